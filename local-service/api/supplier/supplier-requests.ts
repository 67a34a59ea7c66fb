// The per-business endpoint beside the workspace for customer payments (staff, material sales and
// the sales inventory have their own files). It GETs by `organizationId` and POSTs
// actions; each change needs the owner or a staff member with its duty, and writes with a request
// key are made at most once. Replies carry the caller's flags, which the screens follow.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { ownEntry } from '../../http/own-entry';
import { calendarDay, filledText } from '../../http/schemas';
import type { CustomerInvoice, CustomerPaymentsData } from '../../../src/customer-accounts/customer-payments';
import { salesInvoiceNumber } from '../../../src/customer-accounts/sales-invoice';
import { INDIA_OFFSET_TEXT, rentalBusinessDate } from '../../../src/rental-records/business-time';
import { allocationKey, invoiceDue, receiptAvailable, type InvoiceKind } from '../../../src/rental-records/payment-rules';
import { paiseOf } from '../../rental-charges';
import { businessOf, deskPaidOf, mayChange, requireDuty, type MemberAccess, type MemberDuty } from '../../records/rental-business';
import type { RentalRecords } from '../../records/rental-records';
import { recordedReceipt, type StoredReceipt } from '../../receipts';
import { accountFor, type BusinessRecord, type StandInState } from '../../records/state';
import { actionBody, actionTable } from '../action-registry';
import { recordedIdentity } from '../rental/rental-workspace';
import { byBusiness, registerSales, scaled } from './supplier-sales';

/** The caller's business for a change: its records, the caller's account, refused without the duty. */
function forChange(state: StandInState, request: FastifyRequest, organizationId: string, duty: MemberDuty | 'owner') {
  // The duty is required before the account is looked up, so a caller without it is refused before
  // any later work.
  const user = userOf(request);
  const found = businessOf(state, user.uid, organizationId);
  requireDuty(found, duty);
  return { ...found, user, account: accountFor(state, user) };
}

/** What one of these endpoints' actions is applied with. */
interface SupplierActionContext {
  records: RentalRecords;
  now: number;
  language: 'en' | 'hi';
}

/**
 * Filled by the loop near the end of the module as it loads, so the POST route finds every payment
 * step in it once requests arrive.
 */
const paymentActions = actionTable<SupplierActionContext>('/api/v1/customer-payments');

// Customer payments: receipts shared across a customer's sales and rental invoices, the parts of
// them allocated to invoices, refunds, confirmations of funds and corrections.

const PAYMENT_ACTIONS = ['receipt', 'allocate', 'release', 'refund', 'clear', 'reverse', 'undo_refund'] as const;
/**
 * Amounts travel as text and become whole paise in positiveAmount, which avoids fractions of a
 * rupee in floating point. Empty text passes here because some steps need no amount.
 */
const rupeeText = () => z.string();
/**
 * One strict shape serves every action: each field must be present, and one that a step does not
 * use is sent empty. An unknown field is refused. Rules that depend on the action, such as a
 * required reference or note, are checked in recordCustomerPayment.
 */
const customerPayment = z.strictObject({
  action: z.enum(PAYMENT_ACTIONS),
  requestKey: filledText(),
  customerId: filledText(),
  receiptId: z.string(),
  eventId: z.string(),
  amount: rupeeText(),
  method: z.string(),
  paymentDate: calendarDay(),
  fundsReceived: z.boolean(),
  fundsSent: z.boolean(),
  reference: z.string().max(120),
  note: z.string().max(300),
  allocations: z.array(z.strictObject({ kind: z.enum(['sales', 'rental']), invoiceId: filledText(), amount: rupeeText() })).max(50),
  organizationId: filledText(),
});
type CustomerPaymentBody = z.output<typeof customerPayment>;

/**
 * Checked for every step, including those that do not store the method from the body.
 */
const PAYMENT_METHODS = ['cash', 'upi', 'bank', 'cheque', 'other'];
/** Money that leaves a trace to match the receipt by. */
const REFERENCED_METHODS = ['upi', 'bank', 'cheque'];
/** Steps that take money back or undo one, which the books must explain. */
const REASONED_ACTIONS: readonly string[] = ['refund', 'reverse', 'undo_refund'];
/**
 * The 409 reply for a step that no longer fits the stored figures, which usually means the screen
 * was showing an older state.
 */
