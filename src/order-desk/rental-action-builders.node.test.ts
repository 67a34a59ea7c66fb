// The booking edit, cancellation, resolution, money and invoice drafts and their checks against
// the live order.
import type { RentalOrder } from '../rental-records/rental-order';
import { BOOKING_CHANGED, CHECK_AMOUNTS, CHECK_CUSTOMER_DETAILS, CHECK_EQUIPMENT, CHECK_PLANNED_HANDOVER, LINKED_DETAILS_CHANGED, REFRESH_BOOKING, rentalEditDraft, validateRentalEdit } from './rental-edit';
import { rentalMoneyIssueCopy } from './rental-form-texts';
import { CHECK_PAYMENT_TERMS, REFRESH_BEFORE_INVOICE, rentalInvoiceReview } from './rental-invoice';
import { REFRESH_BEFORE_MONEY, rentalCorrectableReceipts, rentalMoneyAvailability, rentalMoneyDraft, rentalMoneyIssue } from './rental-money';
import { ORDER_CHANGED, REFRESH_BEFORE_CANCEL, REFRESH_UNRESOLVED, RETURNED_CHANGED, rentalResolutionDraft, rentalUnresolvedReturns, validateRentalResolution } from './rental-resolution';
import { LOST_CANNOT_BE_REPAIRED } from '../rental-records/rental-action-bodies';

// 20:00 UTC on 31 January is already 1 February in India.
const NOW = Date.parse('2026-01-31T20:00:00Z');

/**
 * A confirmed booking at version 4 with one mixer and nothing returned. Overrides replace whole
 * top-level fields, so a case that changes one property of the item has to spread the original
 * item first. The double cast allows values the type forbids, such as a number sent as text.
 */
const booking = (over: Partial<RentalOrder> = {}): RentalOrder =>
  ({
    id: 'ro-2',
    order_no: 'RO-2',
    status: 'confirmed',
    reservation_version: 4,
    customer_id: 'cust-1',
    customer_kind: 'business',
    customer_name: 'Meena',
    customer_phone: '+919829000222',
    delivery_address: null,
    start_date: '2026-03-01',
    advance_amount: 1000,
    transport_amount: 500,
    discount_amount: null,
    current_value: 500,
    payment_capacity: 0,
    invoice_no: '',
    items: [{ id: 'it-1', catalog_item_id: 'cat-mixer', item_name: 'Mixer', unit: 'machine', quantity: 1, remaining_quantity: 1, daily_rate: 900, returns: [] }],
    ...over,
  }) as unknown as RentalOrder;

