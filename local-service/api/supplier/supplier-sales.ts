// Material sales: newest first, a page at a time; the cursor names the last sale of a page. A
// change names the page it was sent from by the count of newer orders (null: the newest page).
// Each step needs the caller's duty; confirmed orders reserve stock until dispatched or cancelled.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { StandInApp } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { INDIA_OFFSET_TEXT } from '../../../src/rental-records/business-time';
import { remainingSalesQuantity, salesLineAmount, salesOrderStatus, salesReturnCredit, scaledInventoryNumber, SALES_NUMBER_CAP } from '../../../src/rental-records/sales-arithmetic';
import { shortOrderNumber } from '../../../src/supplier-admin/sales-data';
import { supplierSalesPermission, type SalesPermission } from '../../../src/supplier-admin/supplier-duties';
import { nationalPhoneDigits, type RentalCustomerRecord } from '../../../src/customer-accounts/customer-record';
import { businessOf, mayChange, recordStockEntry, type MemberAccess } from '../../records/rental-business';
import type { RentalRecords } from '../../records/rental-records';
import { accountFor, type StandInState } from '../../records/state';
import { actionBody, actionTable, literalAction } from '../action-registry';
import { kebabAction, recordedIdentity } from '../rental/rental-workspace';

/**
 * The next page starts after a named sale and not at a multiple of this size, so changing it does
 * not disturb the cursors.
 */
export const SALES_PAGE_SIZE = 2;

export const byBusiness = z.object({ organizationId: filledText() });
/**
 * Loose on purpose: the other fields must survive this first check so that the action's strict
 * schema can judge them.
 */
export const actionOf = z.looseObject({ action: kebabAction(), organizationId: filledText() });

type Row = Record<string, unknown>;

/** A figure by the sales rules; a value that breaks them is a malformed body. */
function bySalesRules<T>(work: () => T): T {
  // Anything thrown inside becomes a 400 with its own message. Pass only the arithmetic, since an
  // unrelated error would also be reported as the caller's mistake.
  try {
    return work();
  } catch (error) {
    throw new ReplyError(400, (error as Error).message);
  }
}

/** A typed number by the sales rules. */
export const scaled = (text: string, label: string, decimals: number): number => bySalesRules(() => scaledInventoryNumber(text, label, decimals));

/**
 * Filled at the end of the module from the options of salesBody, so the table and the schema cover
 * the same actions.
 */
const salesActions = actionTable<{ records: RentalRecords; now: number }>('/api/v1/supplier-sales');

const salesQuery = byBusiness.extend({ before: z.string().optional() });
/**
 * The count is used directly as the start of the page. The newest page is written as null, which
 * is why 0 is refused.
 */
const pageBefore = () => z.number().int().min(1).max(Number.MAX_SAFE_INTEGER).nullable();
/**
 * Shared by the steps on an existing order. The version is the one the screen last saw and must
 * still be current when changeSale runs.
 */
const orderStep = { pageBefore: pageBefore(), requestKey: filledText(), orderId: filledText(), version: z.number().int().min(1), note: z.string().max(300), organizationId: filledText() };
/**
 * The action picks the one shape a body must meet. A confirmation must send a null page, because
 * its new sale appears on the newest one. Dispatch, cancel and return share a shape, so the
 * condition of the goods is required in all three, though only a return uses it.
 */
const salesBody = z.discriminatedUnion('action', [
  z.strictObject({
    action: z.literal('confirm'),
    pageBefore: z.null(),
    requestKey: filledText(),
    customerId: z.string(),
    customerName: z.string().max(120),
    customerPhone: z.string().max(30),
    customerKind: z.enum(['person', 'contractor', 'business']),
    deliveryAddress: z.string().max(500),
    note: z.string().max(300),
    lines: z.array(z.strictObject({ itemId: filledText(), quantity: z.string(), price: z.string(), catalogVersion: z.number().int() })).min(1).max(30),
    organizationId: filledText(),
  }),
  ...(['dispatch', 'cancel', 'return'] as const).map((action) =>
    z.strictObject({
      action: z.literal(action),
      ...orderStep,
      lines: z.array(z.strictObject({ lineId: filledText(), quantity: z.string(), condition: z.enum(['good', 'damaged']) })).min(1).max(30),
    }),
  ),
  z.strictObject({ action: z.literal('invoice'), ...orderStep, sellerName: filledText(), sellerAddress: z.string().max(500), unregistered: z.boolean() }),
]);
type SalesBody = z.output<typeof salesBody>;
/**
 * The steps that share an order id, version and note, which is what changeSale relies on.
 */
