/*
 * Pins down, mostly by tables, which text a person reads for a given failure, in English and in
 * Hindi. The inputs are chosen where the branches of the message functions compete: a reply that
 * also sounds like a lost connection, a blank message, a marker inside a longer word, a text that
 * fits two patterns. Changing the order of the checks or the wording of a marker shows up here as
 * a changed row. The expected texts are written out in full, apart from a few shared constants.
 */
import {
  connectionFailureMessage,
  customerErrorMessage,
  isConnectionFailure,
  offlineUnlockErrorMessage,
  rentalRecoveryErrorKind,
  workspaceErrorMessage,
} from './error-messages';
import { ApiResponseError, PinLockoutError, UserFacingError } from './errors';

const fallback = { en: 'Could not save the order', hi: 'ऑर्डर सेव नहीं हुआ' };
/**
 * Builds the service's stock refusal in the exact wording that the rewrite's pattern expects. The
 * status defaults to 409, the one status at which the Hindi rewrite applies; a row passes 422 to
 * show the text left alone.
 */
const shortage = (quantity: string, status = 409) =>
  new ApiResponseError(`Scaffold pipe has only ${quantity} pieces available after current reservations`, status, {});
const CONNECT_EN = 'Unable to connect. Check your internet and try again.';

describe('error classes', () => {
  it('carry their name, status and body and survive instanceof', () => {
    const error = new ApiResponseError('Site not found', 404, { error: 'Site not found' });
    expect(error).toBeInstanceOf(ApiResponseError);
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.status, error.body]).toEqual([
      'ApiResponseError',
      'Site not found',
      404,
      { error: 'Site not found' },
    ]);
    expect(new UserFacingError('x').name).toBe('UserFacingError');
    expect(new ApiResponseError('x', 500).body).toEqual({});
  });
});

describe('workspaceErrorMessage', () => {
  // The rows follow the order of the checks. A blank service reply at 503 fails the non-blank
  // test, is not counted as a connection failure either, and so ends at the fallback. A reply
  // saying "connect failed upstream" keeps its words because service replies are handled before
  // the connection markers. The code ECONNREFUSED with an empty message still matches, since code
  // and message are searched together.
  it.each([
    ['the Hindi shortage rewrite', shortage('12'), 'hi', 'Scaffold pipe: इस बुकिंग के लिए अधिकतम 12 pieces उपलब्ध हैं। मात्रा घटाकर फिर सेव करें।'],
    ['a quantity with a point', shortage('2.5'), 'hi', 'Scaffold pipe: इस बुकिंग के लिए अधिकतम 2.5 pieces उपलब्ध हैं। मात्रा घटाकर फिर सेव करें।'],
    ['English shortage unchanged', shortage('12'), 'en', 'Scaffold pipe has only 12 pieces available after current reservations'],
    ['422 shortage unchanged in Hindi', shortage('12', 422), 'hi', 'Scaffold pipe has only 12 pieces available after current reservations'],
    [
      'the longest item that lets the rest match',
      new ApiResponseError('A has only 3 x has only 4 y available after current reservations', 409),
      'hi',
      'A has only 3 x: इस बुकिंग के लिए अधिकतम 4 y उपलब्ध हैं। मात्रा घटाकर फिर सेव करें।',
    ],
    ['a blank service message, even at 503', new ApiResponseError('  ', 503), 'en', fallback.en],
    ['a service message naming a connection', new ApiResponseError('connect failed upstream', 502), 'en', 'connect failed upstream'],
    ['a user-facing message', new UserFacingError('Sharing is not available'), 'hi', 'Sharing is not available'],
    ['a blank user-facing message', new UserFacingError(''), 'hi', fallback.hi],
    ['a plain network failure', new Error('Network request failed'), 'en', CONNECT_EN],
    ['the client time-out', new Error('The network is taking too long. Check your connection and try again.'), 'en', CONNECT_EN],
    ['"connect" inside a word', new Error('Disconnected by peer'), 'en', CONNECT_EN],
    ['"abort" inside a word', new Error('request was aborted'), 'en', CONNECT_EN],
    ['"ssl" inside a word', new Error('OpenSSL handshake'), 'hi', connectionFailureMessage('hi')],
    ['a code with an empty message', Object.assign(new Error(''), { code: 'ECONNREFUSED' }), 'en', CONNECT_EN],
    ['an unrelated failure', new Error('Cannot read properties of undefined'), 'hi', fallback.hi],
    ['an absent value', undefined, 'en', fallback.en],
    ['a bare text', 'socket hang up', 'en', CONNECT_EN],
  ])('%s', (_case, error, language, expected) => {
    expect(workspaceErrorMessage(error, language, fallback)).toBe(expected);
  });

  it('counts no service reply as a connection failure', () => {
    // The text holds a connection marker, yet the class decides: a reply with a status means the
    // service was reached.
    expect(isConnectionFailure(new ApiResponseError('Network request failed', 503))).toBe(false);
    // A plain object with a code is enough; the error need not be an Error instance.
    expect(isConnectionFailure({ code: 'ECONNREFUSED', message: '' })).toBe(true);
    expect(isConnectionFailure(null)).toBe(false);
  });
});

