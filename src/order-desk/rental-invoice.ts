// The final invoice review: the service's figures of a completed order frozen with a due date.
import { rentalBusinessDate } from '../rental-records/business-time';
import { rentalNumber } from '../rental-records/formats';
import { rentalActionPayload, type RentalActionDraft } from '../rental-records/rental-action-bodies';
import { isVersionNumber } from '../rental-records/rental-money-bodies';
import type { RentalOrder } from '../rental-records/rental-order';
import { indiaWallTime } from './rental-movement';

export const REFRESH_BEFORE_INVOICE = 'Refresh this completed order before reviewing its invoice.';
export const CHECK_PAYMENT_TERMS = 'Check the business payment terms before reviewing its invoice.';

const DAY_MS = 86400000;

/** India today at `now` plus the due days, rounded to whole days with halves upwards. */
export function rentalInvoiceDueDate(dueDays: number, now: number = Date.now()): string {
  const today = Date.parse(`${rentalBusinessDate(now)}T00:00:00Z`);
  return new Date(today + Math.floor(dueDays + 0.5) * DAY_MS).toISOString().slice(0, 10);
}

/** The business's due days: its payment terms, else a week. */
export const rentalDueDays = (profile: { default_due_days?: number | null } | null | undefined) => profile?.default_due_days ?? 7;

export function rentalInvoiceReview(order: RentalOrder, dueDays: number, requestKey: string, now: number = Date.now()): RentalActionDraft {
  if (order.status !== 'completed' || order.invoice_no || !isVersionNumber(order.reservation_version)) throw new Error(REFRESH_BEFORE_INVOICE);
  if (typeof dueDays !== 'number' || !Number.isFinite(dueDays) || dueDays < 0) throw new Error(CHECK_PAYMENT_TERMS);
  const draft: RentalActionDraft = {
    kind: 'invoice',
    requestKey,
    orderId: order.id,
    customerName: order.customer_name,
    occurredAt: indiaWallTime(now),
    lines: [],
    expectedVersion: order.reservation_version,
    invoice: {
      invoiceNo: order.order_no,
      dueDate: rentalInvoiceDueDate(dueDays, now),
      // The total goes back as the service sent it: text or a negative figure stops the review.
      total: order.current_value as number,
      rental: rentalNumber(order.rental_amount),
      transport: rentalNumber(order.transport_amount),
      damage: rentalNumber(order.damage_amount),
      returnCharge: rentalNumber(order.return_charge_amount),
      discount: rentalNumber(order.discount_amount),
      tax: rentalNumber(order.tax_amount),
    },
  };
  try {
    rentalActionPayload(draft);
  } catch {
    throw new Error(REFRESH_BEFORE_INVOICE);
  }
  return draft;
}
