// The customer payments reply checked at the boundary: a part the screens read with the wrong shape
// makes the whole reply unreadable, so a broken reply shows an error and never a half account.
import { isObject, isText } from '../rental-records/session-records';
import type { CustomerPaymentsData } from './customer-payments';

type Row = Record<string, unknown>;

/**
 * Amounts count the minor unit, so a fraction is an error. Text such as '5000', 1.5, NaN and
 * numbers beyond the exact integer range fail; zero and negatives pass.
 */
const integer = (value: unknown) => Number.isSafeInteger(value);
/**
 * Missing and null both pass and are mostly filled with '' later; a number or an object still
 * fails.
 */
const optionalText = (value: unknown) => value === undefined || value === null || isText(value);
const texts = (row: Row, fields: readonly string[]) => fields.every((field) => isText(row[field]));
const integers = (row: Row, fields: readonly string[]) => fields.every((field) => integer(row[field]));
/**
 * An empty list passes, a missing one fails. `isObject` runs first, so a check never reads a field
 * of null.
 */
const listOf = (value: unknown, check: (row: Row) => boolean) => Array.isArray(value) && value.every((row) => isObject(row) && check(row));

/**
 * The keys are the reply's own field names and the reader walks all of them, so a list added here
 * becomes required in each reply.
 */
const ROWS: Record<string, (row: Row) => boolean> = {
  customers: (row) => texts(row, ['id', 'customer_name']) && optionalText(row.customer_phone) && optionalText(row.archived_at),
  invoices: (row) =>
    texts(row, ['id', 'number', 'customer_id']) && (row.kind === 'sales' || row.kind === 'rental') && integers(row, ['charge_minor', 'allocated_minor', 'legacy_paid_minor']),
  // `pending_refund_minor` may be left out, but null fails, since only undefined skips the integer
  // check.
  receipts: (row) =>
    texts(row, ['id', 'customer_id', 'payment_date']) &&
    ['customer_name', 'method', 'reference', 'note'].every((field) => optionalText(row[field])) &&
    typeof row.cleared === 'boolean' &&
    typeof row.reversed === 'boolean' &&
    integers(row, ['amount_minor', 'refunded_minor', 'allocated_minor']) &&
    (row.pending_refund_minor === undefined || integer(row.pending_refund_minor)),
  // `invoice_kind` may be any text here, unlike an invoice's own `kind`, which must be sales or
  // rental.
  allocations: (row) => texts(row, ['receipt_id', 'invoice_kind', 'invoice_id', 'number']) && integer(row.amount_minor),
  allocationHistory: (row) => texts(row, ['id', 'receipt_id', 'number', 'created_at']) && optionalText(row.note) && integer(row.amount_minor),
  events: (row) =>
    texts(row, ['id', 'receipt_id', 'kind', 'created_at']) && optionalText(row.method) && optionalText(row.note) && optionalText(row.reverses_event_id) && integer(row.amount_minor) && (row.funds_sent === undefined || typeof row.funds_sent === 'boolean'),
  rentalFunds: (row) => texts(row, ['id', 'customer_id', 'order_no']) && integer(row.amount_minor),
};

/** The reply as the payments screens read it, or null when it cannot be trusted. */
export function readCustomerPaymentsData(value: unknown): CustomerPaymentsData | null {
  if (!isObject(value) || !isText(value.organizationId) || typeof value.canManage !== 'boolean') return null;
  if (!Object.entries(ROWS).every(([field, check]) => listOf(value[field], check))) return null;
  const unlinked = value.unlinkedRentalInvoices;
  // Also covers `businessName`, which no check above looks at: a number there reads as '' and does
  // not refuse the reply.
  const blank = (text: unknown) => (isText(text) ? text : '');
  // The cast is backed by the row checks above, so it must stay below them.
  const data = value as unknown as CustomerPaymentsData;
  // Rows are copied, not changed in place, and fields without a check are carried along. An
  // unlinked count of -3 or '2' reads as 0.
  return {
    ...data,
    businessName: blank(value.businessName),
    unlinkedRentalInvoices: integer(unlinked) && (unlinked as number) > 0 ? (unlinked as number) : 0,
    customers: data.customers.map((row) => ({ ...row, customer_phone: blank(row.customer_phone) })),
    receipts: data.receipts.map((row) => ({
      ...row,
      customer_name: blank(row.customer_name),
      method: blank(row.method),
      reference: blank(row.reference),
      note: blank(row.note),
    })),
    allocationHistory: data.allocationHistory.map((row) => ({ ...row, note: blank(row.note) })),
    events: data.events.map((row) => ({ ...row, method: blank(row.method), note: blank(row.note) })),
  };
}
