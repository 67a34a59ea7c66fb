/*
 * Checks how rental drafts become request bodies, which drafts are refused with which message, and
 * when two drafts aim at the same target. The fixtures supply valid drafts, money details and
 * bookings, and a case lays its overrides on top, so that the override decides the outcome. Money
 * and edit bodies are built directly by their own functions, while the other kinds of action go
 * through rentalActionPayload, which also refuses a bad booking.
 */
import {
  ACTION_TIME_INVALID,
  LOST_CANNOT_BE_REPAIRED,
  rentalActionPayload,
  RENTAL_ACTION_UNREADABLE,
  RETURN_LINES_INVALID,
  sameTarget,
  type RentalActionDraft,
} from './rental-action-bodies';
import { actionDraft, booking, line, moneyDetails } from './rental-action-fixtures';
import {
  BOOKING_UNREADABLE,
  CORRECTION_REASON_MISSING,
  MONEY_AMOUNT_INVALID,
  MONEY_DATE_INVALID,
  MONEY_UNREADABLE,
  rentalEditPayload,
  rentalMoneyPayload,
  type RentalMoneyDetails,
} from './rental-money-bodies';

describe('request bodies, byte for byte', () => {
  test('a return lists only the lines with a quantity, an empty charge as "0"', () => {
    // Comparing JSON text pins key order as well as values. The local time is sent with India's
    // +05:30 offset.
    expect(JSON.stringify(rentalActionPayload(actionDraft()))).toBe(
      '{"action":"record-private-return","orderId":"ro-1001","idempotencyKey":"rental-return-1","returnedAt":"2025-06-03T17:30:00+05:30",' +
        '"returns":[{"orderItemId":"item-1","quantity":"2","conditionStatus":"good","chargeAmount":"0","note":""}]}',
    );
  });

  test('a payment, a refund without its note, and a correction by its receipt', () => {
    expect(JSON.stringify(rentalMoneyPayload(moneyDetails(), 'ro-1001', 'rental-payment-1'))).toBe(
      '{"action":"record-private-payment","orderId":"ro-1001","idempotencyKey":"rental-payment-1","amount":"500","method":"upi","reference":"UTR 1","paymentDate":"2024-02-29","note":"Part payment"}',
    );
    expect(rentalMoneyPayload(moneyDetails({ operation: 'refund' }), 'ro-1001', 'k')).not.toHaveProperty('note');
    // toEqual on the whole body shows that amount, method and reference stay out of a correction,
    // which names the receipt and a reason. The 9999 is above the limit of 500 and is neither sent
    // nor refused.
    expect(rentalMoneyPayload(moneyDetails({ operation: 'correction', paymentId: 'pay-1', amount: '9999', note: 'Wrong order' }), 'ro-1001', 'k')).toEqual({
      action: 'reverse-private-payment',
      orderId: 'ro-1001',
      idempotencyKey: 'k',
      paymentId: 'pay-1',
      reason: 'Wrong order',
      paymentDate: '2024-02-29',
    });
  });

  test('a booking edit: texts untrimmed, the start as India time, an empty customer id left out', () => {
    const body = rentalEditPayload(booking());
    expect(Object.keys(body)).toEqual([
      'action', 'clientId', 'customerId', 'customerKind', 'customerName', 'customerPhone', 'deliveryAddress', 'connectedSiteId', 'startDate',
      'startAt', 'advanceAmount', 'transportAmount', 'discountAmount', 'damageAmount', 'taxAmount', 'note', 'items', 'orderId', 'requestKey', 'expectedVersion',
    ]);
    expect(body).toMatchObject({ customerName: ' Meena ', startAt: '2025-07-01T09:30:00+05:30', requestKey: 'rental-edit-1', expectedVersion: 1 });
    // Amount texts are trimmed while the customer name keeps its spaces. A daily rate of 0.125
    // passes with three decimals, which a payment amount may not have.
    expect(rentalEditPayload(booking({ taxAmount: ' 18 ', items: [{ ...booking().items[0], quantity: ' 2 ', dailyRate: ' 0.125 ', replacementRate: ' ' }] }))).toMatchObject({
      taxAmount: '18',
      items: [{ quantity: '2', dailyRate: '0.125', replacementRate: '' }],
    });
    // An empty id and an undefined one both leave the key out; null is refused instead, as a later
    // case shows.
    expect(rentalEditPayload(booking({ customerId: '' }))).not.toHaveProperty('customerId');
    expect(rentalEditPayload(booking({ customerId: undefined }))).not.toHaveProperty('customerId');
  });
});

