// `mutate`: every write to a site's diary, and the decision between a final failure and waiting in
// the offline queue when the service cannot be reached.
import type { SignInUser } from '../../platform/types';
import type { Session, SiteMode } from '../account-records';
import { ApiResponseError, UserFacingError } from '../errors';
import { diaryWriteReply, type DiaryWriteReply } from '../reply-shapes';
import { enqueueMutation, listQueuedMutations, offlineMutationDedupeKey, removeQueuedMutation } from '../offline-store';
import { stableDeviceId } from '../pin-keys';
import type { Diary, MutateOptions, MutateResult } from './app-context-types';
import { meansOffline } from './connection-state';
import { applyDiaryResponse, cacheDiary, fetchDiary, saveOfflineSnapshots } from './diary-access';
import { buildWriteEnvelope, canQueueAction, compactResponseActions } from './diary-write-rules';
import { ACCOUNT_CHANGED_MESSAGE, noteGuard, type Guard } from './guard';
import { refreshLocalCounts } from './local-counts';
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
  envelope: Record<string, unknown>;
}

const isDiaryOf = (diary: Diary | null, siteId: string, mode: SiteMode) => !!diary && diary.site?.id === siteId && diary.mode === mode;

// Writes of one dated sheet (attendance of a work date, the report draft of a date) must land in the
// order they were made, whatever order their replies and sealings finish in.
interface WriteOrder {
  made: number;
  /** Per sheet: the newest write that was queued or applied. */
  landed: Map<string, number>;
  /** The place in that order of each write this run queued, by its queue row's id. */
  queued: Map<string, number>;
}
const writeOrders = new WeakMap<AppRuntime, WriteOrder>();

function writeOrder(runtime: AppRuntime): WriteOrder {
  let order = writeOrders.get(runtime);
  if (!order) {
    order = { made: 0, landed: new Map(), queued: new Map() };
    writeOrders.set(runtime, order);
  }
  return order;
}

function sheetOf(write: WriteContext, scope: string | null): string | null {
  const key = offlineMutationDedupeKey(write.action, write.envelope);
  return key === null || scope === null ? null : JSON.stringify([scope, write.siteId, write.role, write.action, key]);
}

/** Records that the write landed; false when a newer write of the same sheet already had. */
function markLanded(order: WriteOrder, sheet: string | null, sequence: number): boolean {
  if (sheet === null) return true;
  const newest = order.landed.get(sheet) ?? 0;
  if (newest > sequence) return false;
  order.landed.set(sheet, sequence);
  return true;
}

/**
 * A sheet the service took replaces older copies of it still waiting on the phone; sending those
 * later would put older content back over it. A copy made after this write was sent is newer and
 * stays queued for the next pass. Copies this run queued are placed by the order writes were made
 * in; one from an earlier run is older when it was queued before this write was sent.
 */
async function dropOlderQueuedSheets(write: WriteContext, sequence: number, sentAt: string): Promise<void> {
  const { runtime, guard } = write;
  const dedupeKey = offlineMutationDedupeKey(write.action, write.envelope);
  if (dedupeKey === null || !guard.scope || !guard.pinKey || runtime.get().pending === 0) return;
  const made = writeOrder(runtime).queued;
  const queued = await listQueuedMutations(runtime.db, guard.scope, guard.pinKey);
  const older = queued.filter(
    (row) =>
      row.siteId === write.siteId &&
      row.mode === write.role &&
      row.action === write.action &&
      row.id !== write.envelope.idempotencyKey &&
      offlineMutationDedupeKey(row.action, row.payload) === dedupeKey &&
      (made.get(row.id) ?? (row.createdAt < sentAt ? 0 : Infinity)) < sequence,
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

async function queueWrite(write: WriteContext, options: MutateOptions, sequence: number, failure: unknown): Promise<MutateResult> {
  const { runtime, guard, action, role, siteId, envelope } = write;
  if (!options.offlineAllowed || !canQueueAction(action)) {
    runtime.setError(NEEDS_INTERNET);
    throw new UserFacingError(inLanguage(runtime, NEEDS_INTERNET));
  }
  if (!guard.scope || !guard.pinKey) {
    runtime.setError(NEEDS_PIN);
    throw new UserFacingError(inLanguage(runtime, NEEDS_PIN));
  }
  const order = writeOrder(runtime);
  const sheet = sheetOf(write, guard.scope);
  // A newer copy of this sheet is already queued or saved: this older one must not replace it.
  if (markLanded(order, sheet, sequence)) {
    const id = String(envelope.idempotencyKey);
    order.queued.set(id, sequence);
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
  const order = writeOrder(runtime);
  order.made += 1;
  const sequence = order.made;

  const deviceId = await stableDeviceId({ secureStore: runtime.device.secureStore, crypto: runtime.device.crypto });
  const envelope = buildWriteEnvelope(body, { action, role, siteId, deviceId, newId: () => runtime.device.crypto.randomUUID() });
  if (!guard.current()) throw new Error(ACCOUNT_CHANGED_MESSAGE);
  const write: WriteContext = { runtime, guard, user, action, role, siteId, envelope };

  const send = async (): Promise<MutateResult> => {
    let reply: DiaryReply;
    const sentAt = new Date().toISOString();
    try {
      reply = await runtime.http.requestReply(
        DIARY_PATH,
        diaryWriteReply(siteId, role),
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope) },
        user,
      );
      if (!guard.current()) throw new Error(RECORD_CHECK_MESSAGE);
    } catch (failure) {
      if (!guard.current()) throw failure;
      if (failure instanceof ApiResponseError && failure.status < 500) {
        runtime.setError(failure.message);
        throw failure;
      }
      return queueWrite(write, options, sequence, failure);
    }

    markLanded(order, sheetOf(write, guard.scope), sequence);
    // The service has the write: a failure on the phone from here on must not queue it again.
    let localFailure = false;
    try {
      await applyReply(write, reply);
      await dropOlderQueuedSheets(write, sequence, sentAt);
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
