// The private rental order actions of "/api/v1/rental-workspace": each body's schema, the key a
// resent request is known by, and what it does. A malformed body is refused before anything is
// remembered or changed.
import crypto from 'node:crypto';

import { z } from 'zod';

import type { RentalOrder, RentalOrderItem } from '../../src/rental-records/rental-order';
import { ReplyError } from '../http/errors';
import { filledText } from '../http/schemas';
import type { RentalRecords } from '../rental-records';

/**
 * bookOrder throws this when an order already has the client's id, and create-private-order
 * carries it as `otherDetails`, so both refusals read alike.
 */
export const ORDER_EXISTS_OTHER_DETAILS = 'This rental order already exists with different details';
export const REQUEST_KEY_OTHER_DETAILS = 'Request key already used with different details';
/**
 * Also thrown by linkOrderSite, so an unknown order reads the same whichever action was asked for.
 */
export const ORDER_NOT_FOUND = 'This rental order was not found';

const date = () => z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date YYYY-MM-DD');
/**
 * Seconds are fixed at 00 and the offset at +05:30: "2026-12-05T10:00:00+05:30" passes, while the
 * same instant written with Z is refused.
 */
const indiaTime = () => z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+05:30$/, 'must be an India time YYYY-MM-DDTHH:mm:00+05:30');
/**
 * Zero passes, so an order without transport, tax or discount sends 0; a negative figure is
 * refused.
 */
const amount = () => z.number().min(0);
/** A typed amount or quantity as the supplier entered it: numeric text. */
const typedNumber = () => z.string().regex(/^\d+(\.\d+)?$/, 'must be a number as text');
/**
 * Kept within the integers a number holds exactly, because a version is compared with
 * `reservation_version` by strict equality.
 */
const version = () => z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const customerKind = () => z.enum(['person', 'contractor', 'business']);

/**
 * `clientId` serves twice: it is the key of a resend and becomes the order's own id. Quantity and
 * daily rate must be above 0, while a replacement rate may be 0, and an order has 1 to 20 lines.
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
        quantity: z.number().positive(),
        dailyRate: z.number().positive(),
        replacementRate: amount(),
      }),
    )
    .min(1)
    .max(20),
});

/**
 * `status` picks the branch: a handover must bring its time and a cancellation the version it was
 * decided on. Any other status is refused, and changeStatus relies on this to treat "not active"
 * as cancelled.
 */
const statusChange = z.discriminatedUnion('status', [
  z.object({ orderId: filledText(), requestKey: filledText(), status: z.literal('active'), startedAt: indiaTime() }),
  z.object({ orderId: filledText(), requestKey: filledText(), status: z.literal('cancelled'), expectedVersion: version() }),
]);

/**
 * Quantity and charge arrive as text here, not as numbers as in createOrder. The pattern lets "0"
 * through, so recordReturn refuses a zero quantity itself.
 */