// The 12.345 case raises the limit to 1000, so the third decimal and not the limit refuses it. The
// reason ' ab ' is too short once trimmed. Reference limits differ: 121 characters are too long
// for a refund, 101 already for a payment. 2025 is no leap year, so its 29 February fails where
// that of 2024 passes.
test.each<[string, Partial<RentalMoneyDetails>, string]>([
  ['500.5 above the limit of 500', { amount: '500.5' }, MONEY_AMOUNT_INVALID],
  ['12.345, three decimals', { amount: '12.345', limit: 1000 }, MONEY_AMOUNT_INVALID],
  ['an amount of 0', { amount: '0' }, MONEY_AMOUNT_INVALID],
  ['a correction of a receipt not listed', { operation: 'correction', paymentId: 'pay-9', note: 'Wrong order' }, MONEY_AMOUNT_INVALID],
  ['2025-02-29, no such day', { date: '2025-02-29' }, MONEY_DATE_INVALID],
  ['a correction reason "ab"', { operation: 'correction', paymentId: 'pay-1', note: ' ab ' }, CORRECTION_REASON_MISSING],
  ['a refund reference of 121 characters', { operation: 'refund', reference: 'r'.repeat(121) }, MONEY_UNREADABLE],
  ['a payment reference of 101 characters', { reference: 'r'.repeat(101) }, MONEY_UNREADABLE],
  ['a receipt of amount 0', { receipts: [{ id: 'pay-1', label: '', amount: 0 }] }, MONEY_UNREADABLE],
  ['a method not offered', { method: 'card' as 'cash' }, MONEY_UNREADABLE],
])('money refused: %s', (_name, over, message) => {
  expect(() => rentalMoneyPayload(moneyDetails(over), 'ro-1001', 'k')).toThrow(message);
});

test('money that passes: 500 at the limit, 0.29, a refund reference of 120', () => {
  // These sit on the accepted side of the limits: the empty override is the fixture's 500 against
  // a limit of 500, and 120 characters is the longest refund reference.
  for (const over of [{}, { amount: '0.29' }, { operation: 'refund' as const, reference: 'r'.repeat(120) }]) {
    expect(() => rentalMoneyPayload(moneyDetails(over), 'ro-1001', 'k')).not.toThrow();
  }
});

// The message depends on what is wrong: the line quantities and charges, the time, or the draft
// itself. Two edit cases name ro-1002 to agree with their booking, so the customer id or the
// quantity is what fails; the last one names ro-1001 and fails on that mismatch.
test.each<[string, Partial<RentalActionDraft>, string]>([
  ['a return above what remains', { lines: [line({ quantity: '3' })] }, RETURN_LINES_INVALID],
  ['a charge on quantity 0', { lines: [line({ quantity: '0', charge: '50' })] }, RETURN_LINES_INVALID],
  ['every line at 0', { lines: [line({ quantity: '0' })] }, RETURN_LINES_INVALID],
  ['a return time without minutes', { occurredAt: '2025-06-03T17' }, ACTION_TIME_INVALID],
  ['21 lines', { lines: Array.from({ length: 21 }, (_, n) => line({ id: `item-${n}` })) }, RENTAL_ACTION_UNREADABLE],
  ['a line id twice', { lines: [line(), line()] }, RENTAL_ACTION_UNREADABLE],
  ['lost equipment marked repaired', { kind: 'resolution', returned: { id: 'ret-1', name: 'Plate', unit: 'piece', quantity: 1, condition: 'lost' }, resolution: 'repaired', note: '' }, LOST_CANNOT_BE_REPAIRED],
  ['a resolution note of 201 characters', { kind: 'resolution', returned: { id: 'ret-1', name: 'Plate', unit: 'piece', quantity: 1, condition: 'damaged' }, resolution: 'repaired', note: 'n'.repeat(201) }, RENTAL_ACTION_UNREADABLE],
  ['an invoice due on 2025-02-29', { kind: 'invoice', expectedVersion: 3, invoice: { invoiceNo: 'INV-1', dueDate: '2025-02-29', total: 1, rental: 1, transport: 0, damage: 0, returnCharge: 0, discount: 0, tax: 0 } }, RENTAL_ACTION_UNREADABLE],
  ['a cancel without a whole version', { kind: 'cancel', expectedVersion: 1.5 }, RENTAL_ACTION_UNREADABLE],
  ['an edit with customerId null', { kind: 'edit', orderId: 'ro-1002', requestKey: 'rental-edit-1', booking: booking({ customerId: null as unknown as string }) }, BOOKING_UNREADABLE],
  ['an edit with a quantity as a number', { kind: 'edit', orderId: 'ro-1002', requestKey: 'rental-edit-1', booking: booking({ items: [{ ...booking().items[0], quantity: 1 as unknown as string }] }) }, BOOKING_UNREADABLE],
  ['an edit of another order than its booking', { kind: 'edit', orderId: 'ro-1001', requestKey: 'rental-edit-1', booking: booking() }, RENTAL_ACTION_UNREADABLE],
])('action refused: %s', (_name, over, message) => {
  expect(() => rentalActionPayload(actionDraft(over))).toThrow(message);
});

