// The typed mobile number in international form, and the text shown for a failed sign-in step.
import type { Language } from '../../design/copy';
import { failureDetails } from '../error-messages';

/**
 * Also matched by its wording: authErrorMessage finds the fragment 'valid 10-digit' in it.
 * Reworded without that fragment, a mistyped number would show the general text of the stage
 * instead.
 */
export const INVALID_PHONE_MESSAGE = 'Enter a valid 10-digit mobile number';

/**
 * Throws on a number that cannot be used, so the result needs no further check of its length or
 * first digit.
 */
export function normalizeIndiaPhone(text: string): string {
  // A typed plus sign goes too, so the count of digits alone decides whether a country code is
  // added.
  const digits = text.replace(/\D/g, '');
  const number = digits.length === 10 ? `+91${digits}` : `+${digits}`;
  // Ten to fifteen digits, the first not zero: 09876543210 becomes +09876543210 and is refused
  // here.
  if (!/^\+[1-9]\d{9,14}$/.test(number)) throw new Error(INVALID_PHONE_MESSAGE);
  return number;
}

/**
 * Searched from the top, and the first row with a marker found anywhere in the failure's text
 * wins. A broad marker such as 'network' therefore takes every later row's failure that also
 * contains it.
 */
const AUTH_MESSAGES: { markers: string[]; en: string; hi: string }[] = [
  {
    markers: ['invalid-phone-number', 'missing-phone-number', 'valid 10-digit'],
    en: 'Enter the complete 10-digit mobile number.',
    hi: 'मोबाइल नंबर में पूरे 10 अंक डालें।',
  },
  {
    markers: ['too-many-requests', 'quota-exceeded', 'quota'],
    en: 'Too many attempts. Wait a while before trying again.',
    hi: 'अभी बहुत कोशिश हुई हैं। कुछ देर रुककर फिर कोशिश करें।',
  },
  {
    markers: ['network-request-failed', 'network'],
    en: 'Unable to connect. Check your internet and try again.',
    hi: 'इंटरनेट नहीं चल रहा। इंटरनेट जाँचकर फिर कोशिश करें।',
  },
  {
    markers: ['invalid-verification-code'],
    en: 'That OTP is incorrect. Check all 6 digits and try again.',
    hi: 'OTP सही नहीं है। सभी 6 अंक जाँचकर दोबारा डालें।',
  },
  {
    markers: ['code-expired', 'session-expired'],
    en: 'That OTP has expired. Request a new code.',
    hi: 'OTP खत्म हो गया है। नया OTP मँगाएँ।',
  },
  {
    // Failure codes of the phone sign-in service that only its setup can cure.
    markers: [
      'app-not-authorized',
      'operation-not-allowed',
      'captcha-check-failed',
      'missing-app-credential',
      'invalid-app-credential',
      'app-verification-failed',
      'billing-not-enabled',
      'internal-error',
    ],
    en: 'Phone verification could not start. Contact Korvanta support.',
    hi: 'फोन सत्यापन शुरू नहीं हो पाया। Korvanta सहायता से संपर्क करें।',
  },
];

/**
 * The keys are also the stages authErrorMessage accepts, so a new stage needs only its texts here.
 */
const AUTH_FALLBACKS = {
  confirm: { en: 'The OTP could not be verified. Check it and try again.', hi: 'OTP सत्यापित नहीं हुआ। जाँचकर फिर कोशिश करें।' },
  send: { en: 'The OTP could not be sent. Please try again.', hi: 'OTP नहीं भेजा जा सका। फिर कोशिश करें।' },
  signOut: { en: 'Sign-out did not finish. You are still signed in. Please try again.', hi: 'खाते से बाहर नहीं जा सके। आप अभी भी खाते में हैं। फिर कोशिश करें।' },
};

export function authErrorMessage(error: unknown, language: Language | string, stage: keyof typeof AUTH_FALLBACKS): string {
  const details = failureDetails(error);
  // The stage counts only when no marker matches: a network failure reads the same at 'send',
  // 'confirm' and 'signOut'.
  const row = AUTH_MESSAGES.find((entry) => entry.markers.some((marker) => details.includes(marker))) ?? AUTH_FALLBACKS[stage];
  // Any language other than 'hi' reads English.
  return language === 'hi' ? row.hi : row.en;
}
