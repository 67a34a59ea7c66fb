import { ACCOUNT_SCOPE_STORE_KEY, OFFLINE_PIN_STORE_KEY } from '../secure-keys';
import type { OfflineDb } from './types';

const TABLES = ['local_snapshots', 'mutation_queue', 'sync_conflicts', 'media_queue'] as const;

function namesScope(remembered: string | null, scope: string): boolean {
  if (remembered === null) return false;
  try {
    const parsed: unknown = JSON.parse(remembered);
    return parsed !== null && typeof parsed === 'object' && (parsed as { scope?: unknown }).scope === scope;
  } catch {
    // A damaged entry names no scope; it is left for its own reader to report.
    return false;
  }
}

/**
 * Deletes every row of the scope. The PIN record is the device's: other accounts' rows are sealed
 * under it, so it goes only when no other scope keeps a row; the remembered account scope goes
 * only when it is this scope.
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
  if (namesScope(await db.secureStore.getItem(ACCOUNT_SCOPE_STORE_KEY), scope)) {
    await db.secureStore.deleteItem(ACCOUNT_SCOPE_STORE_KEY);
  }
}
