// The supplier order screen's figures and labels, as plain functions of the order.
import { formatDay, formatDayTime } from '../design/formats';
import { isRentalRefund, rentalSettlementState } from '../rental-records/breakdowns';
import { hindiRentalStatus, rentalDeliveryCopy } from '../rental-records/delivery-copy';
import { formatRentalDate, formatRentalMoney, formatRentalQuantity, rentalInstant, rentalNumber } from '../rental-records/formats';
import type { RentalOrder, RentalOrderItem, RentalOrderProof } from '../rental-records/rental-order';
import { rentalItemReturns } from '../rental-records/running-statement';
import { formatRentalUnit } from '../rental-records/units';
import { orderScreenTexts } from './order-screen-texts';

export type PillTone = 'good' | 'warn';

/**
 * Any status other than active or completed gets the warn tone, including one this code has never
 * met.
 */
export function orderStatusPill(status: string, hindi: boolean): { label: string; tone: PillTone } {
  // When the Hindi lookup has no words for a status, the raw status is shown with its underscores
  // as spaces, so the pill is not left blank for an unfamiliar value.
  const label = (hindi ? hindiRentalStatus(status) : undefined) ?? status.replace(/_/g, ' ');
  return { label, tone: status === 'active' || status === 'completed' ? 'good' : 'warn' };
}

/**
 * The order of the checks matters: a cancelled order can still carry an invoice number and must
 * read as a cancellation, and an invoiced order is also a delivered one, so the number has to be
 * tested before delivery.
 */
export function orderShareTitle(order: Pick<RentalOrder, 'status' | 'invoice_no'>, hindi: boolean): string {
  const t = orderScreenTexts(hindi);
  if (order.status === 'cancelled') return t.shareCancelled;
  if (order.invoice_no) return t.shareInvoiced;
  if (rentalDeliveryCopy(order.status, hindi).delivered) return t.shareDelivered;
  return t.shareBooked;
}

export interface OrderAmountFigures {
  tone: 'green' | 'orange';
  left: { label: string; amount: string };
  right: { label: string; amount: string };
}

/**
 * A positive credit takes the place of the outstanding amount on the left and turns the card
 * orange. Both received and outstanding are shown as stored on the order; the payments list only
 * decides between the labels for received and net received.
 */
export function orderAmountCard(order: RentalOrder, hindi: boolean): OrderAmountFigures {
  const t = orderScreenTexts(hindi);
  const credit = rentalNumber(order.credit_amount);
  const refunded = (order.payments ?? []).some(isRentalRefund);
  return {
    tone: credit > 0 ? 'orange' : 'green',
    left: credit > 0 ? { label: t.customerCredit, amount: formatRentalMoney(credit) } : { label: t.outstanding, amount: formatRentalMoney(order.outstanding_amount) },
    right: { label: refunded ? t.netReceived : t.received, amount: formatRentalMoney(order.received_amount) },
  };
}

/** The "Final settlement" card of a completed order: its tone and lines; null for other orders. */
export function orderSettlement(order: RentalOrder, hindi: boolean): { tone: 'green' | 'orange'; lines: string[] } | null {
  if (order.status !== 'completed') return null;
  const t = orderScreenTexts(hindi);
  const state = rentalSettlementState(order);
  // The amount in the main line follows the state: the credit for a refund, the outstanding amount
  // for a payment. The other two states carry no figure.
  const main =
    state === 'invoice_pending'
      ? t.invoicePending
      : state === 'refund_due'
        ? t.refundDue(formatRentalMoney(order.credit_amount ?? 0))
        : state === 'payment_due'
          ? t.paymentDue(formatRentalMoney(order.outstanding_amount))
          : t.settled;
  const lines = [main];
  // This depends on the credit alone, whatever state was picked above. With a credit of 250 and a
  // refund due, the card therefore names ₹250 in both lines.
  if (rentalNumber(order.credit_amount) !== 0) lines.push(`${t.creditToRefund}: ${formatRentalMoney(order.credit_amount)}`);
  if (order.invoice_no) lines.push(`${t.invoice} ${order.invoice_no} · ${t.due} ${formatDay(order.invoice_due_date ?? '', hindi ? 'hi' : 'en')}`);
  return { tone: state === 'settled' ? 'green' : 'orange', lines };
}

/** A start or return date: a time in India time, a day alone as that day, anything else as it stands. */
export function orderScreenDate(value: string | null | undefined, hindi: boolean): string {
  const text = value ?? '';
  // A value that cannot be read as a time gives NaN and is returned untouched, so free text in a
  // date field stays readable.
  return Number.isNaN(rentalInstant(text)) ? text : formatRentalDate(text, hindi);
}

