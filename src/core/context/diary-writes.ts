// `mutate`: every write to a site's diary, and the decision between a final failure and waiting in
// the offline queue when the service cannot be reached.
import type { SignInUser } from '../../platform/types';
import type { Session, SiteMode } from '../account-records';
import { ApiResponseError, isDecidingRefusal, UserFacingError } from '../errors';
import { diaryWriteReply, type DiaryWriteReply } from '../reply-shapes';
import {
  confirmQueuedMutation,
  enqueueMutation,
  lastQueuePlace,
  listQueuedMutations,
  offlineMutationDedupeKey,
  queueClearings,
  removeQueuedMutation,
  reviseQueuedMutation,
  withdrawQueuedMutation,
  type QueuedPlace,
} from '../offline-store';
import { stableDeviceId } from '../pin-keys';
import type { Diary, MutateOptions, MutateResult } from './app-context-types';
import { meansOffline } from './connection-state';
import { applyDiaryResponse, cacheDiary, fetchDiary, saveOfflineSnapshots } from './diary-access';
import { buildWriteEnvelope, canQueueAction, compactResponseActions } from './diary-write-rules';
import { ACCOUNT_CHANGED_MESSAGE, noteGuard, type Guard } from './guard';
import { refreshLocalCounts } from './local-counts';
import { followRecordId } from './record-ids';
import { sendSettlingLost } from './lost-sends';
import { coveredAction, recordOfWrite, sendOwnRow, takeRecordTurn, type RecordTurn } from './own-sends';
import { inLanguage, withOperation, type AppRuntime } from './runtime';
import { projectQueuedSiteTask } from './site-task-projection';

export const DIARY_PATH = '/api/v1/diary';
export const SELECT_SITE_MESSAGE = 'Select a site first';
export const RECORD_CHECK_MESSAGE = 'The active account changed. Reopen the selected account to check the saved record.';

type Bilingual = { en: string; hi: string };

export const SAVED_NOTICE: Bilingual = { en: 'Saved successfully', hi: 'जानकारी सुरक्षित है' };
export const QUEUED_NOTICE: Bilingual = {
  en: 'Saved safely on this phone. It will sync when online.',
  hi: 'इस फोन में सुरक्षित है। इंटरनेट आने पर अपने आप भेज दिया जाएगा।',
};
export const NEEDS_INTERNET: Bilingual = { en: 'This action needs an internet connection', hi: 'इस काम के लिए इंटरनेट चाहिए' };
export const NEEDS_PIN: Bilingual = {
  en: 'Set and unlock an offline PIN before saving without internet',
  hi: 'बिना इंटरनेट सुरक्षित रखने से पहले पिन लगाएँ और खोलें',
};
/** The write waits in the queue, but the shown diary or the counts could not be brought up to date. */
export const QUEUED_COPY_FAILED: Bilingual = {
  en: "Saved safely on this phone, but this screen could not be updated. It will sync when online.",
  hi: 'इस फोन में सुरक्षित है, पर यह स्क्रीन अपडेट नहीं हो सकी। इंटरनेट आने पर अपने आप भेज दिया जाएगा।',
};
/** The service took the write but the copy on this phone could not be brought up to date. */
export const LOCAL_COPY_FAILED: Bilingual = {
  en: "Saved on the server, but this phone's saved copy could not be updated.",
  hi: 'सर्वर पर सुरक्षित है, पर इस फोन की सेव कॉपी अपडेट नहीं हो सकी।',
};

type DiaryReply = DiaryWriteReply;

interface WriteContext {
  runtime: AppRuntime;
  guard: Guard;
  user: SignInUser;
  action: string;
  role: SiteMode;
  siteId: string;
  /** The body sent; it moves onto the versions an earlier send of the record produced while it waited. */
  envelope: Record<string, unknown>;
  /** This save's place among the sends of its record. */
  turn: RecordTurn;
}

const isDiaryOf = (diary: Diary | null, siteId: string, mode: SiteMode) => !!diary && diary.site?.id === siteId && diary.mode === mode;

/** The key of the queued copies a write of the record covers: a submission covers its date's draft. */
const coveredKey = (action: string, envelope: Record<string, unknown>) => offlineMutationDedupeKey(coveredAction(action), envelope);

/**
 * A sheet the service took (or a submission, which covers its draft) replaces older copies of it still waiting on the phone; sending those
 * later would put older content back over it. The queue's places tell older from newer: a copy
 * placed before `olderThan` is older, one queued after this write is newer and stays for the next
 * pass.
 */
