import { readStoredObject } from '../account-records';
import { DEVICE_PIN_SLOT, scopePinSlot, type PinSlot } from '../pin-keys';
import { ACCOUNT_SCOPE_STORE_KEY } from '../secure-keys';
import type { OfflineDb } from './types';

const TABLES = ['local_snapshots', 'mutation_queue', 'sync_conflicts', 'media_queue'] as const;

type Tx = Parameters<Parameters<OfflineDb['sql']['transaction']>[0]>[0];
type Reader = Pick<Tx, 'getAll'>;

async function scopesWithRows(reader: Reader): Promise<Set<string>> {
  const rows = await reader.getAll<{ scope: string }>(TABLES.map((table) => `SELECT DISTINCT scope FROM ${table}`).join(' UNION '));
  return new Set(rows.map((row) => row.scope));
}

/**
 * Where the scope's PIN record is: its own, else the device-wide record of earlier builds while the
 * scope keeps rows (only that record can have sealed them), else its own (empty, set there next).
 */
export async function accountPinSlot(db: OfflineDb, scope: string): Promise<PinSlot> {
  const own = scopePinSlot(scope);
  if (await db.secureStore.getItem(own.recordKey)) return own;
  if (!(await db.secureStore.getItem(DEVICE_PIN_SLOT.recordKey))) return own;
  return (await scopesWithRows(db.sql)).has(scope) ? DEVICE_PIN_SLOT : own;
}

/**
 * Deletes every row of the scope. Its own PIN record goes once it has no row left; the
 * device-wide record once every scope left has its own. The remembered account scope goes only
 * when it is this scope (a damaged entry names none and is left for its own reader).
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

// How many times each scope's queue was cleared in this run, by database. A save answered after a
// clearing puts none of the older copies it replaced back: the queue stays as the clearing left it.
const clearings = new WeakMap<object, Map<string, number>>();

/** A mark of the scope's clearings so far; a later clearing gives another. */
export function queueClearings(db: OfflineDb, scope: string): number {
  return clearings.get(db.sql)?.get(scope) ?? 0;
}

async function clearScopeRows(db: OfflineDb, scope: string, remove: (tx: Tx) => Promise<unknown>): Promise<void> {
  const { secureStore } = db;
  // Counted before the rows go, so no copy is put back between their removal and the count.
  let byScope = clearings.get(db.sql);
  if (!byScope) {
    byScope = new Map();
    clearings.set(db.sql, byScope);
  }
  byScope.set(scope, queueClearings(db, scope) + 1);
  const left = await db.sql.transaction(async (tx) => {
    await remove(tx);
    return scopesWithRows(tx);
  });
  if (!left.has(scope)) {
    const own = scopePinSlot(scope);
    await secureStore.deleteItem(own.recordKey);
    await secureStore.deleteItem(own.attemptsKey);
  }
  let deviceRecordNeeded = false;
  for (const other of left) {
    if (!(await secureStore.getItem(scopePinSlot(other).recordKey))) deviceRecordNeeded = true;
  }
  if (!deviceRecordNeeded) await secureStore.deleteItem(DEVICE_PIN_SLOT.recordKey);
  const remembered = await readStoredObject(ACCOUNT_SCOPE_STORE_KEY, db.secureStore);
  if (remembered?.scope === scope) await db.secureStore.deleteItem(ACCOUNT_SCOPE_STORE_KEY);
}
