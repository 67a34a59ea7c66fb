// The site rentals steps of a diary: quotes, dispatches, pickups, site transfers, deliveries and
// returns, agreements and their final settlement, condition cases, reminders, the supplier's
// billing run, invoices and their payments, advances, payment follow-ups and secure document links. Each step moves one record on from the status that allows
// it (409 once it no longer does), taken by the side it belongs to (403 from the other). Both parties of a site see one rental record, so a step is
// copied to the same record in the site's other diaries.
import { randomUUID } from 'node:crypto';

import { z } from 'zod';

import { SITE_MODES } from '../../../src/core/account-records';
import { escapeHtml } from '../../../src/core/escape-html';
import { formatDay } from '../../../src/design/formats';
import { rentalFullDate, rentalStatusLabel } from '../../../src/rental-dashboards/site-rentals-rules';
import type { StandInApp, StandInContext } from '../../context';
import { ReplyError } from '../../http/errors';
import { calendarDay, filledText } from '../../http/schemas';
import { accountFor, diaryKey, type DiaryEntry, type StandInState } from '../../records/state';
import { addDiaryWrites, diaryEnvelope, requireOtherParty } from '../site-day/diary-access';
import { linkedInvoice } from './linked-orders';
import { refuseMoneyAhead } from './rental-order-actions';

/**
 * Diary records have no fixed shape in the type system, so the code below narrows or converts each
 * value where it uses it.
 */
type Row = Record<string, unknown>;

const dateText = calendarDay();

/**
 * Builds one schema per step, each with a literal `action` and the shared envelope fields. `as
 * const` keeps the list a tuple, so the union made from it lets the switch in
 * `applySiteRentalWrite` know each step's own fields.
 */
export function siteRentalWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  const step = <A extends string, S extends z.ZodRawShape>(action: A, shape: S) => z.object({ action: z.literal(action), ...envelope, ...shape });
  return [
    step('run-rental-collection-cycle', {}),
    step('update-rental-reminder', { reminderId: filledText(), status: z.literal('sent') }),
    step('send-rental-quote', { quoteId: filledText() }),
    step('respond-rental-quote', { quoteId: filledText(), decision: z.enum(['accepted', 'changes_requested']) }),
    step('update-rental-dispatch', {
      dispatchId: filledText(),
      status: z.enum(['loading', 'dispatched']),
      items: z.array(z.object({ dispatchItemId: filledText(), loadedQuantity: z.number().finite().nonnegative() })).min(1),
    }),
    step('schedule-rental-pickup', { pickupId: filledText(), scheduledDate: dateText }),
    step('complete-rental-pickup', { pickupId: filledText() }),
    step('confirm-rental-site-transfer', { transferId: filledText() }),
    step('confirm-rental-delivery', { deliveryId: filledText() }),
    step('confirm-rental-return', { returnId: filledText() }),
    step('accept-rental-agreement', { agreementId: filledText() }),
    step('confirm-rental-settlement', { settlementId: filledText() }),
    step('respond-rental-condition-case', {
      conditionCaseId: filledText(),
      decision: z.enum(['approved', 'disputed']),
      approvedCharge: z.number().finite().nonnegative().optional(),
    }),
    step('update-rental-collection-message', { messageId: filledText(), status: z.enum(['sent', 'dismissed']) }),
    step('submit-rental-invoice', { invoiceId: filledText() }),
    step('review-rental-invoice', { invoiceId: filledText(), decision: z.literal('approved'), approvedAmount: z.number().finite().nonnegative() }),
    step('record-rental-invoice-payment', {
      invoiceId: filledText(),
      amount: z
        .number()
        .finite()
        .positive()
        .refine((value) => Math.round(value * 100) / 100 === value, 'must have at most two decimals'),
      method: z.enum(['UPI', 'Bank', 'Cash']),
      reference: filledText().optional(),
      paymentDate: dateText,
    }),
    step('confirm-rental-advance', { advanceId: filledText() }),
    step('create-rental-share-link', {
      entityType: filledText(),
      entityId: filledText(),
      recipientName: z.string(),
      expiresInDays: z.number().int().min(1).max(30),
      canConfirm: z.boolean(),
    }),
  ] as const;
}

