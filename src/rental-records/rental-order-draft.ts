// The new rental order as the wizard saves it, and the exact create request it turns into.
import { rentalTimestamp } from './business-time';
import { typedRupees } from './formats';
import { isObject, isText, sortedJson, type Row } from './session-records';
import type { RentalCustomerKind, RentalOrderLine, RentalOrderRequest, RentalOrderDraft } from '../core/context/draft-session-records';

export type { RentalCustomerKind, RentalOrderLine, RentalOrderRequest, RentalOrderDraft };

export const RENTAL_DRAFT_UNREADABLE = 'Saved rental draft could not be read. Check the order before starting a replacement.';

const CUSTOMER_KINDS: readonly string[] = ['person', 'contractor', 'business'];

/**
 * Each must be a text and may be empty, except orderId, which parseRentalOrderDraft refuses when
 * empty.
 */
const TEXT_FIELDS = [
  'orderId',
  'customerId',
  'customerName',
  'customerPhone',
  'startDate',
  'startTime',
  'deliveryAddress',
  'transportAmount',
  'advanceAmount',
] as const;

/**
 * Both bounds are included. Number.isInteger converts nothing, so the text "2" and 2.5 both fail.
 */
const integerFrom = (value: unknown, low: number, high: number) => Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** The value when it is a well-formed saved draft, else null. */
export function parseRentalOrderDraft(value: unknown): RentalOrderDraft | null {
  if (!isObject(value)) return null;
  if (value.version !== 1) return null;
  if (!integerFrom(value.step, 0, 3)) return null;
  if (!CUSTOMER_KINDS.includes(value.customerKind as string)) return null;
  if (!TEXT_FIELDS.every((field) => isText(value[field]))) return null;
  if (value.orderId === '') return null;
  if (!Array.isArray(value.selectedIds) || !value.selectedIds.every(isText)) return null;
  // The keys are not matched with selectedIds here; a chosen item without a quantity text is found
  // in rentalConfirmation.
  if (!isObject(value.quantities) || !Object.values(value.quantities).every(isText)) return null;
  if (!integerFrom(value.proofCount, 0, 5)) return null;
  // A submission of null counts as present and is refused. Only its clientId is compared here;
  // validateRentalDraft compares the whole body.
  if (value.submission !== undefined && !(isObject(value.submission) && value.submission.clientId === value.orderId)) return null;
  // The same object comes back, not a copy, with whatever further fields it holds.
  return value as unknown as RentalOrderDraft;
}

/**
 * Returning never lets "?? unreadable()" give a non-null draft. A plain call to an arrow constant
 * like this does not narrow types in TypeScript, hence the casts after the checks below.
 */
const unreadable = (): never => {
  throw new Error(RENTAL_DRAFT_UNREADABLE);
};

const finiteAtLeastZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const finiteAboveZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

const hasRepeats = (ids: string[]) => new Set(ids).size !== ids.length;

/** The create request of a draft and its chosen lines, in the caller's line order. */
export function rentalConfirmation(draft: unknown, lines: unknown): RentalOrderRequest {
  const parsed = parseRentalOrderDraft(draft) ?? unreadable();
  const { selectedIds } = parsed;
  // Equal lengths, no repeated chosen id, and the per-line test for a chosen and not yet seen id
  // together make the lines match the selection one to one, in whatever order.
  if (!Array.isArray(lines) || lines.length === 0 || lines.length !== selectedIds.length || hasRepeats(selectedIds)) unreadable();
  const seen = new Set<string>();
  const items = (lines as unknown[]).map((line): RentalOrderLine => {
    if (!isObject(line)) return unreadable();
    const { catalogItemId, itemName, category, unit, quantity, dailyRate, replacementRate } = line as Row;
    if (!isText(catalogItemId) || !selectedIds.includes(catalogItemId) || seen.has(catalogItemId)) unreadable();
    seen.add(catalogItemId as string);
    if (!isText(itemName) || !isText(unit)) unreadable();
    if (category !== undefined && category !== null && !isText(category)) unreadable();
    const typed = parsed.quantities[catalogItemId as string];
    // The text and the number must agree in value, not spelling: "2.0" matches 2. An empty text
    // converts to 0 and cannot match, as the quantity must be above 0.
    if (!finiteAboveZero(quantity) || !isText(typed) || Number(typed) !== quantity) unreadable();
    if (!finiteAboveZero(dailyRate) || !finiteAtLeastZero(replacementRate)) unreadable();
    // An undefined category is left out, while null is kept and sent as null.
    return {
      catalogItemId: catalogItemId as string,
      itemName: itemName as string,
      ...(category === undefined ? {} : { category: category as string | null }),
      unit: unit as string,
      quantity: quantity as number,
      dailyRate: dailyRate as number,
      replacementRate: replacementRate as number,
    };
  });
  const transportAmount = typedRupees(parsed.transportAmount);
  const advanceAmount = typedRupees(parsed.advanceAmount);
  // An empty amount text counts as 0 and passes; "-5" does not.
  if (!finiteAtLeastZero(transportAmount) || !finiteAtLeastZero(advanceAmount)) unreadable();
  // The draft's orderId becomes clientId, the pairing parseRentalOrderDraft later demands of a
  // stored submission. The result depends only on the draft and lines, so validateRentalDraft can
  // rebuild it and compare.
  return {
    clientId: parsed.orderId,
    ...(parsed.customerId === '' ? {} : { customerId: parsed.customerId }),
    customerKind: parsed.customerKind,
    customerName: parsed.customerName.trim(),
    customerPhone: parsed.customerPhone.trim(),
    deliveryAddress: parsed.deliveryAddress.trim(),
    startDate: parsed.startDate,
    startAt: rentalTimestamp(parsed.startDate, parsed.startTime),
    transportAmount,
    advanceAmount,
    discountAmount: 0,
    taxAmount: 0,
    items,
  };
}

/** The draft when it can be kept; a pending request must be exactly the one its draft and lines give. */
export function validateRentalDraft(value: unknown): RentalOrderDraft {
  const draft = parseRentalOrderDraft(value) ?? unreadable();
  // parseRentalOrderDraft lets repeated ids through, so a draft without a submission needs this
  // test of its own.
  if (hasRepeats(draft.selectedIds)) unreadable();
  if (draft.submission !== undefined) {
    const items = (draft.submission as unknown as Row).items;
    if (!Array.isArray(items)) unreadable();
    // The rebuild takes its items from the submission itself, so item names and rates have no
    // second source here, but quantities, customer, dates and amounts must follow from the draft.
    // An advance of 600 against a draft text of "500" fails. Key order does not matter.
    if (sortedJson(draft.submission) !== sortedJson(rentalConfirmation(draft, items))) unreadable();
  }
  return draft;
}
