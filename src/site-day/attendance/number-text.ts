// The number fields of the attendance sheet hold numbers, but a number cannot hold "12." while it
// is being typed: the field keeps its own text while focused and passes on what the text reads as.

// Digits with at most one point and two decimals: amounts carry paise at most.
const NUMBER_TEXT = /^\d*(\.\d{0,2})?$/;

/** Whether a keystroke's text may stand in a number field; letters and a second point may not. */
export function acceptsNumberText(text: string): boolean {
  return NUMBER_TEXT.test(text);
}

/** The text a field shows for a held number when not being typed in; 0 shows empty unless told. */
export function numberText(value: number | null, zeroShown = false): string {
  if (value === null || Number.isNaN(value)) return '';
  if (value === 0 && !zeroShown) return '';
  return String(value);
}

/** The number typed text stands for; empty is 0 (or null where the field allows none). */
export function typedNumber(text: string, emptyIsNull = false): number | null {
  if (text === '' || text === '.') return emptyIsNull && text === '' ? null : 0;
  return Number(text);
}