describe('booking edit', () => {
  test.each([
    ['a bare start date opens at midnight', '2026-03-01', '2026-03-01', '00:00'],
    ['an instant opens at its India time', '2026-03-01T04:30:00Z', '2026-03-01', '10:00'],
  ])('%s', (_name, start_date, date, time) => {
    // The second row moves from UTC to India time: 04:30 plus 5:30 is 10:00 on the same day.
    const draft = rentalEditDraft(booking({ start_date }), 'rental-edit-k');
    // The draft holds text for input fields: a null address opens empty, a null discount opens as
    // '0' and the advance of 1000 as '1000'. The version is kept as the expected one, to be
    // compared with the live order at the check.
    expect(draft.booking).toMatchObject({ startDate: date, startTime: time, expectedVersion: 4, clientId: 'rental-edit-k', deliveryAddress: '', discountAmount: '0', advanceAmount: '1000', customerId: 'cust-1' });
    // The item has neither a category nor a replacement rate, so these two values are the draft's
    // defaults.
    expect(draft.booking!.items[0]).toMatchObject({ category: 'General', quantity: '1', dailyRate: '900', replacementRate: '0' });
  });

  test('a booking at a rate finer than a paisa opens and passes with its own rate', () => {
    const fine = booking({ items: [{ ...booking().items[0], daily_rate: 0.125 }] });
    const draft = rentalEditDraft(fine, 'k');
    // 0.125 rupees is 12.5 paise. Rounding it to two decimals on opening would change the agreed
    // price of a booking nobody has edited.
    expect(draft.booking!.items[0].dailyRate).toBe('0.125');
    expect(() => validateRentalEdit(draft, fine)).not.toThrow();
  });

  // An edit can start only from an order that is still a booking, has a whole-number version and
  // has no equipment back. All three cases give the same request to refresh.
  test.each([
    ['an active order', { status: 'active' }],
    ['a fractional version', { reservation_version: 1.5 }],
    ['a recorded return', { items: [{ ...booking().items[0], returns: [{ id: 'r', quantity: 1, condition_status: 'good', return_date: '2026-03-02' }] }] }],
  ])('refuses %s', (_name, over) => {
    expect(() => rentalEditDraft(booking(over as Partial<RentalOrder>), 'k')).toThrow(REFRESH_BOOKING);
  });

  // Builds a new draft for each case and lets the case alter it in place, so no change carries
  // over into the next row.
  const edited = (change: (b: NonNullable<ReturnType<typeof rentalEditDraft>['booking']>) => void) => {
    const draft = rentalEditDraft(booking(), 'k');
    change(draft.booking!);
    return draft;
  };
  // Each row holds a change to the draft, the live order it is checked against and the expected
  // refusal, or null when it must pass. Money amounts take at most two decimals and quantities
  // three, while a rate may be finer: 10.555 fails as a tax but passes as a daily rate. An empty
  // charge is accepted, an empty quantity or rate is not. An advance that differs is refused even
  // when the version still matches.
  test.each([
    ['an empty charge', (b) => (b.transportAmount = ''), booking(), null],
    ['a booking edited elsewhere', () => undefined, booking({ reservation_version: 5 }), BOOKING_CHANGED],
    ['a day the calendar lacks', (b) => (b.startDate = '2026-02-30'), booking(), CHECK_PLANNED_HANDOVER],
    ['a blank name', (b) => (b.customerName = '  '), booking(), CHECK_CUSTOMER_DETAILS],
    ['a note of 301', (b) => (b.note = 'n'.repeat(301)), booking(), CHECK_CUSTOMER_DETAILS],
    ['three decimals', (b) => (b.taxAmount = '10.555'), booking(), CHECK_AMOUNTS],
    ['an advance changed elsewhere', () => undefined, booking({ advance_amount: 1500 }), LINKED_DETAILS_CHANGED],
    ['a quantity of 0', (b) => (b.items[0].quantity = '0'), booking(), CHECK_EQUIPMENT],
    ['an empty quantity', (b) => (b.items[0].quantity = ''), booking(), CHECK_EQUIPMENT],
    ['a quantity finer than a thousandth', (b) => (b.items[0].quantity = '1.0005'), booking(), CHECK_EQUIPMENT],
    ['a quantity in thousandths', (b) => (b.items[0].quantity = '1.125'), booking(), null],
    ['a rate finer than a paisa, as quoted', (b) => (b.items[0].dailyRate = '10.555'), booking(), null],
    ['an emptied rate', (b) => (b.items[0].dailyRate = ''), booking(), CHECK_EQUIPMENT],
    ['a rate of 0', (b) => (b.items[0].dailyRate = '0.00'), booking(), CHECK_EQUIPMENT],
    ['a rate that is no plain decimal', (b) => (b.items[0].dailyRate = '1e2'), booking(), CHECK_EQUIPMENT],
    ['one catalogue item twice', (b) => b.items.push({ ...b.items[0], id: 'it-2' }), booking(), CHECK_EQUIPMENT],
    // Trimmed before they are sent.
    ['amounts, a quantity and a rate with blanks around them', (b) => ((b.taxAmount = ' 10 '), (b.items[0].quantity = ' 2 '), (b.items[0].dailyRate = ' 900.50 ')), booking(), null],
  ] as [string, (b: NonNullable<ReturnType<typeof rentalEditDraft>['booking']>) => void, RentalOrder, string | null][])('%s', (_name, change, live, refusal) => {
    // Kept as a function so that the error is thrown inside expect, which can then compare its
    // message.
    const check = () => validateRentalEdit(edited(change), live);
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });
});

