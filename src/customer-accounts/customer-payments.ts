// The customer payment accounts of a rental business as the service sends them: money in integer
// paise, lists in the service's order.
import { formatRupeesFixed2FromPaise } from '../design/formats';
import type { CustomerReceiptAmounts, InvoiceKind } from '../rental-records/payment-rules';

export interface PaymentCustomer {
  id: string;
  customer_name: string;
  customer_phone: string;
  /** Empty or absent while the customer is active. */
  archived_at?: string | null;
}

export interface CustomerInvoice {
  /** Unique within its kind. */
  id: string;
  kind: InvoiceKind;
  number: string;
  customer_id: string;
  /** The charge after return credits. */
  charge_minor: number;
  allocated_minor: number;
  /** Paid on the rental order before shared receipts; negative marks old payments to review. */
  legacy_paid_minor: number;
}

export interface CustomerReceipt extends CustomerReceiptAmounts {
  id: string;
  customer_id: string;
  customer_name: string;
  /** Year-month-day. */
  payment_date: string;
  /** "cash", "upi", "bank", "cheque" or "other"; shown through the method labels. */
  method: string;
  reference: string;
  note: string;
}

export interface ReceiptAllocation {
  receipt_id: string;
  invoice_kind: InvoiceKind | string;
  invoice_id: string;
  number: string;
  amount_minor: number;
}

export interface AllocationHistoryEntry {
  id: string;
  receipt_id: string;
  number: string;
  /** Above 0 allocated; below 0 an allocation removed, by the absolute amount. */
  amount_minor: number;
  note: string;
  created_at: string;
}

export interface PaymentHistoryEvent {
  id: string;
  receipt_id: string;
  kind: 'clear' | 'reverse' | 'refund' | 'undo_refund' | string;
  amount_minor: number;
  method: string;
  created_at: string;
  note: string;
  /** For a correction, the event it corrects. */
  reverses_event_id?: string | null;
  /** For a refund: false while the money is not yet paid back; absent on a refund already paid back. */
  funds_sent?: boolean;
}

export interface RentalFundsEntry {
  id: string;
  customer_id: string;
  order_no: string;
  amount_minor: number;
}

/** The reply of every read and write of the customer payments endpoint. */
export interface CustomerPaymentsData {
  organizationId: string;
  businessName: string;
  canManage: boolean;
  unlinkedRentalInvoices: number;
  customers: PaymentCustomer[];
  invoices: CustomerInvoice[];
  receipts: CustomerReceipt[];
  allocations: ReceiptAllocation[];
  allocationHistory: AllocationHistoryEntry[];
  events: PaymentHistoryEvent[];
  rentalFunds: RentalFundsEntry[];
  /** Write replies only: the customer whose account changed. */
  result?: { customerId: string };
  /** Write replies only: the account scope the write was recorded for. */
  identityId?: string;
}

/** Rupees to the paisa with two decimals, as every money figure is grouped (-₹1,250.00). */
export function paymentMoney(paise: number): string {
  return formatRupeesFixed2FromPaise(paise);
}
