/*
 * Turns a caught failure or a raw error text into the words shown to the user, in Hindi or
 * English. The functions try their cases from the most specific to the most general: known classes
 * first, then patterns or markers in the text, then a fallback. failureDetails supplies the
 * lower-cased text for the connection check and the unlock patterns, and offlineUnlockErrorMessage
 * hands what it does not recognise to workspaceErrorMessage. Since the first match wins, the order
 * of the checks is part of the behaviour.
 */
import { ApiResponseError, PinLockoutError, UserFacingError, pinLockoutText } from './errors';
import { serviceText } from './service-texts';
import { inBothLanguages } from './shown-text';

export { inBothLanguages };

export interface FallbackText {
  en: string;
  hi: string;
}

/**
 * Any language other than exactly "hi" reads as English.
 */
const pick = (language: string, text: FallbackText) => (language === 'hi' ? text.hi : text.en);

/**
 * Sought as plain substrings in lower-cased text, so an entry must be lower case to match at all,
 * and a short one also matches inside words: "connect" is found in "Disconnected by peer".
 */
const CONNECTION_MARKERS = [
  'network request failed',
  'network error',
  'taking too long',
  'timeout',
  'timed out',
  'aborted',
  'abort',
  'failed to fetch',
  'unable to resolve host',
  'connect',
  'econnrefused',
  'unreachable',
  'socket',
  'ssl',
];

/** The lower-cased text that markers are sought in: an object's code and message, else its text form. */
export function failureDetails(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    // An absent code or message becomes an empty text, so the words "undefined" and "null" do not
    // enter the search.
    const codeText = code === undefined || code === null ? '' : String(code);
    const messageText = message === undefined || message === null ? '' : String(message);
    // The space stays even without a code: an Error with the message "Timeout" gives " timeout". A
    // pattern anchored to the start would therefore miss it.
    return `${codeText} ${messageText}`.toLowerCase();
  }
  return String(error).toLowerCase();
}

export function isConnectionFailure(error: unknown): boolean {
  // Must come before the markers: a service reply may mention a network or a connection in its own
  // words, yet its arrival shows that the service was reached.
  if (error instanceof ApiResponseError) return false;
  const details = failureDetails(error);
  return CONNECTION_MARKERS.some((marker) => details.includes(marker));
}

export function connectionFailureMessage(language: string): string {
  return pick(language, {
    en: 'Unable to connect. Check your internet and try again.',
    hi: 'इंटरनेट नहीं चल रहा। इंटरनेट जाँचकर दोबारा कोशिश करें।',
  });
}

// Greedy item: the longest leading part that lets the rest match.
const STOCK_SHORTAGE = /^([\s\S]+) has only ([0-9.]+) ([\s\S]+) available after current reservations$/;

export function workspaceErrorMessage(error: unknown, language: string, fallback: FallbackText): string {
  if (error instanceof ApiResponseError && error.status === 409 && language === 'hi') {
    const shortage = STOCK_SHORTAGE.exec(error.message);
    if (shortage) {
      // For "Scaffold pipe has only 12 pieces available after current reservations" these are
      // "Scaffold pipe", "12" and "pieces". The quantity stays text, so "2.5" is shown as it came.
      const [, item, quantity, unit] = shortage;
      return `${item}: इस बुकिंग के लिए अधिकतम ${quantity} ${unit} उपलब्ध हैं। मात्रा घटाकर फिर सेव करें।`;
    }
  }
  // A refusal of the service reads in Hindi where the table has its words; the phone's own texts come as they are.
  if (error instanceof ApiResponseError && error.message.trim() !== '') return serviceText(error.message, language);
  if (error instanceof UserFacingError && error.message.trim() !== '') return error.message;
  // A service reply with a blank message reaches this line, is refused by isConnectionFailure and
  // gets the caller's fallback.
  if (isConnectionFailure(error)) return connectionFailureMessage(language);
  return pick(language, fallback);
}

/** `workspaceErrorMessage` in both languages. */
export function workspaceErrorText(error: unknown, fallback: FallbackText): FallbackText {
  return inBothLanguages((language) => workspaceErrorMessage(error, language, fallback));
}

/**
 * Also matches "timed out", with any white space or none between the words, and the name
 * AbortError in any case.
 */
