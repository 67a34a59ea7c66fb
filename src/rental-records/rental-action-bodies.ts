// One action on an existing rental order as the panel's forms save it, the request body of each
// kind, and which drafts are the same action.
import { INDIA_OFFSET_TEXT } from './business-time';
import { typedRupees } from './formats';
import { rentalQuantityMilli, typedRentalQuantity } from './rental-arithmetic';
import {
  distinctIds,
  isCalendarDate,
  isVersionNumber,
  MAX_RENTAL_LINES,
  rentalEditPayload,
  rentalMoneyPayload,
  validRentalMoneyDraft,
} from './rental-money-bodies';
import { isFilledText, isObject, isText, sortedJson, type Row } from './session-records';
import type { RentalActionKind, RentalReturnLine, RentalInvoiceReviewTotals, RentalReturnedEntry, RentalActionDraft, RentalActionRequest } from '../core/context/draft-session-records';

export type { RentalActionKind, RentalReturnLine, RentalInvoiceReviewTotals, RentalReturnedEntry, RentalActionDraft, RentalActionRequest };

/**
 * Shared by each structural failure below, and thrown by the session as well when a stored record
 * cannot be opened.
 */
export const RENTAL_ACTION_UNREADABLE = 'Saved rental action could not be read. Check the order before starting another action.';
export const ACTION_TIME_INVALID = 'Enter the actual date and time.';
export const RETURN_LINES_INVALID = 'Enter a valid returned quantity and charge. Charges need a returned quantity.';
export const LOST_CANNOT_BE_REPAIRED = 'Lost equipment cannot be marked as repaired.';

/**
 * Typed as unknown so that `includes` accepts a value whose type has not been checked yet.
 */
const KINDS: readonly unknown[] = ['handover', 'edit', 'return', 'cancel', 'resolution', 'invoice', 'money'];
const CONDITIONS: readonly unknown[] = ['good', 'damaged', 'lost'];

/**
 * typeof counts NaN and Infinity as numbers, so the finite test is needed; zero passes.
 */
const finiteAtLeastZero = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const INVOICE_FIGURES = ['total', 'rental', 'transport', 'damage', 'returnCharge', 'discount', 'tax'] as const;

/**
 * Quantity and charge need only be text here, so a half-typed form can still be saved. They are
 * read as numbers in returnedLines, when the body is built.
 */
function validLine(line: unknown): boolean {
  if (!isObject(line)) return false;
  return (
    isFilledText(line.id) &&
    isText(line.name) &&
    isText(line.unit) &&
    finiteAtLeastZero(line.remaining) &&
    isText(line.quantity) &&
    isText(line.charge) &&
    CONDITIONS.includes(line.condition) &&
    isText(line.note)
  );
}

/**
 * A good entry is refused, since only damaged or lost equipment can be resolved. Name and unit
 * must be filled here, while validLine accepts them empty.
 */
function validReturned(value: unknown): boolean {
  if (!isObject(value)) return false;
  const { id, name, unit, quantity, condition } = value;
  const positive = typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0;
  return isFilledText(id) && isFilledText(name) && isFilledText(unit) && positive && (condition === 'damaged' || condition === 'lost');
}

function validInvoice(value: unknown): boolean {
  return isObject(value) && isFilledText(value.invoiceNo) && isCalendarDate(value.dueDate) && INVOICE_FIGURES.every((figure) => finiteAtLeastZero(value[figure]));
}

/**
 * The never type sits on the arrow and not on the const, so TypeScript does not narrow after a
 * call. That is why the checks below cast with `as Row` and `as unknown[]`.
 */
const unreadable = (): never => {
  throw new Error(RENTAL_ACTION_UNREADABLE);
};

/** Throws unless the draft can be kept; a malformed booking throws its builder's own text. */
export function checkRentalActionDraft(value: unknown): asserts value is RentalActionDraft {
  if (!isObject(value)) unreadable();
  const draft = value as Row;
  const { kind, lines } = draft;
  if (!KINDS.includes(kind)) unreadable();
  // The time must be filled for every kind, but its shape is tested only in rentalActionPayload,
  // for a handover or a return.
  if (!['requestKey', 'orderId', 'customerName', 'occurredAt'].every((field) => isFilledText(draft[field]))) unreadable();
  if (!Array.isArray(lines) || lines.length > MAX_RENTAL_LINES || (kind === 'return' && lines.length < 1)) unreadable();
  // Ids must differ because each line is compared with its own `remaining`; one item listed twice
  // could go back twice.
  if (!(lines as unknown[]).every(validLine) || !distinctIds(lines as Row[])) unreadable();
  if ((kind === 'cancel' || kind === 'invoice') && !isVersionNumber(draft.expectedVersion)) unreadable();
  if (kind === 'resolution') {
    const chosen = draft.resolution === 'repaired' || draft.resolution === 'written_off';
    // Lost together with repaired passes here and is refused only when the body is built, so that
    // choice can still be saved in a draft.
    if (!validReturned(draft.returned) || !chosen || !isText(draft.note) || draft.note.length > 200) unreadable();
  }
  if (kind === 'invoice' && !validInvoice(draft.invoice)) unreadable();
  if (kind === 'edit') {
    // Building the body is also the check of the booking. The booking carries its own order and
    // key, which must agree with the draft's, because sameTarget compares the outer ones.
    const body = rentalEditPayload(draft.booking);
    if (body.orderId !== draft.orderId || body.requestKey !== draft.requestKey) unreadable();
  }
  if (kind === 'money' && !validRentalMoneyDraft(draft.money)) unreadable();
}