type SalesStep = Exclude<SalesBody, { action: 'confirm' }>;

/**
 * The reply hands this text out and pageStart compares it whole, so both must build it here in the
 * same way.
 */
export const salesCursor = (sale: Row) => `${String(sale.created_at)}|${String(sale.id)}`;

/**
 * Quantities are in thousandths of a unit and the price is in paise. The ordered quantity stays
 * fixed while the other counters only grow: dispatched and cancelled together stay within what was
 * ordered, and returned stays within dispatched. With 10000 ordered, 6000 dispatched and 1000
 * cancelled, 3000 remain to be sent.
 */
type SaleLine = {
  id: string;
  item_id?: unknown;
  item_name: string;
  unit: string;
  price_minor: number;
  quantity_milli: number;
  dispatched_milli: number;
  cancelled_milli: number;
  returned_milli: number;
  /**
   * A part of returned_milli and not an addition to it; a missing value counts as zero.
   */
  damaged_milli?: number;
};
/**
 * The total is fixed when the invoice is issued. Later returns raise credit_minor instead.
 */
type SaleInvoice = Row & { id: string; order_id: string; total_minor: number; credit_minor: number };
type SaleRow = Row & { id: string; version: number; customer_id: unknown; lines: SaleLine[]; invoice?: SaleInvoice; credits?: Row[]; history?: Row[] };

/**
 * Only a typed view of the stored list, not a copy, so a change to a row found through it changes
 * the records.
 */
const salesOf = (records: RentalRecords) => records.sales as SaleRow[];

/** The caller's duties as the three sales flags; the owner holds all three. */
function salesAccess(member: MemberAccess) {
  // The fulfilment flag comes from the inventory duty; the other two flags share their duty's
  // name.
  const permissions = { sales: mayChange(member, 'sales'), fulfilment: mayChange(member, 'inventory'), accounts: mayChange(member, 'accounts') };
  return { permissions, canManage: Object.values(permissions).some(Boolean) };
}

/** Paise already allocated to a sales invoice from the customer's receipts. */
function paidOn(records: RentalRecords, invoice: SaleInvoice): number {
  // An allocation may name the invoice by its own id or by its order's id, and both count as paid.
  return records.payments
    .flatMap((receipt) => (Array.isArray(receipt.allocations) ? (receipt.allocations as Row[]) : []))
    .filter((row) => row.kind === 'sales' && (row.invoice_id === invoice.id || row.invoice_id === invoice.order_id))
    .reduce((sum, row) => sum + (row.amount_minor as number), 0);
}

/**
 * A selling price of 0 is a real price and is kept; only a missing one falls back to price_minor,
 * then to 0.
 */
export const itemPrice = (item: Row) => (item.selling_price_minor ?? item.price_minor ?? 0) as number;

/** Stock held for confirmed orders: what is ordered and neither dispatched nor cancelled. */
export function reservedOf(records: RentalRecords, itemId: unknown): number {
  // Worked out from the order lines at each call, with no stored counter to keep in step:
  // dispatching or cancelling frees the reservation by changing the line. The floor at zero keeps
  // one line from reducing what others hold.
  return salesOf(records)
    .flatMap((sale) => sale.lines)
    .filter((line) => line.item_id === itemId)
    .reduce((sum, line) => sum + Math.max(0, remainingSalesQuantity(line)), 0);
}

function salesData(records: RentalRecords, start: number, access: ReturnType<typeof salesAccess>, businessName: string, organizationId: string) {
  const sales = salesOf(records);
  const orders = sales.slice(start, start + SALES_PAGE_SIZE);
  // With five sales and two to a page, a start of 2 has more to follow (4 < 5), while a start of 4
  // shows the last sale and gives no cursor.
  const more = start + SALES_PAGE_SIZE < sales.length;
  // The paid amount is added to a copy for the reply, so it is not stored with the invoice, where
  // it would go out of date.
  const invoices = orders.flatMap((sale) => (sale.invoice ? [{ ...sale.invoice, paid_minor: paidOn(records, sale.invoice) }] : []));
  return {
    organizationId,
    orders,
    invoices,
    credits: orders.flatMap((sale) => sale.credits ?? []),
    history: orders.flatMap((sale) => sale.history ?? []),
    // Archived items are kept for their old sales, not offered for new ones.
    items: records.inventory.filter((item) => item.active !== 0).map((item) => ({
      id: item.id,
      name: item.name,
      unit: item.unit,
      stock_milli: item.stock_milli,
      reserved_milli: reservedOf(records, item.id),
      selling_price_minor: itemPrice(item),
      version: item.version,
    })),
    customers: records.customers
      .filter((row) => !row.archived_at)
      .map((row) => ({ id: row.id, customer_name: row.customer_name, customer_phone: row.customer_phone ?? '', customer_kind: row.customer_kind || 'person' })),
    ...access,
    businessName,
    pageBefore: start === 0 ? null : start,
    nextCursor: more ? salesCursor(orders[orders.length - 1]) : null,
  };
}

