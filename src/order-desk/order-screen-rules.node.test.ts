/*
 * Runs the order screen's pure rules on small hand-built orders and compares the exact words,
 * tones and amounts they return. The builders below fill in a plausible order and item line, and a
 * case overrides just the fields it is about, so expected figures such as ₹1,500 come from the
 * builder's defaults. The load state rule is checked here too, on plain flags with no order at
 * all. Nothing is rendered and no data is loaded.
 */
import type { RentalOrder, RentalOrderItem } from '../rental-records/rental-order';
import { rentalOrderLoadState } from './order-load-state';
import { eligibleSites, linkedProject, orderAmountCard, orderItemRow, orderSettlement, orderShareTitle, proofLine } from './order-screen-rules';

/**
 * The cast lets the builder leave out fields of the order type, so a rule that starts reading
 * another field sees undefined here until a default is added.
 */
const order = (over: Partial<RentalOrder> = {}): RentalOrder =>
  ({ id: 'ro-1', order_no: 'RO-1', status: 'active', invoice_no: '', items: [], payments: [], received_amount: 5000, outstanding_amount: 1500, credit_amount: 0, ...over }) as RentalOrder;

/**
 * Ten pieces, all still with the customer and nothing returned. Lowering remaining_quantity
 * without adding returns creates a gap between the two, which one row case below uses on purpose.
 */
const item = (over: Partial<RentalOrderItem> = {}): RentalOrderItem =>
  ({ id: 'i', catalog_item_id: 'c', item_name: 'Plate', unit: 'piece', quantity: 10, remaining_quantity: 10, daily_rate: 4, returns: [], ...over }) as RentalOrderItem;

/**
 * The id is made of quantity and condition, so two returns on one line need to differ in one of
 * them to keep their ids apart.
 */
const ret = (quantity: number, condition_status = 'good') => ({ id: `r${quantity}${condition_status}`, quantity, condition_status, return_date: '2026-12-10' });

// The rows pin an order of precedence: a request that does not match is loading even when it
// failed, a failure beats a fresh workspace, a fresh workspace beats an error, and an error counts
// only when there is no fresh workspace.
test.each([
  [{ requestMatches: false, failed: true, hasFreshWorkspace: true, hasError: true }, 'loading'],
  [{ requestMatches: true, failed: true, hasFreshWorkspace: true, hasError: false }, 'error'],
  [{ requestMatches: true, failed: false, hasFreshWorkspace: false, hasError: true }, 'error'],
  [{ requestMatches: true, failed: false, hasFreshWorkspace: true, hasError: true }, 'ready'],
  [{ requestMatches: true, failed: false, hasFreshWorkspace: false, hasError: false }, 'loading'],
])('load state of %j is %s', (input, expected) => {
  expect(rentalOrderLoadState(input)).toBe(expected);
});

// Cancellation wins over an invoice number, and a completed order without a number still shares
// the running statement, because the invoice title depends on the number and not on the status.
test.each([
  [{ status: 'cancelled', invoice_no: 'INV-1' }, 'Share cancellation statement'],
  [{ status: 'completed', invoice_no: 'INV-1' }, 'Share final PDF invoice'],
  [{ status: 'completed', invoice_no: '' }, 'Share running statement'],
  [{ status: 'active', invoice_no: '' }, 'Share running statement'],
  [{ status: 'confirmed', invoice_no: '' }, 'Share booking statement'],
])('the share button of %j reads %s', (fields, title) => {
  expect(orderShareTitle(fields, false)).toBe(title);
});

// In the second row 10 were ordered and 6 remain, so the line says 4 returned although the
// recorded return is only 3. In the fourth, a remaining quantity of -2 reads as 0, and 8 good plus
// 2 lost account for all 10.
test.each([
  ['booked line in "sets"', 'confirmed', item({ unit: 'sets', quantity: 4, remaining_quantity: 4 }), ['Quantity: 4 set', 'Booked, not delivered']],
  ['active line with one unrecorded return', 'active', item({ quantity: 10, remaining_quantity: 6, returns: [ret(3)] }), ['Quantity: 10 piece', 'Returned: 4 piece', 'With customer: 6 piece']],
  ['active line with nothing back', 'active', item(), ['Quantity: 10 piece']],
  ['negative remaining counts as none', 'completed', item({ remaining_quantity: -2, returns: [ret(8), ret(2, 'lost')] }), ['Quantity: 10 piece', 'Returned: 8 piece', 'Lost: 2 piece', 'Status: No equipment with customer']],
  ['all back', 'completed', item({ remaining_quantity: 0, returns: [ret(10)] }), ['Quantity: 10 piece', 'Returned: 10 piece', 'Status: Fully returned']],
])('item row: %s', (_name, status, line, lines) => {
  expect(orderItemRow(line, status, false).lines).toEqual(lines);
});

