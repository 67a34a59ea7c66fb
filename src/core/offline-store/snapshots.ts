import { decrypt } from '../offline-envelope';
import { DRAFT_CHANGED_MESSAGE, nowText, openStored, seal, sealAndWriteInCallOrder, writeAfterEarlierCalls } from './store-support';
import type { OfflineDb } from './types';

const SELECT_STORED = 'SELECT encrypted_json FROM local_snapshots WHERE scope = ? AND snapshot_key = ?';

async function storedText(db: OfflineDb, scope: string, key: string): Promise<string | null> {
  const row = await db.sql.getFirst<{ encrypted_json: string }>(SELECT_STORED, [scope, key]);
  return row ? row.encrypted_json : null;
}

/** The snapshot's stored text exactly as kept, sealed; null when there is none. Opens nothing. */
export function readStoredSnapshotText(db: OfflineDb, scope: string, key: string): Promise<string | null> {
  return storedText(db, scope, key);
}

/** The scope's snapshots whose key begins with the prefix, each with its stored text as kept. */
export async function listStoredSnapshots(db: OfflineDb, scope: string, keyPrefix: string): Promise<{ key: string; storedText: string }[]> {
  const rows = await db.sql.getAll<{ snapshot_key: string; encrypted_json: string }>(
    'SELECT snapshot_key, encrypted_json FROM local_snapshots WHERE scope = ? AND substr(snapshot_key, 1, ?) = ? ORDER BY snapshot_key',
    [scope, keyPrefix.length, keyPrefix],
  );
  return rows.map((row) => ({ key: row.snapshot_key, storedText: row.encrypted_json }));
}

/**
 * Deletes the snapshot only while its row still holds exactly `storedText`, whether or not that
 * text can be opened; true when it went. A record changed since it was read stays.
 */
export async function removeSnapshotIfStored(db: OfflineDb, scope: string, key: string, storedText: string): Promise<boolean> {
  const result = await writeAfterEarlierCalls(db, () =>
    db.sql.run('DELETE FROM local_snapshots WHERE scope = ? AND snapshot_key = ? AND encrypted_json = ?', [scope, key, storedText]),
  );
  return result.changes === 1;
}

/** Seals and upserts one snapshot; the last call wins, however long each sealing takes. */
export async function saveSnapshot(db: OfflineDb, scope: string, key: string, value: unknown, pinKey: string): Promise<void> {
  const updatedAt = nowText();
  await sealAndWriteInCallOrder(db, value, pinKey, (sealed) =>
    db.sql.run(
      `INSERT INTO local_snapshots (scope, snapshot_key, encrypted_json, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (scope, snapshot_key) DO UPDATE SET encrypted_json = excluded.encrypted_json, updated_at = excluded.updated_at`,
      [scope, key, sealed, updatedAt],
    ),
  );
}

/** The value, or null when there is none; an opening failure is thrown. */
export async function readSnapshot<T = unknown>(db: OfflineDb, scope: string, key: string, pinKey: string): Promise<T | null> {
  const text = await storedText(db, scope, key);
  if (text === null) return null;
  // Only over the legacy text itself: a value saved meanwhile is newer and stays.
  const value = await openStored(db, text, pinKey, (sealed) =>
    db.sql.run(
      'UPDATE local_snapshots SET encrypted_json = ?, updated_at = ? WHERE scope = ? AND snapshot_key = ? AND encrypted_json = ?',
      [sealed, nowText(), scope, key, text],
    ),
  );
  return value as T;
}

/** Deletes the snapshot, after any save called before it has landed. */
export async function removeSnapshot(db: OfflineDb, scope: string, key: string): Promise<void> {
  await writeAfterEarlierCalls(db, () => db.sql.run('DELETE FROM local_snapshots WHERE scope = ? AND snapshot_key = ?', [scope, key]));
}

/** Replaces or deletes the row only while it still holds exactly the text read first. */
function guardedWrite(db: OfflineDb, scope: string, key: string, readText: string, sealedNext: string | null) {
  return sealedNext === null
    ? db.sql.run('DELETE FROM local_snapshots WHERE scope = ? AND snapshot_key = ? AND encrypted_json = ?', [scope, key, readText])
    : db.sql.run(
        'UPDATE local_snapshots SET encrypted_json = ?, updated_at = ? WHERE scope = ? AND snapshot_key = ? AND encrypted_json = ?',
        [sealedNext, nowText(), scope, key, readText],
      );
}

/**
 * Compare-and-swap: writes `next` (null deletes) only when the stored value is still `expected`
 * and nobody wrote between the read and the write. The guard is the stored text, so even an equal
 * value written in between makes this fail.
 */
export async function replaceSnapshot<T = unknown>(
  db: OfflineDb,
  scope: string,
  key: string,
  pinKey: string,
  expected: T | null,
  next: T | null,
  assertCurrent: () => void,
): Promise<void> {
  assertCurrent();
  const text = await storedText(db, scope, key);
  const current = text === null ? null : (await decrypt(text, pinKey, db.crypto)).value;
  if (JSON.stringify(current) !== JSON.stringify(expected)) throw new Error(DRAFT_CHANGED_MESSAGE);
  const sealedNext = next === null ? null : await seal(db, next, pinKey);
  assertCurrent();
  if (text === null && sealedNext === null) return;
  const result =
    text === null
      ? await db.sql.run(
          'INSERT INTO local_snapshots (scope, snapshot_key, encrypted_json, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (scope, snapshot_key) DO NOTHING',
          [scope, key, sealedNext, nowText()],
        )
      : await guardedWrite(db, scope, key, text, sealedNext);
  if (result.changes !== 1) throw new Error(DRAFT_CHANGED_MESSAGE);
}

/**
 * Read-modify-write of an existing snapshot. `revise` answers at once: undefined keeps the row,
 * null deletes it, a value replaces it, each under the same stored-text guard.
 */
export async function reviseSnapshot<T = unknown>(
  db: OfflineDb,
  scope: string,
  key: string,
  pinKey: string,
  revise: (value: T) => T | null | undefined,
): Promise<void> {
  const text = await storedText(db, scope, key);
  if (text === null) return;
  const { value } = await decrypt(text, pinKey, db.crypto);
  const revised = revise(value as T);
  if (revised === undefined) return;
  const sealedNext = revised === null ? null : await seal(db, revised, pinKey);
  const result = await guardedWrite(db, scope, key, text, sealedNext);
  if (result.changes !== 1) throw new Error(DRAFT_CHANGED_MESSAGE);
}