describe('customerErrorMessage', () => {
  const TIMEOUT_EN = 'The request is taking too long. Please try again.';
  const CONNECTION_EN = 'Cannot connect right now. Check your internet connection and try again.';
  // The double space in "timed  out" matches because the pattern takes any run of white space
  // there. "fetch failed after timeout" fits both the time-out and the connection checks, and the
  // time-out comes first. "The network is taking too long" contains none of this function's
  // markers, though workspaceErrorMessage counts the same words as a connection failure, so it
  // comes back unchanged.
  it.each([
    ['Request timeout', 'en', TIMEOUT_EN],
    ['The operation timed  out', 'en', TIMEOUT_EN],
    ['AbortError: aborted', 'hi', 'जवाब आने में ज़्यादा समय लग रहा है। दोबारा कोशिश करें।'],
    ['TypeError: Failed to fetch', 'en', CONNECTION_EN],
    ['connect ECONNREFUSED 127.0.0.1:8787', 'hi', 'अभी सर्वर से जुड़ नहीं पा रहे हैं। इंटरनेट कनेक्शन जाँचें और दोबारा कोशिश करें।'],
    ['fetch failed after timeout', 'en', TIMEOUT_EN],
    [
      'The network is taking too long. Check your connection and try again.',
      'en',
      'The network is taking too long. Check your connection and try again.',
    ],
    ['Site not found', 'hi', 'Site not found'],
    // A refusal the service words itself reads in Hindi from the table of its texts.
    ["This day's report is approved and locked: its attendance cannot change.", 'hi', 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसकी हाज़िरी नहीं बदल सकती।'],
    ["This day's report is approved and locked: its attendance cannot change.", 'en', "This day's report is approved and locked: its attendance cannot change."],
    ['', 'en', ''],
  ])('%j in %s', (text, language, expected) => {
    expect(customerErrorMessage(text, language)).toBe(expected);
  });

  // Null and undefined are told apart in the result, so a caller gets back the same kind of
  // absence it passed in.
  it('returns an absent text unchanged', () => {
    expect(customerErrorMessage(null, 'en')).toBeNull();
    expect(customerErrorMessage(undefined, 'hi')).toBeUndefined();
  });
});

describe('offlineUnlockErrorMessage', () => {
  // The messages carry capitals while the patterns are lower case, so these rows also rely on the
  // text being lower-cased first. "Network request failed" matches no unlock pattern and gets the
  // general connection text; "Something odd" matches nothing and gets the unlock fallback. In the
  // lockout rows a part of a unit counts as a whole one: 1,200 ms reads as 2 seconds and 890,001
  // ms as 15 minutes. From 60,000 ms the wait is given in minutes.
  it.each([
    [new Error('Incorrect device PIN'), 'en', 'That device PIN is incorrect. Try again.'],
    [new Error('PIN must contain 4 to 8 digits'), 'hi', 'PIN 4 से 8 अंकों का होना चाहिए।'],
    [new Error('Offline PIN has not been set up'), 'en', 'No offline PIN is set up on this phone. Sign in with your mobile number.'],
    [new Error('No offline account is saved on this phone'), 'en', 'No saved records were found on this phone. Sign in once with internet.'],
    [new Error('No offline site record is saved on this phone'), 'hi', 'इस फोन पर कोई सेव रिकॉर्ड नहीं मिला। एक बार इंटरनेट के साथ लॉगिन करें।'],
    [
      new Error('The saved offline record is corrupted'),
      'en',
      'The saved records on this phone could not be opened. Sign in with internet to restore them.',
    ],
    [new Error('The saved offline record has an unsupported format'), 'hi', 'इस फोन के सेव रिकॉर्ड नहीं खुल सके। इंटरनेट के साथ लॉगिन करके इन्हें वापस लाएँ।'],
    [new Error('Network request failed'), 'en', 'Unable to connect. Check your internet and try again.'],
    [new Error('Something odd'), 'en', 'The saved records could not be unlocked. Please try again.'],
    [new Error('Something odd'), 'hi', 'सेव रिकॉर्ड नहीं खुल सके। दोबारा कोशिश करें।'],
    [new PinLockoutError(30_000), 'en', 'Too many wrong PINs. Try again in 30 seconds.'],
    [new PinLockoutError(1_200), 'en', 'Too many wrong PINs. Try again in 2 seconds.'],
    [new PinLockoutError(60_000), 'en', 'Too many wrong PINs. Try again in 1 minute.'],
    [new PinLockoutError(890_001), 'en', 'Too many wrong PINs. Try again in 15 minutes.'],
    [new PinLockoutError(30_000), 'hi', 'कई बार गलत PIN डाला गया। 30 सेकंड बाद दोबारा कोशिश करें।'],
    [new PinLockoutError(120_000), 'hi', 'कई बार गलत PIN डाला गया। 2 मिनट बाद दोबारा कोशिश करें।'],
  ])('%p in %s', (error, language, expected) => {
    expect(offlineUnlockErrorMessage(error, language)).toBe(expected);
  });
});

describe('rentalRecoveryErrorKind', () => {
  // Matching here respects case: "the pin was wrong" has no capital PIN and gives null. The bare
  // string "Account changed" gives null too, because only the message of an object is looked at.
  it.each([
    [new Error('Saved draft changed in another screen. Reopen it before continuing.'), 'conflict'],
    [new Error('Account, business or device PIN changed. Reopen the rental draft.'), 'scope'],
    [new Error('Open rental recovery first'), 'scope'],
    [new Error('the pin was wrong'), null],
    ['Account changed', null],
    [undefined, null],
  ])('%p is %p', (error, kind) => {
    expect(rentalRecoveryErrorKind(error)).toBe(kind);
  });
});
