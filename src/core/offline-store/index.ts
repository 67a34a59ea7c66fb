export { accountPinSlot, clearOfflineScope, discardUnsentWork, queueClearings } from './clear';
export { discardSyncConflict, listSyncConflicts, MEDIA_UPLOAD_ACTION, moveMediaToConflict, moveToConflict, retrySyncConflict } from './conflicts';
export { localCounts } from './counts';
export { offlineMutationDedupeKey } from './dedupe-key';
export { enqueueMedia, failQueuedMedia, isMediaQueued, listQueuedMedia, removeQueuedMedia, repointQueuedMedia } from './media';
export {
  confirmQueuedMutation,
  enqueueMutation,
  failQueuedMutation,
  isMutationQueued,
  lastQueuePlace,
  listQueuedMutations,
  removeQueuedMutation,
  reviseQueuedMutation,
  withdrawQueuedMutation,
} from './queue';
export type { QueuedPlace, StoredMutationRow } from './queue';
export { DATABASE_FILE_NAME, databaseKeyStatement, prepareDatabase } from './schema';
export {
  listStoredSnapshots,
  readSnapshot,
  readStoredSnapshotText,
  removeSnapshot,
  removeSnapshotIfStored,
  replaceSnapshot,
  reviseSnapshot,
  saveSnapshot,
} from './snapshots';
export { DRAFT_CHANGED_MESSAGE, REPLACE_FAILED_MESSAGE } from './store-support';
export type {
  LocalCounts,
  LocalSnapshot,
  NewQueuedMedia,
  NewQueuedMutation,
  OfflineDb,
  PendingBreakdown,
  QueuedMedia,
  QueuedMutation,
  SyncConflict,
} from './types';
