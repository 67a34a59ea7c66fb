import type { SqlStatementRunner } from '../../platform/types';
import { assertCurrentKey, inKeyLine } from './key-line';
import { offlineMutationDedupeKey } from './dedupe-key';
import { queueSealedMedia } from './media';
import { PROOF_UNOPENABLE_MESSAGE, RECORD_UNOPENABLE_MESSAGE, failureMessage, nowText, openStored, placeOf, seal, takeQueuePlace, type StoredWriteRow } from './store-support';
import type { OfflineDb, QueuedMedia, QueuedMutation, SyncConflict } from './types';
import { rewriteLegacyRows, type LegacyRewrite } from './unreadable-rows';

interface ConflictRow extends StoredWriteRow {
  server_error: string;
}

/** A write the service refused: it leaves the queue and waits for the user as a conflict. */
export async function moveToConflict(db: OfflineDb, write: QueuedMutation, message: string, pinKey: string): Promise<void> {
  const sealed = await seal(db, write.payload, pinKey);
  await db.sql.transaction(async (tx) => {
    await putConflict(tx, write, sealed, message);
    await tx.run('DELETE FROM mutation_queue WHERE id = ?', [write.id]);
  });
}

/** Lists a refused write or file among the conflicts, its phone copy sealed, inside the caller's transaction. */
async function putConflict(tx: SqlStatementRunner, refused: Pick<SyncConflict, 'id' | 'scope' | 'siteId' | 'mode' | 'action'>, sealed: string, message: string): Promise<void> {
  await tx.run(
    `INSERT OR REPLACE INTO sync_conflicts (id, scope, site_id, mode, action, encrypted_json, server_error, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [refused.id, refused.scope, refused.siteId, refused.mode, refused.action, sealed, message, nowText()],
  );
}

/** The action a refused photo or file is listed under, among the conflicts and in the queue. */
export const MEDIA_UPLOAD_ACTION = 'media-upload';

/**
 * A file the service refused: it leaves the queue with its bytes and waits for the user as a
 * conflict, so it is not sent again until the user retries it.
 */
export async function moveMediaToConflict(db: OfflineDb, upload: QueuedMedia, message: string, pinKey: string): Promise<void> {
  const { entityType, entityId, category, fileName, contentType, createdAt, base64 } = upload;
  const sealed = await seal(db, { fileName, entityType, entityId, category, contentType, capturedAt: createdAt, base64 }, pinKey);
  await db.sql.transaction(async (tx) => {
    await putConflict(tx, { ...upload, action: MEDIA_UPLOAD_ACTION }, sealed, message);
    await tx.run('DELETE FROM media_queue WHERE id = ?', [upload.id]);
  });
}

/** What a conflict shows of its phone copy: a file's bytes stay in the store. */
function shownPayload(action: string, payload: Record<string, unknown>): Record<string, unknown> {
  if (action !== MEDIA_UPLOAD_ACTION) return payload;
  const { base64: _bytes, ...shown } = payload;
  return shown;
}

/** The scope's conflicts, oldest first; one that cannot be opened stays and is listed as not recoverable. */
export function listSyncConflicts(db: OfflineDb, scope: string, pinKey: string): Promise<SyncConflict[]> {
  return inKeyLine(db, () => listConflicts(db, scope, pinKey));
}

async function listConflicts(db: OfflineDb, scope: string, pinKey: string): Promise<SyncConflict[]> {
  assertCurrentKey(db, pinKey, scope);
  const rows = await db.sql.getAll<ConflictRow>(
    `SELECT id, scope, site_id, mode, action, encrypted_json, server_error, created_at
     FROM sync_conflicts WHERE scope = ? ORDER BY created_at ASC`,
    [scope],
  );
  const rewrites: LegacyRewrite[] = [];
  const listed = await Promise.all(
    rows.map(async (row): Promise<SyncConflict> => {
      const listed = { ...placeOf(row), action: row.action, createdAt: row.created_at };
      try {
        const payload = await openStored(db, row.encrypted_json, pinKey, async (sealed) => {
          rewrites.push({ id: row.id, storedText: row.encrypted_json, sealed });
        });
        return {
          ...listed,
          payload: shownPayload(row.action, payload as Record<string, unknown>),
          message: row.server_error,
          recoverable: !row.action.startsWith('corrupted-'),
        };
      } catch (failure) {
        return { ...listed, payload: {}, message: failureMessage(failure, RECORD_UNOPENABLE_MESSAGE), recoverable: false };
      }
    }),
  );
  await rewriteLegacyRows(db, { table: 'sync_conflicts', sealedColumn: 'encrypted_json' }, rewrites);
  return listed;
}

/**
 * Puts a conflict back in the queue at the end. When a newer write with the same dedupe key is
 * queued meanwhile, the retried one takes that write's place and every row from there on moves one
 * place back, so the newer content still lands last on the service; it replaces nothing.
 */
export async function retrySyncConflict(db: OfflineDb, conflict: SyncConflict, pinKey: string): Promise<void> {
  if (conflict.action === MEDIA_UPLOAD_ACTION) return retryMediaConflict(db, conflict, pinKey);
  const dedupeKey = offlineMutationDedupeKey(conflict.action, conflict.payload);
  const sealed = await seal(db, conflict.payload, pinKey);
  await db.sql.transaction(async (tx) => {
    const newer =
      dedupeKey === null
        ? null
        : await tx.getFirst<{ first: number | null }>(
            `SELECT MIN(seq) AS first FROM mutation_queue
             WHERE scope = ? AND site_id = ? AND mode = ? AND action = ? AND dedupe_key = ? AND id <> ?`,
            [conflict.scope, conflict.siteId, conflict.mode, conflict.action, dedupeKey, conflict.id],
          );
    const before = newer?.first ?? null;
    let sequence: number;
    if (before === null) {
      sequence = await takeQueuePlace(tx);
    } else {
      // The counter grows with the rows moved back, so it stays ahead of every place given.
      await takeQueuePlace(tx);
      await tx.run('UPDATE mutation_queue SET seq = seq + 1 WHERE seq >= ?', [before]);
      sequence = before;
    }
    await tx.run(
      `INSERT OR REPLACE INTO mutation_queue (id, scope, site_id, mode, action, dedupe_key, encrypted_json, attempts, last_error, created_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL, ?, ?)`,
      [conflict.id, conflict.scope, conflict.siteId, conflict.mode, conflict.action, dedupeKey, sealed, nowText(), sequence],
    );
    await tx.run('DELETE FROM sync_conflicts WHERE id = ?', [conflict.id]);
  });
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Puts a refused file back at the end of the file queue with its bytes, under its own id and captured time. */
async function retryMediaConflict(db: OfflineDb, conflict: SyncConflict, pinKey: string): Promise<void> {
  const row = await db.sql.getFirst<{ encrypted_json: string }>('SELECT encrypted_json FROM sync_conflicts WHERE id = ? AND scope = ?', [conflict.id, conflict.scope]);
  if (!row) return;
  const opened = await openStored(db, row.encrypted_json, pinKey, async () => undefined);
  const stored = opened !== null && typeof opened === 'object' ? (opened as Record<string, unknown>) : {};
  const base64 = stored.base64;
  // Sending anything else would upload an empty or wrong file.
  if (typeof base64 !== 'string') throw new Error(PROOF_UNOPENABLE_MESSAGE);
  const sealed = await seal(db, { base64 }, pinKey);
  const file = {
    id: conflict.id,
    scope: conflict.scope,
    siteId: conflict.siteId,
    mode: conflict.mode,
    entityType: textOf(stored.entityType),
    entityId: textOf(stored.entityId),
    fileName: textOf(stored.fileName),
    contentType: textOf(stored.contentType),
    category: textOf(stored.category),
  };
  await db.sql.transaction(async (tx) => {
    await queueSealedMedia(tx, file, sealed, textOf(stored.capturedAt) || nowText(), 'replace');
    await tx.run('DELETE FROM sync_conflicts WHERE id = ?', [conflict.id]);
  });
}

/** Deletes the conflict; the service is not told. */
export async function discardSyncConflict(db: OfflineDb, id: string): Promise<void> {
  await db.sql.run('DELETE FROM sync_conflicts WHERE id = ?', [id]);
}
