/*
 * Pins down what the shared rules send and show: form input, row fields, money, India's dates,
 * record versions, status words and request keys. Each case calls a rule with literal input and
 * compares the exact result, so the cases share no state and can run in any order. The clock time
 * and the uuid maker are passed in as arguments, which keeps dates and keys repeatable on any
 * machine.
 */
import {
  countText,
  daysAheadInIndia,
  formatQuantity,
  formatRupees,
  KEY_MAKERS,
  monthInIndia,
  readField,
  readList,
  recordRef,
  statusOf,
  statusTone,
  todayInIndia,
  typedFormNumber,
  typedText,
} from './rules';
import { statusWord } from './status-words';

describe('typed numbers', () => {
  // Blank text counts as 0, while text that is not a plain decimal gives null. JavaScript's own
  // Number would read "0x10" as 16 and accept "Infinity", so those two rows guard against swapping
  // it in.
  it.each([
    ['12.50', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['1,000', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
  ])('typed %j sends %j', (typed, sent) => {
    expect(typedFormNumber({ amount: typed }, 'amount')).toBe(sent);
    // A typed text wins over the shown default.
    expect(typedFormNumber({ amount: typed }, 'amount', '7')).toBe(sent);
  });

  // The default counts only while the key is absent: {} with "5" sends 5. The last case shows that
  // text typed into another field is not borrowed.
  it('sends the shown default when never typed, else null', () => {
    expect(typedFormNumber({}, 'tax', '0')).toBe(0);
    expect(typedFormNumber({}, 'retention', '5')).toBe(5);
    expect(typedFormNumber({}, 'value')).toBeNull();
    expect(typedFormNumber({ other: '3' }, 'value')).toBeNull();
  });
});

// The presence of the key decides, not its text, so a person can clear a stored reference by
// emptying the field.
test('a text never typed is left out; one emptied sends the empty text', () => {
  expect(typedText({}, 'contractRef', 'reference')).toEqual({});
  expect(typedText({ contractRef: '' }, 'contractRef', 'reference')).toEqual({ reference: '' });
  expect(typedText({ contractRef: 'KV/1' }, 'contractRef', 'reference')).toEqual({ reference: 'KV/1' });
});

// The empty reference is passed over for "C-9", but a value of 0 is a real value and must not fall
// through to originalValue.
test('row fields: the first present key that is neither null nor empty', () => {
  const row = { reference: '', contractNumber: 'C-9', title: null, value: 0 };
  expect(readField(row, 'reference', 'contractNumber')).toBe('C-9');
  expect(readField(row, 'title')).toBe('');
  expect(readField(row, 'value', 'originalValue')).toBe(0);
  expect(readField(undefined, 'title')).toBe('');
  expect(readList({ contracts: [{ id: 1 }, null, 'x'], other: {} }, 'contracts')).toEqual([{ id: 1 }]);
  expect(readList({ other: {} }, 'other')).toEqual([]);
  expect(statusOf({}, 'draft')).toBe('draft');
  expect(statusOf({ status: 'active' }, 'draft')).toBe('active');
});

// Indian grouping takes the last three digits, then pairs: 1234567.891 becomes 12,34,567.89.
test('money and counts', () => {
  expect(formatRupees(1234567.891)).toBe('₹12,34,567.89');
  expect(formatRupees(undefined)).toBe('₹0');
  expect(formatRupees('2500')).toBe('₹2,500');
  expect(formatQuantity(1234.567)).toBe('1,234.57');
  expect(countText(undefined)).toBe('0');
  expect(countText('')).toBe('0');
  expect(countText(12)).toBe('12');
});

// India runs 5 hours 30 minutes ahead of UTC, so 21:30Z on 28 February is already 03:00 on 1
// March. The days ahead are counted from that Indian date: 28 February plus 31 gives 31 March.
test.each([
  ['03:00 in India on 1 March, still 28 February in UTC', '2026-02-28T21:30:00Z', '2026-03-01', '2026-03', '2026-03-02', '2026-04-01'],
  ['05:29 in India', '2026-02-28T23:59:00Z', '2026-03-01', '2026-03', '2026-03-02', '2026-04-01'],
  ['23:59 in India on 28 February, already 18:29 UTC that day', '2026-02-28T18:29:00Z', '2026-02-28', '2026-02', '2026-03-01', '2026-03-31'],
])("dates are India's: %s", (_, at, today, month, tomorrow, monthAhead) => {
  const now = Date.parse(at);
  expect([todayInIndia(now), monthInIndia(now), daysAheadInIndia(now, 1), daysAheadInIndia(now, 31)]).toEqual([today, month, tomorrow, monthAhead]);
});

// An empty version separates the rules: it reads as 0, which (a) replaces with 1 and (b) sends as
// 0. Rule (c) converts nothing, so "4" stays text.
describe('ids and versions', () => {
  it.each([
    ['a', { id: 7 }, { contractId: '7', version: 1 }],
    ['a', { id: 7, version: '' }, { contractId: '7', version: 1 }],
    ['a', { id: 7, version: 0 }, { contractId: '7', version: 1 }],
    ['a', { id: 7, version: '4' }, { contractId: '7', version: 4 }],
    ['b', { id: 7 }, { contractId: 7, version: 1 }],
    ['b', { id: 7, version: null }, { contractId: 7, version: 1 }],
    ['b', { id: 7, version: '' }, { contractId: 7, version: 0 }],
    ['b', { id: 7, version: 0 }, { contractId: 7, version: 0 }],
    ['b', { id: 7, version: '4' }, { contractId: 7, version: 4 }],
    ['c', { id: 7 }, { contractId: 7 }],
    ['c', { id: 7, version: '4' }, { contractId: 7, version: '4' }],
  ] as const)('rule (%s) sends %j as %j', (rule, row, sent) => {
    expect(recordRef(rule, row, 'contractId')).toEqual(sent);
  });
});

test('status labels and tones', () => {
  // Hindi has a word for what the modules send; anything else reads as received, without underscores.
  expect(['pending_client_review', 'in_progress', 'closed'].map((status) => [statusWord(status, 'en'), statusWord(status, 'hi')])).toEqual([
    ['pending client review', 'pending client review'],
    ['in progress', 'चल रहा'],
    ['closed', 'बंद'],
  ]);
  // A status in neither list, such as draft, comes out neutral.
  const tones = { good: ['active', 'paid'], bad: ['rejected'] };
  expect([statusTone('paid', tones), statusTone('rejected', tones), statusTone('draft', tones)]).toEqual(['good', 'bad', 'neutral']);
});

// The fixed uuid makes the keys exact. The actionTime form ignores it, so the same action at the
// same millisecond gives the same key.
test('request keys in the four forms', () => {
  const uuid = () => '3f2a';
  expect(KEY_MAKERS.actionTime('activate-contract', 1767225600000, uuid)).toBe('activate-contract-1767225600000');
  expect(KEY_MAKERS.uuid('x', 1, uuid)).toBe('3f2a');
  expect(KEY_MAKERS.mobileUuid('create-inspection', 1, uuid)).toBe('mobile-create-inspection-3f2a');
  expect(KEY_MAKERS.none('x', 1, uuid)).toBeUndefined();
});
