// Dates as a person reads them on every screen: day, short month and year in the app's language
// ("13 Dec 2026", "13 दिस॰ 2026"), never in the phone's own locale.

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function localeOf(language: string | undefined): 'hi-IN' | 'en-IN' {
  return language === 'hi' ? 'hi-IN' : 'en-IN';
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * A "YYYY-MM-DD" day (kept on its own day in every zone), or a time stamp seen in the phone's zone
 * (or the one given); none when the text names no real moment.
 */
function readMoment(text: string, timeZone: string | undefined): { at: Date; timeZone: string | undefined } | undefined {
  const bare = BARE_DATE.exec(text);
  if (bare) {
    const [year, month, day] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
    const at = new Date(Date.UTC(year, month - 1, day));
    // 2025-02-30 would roll into March; years 0 to 99 never read back: not dates.
    const real = at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
    return real ? { at, timeZone: 'UTC' } : undefined;
  }
  if (!text.includes('T')) return undefined;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? undefined : { at, timeZone };
}

/** The day, short month and year in the app's language; a text that is no date shows as it came. */
export function shownDate(value: unknown, language: string | undefined, timeZone?: string): string {
  const text = textOf(value);
  const moment = readMoment(text, timeZone);
  if (!moment) return text;
  return new Intl.DateTimeFormat(localeOf(language), { timeZone: moment.timeZone, day: 'numeric', month: 'short', year: 'numeric' }).format(moment.at);
}

/** The short month of a date in the app's language, for day tiles; empty when it is no date. */
export function shownMonth(value: unknown, language: string | undefined, timeZone?: string): string {
  const moment = readMoment(textOf(value), timeZone);
  return moment ? new Intl.DateTimeFormat(localeOf(language), { timeZone: moment.timeZone, month: 'short' }).format(moment.at) : '';
}
