/*
 * Checks the activity rows built from a rental order: the opening advance, the start row, payments
 * with their corrections and refunds, and returns. Each test spreads changes over one shared
 * order, so a case states only the fields it depends on. The expected lists also fix the row
 * order, newest first.
 */
import type { RentalOrder, RentalOrderPayment } from '../rental-records/rental-order';
import { buildRentalTimeline, rentalOpeningAdvance } from './activity-timeline';

/**
 * Has no payments field and no items, so unchanged it yields just the advance row and the start
 * row.
 */
const order: RentalOrder = {
  id: 'o1',
  order_no: 'RO-7',
  status: 'active',
  reservation_version: 1,
  customer_kind: 'person',
  customer_name: 'Green Works',
  customer_phone: '9829000111',
  delivery_address: '',
  start_date: '2026-03-01',
  created_at: '2026-03-01T09:00:00+05:30',
  advance_amount: 2000,
  current_value: 0,
  received_amount: 0,
  outstanding_amount: 0,
  payment_capacity: 0,
  invoice_no: '',
  items: [],
};

/**
 * `more` is spread last, so a test can replace any default; without an entry_type the row is not
 * treated as a reversal.
 */
const pay = (id: string, amount: number, more: Partial<RentalOrderPayment> = {}): RentalOrderPayment => ({ id, amount, payment_date: '2026-03-04', method: 'cash', reference: '', note: '', ...more });

describe('the order activity', () => {
  it('has an opening advance only for a positive advance on a dated order', () => {
    expect(rentalOpeningAdvance(order)).toEqual({ id: 'opening-advance-o1', date: '2026-03-01T09:00:00+05:30', amount: 2000 });
    expect(rentalOpeningAdvance({ ...order, advance_amount: 0 })).toBeNull();
    expect(rentalOpeningAdvance({ ...order, advance_amount: 'abc' })).toBeNull();
    expect(rentalOpeningAdvance({ ...order, created_at: 'yesterday' })).toBeNull();
    // The advance comes first because 09:00 at +05:30 is 03:30 UTC, later than the start date,
    // which counts as 00:00 UTC on the same day.
    const [advance] = buildRentalTimeline(order, false);
    expect(advance).toEqual({
      id: 'opening-advance-o1',
      date: '2026-03-01T09:00:00+05:30',
      amount: 2000,
      kind: 'payment',
      title: 'Opening advance recorded',
      detail: 'Recorded with this order; already included in the received total.',
    });
  });

  it('marks a corrected payment and its correction without receipts, and gives a refund one', () => {
    // p2 names p1 in reverses_payment_id, which marks p1 as corrected and takes the receipt from
    // both; p3 is negative but no reversal, so it is a refund and keeps its receipt.
    const payments = [
      pay('p1', 5000, { method: 'Bank Transfer', reference: 'NEFT 1', note: 'first' }),
      pay('p2', -5000, { entry_type: 'reversal', reverses_payment_id: 'p1', reference: 'ignored', note: 'twice', payment_date: '2026-03-05' }),
      pay('p3', -1500, { method: 'upi', reference: 'Refund <1>', payment_date: '2026-03-06' }),
    ];
    const rows = buildRentalTimeline({ ...order, advance_amount: 0, payments }, false);
    // The reference of p2 is absent from its detail because a reversal that names its original
    // shows that payment's id instead.
    expect(rows.map(({ id, kind, title, detail, amount, receipt }) => ({ id, kind, title, detail, amount, receipt: receipt?.id }))).toEqual([
      { id: 'payment-p3', kind: 'refund', title: 'Customer refund recorded', detail: 'UPI · Refund <1>', amount: -1500, receipt: 'p3' },
      { id: 'payment-p2', kind: 'correction', title: 'Payment correction', detail: 'Cash · Original payment: p1 · twice', amount: -5000, receipt: undefined },
      { id: 'payment-p1', kind: 'payment', title: 'Payment received · corrected', detail: 'Bank transfer · NEFT 1 · first', amount: 5000, receipt: undefined },
      { id: 'created-o1', kind: 'lifecycle', title: 'Rental started', detail: 'RO-7', amount: undefined, receipt: undefined },
    ]);
    const hindi = buildRentalTimeline({ ...order, status: 'confirmed', payments: [pay('p4', 100)] }, true);
    expect(hindi.map((row) => row.title)).toEqual(['भुगतान मिला', 'ऑर्डर बनाते समय अग्रिम दर्ज', 'तय डिलीवरी']);
  });

  it('counts what the customer still holds after each return, oldest first, whatever order the service lists them in', () => {
    // The returns are listed out of date order on purpose. Counted oldest first, 10 less 3 leaves
    // 7, less 4 leaves 3, and less 5 stops at 0 rather than going to -2. The item's own
    // remaining_quantity plays no part.
    const item = {
      id: 'l1',
      catalog_item_id: 'c1',
      item_name: 'Prop',
      unit: 'pcs',
      quantity: 10,
      remaining_quantity: 3,
      daily_rate: 3,
      returns: [
        { id: 'late', quantity: 4, condition_status: 'good', return_date: '2026-03-08', charge_amount: 0, note: '' },
        { id: 'early', quantity: 3, condition_status: 'damaged', return_date: '2026-03-03T18:00:00+05:30', charge_amount: 800, note: 'Bent' },
        { id: 'gone', quantity: 5, condition_status: 'lost', return_date: '2026-03-09', charge_amount: '0', note: '' },
      ],
    };
    const rows = buildRentalTimeline({ ...order, advance_amount: 0, items: [item] }, false).filter((row) => row.kind === 'return');
    // A charge of 0, as a number or as text, leaves the row without an amount; only the 800 for
    // the damaged return shows.
    expect(rows.map((row) => [row.id, row.title, row.detail, row.amount, row.returnReceipt?.remainingQuantity])).toEqual([
      ['return-gone', 'Equipment recorded as lost', 'Prop · 5 piece · Lost', undefined, 0],
      ['return-late', 'Equipment return recorded', 'Prop · 4 piece · Good condition', undefined, 3],
      ['return-early', 'Equipment return recorded', 'Prop · 3 piece · Damaged · Bent', 800, 7],
    ]);
    // Rows run newest first, so the earliest return is the last of the three.
    expect(rows[2].returnReceipt).toEqual({
      id: 'early',
      date: '2026-03-03T18:00:00+05:30',
      itemName: 'Prop',
      unit: 'pcs',
      issuedQuantity: 10,
      returnedQuantity: 3,
      remainingQuantity: 7,
      conditionStatus: 'damaged',
      chargeAmount: 800,
      note: 'Bent',
    });
  });

  it('keeps rows of one instant in build order and puts an undated row last', () => {
    const item = { id: 'l1', catalog_item_id: 'c1', item_name: 'Prop', unit: 'set', quantity: 2, remaining_quantity: 1, daily_rate: 3, returns: [{ id: 'r', quantity: 1, condition_status: 'good', return_date: '2026-03-01' }] };
    // Giving created_at a bare date puts the advance at the same instant as the start, the dated
    // payment and the return.
    const sameDay = { ...order, created_at: '2026-03-01', payments: [pay('p', 10, { payment_date: '2026-03-01' }), pay('x', 5, { payment_date: '' })], items: [item] };
    // payment-x is built before return-r but still ends up last, since its empty date sorts as
    // -Infinity.
    expect(buildRentalTimeline(sameDay, false).map((row) => row.id)).toEqual(['opening-advance-o1', 'created-o1', 'payment-p', 'return-r', 'payment-x']);
  });
});
