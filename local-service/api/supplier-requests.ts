// The per-business endpoint beside the workspace for customer payments (staff, material sales and
// the sales inventory have their own files). It GETs by `organizationId` and POSTs
// actions; each change needs the owner or a staff member with its duty, and writes with a request
// key are made at most once. Replies carry the caller's flags, which the screens follow.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../context';
import { userOf } from '../http/auth';
import { ReplyError } from '../http/errors';
import { filledText } from '../http/schemas';
import { rentalBusinessDate } from '../../src/rental-records/business-time';
import { businessOf, mayChange, requireDuty, type MemberAccess, type MemberDuty, type RentalRecords } from '../rental-records';
import { accountFor, type StandInState } from '../state';
import { actionBody, actionTable } from './action-registry';
import { recordedIdentity } from './rental-workspace';
import { byBusiness, registerSales, scaled } from './supplier-sales';



/** The caller's business for a change: its records, the caller's account, refused without the duty. */
function forChange(state: StandInState, request: FastifyRequest, organizationId: string, duty: MemberDuty | 'owner') {
  const user = userOf(request);
  // The business is looked up by the caller's own uid and the duty is checked before anything is
  // returned, so code that holds this result has already passed both.
  const found = businessOf(state, user.uid, organizationId);
  requireDuty(found, duty);
  return { ...found, user, account: accountFor(state, user) };
}

type Row = Record<string, unknown>;

/** What one of these endpoints' actions is applied with. */
interface SupplierActionContext {
  records: RentalRecords;
  now: number;
  language: 'en' | 'hi';
}

/**
 * Filled by the loop further down when the module loads, then searched by action name on each
 * POST.
 */
const paymentActions = actionTable<SupplierActionContext>('/api/v1/customer-payments');

// Customer payments: receipts with their allocations to invoices, refunds and corrections.

const PAYMENT_ACTIONS = ['receipt', 'allocate', 'release', 'refund', 'clear', 'reverse', 'undo_refund'] as const;
/**
 * Amounts travel as text in rupees and are turned into whole paise by `scaled` with two decimals,
 * so sums are made on integers: "12.50" is kept as 1250.
 */
const rupeeText = () => z.string();
/**
 * One strict shape serves all seven actions. Every field must be present even when the action
 * ignores it, for instance an empty `receiptId` on a new receipt, and an unknown field is refused.
 */
const customerPayment = z.strictObject({
  action: z.enum(PAYMENT_ACTIONS),
  requestKey: filledText(),
  customerId: filledText(),
  receiptId: z.string(),
  eventId: z.string(),
  amount: rupeeText(),
  method: z.string(),
  paymentDate: z.string(),
  fundsReceived: z.boolean(),
  fundsSent: z.boolean(),
  reference: z.string().max(120),
  note: z.string().max(240),
  allocations: z.array(z.strictObject({ kind: z.enum(['sales', 'rental']), invoiceId: filledText(), amount: rupeeText() })).max(50),
  organizationId: filledText(),
});
type CustomerPaymentBody = z.output<typeof customerPayment>;

const PAYMENT_METHODS = ['cash', 'upi', 'bank', 'cheque', 'other'];
const BALANCE_CHANGED = 'Payment balance changed. Refresh the account and check the receipt.';

/**
 * Paise back to rupee text for messages: 12345 gives "123.45".
 */
const rupees = (minor: number) => (minor / 100).toFixed(2);

/** A receipt row with the amounts the payment rules read; older rows count as cleared money. */
function receiptOf(records: RentalRecords, body: CustomerPaymentBody) {
  // Both ids must match, so a receipt of another customer is answered like one that does not
  // exist.
  const receipt = records.payments.find((row) => row.id === body.receiptId && row.customer_id === body.customerId);
  if (!receipt) throw new ReplyError(404, 'This receipt was not found for the customer');
  // The defaults are written onto the stored row itself, and that same row is returned. The
  // changes made by `recordCustomerPayment` are therefore changes to the record, with no saving
  // step after them.
  receipt.cleared ??= true;
  receipt.reversed ??= false;
  receipt.refunded_minor ??= 0;
  // An older row marked `allocated` counts as wholly used: for 5000 paise received,
  // `allocated_minor` becomes 5000 and nothing is left to refund.
  receipt.allocated_minor ??= receipt.status === 'allocated' ? receipt.amount_minor : 0;
  receipt.allocations ??= [];
  receipt.history ??= [];
  return receipt as unknown as Row & { amount_minor: number; refunded_minor: number; allocated_minor: number; cleared: boolean; reversed: boolean; allocations: Row[]; history: Row[] };
}

