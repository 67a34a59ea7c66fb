// The handover and return draft and its check against the live order.
import type { RentalOrder } from '../rental-records/rental-order';
import { line } from '../rental-records/rental-action-fixtures';
import {
  GOOD_HAS_NO_CHARGE,
  NOT_A_FUTURE_TIME,
  NOTHING_TO_RETURN,
  QUANTITIES_CHANGED,
  REFRESH_BEFORE_ACTION,
  RETURN_BEFORE_HANDOVER,
  rentalMovementDraft,
  returnChargeSum,
  returnNeedsConfirmation,
  validateRentalMovement,
} from './rental-movement';

// 20:00 UTC is 01:30 the next day in India.
const NOW = Date.parse('2026-01-31T20:00:00Z');
/**
 * Holds just a few fields of an order item; the cast stands in for the rest.
 */
const item = (id: string, remaining: number) => ({ id, item_name: `Item ${id}`, unit: 'piece', remaining_quantity: remaining }) as RentalOrder['items'][number];
/**
 * Line `b` has nothing left, so a return should skip it. `over` replaces whole fields: passing
 * `items` drops all three default lines.
 */
const order = (over: Partial<RentalOrder> = {}) =>
  ({ id: 'ro-1', status: 'active', customer_name: 'Sharma', start_date: '2026-01-31', items: [item('a', 3), item('b', 0), item('c', 2)], ...over }) as RentalOrder;

describe('rentalMovementDraft', () => {
  test('a line left with a binary remainder opens with the quantity it stands for', () => {
    // 1.2 - 1 gives 0.19999999999999996 in binary floating point. `toBe` compares exactly, so the
    // draft must have rounded it to 0.2.
    expect(rentalMovementDraft(order({ items: [item('a', 1.2 - 1)] }), 'return', 'k', NOW).lines[0].remaining).toBe(0.2);
  });

  test('a return lists the lines still with the customer at India time now', () => {
    const draft = rentalMovementDraft(order(), 'return', 'rental-return-k', NOW);
    // `NOW` plus 5:30 falls on the first of the next month, so this also covers the change of day
    // and month.
    expect(draft).toMatchObject({ kind: 'return', requestKey: 'rental-return-k', orderId: 'ro-1', customerName: 'Sharma', occurredAt: '2026-02-01T01:30' });
    // `b` is missing because nothing of it remains. Each quantity opens at "0", so nothing goes
    // back until someone enters it.
    expect(draft.lines.map((row) => [row.id, row.remaining, row.quantity, row.condition, row.charge])).toEqual([
      ['a', 3, '0', 'good', '0'],
      ['c', 2, '0', 'good', '0'],
    ]);
  });

  // The first two fail on status: a handover needs a confirmed order and a return an active one.
  // The third has the right status and fails because no line is left.
  test.each([
    ['handover of an active order', order(), 'handover', REFRESH_BEFORE_ACTION],
    ['return of a confirmed order', order({ status: 'confirmed' }), 'return', REFRESH_BEFORE_ACTION],
    ['return with nothing left', order({ items: [item('a', 0)] }), 'return', NOTHING_TO_RETURN],
  ] as const)('refuses a %s', (_name, shape, kind, message) => {
    expect(() => rentalMovementDraft(shape, kind, 'k', NOW)).toThrow(message);
  });
});

