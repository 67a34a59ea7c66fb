/*
 * Checks the text of the running statement by building it from one active order with small
 * overrides. The first case pins the whole statement in both languages, and the later ones look
 * for the lines that change with status, charges, returns or missing contact details. Language,
 * today's date and the business profile are passed in, so nothing depends on the clock of the
 * machine running the tests.
 */
import type { RentalOrder, RentalOrderItem } from './rental-order';
import { buildRunningRentalStatement } from './running-statement';

/**
 * The bare ten-digit phone is expected in the text as +91 98765 43210.
 */
const workspace = { business_name: 'Green Tent House', location: 'Jaipur', phone: '9876543210' };

/**
 * The figures agree with each other: 100 pieces for 10 days make 1000 quantity-days, and at ₹4
 * that is ₹4,000. The full remaining quantity and empty returns select the simplest item layout.
 */
const plate: RentalOrderItem = {
  id: 'line-1',
  catalog_item_id: 'cat-plate',
  item_name: 'Shuttering plate',
  unit: 'pcs',
  quantity: 100,
  remaining_quantity: 100,
  daily_rate: 4,
  accrued_amount: 4000,
  quantity_days: 1000,
  returns: [],
};

/**
 * The money adds up too: 4000 charged less 1000 received leaves 3000 outstanding.
 */
const activeOrder: RentalOrder = {
  id: 'order-1',
  order_no: 'RO-104',
  status: 'active',
  reservation_version: 1,
  customer_kind: 'person',
  customer_name: 'Green Works',
  customer_phone: '98290 00111',
  delivery_address: '',
  start_date: '2025-01-01',
  calculated_through_date: '2025-01-10',
  rental_days: 10,
  created_at: '2025-01-01T09:00:00+05:30',
  advance_amount: 1000,
  current_value: 4000,
  received_amount: 1000,
  outstanding_amount: 3000,
  payment_capacity: 3000,
  rental_amount: 4000,
  invoice_no: '',
  items: [plate],
};

/**
 * Overrides are merged one level deep, so passing items replaces the whole list. An explicit
 * undefined removes a default, which the day-count test relies on.
 */
const statement = (order: Partial<RentalOrder>, hi = false, today = '2025-01-10', profile: typeof workspace = workspace) =>
  buildRunningRentalStatement({ workspace: profile, order: { ...activeOrder, ...order }, hi, today });