function pageStart(records: RentalRecords, before: string | undefined): number {
  if (before === undefined) return 0;
  // Looking for the sale itself keeps paging steady when new sales arrive at the front: the next
  // page still begins right after the last one shown.
  const index = salesOf(records).findIndex((sale) => salesCursor(sale) === before);
  if (index < 0) throw new ReplyError(400, 'This page cursor is not valid. Reload the sales list.');
  // A cursor that names the sale at index 1 starts the next page at index 2. After the last sale
  // the page is empty.
  return index + 1;
}

/** A time in the business's zone, later than every sale so far, so the cursor names one sale. */
function saleTime(records: RentalRecords, now: number): string {
  // A created_at that cannot be parsed counts as 0, so it does not turn the whole maximum into
  // NaN.
  const newest = salesOf(records).reduce((latest, sale) => Math.max(latest, Date.parse(String(sale.created_at)) || 0), 0);
  // Stamps keep whole seconds, so the step is a full second. If the newest sale is from 10:00:00
  // and the clock says 10:00:00.400, the new stamp is 10:00:01 and not a second 10:00:00.
  const at = Math.max(now, newest + 1000);
  return `${new Date(at + 19800000).toISOString().slice(0, 19)}${INDIA_OFFSET_TEXT}`;
}

/**
 * A quantity and price the rules refuse reach the caller as a 400 with the reason.
 */
const amountOf = (quantity: number, price: number): number => bySalesRules(() => salesLineAmount(quantity, price));

/** A return's credit on an invoiced line, from what the line still holds (nothing is sent after the invoice). */
const creditOf = (line: SaleLine, quantity: number): number => bySalesRules(() => salesReturnCredit(line.dispatched_milli - line.returned_milli, quantity, line.price_minor));

const historyEntry = (sale: SaleRow, action: string, note: string, at: string) => {
  // Entries are added at the end, so they read from oldest to newest; a sale without history
  // starts its list here.
  sale.history = [...(sale.history ?? []), { id: `sh-${crypto.randomUUID()}`, order_id: sale.id, action, note, created_at: at }];
};

/** The saved customer with the buyer's phone number, or a new customer record of the buyer. */
function walkInCustomer(records: RentalRecords, customerName: string, body: Extract<SalesBody, { action: 'confirm' }>): RentalCustomerRecord {
  const phone = nationalPhoneDigits(body.customerPhone);
  // Numbers are compared by their national digits, so spacing or a prefix need not match. Fewer
  // than ten digits match nobody; otherwise buyers with a blank number would all be taken for one
  // customer. Archived customers are not reused.
  const saved = phone.length >= 10 ? records.customers.find((row) => !row.archived_at && nationalPhoneDigits(row.customer_phone) === phone) : undefined;
  if (saved) return saved;
  const record: RentalCustomerRecord = {
    id: `cust-${crypto.randomUUID()}`,
    customer_kind: body.customerKind,
    customer_name: customerName,
    customer_phone: body.customerPhone.trim(),
    address: body.deliveryAddress.trim(),
    gstin: '',
    note: '',
    photo: null,
    documents: [],
    has_address_document: false,
    archived_at: null,
  };
  // The caller reaches this only after all its checks, so a refused sale leaves no new customer
  // behind.
  records.customers.push(record);
  return record;
}

