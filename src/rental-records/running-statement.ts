// The running statement of one rental order as plain text for the share sheet, in English or
// Hindi: a booking, a running rental, a closed account or a cancelled booking.
import type { SupplierBusinessProfile } from '../core/context/app-context-types';
import { buildRentalChargeBreakdown, buildRentalPaymentBreakdown } from './breakdowns';
import { hindiRentalStatus, rentalDeliveryCopy } from './delivery-copy';
import { formatRentalDate, formatRentalMoney, formatRentalPhone, formatRentalQuantity, formatRentalRate, rentalInstant, rentalNumber } from './formats';
import { rentalQuantityMilli, rentalQuantityOf } from './rental-arithmetic';
import type { RentalOrder, RentalOrderItem } from './rental-order';
import { formatRentalUnit } from './units';

export interface RunningStatementInput {
  workspace: Pick<SupplierBusinessProfile, 'business_name' | 'location' | 'phone'>;
  order: RentalOrder;
  hi: boolean;
  /** The India business date, year-month-day. */
  today: string;
}

/**
 * Milliseconds in 24 hours, used to turn the gap between two instants into days.
 */
const DAY_MS = 86400000;

/** The day through which rent is shown: the service's, else the return of a closed order, else today. */
export function rentalChargedThrough(order: Pick<RentalOrder, 'status' | 'calculated_through_date' | 'actual_return_date'>, today: string): string {
  // The service's date wins even for a completed order that has a return date.
  if (order.calculated_through_date) return order.calculated_through_date;
  if (order.status === 'completed' && order.actual_return_date) return order.actual_return_date;
  return today;
}

/**
 * Rent days of a delivered order: the service's count, else counted from the start to the
 * charged-through day (a start with a time rounds up; a date-only start of an open order counts
 * both ends).
 */
export function statementRentalDays(order: RentalOrder, chargedThrough: string): number {
  // A booking or a cancelled order has no rent days, whatever count it carries. Only the delivered
  // flag is read, so the language passed here does not matter.
  if (!rentalDeliveryCopy(order.status, false).delivered) return 0;
  let days: number;
  // Tested against null and undefined, not for truthiness, so a count of 0 from the service is
  // kept instead of being recounted.
  if (order.rental_days !== undefined && order.rental_days !== null) days = rentalNumber(order.rental_days);
  else {
    const start = rentalInstant(order.start_date);
    const end = rentalInstant(chargedThrough);
    // A date that cannot be read, or an end before the start, gives 0, and the statement then
    // omits its charged-through line.
    if (Number.isNaN(start) || Number.isNaN(end) || end < start) return 0;
    const difference = (end - start) / DAY_MS;
    // A timed start rounds a part day up: 8.6 days become 9, and a same-day end still makes 1.
    if (order.start_date.includes('T')) days = Math.max(1, Math.ceil(difference));
    else if (order.status === 'completed') days = Math.max(1, Math.floor(difference));
    else days = Math.floor(difference) + 1;
  }
  // Also covers the service's own count, which may be negative or fractional.
  return Math.max(0, Math.round(days));
}

const daysText = (days: number, hi: boolean) => (hi ? `${days} दिन` : `${days} ${days === 1 ? 'day' : 'days'}`);
const withValue = (label: string, value: string) => `${label}: ${value}`;
/**
 * The unit follows the quantity, as in 1 foot and 6 feet.
 */
const amountOf = (quantity: unknown, unit: string, hi: boolean) => `${formatRentalQuantity(quantity)} ${formatRentalUnit(unit, rentalNumber(quantity), hi)}`;

