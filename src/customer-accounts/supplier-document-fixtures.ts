// A sales invoice and a customer receipt for the document tests, each with changes.
import type { CustomerReceipt } from './customer-payments';
import type { SalesInvoice } from './sales-invoice';

/**
 * Builds complete records that tests vary by a shallow spread. A change replaces whole top-level
 * fields, so altering one part of `snapshot` means spreading the snapshot of a fresh invoice
 * around it.
 */
export const invoiceOf = (change: Partial<SalesInvoice> = {}): SalesInvoice => ({
  id: 'inv-12',
  order_id: 'so-3',
  period: '2025-26',
  number: 12,
  total_minor: 123456789,
  created_at: '2025-01-05T18:45:00Z',
  snapshot: {
    sellerName: 'Green Tent House',
    sellerAddress: 'Plot 4\nJaipur',
    customer: { customer_name: 'Asha Builders', customer_phone: '+919800000001', address: '', gstin: '' },
    deliveryAddress: '',
    lines: [{ name: 'Cement', quantityMilli: 2500, unit: 'bag', priceMinor: 42000, amountMinor: 105000 }],
  },
  ...change,
});

/**
 * With these amounts 500000 - 300000 - 50000 = 150000 paise stay free, the ₹1,500.00 a cleared
 * receipt is expected to show.
 */
export const receiptOf = (change: Partial<CustomerReceipt> = {}): CustomerReceipt => ({
  id: 'r-9',
  customer_id: 'c-1',
  customer_name: 'Asha Builders',
  amount_minor: 500000,
  cleared: true,
  reversed: false,
  payment_date: '2025-01-05',
  method: 'upi',
  reference: 'UTR 1234',
  note: '',
  allocated_minor: 300000,
  refunded_minor: 50000,
  ...change,
});
