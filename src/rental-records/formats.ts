// How rental figures are printed: rupees, rates, quantities, Indian phone numbers and dates. The
// statement texts, the order desk and its documents print every amount through here.
import { readNumber } from '../diary/values';
import { formatDay, formatDayTime, formatRate, formatRentalQuantity, formatRupees, parseRupeesToPaise, readIndiaMoment } from '../design/formats';

/** A figure from an order; a missing or unreadable one counts as 0. */
export function rentalNumber(value: unknown): number {
  const number = readNumber(value);
  return Number.isNaN(number) ? 0 : number;
}

/** A typed rupee amount in rupees: blank is 0; anything but whole paise, or below 0, is NaN. */
export function typedRupees(text: string): number {
  const typed = parseRupeesToPaise(text);
  if (typed.ok) return typed.paise / 100;
  return typed.reason === 'empty' ? 0 : Number.NaN;
}

/** Rupees: "₹", Indian grouping, 0 to 2 decimals, a leading "-" when negative, ₹0 when not a number. */
export { formatRupees as formatRentalMoney };

/** A rate: no decimals for a whole number, two otherwise, or its own places when finer (₹1,200; ₹12.50; ₹0.125). */
export { formatRate as formatRentalRate };

/** A quantity to its own places: up to three, trailing zeros dropped (10; 2.5; 2.125; 0.004). */
export { formatRentalQuantity };

/** "+91 98765 43210" for an Indian mobile number, else the trimmed text as typed. */
export function formatRentalPhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length !== 10) return text;
  return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
}

const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}$/;

/** The instant of a date or time: a date alone is its midnight UTC; NaN when it reads as neither. */
export function rentalInstant(value: string | null | undefined): number {
  const text = (value ?? '').trim();
  if (!DATE_PREFIX.test(text.slice(0, 10))) return NaN;
  return Date.parse(text.includes('T') ? text : `${text.slice(0, 10)}T00:00:00Z`);
}

/**
 * A date for print. A time is shown with hour and minute in India time; a date alone as that
 * calendar day, whatever the phone's zone; a text that is no date comes back (its first ten
 * characters) as it stands.
 */
export function formatRentalDate(value: string | null | undefined, hindi = false): string {
  const text = (value ?? '').trim();
  const day = text.slice(0, 10);
  if (!DATE_PREFIX.test(day)) return day;
  const language = hindi ? 'hi' : 'en';
  if (text.includes('T') && readIndiaMoment(text)) return formatDayTime(text, language);
  return readIndiaMoment(day) ? formatDay(day, language) : day;
}
