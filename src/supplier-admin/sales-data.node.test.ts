/*
 * Feeds small hand-made orders, invoices and replies to the sales figures and compares the results
 * with worked numbers. Two builders supply the records: one makes a line, the other wraps lines in
 * an order, and a case overrides the fields it is about. Quantities are thousandths of a unit and
 * prices are paise, so the expected rupee text follows by hand. The tables share no changing state
 * and can run in any sequence.
 */
import type { SalesOrder, SalesOrderLine } from '../rental-records/sales-action-session';
import { salesDraftAmount } from '../rental-records/sales-arithmetic';
import { priceText, readSalesData, salesActionMaximum, salesDue, salesInvoiceTotal, salesMoney, salesQuantity, overpaidAfterCredits, shownSalesActions } from './sales-data';

/**
 * Left unchanged, this line is wholly open: 3000 to send, nothing held by the customer.
 */
const line = (change: Partial<SalesOrderLine> = {}): SalesOrderLine => ({
  id: 'l1',
  item_name: 'Cement',
  unit: 'bag',
  quantity_milli: 3000,
  dispatched_milli: 0,
  cancelled_milli: 0,
  returned_milli: 0,
  price_minor: 1000,
  ...change,
});
/**
 * The id matters below: the invoiced row matches its invoice to the order by this same text.
 */
const order = (...lines: SalesOrderLine[]): SalesOrder => ({ id: 'so-12345678-abc', version: 1, customer: { customer_name: 'Asha' }, lines });
const all = { sales: true, fulfilment: true, accounts: true };

describe('figures', () => {
  test.each([
    [1500, '1.5'],
    [1000, '1'],
    [194737, '194.737'],
    [0, '0'],
  ])('%d thousandths read %s', (milli, text) => expect(salesQuantity(milli)).toBe(text));

  // 5 needs the padding: its remainder becomes "05" and reads 0.05, not 0.5. For 200 the remainder
  // "00" is stripped to nothing, so the point goes too.
  test.each([
    [150, '1.5'],
    [200, '2'],
    [333, '3.33'],
    [5, '0.05'],
  ])('%d paise are typed as %s', (paise, text) => expect(priceText(paise)).toBe(text));

  // The total less credit is 800: 900 paid would leave -100, which is held at zero and flagged,
  // while exactly 800 is settled. Absent credits and payments count as 0.
  test.each([
    [{ total_minor: 1000, credit_minor: 200, paid_minor: 900 }, '₹0.00', true],
    [{ total_minor: 1000, credit_minor: 200, paid_minor: 800 }, '₹0.00', false],
    [{ total_minor: 1000, credit_minor: 200, paid_minor: 500 }, '₹3.00', false],
    [{ total_minor: 1000 }, '₹10.00', false],
  ])('invoice %j: due %s, overpaid %s', (invoice, due, overpaid) => {
    expect(salesMoney(salesDue(invoice))).toBe(due);
    expect(overpaidAfterCredits(invoice)).toBe(overpaid);
  });

  test('the draft total rounds half a paisa up; a bad line gives none', () => {
    const draft = (quantity: string, price: string) => ({ lines: [{ itemId: 'i', quantity, price, catalogVersion: 1 }] });
    // 0.5 × 333 paise is 166.5, which becomes 167.
    expect(salesMoney(salesDraftAmount(draft('0.5', '3.33'))!)).toBe('₹1.67');
    expect(salesMoney(salesDraftAmount(draft('0.001', '0.01'))!)).toBe('₹0.00');
    for (const [quantity, price] of [['1.2345', '1'], ['', '1'], ['1', '3.333']]) expect(salesDraftAmount(draft(quantity, price))).toBeNull();
  });

  test('the invoice total sums what the customer holds; a line the arithmetic refuses gives none', () => {
    // 2000 held at 1000 paise gives 2000, and 500 at 333 gives 166.5, rounded to 167: 2167 paise
    // together.
    const twoLines = order(line({ dispatched_milli: 3000, returned_milli: 1000 }), line({ id: 'l2', quantity_milli: 500, dispatched_milli: 500, price_minor: 333 }));
    expect(salesMoney(salesInvoiceTotal(twoLines)!)).toBe('₹21.67');
    expect(salesInvoiceTotal(order(line({ dispatched_milli: 1000, returned_milli: 2000 })))).toBeNull();
    // The quantity is a safe integer, but multiplied by 1000 paise it gives 10 ** 16, past
    // Number.MAX_SAFE_INTEGER.
    expect(salesInvoiceTotal(order(line({ quantity_milli: 10 ** 13, dispatched_milli: 10 ** 13 })))).toBeNull();
  });
});