describe('cancellation and resolution', () => {
  // Two of the five are still open. The others drop out for one reason each: already written off,
  // a quantity of 0, and good condition. A resolution status of null and one that is absent both
  // count as open.
  const returns = [
    { id: 'ret-aaaa-damaged', quantity: 2, condition_status: 'damaged', resolution_status: null, return_date: '2026-01-20' },
    { id: 'ret-lost', quantity: 1, condition_status: 'lost', return_date: '2026-01-21' },
    { id: 'ret-done', quantity: 1, condition_status: 'lost', resolution_status: 'written_off', return_date: '2026-01-21' },
    { id: 'ret-zero', quantity: 0, condition_status: 'damaged', return_date: '2026-01-21' },
    { id: 'ret-good', quantity: 3, condition_status: 'good', return_date: '2026-01-21' },
  ];
  const active = booking({ status: 'active', items: [{ ...booking().items[0], returns }] as RentalOrder['items'] });

  test('only open damaged or lost returns with a quantity are listed; each opens with the outcome its condition allows', () => {
    expect(rentalUnresolvedReturns(active).map((entry) => [entry.id, entry.condition])).toEqual([
      ['ret-aaaa-damaged', 'damaged'],
      ['ret-lost', 'lost'],
    ]);
    // The time opens at the India clock: 20:00 UTC on 31 January plus 5:30 is 01:30 on 1 February.
    // A damaged return starts as repaired.
    expect(rentalResolutionDraft(active, 'resolution', 'k', 'ret-aaaa-damaged', NOW)).toMatchObject({ resolution: 'repaired', returned: { id: 'ret-aaaa-damaged', quantity: 2, name: 'Mixer' }, occurredAt: '2026-02-01T01:30' });
    // A lost return starts as written off, since repaired is refused for it at the check.
    expect(rentalResolutionDraft(active, 'resolution', 'k', 'ret-lost', NOW).resolution).toBe('written_off');
    expect(() => rentalResolutionDraft(active, 'resolution', 'k', 'ret-done', NOW)).toThrow(REFRESH_UNRESOLVED);
    // This order is active, and equipment already handed over rules out a cancellation.
    expect(() => rentalResolutionDraft(active, 'cancel', 'k')).toThrow(REFRESH_BEFORE_CANCEL);
  });

  test('the check refuses a changed order, a return resolved elsewhere, a booking edited elsewhere and a lost return marked repaired', () => {
    // Both drafts are made from one state of the order and then checked against others, as happens
    // when somebody else changes the order while a form is open.
    const lost = rentalResolutionDraft(active, 'resolution', 'k', 'ret-lost', NOW);
    const cancel = rentalResolutionDraft(booking(), 'cancel', 'k', undefined, NOW);
    expect(() => validateRentalResolution(lost, active)).not.toThrow();
    expect(() => validateRentalResolution({ ...lost, orderId: 'ro-9' }, active)).toThrow(ORDER_CHANGED);
    // The same returns under the same ids, now all resolved. The order still matches, so the
    // refusal can only come from the state of the return.
    const resolvedElsewhere = booking({ status: 'active', items: [{ ...active.items[0], returns: returns.map((r) => ({ ...r, resolution_status: 'written_off' })) }] as RentalOrder['items'] });
    expect(() => validateRentalResolution(lost, resolvedElsewhere)).toThrow(RETURNED_CHANGED);
    expect(() => validateRentalResolution({ ...lost, resolution: 'repaired' }, active)).toThrow(LOST_CANNOT_BE_REPAIRED);
    expect(() => validateRentalResolution(cancel, booking())).not.toThrow();
    // The draft was made at version 4 and the live booking is at 5. A cancellation gives the same
    // message here as an edit does.
    expect(() => validateRentalResolution(cancel, booking({ reservation_version: 5 }))).toThrow(BOOKING_CHANGED);
  });
});