const BALANCE_CHANGED = 'Payment balance changed. Refresh the account and check the receipt.';

/**
 * For messages only: 12345 paise reads "123.45". Sums stay in whole paise.
 */
const rupees = (minor: number) => (minor / 100).toFixed(2);
/**
 * Shifts the clock by 5 hours 30 minutes, keeps the first 19 characters of the UTC text and adds
 * the offset. An instant of 20:00:00 UTC is written as 01:30:00 of the next day. The shift and the
 * offset text must agree, or the stamp names another instant.
 */
const stampOf = (now: number) => `${new Date(now + 19800000).toISOString().slice(0, 19)}${INDIA_OFFSET_TEXT}`;

/**
 * Adds up the current allocation rows of all receipts, not their history, so released amounts no
 * longer count. The kind is part of the match because an id alone does not say which sort of
 * invoice it belongs to.
 */
const allocatedTo = (records: RentalRecords, kind: InvoiceKind, invoiceId: string) =>
  records.payments.flatMap((receipt) => receipt.allocations).filter((row) => row.kind === kind && row.invoice_id === invoiceId).reduce((sum, row) => sum + row.amount_minor, 0);

/**
 * Issued sales invoices and finalized rental invoices of the business's customers; a rental
 * invoice without a known customer is only counted, since it is settled from its order.
 */
function paymentInvoices(records: RentalRecords): { invoices: CustomerInvoice[]; unlinked: number } {
  // Archived customers are in this set too, so their invoices stay listed.
  const known = new Set(records.customers.map((row) => row.id));
  const invoices: CustomerInvoice[] = [];
  for (const sale of records.sales) {
    const invoice = sale.invoice as { id: string; period: string; number: number; total_minor: number; credit_minor: number } | undefined;
    // A sale that is not invoiced yet owes nothing here. One without a customer id is passed over
    // and, unlike a rental order, is not counted as unlinked.
    if (!invoice || typeof sale.customer_id !== 'string') continue;
    // Credits for returned goods lower the charge: a total of 50000 paise with 12000 credited
    // leaves 38000 to settle.
    invoices.push({
      id: invoice.id,
      kind: 'sales',
      number: salesInvoiceNumber(invoice),
      customer_id: sale.customer_id,
      charge_minor: invoice.total_minor - invoice.credit_minor,
      allocated_minor: allocatedTo(records, 'sales', invoice.id),
      legacy_paid_minor: 0,
    });
  }
  let unlinked = 0;
  for (const order of records.orders) {
    if (!order.invoice_no) continue;
    // An order counts as unlinked both when it has no customer id and when its id matches no
    // customer record.
    if (!order.customer_id || !known.has(order.customer_id)) {
      unlinked += 1;
      continue;
    }
    // A rental invoice goes by the order's own id, so its allocations name the order. A missing
    // invoice_total falls back to current_value, while a total of 0 stays 0. A recorded legacy
    // payment, even 0, takes precedence over the figure from deskPaidOf.
    invoices.push({
      id: order.id,
      kind: 'rental',
      number: order.invoice_no,
      customer_id: order.customer_id,
      charge_minor: paiseOf(order.invoice_total ?? order.current_value),
      allocated_minor: allocatedTo(records, 'rental', order.id),
      legacy_paid_minor: ownEntry(records.legacyPaid, order.id) ?? deskPaidOf(records, order),
    });
  }
  return { invoices, unlinked };
}

/**
 * Computes the whole view from the records at each call, so the reply to a change shows its effect
 * when this runs after the step.
 */
