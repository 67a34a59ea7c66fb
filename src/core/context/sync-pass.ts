// The sync pass: queued diary writes go to the service oldest first with their bodies unchanged,
// then the queued evidence files; the open diary is reloaded. One pass runs at a time; instead of
// locks the pass re-checks user, account scope and record key after every wait and ends quietly
// when any changed.
import { decodeBase64 } from '../../platform/crypto/codecs';
import type { SignInUser } from '../../platform/types';
import { createDiagnostics } from '../diagnostics';
import { ApiResponseError, isDecidingRefusal } from '../errors';
import { workspaceErrorText } from '../error-messages';
import { withQuery } from '../http-client';
import {
  discardSyncConflict,
  failQueuedMedia,
  failQueuedMutation,
  isMediaQueued,
  isMutationQueued,
  listQueuedMedia,
  listQueuedMutations,
  listSyncConflicts,
  moveMediaToConflict,
  moveToConflict,
  removeQueuedMedia,
  removeQueuedMutation,
  repointQueuedMedia,
  retrySyncConflict,
  reviseQueuedMutation,
} from '../offline-store';
import { isRecordKeyChanged } from '../offline-store/key-line';
import type { QueuedMedia, QueuedMutation, SyncConflict } from '../offline-store/types';
import type { SiteMode } from '../account-records';
import { attachmentReply } from '../action-reply-shapes';
import { readDiary, type DiaryWriteReply } from '../reply-shapes';
import type { Diary } from './app-context-types';
import { ATTACHMENTS_PATH } from './attachments';
import { maySync } from './connection-state';
import { applyDiaryResponse, cacheDiary, fetchDiary, saveOfflineSnapshots } from './diary-access';
import { DIARY_PATH, postDiaryWrite } from './diary-writes';
import { noteGuard } from './guard';
import { refreshLocalCounts } from './local-counts';
import { recordFileName } from './media-files';
import { awaitsRecord, filedRecordOf, followRecordId } from './record-ids';
import { sendSettlingLost } from './lost-sends';
import { deleteCacheFilesNamed, forgetWrittenFile, recordWrittenFile } from './private-files';
import { ownSendOf, recordOfWrite, takeRecordTurn, type RecordTurn } from './own-sends';
import type { AppRuntime } from './runtime';
import { createSingleFlight, type SingleFlight } from './single-flight';
import { notePassEnd } from './sync-retry';

export const SYNC_FAILED_TEXT = {
  en: 'Sync could not finish. Open Sync from More and try again. Keep saved work on this phone.',
  hi: 'सिंक पूरा नहीं हो सका। और विकल्प में सिंक खोलकर दोबारा कोशिश करें। फोन का सेव काम रखें।',
};
const SIGN_IN_AGAIN = {
  en: 'Sign in again to synchronize. Your phone data is still safe.',
  hi: 'काम भेजने के लिए दोबारा खाता खोलें। फोन का काम सुरक्षित है।',
};
const RETRY_READY = { en: 'The record is ready to synchronize again.', hi: 'जानकारी फिर से भेजने के लिए तैयार है।' };
const DISCARDED = {
  en: 'The conflicted phone copy was removed. The server record was not changed.',
  hi: 'इस फोन की अलग कॉपी हटा दी गई। पहले से भेजी जानकारी नहीं बदली।',
};
const SYNC_FAILED_MESSAGE = 'Synchronization failed';

/**
 * A refusal the service will give again to the same body: the write goes to the conflicts (a file
 * counts its attempt) and the pass goes on. Sign-in, time-out and rate replies are not final.
 */
function isFinalRefusal(failure: unknown): failure is ApiResponseError {
  return isDecidingRefusal(failure) && failure.status !== 401;
}

const isSignInRefusal = (failure: unknown) => failure instanceof ApiResponseError && failure.status === 401;

const messageOf = (failure: unknown) => (failure instanceof Error && failure.message !== '' ? failure.message : SYNC_FAILED_MESSAGE);

/** One pass; true when it ran to its end, everything it tried went through, and it sent something or left nothing waiting. */
export async function drainSyncQueues(runtime: AppRuntime): Promise<boolean> {
  try {
    return await drain(runtime);
  } catch (failure) {
    // The PIN changed while the pass read its rows: it ends as for any change of the record key.
    if (!isRecordKeyChanged(failure)) throw failure;
    return false;
  }
}

