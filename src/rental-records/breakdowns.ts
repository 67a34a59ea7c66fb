// The charge and payment lines of one order, its settlement state and the stock still free to
// book. Every amount is the service's: these only sort, label, cross-check and round.
import { paiseOfRupees } from '../design/formats';
import { rentalNumber } from './formats';
import type { RentalOrder } from './rental-order';

export type RentalChargeKey = 'rental' | 'transport' | 'damage' | 'return' | 'tax' | 'discount' | 'adjustment';

export interface RentalChargeLine {
  key: RentalChargeKey;
  label: string;
  amount: number;
}

export interface RentalPaymentLine {
  label: string;
  amount: number;
}

export type RentalSettlementState = 'active' | 'invoice_pending' | 'refund_due' | 'payment_due' | 'settled';

export type RentalFigures = Partial<
  Pick<
    RentalOrder,
    | 'status'
    | 'rental_days'
    | 'rental_amount'
    | 'transport_amount'
    | 'damage_amount'
    | 'return_charge_amount'
    | 'tax_amount'
    | 'discount_amount'
    | 'current_value'
    | 'received_amount'
    | 'invoice_issued_at'
    | 'credit_amount'
    | 'outstanding_amount'
  >
> & { items?: { accrued_amount?: unknown }[]; payments?: { amount: unknown; entry_type?: string | null }[] };

const hundredths = (value: number) => Math.round(value * 100) / 100;

/** The rent line's words for a number of days. */
function rentalLabel(days: number, hindi: boolean): string {
  if (days > 0) return hindi ? `${days} दिन का किराया` : `Rental charges · ${days} ${days === 1 ? 'day' : 'days'}`;
  return hindi ? 'आज तक किराया' : 'Rental charges to date';
}

/**
 * The order's charges, rent first; the lines always add up to `current_value`: what the parts
 * do not explain is shown as "Other adjustment".
 */
export function buildRentalChargeBreakdown(order: RentalFigures, hindi: boolean, days: number = Number(order.rental_days)): RentalChargeLine[] {
  const rental =
    order.rental_amount === undefined || order.rental_amount === null
      ? (order.items ?? []).reduce((total, item) => total + rentalNumber(item.accrued_amount), 0)
      : rentalNumber(order.rental_amount);
  const candidates: RentalChargeLine[] = [
    { key: 'rental', label: rentalLabel(days, hindi), amount: rental },
    { key: 'transport', label: hindi ? 'डिलीवरी / परिवहन शुल्क' : 'Delivery / transport charge', amount: rentalNumber(order.transport_amount) },
    { key: 'damage', label: hindi ? 'नुकसान शुल्क' : 'Damage charge', amount: rentalNumber(order.damage_amount) },
    { key: 'return', label: hindi ? 'वापसी स्थिति शुल्क' : 'Return condition charge', amount: rentalNumber(order.return_charge_amount) },
    { key: 'tax', label: hindi ? 'कर' : 'Tax', amount: rentalNumber(order.tax_amount) },
    // A discount lowers the total whichever sign the service gives it.
    { key: 'discount', label: hindi ? 'छूट' : 'Discount', amount: -Math.abs(rentalNumber(order.discount_amount)) },
  ];
  const lines = candidates.filter((line) => line.key === 'rental' || Math.abs(line.amount) >= 0.01);
  const kept = lines.reduce((total, line) => total + line.amount, 0);
  const adjustment = Math.round((rentalNumber(order.current_value) - kept + Number.EPSILON) * 100) / 100;
  if (Math.abs(adjustment) >= 0.01) lines.push({ key: 'adjustment', label: hindi ? 'अन्य बदलाव' : 'Other adjustment', amount: adjustment });
  return lines;
}

/** A refund paid out to the customer; a correction (reversal) is not one. */
export function isRentalRefund(payment: { amount: unknown; entry_type?: string | null }): boolean {
  return rentalNumber(payment.amount) < 0 && payment.entry_type !== 'reversal';
}

/**
 * Whether a receipt's money has gone back to the customer: the order has refunds, and without
 * the receipt less than nothing would stay received. Correcting it would leave an amount owed
 * that no receipt paid for, on an order whose refunds cannot be corrected.
 */
export function rentalReceiptRefunded(order: Pick<RentalFigures, 'received_amount' | 'payments'>, receiptAmount: unknown): boolean {
  if (!(order.payments ?? []).some(isRentalRefund)) return false;
  // In paise: the service adds its figures in rupees, which may carry a binary remainder.
  return paiseOfRupees(rentalNumber(order.received_amount)) < paiseOfRupees(rentalNumber(receiptAmount));
}

/** Money received; with refunds, what came in, what went back and the net. */
export function buildRentalPaymentBreakdown(order: RentalFigures, hindi: boolean): RentalPaymentLine[] {
  const refunded = hundredths(
    (order.payments ?? [])
      .filter(isRentalRefund)
      .reduce((total, payment) => total - rentalNumber(payment.amount), 0),
  );
  const received = rentalNumber(order.received_amount);
  const receivedLabel = hindi ? 'भुगतान मिला' : 'Payment received';
  if (refunded > 0) {
    return [
      { label: receivedLabel, amount: hundredths(received + refunded) },
      { label: hindi ? 'ग्राहक को लौटाया' : 'Refunded to customer', amount: refunded },
      { label: hindi ? 'वापसी के बाद मिला भुगतान' : 'Net received after refunds', amount: received },
    ];
  }
  return [{ label: receivedLabel, amount: received }];
}

export function rentalSettlementState(order: RentalFigures): RentalSettlementState {
  if (order.status !== 'completed' && order.status !== 'cancelled') return 'active';
  if (order.status === 'completed' && !order.invoice_issued_at) return 'invoice_pending';
  if (rentalNumber(order.credit_amount) > 0) return 'refund_due';
  if (rentalNumber(order.outstanding_amount) > 0) return 'payment_due';
  return 'settled';
}

/** Stock of a catalogue item free to book: never below 0; 0 without a numeric figure. */
export function rentalAvailableStock(catalogItemId: string, catalogueMetrics: unknown): number {
  if (!Array.isArray(catalogueMetrics)) return 0;
  const metric: unknown = catalogueMetrics.find(
    (entry) => typeof entry === 'object' && entry !== null && (entry as { catalog_item_id?: unknown }).catalog_item_id === catalogItemId,
  );
  const available = (metric as { available_quantity?: unknown } | undefined)?.available_quantity;
  return typeof available === 'number' && Number.isFinite(available) ? Math.max(0, available) : 0;
}
