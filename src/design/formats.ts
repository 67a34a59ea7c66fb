// How every screen, text and document prints money, quantities, days and times, in both languages.
// Digits are grouped and rounded here on the decimal text itself, never through the engine's Intl
// or binary toFixed, so a phone, the web preview and Node print the same characters; instants are
// read in India time (UTC + 5:30) whatever zone the browser or phone is set to.

/** India Standard Time's offset from UTC: 5 h 30 min, all year. */
export const INDIA_OFFSET_MS = 19800000;

const DECIMAL_TEXT = /^([+-]?)(\d+\.?\d*|\.\d+)(?:e([+-]?\d+))?$/i;

/** A decimal number as sign, whole digits and fraction digits; none when it is no finite decimal. */
function decimalParts(value: unknown): { negative: boolean; whole: string; fraction: string } | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const [whole = '', fraction = ''] = match[2].split('.');
  let digits = whole + fraction;
  let point = whole.length + Number(match[3] ?? 0);
  // An exponent moves the point; pad with zeros on whichever side it leaves the digits.
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  const wholeDigits = digits.slice(0, point).replace(/^0+(?=\d)/, '') || '0';
  return { negative: match[1] === '-', whole: wholeDigits, fraction: digits.slice(point) };
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let index = chars.length - 1; index >= 0; index -= 1) {
    if (chars[index] !== '9') {
      chars[index] = String(Number(chars[index]) + 1);
      return chars.join('');
    }
    chars[index] = '0';
  }
  return `1${chars.join('')}`;
}

type Rounded = { negative: boolean; whole: string; fraction: string };

