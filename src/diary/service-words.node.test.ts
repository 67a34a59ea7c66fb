/*
 * Checks serviceWord in both languages with one word from each table, then its fallbacks for
 * unknown, missing and numeric values, and last the script of the table entries.
 */
import { serviceWord, serviceWordTables } from './service-words';

test.each([
  ['attendanceStatus', 'half_day', 'आधा दिन'],
  ['rateType', 'daily', 'रोज़'],
  ['reportStatus', 'needs_changes', 'सुधार चाहिए'],
  ['invoiceStatus', 'partially_paid', 'कुछ भुगतान हुआ'],
  ['ledgerEntry', 'material_recovery', 'सामान की वसूली'],
  ['paymentMethod', 'upi', 'यूपीआई'],
  ['materialRequestStatus', 'partially_delivered', 'कुछ पहुँचा'],
  ['party', 'owner', 'मकान मालिक'],
  ['planItemType', 'owner_decision', 'मालिक का फ़ैसला'],
] as const)('%s "%s" reads in Hindi, and in English as sent with its underscores read as spaces', (kind, value, hindi) => {
  expect(serviceWord(kind, value, 'hi')).toBe(hindi);
  expect(serviceWord(kind, value, 'en')).toBe(value.replace(/_/g, ' '));
});

test('a word a table does not know, or no text at all, shows as it came', () => {
  expect(serviceWord('reportStatus', 'archived', 'hi')).toBe('archived');
  // A key of every object is no word of the service.
  expect(serviceWord('party', 'constructor', 'hi')).toBe('constructor');
  // readText turns undefined into empty text, which is no key of the table, so the result stays
  // empty.
  expect(serviceWord('party', undefined, 'hi')).toBe('');
  expect(serviceWord('paymentMethod', 42, 'hi')).toBe('42');
});

test('every table word is Hindi', () => {
  // Fails on an entry left in Latin letters; digits or punctuation alone would pass.
  for (const table of Object.values(serviceWordTables)) for (const word of Object.values(table)) expect(word).not.toMatch(/[A-Za-z]/);
});
