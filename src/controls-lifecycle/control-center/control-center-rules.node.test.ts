/*
 * Checks the pure rules on plain values, with no screen or service, above all where input is
 * missing, empty or not a number.
 */
import { figureText, healthFigures, reviewProgress, riskNumber } from './control-center-rules';

// The digits are cut from text, so 00123 keeps its zeros, while the short 42 is not padded.
test.each([
  [1767225600123, 'R-00123'],
  [1767225687654, 'R-87654'],
  [42, 'R-42'],
])('the risk number of %d is %s', (now, number) => {
  expect(riskNumber(now)).toBe(number);
});

test.each([
  [undefined, 0],
  ['', 0],
  [null, 0],
  [42.5, 42.5],
  ['42.5', 42.5],
  ['abc', null],
  [{}, null],
])('a review sends progress %p as %p', (actualProgress, sent) => {
  expect(reviewProgress({ summary: { actualProgress } })).toBe(sent);
});

test('health figures: the text of each value, "0" when missing or empty', () => {
  expect(healthFigures({})).toEqual({ health: '0', progress: '0', critical: '0', openRisks: '0' });
  expect(healthFigures({ summary: { healthScore: 0, actualProgress: 12.5, criticalAlerts: '', openRisks: '3' } })).toEqual({ health: '0', progress: '12.5', critical: '0', openRisks: '3' });
  expect(figureText(null)).toBe('0');
});
