// The five offline-queue members, reloaded for an account scope.
import { listQueuedMedia, listQueuedMutations, listSyncConflicts, localCounts, MEDIA_UPLOAD_ACTION } from '../offline-store';
import { isRecordKeyChanged } from '../offline-store/key-line';
import type { QueuedMedia, QueuedMutation } from '../offline-store/types';
import type { SyncQueueItem } from './app-context-types';
import type { AppRuntime } from './runtime';

function mutationItem(write: QueuedMutation): SyncQueueItem {
  return { id: write.id, kind: 'mutation', action: write.action, attempts: write.attempts, createdAt: write.createdAt, payload: write.payload };
}

/**
 * An upload has no payload of its own, so one is built from the record it belongs to and its
 * category, giving both kinds of queue item one shape.
 */
function mediaItem(upload: QueuedMedia): SyncQueueItem {
  return {
    id: upload.id,
    kind: 'media',
    action: MEDIA_UPLOAD_ACTION,
    attempts: upload.attempts,
    createdAt: upload.createdAt,
    payload: { entityType: upload.entityType, entityId: upload.entityId, category: upload.category },
    fileName: upload.fileName,
  };
}

/**
 * Publishes in two steps: the counts, which need only the scope, then the lists, which also need
 * the PIN key. Between the steps a new count can stand beside old lists.
 */
export async function refreshLocalCounts(runtime: AppRuntime, scope: string | null = runtime.refs.scope): Promise<void> {
  if (!scope) return;
  const counts = await localCounts(runtime.db, scope);
  // The account may have changed during the read; its counts must not show under another scope.
  if (runtime.refs.scope !== scope) return;
  runtime.update({ pending: counts.pending, conflicts: counts.conflicts, pendingBreakdown: counts.breakdown });
  const pinKey = runtime.get().pinKey;
  // With no key the lists are emptied, while the counts just set still tell that something waits.
  if (!pinKey) {
    runtime.update({ syncQueue: [], syncConflicts: [] });
    return;
  }
  let lists;
  try {
    lists = await Promise.all([
      listQueuedMutations(runtime.db, scope, pinKey),
      listQueuedMedia(runtime.db, scope, pinKey),
      listSyncConflicts(runtime.db, scope, pinKey),
    ]);
  } catch (failure) {
    // Read with a key a PIN change replaced: the refresh after the change lists them.
    if (isRecordKeyChanged(failure)) return;
    throw failure;
  }
  const [writes, uploads, conflicts] = lists;
  // A lock, a PIN change or another account during the reads makes these lists stale, so they are
  // dropped.
  if (runtime.refs.scope !== scope || runtime.get().pinKey !== pinKey) return;
  // Writes and files take their places from one counter, so their places merge into the queue's order.
  const queue = [...writes.map((write) => ({ at: write.sequence, item: mutationItem(write) })), ...uploads.map((upload) => ({ at: upload.sequence, item: mediaItem(upload) }))]
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.item);
  // Writes at places 1 and 4 with a file at 2 are listed as write, file, write.
  runtime.update({ syncQueue: queue, syncConflicts: conflicts });
}
