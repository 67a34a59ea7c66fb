// Readers for the values the service sends inside a diary. Numeric fields may arrive as numbers or
// as numeric text; every screen of the site day and the daily report reads them through here so a
// sum never turns into string concatenation.

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A number from a service field or typed text: numbers as they are, numeric text as its number,
 * "" (or only blanks) and null as 0, anything else (missing, words, objects, infinities) as NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value === null) return 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  if (!DECIMAL_TEXT.test(text)) return NaN;
  const number = Number(text);
  return Number.isFinite(number) ? number : NaN;
}

/** A numeric field with the record's default when it is missing or null. */
export function numberOr(value: unknown, fallback: number): number {
  return value === undefined || value === null ? fallback : readNumber(value);
}

/** A text field: text as it is, a number as its digits, anything else empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text field with the record's default when it is missing or blank. */
export function textOr(value: unknown, fallback: string): string {
  const text = readText(value);
  return text.trim() === '' ? fallback : text;
}

/** True when the text is empty or only white space; a missing text is blank too. */
export function isBlank(value: string | null | undefined): boolean {
  return (value ?? '').trim() === '';
}

/** A yes/no field, which the service sends as a boolean or as 1 and 0. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Typed amount text as it is sent: empty is 0, text that is no finite number NaN. */
export const typedAmount = (text: string): number => readNumber(text);
