// Listings that open stored rows and the re-seal of a PIN change run one at a time per database.
// A listing that started with the old key then either finishes before the re-seal begins or finds
// its key retired and stops: read under a key that no longer seals them, every row would look
// unreadable and be moved to the conflicts for good.
import type { OfflineDb } from './types';

/** A listing asked for with a record key that a PIN change has replaced. */
export class RecordKeyChanged extends Error {
  constructor() {
    super('The record key changed while the saved records were being read');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RecordKeyChanged';
  }
}

export function isRecordKeyChanged(error: unknown): error is RecordKeyChanged {
  return error instanceof RecordKeyChanged;
}

interface KeyLine {
  tail: Promise<void>;
  /** Keys every row was re-sealed away from; PIN keys never repeat, as each PIN gets a new salt. */
  retired: Set<string>;
}

const lines = new WeakMap<object, KeyLine>();

function lineOf(db: OfflineDb): KeyLine {
  let line = lines.get(db.sql);
  if (!line) {
    line = { tail: Promise.resolve(), retired: new Set() };
    lines.set(db.sql, line);
  }
  return line;
}

export function inKeyLine<T>(db: OfflineDb, task: () => Promise<T>): Promise<T> {
  const line = lineOf(db);
  const mine = line.tail.then(task);
  const settled = () => undefined;
  line.tail = mine.then(settled, settled);
  return mine;
}

// A key retired for one scope only: another account may still seal under the same earlier PIN.
const scopedKey = (scope: string, key: string) => `${scope}\u0000${key}`;

/** With `scope`, the key is retired for that scope's rows only. */
export function retireKey(db: OfflineDb, key: string, scope?: string): void {
  lineOf(db).retired.add(scope === undefined ? key : scopedKey(scope, key));
}

/** Whether a PIN change has retired the key for every scope or for this one. */
export function isKeyRetired(db: OfflineDb, key: string, scope: string): boolean {
  const { retired } = lineOf(db);
  return retired.has(key) || retired.has(scopedKey(scope, key));
}

/** Fails with `RecordKeyChanged` when a PIN change has retired the key for every scope or for this one. */
export function assertCurrentKey(db: OfflineDb, key: string, scope: string): void {
  if (isKeyRetired(db, key, scope)) throw new RecordKeyChanged();
}