async function dropOlderQueuedSheets(write: WriteContext, olderThan: number): Promise<void> {
  const { runtime, guard } = write;
  const covered = coveredAction(write.action);
  const dedupeKey = coveredKey(write.action, write.envelope);
  if (dedupeKey === null || !guard.scope || !guard.pinKey || runtime.get().pending === 0) return;
  const queued = await listQueuedMutations(runtime.db, guard.scope, guard.pinKey);
  const older = queued.filter(
    (row) =>
      row.siteId === write.siteId &&
      row.mode === write.role &&
      row.action === covered &&
      row.id !== write.envelope.idempotencyKey &&
      offlineMutationDedupeKey(row.action, row.payload) === dedupeKey &&
      row.sequence < olderThan,
  );
  for (const row of older) await removeQueuedMutation(runtime.db, row.id);
  if (older.length > 0 && guard.current()) await refreshLocalCounts(runtime, guard.scope);
}

/** Shows a write on the phone before (or without) the service's diary; site-task writes only change it. */
async function applyLocally(write: WriteContext, session: Session | null): Promise<void> {
  const { runtime, guard, user, action, envelope, role, siteId } = write;
  const shown = runtime.get().diary;
  if (!shown) return;
  const projected = projectQueuedSiteTask(shown, action, envelope, role);
  cacheDiary(runtime, projected, user.uid);
  const identity = { account: user.uid, siteId, mode: role };
  const current = runtime.get().diary;
  if (current && applyDiaryResponse(current, projected, identity, runtime.get().user?.uid) !== current) {
    runtime.update({ diary: projectQueuedSiteTask(current, action, envelope, role) });
  }
  if (session) await saveOfflineSnapshots(runtime, session, projected, guard.pinKey);
}

// A large site's diary takes a while to seal and write. The service already holds the write, so
// its saved copy (what the phone shows offline) is kept after the notice, one copy after another
// so an older one never lands last, and never once the account has changed.
const copySaves = new WeakMap<AppRuntime, Promise<void>>();

function keepCopyAfterNotice(write: WriteContext, session: Session, diary: Diary): void {
  const { runtime, guard } = write;
  const saved = (copySaves.get(runtime) ?? Promise.resolve()).then(async () => {
    if (!guard.current()) return;
    try {
      await saveOfflineSnapshots(runtime, session, diary, guard.pinKey);
    } catch {
      if (guard.current()) runtime.setError(inLanguage(runtime, LOCAL_COPY_FAILED));
    }
  });
  copySaves.set(runtime, saved);
}

/** Settles once every saved copy begun so far is written (or has failed and said so). */
export function savedCopiesKept(runtime: AppRuntime): Promise<void> {
  return copySaves.get(runtime) ?? Promise.resolve();
}

/** Brings the shown diary and the saved copies up to date after the service took the write. */
async function applyReply(write: WriteContext, reply: DiaryReply): Promise<void> {
  const { runtime, guard, user, action, role, siteId } = write;
  const session = runtime.get().session;
  if (reply.data) {
    cacheDiary(runtime, reply.data, user.uid);
    const current = runtime.get().diary;
    const next = applyDiaryResponse(current, reply.data, { account: user.uid, siteId, mode: role }, runtime.get().user?.uid);
    if (next !== current) runtime.update({ diary: next });
    if (session) keepCopyAfterNotice(write, session, reply.data);
    return;
  }
  if (!compactResponseActions.includes(action) || !isDiaryOf(runtime.get().diary, siteId, role)) return;
  await applyLocally(write, session);
  fetchDiary(runtime, role, siteId, user, true).then(
    async (fresh) => {
      if (!guard.current()) return;
      const current = runtime.get().diary;
      const next = applyDiaryResponse(current, fresh, { account: user.uid, siteId, mode: role }, runtime.get().user?.uid);
      if (next !== current) runtime.update({ diary: next });
      const openSession = runtime.get().session;
      if (openSession) await saveOfflineSnapshots(runtime, openSession, fresh, guard.pinKey);
    },
    () => undefined,
  ).catch(() => undefined); // The refresh only brings the service's own copy sooner; the write is done.
}

/** `clearings`: the scope's queue clearings when the copy was sealed (see `withdrawQueuedMutation`). */
type SealedAhead = QueuedPlace & { pinKey: string; clearings: number };

/**
 * Seals the write into the queue before it leaves, so a phone that ends the app mid-send still
 * has it for the next pass. Null when the store cannot take it: the write is then sent alone, as a
 * write without the offline option is.
 */
async function sealAhead(write: WriteContext): Promise<SealedAhead | null> {
  const { runtime, guard, action, role, siteId, envelope } = write;
  const { scope, pinKey } = guard;
  if (!scope || !pinKey) return null;
  const clearings = queueClearings(runtime.db, scope);
  try {
    const place = await enqueueMutation(runtime.db, { id: String(envelope.idempotencyKey), scope, siteId, mode: role, action, payload: envelope }, pinKey);
    return { ...place, pinKey, clearings };
  } catch {
    return null;
  }
}

