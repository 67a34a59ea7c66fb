// The private rental order actions of "/api/v1/rental-workspace": each body's schema, the key a
// resent request is known by, and what it does. A malformed body is refused before anything is
// remembered or changed.
import crypto from 'node:crypto';

import { z } from 'zod';

import { rentalReceiptRefunded } from '../../../src/rental-records/breakdowns';
import { rentalBusinessDate, rentalBusinessTime } from '../../../src/rental-records/business-time';
import { rentalInstant } from '../../../src/rental-records/formats';
import type { RentalOrder, RentalOrderItem } from '../../../src/rental-records/rental-order';
import { ReplyError } from '../../http/errors';
import { calendarDay, filledText, indiaMinute } from '../../http/schemas';
import { rentalMoneyIssueCopy } from '../../../src/order-desk/rental-form-texts';
import { NOT_A_FUTURE_TIME } from '../../../src/order-desk/rental-movement';
import { isRentalRateText, RENTAL_QUANTITY_PLACES, rentalQuantityMilli, rentalQuantityOf, typedRentalQuantity } from '../../../src/rental-records/rental-arithmetic';
import { chargeRent, chargesOf, lastReturnOf, paiseOf, rupeesOf } from '../../rental-charges';
import { catalogueMetric, countRent, deskPaidOf, recordDeskPaid, settle } from '../../records/rental-business';
import type { RentalRecords } from '../../records/rental-records';
import type { BusinessRecord } from '../../records/state';
import { rentalWorkspaceActions } from './rental-workspace-actions';

export const ORDER_EXISTS_OTHER_DETAILS = 'This rental order already exists with different details';
export const REQUEST_KEY_OTHER_DETAILS = 'Request key already used with different details';
export const ORDER_NOT_FOUND = 'This rental order was not found';
/**
 * Thrown by the reversal action: once money from a receipt has gone back as a refund, taking the
 * receipt out as well would count that money twice.
 */
export const RECEIPT_HAS_REFUND = 'This receipt has a refund: its money went back to the customer, so it cannot be corrected.';

const date = calendarDay;
const indiaTime = indiaMinute;
/** Rupees in whole paise: nothing below a paisa is charged or received. */
const amount = () => z.number().min(0).refine((value) => Math.round(value * 100) / 100 === value, 'must have at most two decimals');
/** A typed quantity as the supplier entered it: numeric text above 0, in whole thousandths. */
const typedQuantity = () =>
  z
    .string()
    .regex(new RegExp(`^\\d+(\\.\\d{1,${RENTAL_QUANTITY_PLACES}})?$`), `must be a number as text with at most ${RENTAL_QUANTITY_PLACES} decimals`)
    .refine((text) => (typedRentalQuantity(text) ?? 0) > 0, 'must be greater than 0');
/** A quantity sent as a number: above 0, in whole thousandths. */
const quantityNumber = () =>
  z
    .number()
    .positive()
    .refine((quantity) => rentalQuantityOf(rentalQuantityMilli(quantity)) === quantity, `must have at most ${RENTAL_QUANTITY_PLACES} decimals`);
/** A daily rate as typed: a plain decimal above 0, to as many places as it was quoted; never empty. */
const rateText = () => z.string().refine(isRentalRateText, 'must be a daily rate above 0 as text');
/** A typed rupee amount as the supplier entered it, at most two decimals. */
const rupeeText = () => z.string().regex(/^\d+(\.\d{1,2})?$/, 'must be an amount as text with at most two decimals');
/** A typed rupee amount: empty counts as 0. */
const typedAmount = () => z.string().regex(/^(\d+(\.\d{1,2})?)?$/, 'must be an amount as text');
/**
 * Limited to integers a number holds exactly, because versions are compared with `!==`.
 */
const version = () => z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const customerKind = () => z.enum(['person', 'contractor', 'business']);

/**
 * Money here is sent as numbers in whole paise and quantities in whole thousandths. The daily rate
 * has no limit on its decimals, since it is a quoted rate and not a sum that is paid.
 */
const createOrder = z.object({
  clientId: filledText(),
  customerId: filledText().optional(),
  customerKind: customerKind(),
  customerName: filledText(),
  customerPhone: z.string(),
  deliveryAddress: z.string(),
  startDate: date(),
  startAt: indiaTime(),
  transportAmount: amount(),
  advanceAmount: amount(),
  discountAmount: amount(),
  taxAmount: amount(),
  items: z
    .array(
      z.object({
        catalogItemId: filledText(),
        itemName: filledText(),
        category: z.string().nullable().optional(),
        unit: filledText(),
        quantity: quantityNumber(),
        dailyRate: z.number().positive(),
        replacementRate: amount(),
      }),
    )
    .min(1)
    .max(20),
});