type Bodies = ReturnType<typeof siteRentalWriteBodies<typeof diaryEnvelope>>;
/**
 * A new schema in the list joins this union by itself; the step then needs its own case in
 * `applySiteRentalWrite`.
 */
export type SiteRentalWrite = z.output<Bodies[number]>;

/**
 * The fields copied to the other diaries after a review or a payment. The claimed amount is absent
 * because no step here changes it.
 */
const INVOICE_MONEY = ['status', 'approved_amount', 'paid_amount', 'outstanding_amount'];

/** Rupees kept to the paisa, so repeated part payments add up exactly. */
const rupees = (value: number) => Math.round(value * 100) / 100;
/**
 * Reads a stored amount that may be a number or text: '1200.50' gives 1200.5, while null, a
 * missing field or text that is no number gives 0.
 */
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

const DAY_MS = 86400000;
/**
 * Used both for the path handed out and for the route that opens it, so the two cannot drift
 * apart.
 */
const SHARE_PREFIX = '/share/rental/';

const MOVED_ON = 'This rental record has already moved on. Reload and try again.';

/**
 * A missing diary, a missing list and a value that is no list all give an empty list, so callers
 * need no check. Otherwise it is the diary's own array: changing one of its rows changes the
 * diary.
 */
function listOf(entry: DiaryEntry | undefined, key: string): Row[] {
  const value = (entry?.records as Row | undefined)?.[key];
  return Array.isArray(value) ? (value as Row[]) : [];
}

/** The record in the writer's diary; 404 when it has none. */
function recordOf(entry: DiaryEntry, key: string, id: string, what: string): Row {
  // Returns the stored row, not a copy; `step` relies on this when it changes the status in place.
  const record = listOf(entry, key).find((row) => row.id === id);
  if (!record) throw new ReplyError(404, `This ${what} does not exist`);
  return record;
}

/**
 * A record without a status is compared as the text 'undefined', matches none of the allowed ones
 * and so answers 409.
 */
function requireStatus(record: Row, allowed: readonly string[]): void {
  if (!allowed.includes(String(record.status))) throw new ReplyError(409, MOVED_ON);
}

/** The same record in the site's other diaries gets the writer's copy of the changed fields. */
function mirror(state: StandInState, siteId: string, key: string, record: Row, fields: string[]): void {
  // Walks every site mode, the writer's own included, which is why the loop must skip the row that
  // is `record` itself. Diaries without the record are passed over.
  for (const mode of SITE_MODES) {
    for (const row of listOf(state.diaries.get(diaryKey(siteId, mode)), key)) {
      // The clone keeps nested values such as a dispatch's `items` separate in each diary; a
      // shared object would let a later change in one show up in another. A field deleted from the
      // record arrives as undefined.
      if (row !== record && row.id === record.id) for (const field of fields) row[field] = structuredClone(record[field]);
    }
  }
}

/** The customer's side of a site: the owner or the contractor, never the supplier. */
const isCustomer = (role: string) => role !== 'rental_supplier';

/** The agreement of a rental record, from the writer's own diary. */
const agreementOf = (entry: DiaryEntry, record: Row) => listOf(entry, 'rentalAgreements').find((row) => row.id === record.agreement_id);

/**
 * Equipment on a connected agreement is moved on by the supplier, each side confirming its own
 * steps; on a private ledger its one keeper records both sides.
 */
function requireMover(entry: DiaryEntry, record: Row, role: string): void {
  // The supplier passes at once. For a customer, an agreement that cannot be found counts as not
  // private, so the step is refused.
  if (isCustomer(role) && agreementOf(entry, record)?.connection_mode !== 'private') throw new ReplyError(403, 'Only the rental supplier moves this equipment on');
}

/** A payment on a connected bill is the customer's to record; a private ledger's keeper records it too. */
function requirePayer(agreement: Row | undefined, role: string): void {
  // Being on the customer's side is not enough on a connected bill: if the agreement names the
  // contractor as customer, the owner is refused. With no agreement found, everyone is.
  const customer = isCustomer(role) && agreement?.customer_role === role;
  if (agreement?.connection_mode !== 'private' && !customer) throw new ReplyError(403, 'Only the customer records payments on this bill');
}