function invoiceExists(records: RentalRecords, customerId: string, kind: string, invoiceId: string) {
  // A sale is found by its own id or by the id of its invoice; a rental is found by its order id.
  // Either must belong to the customer.
  return kind === 'sales'
    ? records.sales.some((row) => (row.id === invoiceId || (row.invoice as { id?: unknown } | undefined)?.id === invoiceId) && row.customer_id === customerId)
    : records.orders.some((row) => row.id === invoiceId && row.customer_id === customerId);
}

/**
 * Applies any of the seven actions and returns the id of the receipt concerned. The customer, date
 * and method are checked for all of them; only `receipt` makes a new row, and the others work on
 * one that `receiptOf` finds.
 */
function recordCustomerPayment(records: RentalRecords, body: CustomerPaymentBody, today: string) {
  if (!records.customers.some((row) => row.id === body.customerId)) throw new ReplyError(422, 'Choose a customer of this business');
  // Dates written as year, month, day with fixed widths sort as text in time order, so a plain
  // comparison with today is enough. The pattern has to come first for that to hold.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(body.paymentDate) || body.paymentDate > today) throw new ReplyError(422, 'The payment date must be a valid date, not in the future');
  if (!PAYMENT_METHODS.includes(body.method)) throw new ReplyError(422, 'Choose a payment method');
  // Builds a history entry from the body's date, reference and note. Its id matters later:
  // `undo_refund` names the refund by it.
  const event = (kind: string, extra: Row = {}) => ({ id: `pe-${crypto.randomUUID()}`, kind, payment_date: body.paymentDate, reference: body.reference, note: body.note, ...extra });
  if (body.action === 'receipt') {
    const amount = scaled(body.amount, 'Amount', 2);
    if (amount <= 0) throw new ReplyError(422, 'The amount must be more than zero');
    // Money not yet received, such as a cheque in hand, is stored with `cleared` false. It then
    // cannot be allocated or refunded until a `clear` action follows.
    const receipt = {
      id: `cp-${crypto.randomUUID()}`,
      customer_id: body.customerId,
      amount_minor: amount,
      received_at: body.paymentDate,
      method: body.method,
      reference: body.reference,
      note: body.note,
      status: 'unallocated',
      cleared: body.fundsReceived,
      reversed: false,
      refunded_minor: 0,
      allocated_minor: 0,
      allocations: [],
      history: [],
      version: 1,
    };
    records.payments.push(receipt);
    return receipt.id;
  }
  const receipt = receiptOf(records, body);
  // What can still be allocated or refunded: 10000 received, 2000 refunded and 5000 allocated
  // leave 3000. It is 0 while the receipt is uncleared or once it is reversed. As a function it
  // reads the current amounts at each call.
  const available = () => (receipt.cleared && !receipt.reversed ? Math.max(0, receipt.amount_minor - receipt.refunded_minor - receipt.allocated_minor) : 0);
  if (body.action === 'allocate' || body.action === 'release') {
    if (body.allocations.length === 0) throw new ReplyError(422, 'An amount for at least one invoice is required');
    // All lines are checked and converted before the first one is applied, so a foreign invoice or
    // a zero amount in a later line stops the request with nothing changed.
    const changes = body.allocations.map((line) => {
      if (!invoiceExists(records, body.customerId, line.kind, line.invoiceId)) throw new ReplyError(422, 'This invoice is not the customer\'s');
      const amount = scaled(line.amount, 'Amount', 2);
      if (amount <= 0) throw new ReplyError(422, 'Each invoice amount must be more than zero');
      return { line, amount };
    });
    // The lines are weighed together: with 1000 available, two lines of 600 are refused at 1200,
    // though each would fit alone.
    const total = changes.reduce((sum, { amount }) => sum + amount, 0);
    // Releasing is allocating with the sign turned, so both share the loop. Releasing 300 from a
    // row of 500 leaves 200.
    const sign = body.action === 'allocate' ? 1 : -1;
    if (sign > 0 && total > available()) throw new ReplyError(409, BALANCE_CHANGED);
    for (const { line, amount } of changes) {
      // An invoice has one row per receipt, found by kind and id together, as a sale and a rental
      // may carry the same id. Repeated lines for one invoice add up in that row.
      let row = receipt.allocations.find((entry) => entry.kind === line.kind && entry.invoice_id === line.invoiceId);
      if (!row) receipt.allocations.push((row = { kind: line.kind, invoice_id: line.invoiceId, amount_minor: 0 }));
      const next = (row.amount_minor as number) + sign * amount;
      if (next < 0) throw new ReplyError(409, BALANCE_CHANGED);
      row.amount_minor = next;
    }
    // Keeps `allocated_minor` in step with the rows; `available` reads this total, not the rows.
    receipt.allocated_minor += sign * total;
    receipt.status = receipt.allocated_minor > 0 ? 'allocated' : 'unallocated';
    return receipt.id;
  }
  if (body.action === 'refund') {
    const amount = scaled(body.amount, 'Amount', 2);
    if (amount <= 0) throw new ReplyError(422, 'The refund amount must be more than zero');
    // Only free credit can be refunded, so money tied to an invoice has to be released first.
    if (amount > available()) throw new ReplyError(422, `Refund exceeds available customer credit of ₹${rupees(available())}.`);
    receipt.refunded_minor += amount;
    receipt.history.push(event('refund', { amount_minor: amount, funds_sent: body.fundsSent }));
    return receipt.id;
  }
  if (body.action === 'clear') {
    if (receipt.cleared || receipt.reversed) throw new ReplyError(409, BALANCE_CHANGED);
    receipt.cleared = true;
    receipt.history.push(event('clear'));
    return receipt.id;
  }
  if (body.action === 'reverse') {
    if (receipt.reversed) throw new ReplyError(409, BALANCE_CHANGED);
    // A receipt is reversed only when nothing rests on it. Refunds must be undone and allocations
    // released first, so a reversed receipt has 0 in both amounts.
    if (receipt.refunded_minor > 0) throw new ReplyError(422, 'This receipt has a refund. Correct the refund before the receipt.');
    if (receipt.allocated_minor > 0) throw new ReplyError(422, 'Release the invoice amounts of this receipt first');
    receipt.reversed = true;
    receipt.history.push(event('reverse'));
    return receipt.id;
  }
  // The remaining action is `undo_refund`. The search skips refunds already undone, so one refund
  // cannot be given back twice.
  const refund = receipt.history.find((entry) => entry.id === body.eventId && entry.kind === 'refund' && !entry.undone);
  if (!refund) throw new ReplyError(409, BALANCE_CHANGED);
  // The refund stays in the history with a mark, and a second entry points to it. Undoing a refund
  // of 2000 lowers `refunded_minor` by 2000, which becomes available again.
  refund.undone = true;
  receipt.refunded_minor -= refund.amount_minor as number;
  receipt.history.push(event('undo_refund', { refund_event_id: refund.id }));
  return receipt.id;
}

