/*
 * Checks the wording functions one at a time with tables of inputs and expected texts, then checks
 * the list builder that calls them on whole orders. The tables pair known values with unknown,
 * blank and malformed ones, because most rules here concern what is shown when nothing matches.
 * The builder tests cover three separate matters: which entries an order yields, how the cap and
 * unreadable dates interact, and how a bare date compares with a timestamp. They compare exact ids
 * in exact order, so a change to sorting or to collection order shows up here.
 */
import type { RentalOrder } from '../rental-records/rental-order';
import { buildActivity, rentalActivityAmount, rentalActivityDate, rentalActivityDetail, rentalActivityTitle, rentalOrderStatusLabel, rentalUnitWord } from './rental-activity';

/**
 * The extra fields are spread last, so a test can blank a default, as with created_at: '' below.
 * The cast lets an order carry just the fields these tests need.
 */
const order = (id: string, extra: Partial<RentalOrder> = {}): RentalOrder =>
  ({ id, order_no: id.toUpperCase(), status: 'active', created_at: '2026-12-01T10:00:00+05:30', start_date: '2026-12-01', items: [], ...extra }) as RentalOrder;

describe('titles, labels and the unit word', () => {
  // A known kind beats the fallback, and an unknown one takes the trimmed fallback even for a
  // Hindi reader. The kind "constructor" must count as unknown: a plain index into the title table
  // would find the function inherited from Object.prototype and treat it as a title.
  it.each<[string, boolean, string | undefined, string]>([
    ['payment_reversed', false, 'ignored', 'Payment corrected'],
    ['invoice_issued', true, undefined, 'बिल जारी हुआ'],
    ['late_fee', false, ' late fee added ', 'Late fee added'],
    ['late_fee', true, ' late fee added ', 'Late fee added'],
    ['order_updated', false, undefined, 'Order updated'],
    ['', false, undefined, 'Account updated'],
    ['', true, '  ', 'खाता अपडेट'],
    ['constructor', false, undefined, 'Constructor'],
  ])('the kind "%s" (Hindi %s, fallback %s) reads "%s"', (kind, hindi, fallback, expected) => {
    expect(rentalActivityTitle(kind, hindi, fallback)).toBe(expected);
  });

  // An unknown status has no Hindi wording, so both languages give "on hold".
  it('labels statuses, an unknown one as its words', () => {
    expect([rentalOrderStatusLabel('confirmed', true), rentalOrderStatusLabel('on_hold', false), rentalOrderStatusLabel('on_hold', true)]).toEqual(['पुष्ट', 'on hold', 'on hold']);
  });

  // A blank unit trims to the empty string, which counts as a piece just as undefined does. "Bags"
  // is not a way of writing piece, so it is only put in lower case and keeps its plural.
  it.each([
    ['Pcs', 'piece'],
    ['nos', 'piece'],
    ['units', 'piece'],
    ['1', 'piece'],
    [' ', 'piece'],
    [undefined, 'piece'],
    ['Bags', 'bags'],
  ])('the unit %p reads %p', (unit, word) => {
    expect(rentalUnitWord(unit)).toBe(word);
  });
});