function paymentsData(records: RentalRecords, business: BusinessRecord, member: MemberAccess): CustomerPaymentsData {
  const { invoices, unlinked } = paymentInvoices(records);
  // Falls back to the id when the invoice is not in the list, as with a rental invoice that has no
  // known customer.
  const numberOf = (kind: string, invoiceId: string) => invoices.find((row) => row.kind === kind && row.id === invoiceId)?.number ?? invoiceId;
  const receipts = records.payments;
  return {
    organizationId: business.organization_id,
    businessName: business.business_name,
    canManage: mayChange(member, 'accounts'),
    unlinkedRentalInvoices: unlinked,
    customers: records.customers.map((row) => ({ id: row.id, customer_name: row.customer_name, customer_phone: row.customer_phone ?? '', archived_at: row.archived_at ?? null })),
    invoices,
    receipts: receipts.map((row) => ({
      id: row.id,
      customer_id: row.customer_id,
      customer_name: row.customer_name,
      amount_minor: row.amount_minor,
      cleared: row.cleared,
      reversed: row.reversed,
      payment_date: row.payment_date,
      method: row.method,
      reference: row.reference,
      note: row.note,
      allocated_minor: row.allocated_minor,
      refunded_minor: row.refunded_minor,
      pending_refund_minor: row.pending_refund_minor,
    })),
    allocations: receipts.flatMap((receipt) =>
      receipt.allocations
        .filter((row) => row.amount_minor > 0)
        .map((row) => ({ receipt_id: receipt.id, invoice_kind: row.kind, invoice_id: row.invoice_id, number: numberOf(row.kind, row.invoice_id), amount_minor: row.amount_minor })),
    ),
    allocationHistory: receipts.flatMap((receipt) => receipt.allocation_history.map((row) => ({ ...row, receipt_id: receipt.id }))),
    events: receipts.flatMap((receipt) => receipt.events.map((row) => ({ ...row, receipt_id: receipt.id }))),
    // Money taken on an order that is not invoiced yet stays with the order.
    rentalFunds: records.orders
      .filter((order) => order.customer_id && !order.invoice_no)
      .map((order) => ({ id: `rf-${order.id}`, customer_id: order.customer_id!, order_no: order.order_no, amount_minor: deskPaidOf(records, order) })),
  };
}

/** A typed rupee amount above zero, in paise. */
function positiveAmount(text: string, refusal: string): number {
  // With two decimals, "125.50" becomes 12550. Text that breaks the number rules is refused by
  // scaled with 400; a readable amount of zero or less gets 422 with the caller's own message.
  const amount = scaled(text, 'Amount', 2);
  if (amount <= 0) throw new ReplyError(422, refusal);
  return amount;
}

/** The body's splits, one per invoice of the customer (repeats of an invoice add up), in paise. */
function splitsOf(body: CustomerPaymentBody, invoices: CustomerInvoice[]) {
  if (body.allocations.length === 0) throw new ReplyError(422, 'An amount for at least one invoice is required');
  const splits = new Map<string, { invoice: CustomerInvoice; amount: number }>();
  for (const line of body.allocations) {
    // The list was already narrowed to the body's customer, so an invoice of someone else is
    // simply not found.
    const invoice = invoices.find((row) => row.kind === line.kind && row.id === line.invoiceId);
    if (!invoice) throw new ReplyError(422, "This invoice is not the customer's");
    const amount = positiveAmount(line.amount, 'Each invoice amount must be more than zero');
    // Adding up repeats matters for the checks that follow. Two lines of ₹100 for an invoice that
    // owes ₹150 would each pass alone; merged, they are compared as ₹200 and refused.
    const key = allocationKey(line.kind, line.invoiceId);
    splits.set(key, { invoice, amount: (splits.get(key)?.amount ?? 0) + amount });
  }
  return [...splits.values()];
}

/** Moves credit of a cleared receipt onto invoices; each split within what the invoice owes. */
function allocate(receipt: StoredReceipt, splits: { invoice: CustomerInvoice; amount: number }[], note: string, at: string) {
  // Every split is checked before the first one moves, so a refusal halfway leaves the receipt as
  // it was.
  for (const { invoice, amount } of splits) {
    if (invoice.legacy_paid_minor < 0) throw new ReplyError(422, `The old payments of invoice ${invoice.number} need review before a receipt is allocated to it`);
    if (amount > invoiceDue(invoice)) throw new ReplyError(409, BALANCE_CHANGED);
  }
  // Splits that each fit their invoice can still exceed the receipt together: 600 and 500 against
  // 1000 available is refused, while 600 and 400 uses it up exactly.
  if (splits.reduce((sum, { amount }) => sum + amount, 0) > receiptAvailable(receipt)) throw new ReplyError(409, BALANCE_CHANGED);
  for (const { invoice, amount } of splits) moveAllocation(receipt, invoice.kind, invoice.id, invoice.number, amount, note, at);
}

