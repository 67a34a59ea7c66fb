/*
 * Pins how a long RFI question is cut at 80 UTF-16 units, where an emoji takes two units and must
 * not be halved.
 */
import { rfiTitle } from './documents-rules';

test.each([
  ['a short question stays whole', 'Is the beam depth 450?', 'Is the beam depth 450?'],
  ['120 characters give their first 80', 'q'.repeat(120), 'q'.repeat(80)],
  ['an emoji across unit 80 is left out whole', `${'a'.repeat(79)}🙂 and more`, 'a'.repeat(79)],
  ['an emoji ending at unit 80 stays', `${'a'.repeat(78)}🙂 and more`, `${'a'.repeat(78)}🙂`],
])('%s', (_name, question, title) => {
  expect(rfiTitle(question)).toBe(title);
});