const returnBody = z.object({
  orderId: filledText(),
  idempotencyKey: filledText(),
  returnedAt: indiaTime(),
  returns: z
    .array(
      z.object({
        orderItemId: filledText(),
        quantity: typedNumber(),
        conditionStatus: z.enum(['good', 'damaged', 'lost']),
        chargeAmount: typedNumber(),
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

const invoice = z.object({ orderId: filledText(), requestKey: filledText(), expectedVersion: version(), expectedTotal: amount(), dueDate: date() });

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
  advanceAmount: z.string(),
  transportAmount: z.string(),
  discountAmount: z.string(),
  damageAmount: z.string(),
  taxAmount: z.string(),
  note: z.string(),
  items: z
    .array(
      z.object({
        id: filledText(),
        catalogItemId: z.string(),
        itemName: z.string(),
        category: z.string(),
        unit: z.string(),
        quantity: z.string(),
        dailyRate: z.string(),
        replacementRate: z.string(),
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
 * The amount has no sign: the action's name, not a minus, tells a payment from a refund.
 */
const payment = z.object({
  orderId: filledText(),
  idempotencyKey: filledText(),
  amount: typedNumber(),
  method: methods,
  reference: z.string().max(100),
  paymentDate: date(),
  note: z.string().max(240),
});
const refund = z.object({ orderId: filledText(), idempotencyKey: filledText(), amount: typedNumber(), method: methods, reference: z.string().max(120), paymentDate: date() });
/**
 * Trimming comes before the length check, so a reason of three spaces shrinks to nothing and is
 * refused. No amount is asked for, as it is read from the receipt that `paymentId` names.
 */
const reversal = z.object({ orderId: filledText(), idempotencyKey: filledText(), paymentId: filledText(), reason: z.string().trim().min(3).max(240), paymentDate: date() });

/**
 * `requestKey` and `apply` both take `z.output<S>`, the body as the schema leaves it, so a change
 * to a schema shows up as a type error in the code that reads it.
 */
interface OrderAction<S extends z.ZodType> {
  schema: S;
  /** What a resent request is known by, and the refusal of that key with other details. */
  requestKey(body: z.output<S>): string;
  otherDetails: string;
  /**
   * `now` is in epoch milliseconds. A refusal is thrown as a ReplyError; the returned record is
   * the answer.
   */
  apply(records: RentalRecords, body: z.output<S>, now: number): Record<string, unknown>;
}

/**
 * Returns its argument unchanged. The call lets TypeScript infer S from `schema`, which types the
 * body in the `requestKey` and `apply` beside it; a bare object literal would leave those
 * parameters untyped.
 */
const action = <S extends z.ZodType>(definition: OrderAction<S>) => definition;

/**
 * Hands back the stored row itself, not a copy, so callers change the order by assigning to its
 * fields. An unknown id ends the action with a 404.
 */
function orderOf(records: RentalRecords, orderId: string): RentalOrder {
  const order = records.orders.find((row) => row.id === orderId);
  if (!order) throw new ReplyError(404, ORDER_NOT_FOUND);
  return order;
}

/** The business's next order number after the highest one it has given. */
function nextOrderNumber(records: RentalRecords): string {
  // Reads the digits at the end of each number: RO-1004 and RO-1010 give 1010, so the next is
  // RO-1011. With no orders, or none ending in digits, the floor of 1000 makes the first one
  // RO-1001.
  const highest = records.orders.reduce((top, order) => Math.max(top, Number(/(\d+)$/.exec(order.order_no)?.[1] ?? 0)), 1000);
  return `RO-${highest + 1}`;
}

function bookOrder(records: RentalRecords, body: z.output<typeof createOrder>, now: number) {
  // Ids must stay unique, since orderOf returns the first match and a second order under the same
  // id could not be reached.
  if (records.orders.some((order) => order.id === body.clientId)) throw new ReplyError(409, ORDER_EXISTS_OTHER_DETAILS);
  // All lines are looked up before the order is built, so one unknown item refuses the whole
  // booking and nothing is stored.
  for (const line of body.items) {
    if (!records.catalog.some((item) => item.id === line.catalogItemId)) throw new ReplyError(422, `${line.itemName} is not in this business's catalogue`);
  }
  // Rent is left out because none has accrued at booking. Transport 500 + tax 90 - discount 40
  // gives 550; an advance of 200 then leaves 350 outstanding and no credit, and an advance of 600
  // leaves 0 outstanding and 50 credit.
  const charges = body.transportAmount + body.taxAmount - body.discountAmount;
  // Line ids follow from the order's id and position, counted from 1: order "abc" gets
  // "abc-item-1", "abc-item-2". A return names its line by this id. `remaining_quantity` starts at
  // the full quantity and recordReturn counts it down.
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
  // `start_date` takes the planned minute from `startAt` until a handover replaces it. The version
  // starts at 1 and rises with a status change or a return.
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
    current_value: charges,
    received_amount: body.advanceAmount,
    outstanding_amount: Math.max(0, charges - body.advanceAmount),
    credit_amount: Math.max(0, body.advanceAmount - charges),
    payment_capacity: Math.max(0, charges - body.advanceAmount),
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
  records.orders.push(order);
  return { orderId: order.id, orderNo: order.order_no, status: order.status };
}

function recordReturn(records: RentalRecords, body: z.output<typeof returnBody>) {
  const order = orderOf(records, body.orderId);
  if (order.status !== 'active') throw new ReplyError(409, 'This rental order is not with the customer any more. Reload it and try again.');
  // Checked in full before anything changes, so a refused return leaves the order whole.
  const lines = body.returns.map((entry) => {
    const line = order.items.find((item) => item.id === entry.orderItemId);
    // An unknown line counts as having nothing out, so it is refused below with the same message
    // as too large a quantity.
    const outstanding = line ? Number(line.remaining_quantity) : 0;
    const quantity = Number(entry.quantity);
    // The limit itself is allowed: with 6 left, 6 passes and 7 is refused.
    if (!line || quantity <= 0 || quantity > outstanding) throw new ReplyError(409, `Return at most ${outstanding} of ${entry.orderItemId}`);
    return { line, entry, quantity };
  });
  // One id for the whole slip. A slip with a single line uses it as it is; with two lines the
  // entries become "<id>-1" and "<id>-2", and the answer carries the id without a suffix.
  const returnId = `ret-${crypto.randomUUID()}`;
  lines.forEach(({ line, entry, quantity }, index) => {
    line.remaining_quantity = Number(line.remaining_quantity) - quantity;
    const recorded = {
      id: lines.length === 1 ? returnId : `${returnId}-${index + 1}`,
      quantity,
      condition_status: entry.conditionStatus,
      return_date: body.returnedAt,
      created_at: body.returnedAt,
      charge_amount: Number(entry.chargeAmount),
      note: entry.note,
    };
    line.returns = [...(line.returns ?? []), recorded];
    // The order keeps its own flat list of returns beside those on the lines, so the copy needs
    // `order_item_id` to say which line it belongs to.
    order.returns = [...(order.returns ?? []), { ...recorded, order_item_id: line.id }];
  });
  // Every line must be back in full: with 5 and 3 out, returning 5 and 2 leaves the order active.
  if (order.items.every((line) => Number(line.remaining_quantity) <= 0)) {
    order.status = 'completed';
    order.actual_return_date = body.returnedAt;
  }
  order.reservation_version += 1;
  return { orderId: order.id, requestKey: body.idempotencyKey, returnId, status: order.status };
}

/** A handover starts the rent from its actual time; a cancellation ends a booking seen at its version. */
function changeStatus(records: RentalRecords, body: z.output<typeof statusChange>) {
  const order = orderOf(records, body.orderId);
  // Both changes start from a booking, so a second handover, or a cancellation after the handover,
  // is refused.
  if (order.status !== 'confirmed') throw new ReplyError(409, 'This rental order is no longer a booking. Reload it and try again.');
  if (body.status === 'active') {
    order.status = 'active';
    // The planned start gives way to the time the equipment really left.
    order.start_date = body.startedAt;
  } else {
    // If the phone saw version 1 and the order is now at 2, the cancellation was decided on an
    // outdated booking and is refused.
    if (order.reservation_version !== body.expectedVersion) throw new ReplyError(409, 'This booking changed elsewhere. Reload it and try again.');
    order.status = 'cancelled';
  }
  order.reservation_version += 1;
  return { orderId: order.id, requestKey: body.requestKey, status: order.status };
}

/**
 * Bodies name their key either `requestKey` or `idempotencyKey`; these two readers let both kinds
 * fit the one `requestKey` function of an action.
 */
const byRequestKey = (body: { requestKey: string }) => body.requestKey;
const byIdempotencyKey = (body: { idempotencyKey: string }) => body.idempotencyKey;
const newId = (prefix: string) => `${prefix}-${crypto.randomUUID()}`;

/** A payment or refund: the amount as a number and the new entry's id under its own name. */
function moneyEntry<S extends typeof payment | typeof refund>(name: string, schema: S, idField: 'paymentId' | 'refundId') {
  return action({
    schema,
    requestKey: byIdempotencyKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    // "250.50" is answered as the number 250.5. The computed `[idField]` key puts the new id under
    // `paymentId` or `refundId`, whichever the caller asked for.
    apply: (records, body: z.output<S>) => ({
      action: name,
      orderId: orderOf(records, body.orderId).id,
      requestKey: body.idempotencyKey,
      amount: Number(body.amount),
      [idField]: newId(idField === 'paymentId' ? 'pay' : 'refund'),
    }),
  });
}

/** The actions by name. */
export const ORDER_ACTIONS = {
  'create-private-order': action({
    schema: createOrder,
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
    apply: (records, body) => ({ orderId: orderOf(records, body.orderId).id, requestKey: body.requestKey, returnId: body.returnId, resolution: body.resolution }),
  }),
  'issue-private-invoice': action({
    schema: invoice,
    requestKey: byRequestKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: (records, body) => {
      const order = orderOf(records, body.orderId);
      return { orderId: order.id, requestKey: body.requestKey, invoiceNo: order.order_no, dueDate: body.dueDate, totalAmount: body.expectedTotal };
    },
  }),
  'edit-private-order': action({
    schema: editOrder,
    requestKey: byRequestKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: (records, body) => ({ action: 'edit-private-order', orderId: orderOf(records, body.orderId).id, requestKey: body.requestKey }),
  }),
  'record-private-payment': moneyEntry('record-private-payment', payment, 'paymentId'),
  'record-private-refund': moneyEntry('record-private-refund', refund, 'refundId'),
  'reverse-private-payment': action({
    schema: reversal,
    requestKey: byIdempotencyKey,
    otherDetails: REQUEST_KEY_OTHER_DETAILS,
    apply: (records, body) => {
      const order = orderOf(records, body.orderId);
      // The receipt is sought within this order, so a payment id belonging to another order is
      // answered with a 404.
      const receipt = (order.payments ?? []).find((entry) => entry.id === body.paymentId);
      if (!receipt) throw new ReplyError(404, 'This payment was not found on the order');
      return {
        action: 'reverse-private-payment',
        orderId: order.id,
        requestKey: body.idempotencyKey,
        paymentId: receipt.id,
        amount: Number(receipt.amount),
        reversalId: newId('reversal'),
      };
    },
  }),
} satisfies Record<string, OrderAction<z.ZodType>>;

/**
 * Taken from the object's keys, which `satisfies` keeps as literal names, so a new entry widens
 * this type by itself.
 */
export type OrderActionName = keyof typeof ORDER_ACTIONS;

/**
 * `Object.hasOwn` ignores inherited members, so a name like "toString" is not taken for an action,
 * as it would be with `in`.
 */
export const isOrderAction = (name: string): name is OrderActionName => Object.hasOwn(ORDER_ACTIONS, name);