/**
 * The common path of nearly all steps: find the record, check its status, set the new one, let
 * `extra` change more fields, then copy them all to the other diaries. `extra` returns the names
 * of the fields it touched; one it leaves out stays old in the other diaries. It runs after the
 * status has changed, so callers make their refusals before calling `step`.
 */
function step(state: StandInState, entry: DiaryEntry, body: SiteRentalWrite, key: string, id: string, what: string, from: string[], to: string, extra?: (record: Row) => string[]): Row {
  const record = recordOf(entry, key, id, what);
  requireStatus(record, from);
  record.status = to;
  const fields = ['status', ...(extra?.(record) ?? [])];
  mirror(state, body.siteId, key, record, fields);
  return { id, status: to };
}

/**
 * Each case checks who may act, and any amounts or lines, before it changes a record, so a refused
 * step leaves the diaries as they were.
 */
export function applySiteRentalWrite(state: StandInState, entry: DiaryEntry, body: SiteRentalWrite, uid: string, now: number): Row {
  switch (body.action) {
    case 'run-rental-collection-cycle': {
      if (body.role !== 'rental_supplier') throw new ReplyError(403, 'Only the rental supplier runs billing');
      // An agreement is due when it is active and its window's `due` is exactly true; a missing
      // window or any other value leaves it out.
      const due = listOf(entry, 'rentalAgreements').filter((row) => row.status === 'active' && (row.billing_window as Row | undefined)?.due === true);
      for (const agreement of due) {
        // Clearing `due` while keeping the window's other fields makes a repeated run harmless:
        // the second finds nothing due and answers 0.
        agreement.billing_window = { ...(agreement.billing_window as Row), due: false };
        mirror(state, body.siteId, 'rentalAgreements', agreement, ['billing_window']);
      }
      return { billedAgreements: due.length };
    }
    case 'update-rental-reminder':
      return step(state, entry, body, 'rentalReminders', body.reminderId, 'reminder', ['pending', 'snoozed'], body.status);
    case 'send-rental-quote':
      // The record is read here for its maker and again inside `step`, so a missing quote gives
      // 404, the wrong side 403 and a wrong status 409, in that order.
      if (recordOf(entry, 'rentalQuotes', body.quoteId, 'quote').created_by_role !== body.role) throw new ReplyError(403, 'Only the party that made this quote sends it');
      // 'changes_requested' is allowed as a start, so a quote the customer sent back can be sent
      // again.
      return step(state, entry, body, 'rentalQuotes', body.quoteId, 'quote', ['draft', 'changes_requested'], 'sent');
    case 'respond-rental-quote': {
      // The customer answers a quote; on a private ledger its maker records the answer too.
      const quote = recordOf(entry, 'rentalQuotes', body.quoteId, 'quote');
      const maker = quote.connection_mode === 'private' && quote.created_by_role === body.role;
      if (!maker && !(isCustomer(body.role) && quote.customer_role === body.role)) throw new ReplyError(403, 'Only the customer answers this quote');
      // The decision is itself the new status. A quote already answered is no longer 'sent', so a
      // second answer gets 409 until the quote is sent again.
      return step(state, entry, body, 'rentalQuotes', body.quoteId, 'quote', ['sent'], body.decision);
    }
    case 'update-rental-dispatch': {
      // A dispatch cannot skip a stage: 'loading' needs 'scheduled', and 'dispatched' needs
      // 'loading'.
      const from = body.status === 'loading' ? 'scheduled' : 'loading';
      const dispatch = recordOf(entry, 'rentalDispatches', body.dispatchId, 'dispatch');
      requireMover(entry, dispatch, body.role);
      const items = Array.isArray(dispatch.items) ? (dispatch.items as Row[]) : [];
      // All lines are checked before any is written, so one unknown item refuses the whole request
      // and no quantity or status changes.
      for (const line of body.items) {
        if (!items.some((item) => item.id === line.dispatchItemId)) throw new ReplyError(400, 'This dispatch has no such item');
      }
      return step(state, entry, body, 'rentalDispatches', body.dispatchId, 'dispatch', [from], body.status, () => {
        // The check above guarantees that each line finds its item. Items not named keep their
        // quantity, and if an item is named twice the later line stands. The whole `items` list is
        // then copied to the other diaries.
        for (const line of body.items) items.find((row) => row.id === line.dispatchItemId)!.loaded_quantity = line.loadedQuantity;
        return ['items'];
      });
    }
    case 'schedule-rental-pickup':
      requireMover(entry, recordOf(entry, 'rentalPickupRequests', body.pickupId, 'pickup request'), body.role);
      // The date is set together with the move to 'scheduled', the one status from which the
      // pickup can be completed; a second scheduling therefore gets 409.
      return step(state, entry, body, 'rentalPickupRequests', body.pickupId, 'pickup request', ['requested'], 'scheduled', (record) => {
        record.scheduled_date = body.scheduledDate;
        return ['scheduled_date'];
      });
    case 'complete-rental-pickup':
      requireMover(entry, recordOf(entry, 'rentalPickupRequests', body.pickupId, 'pickup request'), body.role);
      return step(state, entry, body, 'rentalPickupRequests', body.pickupId, 'pickup request', ['scheduled'], 'completed');
    case 'confirm-rental-site-transfer':
      // A transfer is confirmed by the side that did not create it; deliveries, returns and
      // advances follow the same pattern with their own statuses.
      requireOtherParty(recordOf(entry, 'rentalSiteTransfers', body.transferId, 'site transfer').created_by_role, body.role, 'site transfer');
      return step(state, entry, body, 'rentalSiteTransfers', body.transferId, 'site transfer', ['requested'], 'confirmed');
    case 'confirm-rental-delivery':
      requireOtherParty(recordOf(entry, 'rentalDeliveries', body.deliveryId, 'delivery').created_by_role, body.role, 'delivery');
      return step(state, entry, body, 'rentalDeliveries', body.deliveryId, 'delivery', ['pending_confirmation'], 'confirmed');
    case 'confirm-rental-return':
      requireOtherParty(recordOf(entry, 'rentalReturns', body.returnId, 'return').created_by_role, body.role, 'return');
      return step(state, entry, body, 'rentalReturns', body.returnId, 'return', ['pending_confirmation'], 'confirmed');
    case 'accept-rental-agreement':
      if (!isCustomer(body.role)) throw new ReplyError(403, 'Only the customer accepts this agreement');
      // 'active' is also the status the billing run looks for, so an agreement cannot be billed
      // before it is accepted.
      return step(state, entry, body, 'rentalAgreements', body.agreementId, 'agreement', ['pending_confirmation'], 'active');
    case 'confirm-rental-settlement': {
      // A settlement has no list of its own: it lies inside its agreement. The agreement is found
      // by the settlement's id, and it is the agreement that `step` then closes.
      const agreement = listOf(entry, 'rentalAgreements').find((row) => (row.settlement as Row | undefined)?.id === body.settlementId);
      if (!agreement) throw new ReplyError(404, 'This settlement does not exist');
      requireOtherParty((agreement.settlement as Row).initiated_by_role, body.role, 'settlement');
      return step(state, entry, body, 'rentalAgreements', String(agreement.id), 'agreement', ['settlement_pending'], 'closed', (record) => {
        // With the settlement gone, the search above no longer finds it, so confirming twice
        // answers 404 rather than 409.
        delete record.settlement;
        return ['settlement'];
      });
    }
    case 'respond-rental-condition-case': {
      const conditionCase = recordOf(entry, 'rentalConditionCases', body.conditionCaseId, 'condition case');
      // Unlike the quote and equipment steps, this one has no private ledger path: the agreement
      // must be 'connected', and a missing one is refused.
      if (!isCustomer(body.role) || agreementOf(entry, conditionCase)?.connection_mode !== 'connected') throw new ReplyError(403, 'Only the customer answers this condition case');
      // Compared with undefined, so approving a charge of 0 is valid.
      if (body.decision === 'approved' && body.approvedCharge === undefined) throw new ReplyError(400, 'approvedCharge is required to approve');
      return step(state, entry, body, 'rentalConditionCases', body.conditionCaseId, 'condition case', ['pending_customer_review'], body.decision, (record) => {
        // A dispute may come without a charge and then changes the status alone; a charge sent
        // along with it is stored too.
        if (body.approvedCharge === undefined) return [];
        record.approved_charge = body.approvedCharge;
        return ['approved_charge'];
      });
    }
    case 'update-rental-collection-message':
      if (body.role !== 'rental_supplier') throw new ReplyError(403, 'Only the rental supplier follows up payments');
      // A failed message can still be marked sent or dismissed; once it is either, it takes no
      // further change.
      return step(state, entry, body, 'rentalCollectionOutbox', body.messageId, 'follow-up', ['queued', 'failed'], body.status);
    case 'submit-rental-invoice':
      if (body.role !== 'rental_supplier') throw new ReplyError(403, 'Only the rental supplier submits an invoice');
      return step(state, entry, body, 'rentalInvoices', body.invoiceId, 'invoice', ['draft'], 'submitted');
    case 'review-rental-invoice': {
      if (body.role === 'rental_supplier') throw new ReplyError(403, 'The customer reviews an invoice');
      const invoice = recordOf(entry, 'rentalInvoices', body.invoiceId, 'invoice');
      // The customer may approve less than was claimed. A missing claimed amount counts as 0, so
      // nothing above 0 can be approved on it.
      if (body.approvedAmount > amountOf(invoice.claimed_amount)) throw new ReplyError(400, 'The approved amount is above the claimed amount');
      return step(state, entry, body, 'rentalInvoices', body.invoiceId, 'invoice', ['submitted'], 'approved', (record) => {
        record.approved_amount = body.approvedAmount;
        // What was already paid and any advance applied come off the approved amount: 10,000
        // approved with 2,000 paid and 3,000 advance leaves 5,000. If they exceed it, the result
        // stops at 0.
        record.outstanding_amount = rupees(Math.max(0, body.approvedAmount - amountOf(record.paid_amount) - amountOf(record.advance_applied_amount)));
        return INVOICE_MONEY;
      });
    }
    case 'record-rental-invoice-payment': {
      // A linked order's bill is the order's: the payment is taken there.
      const linked = linkedInvoice(state, body.siteId, body.role, uid, body.invoiceId, now);
      // Both sources give an invoice that goes through the same checks below; they part at
      // `linked.pay`.
      const invoice = linked?.invoice ?? recordOf(entry, 'rentalInvoices', body.invoiceId, 'invoice');
      // Checked here although `step` checks again, because a linked invoice never reaches `step`.
      requireStatus(invoice, ['approved', 'partially_paid']);
      requirePayer(linked?.agreement ?? agreementOf(entry, invoice), body.role);
      refuseMoneyAhead(body.paymentDate, now);
      const outstanding = amountOf(invoice.outstanding_amount);
      // Paying exactly what is outstanding is allowed. With amounts above 0 required by the
      // schema, an invoice with nothing outstanding takes no payment.
      if (body.amount > outstanding) throw new ReplyError(400, 'The payment is above the amount outstanding');
      if (linked) return linked.pay(body);
      // Rounding matters for the next payment: 0.30 less 0.10 is 0.19999999999999998 in floating
      // point, and a last payment of 0.20 would then be refused as too high. Rounded to 0.20, it
      // leaves exactly 0 and the invoice becomes 'paid'.
      const left = rupees(outstanding - body.amount);
      return step(state, entry, body, 'rentalInvoices', body.invoiceId, 'invoice', ['approved', 'partially_paid'], left === 0 ? 'paid' : 'partially_paid', (record) => {
        // The paid total grows by the same amount the outstanding one falls, and both are copied
        // with the status, so the other diaries show matching figures.
        record.paid_amount = rupees(amountOf(record.paid_amount) + body.amount);
        record.outstanding_amount = left;
        return INVOICE_MONEY;
      });
    }
    case 'confirm-rental-advance': {
      const advance = recordOf(entry, 'rentalAdvances', body.advanceId, 'advance');
      requireOtherParty(advance.created_by_role, body.role, 'advance');
      return step(state, entry, body, 'rentalAdvances', body.advanceId, 'advance', ['pending_confirmation'], 'accepted');
    }
    case 'create-rental-share-link': {
      // The document must be listed in the writer's own diary, matched by type and id together,
      // since the link will read it from that diary again.
      const document = listOf(entry, 'rentalDocuments').find((row) => row.entity_type === body.entityType && row.entity_id === body.entityId);
      if (!document) throw new ReplyError(404, 'This document does not exist');
      const token = randomUUID();
      // Stores where to find the document rather than a copy of it. Making a link changes no diary
      // record, so there is nothing to mirror.
      state.rentalShareLinks.set(token, {
        siteId: body.siteId,
        mode: body.role,
        entityType: body.entityType,
        entityId: body.entityId,
        recipientName: body.recipientName,
        expiresAt: now + body.expiresInDays * DAY_MS,
      });
      return { result: { sharePath: `${SHARE_PREFIX}${token}`, expiresInDays: body.expiresInDays, canConfirm: body.canConfirm } };
    }
  }
}

