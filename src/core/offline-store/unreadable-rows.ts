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

/**
 * Opens queue rows one after another. A row that cannot be opened moves to the conflicts with the
 * failure's message and is left out; the listing goes on with the next row.
 */
export async function openQueueRows<Row, Item>(
  db: OfflineDb,
  rows: Row[],
  open: (row: Row) => Promise<Item>,
  unreadable: { table: 'mutation_queue' | 'media_queue'; fallbackMessage: string; describe: (row: Row) => QueueRowToMove },
): Promise<Item[]> {
  const items: Item[] = [];
  for (const row of rows) {
    let item: Item;
    try {
      item = await open(row);
    } catch (failure) {
      await moveUnreadableRow(db, unreadable.table, unreadable.describe(row), failureMessage(failure, unreadable.fallbackMessage));
      continue;
    }
    items.push(item);
  }
  return items;
}

/** Two listings meeting the same row leave one conflict: the insert replaces by id, the second delete finds nothing. */
async function moveUnreadableRow(db: OfflineDb, table: 'mutation_queue' | 'media_queue', row: QueueRowToMove, message: string) {
  await db.sql.transaction(async (tx) => {
    await tx.run(
      `INSERT OR REPLACE INTO sync_conflicts (id, scope, site_id, mode, action, encrypted_json, server_error, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [row.id, row.scope, row.siteId, row.mode, row.action, row.storedText, message, nowText()],
    );
    await tx.run(`DELETE FROM ${table} WHERE id = ?`, [row.id]);
  });
}
