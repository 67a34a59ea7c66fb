// Pure rules of the kit-built module screens: what a note sends, what enables a button, and how a
// row's id and version go out.
import type { Row } from './rules';

/** A record's note in a body: left out when nothing was ever typed for the record, else as typed. */
export function noteEntry(notes: Readonly<Record<string, string>>, id: unknown, bodyKey: string): Record<string, string> {
  const key = String(id);
  return Object.prototype.hasOwnProperty.call(notes, key) ? { [bodyKey]: notes[key] } : {};
}

/** True when every text has something besides blanks; the texts themselves go out untrimmed. */
export function allFilled(...texts: readonly unknown[]): boolean {
  return texts.every((text) => typeof text === 'string' && text.trim() !== '');
}

/** A row's version as it holds it, the key left out when the row has none. */
export function latestVersionOf(row: Row): Row {
  return row.version === undefined ? {} : { version: row.version };
}

/** The rows of a list that belong to a record, in reply order. */
export function rowsOf(rows: readonly Row[], key: string, id: unknown): Row[] {
  return rows.filter((row) => row[key] === id);
}

/** A row's field as text, as the service sent it. */
export const textOf = (row: Row, key: string): string => {
  const value = row[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};