describe('dates, amounts and details', () => {
  // The timestamp 09:05 UTC plus 5:30 is 14:35 in India, hence 2:35 pm. "yesterday" cannot be
  // parsed and comes back as written.
  it.each<[string | undefined, boolean, string]>([
    [undefined, false, ''],
    ['', true, ''],
    ['yesterday', false, 'yesterday'],
    ['2026-12-05', false, '5 Dec 2026'],
    ['2026-12-05T09:05:00Z', false, '5 Dec 2026, 2:35 pm'],
  ])('the date %p reads %p', (value, hindi, expected) => {
    expect(rentalActivityDate(value, hindi)).toBe(expected);
  });

  // Only the lack of a colon is checked, so this test does not fix the Hindi wording of the date.
  it('shows no time of day for a bare date in Hindi either', () => {
    expect(rentalActivityDate('2026-12-05', true)).not.toMatch(/:/);
  });

  // Number('') is 0, so blank text falls under the same rule as zero. Number(true) would be 1, but
  // values that are neither number nor string are turned away before conversion. Number ignores
  // the spaces around " 12.5 ".
  it.each<[unknown, number | undefined]>([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [Infinity, undefined],
    [true, undefined],
    ['-250', -250],
    [' 12.5 ', 12.5],
  ])('the amount %p gives %p', (value, expected) => {
    expect(rentalActivityAmount(value)).toBe(expected);
  });

  // Several rows hold near misses that must pass through untouched: "bank_transfer" has an
  // underscore the method pattern does not accept, refund_recorded is not among the kinds whose
  // method is read, and "called" is no known outcome, so even its follow-up date stays raw. In the
  // return rows the count decides the plural, whatever the incoming text had.
  it.each<[string, string, boolean, string]>([
    ['status_changed', 'Order changed from confirmed to active', false, 'Confirmed to Active'],
    ['status_changed', 'Order changed from confirmed to active', true, 'पुष्ट से चालू'],
    ['status_changed', 'Order changed from on_hold to active', false, 'on_hold to Active'],
    ['rental_started', 'Rental started at 2026-12-05', false, 'Rental started: 5 Dec 2026'],
    ['rental_started', 'Rental started at soon', true, 'किराया शुरू: soon'],
    ['collection_followup', 'promised · next follow-up 2025-01-09 · call after lunch', false, 'Payment promised · Next follow-up: 9 Jan 2025 · call after lunch'],
    ['collection_followup', 'no response', true, 'जवाब नहीं मिला'],
    ['collection_followup', 'called · next follow-up 2025-01-09', false, 'called · next follow-up 2025-01-09'],
    ['payment_received', 'upi payment recorded', true, 'तरीका: UPI'],
    ['customer_refund_recorded', 'cash customer refund recorded', false, 'Method: Cash'],
    ['payment_received', 'bank_transfer payment recorded', false, 'bank_transfer payment recorded'],
    ['refund_recorded', 'cash customer refund recorded', false, 'cash customer refund recorded'],
    ['payment_reversed', 'Payment corrected: entered twice', false, 'Correction reason: entered twice'],
    ['order_created', '3 rental items booked for Sodala site', false, '3 rental items booked for Sodala site'],
    ['order_created', '1 rental item booked for Sodala site', true, 'Sodala site के लिए 1 सामान बुक किए गए'],
    ['return_recorded', '1 item returns recorded', false, '1 item return recorded'],
    ['partial_return', '3 item return recorded; order completed', false, '3 item returns recorded; order completed'],
    ['return_recorded', '3 item return recorded; order completed', true, '3 सामान की वापसी दर्ज; ऑर्डर पूरा हुआ'],
    ['invoice_issued', 'Invoice GSS/1 issued', true, 'Invoice GSS/1 issued'],
  ])('%s "%s" (Hindi %s) reads "%s"', (kind, detail, hindi, expected) => {
    expect(rentalActivityDetail(kind, detail, hindi)).toBe(expected);
  });
});

