/*
 * Tables of typed numbers and of sign-in failures are run through the two functions of the rules
 * module. Each failure is read in both languages, so a row pins the English and Hindi texts
 * together with the stage they belong to.
 */
import { SignInError } from '../../platform/sign-in/sign-in-error';
import { authErrorMessage, INVALID_PHONE_MESSAGE, normalizeIndiaPhone } from './phone-sign-in-rules';

describe('normalizeIndiaPhone', () => {
  // Ten digits gain +91, and a longer number keeps the country code it was typed with, so 91 98765
  // 43210 is not prefixed twice.
  test.each([
    ['98765 43210', '+919876543210'],
    ['9876543210', '+919876543210'],
    ['91 98765 43210', '+919876543210'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('%p becomes %p', (typed, normalised) => {
    expect(normalizeIndiaPhone(typed)).toBe(normalised);
  });

  // Nine digits are too few and sixteen too many. The second number fails on its leading zero
  // though its eleven digits are within range, and empty text leaves only the plus sign.
  test.each(['987654321', '09876543210', '', '1234567890123456'])('%p is refused', (typed) => {
    expect(() => normalizeIndiaPhone(typed)).toThrow(INVALID_PHONE_MESSAGE);
  });
});

describe('authErrorMessage', () => {
  // A code is recognised with or without its auth/ prefix, and also when the failure is a bare
  // string. The last two rows match no marker, so the stage alone chooses their text.
  test.each([
    [new Error(INVALID_PHONE_MESSAGE), 'send', 'Enter the complete 10-digit mobile number.', 'मोबाइल नंबर में पूरे 10 अंक डालें।'],
    [new SignInError('auth/too-many-requests', 'Slow down'), 'send', 'Too many attempts. Wait a while before trying again.', 'अभी बहुत कोशिश हुई हैं। कुछ देर रुककर फिर कोशिश करें।'],
    [new SignInError('network-request-failed', 'Network request failed'), 'confirm', 'Unable to connect. Check your internet and try again.', 'इंटरनेट नहीं चल रहा। इंटरनेट जाँचकर फिर कोशिश करें।'],
    [new SignInError('auth/invalid-verification-code', 'wrong'), 'confirm', 'That OTP is incorrect. Check all 6 digits and try again.', 'OTP सही नहीं है। सभी 6 अंक जाँचकर दोबारा डालें।'],
    ['auth/code-expired', 'confirm', 'That OTP has expired. Request a new code.', 'OTP खत्म हो गया है। नया OTP मँगाएँ।'],
    [new SignInError('auth/app-not-authorized', 'x'), 'send', 'Phone verification could not start. Contact Korvanta support.', 'फोन सत्यापन शुरू नहीं हो पाया। Korvanta सहायता से संपर्क करें।'],
    [new Error('Enter the 6-digit OTP'), 'confirm', 'The OTP could not be verified. Check it and try again.', 'OTP सत्यापित नहीं हुआ। जाँचकर फिर कोशिश करें।'],
    [null, 'send', 'The OTP could not be sent. Please try again.', 'OTP नहीं भेजा जा सका। फिर कोशिश करें।'],
  ] as const)('%p at %p reads %p', (error, stage, en, hi) => {
    expect(authErrorMessage(error, 'en', stage)).toBe(en);
    expect(authErrorMessage(error, 'hi', stage)).toBe(hi);
  });
});