describe('order actions', () => {
  const data = (change: Partial<Parameters<typeof shownSalesActions>[1]> = {}) => ({ canManage: true, permissions: all, invoices: [], ...change });
  // An invoice needs goods held and nothing left open, so the partly dispatched row, with 2000
  // still open, lacks it.
  test.each([
    ['nothing dispatched', [line()], [], ['dispatch', 'cancel']],
    ['partly dispatched', [line({ dispatched_milli: 1000 })], [], ['dispatch', 'cancel', 'return']],
    ['fully dispatched', [line({ dispatched_milli: 3000 })], [], ['return', 'invoice']],
    ['all returned', [line({ dispatched_milli: 3000, returned_milli: 3000 })], [], []],
    ['cancelled before dispatch', [line({ cancelled_milli: 3000 })], [], []],
    ['invoiced, goods held', [line({ dispatched_milli: 3000 })], [{ order_id: 'so-12345678-abc' }], ['return']],
  ])('%s: %j', (_name, lines, invoices, shown) => {
    expect(shownSalesActions(order(...(lines as SalesOrderLine[])), data({ invoices: invoices as never }))).toEqual(shown);
  });

  // Accounts alone gets nothing here because the order's state does not offer an invoice yet, not
  // because the duty is refused.
  test.each([
    [{ sales: true, fulfilment: false, accounts: false }, true, ['cancel']],
    [{ sales: false, fulfilment: true, accounts: false }, true, ['dispatch', 'return']],
    [{ sales: false, fulfilment: false, accounts: true }, true, []],
    [all, false, []],
  ])('partly dispatched with %j, canManage %s: %j', (permissions, canManage, shown) => {
    expect(shownSalesActions(order(line({ dispatched_milli: 1000 })), data({ permissions, canManage }))).toEqual(shown);
  });

  // Returned goods do not reopen the line: 3000 - 1500 stays 1500 to send or cancel, and 1500 -
  // 500 is left to return.
  test.each([
    ['dispatch', 1500],
    ['cancel', 1500],
    ['return', 1000],
    ['invoice', 0],
  ] as const)('the %s maximum of a line ordered 3, sent 1.5 with 0.5 back is %d', (action, maximum) => {
    expect(salesActionMaximum(line({ dispatched_milli: 1500, returned_milli: 500 }), action)).toBe(maximum);
  });
});

describe('the reply at the boundary', () => {
  const reply = { organizationId: 'org-a', orders: [order(line())], permissions: { sales: true }, canManage: true, nextCursor: '2026-12-09T12:05:00+05:30|so-2' };
  test('missing lists and flags read as empty and no', () => {
    expect(readSalesData(reply)).toMatchObject({ invoices: [], credits: [], history: [], items: [], customers: [], permissions: { sales: true, fulfilment: false, accounts: false }, businessName: '', pageBefore: null });
  });
  // Lists may be absent, but one that is present is checked row by row, and a single bad row
  // refuses the whole reply.
  test.each([
    ['no business', { ...reply, organizationId: undefined }],
    ['a line without its numbers', { ...reply, orders: [{ ...order(line()), lines: [{ id: 'l1' }] }] }],
    ['an item without a price', { ...reply, items: [{ id: 'i', name: 'Cement', unit: 'bag', stock_milli: 1, reserved_milli: 0, version: 1 }] }],
    ['not a record', 'orders'],
  ])('%s is refused', (_name, value) => expect(readSalesData(value)).toBeNull());
});