/**
 * The branch decides what else is required: `startedAt` for a handover, `expectedVersion` for a
 * cancellation. There is no third status, which is why changeStatus can use a plain else.
 */
const statusChange = z.discriminatedUnion('status', [
  z.object({ orderId: filledText(), requestKey: filledText(), status: z.literal('active'), startedAt: indiaTime() }),
  z.object({ orderId: filledText(), requestKey: filledText(), status: z.literal('cancelled'), expectedVersion: version() }),
]);

/**
 * The charge must be typed, so "0" passes and an empty text does not; the quantity must be above
 * 0.
 */
const returnBody = z.object({
  orderId: filledText(),
  idempotencyKey: filledText(),
  returnedAt: indiaTime(),
  returns: z
    .array(
      z.object({
        orderItemId: filledText(),
        quantity: typedQuantity(),
        conditionStatus: z.enum(['good', 'damaged', 'lost']),
        chargeAmount: rupeeText(),
        note: z.string(),
      }),
    )
    .min(1)
    .max(20),
});

const resolution = z.object({
  orderId: filledText(),
  returnId: filledText(),
  requestKey: filledText(),
  resolution: z.enum(['repaired', 'written_off']),
  note: z.string().max(200),
});

/**
 * `expectedVersion` and `expectedTotal` are what the phone showed when the invoice was reviewed;
 * issueInvoice compares both with the stored order.
 */
const invoice = z.object({ orderId: filledText(), requestKey: filledText(), expectedVersion: version(), expectedTotal: amount(), dueDate: date() });

/**
 * Amounts may be empty and then count as 0, but a quantity or daily rate may not. A line's `id`
 * ties it to the stored line of the same id, and an empty `catalogItemId` marks a line outside the
 * catalogue.
 */
const editOrder = z.object({
  clientId: filledText(),
  customerId: filledText().optional(),
  customerKind: customerKind(),
  customerName: z.string(),
  customerPhone: z.string(),
  deliveryAddress: z.string(),
  connectedSiteId: z.string(),
  startDate: date(),
  startAt: indiaTime(),
  advanceAmount: typedAmount(),
  transportAmount: typedAmount(),
  discountAmount: typedAmount(),
  damageAmount: typedAmount(),
  taxAmount: typedAmount(),
  note: z.string().max(300),
  items: z
    .array(
      z.object({
        id: filledText(),
        catalogItemId: z.string(),
        itemName: filledText(),
        category: z.string(),
        unit: filledText(),
        quantity: typedQuantity(),
        dailyRate: rateText(),
        replacementRate: typedAmount(),
      }),
    )
    .min(1)
    .max(20),
  orderId: filledText(),
  requestKey: filledText(),
  expectedVersion: version(),
});

const methods = z.enum(['cash', 'upi', 'bank', 'cheque', 'other']);
/**
 * The pattern allows "0" and has no sign; moneyEntry refuses the zero and sets the sign from the
 * action.
 */
const payment = z.object({
  orderId: filledText(),
  idempotencyKey: filledText(),
  amount: rupeeText(),
  method: methods,
  reference: z.string().max(100),
  paymentDate: date(),
  note: z.string().max(240),
});
/**
 * A refund has no `note`, which is why moneyEntry tests for the field before reading it.
 */
const refund = z.object({ orderId: filledText(), idempotencyKey: filledText(), amount: rupeeText(), method: methods, reference: z.string().max(120), paymentDate: date() });
/**
 * The reason is trimmed before it is measured, so spaces cannot make up the three characters. It
 * is stored as the note of the reversal entry.
 */
const reversal = z.object({ orderId: filledText(), idempotencyKey: filledText(), paymentId: filledText(), reason: z.string().trim().min(3).max(240), paymentDate: date() });

interface OrderAction<S extends z.ZodType> {
  schema: S;
  /** What a resent request is known by, and the refusal of that key with other details. */
  requestKey(body: z.output<S>): string;
  otherDetails: string;
  /**
   * An apply function may declare fewer parameters: `business` comes last because issueInvoice
   * alone reads it.
   */
  apply(records: RentalRecords, body: z.output<S>, now: number, business: BusinessRecord): Record<string, unknown>;
}

/**
 * An identity function for the types: S is inferred from `schema`, and the bodies of `requestKey`
 * and `apply` follow from it.
 */
const action = <S extends z.ZodType>(definition: OrderAction<S>) => definition;

/**
 * Returns the live row from `records.orders`, so what a caller assigns is stored at once. Callers
 * therefore finish their checks before the first assignment.
 */