describe('money', () => {
  // The second entry has no entry type and still counts as a payment. The reversal points at it
  // through reverses_payment_id, whereas the refund is a negative payment that points at no
  // receipt.
  const payments = [
    { id: 'pay-aaaa0001', amount: 5000, entry_type: 'payment', payment_date: '2026-01-10', method: 'upi', reference: 'UPI 1' },
    { id: 'pay-aaaa0002', amount: 4000, payment_date: '2026-01-11', method: 'cash' },
    { id: 'pay-rev', amount: -4000, entry_type: 'reversal', reverses_payment_id: 'pay-aaaa0002', payment_date: '2026-01-12', method: 'cash' },
    { id: 'pay-refund', amount: -500, entry_type: 'payment', payment_date: '2026-01-13', method: 'cash' },
  ];
  // The advance, 5000 and 4000 in, 4000 corrected and 500 refunded: 5500 received.
  const owing = booking({ status: 'active', payment_capacity: 18140, credit_amount: 0, received_amount: 5500, payments } as Partial<RentalOrder>);

  test('only uncorrected positive payments can be corrected, labelled by date, amount, reference and id', () => {
    // The 4000 is out because it was reversed, and the reversal and the refund are out because
    // they are negative. The refund of 500 does not block the 5000, as the advance of 1000 covers
    // it.
    expect(rentalCorrectableReceipts(owing).map((entry) => entry.id)).toEqual(['pay-aaaa0001']);
    expect(rentalMoneyDraft(owing, 'correction', 'k', NOW).money!.receipts).toEqual([{ id: 'pay-aaaa0001', amount: 5000, label: '2026-01-10 · ₹5,000 · UPI 1 · aaaa0001' }]);
  });

  // A booking paid 1000, cancelled, and its credit refunded in part or in full.
  const paid = { id: 'pay-booking', amount: 1000, entry_type: 'payment', payment_date: '2026-01-10', method: 'cash' };
  // The refund lowers both the received amount and the credit: a refund of 400 on the 1000 paid
  // leaves 600 in each.
  const refunded = (refund: number) =>
    booking({ status: 'cancelled', advance_amount: 0, current_value: 0, received_amount: 1000 - refund, credit_amount: 1000 - refund, payments: [paid, { id: 'refund-1', amount: -refund, entry_type: 'payment', payment_date: '2026-01-11', method: 'cash' }] } as Partial<RentalOrder>);
  // Even a partial refund blocks the receipt: 600 of the 1000 is still held, less than the full
  // 1000 a correction would take out. In the third row an advance of 400 brings the received
  // amount back to 1000, and the receipt is offered again.
  test.each([
    ['a receipt whose whole money was refunded', refunded(1000), [], false],
    ['a receipt with part of it refunded', refunded(400), [], false],
    ['a receipt beside an advance that covers the refund', { ...refunded(400), advance_amount: 400, received_amount: 1000 }, ['pay-booking'], true],
    ['a receipt with no refund on the order', booking({ status: 'cancelled', received_amount: 1000, credit_amount: 1000, payments: [paid] } as Partial<RentalOrder>), ['pay-booking'], true],
  ])('correction of %s', (_name, order, offered, correction) => {
    expect(rentalCorrectableReceipts(order).map((entry) => entry.id)).toEqual(offered);
    // The button follows the list: a correction is available exactly where at least one receipt is
    // offered.
    expect(rentalMoneyAvailability(order).correction).toBe(correction);
  });

  test('a correction drafted before the refund was recorded says the money went back, in both languages', () => {
    const before = booking({ status: 'cancelled', received_amount: 1000, credit_amount: 1000, payments: [paid] } as Partial<RentalOrder>);
    const draft = rentalMoneyDraft(before, 'correction', 'k', NOW);
    // Opening a correction picks no receipt and gives no reason, so both are filled in here to
    // leave the refund as the only thing that can fail.
    const chosen = { ...draft, money: { ...draft.money!, paymentId: 'pay-booking', note: 'Entered twice' } };
    expect(rentalMoneyIssue(chosen, before, NOW)).toBeNull();
    // A refunded receipt gets a code of its own, apart from the 'receipt' code of one that was
    // reversed, so that the user learns why the draft is of no use.
    expect(rentalMoneyIssue(chosen, refunded(1000), NOW)).toBe('refunded');
    expect([rentalMoneyIssueCopy('refunded', false), rentalMoneyIssueCopy('refunded', true)]).toEqual([
      "This receipt's money went back to the customer as a refund, so it cannot be corrected. Discard this draft.",
      'इस भुगतान की रकम रिफंड में ग्राहक को लौट चुकी है, इसलिए इसे सुधारा नहीं जा सकता। यह मसौदा हटाएँ।',
    ]);
  });

  // A payment needs capacity on the order. A refund needs credit and an order that is cancelled,
  // or completed with its invoice issued; the last row also shows that a credit sent as text
  // counts. A correction needs a receipt, which the three plain bookings lack.
  test.each([
    ['active with capacity', owing, { payment: true, refund: false, correction: true }],
    ['cancelled with credit', booking({ status: 'cancelled', payment_capacity: 0, credit_amount: 1000 }), { payment: false, refund: true, correction: false }],
    ['completed, not invoiced', booking({ status: 'completed', credit_amount: 1000 }), { payment: false, refund: false, correction: false }],
    ['completed and invoiced', booking({ status: 'completed', credit_amount: '1000', invoice_issued_at: '2026-01-20' } as Partial<RentalOrder>), { payment: false, refund: true, correction: false }],
  ])('availability: %s', (_name, order, expected) => {
    expect(rentalMoneyAvailability(order)).toEqual(expected);
  });

  test('a refund opens with the whole credit and a payment with an empty amount; an unavailable one refuses', () => {
    const cancelled = booking({ status: 'cancelled', credit_amount: 1000 });
    // The amount opens at the whole credit and is capped by it. The date is 1 February because the
    // day is taken in India, not in UTC.
    expect(rentalMoneyDraft(cancelled, 'refund', 'k', NOW).money).toMatchObject({ amount: '1000', limit: 1000, date: '2026-02-01', method: 'cash' });
    // The amount is left empty for the user to type, while the limit is already fixed at the
    // order's capacity of 18140.
    expect(rentalMoneyDraft(owing, 'payment', 'k', NOW).money).toMatchObject({ amount: '', limit: 18140 });
    // Credit allows a refund on this order but not a payment, so the draft is refused before any
    // form can open.
    expect(() => rentalMoneyDraft(cancelled, 'payment', 'k', NOW)).toThrow(REFRESH_BEFORE_MONEY);
  });

  // Both drafts serve every row below. The rows never alter them, as each builds a new object with
  // its own changes on top.
  const pay = rentalMoneyDraft(owing, 'payment', 'k', NOW);
  const correction = rentalMoneyDraft(owing, 'correction', 'k', NOW);
  // A payment has to stay within two limits: the one saved in the draft and the one on the live
  // order. So 18140.01 fails though the order now allows 20000, and 500 fails once the order
  // allows only 400. The sum 2500 - 1200.7 - 600.1 is done in floating point and need not equal
  // 699.20 exactly, yet paying the due as shown must pass.
  test.each([
    ['100.5', pay, { amount: '100.5' }, owing, null],
    ['an empty amount', pay, {}, owing, 'amount'],
    ['100.005', pay, { amount: '100.005' }, owing, 'amount'],
    ['above the saved limit', pay, { amount: '18140.01' }, booking({ status: 'active', payment_capacity: 20000 }), 'balance'],
    ['the due shown, against a capacity added in rupees', pay, { amount: '699.20', limit: 2500 - 1200.7 - 600.1 }, booking({ status: 'active', payment_capacity: 2500 - 1200.7 - 600.1 }), null],
    ['above a capacity that fell', pay, { amount: '500' }, booking({ status: 'active', payment_capacity: 400 }), 'balance'],
    ['an order cancelled meanwhile', pay, { amount: '500' }, booking({ status: 'cancelled', payment_capacity: 0 }), 'state'],
    ['a day after India today', pay, { amount: '5', date: '2026-02-02' }, owing, 'date'],
    ['no receipt chosen', correction, { note: 'Entered twice' }, owing, 'receipt'],
    ['a receipt reversed elsewhere', correction, { paymentId: 'pay-aaaa0001', note: 'Twice' }, booking({ status: 'active', payments: [payments[0], { ...payments[2], reverses_payment_id: 'pay-aaaa0001' }, { ...payments[1], id: 'pay-other' }] } as Partial<RentalOrder>), 'receipt'],
    ['a two-letter reason', correction, { paymentId: 'pay-aaaa0001', note: 'ab' }, owing, 'reason'],
    ['a reference of 101', pay, { amount: '5', reference: 'r'.repeat(101) }, owing, 'details'],
  ] as const)('issue: %s', (_name, draft, change, live, code) => {
    // Today is 1 February in India although it is still 31 January in UTC, so a payment dated 2
    // February is already in the future.
    expect(rentalMoneyIssue({ ...draft, money: { ...draft.money!, ...change } }, live, NOW)).toBe(code);
  });
});

