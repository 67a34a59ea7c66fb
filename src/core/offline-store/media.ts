import { assertCurrentKey, inKeyLine } from './key-line';
import { PROOF_UNOPENABLE_MESSAGE, nowText, openStored, placeOf, seal, takeQueuePlace, type StoredRowPlace } from './store-support';
import type { SqlStatementRunner } from '../../platform/types';
import type { NewQueuedMedia, OfflineDb, QueuedMedia } from './types';
import { openQueueRows } from './unreadable-rows';

interface MediaRow extends StoredRowPlace {
  entity_type: string;
  entity_id: string;
  file_name: string;
  content_type: string;
  category: string;
  encrypted_base64: string;
  attempts: number;
  created_at: string;
  seq: number;
}

/** Queues an upload at the end of the queue with its whole file sealed in the row; an id already queued is ignored. */
export async function enqueueMedia(db: OfflineDb, upload: NewQueuedMedia, pinKey: string): Promise<void> {
  const createdAt = nowText();
  const sealed = await seal(db, { base64: upload.base64 }, pinKey);
  await db.sql.transactionNoYield((tx) => queueSealedMedia(tx, upload, sealed, createdAt, 'keep'));
}

/**
 * Puts a file, its bytes already sealed, at the end of the queue inside the caller's transaction. An
 * id already queued keeps its row, or gives way to this one.
 */
export async function queueSealedMedia(tx: SqlStatementRunner, upload: Omit<NewQueuedMedia, 'base64'>, sealed: string, createdAt: string, existing: 'keep' | 'replace'): Promise<void> {
  const sequence = await takeQueuePlace(tx);
  await tx.run(
    `INSERT ${existing === 'replace' ? 'OR REPLACE ' : ''}INTO media_queue (id, scope, site_id, mode, entity_type, entity_id, file_name, content_type, category, encrypted_base64, attempts, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)${existing === 'keep' ? ' ON CONFLICT (id) DO NOTHING' : ''}`,
    [upload.id, upload.scope, upload.siteId, upload.mode, upload.entityType, upload.entityId, upload.fileName, upload.contentType, upload.category, sealed, createdAt, sequence],
  );
}

/** The scope's queued uploads in the order they were queued; unreadable ones move to the conflicts. */
export function listQueuedMedia(db: OfflineDb, scope: string, pinKey: string): Promise<QueuedMedia[]> {
  return inKeyLine(db, () => listMedia(db, scope, pinKey));
}

async function listMedia(db: OfflineDb, scope: string, pinKey: string): Promise<QueuedMedia[]> {
  assertCurrentKey(db, pinKey, scope);
  const rows = await db.sql.getAll<MediaRow>(
    `SELECT id, scope, site_id, mode, entity_type, entity_id, file_name, content_type, category, encrypted_base64, attempts, created_at, seq
     FROM media_queue WHERE scope = ? ORDER BY seq ASC`,
    [scope],
  );
  return openQueueRows(
    db,
    rows,
    async (row, rewrite) => {
      const opened = await openStored(db, row.encrypted_base64, pinKey, async (sealed) => rewrite(sealed));
      const base64 = opened !== null && typeof opened === 'object' ? (opened as { base64?: unknown }).base64 : undefined;
      // Sending anything else would upload an empty or wrong file.
      if (typeof base64 !== 'string') throw new Error(PROOF_UNOPENABLE_MESSAGE);
      return {
        ...placeOf(row),
        entityType: row.entity_type,
        entityId: row.entity_id,
        fileName: row.file_name,
        contentType: row.content_type,
        category: row.category,
        base64,
        attempts: row.attempts,
        createdAt: row.created_at,
        sequence: row.seq,
      };
    },
    {
      pinKey,
      table: 'media_queue',
      sealedColumn: 'encrypted_base64',
      fallbackMessage: PROOF_UNOPENABLE_MESSAGE,
      describe: (row) => ({
        ...placeOf(row),
        action: 'corrupted-media-upload',
        storedText: row.encrypted_base64,
      }),
    },
  );
}

/** Whether the upload is still queued: a pass, a discard or the uploader itself may have removed it. */
export async function isMediaQueued(db: OfflineDb, id: string): Promise<boolean> {
  return (await db.sql.getFirst<{ found: number }>('SELECT 1 AS found FROM media_queue WHERE id = ?', [id])) !== null;
}

export async function removeQueuedMedia(db: OfflineDb, id: string): Promise<void> {
  await db.sql.run('DELETE FROM media_queue WHERE id = ?', [id]);
}

export async function failQueuedMedia(db: OfflineDb, id: string): Promise<void> {
  await db.sql.run('UPDATE media_queue SET attempts = attempts + 1 WHERE id = ?', [id]);
}

/**
 * Files queued for a record under the id the phone gave it move to the id the service gave it, so
 * they reach the record however long they wait; no record key is needed, as the ids are not sealed.
 */
export async function repointQueuedMedia(db: OfflineDb, scope: string, record: { siteId: string; entityType: string; from: string; to: string }): Promise<void> {
  await db.sql.run('UPDATE media_queue SET entity_id = ? WHERE scope = ? AND site_id = ? AND entity_type = ? AND entity_id = ?', [
    record.to,
    scope,
    record.siteId,
    record.entityType,
    record.from,
  ]);
}
