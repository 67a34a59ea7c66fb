// Which money entries an order allows, the money draft, and the first problem before sending.
import { formatRupees, paiseOfRupees, parseRupeesToPaise } from '../design/formats';
import { rentalBusinessDate } from '../rental-records/business-time';
import { rentalReceiptRefunded } from '../rental-records/breakdowns';
import { rentalNumber } from '../rental-records/formats';
import type { RentalActionDraft } from '../rental-records/rental-action-bodies';
import { isCalendarDate, rentalMoneyAmount, rentalMoneyPayload, type RentalMoneyOperation, type RentalReceipt } from '../rental-records/rental-money-bodies';
import type { RentalOrder, RentalOrderPayment } from '../rental-records/rental-order';
import { indiaWallTime } from './rental-movement';

/**
 * Decides from an order which money entries it allows, opens a draft for one of them, and tests
 * that draft before sending. The draft freezes its limit and receipts when opened, so the later
 * check works them out again from the order it is given. Opening and checking share one
 * availability rule, so an order that has moved on refuses an old draft. Opening throws a text;
 * checking returns a code.
 */
export const REFRESH_BEFORE_MONEY = 'Refresh the order before recording this money entry.';

export type RentalMoneyIssueCode = 'state' | 'date' | 'receipt' | 'refunded' | 'reason' | 'amount' | 'balance' | 'details';

/** Positive payments no reversal names. */
function uncorrectedReceipts(order: RentalOrder): RentalOrderPayment[] {
  const payments = order.payments ?? [];
  // A reversal names the payment it undoes, so that payment's id is what rules it out below.
  const reversed = new Set(payments.filter((entry) => entry.entry_type === 'reversal').map((entry) => entry.reverses_payment_id));
  // An entry with no type counts as a payment. With p1 of 500, p2 of 300 and a reversal naming p1,
  // only p2 is left.
  return payments.filter((entry) => rentalNumber(entry.amount) > 0 && (entry.entry_type ?? 'payment') === 'payment' && !reversed.has(entry.id));
}

/** Receipts that may still be corrected: uncorrected ones whose money no refund took back. */
export function rentalCorrectableReceipts(order: RentalOrder): RentalOrderPayment[] {
  // The refund test is given the amount and not the id, so two receipts of equal amount get the
  // same answer.
  return uncorrectedReceipts(order).filter((entry) => !rentalReceiptRefunded(order, entry.amount));
}

export function rentalMoneyAvailability(order: RentalOrder): Record<RentalMoneyOperation, boolean> {
  // Refunds wait for this: a cancelled order counts at once, a completed one only after its
  // invoice is issued. Payments do not depend on it.
  const settled = order.status === 'cancelled' || (order.status === 'completed' && Boolean(order.invoice_issued_at));
  return {
    payment: order.status !== 'cancelled' && rentalNumber(order.payment_capacity) > 0,
    refund: settled && rentalNumber(order.credit_amount) > 0,
    correction: rentalCorrectableReceipts(order).length > 0,
  };
}

/**
 * The end of the id tells apart receipts with the same day, amount and reference.
 */
const receiptLabel = (entry: RentalOrderPayment) =>
  [`${entry.payment_date} · ${formatRupees(entry.amount)}`, ...(entry.reference ? [entry.reference] : []), entry.id.slice(-8)].join(' · ');

export function rentalMoneyDraft(order: RentalOrder, operation: RentalMoneyOperation, requestKey: string, now: number = Date.now()): RentalActionDraft {
  if (!rentalMoneyAvailability(order)[operation]) throw new Error(REFRESH_BEFORE_MONEY);
  const receipts: RentalReceipt[] = rentalCorrectableReceipts(order).map((entry) => ({ id: entry.id, amount: rentalNumber(entry.amount), label: receiptLabel(entry) }));
  const refund = operation === 'refund';
  // A refund opens with the whole credit typed in: a credit of 750 gives the amount "750" and the
  // limit 750. Other operations open with no amount.
  return {
    kind: 'money',
    requestKey,
    orderId: order.id,
    customerName: order.customer_name,
    occurredAt: indiaWallTime(now),
    lines: [],
    money: {
      operation,
      limit: refund ? rentalNumber(order.credit_amount) : rentalNumber(order.payment_capacity),
      receipts,
      amount: refund ? String(order.credit_amount ?? 0) : '',
      date: rentalBusinessDate(now),
      method: 'cash',
      reference: '',
      note: '',
      paymentId: '',
    },
  };
}

/** The first problem of a money draft against the order as it is now, or none. */
export function rentalMoneyIssue(draft: RentalActionDraft, order: RentalOrder, now: number = Date.now()): RentalMoneyIssueCode | null {
  const money = draft.money;
  if (!money || draft.orderId !== order.id) return 'state';
  // Said before the lost availability it causes: a refund recorded since the draft was made.
  if (money.operation === 'correction' && uncorrectedReceipts(order).some((entry) => entry.id === money.paymentId && rentalReceiptRefunded(order, entry.amount))) return 'refunded';
  if (!rentalMoneyAvailability(order)[money.operation]) return 'state';
  // Both sides are "YYYY-MM-DD", so comparing the texts compares the days.
  if (!isCalendarDate(money.date) || money.date > rentalBusinessDate(now)) return 'date';
  if (money.operation === 'correction') {
    const live = rentalCorrectableReceipts(order).find((entry) => entry.id === money.paymentId);
    const saved = rentalMoneyAmount(money);
    // The amount the draft stands for must still equal the live receipt's.
    if (!live || saved === undefined || rentalNumber(live.amount) !== saved) return 'receipt';
    // Spaces around the reason do not count: " ok " is two characters and is refused.
    if (money.note.trim().length < 3) return 'reason';
  } else {
    const typed = parseRupeesToPaise(money.amount);
    if (!typed.ok || typed.paise <= 0) return 'amount';
    // Compared in paise: a limit the service added in rupees may carry a binary remainder.
    const liveLimit = money.operation === 'refund' ? rentalNumber(order.credit_amount) : rentalNumber(order.payment_capacity);
    // Both limits bind. If the draft opened at 500 and the order now allows 300, typing 400 gives
    // 40000 paise against 30000 and returns `balance`.
    if (typed.paise > paiseOfRupees(money.limit) || typed.paise > paiseOfRupees(liveLimit)) return 'balance';
  }
  try {
    // Built only for the checks it makes; the result is dropped and a throw becomes `details`.
    rentalMoneyPayload(money, draft.orderId, draft.requestKey);
  } catch {
    return 'details';
  }
  return null;
}