/** The service's answer is not known: the write waits in the queue (stored now unless sealed ahead). */
async function queueWrite(write: WriteContext, options: MutateOptions, ahead: SealedAhead | null, failure: unknown): Promise<MutateResult> {
  const { runtime, guard, action, role, siteId, envelope } = write;
  if (!options.offlineAllowed || !canQueueAction(action)) {
    runtime.setError(NEEDS_INTERNET);
    throw new UserFacingError(inLanguage(runtime, NEEDS_INTERNET));
  }
  if (!guard.scope || !guard.pinKey) {
    runtime.setError(NEEDS_PIN);
    throw new UserFacingError(inLanguage(runtime, NEEDS_PIN));
  }
  if (!ahead) {
    const id = String(envelope.idempotencyKey);
    await enqueueMutation(runtime.db, { id, scope: guard.scope, siteId, mode: role, action, payload: envelope }, guard.pinKey);
  }
  // The row is stored: from here on the write is queued whatever fails on the phone, or a retry
  // would queue a second copy under a new key.
  try {
    if (!guard.current()) return { queued: true };
    if (isDiaryOf(runtime.get().diary, siteId, role)) await applyLocally(write, runtime.get().session);
    if (!guard.current()) return { queued: true };
    if (meansOffline(runtime, failure)) runtime.update({ online: false });
    if (options.showNotice !== false) runtime.setNotice(QUEUED_NOTICE);
    await refreshLocalCounts(runtime, guard.scope);
  } catch {
    if (guard.current()) runtime.setError(QUEUED_COPY_FAILED);
  }
  return { queued: true };
}

/**
 * A save that waited behind this phone's own send of the record goes out on the versions that send
 * produced, not on those its screen had before it: otherwise the service refuses it as changed on
 * another device. Its sealed copy is brought to the same body, so a pass after an ended app sends
 * what this save would have.
 */
async function takeOwnVersions(write: WriteContext, ahead: SealedAhead | null): Promise<void> {
  const moved = write.turn.onOwnVersions(write.envelope);
  if (moved === write.envelope) return;
  write.envelope = moved;
  if (!ahead || !write.guard.scope) return;
  // Left as sealed, the copy goes out again with the same key and is applied at most once.
  await reviseQueuedMutation(write.runtime.db, String(moved.idempotencyKey), write.guard.scope, moved, ahead.pinKey).catch(() => undefined);
}

interface TakenWrite {
  reply: DiaryReply;
  /** Queued copies of the sheet placed before this are older than the write the service took. */
  olderThan: number | null;
}

/** One POST of a diary write's body, read as the reply of the write's site and role. */
export function postDiaryWrite(runtime: AppRuntime, user: SignInUser, siteId: string, role: SiteMode, body: Record<string, unknown>): Promise<DiaryReply> {
  return runtime.http.requestReply(DIARY_PATH, diaryWriteReply(siteId, role), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, user);
}

/**
 * Sends the write and settles its queue row by the answer: taken, the row goes; refused, the row
 * goes and the older copies it replaced come back; any other outcome leaves it queued.
 */
async function sendWrite(write: WriteContext, ahead: SealedAhead | null): Promise<TakenWrite> {
  const { runtime, guard, role, siteId, envelope, turn } = write;
  const id = String(envelope.idempotencyKey);
  // Without a row of its own, copies queued up to now are older; one queued during the send is newer.
  const lastBefore =
    !ahead && guard.scope && guard.pinKey && runtime.get().pending > 0 && coveredKey(write.action, envelope) !== null
      ? await lastQueuePlace(runtime.db)
      : null;
  let reply: DiaryReply;
  let sent = envelope;
  try {
    ({ reply } = await sendSettlingLost({
      db: runtime.db,
      keys: guard,
      turn,
      id,
      action: write.action,
      body: envelope,
      post: (body) => postDiaryWrite(runtime, write.user, siteId, role, body),
      current: () => fetchDiary(runtime, role, siteId, write.user, true),
      moving: async (body) => {
        sent = body;
        write.envelope = body;
        // Its sealed copy carries what goes now, should it go out again under the same key.
        if (ahead && guard.scope) await reviseQueuedMutation(runtime.db, id, guard.scope, body, ahead.pinKey).catch(() => undefined);
      },
    }));
  } catch (failure) {
    // No answer at all: the service may hold it, so a later save of the record refused as changed
    // elsewhere settles it first.
    if (!(failure instanceof ApiResponseError)) turn.lost({ id, siteId, mode: role, action: write.action, payload: sent });
    if (isDecidingRefusal(failure)) {
      turn.refused(id);
      // A row that cannot be removed now is refused again by a later pass and becomes a conflict.
      if (ahead) await withdrawQueuedMutation(runtime.db, id, turn.copiesToRestore(ahead.replaced), ahead.pinKey, ahead.clearings).catch(() => undefined);
    }
    throw failure;
  }
  turn.taken(id, sent, reply);
  if (!ahead) return { reply, olderThan: lastBefore === null ? null : lastBefore + 1 };
  try {
    return { reply, olderThan: (await confirmQueuedMutation(runtime.db, id)) ?? ahead.sequence };
  } catch {
    // Still queued, it goes out again with the same key and the service applies it once.
    return { reply, olderThan: ahead.sequence };
  }
}