async function drain(runtime: AppRuntime): Promise<boolean> {
  const guard = noteGuard(runtime, { watch: ['user', 'scope', 'pinKey'] });
  const { user, currentSiteId: openSiteId, mode, session } = runtime.get();
  const { scope, pinKey } = guard;
  if (!runtime.refs.mounted || !user || !scope || !pinKey || !maySync(runtime)) return false;
  // Set when a write or file did not go through and the ones after it were left waiting.
  let stopped = false;
  // Set when the service took a write or file from this pass.
  let sent = false;
  const holds = () => guard.current();
  const { db, http } = runtime;
  // The last diary the service answered for each other site or mode a sent write went to: the
  // phone's copy of that site follows it once the pass ends, as the open site's does.
  const otherSites = new Map<string, Diary>();

  /** Offers a diary from the service to the memory cache and the shown diary. */
  const offerDiary = (diary: Diary, siteId: string, diaryMode: typeof mode) => {
    if (diary.site?.id !== siteId || diary.mode !== diaryMode) return false;
    cacheDiary(runtime, diary, user.uid);
    const current = runtime.get().diary;
    const next = applyDiaryResponse(current, diary, { account: scope, siteId, mode: diaryMode }, holds() ? runtime.refs.scope : null);
    if (next !== current) runtime.update({ diary: next });
    return true;
  };

  /** Sends one listed write unless a newer save replaced it meanwhile; what the pass does next. */
  const resendWrite = async (write: QueuedMutation, hadOwnSend: boolean, turn: RecordTurn): Promise<'sent' | 'next' | 'stop' | 'ended'> => {
    // A newer save of the same sheet may have replaced this row since the listing: its older body
    // must not go out over the newer one.
    const stillQueued = await isMutationQueued(db, write.id);
    if (!holds()) return 'ended';
    if (!stillQueued) return 'next';
    // Its own send left it waiting: the service did not answer, so the writes after it wait too.
    if (hadOwnSend) return 'stop';
    const post = (body: Record<string, unknown>) => postDiaryWrite(runtime, user, write.siteId, write.mode, body);
    let reply: DiaryWriteReply;
    let payload = write.payload;
    try {
      // Only an answer the service plainly gave removes the row; anything else is tried again.
      ({ reply } = await sendSettlingLost({
        db,
        keys: { scope, pinKey },
        turn,
        id: write.id,
        action: write.action,
        body: write.payload,
        post,
        current: () => http.requestReply(withQuery(DIARY_PATH, { role: write.mode, siteId: write.siteId }), readDiary, { cache: 'no-store' }, user),
        moving: async (body) => {
          payload = body;
          // The row carries what goes now, should it go out again under the same key.
          if (holds()) await reviseQueuedMutation(db, write.id, scope, body, pinKey);
        },
      }));
    } catch (failure) {
      if (!holds()) return 'ended';
      if (!(failure instanceof ApiResponseError)) turn.lost({ ...write, payload });
      if (isSignInRefusal(failure)) {
        runtime.setError(SIGN_IN_AGAIN);
        return 'stop';
      }
      if (isFinalRefusal(failure)) {
        turn.refused(write.id);
        await moveToConflict(db, { ...write, payload }, failure.message, pinKey);
        return 'next';
      }
      await failQueuedMutation(db, write.id, messageOf(failure));
      return 'stop';
    }
    // Taken: a save refused after this must not put this copy back, and one waiting behind it goes
    // out on the versions it produced.
    turn.taken(write.id, payload, reply);
    if (!holds()) return 'ended';
    try {
      // Files queued under the phone's id of a new record follow it before the write leaves the queue.
      await followRecordId(db, { scope, pinKey }, { ...write, payload }, reply.result);
      await removeQueuedMutation(db, write.id);
    } catch (failure) {
      if (!holds()) return 'ended';
      await failQueuedMutation(db, write.id, messageOf(failure));
      return 'stop';
    }
    if (!holds()) return 'ended';
    if (reply?.data) {
      offerDiary(reply.data, write.siteId, write.mode);
      if (write.siteId !== openSiteId || write.mode !== mode) otherSites.set(`${write.siteId} ${write.mode}`, reply.data);
    }
    return 'sent';
  };

  for (const write of await listQueuedMutations(db, scope, pinKey)) {
    if (!holds()) return false;
    // The save that queued this row may be sending it now: its outcome settles the row.
    const ownSend = ownSendOf(runtime, write.id);
    if (ownSend) await ownSend;
    // Follows any save of the same sheet already on its way, and holds back those made meanwhile.
    const turn = takeRecordTurn(runtime, recordOfWrite(write), 'send', scope, write.action);
    let outcome: 'sent' | 'next' | 'stop' | 'ended';
    try {
      await turn.ready;
      outcome = await resendWrite(write, ownSend !== null, turn);
    } finally {
      turn.done();
    }
    if (outcome === 'ended') return false;
    if (outcome === 'sent') sent = true;
    if (outcome === 'stop') {
      stopped = true;
      break;
    }
  }

  if (!holds()) return false;
  const writesLeft = await listQueuedMutations(db, scope, pinKey);
  if (!holds()) return false;
  if (writesLeft.length === 0) {
    // A new record's files wait on the phone while its write is refused: sent now, they would show on
    // no record.
    const refused = await listSyncConflicts(db, scope, pinKey);
    for (const upload of await listQueuedMedia(db, scope, pinKey)) {
      if (!holds()) return false;
      if (awaitsRecord(upload, refused)) continue;
      const ownSend = ownSendOf(runtime, upload.id);
      if (ownSend) {
        await ownSend;
        const stillQueued = await isMediaQueued(db, upload.id);
        if (!holds()) return false;
        if (stillQueued) {
          stopped = true;
          break;
        }
        continue;
      }
      const outcome = await sendQueuedFile(runtime, user, upload, pinKey, holds);
      if (outcome === 'ended') return false;
      if (outcome === 'sent') sent = true;
      if (outcome === 'stop') {
        stopped = true;
        break;
      }
    }
  }

  if (!holds()) return false;
  if (openSiteId) {
    try {
      const fresh = await http.requestReply(withQuery(DIARY_PATH, { role: mode, siteId: openSiteId }), readDiary, { cache: 'no-store' }, user);
      if (!holds()) return false;
      if (offerDiary(fresh, openSiteId, mode) && session) await saveOfflineSnapshots(runtime, session, fresh, pinKey);
    } catch {
      // The reload only refreshes what is shown; the queue's outcome stands without it.
    }
  }
  for (const diary of otherSites.values()) {
    if (!holds()) return false;
    try {
      if (session) await saveOfflineSnapshots(runtime, session, diary, pinKey);
    } catch {
      // Only the copy waits for the next opening of that site; the queue's outcome stands.
    }
  }
  if (!holds()) return false;
  await refreshLocalCounts(runtime, scope);
  // A pass that sent nothing new while work still waits leaves the retries' waits growing.
  return !stopped && (sent || runtime.get().pending === 0);
}