function orderOf(records: RentalRecords, orderId: string): RentalOrder {
  const order = records.orders.find((row) => row.id === orderId);
  if (!order) throw new ReplyError(404, ORDER_NOT_FOUND);
  return order;
}

/** The business's next order number after the highest one it has given. */
function nextOrderNumber(records: RentalRecords): string {
  // With RO-1007 and RO-1012 on record this gives 1012 and the next number is RO-1013. Cancelled
  // orders still count, so their numbers are not handed out again, and 1000 is the floor for an
  // empty list.
  const highest = records.orders.reduce((top, order) => Math.max(top, Number(/(\d+)$/.exec(order.order_no)?.[1] ?? 0)), 1000);
  return `RO-${highest + 1}`;
}

/**
 * All refusals come first and the push near the end, so a refused booking leaves neither an order
 * nor a paid amount behind.
 */
function bookOrder(records: RentalRecords, body: z.output<typeof createOrder>, now: number) {
  if (records.orders.some((order) => order.id === body.clientId)) throw new ReplyError(409, ORDER_EXISTS_OTHER_DETAILS);
  for (const line of body.items) {
    const item = records.catalog.find((entry) => entry.id === line.catalogItemId);
    if (!item) throw new ReplyError(422, `${line.itemName} is not in this business's catalogue`);
    // The new order is not in `records.orders` yet, so this is the stock left by the orders
    // already there.
    const free = catalogueMetric(records.orders, item).available_quantity;
    // Both sides are compared in thousandths instead of as decimal fractions. Asking for exactly
    // what is free passes.
    if (rentalQuantityMilli(line.quantity) > rentalQuantityMilli(free)) throw new ReplyError(409, `${line.itemName} has only ${free} ${line.unit} available after current reservations`);
  }
  // Added in paise to avoid decimal rounding: 500.00 + 90.50 - 40.00 is 50000 + 9050 - 4000 =
  // 55050, stored as 550.5 rupees.
  const charges = paiseOf(body.transportAmount) + paiseOf(body.taxAmount) - paiseOf(body.discountAmount);
  // A discount equal to the charges passes and gives a total of 0. The message is declared further
  // down, which works because this function runs after the module has loaded.
  if (charges < 0) throw new ReplyError(422, DISCOUNT_ABOVE_CHARGES);
  // Ids are built from the client's id and the position, so the first line of order "abc" is
  // "abc-item-1". A null or absent category leaves the key out altogether.
  const items: RentalOrderItem[] = body.items.map((line, index) => ({
    id: `${body.clientId}-item-${index + 1}`,
    catalog_item_id: line.catalogItemId,
    item_name: line.itemName,
    ...(typeof line.category === 'string' ? { category: line.category } : {}),
    unit: line.unit,
    quantity: line.quantity,
    remaining_quantity: line.quantity,
    daily_rate: line.dailyRate,
    replacement_rate: line.replacementRate,
    accrued_amount: 0,
    quantity_days: 0,
    returns: [],
  }));
  // Balances are written as 0 here and left to `settle` below, which runs before the order joins
  // the list. `start_date` holds the planned minute from `startAt`; the handover overwrites it.
  const order: RentalOrder = {
    id: body.clientId,
    order_no: nextOrderNumber(records),
    status: 'confirmed',
    reservation_version: 1,
    customer_id: body.customerId ?? null,
    customer_kind: body.customerKind,
    customer_name: body.customerName,
    customer_phone: body.customerPhone,
    delivery_address: body.deliveryAddress,
    start_date: body.startAt,
    created_at: new Date(now).toISOString(),
    advance_amount: body.advanceAmount,
    current_value: rupeesOf(charges),
    received_amount: body.advanceAmount,
    outstanding_amount: 0,
    credit_amount: 0,
    payment_capacity: 0,
    rental_amount: 0,
    transport_amount: body.transportAmount,
    damage_amount: 0,
    return_charge_amount: 0,
    tax_amount: body.taxAmount,
    discount_amount: body.discountAmount,
    invoice_no: '',
    items,
    payments: [],
    proofs: [],
    returns: [],
    events: [],
  };
  // recordDeskPaid takes the whole sum paid so far, in paise, not an increase. It comes before
  // `settle`, the same order as in enterOrderMoney and the reversal, so the balances are worked
  // out with the new sum.
  recordDeskPaid(records, order.id, paiseOf(body.advanceAmount));
  settle(records, order);
  records.orders.push(order);
  countRent(records, order.id);
  return { orderId: order.id, orderNo: order.order_no, status: order.status };
}

/** An instant as India's date and minute, "2026-12-05 10:00". */
const indiaWallText = (instant: number) => `${rentalBusinessDate(instant)} ${rentalBusinessTime(instant)}`;

