// The booking edit body and the three money bodies of a rental order. Amounts go out as the texts
// the supplier typed; the service parses them.
import { parseRupeesToPaise } from '../design/formats';
import { rentalTimestamp } from './business-time';
import { isFilledText, isObject, isText, type Row } from './session-records';
import type { RentalBookingItem, RentalBookingDraft, RentalMoneyOperation, RentalReceipt, RentalMoneyDetails } from '../core/context/draft-session-records';

export type { RentalBookingItem, RentalBookingDraft, RentalMoneyOperation, RentalReceipt, RentalMoneyDetails };

export const BOOKING_UNREADABLE = 'Saved rental could not be read. Check its status before creating another order.';
export const MONEY_UNREADABLE = 'Saved payment details could not be read.';
export const MONEY_DATE_INVALID = 'Enter a valid payment date.';
export const MONEY_AMOUNT_INVALID = 'Enter an amount within the available balance, with up to two decimal places.';
export const CORRECTION_REASON_MISSING = 'Explain why this receipt needs correction.';

/**
 * Inclusive at both ends of the check in validBooking: 1 and 20 items pass, 0 and 21 are refused.
 */
export const MAX_RENTAL_LINES = 20;
const CUSTOMER_KINDS: readonly unknown[] = ['person', 'contractor', 'business'];
/**
 * These must be present as texts but are not read any further here, so an amount that is not a
 * number still passes and goes out as typed.
 */
const BOOKING_TEXTS = ['customerName', 'customerPhone', 'deliveryAddress', 'connectedSiteId', 'startDate', 'startTime', 'advanceAmount', 'transportAmount', 'discountAmount', 'damageAmount', 'taxAmount', 'note'] as const;
const ITEM_TEXTS = ['catalogItemId', 'itemName', 'category', 'unit', 'quantity', 'dailyRate', 'replacementRate'] as const;

/** A whole number from 0 to 2^53 − 1. */
export const isVersionNumber = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** No element's `id` twice. */
export const distinctIds = (rows: Row[]) => new Set(rows.map((row) => row.id)).size === rows.length;

