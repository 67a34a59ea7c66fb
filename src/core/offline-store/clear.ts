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
  await clearScopeRows(db, scope, async (tx) => {
    for (const table of TABLES) await tx.run(`DELETE FROM ${table} WHERE scope = ?`, [scope]);
  });
}

/**
 * Deletes the scope's unsent writes and uploads and its saved copies of the service's records, and
 * keeps what the person must still see: the refused work under review and the records saved on the
 * phone (snapshot keys beginning with `keptPrefix`), for the account's next sign-in.
 */
export async function discardUnsentWork(db: OfflineDb, scope: string, keptPrefix: string): Promise<void> {
  await clearScopeRows(db, scope, async (tx) => {
    await tx.run('DELETE FROM mutation_queue WHERE scope = ?', [scope]);
    await tx.run('DELETE FROM media_queue WHERE scope = ?', [scope]);
    await tx.run('DELETE FROM local_snapshots WHERE scope = ? AND substr(snapshot_key, 1, ?) <> ?', [scope, keptPrefix.length, keptPrefix]);
  });
}

type Tx = Parameters<Parameters<OfflineDb['sql']['transaction']>[0]>[0];

async function clearScopeRows(db: OfflineDb, scope: string, remove: (tx: Tx) => Promise<unknown>): Promise<void> {
  const othersLeft = await db.sql.transaction(async (tx) => {
    await remove(tx);
    const left = await tx.getFirst<{ found: number }>(
      `SELECT EXISTS (${TABLES.map((table) => `SELECT 1 FROM ${table}`).join(' UNION ALL ')}) AS found`,
    );
    return left?.found === 1;
  });
  if (!othersLeft) await db.secureStore.deleteItem(OFFLINE_PIN_STORE_KEY);
  const remembered = await readStoredObject(ACCOUNT_SCOPE_STORE_KEY, db.secureStore);
  if (remembered?.scope === scope) await db.secureStore.deleteItem(ACCOUNT_SCOPE_STORE_KEY);
}