/**
 * Exact to the minute: a value with seconds or an offset is refused, because both are appended
 * when the body is built.
 */
const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

function returnedLines(lines: RentalReturnLine[]) {
  // Quantities compared in thousandths, so what is left of a fraction of a unit can go back whole.
  const read = lines.map((line) => ({ line, quantity: typedRentalQuantity(line.quantity), charge: typedRupees(line.charge) }));
  // With 2 remaining, a typed 2 compares as 2000 against 2000 and passes, while 3 gives 3000 and
  // fails. A charge on a zero quantity is refused because zero lines are dropped below, and the
  // charge would vanish with them.
  const valid = read.every(
    ({ line, quantity, charge }) =>
      quantity !== undefined && quantity <= rentalQuantityMilli(line.remaining) && Number.isFinite(charge) && charge >= 0 && !(quantity === 0 && charge > 0),
  );
  // One bad line refuses the whole return, and so does a form where every quantity is zero.
  if (!valid || !read.some(({ quantity }) => (quantity ?? 0) > 0)) throw new Error(RETURN_LINES_INVALID);
  // The trimmed text is sent, not the number read from it, and a blank charge goes out as 0.
  return read
    .filter(({ quantity }) => (quantity ?? 0) > 0)
    .map(({ line }) => ({
      orderItemId: line.id,
      quantity: line.quantity.trim(),
      conditionStatus: line.condition,
      chargeAmount: line.charge.trim() === '' ? '0' : line.charge.trim(),
      note: line.note,
    }));
}

/** The exact request body of a draft, after its checks. */
export function rentalActionPayload(value: unknown): RentalActionRequest {
  // The session rebuilds this body from a stored draft and compares it with the stored request, so
  // it must depend on the draft alone: a clock or a random value here would make pending records
  // unreadable.
  checkRentalActionDraft(value);
  const draft = value;
  const { orderId, requestKey } = draft;
  switch (draft.kind) {
    case 'edit':
      return rentalEditPayload(draft.booking);
    case 'money':
      return rentalMoneyPayload(draft.money, orderId, requestKey);
    case 'invoice':
      // The invoice number is not sent; the draft keeps it so the session can compare it with the
      // reply.
      return { action: 'issue-private-invoice', orderId, requestKey, expectedVersion: draft.expectedVersion, expectedTotal: draft.invoice!.total, dueDate: draft.invoice!.dueDate };
    case 'cancel':
      return { action: 'update-private-order-status', orderId, requestKey, status: 'cancelled', expectedVersion: draft.expectedVersion };
    case 'resolution':
      if (draft.returned!.condition === 'lost' && draft.resolution === 'repaired') throw new Error(LOST_CANNOT_BE_REPAIRED);
      return { action: 'resolve-private-inventory', orderId, returnId: draft.returned!.id, requestKey, resolution: draft.resolution, note: draft.note };
    // Only handover and return get past the switch, the two kinds that send a time.
    default:
      break;
  }
  if (!WALL_TIME.test(draft.occurredAt)) throw new Error(ACTION_TIME_INVALID);
  // 2025-06-03T17:30 becomes 2025-06-03T17:30:00 plus India's offset, whatever zone the device is
  // set to.
  const at = `${draft.occurredAt}:00${INDIA_OFFSET_TEXT}`;
  if (draft.kind === 'handover') return { action: 'update-private-order-status', orderId, requestKey, status: 'active', startedAt: at };
  // A return carries the request key under the name idempotencyKey, unlike the other bodies built
  // here.
  return { action: 'record-private-return', orderId, idempotencyKey: requestKey, returnedAt: at, returns: returnedLines(draft.lines) };
}

/** Whether two drafts are the same action: what may change in a form is left out. */
export function sameTarget(a: RentalActionDraft, b: RentalActionDraft): boolean {
  if (a.requestKey !== b.requestKey || a.orderId !== b.orderId || a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'edit':
      // Compared strictly as stored, so an advance of 1000 and one of 1000.00 count as different
      // actions. Dates, items and the other amounts may change.
      return (['expectedVersion', 'advanceAmount', 'customerId', 'connectedSiteId'] as const).every((field) => a.booking?.[field] === b.booking?.[field]);
    case 'cancel':
      return a.expectedVersion === b.expectedVersion;
    case 'money':
      // Amount, date, method, reference and note may change. Receipts are compared as JSON text
      // because two copies of a draft never share the same array.
      return a.money?.operation === b.money?.operation && a.money?.limit === b.money?.limit && sortedJson(a.money?.receipts) === sortedJson(b.money?.receipts);
    case 'invoice':
      return a.expectedVersion === b.expectedVersion && sortedJson(a.invoice) === sortedJson(b.invoice);
    case 'resolution':
      return sortedJson(a.returned) === sortedJson(b.returned);
    default:
      // For a handover or a return, the same key, order and kind are enough; time and lines may
      // differ.
      return true;
  }
}
