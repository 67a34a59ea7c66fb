import type { SiteMode } from '../account-records';
import { decrypt, encrypt } from '../offline-envelope';
import type { OfflineDb } from './types';

export const DRAFT_CHANGED_MESSAGE = 'Saved draft changed in another screen. Reopen it before continuing.';
export const REPLACE_FAILED_MESSAGE = 'Could not replace the saved offline record. Please retry.';
export const RECORD_UNOPENABLE_MESSAGE = 'The saved phone record cannot be opened';
export const PROOF_UNOPENABLE_MESSAGE = 'The saved proof cannot be opened';

/** Where a queued row or a conflict belongs, as read. */
export interface StoredRowPlace {
  id: string;
  scope: string;
  site_id: string;
  mode: string;
}

/** Columns that a queued write and a conflict row share, as read. */
export interface StoredWriteRow extends StoredRowPlace {
  action: string;
  encrypted_json: string;
  created_at: string;
}

export function placeOf(row: StoredRowPlace): { id: string; scope: string; siteId: string; mode: SiteMode } {
  return { id: row.id, scope: row.scope, siteId: row.site_id, mode: row.mode as SiteMode };
}

type Tx = Parameters<Parameters<OfflineDb['sql']['transactionNoYield']>[0]>[0];

/**
 * The next place in the queues, taken inside the caller's transaction. Writes and files share the
 * one counter, which only grows: the order survives the phone's clock being set back or forward.
 */
export async function takeQueuePlace(tx: Tx): Promise<number> {
  const row = await tx.getFirst<{ last_seq: number }>('UPDATE queue_counter SET last_seq = last_seq + 1 WHERE id = 1 RETURNING last_seq');
  if (row === null) throw new Error('The offline queue has lost its order. Please retry.');
  return row.last_seq;
}

/** UTC with milliseconds and "Z", so text order is time order. */
export function nowText(): string {
  return new Date().toISOString();
}

export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

export function seal(db: OfflineDb, value: unknown, pinKey: string): Promise<string> {
  return encrypt(value, pinKey, db.crypto);
}

// The tail of each database's line of last-writer-wins writes; it never rejects.
const writeLines = new WeakMap<object, Promise<void>>();

/**
 * Runs `write` with what `prepared` gives only after every write that took its place in line
 * earlier has landed or failed. Sealings finish in no fixed order (the phone's native calls least
 * of all), so without the line an older value could land after a newer one, or after a removal.
 */
function writeInCallOrder<P, T>(db: OfflineDb, prepared: Promise<P>, write: (value: P) => Promise<T>): Promise<T> {
  const before = writeLines.get(db.sql) ?? Promise.resolve();
  // Both are awaited together so a failed preparation is handled at once, not when its turn comes.
  const mine = Promise.all([prepared, before]).then(([value]) => write(value));
  const settled = () => undefined;
  writeLines.set(
    db.sql,
    before.then(() => mine).then(settled, settled),
  );
  return mine;
}

/** Seals `value` at once and writes the sealed text in call order. */
export function sealAndWriteInCallOrder<T>(db: OfflineDb, value: unknown, pinKey: string, write: (sealed: string) => Promise<T>): Promise<T> {
  return writeInCallOrder(db, seal(db, value, pinKey), write);
}

/** A write with nothing to seal (a removal), in call order with the sealed ones. */
export function writeAfterEarlierCalls<T>(db: OfflineDb, write: () => Promise<T>): Promise<T> {
  return writeInCallOrder(db, Promise.resolve(), write);
}

/**
 * Opens a stored text. A legacy bare value is sealed again in the current envelope and handed to
 * `rewrite`; when that fails the row stays as it was and the value is still returned.
 */
export async function openStored(
  db: OfflineDb,
  text: string,
  pinKey: string,
  rewrite: (sealed: string) => Promise<unknown>,
): Promise<unknown> {
  const { value, legacy } = await decrypt(text, pinKey, db.crypto);
  if (legacy) {
    try {
      await rewrite(await seal(db, value, pinKey));
    } catch {
      // The legacy text still opens as it is; the next read tries the rewrite again.
    }
  }
  return value;
}
