/*
 * Covers the words and figures printed for a rental: units, money, rates, phones, dates, charge
 * and payment lines, settlement state, free stock and payment methods. Most tests pair a raw input
 * with the exact output expected, and many inputs are figures sent as text, missing values or
 * junk, which must give a fallback and not an error. The charge tests rest on one rule: the
 * printed lines add up to the order's current value, apart from floating-point dust.
 */
import { rentalPaymentMethodLabel } from '../order-desk/payment-method';
import { buildRentalChargeBreakdown, buildRentalPaymentBreakdown, rentalAvailableStock, rentalSettlementState } from './breakdowns';
import { formatRentalDate, formatRentalMoney, formatRentalPhone, formatRentalRate } from './formats';
import { formatRentalUnit, isRentalUnitValid, normalizeRentalUnit } from './units';

describe('unit words', () => {
  // The first row is trimmed, lowercased and its inner spaces collapsed to "square feet", which
  // the alias table turns into "sq ft". Digits alone and 41 characters fail the validity check and
  // fall back to "piece". "Bags" has no alias, so it is kept in the plural.
  test.each([
    ['  Square   Feet ', 'sq ft'],
    ['Pcs', 'piece'],
    ['123', 'piece'],
    ['', 'piece'],
    ['a'.repeat(41), 'piece'],
    ['Bags', 'bags'],
    ['सरिया', 'सरिया'],
  ])('%j is kept as %j', (written, canonical) => {
    expect(normalizeRentalUnit(written)).toBe(canonical);
  });

  // The alias is applied before the quantity: "ft" becomes "feet", which turns into "foot" for the
  // number 1. A word outside the tables gains an "s", as "bag" does, unless it already ends in
  // one, so "Bags" does not become "bagss". Hindi has one form for any quantity.
  test.each([
    ['ft', 1, false, 'foot'],
    ['ft', 2, false, 'feet'],
    ['ft', 1, true, 'फीट'],
    ['bag', 3, false, 'bags'],
    ['pcs', 0, false, 'pieces'],
    ['pcs', '1', false, 'pieces'],
    ['sqft', 5, false, 'sq ft'],
    ['trolley', 1, false, 'trolley'],
    ['Bags', 2, false, 'bags'],
    ['machines', 2, true, 'मशीन'],
  ])('%j for %j (Hindi %j) prints %j', (unit, quantity, hindi, shown) => {
    expect(formatRentalUnit(unit, quantity, hindi)).toBe(shown);
  });

  // The limit applies to the trimmed text and counts code points. " 12 " has a good length but no
  // letter, and undefined is treated as empty.
  it('takes 40 characters with a letter in any script, and no more', () => {
    expect([isRentalUnitValid('a'.repeat(40)), isRentalUnitValid('a'.repeat(41)), isRentalUnitValid(' 12 '), isRentalUnitValid('किलो'), isRentalUnitValid(undefined)]).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });
});

describe('money, rates, phones and dates', () => {
  // Digits are grouped the Indian way, the last three and then in twos, so 123456 prints as
  // 1,23,456. Paise appear only when the amount is not whole, rounded to two places: 2000.456
  // gives 2,000.46.
  test.each([
    [123456, '₹1,23,456'],
    [1250.5, '₹1,250.50'],
    [-1500, '-₹1,500'],
    ['2000.456', '₹2,000.46'],
    ['abc', '₹0'],
    [undefined, '₹0'],
  ])('money %j is %j', (amount, shown) => {
    expect(formatRentalMoney(amount)).toBe(shown);
  });

  it('prints a whole rate without decimals and any other with two', () => {
    expect([formatRentalRate(1200), formatRentalRate(12.5), formatRentalRate('4'), formatRentalRate('x')]).toEqual(['₹1,200', '₹12.50', '₹4', '₹0']);
    // A rate finer than a paisa is printed as it is charged.
    expect([formatRentalRate(0.125), formatRentalRate('12.345'), formatRentalRate(1250.5), formatRentalRate(12.3)]).toEqual(['₹0.125', '₹12.345', '₹1,250.50', '₹12.30']);
  });

  // Spaces, dashes and a plus are ignored when counting digits. Ten digits, or twelve starting
  // with 91, print as +91 and two groups of five; nine digits, or twelve starting with 44, come
  // back merely trimmed.
  test.each([
    ['9876543210', '+91 98765 43210'],
    ['98765 43210', '+91 98765 43210'],
    ['98765-43210', '+91 98765 43210'],
    ['+91 98765 43210', '+91 98765 43210'],
    ['919876543210', '+91 98765 43210'],
    ['  987654321 ', '987654321'],
    ['449876543210', '449876543210'],
    ['', ''],
  ])('phone %j is %j', (phone, shown) => {
    expect(formatRentalPhone(phone)).toBe(shown);
  });

  it('prints a calendar date as that day in any zone, and a time in India time', () => {
    const zone = process.env.TZ;
    try {
      // The zones lie on both sides of UTC. JavaScript reads a bare date as midnight UTC, which is
      // still 4 March in Los Angeles, so printing it in local time would show the wrong day there.
      for (const tz of ['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC']) {
        process.env.TZ = tz;
        expect(formatRentalDate('2024-03-05')).toBe('5 Mar 2024');
        // 20:00 UTC plus 5:30 is 01:30 on the next day in India.
        expect(formatRentalDate('2024-03-05T20:00:00Z')).toBe('6 Mar 2024, 1:30 am');
      }
    } finally {
      process.env.TZ = zone;
    }
    expect(formatRentalDate('2024-03-05', true)).toBe('5 मार्च 2024');
    // Text that is not in a known date form is returned trimmed, and a missing date gives an empty
    // string.
    expect([formatRentalDate(' 05/03/2024 '), formatRentalDate('tomorrow'), formatRentalDate(undefined)]).toEqual(['05/03/2024', 'tomorrow', '']);
  });
});

