// The rental desk's clock: India Standard Time, UTC+05:30 all year, read as wall-clock values.
// Shifting the instant by the fixed offset and reading it as UTC gives the zone's calendar parts
// without depending on the phone's zone data.

const INDIA_OFFSET_MS = 19800000;
export const INDIA_OFFSET_TEXT = '+05:30';

/** The India wall-clock parts of an instant, as texts: "YYYY-MM-DD" and "HH:mm". */
function indiaWallClock(now: number): { date: string; time: string } {
  const shifted = new Date(now + INDIA_OFFSET_MS).toISOString();
  return { date: shifted.slice(0, 10), time: shifted.slice(11, 16) };
}

/** India's calendar date at this moment. */
export function rentalBusinessDate(now: number = Date.now()): string {
  return indiaWallClock(now).date;
}

/** India's hour and minute at this moment; seconds are dropped, not rounded. */
export function rentalBusinessTime(now: number = Date.now()): string {
  return indiaWallClock(now).time;
}

/** An instant as India wall time to the second, with its offset: "2026-12-29T04:30:00+05:30". */
export function indiaStamp(now: number = Date.now()): string {
  return `${new Date(now + INDIA_OFFSET_MS).toISOString().slice(0, 19)}${INDIA_OFFSET_TEXT}`;
}

/** A typed date and time as the timestamp rental requests carry; nothing is validated. */
export function rentalTimestamp(date: string, time: string): string {
  return `${date}T${time}:00${INDIA_OFFSET_TEXT}`;
}

/** True when the instant lies more than `tolerance` milliseconds after now. */
export function rentalTimestampIsInFuture(timestamp: string, tolerance = 300000, now: number = Date.now()): boolean {
  const instant = Date.parse(timestamp);
  return Number.isFinite(instant) && instant - now > tolerance;
}