/**
 * Keeps the invoice's row, the receipt's allocated total and the history in step, so allocations
 * should change only through here. A positive amount allocates and a negative one takes back. It
 * checks no limits; callers must do that first.
 */
function moveAllocation(receipt: StoredReceipt, kind: InvoiceKind, invoiceId: string, number: string, amount: number, note: string, at: string) {
  let row = receipt.allocations.find((entry) => entry.kind === kind && entry.invoice_id === invoiceId);
  // The new row starts at 0, and the same object is pushed and kept in the variable, so the
  // addition below reaches the stored row.
  if (!row) receipt.allocations.push((row = { kind, invoice_id: invoiceId, amount_minor: 0 }));
  row.amount_minor += amount;
  receipt.allocated_minor += amount;
  receipt.allocation_history.push({ id: `ah-${crypto.randomUUID()}`, number, amount_minor: amount, note, created_at: at });
  // A row taken back in full is removed: 5000 with -5000 leaves no row, while the history keeps
  // both movements.
  if (row.amount_minor === 0) receipt.allocations.splice(receipt.allocations.indexOf(row), 1);
}

/**
 * A refund recorded as not yet paid back, now paid: it moves from held to refunded. The body names
 * the refund; an amount, when given, must be the refund's own.
 */
function confirmRefund(receipt: StoredReceipt, body: CustomerPaymentBody) {
  // The kind is matched as well, so the id of a clearing or a reversal cannot be used as a refund.
  const refund = receipt.events.find((row) => row.id === body.eventId && row.kind === 'refund');
  // Only an explicit false means the payout is still awaited. A refund event is not marked when it
  // is undone; a later event points back to it, so that link has to be looked for.
  if (!refund || refund.funds_sent !== false || receipt.reversed || receipt.events.some((row) => row.reverses_event_id === refund.id)) throw new ReplyError(409, BALANCE_CHANGED);
  if (!body.fundsSent) throw new ReplyError(422, 'Choose "Already refunded" once the refund has been paid back');
  // Compared in paise, so "500" and "500.00" both match a recorded 50000. Blank text means the
  // recorded amount is accepted.
  if (body.amount.trim() !== '' && positiveAmount(body.amount, 'The refund amount must be more than zero') !== refund.amount_minor) {
    throw new ReplyError(422, `The refund amount must be its recorded ₹${rupees(refund.amount_minor)}`);
  }
  // The original event is updated and no new one is added. The same amount leaves pending and
  // joins refunded, so the two together still take up the same credit: 20000 pending and 0
  // refunded become 0 and 20000.
  refund.funds_sent = true;
  receipt.pending_refund_minor -= refund.amount_minor;
  receipt.refunded_minor += refund.amount_minor;
}

function receiptOf(records: RentalRecords, body: CustomerPaymentBody): StoredReceipt {
  // The receipt must also belong to the customer named in the body; its id alone is not enough.
  const receipt = records.payments.find((row) => row.id === body.receiptId && row.customer_id === body.customerId);
  if (!receipt) throw new ReplyError(422, 'This receipt was not found for the customer');
  return receipt;
}

