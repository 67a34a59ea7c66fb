// The dated activity of one rental order, built on the phone from the order's own fields: the
// advance taken with it, its start or planned handover, its money and its returns, newest first.
// The same rows feed the statement's transaction history and carry the receipts' data.
import { rentalDeliveryCopy } from '../rental-records/delivery-copy';
import { formatRentalQuantity, rentalInstant, rentalNumber } from '../rental-records/formats';
import { rentalQuantityMilli, rentalQuantityOf } from '../rental-records/rental-arithmetic';
import type { RentalOrder, RentalOrderPayment } from '../rental-records/rental-order';
import { formatRentalUnit } from '../rental-records/units';
import { rentalPaymentMethodLabel } from './payment-method';

export type RentalTimelineKind = 'payment' | 'refund' | 'correction' | 'return' | 'lifecycle';

/** The data of one equipment return receipt. */
export interface RentalReturnReceipt {
  id: string;
  date: string;
  itemName: string;
  unit: string;
  issuedQuantity: number;
  returnedQuantity: number;
  /** What the customer still held after this return and the earlier ones of the same line. */
  remainingQuantity: number;
  conditionStatus: string;
  chargeAmount: number;
  note: string;
}

export interface RentalTimelineEntry {
  id: string;
  date: string;
  kind: RentalTimelineKind;
  title: string;
  detail: string;
  amount?: number;
  /** A payment or refund that can be shared as a receipt. */
  receipt?: RentalOrderPayment;
  returnReceipt?: RentalReturnReceipt;
}

/** The advance taken when the order was made, when there was one and the order's creation is dated. */
export function rentalOpeningAdvance(order: Pick<RentalOrder, 'id' | 'created_at' | 'advance_amount'>): { id: string; date: string; amount: number } | null {
  const amount = rentalNumber(order.advance_amount);
  if (amount <= 0) return null;
  if (!order.created_at || Number.isNaN(rentalInstant(order.created_at))) return null;
  return { id: `opening-advance-${order.id}`, date: order.created_at, amount };
}

const TEXTS = {
  en: {
    openingTitle: 'Opening advance recorded',
    openingDetail: 'Recorded with this order; already included in the received total.',
    correction: 'Payment correction',
    refund: 'Customer refund recorded',
    corrected: 'Payment received · corrected',
    received: 'Payment received',
    original: 'Original payment',
    lost: 'Equipment recorded as lost',
    returned: 'Equipment return recorded',
    good: 'Good condition',
    damaged: 'Damaged',
    lostCondition: 'Lost',
  },
  hi: {
    openingTitle: 'ऑर्डर बनाते समय अग्रिम दर्ज',
    openingDetail: 'ऑर्डर के साथ दर्ज राशि · कुल प्राप्त रकम में पहले से शामिल है।',
    correction: 'भुगतान सुधार',
    refund: 'ग्राहक को रकम लौटाई',
    corrected: 'भुगतान मिला · सुधार किया गया',
    received: 'भुगतान मिला',
    original: 'मूल भुगतान',
    lost: 'सामान गुम दर्ज किया',
    returned: 'सामान वापसी दर्ज की',
    good: 'ठीक स्थिति',
    damaged: 'खराब',
    lostCondition: 'गुम',
  },
};

function paymentEntry(payment: RentalOrderPayment, corrected: Set<string>, hindi: boolean): RentalTimelineEntry {
  const t = TEXTS[hindi ? 'hi' : 'en'];
  const amount = rentalNumber(payment.amount);
  const reversal = payment.entry_type === 'reversal';
  const wasCorrected = corrected.has(payment.id);
  const kind: RentalTimelineKind = reversal ? 'correction' : amount < 0 ? 'refund' : 'payment';
  const title = reversal ? t.correction : amount < 0 ? t.refund : wasCorrected ? t.corrected : t.received;
  let detail = rentalPaymentMethodLabel(payment.method, hindi);
  if (reversal && payment.reverses_payment_id) detail += ` · ${t.original}: ${payment.reverses_payment_id}`;
  else if (payment.reference) detail += ` · ${payment.reference}`;
  if (payment.note) detail += ` · ${payment.note}`;
  const entry: RentalTimelineEntry = { id: `payment-${payment.id}`, date: payment.payment_date, kind, title, detail, amount };
  // A correction and the payment it corrects have no receipt of their own.
  if (!reversal && !wasCorrected) entry.receipt = payment;
  return entry;
}