const paymentsData = (records: RentalRecords, member: MemberAccess) => ({
  canManage: mayChange(member, 'accounts'),
  payments: records.payments,
  receivedMinor: records.payments.reduce((total, row) => total + (row.amount_minor as number), 0),
});

function registerPayments(app: StandInApp, state: StandInState, now: () => number) {
  app.get('/api/v1/customer-payments', { schema: { querystring: byBusiness } }, (request) => {
    const found = businessOf(state, userOf(request).uid, request.query.organizationId);
    return paymentsData(found.records, found);
  });

  // Payment steps are named with underscores ("undo_refund"), unlike the other actions here.
  app.post('/api/v1/customer-payments', { schema: { body: z.looseObject({ action: filledText(), organizationId: filledText() }) } }, (request) => {
    // The duty is checked before the action is looked up and its full body is read, so a caller
    // without it learns nothing about either.
    const found = forChange(state, request, request.body.organizationId, 'accounts');
    const { records, user, account, business } = found;
    const identityId = recordedIdentity(request, account.offlineKey);
    const action = paymentActions.lookup(request.body.action);
    const body = actionBody(action, request.body) as z.output<typeof customerPayment>;
    // The key joins the user, the business and the request key, so the same request key used in
    // another business is a separate write. The change has to stay inside the callback, or a
    // resend would make it again.
    return state.idempotency.once(user.uid, `customer-payments:${business.organization_id}:${body.requestKey}`, body, () => {
      const receiptId = action.apply({ records, now: now(), language: 'en' }, body as never);
      // Built after the action has run, so the payments in the reply already include the change.
      return { ...paymentsData(records, found), identityId, organizationId: business.organization_id, result: { customerId: body.customerId, receiptId } };
    });
  });
}

// All seven names share one schema and one function, which branches on `body.action`. Today's date
// is worked out when the action is applied, in the business's calendar.
for (const name of PAYMENT_ACTIONS) {
  paymentActions.add(name, { schema: customerPayment, apply: ({ records, now }, body) => recordCustomerPayment(records, body, rentalBusinessDate(now)) });
}

export function registerSupplierRoutes(app: StandInApp, { state, now }: StandInContext): void {
  registerPayments(app, state, now);
  registerSales(app, state, now);
}