/** Applies one payment step; every check comes before the first change. Gives the receipt's id. */
function recordCustomerPayment(records: RentalRecords, body: CustomerPaymentBody, now: number): string {
  const customer = records.customers.find((row) => row.id === body.customerId);
  if (!customer) throw new ReplyError(422, 'Choose a customer of this business');
  // Both sides are calendar days compared as text, which follows date order when written year
  // first. Today in the business's zone is still allowed.
  if (body.paymentDate > rentalBusinessDate(now)) throw new ReplyError(422, 'The payment date must be a valid date, not in the future');
  if (!PAYMENT_METHODS.includes(body.method)) throw new ReplyError(422, 'Choose a payment method');
  // Only a new receipt needs the reference, and spaces alone do not count as one. Cash and other
  // methods may leave it blank.
  if (body.action === 'receipt' && REFERENCED_METHODS.includes(body.method) && body.reference.trim() === '') {
    throw new ReplyError(400, 'A reference is required for a UPI, bank or cheque receipt');
  }
  if (REASONED_ACTIONS.includes(body.action) && body.note.trim() === '') throw new ReplyError(400, 'A note with the reason is required');
  const at = stampOf(now);
  // Worked out once, before anything changes, so the checks below all use the balances from before
  // this step.
  const invoices = paymentInvoices(records).invoices.filter((row) => row.customer_id === body.customerId);
  // A refund records the method it was paid back by, from the body; other events keep the
  // receipt's method. The extra fields are spread last so that an undo can replace the null link
  // with the id of its refund.
  const event = (receipt: StoredReceipt, kind: string, amount: number, extra: { reverses_event_id?: string; funds_sent?: boolean } = {}) =>
    receipt.events.push({ id: `pe-${crypto.randomUUID()}`, kind, amount_minor: amount, method: kind === 'refund' ? body.method : receipt.method, created_at: at, note: body.note, reverses_event_id: null, ...extra });

  if (body.action === 'receipt') {
    const amount = positiveAmount(body.amount, 'The amount must be more than zero');
    // Matches the rule for later allocation, which also needs a cleared receipt, so uncleared
    // money settles no invoice.
    if (!body.fundsReceived && body.allocations.length > 0) throw new ReplyError(422, 'A receipt is allocated to invoices only once its funds are received');
    // At this point the receipt exists only in this call; a refusal while allocating leaves
    // nothing behind in the records.
    const receipt = recordedReceipt({
      id: `cp-${crypto.randomUUID()}`,
      customer_id: customer.id,
      customer_name: customer.customer_name,
      amount_minor: amount,
      payment_date: body.paymentDate,
      method: body.method,
      reference: body.reference,
      note: body.note,
      cleared: body.fundsReceived,
      created_at: at,
    });
    if (body.allocations.length > 0) allocate(receipt, splitsOf(body, invoices), body.note, at);
    // Saved last, after its allocations were accepted, so a receipt and its first allocations are
    // kept together or not at all.
    records.payments.push(receipt);
    return receipt.id;
  }
  // The remaining steps work on a receipt that is already stored, so they change it in place.
  const receipt = receiptOf(records, body);
  switch (body.action) {
    case 'allocate': {
      if (!receipt.cleared || receipt.reversed) throw new ReplyError(409, BALANCE_CHANGED);
      allocate(receipt, splitsOf(body, invoices), body.note, at);
      break;
    }
    case 'release': {
      const splits = splitsOf(body, invoices);
      // Nothing allocated counts as 0, so releasing from such an invoice is refused. This also
      // covers a reversed receipt, whose rows were all taken off.
      const current = (split: { invoice: CustomerInvoice }) => receipt.allocations.find((row) => row.kind === split.invoice.kind && row.invoice_id === split.invoice.id)?.amount_minor ?? 0;
      if (splits.some((split) => split.amount > current(split))) throw new ReplyError(409, BALANCE_CHANGED);
      for (const { invoice, amount } of splits) moveAllocation(receipt, invoice.kind, invoice.id, invoice.number, -amount, body.note, at);
      break;
    }
    case 'refund': {
      // An event id turns this step into the confirmation of an earlier refund; an empty one
      // records a new refund.
      if (body.eventId !== '') {
        confirmRefund(receipt, body);
        break;
      }
      const amount = positiveAmount(body.amount, 'The refund amount must be more than zero');
      const available = receiptAvailable(receipt);
      // Refunding all of the available credit is allowed. With 30000 paise available, "350" is
      // refused and the message names ₹300.00.
      if (amount > available) throw new ReplyError(422, `Refund exceeds available customer credit of ₹${rupees(available)}.`);
      // Money not yet paid back holds the credit; it counts as refunded once the payout is confirmed.
      if (body.fundsSent) receipt.refunded_minor += amount;
      else receipt.pending_refund_minor += amount;
      // The flag kept on the event later tells confirmRefund and undo_refund which of the two
      // totals holds this amount.
      event(receipt, 'refund', amount, { funds_sent: body.fundsSent });
      break;
    }
    case 'clear': {
      // A receipt is cleared once, and only while it stands; allocation to invoices becomes
      // possible afterwards.
      if (receipt.cleared || receipt.reversed) throw new ReplyError(409, BALANCE_CHANGED);
      receipt.cleared = true;
      event(receipt, 'clear', receipt.amount_minor);
      break;
    }
    case 'reverse': {
      if (receipt.reversed) throw new ReplyError(409, BALANCE_CHANGED);
      // Money recorded as paid back, or promised, would otherwise have no receipt behind it.
      // Undoing each refund brings both totals back to zero and opens the way to a reversal.
      if (receipt.refunded_minor > 0 || receipt.pending_refund_minor > 0) throw new ReplyError(422, 'This receipt has a refund. Correct the refund before the receipt.');
      // A receipt recorded by mistake settles nothing: its allocations come off the invoices.
      for (const row of [...receipt.allocations]) {
        // The loop walks a copy because moveAllocation removes each emptied row from the receipt's
        // own list; looping over that list directly would skip rows.
        const number = invoices.find((invoice) => invoice.kind === row.kind && invoice.id === row.invoice_id)?.number ?? row.invoice_id;
        moveAllocation(receipt, row.kind, row.invoice_id, number, -row.amount_minor, body.note, at);
      }
      // The receipt stays in the records with its amount unchanged; this flag marks it as no
      // longer counting.
      receipt.reversed = true;
      event(receipt, 'reverse', receipt.amount_minor);
      break;
    }
    case 'undo_refund': {
      const refund = receipt.events.find((row) => row.id === body.eventId && row.kind === 'refund');
      // A refund can be undone once: the event added below points to it and blocks a second
      // attempt.
      if (!refund || receipt.events.some((row) => row.reverses_event_id === refund.id)) throw new ReplyError(409, BALANCE_CHANGED);
      // Takes the amount out of the total that holds it now. A refund confirmed since it was
      // recorded has its flag set to true, so it comes off refunded_minor.
      if (refund.funds_sent === false) receipt.pending_refund_minor -= refund.amount_minor;
      else receipt.refunded_minor -= refund.amount_minor;
      event(receipt, 'undo_refund', refund.amount_minor, { reverses_event_id: refund.id });
      break;
    }
  }
  return receipt.id;
}