describe('the running statement', () => {
  it('writes an active one-item order line for line in English and in Hindi', () => {
    // Splitting into lines makes the blank separators and the order of the parts count as well as
    // the wording.
    expect(statement({}).split('\n')).toEqual([
      'Green Tent House',
      'Jaipur',
      'Phone: +91 98765 43210',
      '',
      'Running rental statement',
      'Order: RO-104',
      'Status: Active',
      '',
      'Customer: Green Works · +91 98290 00111',
      '',
      'Rental started: 1 Jan 2025',
      'Return: Open-ended · recorded on actual return',
      'Charged through: 10 Jan 2025 · 10 days',
      '',
      'Items',
      '',
      '1. Shuttering plate',
      '100 pieces × ₹4/day × 10 days = ₹4,000',
      '',
      'Payment',
      '',
      'Rental charges · 10 days: ₹4,000',
      'Payment received: ₹1,000',
      'Amount due: ₹3,000',
      '',
      'Rent continues only for equipment still with the customer.',
      'Questions? Call +91 98765 43210.',
      '',
      'Shared from Korvanta',
    ]);
    // Names and the location are printed as stored; labels, units, the month and the closing lines
    // change with the language.
    expect(statement({}, true).split('\n')).toEqual([
      'Green Tent House',
      'Jaipur',
      'फोन: +91 98765 43210',
      '',
      'चालू किराया हिसाब',
      'ऑर्डर: RO-104',
      'स्थिति: चालू',
      '',
      'ग्राहक: Green Works · +91 98290 00111',
      '',
      'किराया शुरू: 1 जन॰ 2025',
      'वापसी: खुली · असल वापसी पर दर्ज होगी',
      'किराया यहाँ तक: 10 जन॰ 2025 · 10 दिन',
      '',
      'सामान',
      '',
      '1. Shuttering plate',
      '100 पीस × ₹4/दिन × 10 दिन = ₹4,000',
      '',
      'भुगतान',
      '',
      '10 दिन का किराया: ₹4,000',
      'भुगतान मिला: ₹1,000',
      'बाकी रकम: ₹3,000',
      '',
      'ग्राहक के पास बचे सामान का किराया वापसी तक जारी रहेगा।',
      'सवाल हो तो +91 98765 43210 पर कॉल करें।',
      '',
      'Korvanta से साझा किया गया',
    ]);
  });

  it('counts rent days itself when the service sends none', () => {
    // Takes the day count out of the charged-through line, and gives undefined when that line is
    // absent.
    const counted = (order: Partial<RentalOrder>, today = '2025-01-10') =>
      statement({ rental_days: undefined, calculated_through_date: undefined, ...order }, false, today).match(/Charged through: .* · (\d+) days?/)?.[1];
    // An open order with a date-only start counts both ends: nine days apart plus one makes 10.
    expect(counted({})).toBe('10');
    // A completed order counts only the difference, 9, up to its return date; the later today has
    // no effect.
    expect(counted({ status: 'completed', actual_return_date: '2025-01-10' }, '2025-02-01')).toBe('9');
    // From 10:00 on the first to the tenth is between eight and nine days, which rounds up to 9.
    expect(counted({ start_date: '2025-01-01T10:00:00+05:30' })).toBe('9');
    // Today lies before the start, so the count is 0 and the line is left out.
    expect(counted({}, '2024-12-31')).toBeUndefined();
  });

  it('shows a booking as booked, with its rate and no charged-through line', () => {
    // The service's day count and date are removed as well, so the missing line follows from the
    // status alone.
    const text = statement({ status: 'confirmed', rental_days: undefined, calculated_through_date: undefined, current_value: 0, received_amount: 0, outstanding_amount: 0, rental_amount: 0 });
    expect(text).not.toContain('Charged through');
    expect(text).toContain('Booking statement\nOrder: RO-104\nStatus: Confirmed');
    expect(text).toContain('Planned handover: 1 Jan 2025\nReturn: Open-ended · recorded on actual return');
    // An undelivered item shows its booked quantity and rate, with no multiplication and no rent
    // amount.
    expect(text).toContain('1. Shuttering plate\nBooked quantity: 100 pieces\nBooked, not delivered\nRate: ₹4/piece/day');
    // With neither credit nor anything outstanding, the balance is written as zero and paid.
    expect(text).toContain('Balance: ₹0 · Paid');
    expect(text).toContain('Rent starts only when the actual handover is recorded.');
  });

  it('closes a cancelled booking with its credit as a refund due', () => {
    const text = statement({ status: 'cancelled', credit_amount: 500, outstanding_amount: 0, current_value: 0, rental_amount: 0 });
    expect(text).toContain('Return: Not applicable · never delivered');
    expect(text).toContain('Refund due: ₹500');
    expect(text).toContain('Booking cancelled. Equipment was not delivered and rent never started.');
    // The same kind of credit on an active order is an advance balance, because the account is
    // still open.
    expect(statement({ credit_amount: 200, outstanding_amount: 0 })).toContain('Advance balance: ₹200');
  });

  it('adds the total only when there are charges beside rent', () => {
    expect(statement({})).not.toContain('Total charges');
    // The total comes from current_value, here 4000 rent plus 500 transport.
    expect(statement({ transport_amount: 500, current_value: 4500 })).toContain('Delivery / transport charge: ₹500\nTotal charges: ₹4,500');
  });

  it('ends with the business name when it has no phone, and prints a customer number of another length as typed', () => {
    // The spaces around the short number are trimmed but no country code is added. The empty
    // business phone removes the phone line and changes the closing question.
    const text = statement({ customer_phone: ' 12345 ' }, false, '2025-01-10', { ...workspace, phone: '' });
    expect(text).toContain('Customer: Green Works · 12345');
    expect(text).toContain('Questions? Contact Green Tent House.');
    expect(text).not.toContain('Phone:');
  });

  it('tells what came back, what was lost and what the customer still holds', () => {
    // Six returned, one lost and three remaining account for all ten supplied. One date has a time
    // and the other has none, so both date forms are covered.
    const returns = [
      { id: 'r1', quantity: 6, condition_status: 'good', return_date: '2025-01-05' },
      { id: 'r2', quantity: 1, condition_status: 'lost', return_date: '2025-01-06T17:30:00+05:30' },
    ];
    // Zero quantity-days selects the line with rent to date in place of the multiplication.
    const item = { ...plate, unit: 'ft', quantity: 10, remaining_quantity: 3, quantity_days: 0, accrued_amount: 250.5, returns };
    expect(statement({ items: [item] })).toContain(
      [
        '1. Shuttering plate',
        'Quantity supplied: 10 feet',
        '6 returned · 1 lost · 3 still with customer',
        'Return recorded: 6 feet · 5 Jan 2025; Loss recorded: 1 foot · 6 Jan 2025, 5:30 pm',
        '₹4/foot/day · Rent to date ₹250.50',
      ].join('\n'),
    );
    // Nothing is recorded as returned, yet none remains, so all 2.5 count as returned. The amount
    // is the item's own accrued_amount, not the product shown: 12.345 × 4 would be 49.38.
    const back = { ...item, quantity: 2.5, remaining_quantity: 0, quantity_days: 12.345, returns: [] };
    expect(statement({ items: [back] })).toContain('Quantity supplied: 2.5 feet\n2.5 returned · Fully returned\n12.345 quantity-days × ₹4 = ₹250.50');
    // Thousandths print to their places, so what came back and what is still out add up to what went out.
    const part = { ...item, quantity: 5, remaining_quantity: 2.875, returns: [{ id: 'r3', quantity: 2.125, condition_status: 'good', return_date: '2025-01-05' }] };
    expect(statement({ items: [part] })).toContain('Quantity supplied: 5 feet\n2.125 returned · 2.875 still with customer\nReturn recorded: 2.125 feet');
  });
});