function recordReturn(records: RentalRecords, body: z.output<typeof returnBody>, now: number) {
  const order = orderOf(records, body.orderId);
  // Rules out a booking not yet handed over as well as a completed or cancelled order.
  if (order.status !== 'active') throw new ReplyError(409, 'This rental order is not with the customer any more. Reload it and try again.');
  // Rent is counted from the handover to the return: a return before one or after now would bill
  // days the equipment was not out.
  const handover = rentalInstant(order.start_date);
  // The text carries +05:30, so parsing gives an instant that can be compared with `now` whatever
  // the server's own time zone.
  const returnedAt = Date.parse(body.returnedAt);
  // Both ends are allowed: a return in the very minute of the handover passes. Written as a
  // negated range, the check also fails for an unreadable time, because comparisons with NaN are
  // false.
  if (!(returnedAt >= handover && returnedAt <= now)) {
    throw new ReplyError(400, `Date the return from the handover, ${indiaWallText(handover)}, to now, ${indiaWallText(now)} (India time).`);
  }
  // Checked in full before anything changes, so a refused return leaves the order whole.
  // Counted in thousandths, so what is left of a fraction of a unit can be returned exactly.
  const outstanding = new Map(order.items.map((item) => [item.id, rentalQuantityMilli(item.remaining_quantity)]));
  // Entries draw on one shared count per line. With 5 out and two entries of 3 for the same line,
  // the first leaves 2 and the second is refused with "Return at most 2", although each would fit
  // alone.
  const lines = body.returns.map((entry) => {
    const line = order.items.find((item) => item.id === entry.orderItemId);
    // An id that is not on the order has nothing left, so it is refused by the same check.
    const left = outstanding.get(entry.orderItemId) ?? 0;
    const quantity = typedRentalQuantity(entry.quantity) ?? 0;
    if (!line || quantity <= 0 || quantity > left) throw new ReplyError(409, `Return at most ${rentalQuantityOf(left)} of ${entry.orderItemId}`);
    outstanding.set(line.id, left - quantity);
    return { line, entry, quantity };
  });
  // The slip's id. It is the entry's own id when there is one line; several lines get "-1", "-2"
  // and so on, because resolveReturn finds an entry by its id and needs them distinct.
  const returnId = `ret-${crypto.randomUUID()}`;
  lines.forEach(({ line, entry, quantity }, index) => {
    // 2.5 out less 1.2 returned is 2500 - 1200 = 1300, stored as exactly 1.3.
    line.remaining_quantity = rentalQuantityOf(rentalQuantityMilli(line.remaining_quantity) - quantity);
    const recorded = {
      id: lines.length === 1 ? returnId : `${returnId}-${index + 1}`,
      quantity: rentalQuantityOf(quantity),
      condition_status: entry.conditionStatus,
      return_date: body.returnedAt,
      created_at: body.returnedAt,
      charge_amount: Number(entry.chargeAmount),
      note: entry.note,
    };
    line.returns = [...(line.returns ?? []), recorded];
    // The order's flat list gets a separate copy of the entry, with the line it came from. Later
    // changes to an entry must reach both copies, as resolveReturn does.
    order.returns = [...(order.returns ?? []), { ...recorded, order_item_id: line.id }];
  });
  // Condition charges go on the customer's account with the return.
  const charges = lines.reduce((sum, { entry }) => sum + paiseOf(entry.chargeAmount), 0);
  // Adds to damage already charged: 300 on the order and 150.50 on this slip make 30000 + 15050
  // paise, 450.5 rupees.
  order.damage_amount = rupeesOf(paiseOf(order.damage_amount) + charges);
  // A single line with even a thousandth still out keeps the order active and its rental open.
  if (order.items.every((line) => rentalQuantityMilli(line.remaining_quantity) <= 0)) {
    order.status = 'completed';
    // A slip entered late may carry an earlier time: the rental closes with its latest return.
    order.actual_return_date = lastReturnOf(order) ?? body.returnedAt;
  }
  // These three follow the writes above because they work on the order as it now stands: its
  // returns, damage and status. changeStatus runs them in the same order, with the balances last.
  countRent(records, order.id);
  chargeRent(order, now);
  settle(records, order);
  // Raised for a partial return too, so an invoice reviewed before this return no longer matches
  // the order.
  order.reservation_version += 1;
  return { orderId: order.id, requestKey: body.idempotencyKey, returnId, status: order.status };
}