describe('final invoice review', () => {
  // The tax is null here and has to arrive in the review as 0, while the number proposed for the
  // invoice is the order number.
  const done = booking({ status: 'completed', current_value: 25140, rental_amount: 20640, discount_amount: 500, tax_amount: null } as unknown as Partial<RentalOrder>);
  // Days are counted from 1 February: 7 gives the 8th, 7.5 counts as 8 days and gives the 9th, and
  // 30 runs past the 28 days of February 2026 to 3 March.
  test.each([
    [0, '2026-02-01'],
    [7, '2026-02-08'],
    [7.5, '2026-02-09'],
    [30, '2026-03-03'],
  ])('%s due days from India today', (days, due) => {
    const draft = rentalInvoiceReview(done, days, 'k', NOW);
    expect(draft.invoice).toMatchObject({ invoiceNo: 'RO-2', dueDate: due, total: 25140, rental: 20640, discount: 500, tax: 0 });
    expect(draft.expectedVersion).toBe(4);
  });

  test('a year end follows the calendar', () => {
    // 28 December plus 7 days crosses into the next year.
    expect(rentalInvoiceReview(done, 7, 'k', Date.parse('2026-12-28T06:00:00Z')).invoice!.dueDate).toBe('2027-01-04');
  });

  // Bad payment terms have a message of their own; a problem with the order itself asks for a
  // refresh. An order with an invoice number cannot be invoiced again, and a total that is text is
  // refused here, unlike the credit of a refund, which may be text.
  test.each([
    ['negative due days', done, -1, CHECK_PAYMENT_TERMS],
    ['an order already invoiced', booking({ status: 'completed', invoice_no: 'RO-2' }), 7, REFRESH_BEFORE_INVOICE],
    ['an active order', booking({ status: 'active' }), 7, REFRESH_BEFORE_INVOICE],
    ['a total sent as text', booking({ status: 'completed', current_value: '25140' }), 7, REFRESH_BEFORE_INVOICE],
  ] as const)('refuses %s', (_name, order, days, refusal) => {
    expect(() => rentalInvoiceReview(order, days, 'k', NOW)).toThrow(refusal);
  });
});
