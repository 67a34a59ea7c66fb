// A booking's cancellation and the resolution of one damaged or lost return share one builder and
// one check against the live order.
import { rentalNumber } from '../rental-records/formats';
import { rentalActionPayload, type RentalActionDraft } from '../rental-records/rental-action-bodies';
import { isVersionNumber } from '../rental-records/rental-money-bodies';
import type { RentalOrder } from '../rental-records/rental-order';
import { BOOKING_CHANGED } from './rental-edit';
import { indiaWallTime } from './rental-movement';

/**
 * Builds the draft for cancelling a booking or resolving one return, and later holds that draft
 * against the live order. Both steps find open returns through the same filter, so a return
 * resolved in the meantime is refused just as an altered one is. Refusals are thrown as errors
 * rather than returned.
 */
export const REFRESH_BEFORE_CANCEL = 'Refresh the booking before reviewing cancellation.';
export const REFRESH_UNRESOLVED = 'Refresh the order to review unresolved equipment.';
export const ORDER_CHANGED = 'Order changed';
export const RETURNED_CHANGED = 'Returned equipment changed';

export interface RentalUnresolvedReturn {
  id: string;
  name: string;
  unit: string;
  quantity: number;
  condition: 'damaged' | 'lost';
  date: string;
}

/** Every damaged or lost return of the order still awaiting its resolution, item by item. */
export function rentalUnresolvedReturns(order: RentalOrder): RentalUnresolvedReturn[] {
  return order.items.flatMap((item) =>
    (item.returns ?? [])
      .filter((entry) => {
        const quantity = Number(entry.quantity);
        // Undefined, null and empty text all count as still open; any other status takes the
        // return off the list.
        const open = entry.resolution_status === undefined || entry.resolution_status === null || entry.resolution_status === '';
        // Number gives NaN for unreadable text and 0 for an empty one, and both are dropped here
        // with negative quantities.
        return (entry.condition_status === 'damaged' || entry.condition_status === 'lost') && open && Number.isFinite(quantity) && quantity > 0;
      })
      .map((entry) => ({
        id: entry.id,
        name: item.item_name,
        unit: item.unit,
        quantity: rentalNumber(entry.quantity),
        condition: entry.condition_status as 'damaged' | 'lost',
        date: entry.return_date,
      })),
  );
}

export function rentalResolutionDraft(order: RentalOrder, kind: 'cancel' | 'resolution', requestKey: string, returnId?: string, now: number = Date.now()): RentalActionDraft {
  const base = { requestKey, orderId: order.id, customerName: order.customer_name, occurredAt: indiaWallTime(now), lines: [] };
  if (kind === 'cancel') {
    // The version checked here becomes expectedVersion, which validation later compares with the
    // live order.
    if (order.status !== 'confirmed' || !isVersionNumber(order.reservation_version)) throw new Error(REFRESH_BEFORE_CANCEL);
    return { kind, ...base, expectedVersion: order.reservation_version };
  }
  const chosen = rentalUnresolvedReturns(order).find((entry) => entry.id === returnId);
  if (!chosen) throw new Error(REFRESH_UNRESOLVED);
  // The date is left out, so the draft keeps just the id and the four fields that validation
  // compares.
  const { date: _date, ...returned } = chosen;
  return { kind, ...base, returned, resolution: chosen.condition === 'damaged' ? 'repaired' : 'written_off', note: '' };
}

/** Throws the first reason the cancellation or resolution cannot go out against the order as it is now. */
export function validateRentalResolution(draft: RentalActionDraft, order: RentalOrder): void {
  if (draft.orderId !== order.id) throw new Error(ORDER_CHANGED);
  if (draft.kind === 'resolution') {
    const wanted = draft.returned;
    const live = rentalUnresolvedReturns(order).find((entry) => entry.id === wanted?.id);
    // Any difference refuses the draft: one made for 10 damaged pieces fails once the live return
    // says 8. A return no longer open has no live entry and fails too.
    const same = live && wanted && live.quantity === wanted.quantity && live.condition === wanted.condition && live.name === wanted.name && live.unit === wanted.unit;
    if (!same) throw new Error(RETURNED_CHANGED);
  }
  if (draft.kind === 'cancel' && (order.status !== 'confirmed' || order.reservation_version !== draft.expectedVersion)) throw new Error(BOOKING_CHANGED);
  // The built body is discarded; the call is made so that whatever it throws surfaces during the
  // check.
  rentalActionPayload(draft);
}