/** A handover starts the rent from its actual time; a cancellation ends a booking seen at its version. */
function changeStatus(records: RentalRecords, body: z.output<typeof statusChange>, now: number) {
  const order = orderOf(records, body.orderId);
  // A booking can be left once: a repeated handover, or a cancellation after it, ends here.
  if (order.status !== 'confirmed') throw new ReplyError(409, 'This rental order is no longer a booking. Reload it and try again.');
  if (body.status === 'active') {
    // Rent runs from the handover: one dated ahead would leave an active order no return can follow.
    if (Date.parse(body.startedAt) > now) throw new ReplyError(400, NOT_A_FUTURE_TIME);
    order.status = 'active';
    // Replaces the planned start with the real one, which recordReturn then uses as the earliest
    // time a return may carry.
    order.start_date = body.startedAt;
    countRent(records, order.id);
    chargeRent(order, now);
    settle(records, order);
  } else {
    // Unlike a handover, a cancellation must match the version: if the booking was edited from 1
    // to 2 after the phone loaded it, it is refused.
    if (order.reservation_version !== body.expectedVersion) throw new ReplyError(409, 'This booking changed elsewhere. Reload it and try again.');
    order.status = 'cancelled';
    // Nothing is owed for a booking that never went out: what was received is the customer's credit.
    order.current_value = 0;
    // Runs after the total is set to 0, so the balances follow from the new total and not the old
    // one.
    settle(records, order);
  }
  order.reservation_version += 1;
  return { orderId: order.id, requestKey: body.requestKey, status: order.status };
}


export const DISCOUNT_ABOVE_CHARGES = 'The discount cannot be more than the charges of the order';

/** A typed rupee amount (empty counts as 0) as rupees, counted in paise. */
const typedRupees = (text: string) => rupeesOf(paiseOf(text));

/** Stock of one catalogue item free for this booking: what others leave, plus what it holds now. */
function freeForBooking(records: RentalRecords, order: RentalOrder, catalogItemId: string): number {
  // The booking itself is left out, otherwise it would compete with its own reservation. If other
  // orders leave 40 and this one holds 30 of them, it may be changed to anything up to 40, not
  // just to what is unreserved now.
  const others = records.orders.filter((row) => row.id !== order.id);
  // The `!` rests on editBooking having found the item just before the call; a new caller has to
  // check that too.
  const metric = catalogueMetric(others, records.catalog.find((item) => item.id === catalogItemId)!);
  return metric.available_quantity;
}

/** A booking changed before handover, at the version the phone saw, within the free stock. */
function editBooking(records: RentalRecords, body: z.output<typeof editOrder>) {
  const order = orderOf(records, body.orderId);
  // Status and version are tested together, so an edit prepared before a handover or another edit
  // is refused instead of overwriting it.
  if (order.status !== 'confirmed' || order.reservation_version !== body.expectedVersion) throw new ReplyError(409, 'This booking changed elsewhere. Reload it and try again.');
  for (const line of body.items) {
    // A line without a catalogue item has no stock to measure against, so it is accepted in any
    // quantity.
    if (!line.catalogItemId) continue;
    const item = records.catalog.find((entry) => entry.id === line.catalogItemId);
    if (!item) throw new ReplyError(422, `${line.itemName} is not in this business's catalogue`);
    const free = freeForBooking(records, order, line.catalogItemId);
    // Compared in thousandths; the whole free quantity may be taken.
    if ((typedRentalQuantity(line.quantity) ?? 0) > rentalQuantityMilli(free)) throw new ReplyError(409, `${line.itemName} has only ${free} ${line.unit} available after current reservations`);
  }
  // A booking has no rent yet: its total is the other charges, and a discount may not exceed them.
  const charges = [body.transportAmount, body.damageAmount, body.taxAmount].reduce((sum, text) => sum + paiseOf(text), 0);
  // Charges of 500 + 0 + 90 allow a discount of up to 590, which makes the total 0.
  if (paiseOf(body.discountAmount) > charges) throw new ReplyError(422, DISCOUNT_ABOVE_CHARGES);
  // The stored lines by id, so that an edited line keeps the fields the form does not send.
  const kept = new Map(order.items.map((item) => [item.id, item]));
  // The stored line is spread first and the typed fields after it, so the typed ones win. A new id
  // starts with zero rent and no returns, and a stored line missing from the body is dropped.
  order.items = body.items.map((line) => ({
    ...(kept.get(line.id) ?? { accrued_amount: 0, quantity_days: 0, returns: [] }),
    id: line.id,
    catalog_item_id: line.catalogItemId,
    item_name: line.itemName,
    category: line.category,
    unit: line.unit,
    quantity: rentalQuantityOf(typedRentalQuantity(line.quantity) ?? 0),
    remaining_quantity: rentalQuantityOf(typedRentalQuantity(line.quantity) ?? 0),
    // The rate as quoted, to its own places: rent is rounded once, on the line's amount.
    daily_rate: Number(line.dailyRate),
    replacement_rate: typedRupees(line.replacementRate),
  }));
  Object.assign(order, {
    customer_kind: body.customerKind,
    customer_name: body.customerName,
    customer_phone: body.customerPhone,
    delivery_address: body.deliveryAddress,
    start_date: body.startAt,
    transport_amount: typedRupees(body.transportAmount),
    discount_amount: typedRupees(body.discountAmount),
    damage_amount: typedRupees(body.damageAmount),
    tax_amount: typedRupees(body.taxAmount),
    note: body.note,
  });
  // The total is taken from the order after its new charges are in place, and `settle` then needs
  // that total, so neither call can move up.
  order.current_value = rupeesOf(chargesOf(order));
  settle(records, order);
  order.reservation_version += 1;
  return { action: 'edit-private-order', orderId: order.id, requestKey: body.requestKey };
}

