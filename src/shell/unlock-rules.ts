// The unlock screen's input and wait rules, apart from React.
import { PinLockoutError } from '../core/errors';

export const PIN_MAX_DIGITS = 8;
export const PIN_MIN_DIGITS = 4;

/** Only the digits 0-9 of what was typed, at most 8. */
export function pinInput(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, PIN_MAX_DIGITS);
}

export function canUnlock(pin: string, waitLeftMs: number): boolean {
  return pin.length >= PIN_MIN_DIGITS && waitLeftMs <= 0;
}

/** When a refused unlock asked to wait: the time the next try is taken, else null. */
export function nextTryAt(failure: unknown, now: number): number | null {
  return failure instanceof PinLockoutError ? now + failure.waitMs : null;
}
