import { assertCurrentKey } from './key-line';
import { failureMessage, nowText } from './store-support';
import type { OfflineDb } from './types';

export interface QueueRowToMove {
  id: string;
  scope: string;
  siteId: string;
  mode: string;
  /** The conflict's action: "corrupted-" and what the row was. */
  action: string;
  /** The stored text exactly as found. */
  storedText: string;
}

interface QueueTable {
  table: 'mutation_queue' | 'media_queue';
  sealedColumn: 'encrypted_json' | 'encrypted_base64';
}

/** A legacy row's new sealing, to be written only over the text it was read with. */
export interface LegacyRewrite {
  id: string;
  storedText: string;
  sealed: string;
}

/**
 * Opens queue rows one after another. A row that cannot be opened moves to the conflicts with the
 * failure's message and is left out; the listing goes on with the next row. `open` hands a legacy
 * row's new sealing to `rewrite`. The rewrites, then the moves, are written afterwards in one
 * transaction each, so a listing that meets many such rows commits twice, not once per row.
 */
export async function openQueueRows<Row, Item>(
  db: OfflineDb,
  rows: Row[],
  open: (row: Row, rewrite: (sealed: string) => void) => Promise<Item>,
  unreadable: QueueTable & { pinKey: string; fallbackMessage: string; describe: (row: Row) => QueueRowToMove },
): Promise<Item[]> {
  const items: Item[] = [];
  const rewrites: LegacyRewrite[] = [];
  const moves: { row: QueueRowToMove; message: string }[] = [];
  for (const row of rows) {
    let sealedAgain: string | null = null;
    try {
      items.push(
        await open(row, (sealed) => {
          sealedAgain = sealed;
        }),
      );
    } catch (failure) {
      moves.push({ row: unreadable.describe(row), message: failureMessage(failure, unreadable.fallbackMessage) });
      continue;
    }
    if (sealedAgain !== null) {
      const { id, storedText } = unreadable.describe(row);
      rewrites.push({ id, storedText, sealed: sealedAgain });
    }
  }
  await rewriteLegacyRows(db, unreadable, rewrites);
  if (moves.length === 0) return items;
  // A row is unreadable only under the key now in force; under a replaced one every row would be.
  for (const { row } of moves) assertCurrentKey(db, unreadable.pinKey, row.scope);
  await moveUnreadableRows(db, unreadable.table, moves);
  return items;
}

/** Writes the rewrites in one transaction; nothing written meanwhile is overwritten. */
export async function rewriteLegacyRows(
  db: OfflineDb,
  { table, sealedColumn }: { table: QueueTable['table'] | 'sync_conflicts'; sealedColumn: QueueTable['sealedColumn'] },
  rewrites: LegacyRewrite[],
): Promise<void> {
  if (rewrites.length === 0) return;
  try {
    await db.sql.transaction(async (tx) => {
      for (const { id, storedText, sealed } of rewrites) {
        await tx.run(`UPDATE ${table} SET ${sealedColumn} = ? WHERE id = ? AND ${sealedColumn} = ?`, [sealed, id, storedText]);
      }
    });
  } catch {
    // The legacy texts still open as they are; the next listing tries the rewrite again.
  }
}

/** Two listings meeting the same row leave one conflict: the insert replaces by id, the second delete finds nothing. */
async function moveUnreadableRows(db: OfflineDb, table: QueueTable['table'], moves: { row: QueueRowToMove; message: string }[]) {
  await db.sql.transaction(async (tx) => {
    for (const { row, message } of moves) {
      await tx.run(
        `INSERT OR REPLACE INTO sync_conflicts (id, scope, site_id, mode, action, encrypted_json, server_error, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [row.id, row.scope, row.siteId, row.mode, row.action, row.storedText, message, nowText()],
      );
      await tx.run(`DELETE FROM ${table} WHERE id = ?`, [row.id]);
    }
  });
}