const TIMEOUT_TEXT = /(time|timed)\s*out|timeout|aborterror/i;
const CONNECTION_TEXTS = [
  'network request failed',
  'failed to fetch',
  'fetch failed',
  'networkerror',
  'unable to resolve host',
  'failed to connect',
  'econnrefused',
  'enotfound',
  'enetunreach',
  'err_internet_disconnected',
];

/** The app context's raw error text as its banner shows it. */
export function customerErrorMessage(text: string | null | undefined, language: string): string | null | undefined {
  // An empty text, null or undefined goes back as it is, so the caller can still tell that there
  // is nothing to show.
  if (!text) return text;
  // Tested before the connection texts, so "fetch failed after timeout" reads as a slow answer and
  // not as a lost connection.
  if (TIMEOUT_TEXT.test(text)) {
    return pick(language, {
      en: 'The request is taking too long. Please try again.',
      hi: 'जवाब आने में ज़्यादा समय लग रहा है। दोबारा कोशिश करें।',
    });
  }
  const lower = text.toLowerCase();
  if (CONNECTION_TEXTS.some((marker) => lower.includes(marker))) {
    return pick(language, {
      en: 'Cannot connect right now. Check your internet connection and try again.',
      hi: 'अभी सर्वर से जुड़ नहीं पा रहे हैं। इंटरनेट कनेक्शन जाँचें और दोबारा कोशिश करें।',
    });
  }
  return serviceText(text, language);
}

/**
 * Searched from the top, and the first match gives the text. The patterns are lower case because
 * they run on the output of failureDetails; a capital letter in one would keep it from matching.
 */
const UNLOCK_TEXTS: [RegExp, FallbackText][] = [
  [/incorrect device pin/, { en: 'That device PIN is incorrect. Try again.', hi: 'यह डिवाइस PIN सही नहीं है। दोबारा कोशिश करें।' }],
  [/pin must contain/, { en: 'The PIN must be 4 to 8 digits.', hi: 'PIN 4 से 8 अंकों का होना चाहिए।' }],
  [
    /pin has not been set up/,
    {
      en: 'No offline PIN is set up on this phone. Sign in with your mobile number.',
      hi: 'इस फोन पर ऑफलाइन PIN नहीं बना है। मोबाइल नंबर से लॉगिन करें।',
    },
  ],
  [
    /no offline [\s\S]*(site record|account)[\s\S]* is saved/,
    {
      en: 'No saved records were found on this phone. Sign in once with internet.',
      hi: 'इस फोन पर कोई सेव रिकॉर्ड नहीं मिला। एक बार इंटरनेट के साथ लॉगिन करें।',
    },
  ],
  [
    /empty|corrupted|unsupported format|cannot be opened/,
    {
      en: 'The saved records on this phone could not be opened. Sign in with internet to restore them.',
      hi: 'इस फोन के सेव रिकॉर्ड नहीं खुल सके। इंटरनेट के साथ लॉगिन करके इन्हें वापस लाएँ।',
    },
  ],
];

export function offlineUnlockErrorMessage(error: unknown, language: string): string {
  // Decided by class and not by text, because the wait to show is carried in waitMs.
  if (error instanceof PinLockoutError) return pinLockoutText(error.waitMs, language);
  const details = failureDetails(error);
  const known = UNLOCK_TEXTS.find(([pattern]) => pattern.test(details));
  if (known) return pick(language, known[1]);
  // Service replies, user-facing errors and connection failures keep their usual wording here;
  // only what is left gets this fallback.
  return workspaceErrorMessage(error, language, {
    en: 'The saved records could not be unlocked. Please try again.',
    hi: 'सेव रिकॉर्ड नहीं खुल सके। दोबारा कोशिश करें।',
  });
}

/** Which kind of rental-form failure a message names: a draft changed elsewhere, or its scope changed. */
export function rentalRecoveryErrorKind(error: unknown): 'conflict' | 'scope' | null {
  const message =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : '';
  // Comes before the scope words, so a message that names both another screen and the PIN counts
  // as a conflict.
  if (message.includes('another screen')) return 'conflict';
  // Compared with case kept: "PIN" matches but "pin" does not, and a reworded message falls
  // through to null.
  if (['PIN', 'Account', 'business changed', 'Open rental recovery'].some((word) => message.includes(word))) return 'scope';
  return null;
}