/** Four digits, two, two, and a day the calendar has. */
export function isCalendarDate(value: unknown): value is string {
  // The pattern fixes the form before Date sees the text, because Date also accepts other
  // spellings of a day.
  if (!isText(value) || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  // Midnight in UTC, so that toISOString below names the same day whatever zone the phone is in.
  const day = new Date(`${value}T00:00:00Z`);
  // For 2025-02-30 an engine may give an invalid date or roll on to 2025-03-02; the NaN test
  // catches the first and the comparison the second. The NaN test has to come first, because
  // toISOString throws on an invalid date.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value;
}

/**
 * Checks shape only, one failure refusing the whole booking, so that rentalEditPayload can trim
 * and map the fields without further tests.
 */
function validBooking(value: unknown): value is RentalBookingDraft {
  if (!isObject(value)) return false;
  const { orderId, expectedVersion, clientId, customerKind, customerId, items } = value;
  if (!isFilledText(orderId) || !isVersionNumber(expectedVersion) || !isFilledText(clientId)) return false;
  if (!CUSTOMER_KINDS.includes(customerKind)) return false;
  if (customerId !== undefined && !isText(customerId)) return false;
  if (!BOOKING_TEXTS.every((field) => isText(value[field]))) return false;
  // The lower bound is needed because every() below is true for an empty list.
  if (!Array.isArray(items) || items.length < 1 || items.length > MAX_RENTAL_LINES) return false;
  if (!items.every((item) => isObject(item) && isFilledText(item.id) && ITEM_TEXTS.every((field) => isText(item[field])))) return false;
  // The cast holds because the line above has found each item to be an object. Two items with one
  // id refuse the booking.
  return distinctIds(items as Row[]);
}

/** The "edit-private-order" body of a booking: texts as typed, amounts and quantities trimmed, nothing converted. */
export function rentalEditPayload(booking: unknown) {
  // Whatever the check found, the caller gets this one message and no partial body.
  if (!validBooking(booking)) throw new Error(BOOKING_UNREADABLE);
  const b = booking;
  // An absent or empty customerId is left out, not sent as an empty text. startTime goes out only
  // inside startAt, and clientId is sent a second time as requestKey.
  return {
    action: 'edit-private-order' as const,
    clientId: b.clientId,
    ...(b.customerId ? { customerId: b.customerId } : {}),
    customerKind: b.customerKind,
    customerName: b.customerName,
    customerPhone: b.customerPhone,
    deliveryAddress: b.deliveryAddress,
    connectedSiteId: b.connectedSiteId,
    startDate: b.startDate,
    startAt: rentalTimestamp(b.startDate, b.startTime),
    advanceAmount: b.advanceAmount.trim(),
    transportAmount: b.transportAmount.trim(),
    discountAmount: b.discountAmount.trim(),
    damageAmount: b.damageAmount.trim(),
    taxAmount: b.taxAmount.trim(),
    note: b.note,
    items: b.items.map(({ id, catalogItemId, itemName, category, unit, quantity, dailyRate, replacementRate }) => ({
      id,
      catalogItemId,
      itemName,
      category,
      unit,
      quantity: quantity.trim(),
      dailyRate: dailyRate.trim(),
      replacementRate: replacementRate.trim(),
    })),
    orderId: b.orderId,
    requestKey: b.clientId,
    expectedVersion: b.expectedVersion,
  };
}

const OPERATIONS: readonly unknown[] = ['payment', 'refund', 'correction'];
const METHODS: readonly unknown[] = ['cash', 'upi', 'bank', 'cheque', 'other'];
/**
 * Numeric text is refused too. NaN has to be caught here, since a comparison such as limit < 0 is
 * false for it.
 */
const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Shape and lengths only: amount and date may still be any text, and paymentId may match no
 * receipt. rentalMoneyPayload judges those afterwards with their own messages.
 */
export function validRentalMoneyDraft(money: unknown): money is RentalMoneyDetails {
  if (!isObject(money)) return false;
  const { operation, limit, receipts, amount, date, method, reference, note, paymentId } = money;
  if (!OPERATIONS.includes(operation) || !finiteNumber(limit) || limit < 0) return false;
  if (!Array.isArray(receipts)) return false;
  const receiptOk = (r: unknown) => isObject(r) && isFilledText(r.id) && isText(r.label) && finiteNumber(r.amount) && r.amount > 0;
  // Ids must differ because rentalMoneyAmount takes the first receipt that matches.
  if (!receipts.every(receiptOk) || !distinctIds(receipts as Row[])) return false;
  if (!isText(amount) || !isText(date) || !METHODS.includes(method) || !isText(paymentId)) return false;
  // A reference of 110 characters passes for a refund and fails for a payment or a correction.
  if (!isText(reference) || reference.length > (operation === 'refund' ? 120 : 100)) return false;
  return isText(note) && note.length <= 240;
}

/** A correction's receipt amount (none when it names no listed receipt), else the typed amount. */
export function rentalMoneyAmount(money: RentalMoneyDetails): number | undefined {
  if (money.operation === 'correction') return money.receipts.find((receipt) => receipt.id === money.paymentId)?.amount;
  // An empty text gives 0 and a non-numeric one NaN. rentalMoneyPayload calls this function for
  // corrections only and parses typed amounts itself.
  return Number(money.amount);
}

/**
 * 10.55 survives the trip through paise unchanged; 1.005 comes back as 1 and fails.
 */
const atMostTwoDecimals = (value: number) => Math.round(value * 100) / 100 === value;

/** The money body of the operation, after its checks in order. */
export function rentalMoneyPayload(money: unknown, orderId: string, idempotencyKey: string) {
  // Must run first: the checks below read fields whose types it has established.
  if (!validRentalMoneyDraft(money)) throw new Error(MONEY_UNREADABLE);
  if (!isCalendarDate(money.date)) throw new Error(MONEY_DATE_INVALID);
  const correction = money.operation === 'correction';
  if (correction) {
    const amount = rentalMoneyAmount(money);
    // A paymentId that matches no receipt gives undefined, which finiteNumber refuses, so it ends
    // in the amount message. A correction is not measured against the limit.
    if (!finiteNumber(amount) || amount <= 0 || !atMostTwoDecimals(amount)) throw new Error(MONEY_AMOUNT_INVALID);
  } else {
    // In paise: the limit comes from the service's figures and may carry a binary remainder.
    const typed = parseRupeesToPaise(money.amount);
    // A limit of 0.1 + 0.2 is 0.30000000000000004, which rounds to 30 paise: a typed 0.30 passes
    // and 0.31 is refused. Zero is refused as well.
    if (!typed.ok || typed.paise <= 0 || typed.paise > Math.round(money.limit * 100)) throw new Error(MONEY_AMOUNT_INVALID);
  }
  // Blanks around the reason do not count towards the three characters, though the note is sent as
  // typed.
  if (correction && money.note.trim().length < 3) throw new Error(CORRECTION_REASON_MISSING);
  const { method, reference, date: paymentDate } = money;
  if (money.operation === 'payment') {
    return { action: 'record-private-payment' as const, orderId, idempotencyKey, amount: money.amount.trim(), method, reference, paymentDate, note: money.note };
  }
  if (money.operation === 'refund') {
    return { action: 'record-private-refund' as const, orderId, idempotencyKey, amount: money.amount.trim(), method, reference, paymentDate };
  }
  // Only a correction reaches this point. It names the receipt by id and sends no amount; the
  // amount looked up above served the check alone.
  return { action: 'reverse-private-payment' as const, orderId, idempotencyKey, paymentId: money.paymentId, reason: money.note, paymentDate };
}