export async function mutate(
  runtime: AppRuntime,
  action: string,
  body: Record<string, unknown>,
  options: MutateOptions = {},
): Promise<MutateResult> {
  runtime.setError(null);
  runtime.setNotice(null);
  const state = runtime.get();
  const role = options.role ?? state.mode;
  const siteId = options.siteId ?? state.currentSiteId;
  if (!siteId) throw new Error(SELECT_SITE_MESSAGE);
  const user = state.user;
  if (!user) throw new ApiResponseError('Phone sign-in is required', 401, {});
  const guard = noteGuard(runtime, { watch: ['user', 'scope', 'pinKey'] });
  // Taken at once, so saves of one sheet leave in the order the person made them.
  const record = recordOfWrite({ siteId, mode: role, action, payload: body });
  const turn = takeRecordTurn(runtime, record, options.offlineAllowed && canQueueAction(action) ? 'save' : 'send', guard.scope, action);
  try {
    return await saveInTurn(runtime, { action, body, options, role, siteId, user, guard, turn });
  } finally {
    turn.done();
  }
}

async function saveInTurn(
  runtime: AppRuntime,
  { action, body, options, role, siteId, user, guard, turn }: { action: string; body: Record<string, unknown>; options: MutateOptions; role: SiteMode; siteId: string; user: SignInUser; guard: Guard; turn: RecordTurn },
): Promise<MutateResult> {
  const deviceId = await stableDeviceId({ secureStore: runtime.device.secureStore, crypto: runtime.device.crypto });
  const envelope = buildWriteEnvelope(body, { action, role, siteId, deviceId, newId: () => runtime.device.crypto.randomUUID() });
  if (!guard.current()) throw new Error(ACCOUNT_CHANGED_MESSAGE);
  const write: WriteContext = { runtime, guard, user, action, role, siteId, envelope, turn };
  const id = String(envelope.idempotencyKey);

  const send = async (): Promise<MutateResult> => {
    // Sealed before waiting its turn, so a save waiting behind another is on the phone already.
    const ahead = options.offlineAllowed && canQueueAction(action) ? await sealAhead(write) : null;
    const afterTurn = async () => {
      await turn.ready;
      if (!guard.current()) throw await withdrawn();
      await takeOwnVersions(write, ahead);
      return sendWrite(write, ahead);
    };
    const withdrawn = async () => {
      // Nothing was sent: the person retries under the account now open, with a new key.
      if (ahead) await withdrawQueuedMutation(runtime.db, id, turn.copiesToRestore(ahead.replaced), ahead.pinKey, ahead.clearings);
      return new Error(ACCOUNT_CHANGED_MESSAGE);
    };
    if (!guard.current()) throw await withdrawn();
    let taken: TakenWrite;
    try {
      taken = await (ahead ? sendOwnRow(runtime, id, afterTurn) : afterTurn());
    } catch (failure) {
      if (!guard.current()) throw failure;
      if (isDecidingRefusal(failure)) {
        runtime.setError(failure.message);
        throw failure;
      }
      return queueWrite(write, options, ahead, failure);
    }
    if (!guard.current()) throw new Error(RECORD_CHECK_MESSAGE);

    const { reply } = taken;
    // The service has the write: a failure on the phone from here on must not queue it again.
    let localFailure = false;
    try {
      // Files queued under the phone's id of a new report go to the id the service gave it.
      if (guard.scope) await followRecordId(runtime.db, { scope: guard.scope, pinKey: guard.pinKey }, { action, siteId, mode: role, payload: envelope }, reply.result);
      await applyReply(write, reply);
      if (taken.olderThan !== null) await dropOlderQueuedSheets(write, taken.olderThan);
      // A count made while the sealed copy waited its turn (a pass's) still holds it.
      if (ahead && guard.scope && guard.current() && runtime.get().pending > 0) await refreshLocalCounts(runtime, guard.scope);
    } catch {
      localFailure = true;
    }
    if (!guard.current()) return { queued: false, result: reply.result };
    runtime.update({ online: true });
    if (localFailure) runtime.setError(LOCAL_COPY_FAILED);
    if (options.showNotice !== false) runtime.setNotice(SAVED_NOTICE);
    return reply.data ? { queued: false, result: reply.result, data: reply.data } : { queued: false, result: reply.result };
  };

  return options.showLoader === false ? send() : withOperation(runtime, send);
}
