// Rules of the time field, apart from React. Times travel as 24-hour "HH:MM" text.
import { formatTime } from '../formats';

/** The steppers' hour (0 to 23) and minute (0 to 59). */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** Where the steppers start when the value holds no valid time. */
export const DEFAULT_TIME: ClockTime = { hour: 9, minute: 0 };

const MINUTES_PER_DAY = 24 * 60;
const TIME_SHAPE = /^(\d{2}):(\d{2})$/;

/** True for "00:00" to "23:59" exactly; no one-digit parts, seconds or day periods. */
export function isValidTimeText(text: string | null | undefined): boolean {
  const match = TIME_SHAPE.exec(text ?? '');
  return !!match && Number(match[1]) < 24 && Number(match[2]) < 60;
}

/** The stepper starting point for a value: its own time when valid, else the default. */
export function clockTimeOf(value: string | null | undefined): ClockTime {
  if (!value || !isValidTimeText(value)) return DEFAULT_TIME;
  return { hour: Number(value.slice(0, 2)), minute: Number(value.slice(3, 5)) };
}

/** The time `minutes` later (negative: earlier), wrapping across midnight. */
export function stepTime(time: ClockTime, minutes: number): ClockTime {
  const total = (time.hour * 60 + time.minute + minutes + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

export const twoDigits = (value: number) => String(value).padStart(2, '0');

export function timeText(time: ClockTime): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** A valid time in the app's language: "9:05 pm" in English, "21:05" in Hindi; any other text unchanged. */
export function localizedTime(value: string, language: string | undefined): string {
  if (!isValidTimeText(value)) return value;
  return formatTime(value, language);
}
