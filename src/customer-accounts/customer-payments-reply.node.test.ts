/*
 * Checks which payments replies the reader accepts, fills in or refuses. One valid sample reply is
 * built afresh for each use, and the cases spread it and replace a part, so a refusal points at
 * that part. The first test compares the result with the sample itself, which shows that reading a
 * whole reply changes nothing.
 */
import { readCustomerPaymentsData } from './customer-payments-reply';
import { receiptOf } from './supplier-document-fixtures';

/**
 * The sample also pins what is allowed: a negative `legacy_paid_minor`, a negative amount in the
 * history and a fund of 0 pass, because amounts are checked for being whole numbers and not for
 * their sign.
 */
const reply = () => ({
  organizationId: 'org-a',
  businessName: 'Green Tent House',
  canManage: true,
  unlinkedRentalInvoices: 2,
  customers: [{ id: 'c-1', customer_name: 'Asha Builders', customer_phone: '+919800000001' }],
  invoices: [{ id: 'i-1', kind: 'rental', number: 'R-1', customer_id: 'c-1', charge_minor: 1000, allocated_minor: 0, legacy_paid_minor: -5 }],
  receipts: [receiptOf()],
  allocations: [{ receipt_id: 'r-9', invoice_kind: 'rental', invoice_id: 'i-1', number: 'R-1', amount_minor: 300 }],
  allocationHistory: [{ id: 'h-1', receipt_id: 'r-9', number: 'R-1', amount_minor: -300, note: '', created_at: '2026-12-01T10:00:00+05:30' }],
  events: [{ id: 'e-1', receipt_id: 'r-9', kind: 'refund', amount_minor: 50, method: 'cash', created_at: '2026-12-02T10:00:00+05:30', note: 'x', reverses_event_id: null }],
  rentalFunds: [{ id: 'f-1', customer_id: 'c-1', order_no: 'RO-1', amount_minor: 0 }],
});

type Reply = ReturnType<typeof reply>;

describe('the payments reply at the boundary', () => {
  // A null phone and an undefined name both become an empty text, so screens need no null checks
  // for them.
  test('a whole reply is read as sent; absent texts read empty and a missing count reads 0', () => {
    expect(readCustomerPaymentsData(reply())).toEqual(reply());
    const sparse = { ...reply(), unlinkedRentalInvoices: undefined, businessName: undefined, customers: [{ id: 'c-1', customer_name: 'Asha', customer_phone: null }] };
    const read = readCustomerPaymentsData(sparse)!;
    expect(read.unlinkedRentalInvoices).toBe(0);
    expect(read.businessName).toBe('');
    expect(read.customers[0].customer_phone).toBe('');
  });

  // The first two cases ignore the sample and return something else entirely. The others keep it
  // valid except for one field or row, such as 1.5 for an amount.
  test.each<[string, (value: Reply) => unknown]>([
    ['not a record', () => 'Payments are down'],
    ['the older reply of payments alone', () => ({ payments: [], receivedMinor: 0 })],
    ['no business', (value) => ({ ...value, organizationId: 7 })],
    ['canManage not a flag', (value) => ({ ...value, canManage: 'yes' })],
    ['a list missing', (value) => ({ ...value, events: undefined })],
    ['a list of the wrong kind', (value) => ({ ...value, receipts: {} })],
    ['an invoice of an unknown kind', (value) => ({ ...value, invoices: [{ ...value.invoices[0], kind: 'lease' }] })],
    ['an amount as text', (value) => ({ ...value, receipts: [{ ...value.receipts[0], amount_minor: '5000' }] })],
    ['a fractional amount', (value) => ({ ...value, allocations: [{ ...value.allocations[0], amount_minor: 1.5 }] })],
    ['a receipt without its cleared flag', (value) => ({ ...value, receipts: [{ ...value.receipts[0], cleared: undefined }] })],
    ['a row that is no record', (value) => ({ ...value, customers: [null] })],
  ])('%s is refused', (_case, change) => {
    // `reply()` runs inside the test, so no case sees another's change.
    expect(readCustomerPaymentsData(change(reply()))).toBeNull();
  });
});
