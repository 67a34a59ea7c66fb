// The phone sign-in screen's own rules: which numbers may be sent, what the code field keeps, and
// the texts that carry counts. The context normalises and checks the number itself.
import { copy, type Language } from '../design/copy';

export const NUMBER_MAX_LENGTH = 15;
export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 30;

export type LoginStage = 'number' | 'code';

export function numberDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** Ten digits, or twelve beginning with the country code 91. */
export function isValidNumber(text: string): boolean {
  const digits = numberDigits(text);
  return digits.length === 10 || (digits.length === 12 && digits.startsWith('91'));
}

/** The code field keeps only digits, at most six. */
export function cleanCode(text: string): string {
  return numberDigits(text).slice(0, CODE_LENGTH);
}

export function isCompleteCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

/** The stage follows the number the last code went to; the screen keeps none of its own. */
export function loginStage(otpPhone: string | null): LoginStage {
  return otpPhone ? 'code' : 'number';
}

export function digitHint(digitCount: number, language: Language): string {
  return language === 'hi' ? `अभी ${digitCount} अंक हैं — 10 अंक पूरे करें।` : `${digitCount} digits entered — complete all 10 digits.`;
}

export function resendTitle(secondsLeft: number, language: Language): string {
  const resend = copy[language].resend;
  return secondsLeft > 0 ? `${resend} (${secondsLeft}s)` : resend;
}

/**
 * The number a resend goes to: the typed one when the field holds one; a code stage restored with
 * an empty field (after a failed account opening) resends to the number the last code went to.
 */
export function resendNumber(numberText: string, otpPhone: string | null): string {
  return numberText.trim() === '' && otpPhone ? otpPhone : numberText;
}
