// What a private rental order is worth and owes, as the service counts it: rent per stretch of
// unchanged quantity (in thousandths of a unit), the charge parts and the money received, all
// added in integer paise.
import { rentalBusinessDate } from '../src/rental-records/business-time';
import { rentalInstant } from '../src/rental-records/formats';
import { rentalChargePaise, rentalQuantityMilli, rentalQuantityOf } from '../src/rental-records/rental-arithmetic';
import type { RentalOrder, RentalOrderItem } from '../src/rental-records/rental-order';
import type { StoredReceipt } from './receipts';

/** A rupee figure (a number or its text) in paise; an unreadable one counts nothing. */
export function paiseOf(figure: unknown): number {
  const value = Math.round(Number(figure ?? 0) * 100);
  return Number.isFinite(value) ? value : 0;
}

export const rupeesOf = (paise: number): number => paise / 100;

const DAY_MS = 86400000;

/** The India calendar date of a date or an India wall time. */
function indiaDate(value: string): string {
  if (!value.includes('T')) return value.slice(0, 10);
  const instant = Date.parse(value);
  return Number.isFinite(instant) ? rentalBusinessDate(instant) : value.slice(0, 10);
}

/** Days from one date through another, both counted: a date to itself is one day. */
export function daysThrough(from: string, through: string): number {
  const span = Math.round((Date.parse(`${through}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
  return Number.isFinite(span) && span >= 0 ? span + 1 : 0;
}

const nextDate = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);

/**
 * The quantity-days of one line from the handover through `through`, in thousandths: equipment is
 * charged on the day it goes back or is reported lost, and from the next day the quantity still out
 * is charged. Returns count by their own dates, in whatever order they were recorded.
 */
export function lineQuantityDays(line: RentalOrderItem, handover: string, through: string): number {
  const byDate = new Map<string, number>();
  for (const entry of line.returns ?? []) {
    const day = indiaDate(entry.return_date);
    const clamped = day < handover ? handover : day;
    byDate.set(clamped, (byDate.get(clamped) ?? 0) + rentalQuantityMilli(entry.quantity));
  }
  let quantity = rentalQuantityMilli(line.quantity);
  let from = handover;
  let total = 0;
  for (const day of [...byDate.keys()].sort()) {
    if (day > through) break;
    total += quantity * daysThrough(from, day);
    quantity = Math.max(0, quantity - (byDate.get(day) ?? 0));
    from = nextDate(day);
  }
  if (quantity > 0 && from <= through) total += quantity * daysThrough(from, through);
  return total;
}

/** The latest return or loss of the order's lines: when its rental closed, whichever slip came last. */
export function lastReturnOf(order: RentalOrder): string | undefined {
  let latest: { at: number; text: string } | undefined;
  for (const entry of order.items.flatMap((line) => line.returns ?? [])) {
    const at = rentalInstant(entry.return_date);
    if (Number.isFinite(at) && (!latest || at > latest.at)) latest = { at, text: entry.return_date };
  }
  return latest?.text;
}

/** Paise allocated from customer receipts to the order's final invoice. */
export function allocatedToOrder(receipts: readonly StoredReceipt[], orderId: string): number {
  return receipts
    .flatMap((receipt) => receipt.allocations)
    .filter((row) => row.kind === 'rental' && row.invoice_id === orderId)
    .reduce((sum, row) => sum + row.amount_minor, 0);
}

/** Brings the rent of a handed-over order up to its return, or for one still out, to today in India. */
export function chargeRent(order: RentalOrder, now: number): void {
  if (order.status !== 'active' && order.status !== 'completed') return;
  const handover = indiaDate(order.start_date);
  const through = order.status === 'completed' && order.actual_return_date ? indiaDate(order.actual_return_date) : rentalBusinessDate(now);
  let rent = 0;
  for (const line of order.items) {
    const quantityDays = lineQuantityDays(line, handover, through);
    const accrued = rentalChargePaise(quantityDays, line.daily_rate);
    line.quantity_days = rentalQuantityOf(quantityDays);
    line.accrued_amount = rupeesOf(accrued);
    rent += accrued;
  }
  order.rental_amount = rupeesOf(rent);
  order.rental_days = daysThrough(handover, through);
  order.calculated_through_date = through;
  order.current_value = rupeesOf(chargesOf(order));
}

/** The order's charges in paise: rent and every other part, the discount taken off. */
export function chargesOf(order: RentalOrder): number {
  const parts = [order.rental_amount, order.transport_amount, order.damage_amount, order.return_charge_amount, order.tax_amount].reduce<number>((sum, part) => sum + paiseOf(part), 0);
  return parts - Math.abs(paiseOf(order.discount_amount));
}

/**
 * The balances that follow from what the order is worth and what it received: on the order desk,
 * and from customer receipts allocated to its invoice (paise both).
 */
export function settleOrder(order: RentalOrder, deskPaid: number, allocated: number): void {
  const value = paiseOf(order.current_value);
  const paid = deskPaid + allocated;
  order.received_amount = rupeesOf(paid);
  order.outstanding_amount = rupeesOf(Math.max(0, value - paid));
  order.credit_amount = rupeesOf(Math.max(0, paid - value));
  order.payment_capacity = order.status === 'cancelled' ? 0 : rupeesOf(Math.max(0, value - paid));
}
