// The four per-business endpoints beside the workspace: staff and duties, customer payments,
// material sales (paged by a cursor) and the sales inventory. Each GETs by `organizationId` and
// POSTs actions; changes are the owner's, and writes with a request key are made at most once.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../context';
import { userOf } from '../http/auth';
import { ReplyError } from '../http/errors';
import { filledText } from '../http/schemas';
import { businessOf, requireOwner, type RentalRecords } from '../rental-records';
import { accountFor, type StandInState } from '../state';
import { kebabAction, parsed, recordedIdentity } from './rental-workspace';

export const SALES_PAGE_SIZE = 2;
export const STAFF_DUTIES = ['handover', 'returns', 'payments', 'sales', 'stock'] as const;

const byBusiness = z.object({ organizationId: filledText() });
const actionOf = z.looseObject({ action: kebabAction(), organizationId: filledText() });

/** The caller's business for a change: its records, the caller's account, refused unless the owner. */
function forChange(state: StandInState, request: FastifyRequest, organizationId: string) {
  const user = userOf(request);
  const found = businessOf(state, user.uid, organizationId);
  requireOwner(found.role);
  return { ...found, user, account: accountFor(state, user) };
}

const unknownAction = (action: string) => new ReplyError(400, `The action "${action}" is not known here`);

// Staff and duties.

const staffQuery = byBusiness.extend({ phone: z.string().optional() });
const addStaff = z.object({ phone: z.string().regex(/^\+[1-9][0-9]{7,14}$/, 'must be a number in international form'), displayName: z.string().optional(), duties: z.array(z.enum(STAFF_DUTIES)) });
const removeStaff = z.object({ staffId: filledText() });

function registerStaff(app: StandInApp, state: StandInState) {
  app.get('/api/v1/supplier-staff', { schema: { querystring: staffQuery } }, (request) => {
    const { records } = businessOf(state, userOf(request).uid, request.query.organizationId);
    const { phone } = request.query;
    if (phone === undefined) return { staff: records.staff, duties: STAFF_DUTIES };
    const account = [...state.accounts.values()].find((candidate) => candidate.phoneNumber === phone);
    return { lookup: { phone, registered: Boolean(account), displayName: account?.displayName ?? '' } };
  });

  app.post('/api/v1/supplier-staff', { schema: { body: actionOf } }, (request) => {
    const { records } = forChange(state, request, request.body.organizationId);
    if (request.body.action === 'add-staff') {
      const { phone, displayName, duties } = parsed(addStaff, request.body);
      if (records.staff.some((row) => row.phone === phone)) throw new ReplyError(409, 'This number already has staff access');
      const member = { id: `staff-${crypto.randomUUID()}`, phone, display_name: displayName?.trim() ?? '', duties, version: 1 };
      records.staff.push(member);
      return { staff: records.staff, result: { staffId: member.id } };
    }
    if (request.body.action === 'remove-staff') {
      const { staffId } = parsed(removeStaff, request.body);
      const index = records.staff.findIndex((row) => row.id === staffId);
      if (index < 0) throw new ReplyError(404, 'This staff member was not found');
      records.staff.splice(index, 1);
      return { staff: records.staff, result: { staffId } };
    }
    throw unknownAction(request.body.action);
  });
}

// Customer payments.

const recordPayment = z.object({
  requestKey: filledText(),
  customerId: filledText(),
  orderId: z.string().optional(),
  amountMinor: z.number(),
  method: z.enum(['cash', 'upi', 'bank', 'cheque']),
  receivedAt: filledText(),
});

function recordPaymentFor(records: RentalRecords, body: z.output<typeof recordPayment>) {
  if (!records.customers.some((row) => row.id === body.customerId)) throw new ReplyError(404, 'This customer was not found');
  if (!Number.isInteger(body.amountMinor) || body.amountMinor <= 0) throw new ReplyError(422, 'The amount must be a positive whole number of paise');
  const order = body.orderId ? records.orders.find((row) => row.id === body.orderId && row.customer_id === body.customerId) : undefined;
  if (body.orderId && !order) throw new ReplyError(422, 'This order does not belong to the customer');
  const payment = {
    id: `cp-${crypto.randomUUID()}`,
    customer_id: body.customerId,
    ...(order ? { order_id: order.id } : {}),
    amount_minor: body.amountMinor,
    received_at: body.receivedAt,
    method: body.method,
    status: order ? 'allocated' : 'unallocated',
    version: 1,
  };
  records.payments.push(payment);
  if (order) {
    // The order's figures are in rupees; the payment in paise.
    const rupees = (value: unknown, change: number) => Math.round(Number(value) * 100 + change) / 100;
    order.outstanding_amount = rupees(order.outstanding_amount, -body.amountMinor);
    order.payment_capacity = rupees(order.payment_capacity, -body.amountMinor);
    order.received_amount = rupees(order.received_amount, body.amountMinor);
  }
  return payment;
}

function registerPayments(app: StandInApp, state: StandInState) {
  app.get('/api/v1/customer-payments', { schema: { querystring: byBusiness } }, (request) => {
    const { records } = businessOf(state, userOf(request).uid, request.query.organizationId);
    return { payments: records.payments, receivedMinor: records.payments.reduce((total, row) => total + (row.amount_minor as number), 0) };
  });

  app.post('/api/v1/customer-payments', { schema: { body: actionOf } }, (request) => {
    const { records, user, account, business } = forChange(state, request, request.body.organizationId);
    const identityId = recordedIdentity(request, account.offlineKey);
    if (request.body.action !== 'record-payment') throw unknownAction(request.body.action);
    const body = parsed(recordPayment, request.body);
    return state.idempotency.once(user.uid, `customer-payments:${business.organization_id}:${body.requestKey}`, request.body, () => ({
      payment: recordPaymentFor(records, body),
      identityId,
      organizationId: business.organization_id,
    }));
  });
}