function statusText(status: string, hi: boolean): string {
  // A status without a Hindi name is printed as it is stored.
  if (hi) return hindiRentalStatus(status) ?? status;
  // Underscores become spaces and each word gets a capital, so active reads Active.
  return status
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** What happened to one line's equipment: good returns, losses and what the customer still holds. */
export function rentalItemReturns(item: Pick<RentalOrderItem, 'quantity' | 'remaining_quantity' | 'returns'>) {
  // Added in thousandths, so parts of a fraction of a unit sum to what went out.
  const quantity = rentalQuantityMilli(item.quantity);
  // A negative remainder is treated as none, which keeps the quantity out from exceeding what was
  // supplied.
  const remaining = Math.max(0, rentalQuantityMilli(item.remaining_quantity));
  const returns = item.returns ?? [];
  // Every condition other than lost counts as returned, so each entry lands in exactly one of the
  // two totals.
  const total = (lost: boolean) => returns.filter((entry) => (entry.condition_status === 'lost') === lost).reduce((sum, entry) => sum + rentalQuantityMilli(entry.quantity), 0);
  const returned = total(false);
  const lost = total(true);
  // The quantity no longer with the customer, taken from the line's own figures and not from the
  // recorded returns.
  const out = Math.max(0, quantity - remaining);
  // What left the customer without a recorded return still counts as returned.
  const shownReturned = returned + Math.max(0, out - returned - lost);
  return {
    quantity: rentalQuantityOf(quantity),
    remaining: rentalQuantityOf(remaining),
    returned: rentalQuantityOf(returned),
    lost: rentalQuantityOf(lost),
    out: rentalQuantityOf(out),
    shownReturned: rentalQuantityOf(shownReturned),
  };
}

/**
 * Builds one numbered item in one of three layouts: booked but not delivered, delivered with
 * everything still out, or delivered with something back or lost. The accrued amount is printed as
 * the order gives it and is never recalculated from the rate.
 */
function itemBlock(item: RentalOrderItem, position: number, delivered: boolean, days: number, hi: boolean, notDelivered: string): string {
  const unitOne = formatRentalUnit(item.unit, 1, hi);
  const rate = formatRentalRate(item.daily_rate);
  const accrued = formatRentalMoney(rentalNumber(item.accrued_amount));
  const figures = rentalItemReturns(item);
  const lines = [item.item_name];
  if (!delivered) {
    lines.push(withValue(hi ? 'बुक की मात्रा' : 'Booked quantity', amountOf(item.quantity, item.unit, hi)));
    lines.push(notDelivered);
    lines.push(withValue(hi ? 'दर' : 'Rate', `${rate}/${unitOne}/${hi ? 'दिन' : 'day'}`));
  } else if (figures.out === 0) {
    const supplied = amountOf(item.quantity, item.unit, hi);
    // The full multiplication holds only while the whole quantity is still out, for example 100
    // pieces × ₹4/day × 10 days = ₹4,000. With no days counted, just the rate is shown.
    if (days > 0) lines.push(`${supplied} × ${rate}${hi ? '/दिन' : '/day'} × ${daysText(days, hi)} = ${accrued}`);
    else lines.push(hi ? `${supplied} · दर ${rate} प्रति ${unitOne} प्रति दिन` : `${supplied} · ${rate} per ${unitOne} per day`);
  } else {
    lines.push(withValue(hi ? 'दिया गया' : 'Quantity supplied', amountOf(item.quantity, item.unit, hi)));
    const status: string[] = [];
    // Uses the figure that includes unrecorded returns, so the parts on this line add up to the
    // quantity supplied.
    if (figures.shownReturned > 0) status.push(`${formatRentalQuantity(figures.shownReturned)} ${hi ? 'वापस' : 'returned'}`);
    if (figures.lost > 0) status.push(`${formatRentalQuantity(figures.lost)} ${hi ? 'गुम' : 'lost'}`);
    // Exactly one closing phrase is added. Fully returned appears only when nothing remains and
    // nothing was lost.
    if (figures.remaining > 0) status.push(`${formatRentalQuantity(figures.remaining)} ${hi ? 'ग्राहक के पास' : 'still with customer'}`);
    else if (figures.lost > 0) status.push(hi ? 'ग्राहक के पास कोई सामान नहीं' : 'No equipment with customer');
    else status.push(hi ? 'पूरा सामान वापस' : 'Fully returned');
    lines.push(status.join(' · '));
    // Entries without a date are skipped in this list but are still counted in the totals above.
    const dated = (item.returns ?? []).filter((entry) => entry.return_date);
    if (dated.length > 0) {
      lines.push(
        dated
          .map((entry) => {
            const label = entry.condition_status === 'lost' ? (hi ? 'गुम दर्ज' : 'Loss recorded') : hi ? 'वापसी दर्ज' : 'Return recorded';
            return withValue(label, `${amountOf(entry.quantity, item.unit, hi)} · ${formatRentalDate(entry.return_date, hi)}`);
          })
          .join('; '),
      );
    }
    const quantityDays = rentalNumber(item.quantity_days);
    // Pieces left on different days, so no single quantity × days fits. Quantity-days carry the
    // sum instead; without them the line falls back to the rate and the rent so far.
    if (quantityDays > 0) lines.push(`${formatRentalQuantity(quantityDays)}${hi ? ' मात्रा-दिन × ' : ' quantity-days × '}${rate} = ${accrued}`);
    else lines.push(`${rate}/${unitOne}${hi ? '/दिन · आज तक किराया ' : '/day · Rent to date '}${accrued}`);
  }
  // The lines are joined into one string, so the caller adds each item as a single entry.
  return `${position}. ${lines.join('\n')}`;
}

/** The payment part: charges, their total when more than rent, money in and out, and the balance. */
function paymentLines(order: RentalOrder, days: number, hi: boolean): string[] {
  const lines: string[] = [];
  const charges = buildRentalChargeBreakdown(order, hi, days);
  for (const line of charges) lines.push(withValue(line.label, formatRentalMoney(line.amount)));
  // The total is the order's current_value, not a sum of the lines above. With rent alone it would
  // repeat the same figure, so it is left out.
  if (charges.some((line) => line.key !== 'rental')) lines.push(withValue(hi ? 'कुल शुल्क' : 'Total charges', formatRentalMoney(rentalNumber(order.current_value))));
  for (const line of buildRentalPaymentBreakdown(order, hi)) lines.push(withValue(line.label, formatRentalMoney(line.amount)));
  const credit = rentalNumber(order.credit_amount);
  const outstanding = rentalNumber(order.outstanding_amount);
  // Credit is checked first, so an order with both credit and an outstanding amount shows only the
  // credit. It is a refund once the order is completed or cancelled, and an advance balance before
  // that.
  if (credit > 0) {
    const closed = order.status === 'completed' || order.status === 'cancelled';
    lines.push(withValue(closed ? (hi ? 'ग्राहक को वापस देना' : 'Refund due') : hi ? 'एडवांस बाकी' : 'Advance balance', formatRentalMoney(credit)));
  } else if (outstanding > 0) lines.push(withValue(hi ? 'बाकी रकम' : 'Amount due', formatRentalMoney(outstanding)));
  else lines.push(withValue(hi ? 'बाकी' : 'Balance', `${formatRentalMoney(0)} · ${hi ? 'पूरा भुगतान' : 'Paid'}`));
  return lines;
}

/**
 * Collects the statement as a list of lines, with empty strings as the blank separators, and joins
 * them at the end. The status picks the wording through the delivery copy, and one day count
 * serves the charged-through line, the items and the payment part.
 */
export function buildRunningRentalStatement({ workspace, order, hi, today }: RunningStatementInput): string {
  const copy = rentalDeliveryCopy(order.status, hi);
  const businessPhone = formatRentalPhone(workspace.phone);
  const customerPhone = formatRentalPhone(order.customer_phone);
  const chargedThrough = rentalChargedThrough(order, today);
  // Counted up to the same day that is printed below, so the date and the number of days belong
  // together unless the service sent its own count.
  const days = statementRentalDays(order, chargedThrough);

  const lines: string[] = [workspace.business_name];
  if (workspace.location) lines.push(workspace.location);
  if (businessPhone) lines.push(withValue(hi ? 'फोन' : 'Phone', businessPhone));
  lines.push('', copy.statementLabel, withValue(hi ? 'ऑर्डर' : 'Order', order.order_no));
  lines.push(withValue(hi ? 'स्थिति' : 'Status', statusText(order.status, hi)));
  // Without a usable number the name stands alone, with no dangling separator.
  lines.push('', withValue(hi ? 'ग्राहक' : 'Customer', customerPhone ? `${order.customer_name} · ${customerPhone}` : order.customer_name));
  lines.push('', withValue(copy.dateLabel, formatRentalDate(order.start_date, hi)));
  let returnText: string;
  // Cancelled is checked before the return date. A completed order that lacks one falls through to
  // the open-ended text.
  if (order.status === 'cancelled') returnText = copy.cancelledReturn;
  else if (order.status === 'completed' && order.actual_return_date) returnText = formatRentalDate(order.actual_return_date, hi);
  else returnText = hi ? 'खुली · असल वापसी पर दर्ज होगी' : 'Open-ended · recorded on actual return';
  lines.push(withValue(hi ? 'वापसी' : 'Return', returnText));
  // Skipped for bookings and cancelled orders, whose day count is 0.
  if (days > 0) lines.push(withValue(hi ? 'किराया यहाँ तक' : 'Charged through', `${formatRentalDate(chargedThrough, hi)} · ${daysText(days, hi)}`));
  lines.push('', hi ? 'सामान' : 'Items', '');
  // Each item brings its own trailing blank line, which also separates the last one from the
  // payment heading.
  order.items.forEach((item, index) => lines.push(itemBlock(item, index + 1, copy.delivered, days, hi, copy.notDelivered), ''));
  lines.push(hi ? 'भुगतान' : 'Payment', '', ...paymentLines(order, days, hi));
  lines.push('', copy.footer);
  // The closing contact line needs a phone to call; without one it names the business instead.
  if (businessPhone) lines.push(hi ? `सवाल हो तो ${businessPhone} पर कॉल करें।` : `Questions? Call ${businessPhone}.`);
  else lines.push(hi ? `${workspace.business_name} से संपर्क करें।` : `Questions? Contact ${workspace.business_name}.`);
  lines.push('', hi ? 'Korvanta से साझा किया गया' : 'Shared from Korvanta');
  return lines.join('\n');
}