function confirmSale(records: RentalRecords, body: Extract<SalesBody, { action: 'confirm' }>, now: number) {
  // An empty id stands for a walk-in buyer; an id that is given must exist and is not replaced by
  // the typed name.
  const known = body.customerId === '' ? undefined : records.customers.find((row) => row.id === body.customerId);
  if (body.customerId !== '' && !known) throw new ReplyError(422, 'Choose a customer of this business');
  // A saved customer's own name takes precedence over the name typed in the body.
  const customerName = known ? known.customer_name : body.customerName.trim();
  if (customerName === '') throw new ReplyError(400, "The customer's name is required");
  const priced = body.lines.map((line) => {
    const item = records.inventory.find((row) => row.id === line.itemId);
    if (!item) throw new ReplyError(400, 'This stock item was not found');
    if (item.active === 0) throw new ReplyError(409, `${String(item.name)} is archived and no longer for sale. Review the sale.`);
    // The version the screen showed must still be the item's version, so a sale is not confirmed
    // on details that have since changed.
    if (item.version !== line.catalogVersion) throw new ReplyError(409, `${String(item.name)} changed in the price list. Review the sale.`);
    // Three decimals give thousandths: "2.5" becomes 2500.
    const quantity = scaled(line.quantity, 'Quantity', 3);
    if (quantity <= 0) throw new ReplyError(400, 'Quantities must be more than zero');
    // The price comes from the body and may differ from the item's listed price. The sale keeps
    // the one agreed here.
    const price = scaled(line.price, 'Price', 2);
    return { item, quantity, price, amount: amountOf(quantity, price) };
  });
  for (const { item } of priced) {
    // The same item may stand on several lines, so its lines are added up first: two lines of 3
    // with 5 available would each fit alone but need 6.
    const wanted = priced.filter((entry) => entry.item === item).reduce((sum, entry) => sum + entry.quantity, 0);
    // The new sale is not in the records yet, so its own lines are not counted among the
    // reservations.
    const available = (item.stock_milli as number) - reservedOf(records, item.id);
    if (wanted > available) throw new ReplyError(409, `${String(item.name)} has only ${available / 1000} ${String(item.unit)} available after current reservations`);
  }
  const total = priced.reduce((sum, { amount }) => sum + amount, 0);
  // The cap applies to the sum as well, since lines that each pass can still add up to too much.
  if (total > SALES_NUMBER_CAP) throw new ReplyError(400, 'Order amount is too large');
  const createdAt = saleTime(records, now);
  // A walk-in buyer becomes a saved customer, so the sale's invoice reaches customer payments.
  const customer = known ?? walkInCustomer(records, customerName, body);
  // The buyer's details and each item's name, unit and price are copied in, so later edits to the
  // customer or the stock item leave this sale as agreed. The number follows the count of sales:
  // with 12 stored, the next is SO-0013.
  const sale: SaleRow = {
    id: `so-${crypto.randomUUID()}`,
    sale_number: `SO-${String(records.sales.length + 1).padStart(4, '0')}`,
    version: 1,
    customer_id: customer.id,
    customer: {
      customer_name: customerName,
      customer_phone: customer.customer_phone,
      customer_kind: known ? known.customer_kind || 'person' : body.customerKind,
    },
    delivery_address: body.deliveryAddress,
    note: body.note,
    created_at: createdAt,
    status: 'confirmed',
    total_minor: total,
    lines: priced.map(({ item, quantity, price }, index) => ({
      id: `sol-${index + 1}`,
      item_id: item.id,
      item_name: String(item.name),
      unit: String(item.unit),
      quantity_milli: quantity,
      dispatched_milli: 0,
      cancelled_milli: 0,
      returned_milli: 0,
      damaged_milli: 0,
      price_minor: price,
    })),
  };
  historyEntry(sale, 'confirm', body.note, createdAt);
  // New sales go to the front because paging and its cursors rely on newest first. Being in the
  // list is also what reserves the stock; stock_milli itself changes only on dispatch and on the
  // return of good material.
  records.sales.unshift(sale);
  return sale.id;
}

/** The Indian financial year of a date: April to March, as "2026-27". */
function financialYear(at: string): string {
  const [year, month] = at.slice(0, 7).split('-').map(Number);
  // January to March belong to the year that began the April before: "2027-02-10" gives 2026 and
  // so "2026-27", while "2027-04-01" gives "2027-28".
  const first = month >= 4 ? year : year - 1;
  return `${first}-${String((first + 1) % 100).padStart(2, '0')}`;
}

