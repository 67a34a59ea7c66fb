import { readStoredObject } from '../account-records';
import { ACCOUNT_SCOPE_STORE_KEY, OFFLINE_PIN_STORE_KEY } from '../secure-keys';
import type { OfflineDb } from './types';

const TABLES = ['local_snapshots', 'mutation_queue', 'sync_conflicts', 'media_queue'] as const;

/**
 * Deletes every row of the scope. The PIN record is the device's: other accounts' rows are sealed
 * under it, so it goes only when no other scope keeps a row; the remembered account scope goes
 * only when it is this scope (a damaged entry names none and is left for its own reader).
 */
export async function clearOfflineScope(db: OfflineDb, scope: string): Promise<void> {
  const othersLeft = await db.sql.transaction(async (tx) => {
    for (const table of TABLES) await tx.run(`DELETE FROM ${table} WHERE scope = ?`, [scope]);
    const left = await tx.getFirst<{ found: number }>(
      `SELECT EXISTS (${TABLES.map((table) => `SELECT 1 FROM ${table}`).join(' UNION ALL ')}) AS found`,
    );
    return left?.found === 1;
  });
  if (!othersLeft) await db.secureStore.deleteItem(OFFLINE_PIN_STORE_KEY);
  const remembered = await readStoredObject(ACCOUNT_SCOPE_STORE_KEY, db.secureStore);
  if (remembered?.scope === scope) await db.secureStore.deleteItem(ACCOUNT_SCOPE_STORE_KEY);
}
