import { decrypt } from '../offline-envelope';
import { inKeyLine, retireKey } from './key-line';
import { seal } from './store-support';
import type { OfflineDb } from './types';

/** Every table and column that holds a sealed value, across all scopes. */
const SEALED_COLUMNS = [
  ['local_snapshots', 'encrypted_json'],
  ['mutation_queue', 'encrypted_json'],
  ['sync_conflicts', 'encrypted_json'],
  ['media_queue', 'encrypted_base64'],
] as const;

export interface ResealOutcome {
  /** Rows now sealed under the new key. */
  resealed: number;
  /** Rows the old key does not open (already unreadable, or sealed under another key): left as they were. */
  left: number;
}

/**
 * Seals every value that opens under `fromKey` again under `toKey`, in one transaction, so a PIN
 * change keeps queued work, conflicts and saved copies readable. With `scope`, only that account's
 * rows move: another account's rows stay under the PIN they were sealed with, even the same one.
 * Rows the old key cannot open stay byte for byte. `beforeCommit` runs last inside the transaction
 * (the new PIN record is stored there): when it or anything else fails, every row keeps its old sealing.
 */
export function resealOfflineRecords(
  db: OfflineDb,
  fromKey: string,
  toKey: string,
  beforeCommit?: () => Promise<void>,
  scope?: string,
): Promise<ResealOutcome> {
  return inKeyLine(db, async () => {
    const outcome = await resealInOneTransaction(db, fromKey, toKey, beforeCommit, scope);
    retireKey(db, fromKey, scope);
    return outcome;
  });
}

function resealInOneTransaction(
  db: OfflineDb,
  fromKey: string,
  toKey: string,
  beforeCommit: (() => Promise<void>) | undefined,
  scope: string | undefined,
): Promise<ResealOutcome> {
  return db.sql.transaction(async (tx) => {
    const outcome: ResealOutcome = { resealed: 0, left: 0 };
    for (const [table, column] of SEALED_COLUMNS) {
      // One row in memory at a time: queued files can be megabytes each.
      const rows =
        scope === undefined
          ? await tx.getAll<{ rowid: number }>(`SELECT rowid FROM ${table} ORDER BY rowid`)
          : await tx.getAll<{ rowid: number }>(`SELECT rowid FROM ${table} WHERE scope = ? ORDER BY rowid`, [scope]);
      for (const { rowid } of rows) {
        const row = await tx.getFirst<{ text: string }>(`SELECT ${column} AS text FROM ${table} WHERE rowid = ?`, [rowid]);
        if (!row) continue;
        let value: unknown;
        try {
          ({ value } = await decrypt(row.text, fromKey, db.crypto));
        } catch {
          // Not the old key's: it could not be opened before the change either, so it is kept as found.
          outcome.left += 1;
          continue;
        }
        await tx.run(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`, [await seal(db, value, toKey), rowid]);
        outcome.resealed += 1;
      }
    }
    if (beforeCommit) await beforeCommit();
    return outcome;
  });
}