// Joins these steps to the diary writes when the module loads. `at` is parsed to milliseconds, the
// unit that `expiresAt` is reckoned in.
addDiaryWrites(siteRentalWriteBodies(diaryEnvelope), ({ state, entry, at, user }, body) => applySiteRentalWrite(state, entry, body, accountFor(state, user).uid, Date.parse(at)));

/** Both languages side by side: the page's reader is not known. */
const both = (en: string, hi: string) => `${en} / ${hi}`;

/**
 * Escapes the title but puts `body` in as it is, so a caller must escape every value it builds the
 * body from, as both callers here do.
 */
function sharePage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;
}

/** The shared document as its receiver opens the link: what it is, for whom, its date, status and proof. */
function sharedDocumentPage(state: StandInState, token: string, now: number): string | null {
  const link = state.rentalShareLinks.get(token);
  // An unknown token and an expired one give the same null, so the reader gets the same page for
  // both. A link still works at the exact millisecond it expires.
  if (!link || now > link.expiresAt) return null;
  const site = state.sites.get(link.siteId);
  // The document is looked up afresh at each opening, so the page shows its present status. If it
  // or the site has gone, the link stops working even before it expires.
  const document = listOf(state.diaries.get(diaryKey(link.siteId, link.mode)), 'rentalDocuments').find((row) => row.entity_type === link.entityType && row.entity_id === link.entityId);
  if (!site || !document) return null;
  const number = String(document.number ?? '');
  // Both cells are escaped here, which lets the rows below pass site, recipient and party names as
  // plain text.
  const row = (label: string, value: string) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
  const rows = [
    row(both('Document', 'दस्तावेज़'), String(document.document_type ?? '').replace(/_/g, ' ')),
    row(both('Site', 'साइट'), site.name),
    row(both('For', 'किसके लिए'), link.recipientName || String(document.party_name ?? '')),
    row(both('Date', 'तारीख'), both(rentalFullDate(String(document.document_date ?? ''), 'en'), rentalFullDate(String(document.document_date ?? ''), 'hi'))),
    row(both('Status', 'स्थिति'), both(rentalStatusLabel(document.status, 'en'), rentalStatusLabel(document.status, 'hi'))),
    row(both('Proof photos', 'सबूत फोटो'), String(document.evidence_count ?? 0)),
    row(both('Link valid until', 'लिंक इस तारीख तक'), both(formatDay(link.expiresAt, 'en'), formatDay(link.expiresAt, 'hi'))),
  ];
  return sharePage(number, `<h1>${escapeHtml(number)}</h1><table>${rows.join('')}</table>`);
}

/** A secure document link opens its document's page until it expires; any other link is not found. */
export function registerRentalShareRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.get(`${SHARE_PREFIX}:token`, (request, reply) => {
    const page = sharedDocumentPage(state, (request.params as { token: string }).token, now());
    if (page) return reply.type('text/html; charset=utf-8').send(page);
    const gone = both('This link is not valid or has expired.', 'यह लिंक सही नहीं है या इसकी अवधि खत्म हो गई है।');
    // The same two-language message serves as title and text; `sharePage` escapes the title
    // itself, so the paragraph needs its own escaping.
    return reply.code(404).type('text/html; charset=utf-8').send(sharePage(gone, `<p>${escapeHtml(gone)}</p>`));
  });
}