describe('validateRentalMovement', () => {
  // By default one piece of `a` goes back in the very minute of `NOW`. Passing undefined for the
  // lines keeps that default while the time changes.
  const ret = (lines = [line({ id: 'a', remaining: 3, quantity: '1' })], occurredAt = '2026-02-01T01:30') =>
    ({ kind: 'return', requestKey: 'rental-return-k', orderId: 'ro-1', customerName: 'Sharma', occurredAt, lines }) as const;

  // Each row gives a name, a draft, the live order and the expected refusal, or null when it
  // should pass. A bare start date means midnight UTC, which is 05:30 in India, so 05:30 passes
  // and 05:29 does not. Where the draft says 3 remain but the order says 2, the order decides.
  // With 30 left, "1e1" and "0x10" would fit if read as 10 and 16, so they are refused for their
  // form and not their size. Texts written out here come from `rentalActionPayload`, which runs
  // last.
  test.each([
    ['the current minute', ret(), order(), null],
    ['a minute ahead', ret(undefined, '2026-02-01T01:31'), order(), NOT_A_FUTURE_TIME],
    ['a time that is no time', ret(undefined, '2026-02-30T01:00'), order(), NOT_A_FUTURE_TIME],
    ['exactly a bare start date (midnight UTC)', ret(undefined, '2026-01-31T05:30'), order(), null],
    ['a minute before a bare start date', ret(undefined, '2026-01-31T05:29'), order(), RETURN_BEFORE_HANDOVER],
    ['a minute before an instant start', ret(), order({ start_date: '2026-02-01T01:31:00+05:30' }), RETURN_BEFORE_HANDOVER],
    ['more than the live remainder', ret([line({ id: 'a', remaining: 3, quantity: '3' })]), order({ items: [item('a', 2)] }), QUANTITIES_CHANGED],
    ['a line the order no longer has', ret([line({ id: 'gone', remaining: 3, quantity: '1' })]), order(), QUANTITIES_CHANGED],
    ['a charge on a good line', ret([line({ id: 'a', remaining: 3, quantity: '1', charge: '50' })]), order(), GOOD_HAS_NO_CHARGE],
    ['a charge below a paisa', ret([line({ id: 'a', remaining: 3, quantity: '1', condition: 'damaged', charge: '10.555' })]), order(), 'Charges need a returned quantity'],
    ['a charge with nothing returned', ret([line({ id: 'a', remaining: 3, quantity: '0', condition: 'damaged', charge: '5' })]), order(), 'Charges need a returned quantity'],
    ['every quantity 0', ret([line({ id: 'a', remaining: 3, quantity: '0' })]), order(), 'Charges need a returned quantity'],
    ['a fractional quantity within the remainder', ret([line({ id: 'a', remaining: 3, quantity: '2.5' })]), order(), null],
    // 1.2 t out and 1 t back, as an older reply left it with a binary remainder.
    ['the 0.2 t left of 1.2 t', ret([line({ id: 'a', remaining: 1.2 - 1, quantity: '0.2' })]), order({ items: [item('a', 1.2 - 1)] }), null],
    ['the 2.7 t left of 3 t after 0.1 and 0.2', ret([line({ id: 'a', remaining: 3 - 0.1 - 0.2, quantity: '2.7' })]), order({ items: [item('a', 3 - 0.1 - 0.2)] }), null],
    ['a thousandth above the remainder', ret([line({ id: 'a', remaining: 3, quantity: '2.701' })]), order({ items: [item('a', 2.7)] }), QUANTITIES_CHANGED],
    ['a quantity finer than a thousandth', ret([line({ id: 'a', remaining: 3, quantity: '0.0005' })]), order(), 'Enter a valid returned quantity'],
    ['an exponent', ret([line({ id: 'a', remaining: 30, quantity: '1e1' })]), order({ items: [item('a', 30)] }), 'Enter a valid returned quantity'],
    ['a hexadecimal quantity', ret([line({ id: 'a', remaining: 30, quantity: '0x10' })]), order({ items: [item('a', 30)] }), 'Enter a valid returned quantity'],
    ['another order', ret(), order({ id: 'ro-2' }), REFRESH_BEFORE_ACTION],
  ] as const)('%s', (_name, draft, live, refusal) => {
    // The spread makes a mutable array of lines, which the draft type expects and the `as const`
    // rows do not offer.
    const run = () => validateRentalMovement({ ...draft, lines: [...draft.lines] }, live, NOW);
    // A string given to `toThrow` needs only to be contained in the message, so the shortened
    // texts above match.
    if (refusal) expect(run).toThrow(refusal);
    else expect(run).not.toThrow();
  });

  test('a handover a minute ahead is refused; the current minute passes', () => {
    const handover = { kind: 'handover', requestKey: 'k', orderId: 'ro-1', customerName: 'S', occurredAt: '2026-02-01T01:31', lines: [] } as const;
    // A handover needs a confirmed order; the default active one would be refused for its status
    // before the time is looked at.
    const live = order({ status: 'confirmed' });
    expect(() => validateRentalMovement({ ...handover, lines: [] }, live, NOW)).toThrow(NOT_A_FUTURE_TIME);
    // The limit is inclusive: 01:30 is exactly `NOW`, while 01:31 above is 60 seconds later.
    expect(() => validateRentalMovement({ ...handover, lines: [], occurredAt: '2026-02-01T01:30' }, live, NOW)).not.toThrow();
  });

  test('only damaged or lost lines going back ask, with the sum of the returned charges', () => {
    // `a` goes back damaged and adds 250.5. `b` is lost but has quantity 0, so it does not count.
    // `c` goes back good, and its empty charge adds 0.
    const draft = ret([
      line({ id: 'a', quantity: '1', condition: 'damaged', charge: '250.5' }),
      line({ id: 'b', quantity: '0', condition: 'lost', charge: '' }),
      line({ id: 'c', quantity: '1', charge: '' }),
    ]);
    expect([returnNeedsConfirmation({ ...draft, lines: [...draft.lines] }), returnChargeSum({ ...draft, lines: [...draft.lines] })]).toEqual([true, 250.5]);
    // One good piece goes back here, which shows that a returned quantity alone does not ask.
    const good = ret();
    expect(returnNeedsConfirmation({ ...good, lines: [...good.lines] })).toBe(false);
  });

  test('a quantity such as "0x10" or "1e1" goes back as nothing: it neither asks nor adds its charge', () => {
    const draft = ret([
      line({ id: 'a', quantity: '0x10', condition: 'damaged', charge: '100' }),
      line({ id: 'b', quantity: '1e1', condition: 'lost', charge: '200' }),
      line({ id: 'c', quantity: ' 0.1 ', condition: 'damaged', charge: ' 0.1 ' }),
      line({ id: 'd', quantity: '0.2', condition: 'damaged', charge: '0.2' }),
    ]);
    // Only `c` and `d` count; reading `a` and `b` as numbers would add 300. Plain addition of 0.1
    // and 0.2 gives 0.30000000000000004, so the exact match also shows that the sum carries no
    // binary remainder. The spaces around `c`'s texts do no harm.
    expect(returnChargeSum({ ...draft, lines: [...draft.lines] })).toBe(0.3);
    // Needs a draft of its own, because `c` and `d` above would ask by themselves. The line is
    // damaged, so only its unreadable quantity keeps it from asking.
    const odd = ret([line({ id: 'a', quantity: '0x10', condition: 'damaged', charge: '100' })]);
    expect(returnNeedsConfirmation({ ...odd, lines: [...odd.lines] })).toBe(false);
  });
});
