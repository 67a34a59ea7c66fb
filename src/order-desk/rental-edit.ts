// The booking edit before handover: its draft from the live order and its check just before sending.
import { rentalActionPayload, type RentalActionDraft } from '../rental-records/rental-action-bodies';
import { isVersionNumber, type RentalBookingDraft, type RentalBookingItem } from '../rental-records/rental-money-bodies';
import type { RentalCustomerKind } from '../rental-records/rental-order-draft';
import type { RentalOrder } from '../rental-records/rental-order';
import { typedRupees } from '../rental-records/formats';
import { isRentalRateText, typedRentalQuantity } from '../rental-records/rental-arithmetic';
import { indiaWallTime, isRealWallTime } from './rental-movement';

/**
 * Turns a confirmed order into an editable draft, builds lines for newly added equipment, and
 * checks the edited draft against the order as it stands before sending. The draft carries the
 * order's version, advance, customer and site, and the later check compares these with the current
 * order to notice that it moved on meanwhile. Figures travel as text between the two steps. Both
 * finish by running rentalActionPayload and dropping its result, so the call matters only for an
 * error it may raise. The constants are the messages of the errors thrown here.
 */
export const REFRESH_BOOKING = 'Refresh the booking before editing.';
export const BOOKING_CHANGED = 'Booking changed';
export const CHECK_PLANNED_HANDOVER = 'Check planned handover date and time';
export const CHECK_CUSTOMER_DETAILS = 'Check customer and delivery details';
export const CHECK_AMOUNTS = 'Check amounts';
export const LINKED_DETAILS_CHANGED = 'Linked details changed';
export const CHECK_EQUIPMENT = 'Check equipment quantities and rates';

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Tests the shape only: 2025-02-31T10:00 matches, which is why isRealWallTime is asked as well.
 */
const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

/** A figure of the order as the text a form edits; missing is "0". */
const figureText = (value: unknown) => (value === null || value === undefined ? '0' : String(value));
/**
 * One return on any line is enough, and a line without a returns list counts as having none.
 */
const hasReturn = (order: RentalOrder) => order.items.some((item) => (item.returns ?? []).length > 0);

/** The planned handover as India wall time: a bare date is midnight of that day. */
function plannedHandover(startDate: string): string {
  // Handled before parsing because Date.parse reads a bare date as midnight UTC, which is 05:30 in
  // India. So 2025-03-04 becomes 2025-03-04T00:00.
  if (BARE_DATE.test(startDate)) return `${startDate}T00:00`;
  const instant = Date.parse(startDate);
  // Date.parse answers NaN for unreadable text instead of throwing.
  if (Number.isNaN(instant)) throw new Error(REFRESH_BOOKING);
  return indiaWallTime(instant);
}

/**
 * The request key also becomes the booking's clientId. The order must be confirmed, carry a valid
 * version and have no returns, or no draft is made.
 */
export function rentalEditDraft(order: RentalOrder, requestKey: string): RentalActionDraft {
  if (order.status !== 'confirmed' || !isVersionNumber(order.reservation_version) || hasReturn(order)) throw new Error(REFRESH_BOOKING);
  // Split by position below: 2025-03-04T09:30 gives date 2025-03-04 and time 09:30. The form then
  // edits those two booking fields, while the draft's own occurredAt keeps the value read here.
  const occurredAt = plannedHandover(order.start_date);
  const booking: RentalBookingDraft = {
    orderId: order.id,
    expectedVersion: order.reservation_version,
    clientId: requestKey,
    ...(order.customer_id ? { customerId: order.customer_id } : {}),
    customerKind: order.customer_kind as RentalCustomerKind,
    customerName: order.customer_name,
    customerPhone: order.customer_phone,
    deliveryAddress: order.delivery_address ?? '',
    connectedSiteId: order.connected_site_id ?? '',
    startDate: occurredAt.slice(0, 10),
    startTime: occurredAt.slice(11, 16),
    advanceAmount: figureText(order.advance_amount),
    transportAmount: figureText(order.transport_amount),
    discountAmount: figureText(order.discount_amount),
    damageAmount: figureText(order.damage_amount),
    taxAmount: figureText(order.tax_amount),
    note: typeof order.note === 'string' ? order.note : '',
    items: order.items.map((item) => ({
      id: item.id,
      catalogItemId: item.catalog_item_id ?? '',
      itemName: item.item_name,
      category: item.category ?? 'General',
      unit: item.unit,
      quantity: String(item.quantity),
      dailyRate: String(item.daily_rate),
      replacementRate: figureText(item.replacement_rate),
    })),
  };
  const draft: RentalActionDraft = { kind: 'edit', requestKey, orderId: order.id, customerName: order.customer_name, occurredAt, lines: [], booking };
  rentalActionPayload(draft);
  return draft;
}