describe('building the activity', () => {
  it('takes only the events of an order that has them, else its creation, payments and returns', () => {
    // This order has both events and a payment, and the payment must not appear. The events also
    // cover the sources of a kind: event_type, then type, then the default when neither is given.
    const withEvents = order('ro-1', {
      events: [
        { id: 'e1', kind: '', event_type: 'status_changed', detail: 'Order changed from confirmed to active', created_at: '2026-12-03T10:00:00+05:30', amount: '0' },
        { id: 'e2', kind: '', type: 'payment_recorded', detail: 'cash payment recorded', created_at: '2026-12-04T10:00:00+05:30', amount: '500' },
        { id: 'e3', kind: '', created_at: '2026-12-02T10:00:00+05:30' },
      ] as never,
      payments: [{ id: 'p-not-listed', amount: 1, payment_date: '2026-12-09', method: 'cash' }],
    });
    // Blank dates here drive the fallbacks: the order's own entry and p3 both end up on the start
    // date 2026-11-01. Return r2 names an item the order does not have, so it gets the default
    // unit and no item name.
    const plain = order('ro-2', {
      status: 'completed',
      created_at: '',
      start_date: '2026-11-01',
      items: [{ id: 'line-1', catalog_item_id: 'c', item_name: 'Steel prop', unit: 'Pcs', quantity: 4, remaining_quantity: 0, daily_rate: 3 }],
      payments: [
        { id: 'p1', amount: 1500, payment_date: '2026-11-03', method: 'upi', reference: 'UTR 42', created_at: '2026-11-03T09:00:00+05:30' },
        { id: 'p2', amount: -250, payment_date: '2026-11-04', method: 'upi', reversed_at: '2026-11-06T10:00:00+05:30' },
        { id: 'p3', amount: -100, payment_date: '', method: 'cash', created_at: '' },
      ],
      returns: [
        { id: 'r1', order_item_id: 'line-1', quantity: 2, condition_status: 'damaged', return_date: '2026-11-05', charge_amount: 'abc' },
        { id: 'r2', order_item_id: 'line-gone', quantity: 2, condition_status: '', return_date: '', created_at: '2026-11-05T08:00:00+05:30' },
      ],
    });
    const rows = buildActivity([withEvents, plain], false).map(({ id, title, detail, date, amount }) => [id, title, detail, date, amount]);
    // On 5 November r2 comes before r1, because 08:00 in India is 02:30 UTC while r1's bare date
    // counts as 00:00 UTC. The last two rows tie on 2026-11-01 and stay as collected, the order
    // ahead of its payment.
    expect(rows).toEqual([
      ['event:e2', 'Payment received', 'Method: Cash', '2026-12-04T10:00:00+05:30', 500],
      ['event:e1', 'Order status changed', 'Confirmed to Active', '2026-12-03T10:00:00+05:30', undefined],
      ['event:e3', 'Order updated', '', '2026-12-02T10:00:00+05:30', undefined],
      ['payment:p2', 'Payment corrected', 'upi', '2026-11-06T10:00:00+05:30', -250],
      ['return:r2', 'Equipment returned', '2 piece', '2026-11-05T08:00:00+05:30', undefined],
      ['return:r1', 'Equipment returned', '2 piece · Steel prop · damaged', '2026-11-05', undefined],
      ['payment:p1', 'Payment received', 'upi · UTR 42', '2026-11-03', 1500],
      ['order:ro-2', 'Rental order created', 'Completed', '2026-11-01', undefined],
      ['payment:p3', 'Payment received', 'cash', '2026-11-01', -100],
    ]);
  });

  it('keeps the newest forty, an unreadable date after every readable one', () => {
    // Date.UTC carries extra days into the next month, so index 40 is 10 November and the 41 dates
    // rise without a gap.
    const payments = Array.from({ length: 41 }, (_, index) => ({ id: `p${index}`, amount: 1, method: 'cash', payment_date: new Date(Date.UTC(2026, 9, 1 + index)).toISOString() }));
    const ids = buildActivity([order('ro-1', { created_at: 'someday', start_date: '', payments })], false).map((entry) => entry.id);
    expect(ids).toHaveLength(40);
    expect([ids[0], ids[39]]).toEqual(['payment:p40', 'payment:p1']);
    expect(ids).not.toContain('payment:p0');
    // The order's entry is collected before its payments, so only the sort can have pushed it past
    // the cap. Of 42 entries, it and p0 are the two dropped.
    expect(ids).not.toContain('order:ro-1');
  });

  it('counts a bare date as midnight UTC: after 00:30 UTC of that day, in collection order on a tie', () => {
    // If the bare date meant midnight in India it would be 18:30 UTC on 4 December and would land
    // after "tie". Equal instants keep the order in which the orders were passed.
    const rows = buildActivity(
      [
        order('ro-1', { events: [{ id: 'bare', kind: '', event_type: 'invoice_issued', created_at: '2026-12-05' }] as never }),
        order('ro-2', { events: [{ id: 'late', kind: '', event_type: 'invoice_issued', created_at: '2026-12-05T00:30:00Z' }] as never }),
        order('ro-3', { events: [{ id: 'tie', kind: '', event_type: 'invoice_issued', created_at: '2026-12-05T00:00:00Z' }] as never }),
      ],
      false,
    );
    expect(rows.map((entry) => entry.id)).toEqual(['event:late', 'event:bare', 'event:tie']);
  });
});