describe('charge and payment lines', () => {
  // Labels are dropped here so these cases compare only keys, amounts and order.
  const lines = (order: Parameters<typeof buildRentalChargeBreakdown>[0], hindi = false) =>
    buildRentalChargeBreakdown(order, hindi).map((line) => [line.key, line.amount]);

  it('adds what the parts leave unexplained as an adjustment, so the lines add up to the total', () => {
    // The parts give 1000 + 200 - 100 = 1100 against a current value of 1150, so 50 is left for
    // the adjustment. With a current value of 1100 nothing is left and the line disappears.
    const order = { rental_amount: 1000, transport_amount: 200, discount_amount: 100, current_value: 1150 };
    expect(lines(order)).toEqual([
      ['rental', 1000],
      ['transport', 200],
      ['discount', -100],
      ['adjustment', 50],
    ]);
    expect(lines({ ...order, current_value: 1100 })).toEqual([
      ['rental', 1000],
      ['transport', 200],
      ['discount', -100],
    ]);
    // A discount sent negative still lowers the total.
    expect(lines({ ...order, discount_amount: -100, current_value: '1100' })).toEqual(lines({ ...order, current_value: 1100 }));
    // A cent of floating-point dust is no adjustment.
    expect(lines({ rental_amount: 0.1, tax_amount: 0.2, current_value: 0.3 })).toEqual([
      ['rental', 0.1],
      ['tax', 0.2],
    ]);
  });

  it('takes rent from the items when the order has no rent figure, and names the days', () => {
    // The item without a figure counts as 0 and the text "100" as a number, so rent is 400 + 100 =
    // 500. That equals the current value, so no adjustment follows.
    const order = { items: [{ accrued_amount: 400 }, { accrued_amount: '100' }, {}], current_value: 500, rental_days: 1 };
    expect(buildRentalChargeBreakdown(order, false)).toEqual([{ key: 'rental', label: 'Rental charges · 1 day', amount: 500 }]);
    // The days passed as the third argument win over the order's own `rental_days` of 1. With
    // neither, the label says "to date".
    expect(buildRentalChargeBreakdown(order, true, 10)[0].label).toBe('10 दिन का किराया');
    expect(buildRentalChargeBreakdown({ current_value: 'x' }, false)).toEqual([{ key: 'rental', label: 'Rental charges to date', amount: 0 }]);
    expect(buildRentalChargeBreakdown({}, true)[0].label).toBe('आज तक किराया');
  });

  it('counts refunds but not corrections', () => {
    // The -500 is a reversal and is left out, so 5000 came in, 1000 went back and 4000 is the net.
    // Without a refund only the first line is printed, as the last expectation shows.
    const payments = [{ amount: 5000 }, { amount: -1000 }, { amount: '-500', entry_type: 'reversal' }];
    expect(buildRentalPaymentBreakdown({ payments, received_amount: 4000 }, false)).toEqual([
      { label: 'Payment received', amount: 5000 },
      { label: 'Refunded to customer', amount: 1000 },
      { label: 'Net received after refunds', amount: 4000 },
    ]);
    expect(buildRentalPaymentBreakdown({ payments: [{ amount: 300, entry_type: 'reversal' }], received_amount: 'none' }, true)).toEqual([{ label: 'भुगतान मिला', amount: 0 }]);
  });

  // Status is weighed before money: a confirmed order stays active despite its credit, and a
  // completed one without an invoice waits for it even with 200 outstanding. A cancelled order
  // needs no invoice and goes by its credit or debt.
  test.each([
    [{ status: 'confirmed', credit_amount: 500 }, 'active'],
    [{ status: 'completed', outstanding_amount: 200 }, 'invoice_pending'],
    [{ status: 'cancelled', credit_amount: 500 }, 'refund_due'],
    [{ status: 'cancelled', outstanding_amount: 100 }, 'payment_due'],
    [{ status: 'completed', invoice_issued_at: '2026-03-05T10:00:00+05:30', credit_amount: 0, outstanding_amount: 0 }, 'settled'],
  ] as const)('%j is %j', (order, state) => {
    expect(rentalSettlementState(order)).toBe(state);
  });

  it('gives free stock only from a numeric figure, never below 0', () => {
    const metrics = [
      { catalog_item_id: 'a', available_quantity: -2 },
      { catalog_item_id: 'b', available_quantity: '5' },
      { catalog_item_id: 'c', available_quantity: 7 },
      { catalog_item_id: 'c', available_quantity: 9 },
    ];
    // "5" is text, so `b` counts as 0; `c` is listed twice and the first entry wins; `d` is not
    // listed at all.
    expect(['a', 'b', 'c', 'd'].map((id) => rentalAvailableStock(id, metrics))).toEqual([0, 0, 7, 0]);
    expect(rentalAvailableStock('c', null)).toBe(0);
  });
});

// Case and outer spaces do not matter when a method is looked up. One without a label, such as
// "neft", is printed as stored, on a Hindi screen too.
test('payment methods are named in both languages, whatever the stored spelling', () => {
  expect([rentalPaymentMethodLabel('Bank Transfer', false), rentalPaymentMethodLabel(' bank transfer ', true), rentalPaymentMethodLabel('UPI', false), rentalPaymentMethodLabel('neft', true)]).toEqual([
    'Bank transfer',
    'बैंक ट्रांसफर',
    'UPI',
    'neft',
  ]);
});