// The value 'x' is no date: the settlement only needs invoice_issued_at to be filled. In the
// refund row the ₹250 appears twice, once in the main line and once in the credit line.
test.each([
  ['invoice pending', order({ status: 'completed' }), 'orange', ['Issue the final invoice to settle this order']],
  ['refund due', order({ status: 'completed', invoice_issued_at: 'x', invoice_no: 'INV-9', invoice_due_date: '2026-12-30', credit_amount: 250, outstanding_amount: 0 }), 'orange', ['₹250 remains to refund', 'Customer credit to refund: ₹250', 'Invoice INV-9 · Due 30 Dec 2026']],
  ['payment due', order({ status: 'completed', invoice_issued_at: 'x' }), 'orange', ['₹1,500 remains to collect']],
  ['settled', order({ status: 'completed', invoice_issued_at: 'x', outstanding_amount: 0 }), 'green', ['Nothing left to collect or refund']],
])('settlement: %s', (_name, shown, tone, lines) => {
  expect(orderSettlement(shown, false)).toEqual({ tone, lines });
});

test('settlement shows only for completed orders, and in Hindi', () => {
  expect(orderSettlement(order(), false)).toBeNull();
  expect(orderSettlement(order({ status: 'completed', invoice_issued_at: 'x' }), true)!.lines).toEqual(['₹1,500 भुगतान लेना बाकी है']);
});

// The same -500 counts as a refund when it has no entry type but not when it is marked as a
// reversal. Either way the amount stays ₹5,000, since it is read from the order and not summed
// from its payments.
test.each([
  ['plain', order(), { tone: 'green', left: { label: 'Outstanding', amount: '₹1,500' }, right: { label: 'Received', amount: '₹5,000' } }],
  ['credit and a refund', order({ credit_amount: 250, payments: [{ id: 'p', amount: -500, payment_date: '2026-12-01', method: 'upi' }] }), { tone: 'orange', left: { label: 'Customer credit', amount: '₹250' }, right: { label: 'Net received', amount: '₹5,000' } }],
  ['a reversal without a refund', order({ payments: [{ id: 'p', amount: -500, entry_type: 'reversal', payment_date: '2026-12-01', method: 'upi' }] }), { tone: 'green', left: { label: 'Outstanding', amount: '₹1,500' }, right: { label: 'Received', amount: '₹5,000' } }],
])('amount card: %s', (_name, shown, card) => {
  expect(orderAmountCard(shown, false)).toEqual(card);
});

test('a linked site now closed shows by its stored name without an address, and is not offered', () => {
  const sites = eligibleSites([
    { site_id: 'a', site_name: 'Open', site_address: 'Road 1' },
    { site_id: 'b', site_name: 'Shut', site_address: 'Road 2', site_status: 'closed' },
    { site_id: 'c', site_name: 'Old', site_status: 'archived' },
    'not a site',
  ]);
  // Site a has no status and is still eligible; only closed and archived sites are dropped, along
  // with the entry that is not an object.
  expect(sites.map((site) => site.site_id)).toEqual(['a']);
  // Site b was filtered out above, so the name can only come from the copy stored on the order,
  // and the address is left empty.
  expect(linkedProject(order({ connected_site_id: 'b', connected_site_name: 'Shut (kept)' }), sites, false)).toEqual({ name: 'Shut (kept)', address: '' });
  expect(linkedProject(order({ connected_site_id: 'a' }), sites, false)).toEqual({ name: 'Open', address: 'Road 1' });
  expect(linkedProject(order({ connected_site_id: 'z' }), sites, false)!.name).toBe('Linked project');
  expect(eligibleSites(undefined)).toEqual([]);
});

test('a proof of a third of a megabyte reads 0.3 MB', () => {
  // 349525 / 1024 / 1024 is about 0.333, shown with one decimal. The pattern is tied to the end of
  // the line, so the date part is left to the next test.
  expect(proofLine({ created_at: '2026-12-10T10:00:00Z', size: 349525 }, false)).toMatch(/ · 0\.3 MB$/);
});

test('a proof is timed in India whatever zone the phone or browser is set to', () => {
  const zone = process.env.TZ;
  try {
    // In UTC a formatter that followed the local zone would show 10:00, so the expected times
    // below can only come from a fixed India zone.
    process.env.TZ = 'UTC';
    // 10:00 UTC plus 5:30 is 15:30 in India, written on the 12-hour clock in English and on the
    // 24-hour clock in Hindi.
    expect(proofLine({ created_at: '2026-12-10T10:00:00Z', size: 0 }, false)).toBe('10 Dec 2026, 3:30 pm · 0.0 MB');
    expect(proofLine({ created_at: '2026-12-10T10:00:00Z', size: 0 }, true)).toBe('10 दिस॰ 2026, 15:30 · 0.0 MB');
  } finally {
    process.env.TZ = zone;
  }
});