/** One damaged or lost return settled for its whole quantity; a write-off leaves the owned stock. */
function resolveReturn(records: RentalRecords, body: z.output<typeof resolution>) {
  const order = orderOf(records, body.orderId);
  // The line is found through its own returns because the request names just the return; the line
  // then leads to the catalogue item.
  const item = order.items.find((line) => (line.returns ?? []).some((entry) => entry.id === body.returnId));
  const entry = item?.returns?.find((row) => row.id === body.returnId);
  // A return in good condition has nothing to settle. One that already has a `resolution_status`
  // is refused, so a write-off cannot take the same quantity from stock twice.
  if (!item || !entry || entry.condition_status === 'good' || entry.resolution_status) throw new ReplyError(409, 'This return is not awaiting resolution. Reload the order and try again.');
  // Damaged equipment can go either way, while lost equipment can only be written off.
  if (entry.condition_status === 'lost' && body.resolution === 'repaired') throw new ReplyError(422, 'Lost equipment cannot be marked as repaired.');
  // Updates the entry on the line and its copy in the order's flat list; setting one alone would
  // leave the two disagreeing.
  for (const row of [entry, ...(order.returns ?? []).filter((flat) => flat.id === entry.id)]) row.resolution_status = body.resolution;
  if (body.resolution === 'written_off') {
    const stock = records.catalog.find((row) => row.id === item.catalog_item_id);
    // With 100 owned and 3 written off, 97 remain. A repair leaves the owned quantity as it was,
    // and so does a line whose item is no longer in the catalogue.
    if (stock) stock.owned_quantity = rentalQuantityOf(rentalQuantityMilli(stock.owned_quantity) - rentalQuantityMilli(entry.quantity));
  }
  return { orderId: order.id, requestKey: body.requestKey, returnId: entry.id, resolution: body.resolution };
}

/** The business's due days as the terms printed on its invoice. */
function paymentTermsOf(dueDays: number): string {
  // 0 gives the same-day wording, 1 gives "within 1 day" and 7 gives "within 7 days".
  if (dueDays === 0) return 'Payment on the day of the invoice.';
  return `Payment within ${dueDays} ${dueDays === 1 ? 'day' : 'days'} of the invoice.`;
}

/** The issuing business as it stands now: an issued invoice keeps it through later profile edits. */
function issuingSupplier(business: BusinessRecord, records: RentalRecords) {
  return {
    businessName: business.business_name,
    phone: records.profile.phone,
    location: business.location,
    gstin: business.gstin ?? '',
    paymentTerms: paymentTermsOf(records.profile.default_due_days),
  };
}

