/*
 * Checks the rules for time text: which strings count as a time, how a step crosses midnight,
 * where the steppers start and what text a reader sees.
 */
import { clockTimeOf, isValidTimeText, localizedTime, stepTime, timeText } from './time-rules';

test.each([
  ['00:00', true],
  ['23:59', true],
  ['24:00', false],
  ['12:60', false],
  ['9:00', false],
  ['09:00:00', false],
  ['09:00 am', false],
  [' 09:00', false],
  ['', false],
])('isValidTimeText(%j) is %s', (text, valid) => {
  expect(isValidTimeText(text)).toBe(valid);
});

// The first row traces as 0 - 5 + 1440 = 1435 minutes, which is 23:55; without the added day the
// remainder would be negative.
test.each([
  ['00:00', -5, '23:55'],
  ['23:30', 60, '00:30'],
  ['00:20', -60, '23:20'],
  ['09:55', 5, '10:00'],
  ['10:00', -5, '09:55'],
  ['09:07', 5, '09:12'],
])('%s stepped by %i minutes is %s', (from, minutes, to) => {
  expect(timeText(stepTime(clockTimeOf(from), minutes))).toBe(to);
});

test('steppers start from a valid value, else from 09:00', () => {
  expect(clockTimeOf('18:45')).toEqual({ hour: 18, minute: 45 });
  expect(['', '24:00', '9:00'].map((v) => timeText(clockTimeOf(v)))).toEqual(['09:00', '09:00', '09:00']);
});

test('formats the wall time in the language and leaves other text unchanged', () => {
  // The optional \s also matches a narrow no-break space, which some locale data puts before "pm".
  expect(localizedTime('21:05', 'en')).toMatch(/^9:05\s?pm$/i);
  // Hindi screens keep the 24-hour clock, with no am or pm.
  expect(localizedTime('21:05', 'hi')).toBe('21:05');
  expect(localizedTime('9:00', 'hi')).toBe('9:00');
});