const SYNC_COPY_PREFIX = 'tavenor-sync-';

// A copy left by an app that ended mid-upload goes when the app starts again; a pass waits for
// that, so the copy it writes itself is not taken for a left one.
const leftCopiesCleared = new WeakMap<AppRuntime, Promise<void>>();

/**
 * Deletes the readable copies of queued files that an earlier run of the app left in the cache;
 * once for the context, so a second start of it (a development remount) spares a pass's own copy.
 */
export function clearLeftSyncCopies(runtime: AppRuntime): Promise<void> {
  let cleared = leftCopiesCleared.get(runtime);
  if (!cleared) {
    cleared = deleteCacheFilesNamed(runtime.device, runtime.db, SYNC_COPY_PREFIX).catch((error: unknown) =>
      createDiagnostics(runtime.device).recordHandledError(error, 'Sync copy cleanup').catch(() => undefined),
    );
    leftCopiesCleared.set(runtime, cleared);
  }
  return cleared;
}

/**
 * Sends one queued file through a readable copy in the cache, deleted after its attempt. The copy
 * is on the account's record of written files before it is written, so a copy the app could not
 * delete (it ended mid-upload) still goes at sign-out.
 */
async function sendQueuedFile(
  runtime: AppRuntime,
  user: SignInUser,
  upload: QueuedMedia,
  pinKey: string,
  stillHolds: () => boolean,
): Promise<'sent' | 'next' | 'stop' | 'ended'> {
  const { db, http, device } = runtime;
  const copyName = recordFileName(SYNC_COPY_PREFIX, upload.id, upload.fileName);
  let tempUri: string | null = null;
  await leftCopiesCleared.get(runtime);
  try {
    try {
      await recordWrittenFile(db, upload.scope, copyName);
      tempUri = await device.files.writeCacheFile(copyName, decodeBase64(upload.base64));
      const form = new FormData();
      await device.files.appendFile(form, 'file', tempUri, upload.fileName, upload.contentType);
      const fields: [string, string][] = [
        ['entityType', upload.entityType],
        ['entityId', upload.entityId],
        ['siteId', upload.siteId],
        ['role', upload.mode],
        ['category', upload.category],
        ['capturedAt', upload.createdAt],
        ['localMediaId', upload.id],
      ];
      for (const [name, value] of fields) form.append(name, value);
      // The sealed copy goes only once the service names this file as stored.
      await http.requestReply(ATTACHMENTS_PATH, attachmentReply(upload.id), { method: 'POST', body: form }, user);
    } catch (failure) {
      if (!stillHolds()) return 'ended';
      // Refused for good, it waits for the person in the conflicts instead of going out again.
      if (isFinalRefusal(failure)) {
        await moveMediaToConflict(db, upload, failure.message, pinKey);
        return 'next';
      }
      await failQueuedMedia(db, upload.id);
      if (isSignInRefusal(failure)) runtime.setError(SIGN_IN_AGAIN);
      return 'stop';
    }
    if (!stillHolds()) return 'ended';
    await removeQueuedMedia(db, upload.id);
    return 'sent';
  } finally {
    if (tempUri) {
      await device.files.deleteFile(tempUri);
      // Left on the record, it is looked for again at sign-out: nothing is lost.
      await forgetWrittenFile(db, upload.scope, copyName).catch(() => undefined);
    }
  }
}