/** The final invoice of a completed order, issued only on the version and total the phone reviewed. */
function issueInvoice(records: RentalRecords, body: z.output<typeof invoice>, now: number, business: BusinessRecord) {
  const order = orderOf(records, body.orderId);
  // `invoice_no` is an empty string until the invoice is issued, so its presence here means the
  // order already has one.
  if (order.status !== 'completed' || order.invoice_no) throw new ReplyError(409, 'This order cannot be invoiced now. Reload it and try again.');
  // The version catches a change to the order, and the total catches a figure that moved without
  // one. Totals are compared in paise, not as decimal rupees.
  if (order.reservation_version !== body.expectedVersion || paiseOf(order.current_value) !== paiseOf(body.expectedTotal)) {
    throw new ReplyError(409, 'The order changed since its invoice was reviewed. Reload it and review again.');
  }
  // toISOString prints UTC, so the instant is first moved ahead by India's 5 hours 30 minutes:
  // 04:30:00 UTC comes out as 10:00:00. Cutting at 19 characters drops the milliseconds and the Z,
  // and the true offset is put in their place.
  const issuedAt = `${new Date(now + 19800000).toISOString().slice(0, 19)}+05:30`;
  // Set before the snapshot is built, because the snapshot reads the number back from the order.
  order.invoice_no = order.order_no;
  order.invoice_issued_at = issuedAt;
  order.invoice_due_date = body.dueDate;
  order.invoice_total = body.expectedTotal;
  // Stored as text, so later changes to the order, customer or business cannot reach it. Payments
  // are shown apart from the advance: 800 received with an advance of 300 gives a `paymentAmount`
  // of 500.
  order.invoice_snapshot_json = JSON.stringify({
    supplier: issuingSupplier(business, records),
    customer: { name: order.customer_name, phone: order.customer_phone, address: order.delivery_address },
    items: order.items.map((line) => ({ name: line.item_name, unit: line.unit, quantity: Number(line.quantity), dailyRate: Number(line.daily_rate), accruedAmount: Number(line.accrued_amount ?? 0) })),
    schedule: { startDate: order.start_date, returnDate: order.actual_return_date ?? '' },
    rentalAmount: Number(order.rental_amount ?? 0),
    transportAmount: Number(order.transport_amount ?? 0),
    damageAmount: Number(order.damage_amount ?? 0),
    returnChargeAmount: Number(order.return_charge_amount ?? 0),
    taxAmount: Number(order.tax_amount ?? 0),
    discountAmount: Number(order.discount_amount ?? 0),
    invoiceNo: order.invoice_no,
    issuedAt,
    dueDate: body.dueDate,
    totalAmount: body.expectedTotal,
    advanceAmount: Number(order.advance_amount ?? 0),
    paymentAmount: rupeesOf(paiseOf(order.received_amount) - paiseOf(order.advance_amount)),
    outstandingAmount: Number(order.outstanding_amount),
  });
  order.reservation_version += 1;
  return { orderId: order.id, requestKey: body.requestKey, invoiceNo: order.invoice_no, dueDate: body.dueDate, totalAmount: body.expectedTotal };
}

/** Money is recorded once it has moved: a day after India's today is refused before anything changes. */
export function refuseMoneyAhead(paymentDate: string, now: number): void {
  // Both are year-month-day text, so comparing them as strings compares the dates. Today in India
  // passes; tomorrow does not, even if the server's own date is already there.
  if (paymentDate > rentalBusinessDate(now)) throw new ReplyError(400, rentalMoneyIssueCopy('date', false));
}

const byRequestKey = (body: { requestKey: string }) => body.requestKey;
const byIdempotencyKey = (body: { idempotencyKey: string }) => body.idempotencyKey;
const newId = (prefix: string) => `${prefix}-${crypto.randomUUID()}`;

/**
 * Money taken on the order (a refund negative, in paise) among its payments, and the balances that
 * follow; the new entry's id. The caller has checked the amount and the date.
 */
export function enterOrderMoney(
  records: RentalRecords,
  order: RentalOrder,
  money: { prefix: string; paise: number; paymentDate: string; method: string; reference: string; note: string },
  now: number,
): string {
  const id = newId(money.prefix);
  // A refund is also entered as type 'payment' and is told apart by its negative amount.
  // `payment_date` is the day the money moved, `created_at` the moment it was entered.
  const entry = { id, amount: rupeesOf(money.paise), entry_type: 'payment', payment_date: money.paymentDate, method: money.method, reference: money.reference, note: money.note, created_at: new Date(now).toISOString() };
  order.payments = [...(order.payments ?? []), entry];
  // Carries the running total forward: 80000 paise paid and a refund of 20000 give 60000. The
  // balances must be settled after this, or they would miss the new entry.
  recordDeskPaid(records, order.id, deskPaidOf(records, order) + money.paise);
  settle(records, order);
  return id;
}

/** A payment or refund within what the order allows: the amount as a number and the new entry's id. */
function moneyEntry<S extends typeof payment | typeof refund>(name: string, schema: S, idField: 'paymentId' | 'refundId') {
  const refunding = idField === 'refundId';
  return action({
    schema,
    requestKey: byIdempotencyKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: (records, body: z.output<S>, now) => {
      const order = orderOf(records, body.orderId);
      refuseMoneyAhead(body.paymentDate, now);
      const amount = paiseOf(body.amount);
      // A refund is limited by the customer's credit, a payment by what can still be paid, both as
      // the last `settle` left them.
      const limit = paiseOf(refunding ? order.credit_amount : order.payment_capacity);
      // The limit itself passes: with 1200 due, "1200.00" is accepted and "1200.01" is refused.
      // This is also where a typed "0" ends.
      if (amount <= 0 || amount > limit) {
        const most = rupeesOf(limit);
        throw new ReplyError(422, refunding ? `Refund at most ₹${most}, the customer's credit` : `Record at most ₹${most}, the amount still due`);
      }
      // The sign is applied here and nowhere earlier, so the limit above and the answer below both
      // use the positive amount.
      const id = enterOrderMoney(records, order, { prefix: refunding ? 'refund' : 'pay', paise: refunding ? -amount : amount, paymentDate: body.paymentDate, method: body.method, reference: body.reference, note: 'note' in body ? body.note : '' }, now);
      return { action: name, orderId: order.id, requestKey: body.idempotencyKey, amount: rupeesOf(amount), [idField]: id };
    },
  });
}