function issueInvoice(records: RentalRecords, sale: SaleRow, body: Extract<SalesStep, { action: 'invoice' }>, at: string) {
  if (sale.invoice) throw new ReplyError(409, 'This sales order already has an invoice');
  if (!body.unregistered) throw new ReplyError(400, 'Confirm that the seller is not GST registered');
  // The invoice fixes what was supplied, so nothing may still be waiting to go out. With nothing
  // remaining, later dispatches are refused too, and only returns can change what is owed.
  if (sale.lines.some((line) => remainingSalesQuantity(line) > 0)) throw new ReplyError(400, 'Dispatch or cancel the remaining items first');
  // Lines that were never sent, or came back in full, are left off the invoice.
  const held = sale.lines.filter((line) => line.dispatched_milli > line.returned_milli);
  if (held.length === 0) throw new ReplyError(400, 'Nothing dispatched is left to invoice');
  const lines = held.map((line) => {
    const quantityMilli = line.dispatched_milli - line.returned_milli;
    return { name: line.item_name, quantityMilli, unit: line.unit, priceMinor: line.price_minor, amountMinor: amountOf(quantityMilli, line.price_minor) };
  });
  const customer = sale.customer as Row;
  const period = financialYear(at);
  // Numbering starts again at 1 in each financial year: with 7 invoices in the period, the next is
  // 8.
  const number = salesOf(records).filter((row) => row.invoice?.period === period).length + 1;
  // The snapshot holds the seller, buyer and lines as they are now, so the invoice does not depend
  // on records that may change later.
  sale.invoice = {
    id: `sinv-${crypto.randomUUID()}`,
    order_id: sale.id,
    period,
    number,
    total_minor: lines.reduce((sum, line) => sum + line.amountMinor, 0),
    credit_minor: 0,
    created_at: at,
    snapshot: {
      sellerName: body.sellerName,
      sellerAddress: body.sellerAddress,
      customer: { customer_name: String(customer.customer_name ?? ''), customer_phone: String(customer.customer_phone ?? ''), address: String(sale.delivery_address ?? ''), gstin: '' },
      deliveryAddress: String(sale.delivery_address ?? ''),
      lines,
    },
  };
}

function changeSale(records: RentalRecords, body: SalesStep, now: number) {
  const sale = salesOf(records).find((row) => row.id === body.orderId);
  if (!sale) throw new ReplyError(400, 'This sales order was not found');
  // Refuses a step based on an older view of the order, since its quantities may already have been
  // dispatched, cancelled or returned by someone else.
  if (sale.version !== body.version) throw new ReplyError(409, 'This sales order changed on another device. Reload it and try again.');
  if (body.note.trim() === '') throw new ReplyError(400, 'A reference or reason is required');
  const at = saleTime(records, now);
  if (body.action === 'invoice') {
    issueInvoice(records, sale, body, at);
  } else {
    // All lines are resolved and checked before any of them changes, so one bad line refuses the
    // whole step.
    const steps = body.lines.map((step) => {
      const line = sale.lines.find((row) => row.id === step.lineId);
      if (!line) throw new ReplyError(400, 'This line is not on the sales order');
      const quantity = scaled(step.quantity, 'Quantity', 3);
      if (quantity <= 0) throw new ReplyError(400, 'Quantities must be more than zero');
      // A return is limited by what the customer still holds, the other steps by what is still to
      // be sent. With 6000 dispatched and 2000 returned, at most 4000 can come back.
      const limit = body.action === 'return' ? line.dispatched_milli - line.returned_milli : remainingSalesQuantity(line);
      if (quantity > limit) throw new ReplyError(400, 'The quantity is more than is left on this line. Reload the order.');
      return { line, quantity, condition: step.condition };
    });
    // Each limit above was checked against the unchanged line, so two entries of 3 on a line with
    // 5 left would both pass and together exceed it.
    if (new Set(steps.map(({ line }) => line.id)).size !== steps.length) throw new ReplyError(400, 'Each line may appear once');
    if (body.action === 'dispatch') {
      // Nothing goes out beyond what is on hand.
      for (const item of records.inventory) {
        // Added up by item, because different lines of the order may draw on the same stock.
        const wanted = steps.filter(({ line }) => line.item_id === item.id).reduce((sum, { quantity }) => sum + quantity, 0);
        // Compared with the stock on hand and not with what is unreserved, since the goods being
        // sent are themselves part of the reservations.
        const onHand = Number(item.stock_milli ?? 0);
        if (wanted > onHand) throw new ReplyError(409, `${String(item.name)} has only ${onHand / 1000} ${String(item.unit)} in stock`);
      }
    }
    // The sale is named by the short number its order screens show.
    const stockNote = `${shortOrderNumber(sale)} · ${body.note.trim()}`;
    // Priced before the lines change: what each line's customer still keeps loses this much value.
    const credited = body.action !== 'return' ? [] : steps.map(({ line, quantity }) => ({ name: line.item_name, quantityMilli: quantity, unit: line.unit, amountMinor: creditOf(line, quantity) }));
    // The changes begin here. When a line's item is no longer in the inventory, the line still
    // moves, but no stock is changed or recorded.
    for (const { line, quantity, condition } of steps) {
      const item = records.inventory.find((row) => row.id === line.item_id);
      if (body.action === 'dispatch') {
        line.dispatched_milli += quantity;
        if (item) {
          item.stock_milli = (item.stock_milli as number) - quantity;
          // The entry carries the same signed quantity as the change to stock_milli just above;
          // the two must stay equal for the stock entries to explain the stock.
          recordStockEntry(records, item, { quantity_milli: -quantity, kind: 'sale_dispatch', note: stockNote, now });
        }
      }
      // Cancelling touches no stock, because the goods never left; it only ends the reservation.
      if (body.action === 'cancel') line.cancelled_milli += quantity;
      if (body.action === 'return') {
        line.returned_milli += quantity;
        // Damaged goods count as returned, and so are credited, but they do not go back into
        // stock.
        if (condition === 'damaged') line.damaged_milli = (line.damaged_milli ?? 0) + quantity;
        // Good returned material goes back on the shelf.
        else if (item) {
          item.stock_milli = (item.stock_milli as number) + quantity;
          recordStockEntry(records, item, { quantity_milli: quantity, kind: 'sale_return', note: stockNote, now });
        }
      }
    }
    // Before an invoice exists a return needs no credit, as issueInvoice will charge only for what
    // is still held.
    if (body.action === 'return' && sale.invoice) {
      const credit = { id: `scr-${crypto.randomUUID()}`, invoice_id: sale.invoice.id, amount_minor: credited.reduce((sum, line) => sum + line.amountMinor, 0), created_at: at, snapshot: { reason: body.note, lines: credited } };
      sale.credits = [...(sale.credits ?? []), credit];
      // Customer payments charge the total less this figure, so a credit of 10000 on an invoice of
      // 50000 leaves 40000 charged there.
      sale.invoice.credit_minor += credit.amount_minor;
    }
    // Derived again from the line counters after each step, so the status cannot drift from them.
    // Invoicing moves no quantity and leaves it as it was.
    sale.status = salesOrderStatus({ lines: sale.lines });
  }
  historyEntry(sale, body.action, body.note, at);
  // Any other screen still holding the old version is refused at its next step and has to reload.
  sale.version = body.version + 1;
  return sale.id;
}