/**
 * A return date is shown only when the order is completed and has one. On an active order a stored
 * date is ignored and the open-return text appears instead.
 */
export function orderReturnText(order: RentalOrder, hindi: boolean): string {
  const copy = rentalDeliveryCopy(order.status, hindi);
  if (order.status === 'cancelled') return copy.cancelledReturn;
  if (order.status !== 'completed' || !order.actual_return_date) return orderScreenTexts(hindi).openReturn;
  return orderScreenDate(order.actual_return_date, hindi);
}

/** One line of the items card: its name and the lines under it. */
export function orderItemRow(item: RentalOrderItem, status: string, hindi: boolean): { name: string; lines: string[] } {
  const t = orderScreenTexts(hindi);
  const copy = rentalDeliveryCopy(status, hindi);
  // The unit is formatted for a quantity of 1 whatever the real quantity is, so a line in "sets"
  // reads "4 set".
  const unit = formatRentalUnit(item.unit, 1, hindi);
  const figures = rentalItemReturns(item);
  // Before delivery nothing can be with the customer, so the remaining quantity of a booked line
  // is not reported as being out.
  const withCustomer = copy.delivered ? figures.remaining : 0;
  const out = copy.delivered ? figures.out : 0;
  const lost = figures.lost;
  // For delivered orders the shown figure also covers a gap in the records: with 10 ordered, 6
  // remaining and 3 recorded as returned, it is 4.
  const returned = copy.delivered ? figures.shownReturned : figures.returned;
  const amount = (label: string, value: number) => `${label}: ${formatRentalQuantity(value)} ${unit}`;
  const lines = [amount(t.quantity, figures.quantity)];
  if (!copy.delivered) lines.push(copy.notDelivered);
  if (returned > 0) lines.push(amount(t.returned, returned));
  if (lost > 0) lines.push(amount(t.lost, lost));
  // An untouched line, with nothing gone from the full quantity, skips both of these checks and
  // shows its quantity alone.
  if (out > 0 && withCustomer > 0) lines.push(amount(t.withCustomer, withCustomer));
  // With lost pieces the line may not claim a full return, so it says only that no equipment is
  // with the customer.
  if (out > 0 && withCustomer === 0) lines.push(lost > 0 ? t.noneWithCustomer : t.fullyReturned);
  return { name: item.item_name, lines };
}

export interface SiteConnection {
  site_id: string;
  site_name: string;
  site_address?: string;
  site_status?: string;
}

/**
 * The connections arrive as unknown data. A row without text for both its id and its name is
 * dropped, since the screen finds sites by the one and labels them by the other.
 */
const isConnection = (value: unknown): value is SiteConnection =>
  typeof value === 'object' && value !== null && typeof (value as SiteConnection).site_id === 'string' && typeof (value as SiteConnection).site_name === 'string';

/** The business's connected projects an order may be linked to: none closed or archived. */
export function eligibleSites(connections: unknown): SiteConnection[] {
  if (!Array.isArray(connections)) return [];
  // The shape check has to come first, because the second filter reads a property of each row. A
  // site with no status stays eligible.
  return connections.filter(isConnection).filter((site) => site.site_status !== 'closed' && site.site_status !== 'archived');
}

/** The linked project as shown: its name and, for a still eligible site, its address. */
export function linkedProject(order: RentalOrder, sites: SiteConnection[], hindi: boolean): { name: string; address: string } | null {
  if (!order.connected_site_id) return null;
  const site = sites.find((row) => row.site_id === order.connected_site_id);
  // A linked site that is no longer eligible is not found in the list, so its name falls back to
  // the one on the order, then to a general label. The || also passes over an empty name, which ??
  // would keep.
  return { name: site?.site_name || order.connected_site_name || orderScreenTexts(hindi).linkedProject, address: site?.site_address ?? '' };
}

/** The line under a proof's name: when it was kept, in India time, and its size. */
export function proofLine(proof: Pick<RentalOrderProof, 'created_at' | 'size'>, hindi: boolean): string {
  const when = formatDayTime(proof.created_at ?? '', hindi ? 'hi' : 'en');
  // The size is in bytes and is divided twice by 1024: 349525 gives 0.3 MB, and a very small file
  // reads 0.0 MB.
  return `${when} · ${(rentalNumber(proof.size) / 1024 / 1024).toFixed(1)} MB`;
}