/** The actions by name. */
export const ORDER_ACTIONS = {
  'create-private-order': action({
    schema: createOrder,
    // The same value bookOrder uses as the order's id, so one `clientId` stands for one order.
    requestKey: (body) => body.clientId,
    otherDetails: ORDER_EXISTS_OTHER_DETAILS,
    apply: bookOrder,
  }),
  'update-private-order-status': action({
    schema: statusChange,
    requestKey: byRequestKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: changeStatus,
  }),
  'record-private-return': action({ schema: returnBody, requestKey: byIdempotencyKey, otherDetails: REQUEST_KEY_OTHER_DETAILS, apply: recordReturn }),
  'resolve-private-inventory': action({
    schema: resolution,
    requestKey: byRequestKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: resolveReturn,
  }),
  'issue-private-invoice': action({
    schema: invoice,
    requestKey: byRequestKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: issueInvoice,
  }),
  'edit-private-order': action({
    schema: editOrder,
    requestKey: byRequestKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: editBooking,
  }),
  'record-private-payment': moneyEntry('record-private-payment', payment, 'paymentId'),
  'record-private-refund': moneyEntry('record-private-refund', refund, 'refundId'),
  'reverse-private-payment': action({
    schema: reversal,
    requestKey: byIdempotencyKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: (records, body, now) => {
      const order = orderOf(records, body.orderId);
      refuseMoneyAhead(body.paymentDate, now);
      const payments = order.payments ?? [];
      const receipt = payments.find((entry) => entry.id === body.paymentId);
      if (!receipt) throw new ReplyError(404, 'This payment was not found on the order');
      // Looks for an earlier reversal that points at this receipt, so a receipt is corrected at
      // most once.
      const reversed = payments.some((entry) => entry.entry_type === 'reversal' && entry.reverses_payment_id === receipt.id);
      // Refunds are stored as negative amounts and so are refused here along with reversals; only
      // money received can be taken back.
      if (reversed || receipt.entry_type === 'reversal' || Number(receipt.amount) <= 0) throw new ReplyError(409, 'This receipt cannot be corrected. Reload the order and try again.');
      if (rentalReceiptRefunded(order, receipt.amount)) throw new ReplyError(422, RECEIPT_HAS_REFUND);
      const reversalId = newId('reversal');
      const at = new Date(now).toISOString();
      // One timestamp serves the mark on the receipt and the new entry, so the two can be matched.
      receipt.reversed_at = at;
      // The receipt stays in the list and a counter-entry cancels it: 500 is followed by -500,
      // linked through `reverses_payment_id`.
      order.payments = [
        ...payments,
        { id: reversalId, amount: -Number(receipt.amount), entry_type: 'reversal', reverses_payment_id: receipt.id, payment_date: body.paymentDate, method: receipt.method, reference: '', note: body.reason, created_at: at },
      ];
      // Takes the receipt out of the paid total before the balances are settled: 80000 paise less
      // 50000 leaves 30000.
      recordDeskPaid(records, order.id, deskPaidOf(records, order) - paiseOf(receipt.amount));
      settle(records, order);
      return {
        action: 'reverse-private-payment',
        orderId: order.id,
        requestKey: body.idempotencyKey,
        paymentId: receipt.id,
        amount: Number(receipt.amount),
        reversalId,
      };
    },
  }),
} satisfies Record<string, OrderAction<z.ZodType>>;

export type OrderActionName = keyof typeof ORDER_ACTIONS;

/**
 * Checks own keys, so inherited names such as "constructor" are not accepted, and narrows the
 * string to an action name for the caller.
 */
export const isOrderAction = (name: string): name is OrderActionName => Object.hasOwn(ORDER_ACTIONS, name);

// Runs once when the module is loaded. Registration is a side effect of the import, so the actions
// exist for the workspace only where this module has been imported.
for (const [name, definition] of Object.entries(ORDER_ACTIONS) as [string, OrderAction<z.ZodType>][]) {
  rentalWorkspaceActions.add(name, {
    schema: definition.schema,
    // Turns the registry's single context object into the positional arguments the functions above
    // take.
    apply: ({ business, records, now }, body) => definition.apply(records, body, now, business),
    requestKey: definition.requestKey as (body: never) => string,
    otherDetails: definition.otherDetails,
  });
}