function registerPayments(app: StandInApp, state: StandInState, now: () => number) {
  // Reading asks for no duty; canManage in the reply tells the screen whether the caller may make
  // changes.
  app.get('/api/v1/customer-payments', { schema: { querystring: byBusiness } }, (request): CustomerPaymentsData => {
    const found = businessOf(state, userOf(request).uid, request.query.organizationId);
    return paymentsData(found.records, found.business, found);
  });

  // Payment steps are named with underscores ("undo_refund"), unlike the other actions here.
  app.post('/api/v1/customer-payments', { schema: { body: z.looseObject({ action: filledText(), organizationId: filledText() }) } }, (request) => {
    const found = forChange(state, request, request.body.organizationId, 'accounts');
    const { records, user, account, business } = found;
    const identityId = recordedIdentity(request, account.offlineKey);
    // The route's own schema only makes sure of the action and the business. The action found here
    // brings the strict schema that the whole body must meet.
    const action = paymentActions.lookup(request.body.action);
    const body = actionBody(action, request.body) as CustomerPaymentBody;
    // The key joins the business and the request key under the user's id, so the same request key
    // used for another business is a separate request.
    return state.idempotency.once(user.uid, `customer-payments:${business.organization_id}:${body.requestKey}`, body, (): CustomerPaymentsData => {
      const receiptId = action.apply({ records, now: now(), language: 'en' }, body as never) as string;
      return { ...paymentsData(records, business, found), identityId, result: { customerId: body.customerId, receiptId } as CustomerPaymentsData['result'] };
    });
  });
}

// All steps share one schema and one function, which branches on the action in the body. A new
// name in PAYMENT_ACTIONS is therefore registered at once and also needs its case there.
for (const name of PAYMENT_ACTIONS) {
  paymentActions.add(name, { schema: customerPayment, apply: ({ records, now }, body) => recordCustomerPayment(records, body, now) });
}

/**
 * The clock is handed on as a function, so each request reads its own time.
 */
export function registerSupplierRoutes(app: StandInApp, { state, now }: StandInContext): void {
  registerPayments(app, state, now);
  registerSales(app, state, now);
}