// Material sales: newest first, a page at a time; the cursor names the last sale of a page.

const salesQuery = byBusiness.extend({ before: z.string().optional() });
const createSale = z.object({
  requestKey: filledText(),
  customerId: filledText(),
  lines: z.array(z.object({ inventoryId: filledText(), quantityMilli: z.number() })).min(1),
});

export const salesCursor = (sale: Record<string, unknown>) => `${String(sale.created_at)}|${String(sale.id)}`;

function salesPage(records: RentalRecords, before: string | undefined) {
  let start = 0;
  if (before !== undefined) {
    const index = records.sales.findIndex((sale) => salesCursor(sale) === before);
    if (index < 0) throw new ReplyError(400, 'This page cursor is not valid. Reload the sales list.');
    start = index + 1;
  }
  const orders = records.sales.slice(start, start + SALES_PAGE_SIZE);
  const more = start + SALES_PAGE_SIZE < records.sales.length;
  return { orders, nextCursor: more ? salesCursor(orders[orders.length - 1]) : null };
}

function createSaleFor(records: RentalRecords, body: z.output<typeof createSale>, now: number) {
  if (!records.customers.some((row) => row.id === body.customerId)) throw new ReplyError(404, 'This customer was not found');
  const priced = body.lines.map((line) => {
    const item = records.inventory.find((row) => row.id === line.inventoryId);
    if (!item) throw new ReplyError(404, 'This stock item was not found');
    if (!Number.isInteger(line.quantityMilli) || line.quantityMilli <= 0) throw new ReplyError(422, 'Quantities must be positive');
    const stock = item.stock_milli as number;
    if (line.quantityMilli > stock) {
      throw new ReplyError(409, `${String(item.name)} has only ${stock / 1000} ${String(item.unit)} available after current reservations`);
    }
    return { item, line };
  });
  for (const { item, line } of priced) item.stock_milli = (item.stock_milli as number) - line.quantityMilli;
  const total = priced.reduce((sum, { item, line }) => sum + Math.round(((item.price_minor as number) * line.quantityMilli) / 1000), 0);
  const sale = {
    id: `so-${crypto.randomUUID()}`,
    sale_number: `SO-${String(records.sales.length + 1).padStart(4, '0')}`,
    customer_id: body.customerId,
    created_at: new Date(now).toISOString(),
    status: 'ordered',
    total_minor: total,
    lines: body.lines,
  };
  records.sales.unshift(sale);
  return sale;
}

function registerSales(app: StandInApp, state: StandInState, now: () => number) {
  app.get('/api/v1/supplier-sales', { schema: { querystring: salesQuery } }, (request) => {
    const { records } = businessOf(state, userOf(request).uid, request.query.organizationId);
    return salesPage(records, request.query.before);
  });

  app.post('/api/v1/supplier-sales', { schema: { body: actionOf } }, (request) => {
    const { records, user, account, business } = forChange(state, request, request.body.organizationId);
    const identityId = recordedIdentity(request, account.offlineKey);
    if (request.body.action !== 'create-sale') throw unknownAction(request.body.action);
    const body = parsed(createSale, request.body);
    return state.idempotency.once(user.uid, `supplier-sales:${business.organization_id}:${body.requestKey}`, request.body, () => ({
      sale: createSaleFor(records, body, now()),
      identityId,
      organizationId: business.organization_id,
    }));
  });
}

// Sales inventory, named in the app's language.

const saveMode = z.object({ mode: z.enum(['rental', 'sales', 'both']) });
const adjustStock = z.object({ itemId: filledText(), stockMilli: z.number().int().nonnegative(), version: z.number().int() });

function inventoryReply(records: RentalRecords, language: string) {
  return {
    mode: records.profile.business_mode,
    language,
    items: records.inventory.map(({ name_hi, ...item }) => ({ ...item, name: language === 'hi' && name_hi ? name_hi : item.name })),
  };
}

const languageOf = (request: FastifyRequest) => (request.headers['x-korvanta-language'] === 'hi' ? 'hi' : 'en');

function registerInventory(app: StandInApp, state: StandInState) {
  app.get('/api/v1/supplier-inventory', { schema: { querystring: byBusiness } }, (request) => {
    const { records } = businessOf(state, userOf(request).uid, request.query.organizationId);
    return inventoryReply(records, languageOf(request));
  });

  app.post('/api/v1/supplier-inventory', { schema: { body: actionOf } }, (request) => {
    const { records } = forChange(state, request, request.body.organizationId);
    if (request.body.action === 'save-mode') {
      records.profile.business_mode = parsed(saveMode, request.body).mode;
      return { mode: records.profile.business_mode };
    }
    if (request.body.action === 'adjust-stock') {
      const { itemId, stockMilli, version } = parsed(adjustStock, request.body);
      const item = records.inventory.find((row) => row.id === itemId);
      if (!item) throw new ReplyError(404, 'This stock item was not found');
      if (item.version !== version) throw new ReplyError(409, 'This stock count was changed on another device. Reload it and try again.');
      item.stock_milli = stockMilli;
      item.version = version + 1;
      return inventoryReply(records, languageOf(request));
    }
    throw unknownAction(request.body.action);
  });
}

export function registerSupplierRoutes(app: StandInApp, { state, now }: StandInContext): void {
  registerStaff(app, state);
  registerPayments(app, state);
  registerSales(app, state, now);
  registerInventory(app, state);
}