test('a handover, a cancel and an invoice body; 2025-02-30 passes the time pattern', () => {
  // The handover time is checked for its pattern alone, so 30 February passes, whereas an invoice
  // due date must be a real day: 2025-02-29 is refused above and 2024-02-29 accepted below.
  expect(rentalActionPayload(actionDraft({ kind: 'handover', occurredAt: '2025-02-30T10:00', lines: [] }))).toEqual({
    action: 'update-private-order-status',
    orderId: 'ro-1001',
    requestKey: 'rental-return-1',
    status: 'active',
    startedAt: '2025-02-30T10:00:00+05:30',
  });
  // Version 0 is valid and has to reach the body, so it must not be taken for a missing version.
  expect(rentalActionPayload(actionDraft({ kind: 'cancel', expectedVersion: 0, lines: [] }))).toMatchObject({ status: 'cancelled', expectedVersion: 0 });
  // 1000 rental and 200 transport make the total of 1200. The body carries that total as
  // expectedTotal and leaves the breakdown and the invoice number out.
  const invoice = { invoiceNo: 'INV-1', dueDate: '2024-02-29', total: 1200, rental: 1000, transport: 200, damage: 0, returnCharge: 0, discount: 0, tax: 0 };
  expect(rentalActionPayload(actionDraft({ kind: 'invoice', expectedVersion: 3, invoice, lines: [] }))).toEqual({
    action: 'issue-private-invoice',
    orderId: 'ro-1001',
    requestKey: 'rental-return-1',
    expectedVersion: 3,
    expectedTotal: 1200,
    dueDate: '2024-02-29',
  });
});

// The flag says whether both drafts act on the same thing. Some entries may change and keep it
// true: a note, a money amount, a transport amount, a chosen resolution. The request key, order,
// version, money limit and booked advance belong to the target, and a change in one makes it
// false.
test.each<[string, Partial<RentalActionDraft>, Partial<RentalActionDraft>, boolean]>([
  ['a return with another note', {}, { lines: [line({ note: 'bent' })] }, true],
  ['another request key', {}, { requestKey: 'rental-return-2' }, false],
  ['another order', {}, { orderId: 'ro-1002' }, false],
  ['a cancel of another version', { kind: 'cancel', expectedVersion: 1 }, { kind: 'cancel', expectedVersion: 2 }, false],
  ['money with another amount', { kind: 'money', money: moneyDetails() }, { kind: 'money', money: moneyDetails({ amount: '100' }) }, true],
  ['money with another limit', { kind: 'money', money: moneyDetails() }, { kind: 'money', money: moneyDetails({ limit: 400 }) }, false],
  ['an edit with another quantity', { kind: 'edit', booking: booking() }, { kind: 'edit', booking: booking({ transportAmount: '50' }) }, true],
  ['an edit with another advance', { kind: 'edit', booking: booking() }, { kind: 'edit', booking: booking({ advanceAmount: '0' }) }, false],
  ['a resolution choosing otherwise', { kind: 'resolution', returned: { id: 'r', name: 'n', unit: 'u', quantity: 1, condition: 'damaged' }, resolution: 'repaired' }, { kind: 'resolution', returned: { id: 'r', name: 'n', unit: 'u', quantity: 1, condition: 'damaged' }, resolution: 'written_off' }, true],
])('same target: %s → %p', (_name, a, b, same) => {
  // b is laid over a, so the two drafts differ in b's fields alone.
  expect(sameTarget(actionDraft(a), actionDraft({ ...a, ...b }))).toBe(same);
});