/** Rounds to `decimals` places, half away from zero; a result of zero is never negative. */
function roundParts(value: unknown, decimals: number): Rounded | undefined {
  const parts = decimalParts(value);
  if (!parts) return undefined;
  const kept = (parts.fraction + '0'.repeat(decimals)).slice(0, decimals);
  let digits = parts.whole + kept;
  if ((parts.fraction[decimals] ?? '0') >= '5') digits = incrementDigits(digits);
  const whole = digits.slice(0, digits.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  const fraction = decimals > 0 ? digits.slice(digits.length - decimals) : '';
  const zero = /^0*$/.test(whole + fraction);
  return { negative: parts.negative && !zero, whole, fraction };
}

/**
 * A number or decimal text rounded half away from zero to `decimals` places, on its decimal digits
 * (2.675 gives "2.68", 1.005 gives "1.01"), written with exactly that many places; null when the
 * value is no finite decimal number.
 */
export function roundHalfUpDecimal(value: number | string, decimals: number): string | null {
  const rounded = roundParts(value, decimals);
  if (!rounded) return null;
  return `${rounded.negative ? '-' : ''}${rounded.whole}${rounded.fraction ? `.${rounded.fraction}` : ''}`;
}

/** Whole digits in Indian grouping: the last three, then pairs (12,34,567). */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

function rupeeText(rounded: Rounded | undefined, fixed: boolean): string {
  if (!rounded) return fixed ? '₹0.00' : '₹0';
  const paise = fixed || /[1-9]/.test(rounded.fraction) ? `.${rounded.fraction}` : '';
  return `${rounded.negative ? '-' : ''}₹${groupIndian(rounded.whole)}${paise}`;
}

/** Paise (rounded to a whole paisa) as rupees with two places, exactly, without binary division. */
function paiseParts(paise: unknown): Rounded | undefined {
  const whole = roundParts(paise, 0);
  if (!whole) return undefined;
  const digits = whole.whole.padStart(3, '0');
  return {
    negative: whole.negative,
    whole: digits.slice(0, -2).replace(/^0+(?=\d)/, ''),
    fraction: digits.slice(-2),
  };
}

/**
 * Rupees as every screen and document shows them: "₹", Indian grouping, two decimals whenever
 * there are paise and none for whole rupees (₹3,000; ₹137.50; ₹12,34,567.89), a leading "-" when
 * negative. A number or a decimal text; anything that is no number shows as ₹0.
 */
export function formatRupees(amount: unknown): string {
  return rupeeText(roundParts(amount, 2), false);
}

/** The most places a rate is printed to; no quoted rate comes finer. */
const RATE_PLACES = 6;

/**
 * A rate in rupees as quoted: whole rupees without decimals, otherwise two places or as many as the
 * rate carries, so a rate finer than a paisa is printed as it is charged (₹1,200; ₹12.50; ₹0.125).
 * Anything that is no number shows as ₹0.
 */
export function formatRate(rate: unknown): string {
  const rounded = roundParts(rate, RATE_PLACES);
  if (!rounded) return '₹0';
  const fraction = rounded.fraction.replace(/0+$/, '');
  if (fraction.length <= 2) return formatRupees(rate);
  return `${rounded.negative ? '-' : ''}₹${groupIndian(rounded.whole)}.${fraction}`;
}

/** Rupees with always two decimals (₹1,250.00), for the places that print fixed paise. */
export function formatRupeesFixed2(amount: unknown): string {
  return rupeeText(roundParts(amount, 2), true);
}

/** A whole number of paise as `formatRupees` shows rupees (12345 paise: ₹123.45). */
export function formatRupeesFromPaise(paise: unknown): string {
  return rupeeText(paiseParts(paise), false);
}

/** A whole number of paise with always two decimals (250 paise: ₹2.50). */
export function formatRupeesFixed2FromPaise(paise: unknown): string {
  return rupeeText(paiseParts(paise), true);
}

/**
 * A quantity: Indian grouping and at most `maxDecimals` places (2 unless given), trailing zeros
 * dropped (1,500; 2.5; 0.333 to 3 places). Anything that is no number shows as 0.
 */
export function formatQuantity(value: unknown, maxDecimals = 2): string {
  const rounded = roundParts(value, maxDecimals);
  if (!rounded) return '0';
  const fraction = rounded.fraction.replace(/0+$/, '');
  return `${rounded.negative ? '-' : ''}${groupIndian(rounded.whole)}${fraction ? `.${fraction}` : ''}`;
}

/** The places a rental quantity is kept to: thousandths of its unit. */
export const RENTAL_QUANTITY_PLACES = 3;

/**
 * A rental quantity to the places it is kept to: up to three, trailing zeros dropped, Indian
 * grouping (10; 2.5; 2.125; 0.004; 1,500), so what is still out never prints as nothing and the
 * parts of a line add up to its quantity. Anything that is no number shows as 0.
 */
export function formatRentalQuantity(value: unknown): string {
  return formatQuantity(value, RENTAL_QUANTITY_PLACES);
}

/** The largest amount a typed rupee text may carry: 10^12 paise. */
export const MAX_TYPED_PAISE = 1_000_000_000_000;

export type TypedRupees =
  | { ok: true; paise: number }
  | { ok: false; reason: 'empty' | 'format' | 'too-large' };

const TYPED_RUPEES = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/**
 * A typed rupee amount in whole paise. Surrounding blanks are ignored; the text is digits with an
 * optional point and one or two more digits, a leading minus only when `allowNegative`. Grouping
 * commas, a third decimal, an exponent, a plus sign or a bare point are refused ("format"), as is
 * an amount beyond 10^12 paise ("too-large").
 */
export function parseRupeesToPaise(text: string | null | undefined, allowNegative = false): TypedRupees {
  const typed = (text ?? '').trim();
  if (typed === '') return { ok: false, reason: 'empty' };
  const match = TYPED_RUPEES.exec(typed);
  if (!match || (match[1] === '-' && !allowNegative)) return { ok: false, reason: 'format' };
  const digits = (match[2] + (match[3] ?? '').padEnd(2, '0')).replace(/^0+(?=\d)/, '');
  if (digits.length > 13 || Number(digits) > MAX_TYPED_PAISE) return { ok: false, reason: 'too-large' };
  const paise = Number(digits);
  return { ok: true, paise: match[1] === '-' && paise !== 0 ? -paise : paise };
}

/**
 * A typed decimal in whole units of 10^-`places` (a quantity of 1.25 at three places: 1250), read
 * from its digits so no binary remainder creeps in. Surrounding blanks are ignored; the text is
 * digits with an optional point and 1 to `places` more digits (no sign, exponent, grouping or bare
 * point). None for any other text, or one beyond the exactly countable range.
 */
export function parseFixedDecimal(text: string | null | undefined, places: number): number | undefined {
  const typed = (text ?? '').trim();
  const match = new RegExp(`^(\\d+)(?:\\.(\\d{1,${places}}))?$`).exec(typed);
  if (!match) return undefined;
  const units = Number(match[1] + (match[2] ?? '').padEnd(places, '0'));
  return Number.isSafeInteger(units) ? units : undefined;
}

/**
 * A figure (a number or numeric text) in whole units of 10^-`places`, rounded half away from zero
 * on its decimal digits, so a figure carrying a binary remainder (0.19999999999999996) counts as
 * what it stands for (0.2 at three places: 200). None when it is no finite number.
 */
export function fixedDecimalOf(value: unknown, places: number): number | undefined {
  const rounded = roundParts(value, places);
  if (!rounded) return undefined;
  const units = Number(rounded.whole + rounded.fraction);
  if (!Number.isSafeInteger(units)) return undefined;
  return rounded.negative ? -units : units;
}

/**
 * A rupee figure (a number or numeric text) in whole paise, rounded once, half up, on its decimal
 * digits, so a figure a float sum left a hair off (0.30000000000000004) is the 30 paise it means.
 * 0 when it is no finite number.
 */
export function paiseOfRupees(value: unknown): number {
  return fixedDecimalOf(value, 2) ?? 0;
}

/**
 * Rupee figures added in whole paise and given back as rupees (0.1 + 0.2 is 0.3, not a hair over),
 * so a total compares, sorts and keeps its sign as its paise do. A difference adds the negated figure.
 */
export function rupeesTotal(values: readonly unknown[]): number {
  return values.reduce<number>((total, value) => total + paiseOfRupees(value), 0) / 100;
}

/** Whole units of 10^-`places` as the plain decimal they stand for (200 at three places: "0.2"). */
export function fixedDecimalText(units: number, places: number): string {
  const digits = String(Math.abs(Math.trunc(units))).padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places).replace(/0+$/, '');
  return `${units < 0 ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * A decimal figure exactly, as an integer and its count of places (0.125: 125 and 3), from the
 * digits of its text (a number by its shortest decimal form), never through binary arithmetic.
 * None when it is no finite decimal.
 */
export function exactDecimal(value: unknown): { units: bigint; places: number } | undefined {
  const parts = decimalParts(value);
  if (!parts) return undefined;
  const fraction = parts.fraction.replace(/0+$/, '');
  const units = BigInt(parts.whole + fraction);
  return { units: parts.negative ? -units : units, places: fraction.length };
}

/** An exact quotient numerator / 10^`places` to a whole number, half away from zero. */
function roundedShift(numerator: bigint, places: number): number {
  const denominator = 10n ** BigInt(places);
  const magnitude = numerator < 0n ? -numerator : numerator;
  const rounded = (2n * magnitude + denominator) / (2n * denominator);
  return Number(numerator < 0n ? -rounded : rounded);
}

/**
 * The amount of a quantity at a rate in rupees, in paise: the exact product of the two as their
 * decimal digits say, rounded once, half up (2.675 at ₹1: 268). 0 when either is no finite decimal.
 */
export function amountPaise(quantity: unknown, rate: unknown): number {
  const amount = exactDecimal(quantity);
  const price = exactDecimal(rate);
  if (!amount || !price) return 0;
  return roundedShift(amount.units * price.units * 100n, amount.places + price.places);
}

/** A percentage of an amount in paise, in paise: exact, rounded once, half up (1% of 26750: 268). 0 for an unreadable percentage. */
export function percentOfPaise(paise: number, percent: unknown): number {
  const share = exactDecimal(percent);
  if (!share || !Number.isSafeInteger(paise)) return 0;
  return roundedShift(BigInt(paise) * share.units, share.places + 2);
}

// Day and time, in the app's language. Month names are the app's own so every engine agrees.

const SHORT_MONTHS = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'],
  hi: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्टू॰', 'नव॰', 'दिस॰'],
};
const LONG_MONTHS = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  hi: ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्टूबर', 'नवंबर', 'दिसंबर'],
};

const languageOf = (language: string | undefined): 'en' | 'hi' => (language === 'hi' ? 'hi' : 'en');

/** A calendar day and, when the value carried one, an India wall-clock time. */
export type IndiaMoment = { year: number; month: number; day: number; hour: number; minute: number; hasTime: boolean };

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

function momentAt(instant: number, hasTime: boolean): IndiaMoment | undefined {
  if (!Number.isFinite(instant)) return undefined;
  const wall = new Date(instant + INDIA_OFFSET_MS);
  if (Number.isNaN(wall.getTime())) return undefined;
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    hasTime,
  };
}

function realDay(year: number, month: number, day: number): boolean {
  const at = new Date(Date.UTC(year, month - 1, day));
  return year >= 100 && at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

/** True when the text is exactly "YYYY-MM-DD" and names a real day (2026-02-30 names none). */
export function isDayText(text: string): boolean {
  return BARE_DAY.test(text) && readIndiaMoment(text) !== undefined;
}

/**
 * Reads a day or an instant as India sees it: "YYYY-MM-DD" is that calendar day; a date and time
 * without a zone is India wall time as written; a time stamp with a zone, a Date or milliseconds
 * is the instant in India time. None when the value names no real day.
 */
export function readIndiaMoment(value: unknown): IndiaMoment | undefined {
  if (value instanceof Date) return momentAt(value.getTime(), true);
  if (typeof value === 'number') return momentAt(value, true);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const bare = BARE_DAY.exec(text);
  if (bare) {
    const [year, month, day] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
    return realDay(year, month, day) ? { year, month, day, hour: 0, minute: 0, hasTime: false } : undefined;
  }
  const wall = WALL_TIME.exec(text);
  if (wall) {
    const [year, month, day, hour, minute] = wall.slice(1, 6).map(Number);
    if (!realDay(year, month, day) || hour > 23 || minute > 59) return undefined;
    return { year, month, day, hour, minute, hasTime: true };
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return undefined;
  return momentAt(Date.parse(text), true);
}

/** "27 Dec 2026" / "27 दिस॰ 2026"; a value that names no day comes back as its text. */
export function formatDay(value: unknown, language: string | undefined): string {
  const moment = readIndiaMoment(value);
  if (!moment) return textOf(value);
  return `${moment.day} ${SHORT_MONTHS[languageOf(language)][moment.month - 1]} ${moment.year}`;
}

/** "27 Dec" / "27 दिस॰", for rows that sit under a year already shown. */
export function formatDayMonth(value: unknown, language: string | undefined): string {
  const moment = readIndiaMoment(value);
  if (!moment) return textOf(value);
  return `${moment.day} ${SHORT_MONTHS[languageOf(language)][moment.month - 1]}`;
}

/** The short month alone ("Dec" / "दिस॰"); empty when the value names no day. */
export function formatMonthShort(value: unknown, language: string | undefined): string {
  const moment = readIndiaMoment(value);
  return moment ? SHORT_MONTHS[languageOf(language)][moment.month - 1] : '';
}

/** "December 2026" / "दिसंबर 2026" for a month of a year (month 1 to 12). */
export function formatMonthYear(year: number, month: number, language: string | undefined): string {
  return `${LONG_MONTHS[languageOf(language)][month - 1] ?? ''} ${year}`;
}

const TIME_TEXT = /^(\d{2}):(\d{2})$/;

function clockText(hour: number, minute: number, language: string | undefined): string {
  const minutes = String(minute).padStart(2, '0');
  // Hindi screens use the 24-hour clock; English the 12-hour one with am and pm.
  if (languageOf(language) === 'hi') return `${String(hour).padStart(2, '0')}:${minutes}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'am' : 'pm'}`;
}

/**
 * A time of day: "9:59 pm" in English, "21:59" in Hindi. Takes a 24-hour "HH:MM" text or anything
 * `readIndiaMoment` reads (shown in India time); any other value comes back as its text.
 */
export function formatTime(value: unknown, language: string | undefined): string {
  const text = textOf(value).trim();
  const clock = TIME_TEXT.exec(text);
  if (clock) {
    const [hour, minute] = [Number(clock[1]), Number(clock[2])];
    return hour < 24 && minute < 60 ? clockText(hour, minute, language) : text;
  }
  const moment = readIndiaMoment(value);
  return moment?.hasTime ? clockText(moment.hour, moment.minute, language) : textOf(value);
}

/** "27 Dec 2026, 9:59 pm" / "27 दिस॰ 2026, 21:59"; a day without a time prints as the day. */
export function formatDayTime(value: unknown, language: string | undefined): string {
  const moment = readIndiaMoment(value);
  if (!moment) return textOf(value);
  const day = `${moment.day} ${SHORT_MONTHS[languageOf(language)][moment.month - 1]} ${moment.year}`;
  return moment.hasTime ? `${day}, ${clockText(moment.hour, moment.minute, language)}` : day;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