/** A catalogue item the form may add: its new line. */
export function bookingLineFromCatalog(item: { id: string; name: string; category?: unknown; unit: string; daily_rate?: unknown; replacement_rate?: unknown }): RentalBookingItem {
  // Each call makes a fresh line id, so an item removed and added again is a new line. Missing
  // rates become "0", and a category that is empty or not text becomes General.
  return {
    id: `rental-line-${globalThis.crypto.randomUUID()}`,
    catalogItemId: item.id,
    itemName: item.name,
    category: typeof item.category === 'string' && item.category ? item.category : 'General',
    unit: item.unit,
    quantity: '1',
    dailyRate: figureText(item.daily_rate),
    replacementRate: figureText(item.replacement_rate),
  };
}

// Blanks around an amount or quantity are trimmed before it is sent.
const amountForm = (text: string) => Number.isFinite(typedRupees(text));

/** Throws the first reason the edit cannot go out against the booking as it is now. */
export function validateRentalEdit(draft: RentalActionDraft, order: RentalOrder): void {
  const b = draft.booking;
  // Testing for a missing booking first lets the rest of the method read b freely.
  if (!b || draft.orderId !== order.id || order.status !== 'confirmed' || b.expectedVersion !== order.reservation_version || hasReturn(order)) {
    throw new Error(BOOKING_CHANGED);
  }
  const planned = `${b.startDate}T${b.startTime}`;
  if (!WALL_TIME.test(planned) || !isRealWallTime(planned)) throw new Error(CHECK_PLANNED_HANDOVER);
  // Blank names and phones are judged after trimming, but lengths count the raw text, spaces
  // included. Address and note may be empty.
  if (!b.customerName.trim() || b.customerName.length > 160 || !b.customerPhone.trim() || b.customerPhone.length > 30 || b.deliveryAddress.length > 200 || b.note.length > 300) {
    throw new Error(CHECK_CUSTOMER_DETAILS);
  }
  if (![b.advanceAmount, b.transportAmount, b.discountAmount, b.damageAmount, b.taxAmount].every(amountForm)) throw new Error(CHECK_AMOUNTS);
  // The advance is compared as text, so an order advance of 500 matches "500" but not "500.00".
  // The form only shows it, so a difference means the order changed after the draft was made.
  if (b.advanceAmount !== figureText(order.advance_amount) || b.customerId !== (order.customer_id ?? undefined) || b.connectedSiteId !== (order.connected_site_id ?? '')) {
    throw new Error(LINKED_DETAILS_CHANGED);
  }
  // Lines without a catalogue item hold an empty id; dropping those keeps two such lines from
  // counting as duplicates.
  const catalogIds = b.items.map((item) => item.catalogItemId).filter(Boolean);
  // A rate is kept to the places it was quoted in, and an emptied one is refused as at booking.
  const lineOk = (item: RentalBookingItem) =>
    item.itemName.trim() !== '' &&
    item.unit.trim() !== '' &&
    (typedRentalQuantity(item.quantity) ?? 0) > 0 &&
    isRentalRateText(item.dailyRate.trim()) &&
    amountForm(item.replacementRate);
  // Ids a, b, a give a set of 2 against a list of 3, so the repeat is refused. A quantity that
  // cannot be read counts as 0 and fails the above-zero test.
  if (new Set(catalogIds).size !== catalogIds.length || !b.items.every(lineOk)) throw new Error(CHECK_EQUIPMENT);
  rentalActionPayload(draft);
}