const flights = new WeakMap<AppRuntime, SingleFlight>();

/** The context's one runner of passes, which a change of the queue by hand also holds. */
export function syncFlight(runtime: AppRuntime): SingleFlight {
  let flight = flights.get(runtime);
  if (!flight) {
    flight = createSingleFlight();
    flights.set(runtime, flight);
  }
  return flight;
}

/** One pass through the context's single-flight runner; a start during a pass joins it. */
export function runSyncPass(runtime: AppRuntime): Promise<void> {
  return syncFlight(runtime).run(async () => {
    notePassEnd(runtime, await drainSyncQueues(runtime));
  });
}

/** The member: a pass started by hand shows the same failure text as a background one. */
export async function synchronize(runtime: AppRuntime): Promise<void> {
  try {
    await runSyncPass(runtime);
  } catch (failure) {
    if (runtime.refs.mounted) runtime.setError(workspaceErrorText(failure, SYNC_FAILED_TEXT));
    throw failure;
  }
}

/**
 * The files a discarded new-record write kept waiting: they join the record the service keeps for
 * the same day, when the phone's diary lists one, and otherwise go with the discarded copy. Files
 * another queued or refused write of the record still waits for stay.
 */
async function settleFilesOf(runtime: AppRuntime, scope: string, conflict: SyncConflict): Promise<void> {
  const { pinKey, user } = runtime.get();
  if (!pinKey || !user) return;
  const { db } = runtime;
  const files = (await listQueuedMedia(db, scope, pinKey)).filter((upload) => awaitsRecord(upload, [conflict]));
  if (files.length === 0) return;
  const others = [...(await listQueuedMutations(db, scope, pinKey)), ...(await listSyncConflicts(db, scope, pinKey)).filter((item) => item.id !== conflict.id)];
  const diary = await fetchDiary(runtime, conflict.mode as SiteMode, conflict.siteId, user).catch(() => null);
  const filed = filedRecordOf(conflict, diary);
  for (const upload of files) {
    if (awaitsRecord(upload, others)) continue;
    if (filed) await repointQueuedMedia(db, scope, { siteId: upload.siteId, entityType: upload.entityType, from: upload.entityId, to: filed });
    else await removeQueuedMedia(db, upload.id);
  }
}

export async function retryConflict(runtime: AppRuntime, id: string): Promise<void> {
  const scope = runtime.refs.scope;
  const { pinKey, syncConflicts } = runtime.get();
  const conflict = syncConflicts.find((item) => item.id === id);
  if (!scope || !pinKey || !conflict) return;
  await retrySyncConflict(runtime.db, conflict, pinKey);
  await refreshLocalCounts(runtime, scope);
  runtime.setNotice(RETRY_READY);
  if (maySync(runtime)) await synchronize(runtime);
}

export async function discardConflict(runtime: AppRuntime, id: string): Promise<void> {
  const scope = runtime.refs.scope;
  if (!scope) return;
  const conflict = runtime.get().syncConflicts.find((item) => item.id === id);
  if (conflict) await settleFilesOf(runtime, scope, conflict);
  await discardSyncConflict(runtime.db, id);
  await refreshLocalCounts(runtime, scope);
  runtime.setNotice(DISCARDED);
}
