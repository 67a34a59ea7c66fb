// The handover and the return share one draft builder and one check against the live order.
import { FUTURE_TIME_TEXT } from '../core/service-texts';
import { rupeesTotal } from '../design/formats';
import { INDIA_OFFSET_TEXT } from '../rental-records/business-time';
import { rentalInstant, rentalNumber, typedRupees } from '../rental-records/formats';
import { rentalActionPayload, type RentalActionDraft, type RentalReturnLine } from '../rental-records/rental-action-bodies';
import { rentalQuantityMilli, rentalQuantityOf, typedRentalQuantity } from '../rental-records/rental-arithmetic';
import type { RentalOrder } from '../rental-records/rental-order';

export const REFRESH_BEFORE_ACTION = 'Refresh the order before starting this rental action.';
export const NOTHING_TO_RETURN = 'No equipment remains to return. Refresh the order.';
export const NOT_A_FUTURE_TIME = FUTURE_TIME_TEXT.en;
export const RETURN_BEFORE_HANDOVER = 'Return time must be after handover.';
export const QUANTITIES_CHANGED = 'Equipment quantities changed. Discard this unsent draft and refresh the order.';
export const GOOD_HAS_NO_CHARGE = 'Good equipment cannot have a condition charge.';

const INDIA_OFFSET_MS = 19800000;
const MOVEMENT_STATUS = { handover: 'confirmed', return: 'active' } as const;
export type RentalMovementKind = keyof typeof MOVEMENT_STATUS;

/** India wall time "YYYY-MM-DDTHH:mm" of an instant. */
export const indiaWallTime = (now: number) => new Date(now + INDIA_OFFSET_MS).toISOString().slice(0, 16);

// Read as the request body reads them: a quantity such as "0x10" or "1e1" goes back as nothing.
const returnedMilli = (line: RentalReturnLine) => typedRentalQuantity(line.quantity) ?? 0;
const chargeOf = (line: RentalReturnLine) => typedRupees(line.charge);

/** Whether a "YYYY-MM-DDTHH:mm" text is a time the calendar and clock have. */
export function isRealWallTime(text: string): boolean {
  const wall = new Date(`${text}Z`);
  return !Number.isNaN(wall.getTime()) && wall.toISOString().slice(0, 16) === text;
}

export function rentalMovementDraft(order: RentalOrder, kind: RentalMovementKind, requestKey: string, now: number = Date.now()): RentalActionDraft {
  if (order.status !== MOVEMENT_STATUS[kind]) throw new Error(REFRESH_BEFORE_ACTION);
  const lines: RentalReturnLine[] =
    kind === 'return'
      ? order.items
          .filter((item) => rentalNumber(item.remaining_quantity) > 0)
          .map((item) => ({
            id: item.id,
            name: item.item_name,
            unit: item.unit,
            remaining: rentalQuantityOf(rentalQuantityMilli(item.remaining_quantity)),
            quantity: '0',
            condition: 'good',
            charge: '0',
            note: '',
          }))
      : [];
  if (kind === 'return' && lines.length === 0) throw new Error(NOTHING_TO_RETURN);
  return { kind, requestKey, orderId: order.id, customerName: order.customer_name, occurredAt: indiaWallTime(now), lines };
}

/** Throws the first reason the draft cannot go out against the order as it is now. */
export function validateRentalMovement(draft: RentalActionDraft, order: RentalOrder, now: number = Date.now()): void {
  const kind = draft.kind as RentalMovementKind;
  if (draft.orderId !== order.id || order.status !== MOVEMENT_STATUS[kind]) throw new Error(REFRESH_BEFORE_ACTION);
  const at = Date.parse(`${draft.occurredAt}:00${INDIA_OFFSET_TEXT}`);
  if (!isRealWallTime(draft.occurredAt) || !(at <= now)) throw new Error(NOT_A_FUTURE_TIME);
  if (kind === 'return') {
    if (!(at >= rentalInstant(order.start_date))) throw new Error(RETURN_BEFORE_HANDOVER);
    for (const line of draft.lines) {
      const item = order.items.find((row) => row.id === line.id);
      if (!item || returnedMilli(line) > rentalQuantityMilli(item.remaining_quantity)) throw new Error(QUANTITIES_CHANGED);
      if (line.condition === 'good' && chargeOf(line) !== 0) throw new Error(GOOD_HAS_NO_CHARGE);
    }
  }
  rentalActionPayload(draft);
}

/** The sum of the condition charges of the lines that go back now; an empty charge counts 0. */
export function returnChargeSum(draft: RentalActionDraft): number {
  return rupeesTotal(draft.lines.filter((line) => returnedMilli(line) > 0).map(chargeOf));
}

/** A return with a damaged or lost line that goes back now asks first. */
export const returnNeedsConfirmation = (draft: RentalActionDraft) =>
  draft.kind === 'return' && draft.lines.some((line) => returnedMilli(line) > 0 && line.condition !== 'good');
