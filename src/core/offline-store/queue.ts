import { offlineMutationDedupeKey } from './dedupe-key';
import {
  RECORD_UNOPENABLE_MESSAGE,
  REPLACE_FAILED_MESSAGE,
  nowText,
  openStored,
  placeOf,
  seal,
  sealAndWriteInCallOrder,
  takeQueuePlace,
  type StoredWriteRow,
} from './store-support';
import type { NewQueuedMutation, OfflineDb, QueuedMutation } from './types';
import { queueClearings } from './clear';
import { assertCurrentKey, inKeyLine, isKeyRetired } from './key-line';
import { openQueueRows } from './unreadable-rows';

interface MutationRow extends StoredWriteRow {
  attempts: number;
  seq: number;
}

/** A queued row exactly as stored, so it can be put back as it was. */
export interface StoredMutationRow {
  id: string;
  scope: string;
  site_id: string;
  mode: string;
  action: string;
  dedupe_key: string | null;
  encrypted_json: string;
  attempts: number;
  last_error: string | null;
  created_at: string;
  seq: number;
}

/** Where a write landed in the queue, and the older copies of its sheet it replaced there. */
export interface QueuedPlace {
  sequence: number;
  replaced: StoredMutationRow[];
}

const STORED_COLUMNS = 'id, scope, site_id, mode, action, dedupe_key, encrypted_json, attempts, last_error, created_at, seq';
const SAME_SHEET = 'scope = ? AND site_id = ? AND mode = ? AND action = ? AND dedupe_key = ?';

const INSERT_MUTATION = `INSERT INTO mutation_queue (id, scope, site_id, mode, action, dedupe_key, encrypted_json, attempts, created_at, seq)
  VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?) ON CONFLICT (id) DO NOTHING`;

/**
 * Queues a diary write at the end of the queue. A write with a dedupe key replaces the queued ones
 * of the same scope, site, mode and action in one transaction; without one, a write whose id is
 * already queued is dropped and the queued one stays as it was. Writes land in the order of the
 * calls, so of two writes for the same key the later call is the one that stays.
 */
export async function enqueueMutation(db: OfflineDb, write: NewQueuedMutation, pinKey: string): Promise<QueuedPlace> {
  const createdAt = nowText();
  const dedupeKey = offlineMutationDedupeKey(write.action, write.payload);
  return sealAndWriteInCallOrder(db, write.payload, pinKey, (sealed) =>
    db.sql.transactionNoYield(async (tx) => {
      const sequence = await takeQueuePlace(tx);
      const row = [write.id, write.scope, write.siteId, write.mode, write.action, dedupeKey, sealed, createdAt, sequence];
      if (dedupeKey === null) {
        await tx.run(INSERT_MUTATION, row);
        return { sequence, replaced: [] };
      }
      const sheet = [write.scope, write.siteId, write.mode, write.action, dedupeKey];
      const replaced = await tx.getAll<StoredMutationRow>(`SELECT ${STORED_COLUMNS} FROM mutation_queue WHERE ${SAME_SHEET}`, sheet);
      if (replaced.length > 0) await tx.run(`DELETE FROM mutation_queue WHERE ${SAME_SHEET}`, sheet);
      const inserted = await tx.run(INSERT_MUTATION, row);
      if (inserted.changes !== 1) throw new Error(REPLACE_FAILED_MESSAGE);
      return { sequence, replaced };
    }),
  );
}

/** The scope's queued writes in the order they were queued; unreadable ones move to the conflicts. */
export function listQueuedMutations(db: OfflineDb, scope: string, pinKey: string): Promise<QueuedMutation[]> {
  return inKeyLine(db, () => listMutations(db, scope, pinKey));
}

async function listMutations(db: OfflineDb, scope: string, pinKey: string): Promise<QueuedMutation[]> {
  assertCurrentKey(db, pinKey, scope);
  const rows = await db.sql.getAll<MutationRow>(
    'SELECT id, scope, site_id, mode, action, encrypted_json, attempts, created_at, seq FROM mutation_queue WHERE scope = ? ORDER BY seq ASC',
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
        sequence: row.seq,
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

/** The last place given in the queues so far: a row queued later has a greater one. */
export async function lastQueuePlace(db: OfflineDb): Promise<number> {
  return (await db.sql.getFirst<{ last_seq: number }>('SELECT last_seq FROM queue_counter WHERE id = 1'))?.last_seq ?? 0;
}

export async function removeQueuedMutation(db: OfflineDb, id: string): Promise<void> {
  await db.sql.run('DELETE FROM mutation_queue WHERE id = ?', [id]);
}

/** Removes a write the service took; its place in the queue, or null when it was no longer queued. */
export async function confirmQueuedMutation(db: OfflineDb, id: string): Promise<number | null> {
  return (await db.sql.getFirst<{ seq: number }>('DELETE FROM mutation_queue WHERE id = ? RETURNING seq', [id]))?.seq ?? null;
}

/**
 * Removes a write the service refused (or that never left). The older copies of its sheet it
 * replaced come back as they were, in their places, unless a newer copy of the sheet has been
 * queued since, a PIN change has retired the key they were sealed with, or the scope's queue was
 * cleared since `clearings` (from `queueClearings` when the write was made).
 */
export function withdrawQueuedMutation(db: OfflineDb, id: string, replaced: StoredMutationRow[], pinKey: string, clearings: number): Promise<void> {
  return inKeyLine(db, () =>
    db.sql.transactionNoYield(async (tx) => {
      await tx.run('DELETE FROM mutation_queue WHERE id = ?', [id]);
      const [first] = replaced;
      if (!first || first.dedupe_key === null || isKeyRetired(db, pinKey, first.scope)) return;
      if (queueClearings(db, first.scope) !== clearings) return;
      const sheet = [first.scope, first.site_id, first.mode, first.action, first.dedupe_key];
      if ((await tx.getFirst(`SELECT 1 AS found FROM mutation_queue WHERE ${SAME_SHEET}`, sheet)) !== null) return;
      for (const row of replaced) {
        await tx.run(`INSERT INTO mutation_queue (${STORED_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`, [
          row.id,
          row.scope,
          row.site_id,
          row.mode,
          row.action,
          row.dedupe_key,
          row.encrypted_json,
          row.attempts,
          row.last_error,
          row.created_at,
          row.seq,
        ]);
      }
    }),
  );
}

/**
 * Seals a new body into a queued write that has not left yet, in its place and under its id; a row
 * no longer queued is left alone, and nothing is written under a key a PIN change has retired.
 */
export function reviseQueuedMutation(db: OfflineDb, id: string, scope: string, payload: Record<string, unknown>, pinKey: string): Promise<void> {
  return inKeyLine(db, async () => {
    if (isKeyRetired(db, pinKey, scope)) return;
    const sealed = await seal(db, payload, pinKey);
    await db.sql.run('UPDATE mutation_queue SET encrypted_json = ? WHERE id = ? AND scope = ?', [sealed, id, scope]);
  });
}

export async function failQueuedMutation(db: OfflineDb, id: string, message: string): Promise<void> {
  await db.sql.run('UPDATE mutation_queue SET attempts = attempts + 1, last_error = ? WHERE id = ?', [message, id]);
}
