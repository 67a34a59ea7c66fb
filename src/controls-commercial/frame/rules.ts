// The pure rules every control-module screen shares: reading row fields, what typed numbers and
// texts send, dates in UTC, money, ids and versions, status labels and tones, and request keys.
import type { Row } from '../../core/context/app-context-types';
import { readNumber } from '../../diary/values';
import { formatQuantity, formatRupees, INDIA_OFFSET_MS } from '../../design/formats';

// Counts and quantities show in Indian grouping with at most two decimals; missing shows 0.
export { formatQuantity, formatRupees };

export type { Row };

/** The first of the keys whose value is present and neither null nor empty text; else "". */
export function readField(row: Row | null | undefined, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = row?.[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return '';
}

/** A row field as text for a card line. */
export function fieldText(row: Row | null | undefined, ...keys: string[]): string {
  const value = readField(row, ...keys);
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A list of the reply, empty when missing or not a list; rows that are not objects are skipped. */
export function readList(workspace: Row, key: string): Row[] {
  const value = workspace[key];
  return Array.isArray(value) ? value.filter((row): row is Row => row !== null && typeof row === 'object' && !Array.isArray(row)) : [];
}

/** Form values: a key is present only once its field was typed into. */
export type FormValues = Readonly<Record<string, string>>;

/**
 * What a numeric field sends: its typed text read as a decimal (blank is 0, anything that is not a
 * number null); never typed, its shown default read the same way, or null without one.
 */
export function typedFormNumber(values: FormValues, key: string, shownDefault?: string): number | null {
  const text = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : shownDefault;
  if (text === undefined) return null;
  const number = readNumber(text);
  return Number.isNaN(number) ? null : number;
}

/** A text field's entry in a body: left out when never typed, the typed text (even empty) otherwise. */
export function typedText(values: FormValues, key: string, bodyKey: string = key): Record<string, string> {
  return Object.prototype.hasOwnProperty.call(values, key) ? { [bodyKey]: values[key] } : {};
}

/** A text with a fallback for a field left untouched or emptied. */
export function textOrFallback(values: FormValues, key: string, fallback: string): string {
  const text = values[key];
  return text === undefined || text.trim() === '' ? fallback : text;
}

/**
 * Today's date in India as "YYYY-MM-DD", whatever the phone's zone: the service counts due dates,
 * slips and months by India's day, so a date sent as today must be that day, also before 05:30.
 */
export function todayInIndia(now: number): string {
  return new Date(now + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The month of today in India, "YYYY-MM". */
export function monthInIndia(now: number): string {
  return todayInIndia(now).slice(0, 7);
}

/** India's date `days` calendar days after today. */
export function daysAheadInIndia(now: number, days: number): string {
  const date = new Date(`${todayInIndia(now)}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** A value as a number for a body: numbers and numeric text as numbers, the rest null. */
export function numberOrNull(value: unknown): number | null {
  const number = readNumber(value);
  return Number.isNaN(number) ? null : number;
}

/** A summary count as the service sends it, 0 when missing or empty. */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return '0';
}

/**
 * How a record's id and version go into a body:
 * (a) id as text, version a number, 1 when missing, empty, 0 or not a number;
 * (b) id as held, version a number, 1 only when missing or null;
 * (c) both exactly as held, version left out when the row has none.
 */
export type VersionRule = 'a' | 'b' | 'c';

export function recordRef(rule: VersionRule, row: Row, idKey: string): Row {
  const id = row.id;
  const version = row.version;
  if (rule === 'c') return version === undefined ? { [idKey]: id } : { [idKey]: id, version };
  if (rule === 'b') {
    return { [idKey]: id, version: version === undefined || version === null ? 1 : numberOrNull(version) };
  }
  const number = numberOrNull(version);
  return { [idKey]: id === undefined || id === null ? '' : String(id), version: number === null || number === 0 ? 1 : number };
}

/** A row's status, or the module's default when it has none. */
export function statusOf(row: Row, fallback: string): string {
  const status = row.status;
  return typeof status === 'string' && status !== '' ? status : fallback;
}

export type ControlStatusTone = 'good' | 'bad' | 'neutral';

/** Green for the module's positive statuses, red for its negative ones, grey otherwise. */
export function statusTone(status: string, tones: { good: readonly string[]; bad: readonly string[] }): ControlStatusTone {
  if (tones.good.includes(status)) return 'good';
  if (tones.bad.includes(status)) return 'bad';
  return 'neutral';
}

/** The request-key forms a module may use; none sends no key at all. */
export type KeyMaker = (action: string, now: number, uuid: () => string) => string | undefined;

export const KEY_MAKERS = {
  actionTime: ((action, now) => `${action}-${now}`) as KeyMaker,
  uuid: ((_action, _now, uuid) => uuid()) as KeyMaker,
  mobileUuid: ((action, _now, uuid) => `mobile-${action}-${uuid()}`) as KeyMaker,
  none: (() => undefined) as KeyMaker,
};

/** A flag of the reply's permissions: only a present, true flag allows. */
export function allowed(workspace: Row, flag: string): boolean {
  const permissions = workspace.permissions;
  return permissions !== null && typeof permissions === 'object' && (permissions as Row)[flag] === true;
}

/** A flag that hides something only when it is exactly false. */
export function notSwitchedOff(workspace: Row, flag: string): boolean {
  const permissions = workspace.permissions;
  return !(permissions !== null && typeof permissions === 'object' && (permissions as Row)[flag] === false);
}