function returnEntries(order: RentalOrder, hindi: boolean): RentalTimelineEntry[] {
  const t = TEXTS[hindi ? 'hi' : 'en'];
  return order.items.flatMap((item) => {
    // Counted in thousandths, so the last part of a fraction of a unit leaves nothing out.
    let remainingMilli = rentalQuantityMilli(item.quantity);
    const oldestFirst = [...(item.returns ?? [])].sort((a, b) => rentalInstant(a.return_date) - rentalInstant(b.return_date) || 0);
    return oldestFirst.map((entry): RentalTimelineEntry => {
      const quantity = rentalNumber(entry.quantity);
      remainingMilli = Math.max(0, remainingMilli - rentalQuantityMilli(entry.quantity));
      const condition = entry.condition_status === 'good' ? t.good : entry.condition_status === 'damaged' ? t.damaged : t.lostCondition;
      const charge = rentalNumber(entry.charge_amount);
      const detail = [item.item_name, `${formatRentalQuantity(quantity)} ${formatRentalUnit(item.unit, 1, hindi)}`, condition, entry.note ?? '']
        .filter((part) => part !== '')
        .join(' · ');
      return {
        id: `return-${entry.id}`,
        date: entry.return_date,
        kind: 'return',
        title: entry.condition_status === 'lost' ? t.lost : t.returned,
        detail,
        ...(charge > 0 ? { amount: charge } : {}),
        returnReceipt: {
          id: entry.id,
          date: entry.return_date,
          itemName: item.item_name,
          unit: item.unit,
          issuedQuantity: rentalNumber(item.quantity),
          returnedQuantity: quantity,
          remainingQuantity: rentalQuantityOf(remainingMilli),
          conditionStatus: entry.condition_status,
          chargeAmount: charge,
          note: entry.note ?? '',
        },
      };
    });
  });
}

/**
 * The order's activity rows, newest first by the instant of their dates (a date alone is 00:00
 * UTC). Rows of one instant keep the build order: advance, order, payments, returns. A row whose
 * date reads as no instant goes last.
 */
export function buildRentalTimeline(order: RentalOrder, hindi: boolean): RentalTimelineEntry[] {
  const t = TEXTS[hindi ? 'hi' : 'en'];
  const rows: RentalTimelineEntry[] = [];
  const advance = rentalOpeningAdvance(order);
  if (advance) rows.push({ ...advance, kind: 'payment', title: t.openingTitle, detail: t.openingDetail });
  rows.push({ id: `created-${order.id}`, date: order.start_date, kind: 'lifecycle', title: rentalDeliveryCopy(order.status, hindi).dateLabel, detail: order.order_no });
  const payments = order.payments ?? [];
  const corrected = new Set(payments.filter((payment) => payment.entry_type === 'reversal' && payment.reverses_payment_id).map((payment) => payment.reverses_payment_id!));
  rows.push(...payments.map((payment) => paymentEntry(payment, corrected, hindi)));
  rows.push(...returnEntries(order, hindi));
  const instantOf = (row: RentalTimelineEntry) => {
    const instant = rentalInstant(row.date);
    return Number.isNaN(instant) ? -Infinity : instant;
  };
  // Array sort is stable, so equal instants keep the build order.
  return rows.sort((a, b) => {
    const difference = instantOf(b) - instantOf(a);
    return Number.isNaN(difference) ? 0 : difference;
  });
}
