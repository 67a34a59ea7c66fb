// Rules of the date field, apart from React. Dates travel as "YYYY-MM-DD" text; all calendar
// arithmetic runs on UTC days so no time zone or daylight-saving change can move a date.
import { formatDay, formatMonthYear } from '../formats';

/** A month shown in the calendar; `month` runs 1 to 12. */
export interface VisibleMonth {
  year: number;
  month: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * True when the text is YYYY-MM-DD and names a real day. The day is built at midnight UTC and
 * read back; `Date.UTC` maps years 0 to 99 onto 1900 to 1999, so those years never read back.
 */
export function isValidDateText(text: string | null | undefined): boolean {
  const match = DATE_SHAPE.exec(text ?? '');
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const instant = new Date(Date.UTC(year, month - 1, day));
  return instant.getUTCFullYear() === year && instant.getUTCMonth() === month - 1 && instant.getUTCDate() === day;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The date text of a year, month (1 to 12) and day, zero-filled. */
export function dateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The device's current local calendar date as a date text. */
export function todayDateText(now: Date = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The month a valid date text lies in. */
export function monthOfDate(text: string): VisibleMonth {
  return { year: Number(text.slice(0, 4)), month: Number(text.slice(5, 7)) };
}

/** The month `delta` months away, across year ends. */
export function shiftMonth(visible: VisibleMonth, delta: number): VisibleMonth {
  const index = visible.year * 12 + visible.month - 1 + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

function firstDayText(visible: VisibleMonth): string {
  return dateText(visible.year, visible.month, 1);
}

/** Whether the month before `visible` may be shown under `minDate` (year and month compared as text). */
export function canShowPreviousMonth(visible: VisibleMonth, minDate: string | undefined): boolean {
  if (!minDate) return true;
  return firstDayText(shiftMonth(visible, -1)).slice(0, 7) >= minDate.slice(0, 7);
}

/** Whether the month after `visible` may be shown under `maxDate` (year and month compared as text). */
export function canShowNextMonth(visible: VisibleMonth, maxDate: string | undefined): boolean {
  if (!maxDate) return true;
  return firstDayText(shiftMonth(visible, 1)).slice(0, 7) <= maxDate.slice(0, 7);
}

/** Whether a day lies outside the inclusive bounds; empty bounds impose nothing. */
export function isOutsideBounds(day: string, minDate: string | undefined, maxDate: string | undefined): boolean {
  return (!!minDate && day < minDate) || (!!maxDate && day > maxDate);
}

/**
 * The 42 day cells of a month, Sunday first, row by row: the day number, or null for an empty
 * cell. Six rows always, so the sheet keeps its height from month to month.
 */
export function monthGrid(visible: VisibleMonth): (number | null)[] {
  const first = utcDay(visible.year, visible.month, 1);
  const next = shiftMonth(visible, 1);
  const length = Math.round((utcDay(next.year, next.month, 1).getTime() - first.getTime()) / DAY_MS);
  const weekday = first.getUTCDay();
  return Array.from({ length: 42 }, (_, cell) => {
    const day = cell - weekday + 1;
    return day >= 1 && day <= length ? day : null;
  });
}

/** A valid date text as day, short month and year in the language's locale; other input unchanged. */
export function localizedDate(value: string, language: string | undefined): string;
export function localizedDate(value: string | undefined, language: string | undefined): string | undefined;
export function localizedDate(value: string | undefined, language: string | undefined): string | undefined {
  if (!value || !isValidDateText(value)) return value;
  return formatDay(value, language);
}

/** The month's long name and year in the language's locale. */
export function monthTitle(visible: VisibleMonth, language: string | undefined): string {
  return formatMonthYear(visible.year, visible.month, language);
}

// Date.UTC alone would move years 0 to 99 into the 1900s.
function utcDay(year: number, month: number, day: number): Date {
  const instant = new Date(Date.UTC(2000, month - 1, day));
  instant.setUTCFullYear(year);
  return instant;
}
