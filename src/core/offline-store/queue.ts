import { offlineMutationDedupeKey } from './dedupe-key';
import {
  RECORD_UNOPENABLE_MESSAGE,
  REPLACE_FAILED_MESSAGE,
  nowText,
  openStored,
  placeOf,
  sealAndWriteInCallOrder,
  type StoredWriteRow,
} from './store-support';
import type { NewQueuedMutation, OfflineDb, QueuedMutation } from './types';
import { assertCurrentKey, inKeyLine } from './key-line';
import { openQueueRows } from './unreadable-rows';

interface MutationRow extends StoredWriteRow {
  attempts: number;
}

const INSERT_MUTATION = `INSERT INTO mutation_queue (id, scope, site_id, mode, action, dedupe_key, encrypted_json, attempts, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?) ON CONFLICT (id) DO NOTHING`;

/**
 * Queues a diary write. A write with a dedupe key replaces the queued ones of the same scope,
 * site, mode and action in one transaction; without one, a write whose id is already queued is
 * dropped and the queued one stays as it was. Writes land in the order of the calls, so of two
 * writes for the same key the later call is the one that stays.
 */
export async function enqueueMutation(db: OfflineDb, write: NewQueuedMutation, pinKey: string): Promise<void> {
  const createdAt = nowText();
  const dedupeKey = offlineMutationDedupeKey(write.action, write.payload);
  await sealAndWriteInCallOrder(db, write.payload, pinKey, async (sealed) => {
    const row = [write.id, write.scope, write.siteId, write.mode, write.action, dedupeKey, sealed, createdAt];
    if (dedupeKey === null) {
      await db.sql.run(INSERT_MUTATION, row);
      return;
    }
    await db.sql.transactionNoYield(async (tx) => {
      await tx.run('DELETE FROM mutation_queue WHERE scope = ? AND site_id = ? AND mode = ? AND action = ? AND dedupe_key = ?', [
        write.scope,
        write.siteId,
        write.mode,
        write.action,
        dedupeKey,
      ]);
      const inserted = await tx.run(INSERT_MUTATION, row);
      if (inserted.changes !== 1) throw new Error(REPLACE_FAILED_MESSAGE);
    });
  });
}

/** The scope's queued writes, oldest first; unreadable ones move to the conflicts. */
export function listQueuedMutations(db: OfflineDb, scope: string, pinKey: string): Promise<QueuedMutation[]> {
  return inKeyLine(db, () => listMutations(db, scope, pinKey));
}

async function listMutations(db: OfflineDb, scope: string, pinKey: string): Promise<QueuedMutation[]> {
  assertCurrentKey(db, pinKey, scope);
  const rows = await db.sql.getAll<MutationRow>(
    'SELECT id, scope, site_id, mode, action, encrypted_json, attempts, created_at FROM mutation_queue WHERE scope = ? ORDER BY created_at ASC',
    [scope],
  );
  return openQueueRows(
    db,
    rows,
    async (row, rewrite) => {
      const payload = await openStored(db, row.encrypted_json, pinKey, async (sealed) => rewrite(sealed));
      return {
        ...placeOf(row),
        action: row.action,
        payload: payload as Record<string, unknown>,
        attempts: row.attempts,
        createdAt: row.created_at,
      };
    },
    {
      pinKey,
      table: 'mutation_queue',
      sealedColumn: 'encrypted_json',
      fallbackMessage: RECORD_UNOPENABLE_MESSAGE,
      describe: (row) => ({
        ...placeOf(row),
        action: `corrupted-${row.action}`,
        storedText: row.encrypted_json,
      }),
    },
  );
}

/** Whether the write is still queued: a newer save of its sheet, a discard or a pass may have removed it. */
export async function isMutationQueued(db: OfflineDb, id: string): Promise<boolean> {
  return (await db.sql.getFirst<{ found: number }>('SELECT 1 AS found FROM mutation_queue WHERE id = ?', [id])) !== null;
}

export async function removeQueuedMutation(db: OfflineDb, id: string): Promise<void> {
  await db.sql.run('DELETE FROM mutation_queue WHERE id = ?', [id]);
}

export async function failQueuedMutation(db: OfflineDb, id: string, message: string): Promise<void> {
  await db.sql.run('UPDATE mutation_queue SET attempts = attempts + 1, last_error = ? WHERE id = ?', [message, id]);
}
