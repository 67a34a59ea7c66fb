// A customer receipt as the stand-in keeps it: the figures the payments reply sends, with its
// current allocations, every allocation and removal so far, and its events.
import type { AllocationHistoryEntry, CustomerReceipt, PaymentHistoryEvent } from '../src/customer-accounts/customer-payments';
import type { InvoiceKind } from '../src/rental-records/payment-rules';

export interface StoredReceipt extends CustomerReceipt {
  pending_refund_minor: number;
  allocations: { kind: InvoiceKind; invoice_id: string; amount_minor: number }[];
  allocation_history: Omit<AllocationHistoryEntry, 'receipt_id'>[];
  events: Omit<PaymentHistoryEvent, 'receipt_id'>[];
  created_at: string;
}

type Recorded = Pick<StoredReceipt, 'id' | 'customer_id' | 'customer_name' | 'amount_minor' | 'payment_date' | 'method' | 'reference' | 'note' | 'cleared' | 'created_at'>;

/** A receipt as recorded, before anything is allocated, refunded or corrected. */
export function recordedReceipt(fields: Recorded): StoredReceipt {
  return { ...fields, reversed: false, refunded_minor: 0, pending_refund_minor: 0, allocated_minor: 0, allocations: [], allocation_history: [], events: [] };
}