function caller(state: StandInState, request: FastifyRequest, organizationId: string) {
  const user = userOf(request);
  const found = businessOf(state, user.uid, organizationId);
  const account = accountFor(state, user);
  // No duty is demanded here: the flags go out with the reply, and the POST route picks the one
  // its action needs.
  return { ...found, user, account, access: salesAccess(found) };
}

export function registerSales(app: StandInApp, state: StandInState, now: () => number) {
  app.get('/api/v1/supplier-sales', { schema: { querystring: salesQuery } }, (request) => {
    const { records, business, access } = caller(state, request, request.query.organizationId);
    return salesData(records, pageStart(records, request.query.before), access, business.business_name, business.organization_id);
  });

  app.post('/api/v1/supplier-sales', { schema: { body: actionOf } }, (request) => {
    const { records, user, account, business, access } = caller(state, request, request.body.organizationId);
    const identityId = recordedIdentity(request, account.offlineKey);
    const action = salesActions.lookup(request.body.action);
    const body = actionBody(action, request.body) as SalesBody;
    // The duty differs by action, so it can be checked only once the body is known, but still
    // before the step runs.
    const needed: SalesPermission = supplierSalesPermission(body.action);
    if (!access.permissions[needed]) throw new ReplyError(403, 'You do not have permission for this sales step. Ask the owner for the duty.');
    return state.idempotency.once(user.uid, `supplier-sales:${business.organization_id}:${body.requestKey}`, body, () => {
      const orderId = action.apply({ records, now: now() }, body as never);
      // Read after the step and from the page the caller was on, so the screen gets its own page
      // back with the change in it. Null means the newest page.
      return { ...salesData(records, body.pageBefore ?? 0, access, business.business_name, business.organization_id), identityId, result: { orderId } };
    });
  });
}

// Each option of the union becomes an action under its literal name, so a step added to salesBody
// is registered without another list to keep.
for (const option of salesBody.options) {
  salesActions.add(literalAction(option), {
    schema: option,
    // Confirming creates a sale; every other action changes an existing one.
    apply: ({ records, now }, body: SalesBody) => (body.action === 'confirm' ? confirmSale(records, body, now) : changeSale(records, body, now)),
  });
}
