/*
 * Checks the sign-in screen's pure rules: each takes text, a count or the last number used, and
 * returns a result without keeping state.
 */
import { cleanCode, digitHint, isValidNumber, loginStage, resendNumber, resendTitle } from './login-rules';

// Only digits count: the leading 0 makes eleven and is refused, while 449876543210 has twelve but
// does not begin with 91.
test.each([
  ['+91 98765 43210', true],
  ['9876543210', true],
  ['98765-43210', true],
  ['09876543210', false],
  ['919876543210', true],
  ['449876543210', false],
  ['987654321', false],
  ['', false],
])('%p is valid: %p', (text, valid) => {
  expect(isValidNumber(text)).toBe(valid);
});

test('hints, code cleaning, stage and resend texts', () => {
  expect(digitHint(11, 'en')).toBe('11 digits entered — complete all 10 digits.');
  expect(digitHint(4, 'hi')).toBe('अभी 4 अंक हैं — 10 अंक पूरे करें।');
  // The digits are 12345678 once the rest is stripped, then cut to six.
  expect(cleanCode('12a 3-4b5678')).toBe('123456');
  expect(loginStage(null)).toBe('number');
  expect(loginStage('+919876543210')).toBe('code');
  expect(resendTitle(30, 'en')).toBe('Resend code (30s)');
  expect(resendTitle(0, 'en')).toBe('Resend code');
  expect(resendTitle(5, 'hi')).toBe('OTP फिर भेजें (5s)');
});

test('a restored code stage with an empty field resends to the last number', () => {
  expect(resendNumber('', '+919876543210')).toBe('+919876543210');
  // Blanks count as an empty field.
  expect(resendNumber('  ', '+919876543210')).toBe('+919876543210');
  expect(resendNumber('98765 43210', '+919876543210')).toBe('98765 43210');
});
