// The procurement module: requisitions reviewed and sourced through RFQs and vendor quotes, purchase
// orders with their lines, goods receipts whose inspection raises each line's accepted quantity,
// the match of orders with the vendors' bills, vendor advances allocated to bills, and the site's
// procurement policy. Figures are computed from the records on every reply.
import { z } from 'zod';

import { amountPaise, fixedDecimalText } from '../../../src/design/formats';
import { ReplyError } from '../../http/errors';
import {
  advance,
  expectState,
  MANAGING_ROLES,
  milli,
  newId,
  OWNER_ROLES,
  paise,
  paiseOf,
  recordOf,
  rupeesOf,
  sideOf,
  STALE_VERSION,
  sumPaise,
  wire,
  type AccessFacts,
  type ActionContext,
  type ModuleAction,
  type ModuleEndpoint,
  type ModuleLists,
  type ModuleRecord,
  type ModuleSide,
} from './module-engine';

/**
 * The list also drives shape, which replaces each of these names in the reply with the rows the
 * side may see. Policies are left out on purpose of that: they travel through extras, with chosen
 * fields.
 */
const LISTS = ['requisitions', 'requisitionLines', 'rfqs', 'quotes', 'purchaseOrders', 'purchaseOrderLines', 'grns', 'grnLines', 'vendorAdvances', 'supplierBills'];
/**
 * The statuses from issue onwards. They decide which orders count towards orderedValue and which
 * can have a bill matched.
 */
const ORDERED = ['issued', 'partially_delivered', 'delivered', 'closed'];
/**
 * Goods can be received in these two statuses alone, and inspection moves an order's status only
 * from them, so a delivered or closed order takes no further receipt.
 */
const RECEIVING = ['issued', 'partially_delivered'];
/**
 * The threshold is in rupees and the tolerance in percent. Readers fall back to these values while
 * the site has no policy row, so changing one changes the rules for such sites at once.
 */
const DEFAULT_POLICY = { owner_approval_threshold: 500000, quotation_minimum_count: 3, variance_tolerance_percent: 2 };

/**
 * The contractor's admin runs sourcing, orders and vendor money; a site supervisor raises
 * requisitions, receives and inspects; the building owner approves the orders the owner pays for
 * or that reach the policy's threshold.
 */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  // Requesting, receiving and inspecting are open to any role on the contractor's side, the rest
  // of that side's work to managing roles. Since one mode cannot be both contractor and owner, no
  // session holds canManageOrders together with canApproveOwnerOrder, and review-purchase-order
  // can tell the two approvers apart by these flags.
  const contractor = mode === 'contractor';
  const admin = contractor && MANAGING_ROLES.includes(membershipRole);
  const owner = mode === 'owner' && OWNER_ROLES.includes(membershipRole);
  const can = (allowed: boolean) => !readOnly && allowed;
  return {
    canRequest: can(contractor),
    canReviewRequisition: can(admin),
    canManageSourcing: can(admin),
    canManageOrders: can(admin),
    canApproveOwnerOrder: can(owner),
    canReceive: can(contractor),
    canInspect: can(contractor),
    canManageVendorFinance: can(admin),
    canConfigurePolicy: can(admin),
  };
}

/**
 * Anything that is not a number counts as 0, a figure stored as text included: '500' gives 0, not
 * 500. Amounts therefore have to be stored as numbers.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);
/** Thousandths of a unit as the quantity they stand for. */
const quantityOf = (thousandths: number) => thousandths / 1000;
/**
 * Outer spaces and capitals do not count, so ' Steel Depot' and 'steel depot' are one vendor.
 * Spaces within the name and different spellings still set two vendors apart.
 */
const sameVendor = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();
/**
 * A site's policy is the first row of a list that may not exist until set-procurement-policy
 * creates it, so callers have to allow for undefined.
 */
const policyOf = (lists: ModuleLists) => lists.policies?.[0];

/** An order the owner pays, or one at or above the policy's threshold, is the owner's to approve under the policy as it stands. */
function ownersByPolicy(lists: ModuleLists, order: Record<string, unknown>): boolean {
  // At the default threshold a shared order of exactly 500000 is the owner's, and one of 499999.99
  // is not unless the owner pays. The fallback covers a missing value alone: a threshold set to 0
  // stands, and then orders of any total reach it.
  const threshold = num(policyOf(lists)?.owner_approval_threshold ?? DEFAULT_POLICY.owner_approval_threshold);
  return order.payer_role === 'owner' || num(order.total_amount) >= threshold;
}

/**
 * Whose approval an order needs: the owner's once it was marked so (when submitted, or when a policy
 * change reached it while it waited), else the policy's answer today. A raised threshold never
 * takes the owner's approval away from an order already waiting for it. A private order waiting
 * for approval stays the admin's: the owner never sees it.
 */
function requiresOwnerApproval(lists: ModuleLists, order: Record<string, unknown>): boolean {
  if (order.owner_approval_required === true) return true;
  // An order without a status counts as a draft because create-purchase-order asks before the
  // record exists. Without that fallback a private order would be answered here with false, and
  // expectPrivateForContractor could not refuse it for reaching the threshold.
  if (order.visibility === 'private' && (order.status ?? 'draft') !== 'draft') return false;
  return ownersByPolicy(lists, order);
}

/** The contractor's admin alone sees a private order, with its lines, its receipts and the bill matched to it. */
function sharedWith(lists: ModuleLists, side: ModuleSide): ModuleLists {
  // For the admin, or when no order is private, the set is empty and the lists go back as they
  // are. Otherwise the arrays are new but hold the same row objects, so an action that finds an
  // order through this view still changes the stored record.
  const hidden = new Set(side === 'admin' ? [] : lists.purchaseOrders.filter((order) => order.visibility === 'private').map((order) => order.id));
  if (hidden.size === 0) return lists;
  // Receipt lines name their receipt and not the order, so the hidden receipts have to be known
  // before their lines can be left out.
  const receipts = new Set(lists.grns.filter((grn) => hidden.has(String(grn.purchase_order_id))).map((grn) => grn.id));
  return {
    ...lists,
    purchaseOrders: lists.purchaseOrders.filter((order) => !hidden.has(order.id)),
    purchaseOrderLines: lists.purchaseOrderLines.filter((line) => !hidden.has(String(line.purchase_order_id))),
    grns: lists.grns.filter((grn) => !receipts.has(grn.id)),
    grnLines: lists.grnLines.filter((line) => !receipts.has(String(line.grn_id))),
    supplierBills: lists.supplierBills.filter((bill) => !hidden.has(String(bill.purchase_order_id))),
  };
}

/** An order the caller's side may see; a private one is not there for the others. */
function visibleOrder(context: ActionContext, id: unknown): ModuleRecord {
  // The lookup runs on the lists as this side sees them, so a private order gives the same answer
  // as an id that does not exist, and the reply does not give away that there is one.
  const side = sideOf({ membershipRole: context.diary.session.actor.membershipRole, mode: context.mode });
  return recordOf(sharedWith(context.lists, side), 'purchaseOrders', id, 'purchase order');
}

/** The contractor keeps a private order only while the owner has no approval to give on it. */
function expectPrivateForContractor(lists: ModuleLists, order: Record<string, unknown>) {
  // A private order of 600000 under the default threshold is refused here, as is one of any size
  // that the owner pays. A shared order passes without a look at the policy.
  if (order.visibility === 'private' && requiresOwnerApproval(lists, order)) throw new ReplyError(409, "An order the owner pays or approves cannot be private: share it with the owner");
}

/** The value accepted on an order's lines so far, in paise: each line's amount rounded once. */
const acceptedPaise = (lists: ModuleLists, orderId: unknown) =>
  lists.purchaseOrderLines.filter((line) => line.purchase_order_id === orderId).reduce((total, line) => total + amountPaise(line.accepted_quantity, line.unit_rate), 0);

/** A quote's or an order's total in rupees: each line's amount rounded once to paise, then the tax, added in paise. */
const linesTotal = (lines: readonly { quantity: number; unitRate: number }[], tax: unknown) =>
  rupeesOf(lines.reduce((total, line) => total + amountPaise(line.quantity, line.unitRate), 0) + paiseOf(tax));

function summary(lists: ModuleLists): Record<string, number> {
  // The caller chooses what is counted: shape passes lists already cut to the side's view. The two
  // values differ in kind, as orderedValue takes order totals with their tax, while acceptedValue
  // is accepted quantity times rate, over orders of any status.
  return {
    orderedValue: rupeesOf(sumPaise(lists.purchaseOrders.filter((row) => ORDERED.includes(String(row.status))), 'total_amount')),
    acceptedValue: rupeesOf(lists.purchaseOrders.reduce((total, order) => total + acceptedPaise(lists, order.id), 0)),
    deliveryExceptions: lists.grns.filter((row) => row.status === 'rejected' || row.status === 'partially_accepted').length,
    matchExceptions: lists.purchaseOrders.filter((row) => row.match_status === 'exception').length,
  };
}

const required = (what: string) => z.string({ error: `Enter the ${what}` }).max(500).refine((text) => text.trim() !== '', `Enter the ${what}`);
const optionalText = () => z.string().max(500).optional();
/**
 * The extra test shuts out 0. Quantities ordered or delivered use this, whereas an inspection's
 * accepted and rejected quantities use wire.amount directly, because 0 is a proper answer there.
 */
const positive = (label: string) => wire.amount(label).refine((value) => value > 0, `The ${label} must be above 0`);
const payer = () => z.enum(['contractor', 'owner']);

/** An action that moves one record on from some statuses to a fixed one, naming its version. */
function move(spec: { flag: string | readonly string[]; list: string; idKey: string; what: string; from: readonly string[]; to: string; extra?: z.ZodRawShape; check?: (record: ModuleRecord, body: Record<string, unknown>, lists: ModuleLists, flags: Record<string, boolean>) => void; changes?: (body: Record<string, unknown>, record: ModuleRecord, lists: ModuleLists) => Record<string, unknown> }): ModuleAction {
  // The same idKey names the id in the request and in the reply, so the two cannot come apart for
  // a given action.
  return {
    flag: spec.flag,
    fields: z.object({ [spec.idKey]: wire.id(), version: wire.version(), ...spec.extra }),
    // A check stops the move by throwing, before anything is written. The changes are worked out
    // while the record still has its old status, which submit-purchase-order depends on, since
    // requiresOwnerApproval treats drafts differently. They are spread after the status, so a
    // status among them would win over `to`.
    apply(body, { lists, permissions: flags }) {
      const record = recordOf(lists, spec.list, body[spec.idKey], spec.what);
      expectState(record, { version: body.version, from: spec.from, what: spec.what });
      spec.check?.(record, body, lists, flags);
      advance(record, { status: spec.to, ...spec.changes?.(body, record, lists) });
      // The version is read after advance, so the caller gets the record's version as it stands
      // after the move.
      return { [spec.idKey]: record.id, version: record.version };
    },
  };
}

function counter(lists: ModuleLists, list: string, prefix: string) {
  // Eleven rows give 012. Cancelled orders keep their row, so cancelling one does not make its
  // number come round again.
  return `${prefix}-${String(lists[list].length + 1).padStart(3, '0')}`;
}

const requisitionLine = z.object({ description: required('material or service'), quantity: positive('quantity'), unit: z.string().max(40), estimatedRate: wire.amount('estimated rate') });
const quoteLine = z.object({ description: z.string().max(500), quantity: positive('quantity'), unit: z.string().max(40), unitRate: wire.amount('rate') });
/**
 * Each order line names the requisition line it draws on. That link is what lets
 * create-purchase-order hold quantity against the requisition and cancel-purchase-order give it
 * back.
 */
const orderLine = z.object({ requisitionLineId: wire.id(), description: z.string().max(500), quantity: positive('quantity'), unit: z.string().max(40), unitRate: wire.amount('rate') });
const receiptLine = z.object({ purchaseOrderLineId: wire.id(), deliveredQuantity: positive('delivered quantity') });
/**
 * A line may be named by text or by number; inspect-grn turns both into text before comparing, so
 * 7 and '7' mean the same line.
 */
const inspectedLine = z.object({
  grnLineId: z.union([wire.id(), z.number()]),
  acceptedQuantity: wire.amount('accepted quantity'),
  rejectedQuantity: wire.amount('rejected quantity'),
  rejectionReason: optionalText(),
});

const actions: Record<string, ModuleAction> = {
  'create-requisition': {
    flag: 'canRequest',
    fields: z.object({
      requestNo: optionalText(),
      purpose: required('purpose'),
      requiredBy: wire.date(),
      priority: z.enum(['low', 'normal', 'high', 'urgent']),
      payerRole: payer(),
      lines: z.array(requisitionLine).min(1, 'Add at least one line'),
    }),
    apply(body, { lists }) {
      const id = newId('pr');
      // A blank number counts as none given and is replaced by the counter. It is read before the
      // push, so the first requisition becomes PR-001.
      const requestNo = typeof body.requestNo === 'string' && body.requestNo.trim() !== '' ? body.requestNo : counter(lists, 'requisitions', 'PR');
      lists.requisitions.push({ id, request_no: requestNo, purpose: body.purpose, required_by: body.requiredBy, priority: body.priority, payer_role: body.payerRole, status: 'draft', version: 1 });
      for (const line of body.lines as z.infer<typeof requisitionLine>[]) {
        // ordered_quantity is the share of the line held by purchase orders. It starts at 0, rises
        // in create-purchase-order and falls again in cancel-purchase-order.
        lists.requisitionLines.push({ id: newId('prl'), requisition_id: id, description: line.description, quantity: line.quantity, ordered_quantity: 0, unit: line.unit.trim() || 'nos', estimated_rate: line.estimatedRate });
      }
      return { requisitionId: id };
    },
  },
  'submit-requisition': move({ flag: 'canRequest', list: 'requisitions', idKey: 'requisitionId', what: 'requisition', from: ['draft', 'rejected'], to: 'submitted' }),
  'review-requisition': {
    flag: 'canReviewRequisition',
    fields: z.object({ requisitionId: wire.id(), version: wire.version(), decision: wire.decision(), reviewNote: optionalText() }),
    apply(body, { lists }) {
      const record = recordOf(lists, 'requisitions', body.requisitionId, 'requisition');
      expectState(record, { version: body.version, from: ['submitted'], what: 'requisition' });
      // The decision becomes the status word for word. Approved opens the requisition to RFQs and
      // orders; rejected lets submit-requisition send it in again.
      advance(record, { status: body.decision, review_note: body.reviewNote ?? '' });
      return { requisitionId: record.id, version: record.version };
    },
  },
  'create-rfq': {
    flag: 'canManageSourcing',
    fields: z.object({ requisitionId: wire.id(), rfqNo: optionalText(), closingDate: wire.date() }),
    apply(body, { lists }) {
      const requisition = recordOf(lists, 'requisitions', body.requisitionId, 'requisition');
      // Creating an RFQ leaves the requisition approved, so further RFQs and orders can still be
      // drawn from it.
      expectState(requisition, { from: ['approved'], what: 'requisition' });
      const id = newId('rfq');
      const rfqNo = typeof body.rfqNo === 'string' && body.rfqNo.trim() !== '' ? body.rfqNo : counter(lists, 'rfqs', 'RFQ');
      lists.rfqs.push({ id, rfq_no: rfqNo, requisition_id: requisition.id, closing_date: body.closingDate, invited_vendors: [], status: 'draft', version: 1 });
      return { rfqId: id };
    },
  },
  'invite-vendor': {
    flag: 'canManageSourcing',
    fields: z.object({ rfqId: wire.id(), vendorName: required('vendor to invite') }),
    apply(body, { lists }) {
      const rfq = recordOf(lists, 'rfqs', body.rfqId, 'RFQ');
      // Vendors can be added while the RFQ is a draft; issuing it fixes the list.
      expectState(rfq, { from: ['draft'], what: 'RFQ' });
      const invited = (rfq.invited_vendors as string[] | undefined) ?? [];
      if (invited.some((vendor) => sameVendor(vendor, body.vendorName))) throw new ReplyError(409, 'This vendor is already invited');
      // The list is replaced by a new one rather than pushed to, so the change goes through
      // advance like other changes to the record.
      advance(rfq, { invited_vendors: [...invited, String(body.vendorName).trim()] });
      return { rfqId: rfq.id, version: rfq.version };
    },
  },
  'issue-rfq': move({
    flag: 'canManageSourcing',
    list: 'rfqs',
    idKey: 'rfqId',
    what: 'RFQ',
    from: ['draft'],
    to: 'issued',
    // A missing list counts as empty, so an RFQ without the field is refused in the same way as
    // one with no vendors.
    check: (rfq) => {
      if (!((rfq.invited_vendors as unknown[] | undefined)?.length ?? 0)) throw new ReplyError(409, 'Invite at least one vendor before issuing the RFQ');
    },
  }),
  'record-quote': {
    flag: 'canManageSourcing',
    fields: z.object({
      rfqId: wire.id(),
      vendorName: required('vendor'),
      quoteNo: optionalText(),
      quoteDate: wire.date(),
      deliveryDays: z.number().int().min(0),
      taxAmount: wire.amount('tax'),
      lines: z.array(quoteLine).min(1, 'Add at least one line'),
    }),
    apply(body, { lists }) {
      const rfq = recordOf(lists, 'rfqs', body.rfqId, 'RFQ');
      expectState(rfq, { from: ['issued', 'quotes_received'], what: 'RFQ' });
      const lines = body.lines as z.infer<typeof quoteLine>[];
      // The total is worked out here from the lines and not taken from the request. Lines of 10 at
      // 55.50 and 3 at 20.25 make 615.75, and a tax of 110.83 brings the quote to 726.58. That
      // figure is what the quote keeps; the lines are not stored with it.
      const total = linesTotal(lines, body.taxAmount);
      const id = newId('qt');
      lists.quotes.push({ id, rfq_id: rfq.id, quote_no: body.quoteNo ?? '', vendor_name: body.vendorName, quote_date: body.quoteDate, total_amount: total, delivery_days: body.deliveryDays, status: 'received', version: 1 });
      // The first quote moves the RFQ on. Later ones find it in quotes_received, which is accepted
      // above, and leave it there.
      if (rfq.status === 'issued') advance(rfq, { status: 'quotes_received' });
      return { quoteId: id };
    },
  },
  'evaluate-quote': {
    flag: 'canManageSourcing',
    fields: z.object({
      quoteId: wire.id(),
      version: wire.version(),
      decision: z.enum(['selected', 'rejected']),
      technicalScore: z.number().min(0).max(100).optional(),
      commercialScore: z.number().min(0).max(100).optional(),
      evaluationNote: optionalText(),
    }),
    apply(body, { lists }) {
      const quote = recordOf(lists, 'quotes', body.quoteId, 'quote');
      expectState(quote, { version: body.version, from: ['received', 'shortlisted'], what: 'quote' });
      // One RFQ has at most one selected quote. Rejecting is not bound by this, so the remaining
      // quotes can still be turned down after the choice is made.
      if (body.decision === 'selected' && lists.quotes.some((row) => row.rfq_id === quote.rfq_id && row.status === 'selected')) {
        throw new ReplyError(409, 'Another quote of this RFQ is already selected');
      }
      // A score left out is stored as null, which keeps it apart from a score of 0.
      advance(quote, { status: body.decision, technical_score: body.technicalScore ?? null, commercial_score: body.commercialScore ?? null, evaluation_note: body.evaluationNote ?? '' });
      return { quoteId: quote.id, version: quote.version };
    },
  },
  'create-purchase-order': {
    flag: 'canManageOrders',
    fields: z.object({
      requisitionId: wire.id(),
      quoteId: wire.id().nullable(),
      poNo: optionalText(),
      vendorName: required('vendor'),
      expectedDeliveryDate: wire.date(),
      payerRole: payer(),
      visibility: z.enum(['shared', 'private']),
      singleSourceReason: z.string().max(500),
      taxAmount: wire.amount('tax'),
      lines: z.array(orderLine).min(1, 'Add at least one line'),
    }),
    apply(body, { lists }) {
      const requisition = recordOf(lists, 'requisitions', body.requisitionId, 'requisition');
      expectState(requisition, { from: ['approved'], what: 'requisition' });
      // Without a quote the count stays 0, below the lowest minimum the policy accepts, so such an
      // order needs a reason.
      let quotes = 0;
      if (body.quoteId !== null) {
        const quote = recordOf(lists, 'quotes', body.quoteId, 'quote');
        if (quote.status !== 'selected') throw new ReplyError(409, 'Only a selected quote can be ordered');
        quotes = lists.quotes.filter((row) => row.rfq_id === quote.rfq_id).length;
      }
      // Fewer quotations than the policy asks for is a single-source buy, which needs its reason.
      const minimum = num(policyOf(lists)?.quotation_minimum_count ?? DEFAULT_POLICY.quotation_minimum_count);
      // At the default minimum of 3, a selected quote that had one rival needs a reason and one
      // that had two does not. Quotes count whatever their status, rejected ones too.
      if (quotes < minimum && String(body.singleSourceReason).trim() === '') throw new ReplyError(400, 'Give the reason for buying from a single source');
      const lines = body.lines as z.infer<typeof orderLine>[];
      // Lines of this order naming one requisition line count together against what it leaves open,
      // in thousandths so fractions of a unit add up exactly.
      const taken = new Map<string, number>();
      // This pass only tests the lines and collects their sources. The requisition's ordered
      // quantities are raised further down, after the last refusal, so a failing line leaves them
      // untouched.
      const sources = lines.map((line) => {
        const source = recordOf(lists, 'requisitionLines', line.requisitionLineId, 'requisition line');
        if (source.requisition_id !== requisition.id) throw new ReplyError(409, 'A line belongs to another requisition');
        // Take a requisition line of 10 with 4 ordered, and two order lines of 3.5 naming it. The
        // first finds 6000 open and passes; the second finds 6000 less the 3500 just taken, and is
        // refused with 2.500 still open.
        const open = milli(source.quantity) - milli(source.ordered_quantity) - (taken.get(source.id) ?? 0);
        if (milli(line.quantity) > open) throw new ReplyError(409, `Only ${fixedDecimalText(open, 3)} ${String(source.unit)} of this line are still open`);
        taken.set(source.id, (taken.get(source.id) ?? 0) + milli(line.quantity));
        return source;
      });
      const id = newId('po');
      const total = linesTotal(lines, body.taxAmount);
      // The total tested here includes the tax, so tax can carry an order over the threshold. The
      // test stands before the push, and a refused order leaves no record.
      expectPrivateForContractor(lists, { payer_role: body.payerRole, visibility: body.visibility, total_amount: total });
      lists.purchaseOrders.push({
        id,
        po_no: typeof body.poNo === 'string' && body.poNo.trim() !== '' ? body.poNo : counter(lists, 'purchaseOrders', 'PO'),
        requisition_id: requisition.id,
        quote_id: body.quoteId,
        vendor_name: String(body.vendorName).trim(),
        expected_delivery_date: body.expectedDeliveryDate,
        payer_role: body.payerRole,
        visibility: body.visibility,
        single_source_reason: body.singleSourceReason,
        tax_amount: body.taxAmount,
        total_amount: total,
        status: 'draft',
        match_status: 'pending',
        version: 1,
      });
      // sources runs in the same order as lines, so the index pairs them. The held quantity is
      // read afresh for each line: two lines of 3.5 and 2.5 on one source that holds 4 take it to
      // 7.5 and then to 10.
      lines.forEach((line, index) => {
        sources[index].ordered_quantity = quantityOf(milli(sources[index].ordered_quantity) + milli(line.quantity));
        lists.purchaseOrderLines.push({ id: newId('pol'), purchase_order_id: id, requisition_line_id: sources[index].id, description: line.description, quantity: line.quantity, unit: line.unit || 'nos', unit_rate: line.unitRate, accepted_quantity: 0 });
      });
      return { purchaseOrderId: id };
    },
  },
  // A draft goes where the policy sends it now: a private order the threshold has since reached
  // (one sent back to draft after it was lowered) is shared with the owner, who approves it.
  'submit-purchase-order': move({
    flag: 'canManageOrders',
    list: 'purchaseOrders',
    idKey: 'purchaseOrderId',
    what: 'purchase order',
    from: ['draft'],
    to: 'submitted',
    // The mark outlives the submission. If the owner sends the order back to draft and it is
    // submitted again, requiresOwnerApproval finds the mark first and the order returns to the
    // owner, even under a threshold raised since.
    changes: (_body, order, lists) => (requiresOwnerApproval(lists, order) ? { owner_approval_required: true, visibility: 'shared' } : {}),
  }),
  // A draft given up gives its requisition lines back the quantity it held.
  'cancel-purchase-order': move({
    flag: 'canManageOrders',
    list: 'purchaseOrders',
    idKey: 'purchaseOrderId',
    what: 'purchase order',
    from: ['draft'],
    to: 'cancelled',
    // Of 10 held on a requisition line, cancelling an order for 6 leaves 4, and the 6 can be
    // ordered again. The floor at 0 keeps a held quantity from going negative. Only a draft gets
    // here, so nothing has been received against these lines.
    changes: (_body, order, lists) => {
      for (const line of lists.purchaseOrderLines.filter((row) => row.purchase_order_id === order.id)) {
        const source = recordOf(lists, 'requisitionLines', line.requisition_line_id, 'requisition line');
        source.ordered_quantity = quantityOf(Math.max(0, milli(source.ordered_quantity) - milli(line.quantity)));
      }
      // The order itself changes in its status alone; it and its lines stay on record.
      return {};
    },
  }),
  'review-purchase-order': {
    flag: ['canManageOrders', 'canApproveOwnerOrder'],
    fields: z.object({ purchaseOrderId: wire.id(), version: wire.version(), decision: wire.decision() }),
    apply(body, context) {
      const { lists, permissions: flags } = context;
      const order = visibleOrder(context, body.purchaseOrderId);
      expectState(order, { version: body.version, from: ['submitted'], what: 'purchase order' });
      // Either flag opens this action, so who may decide on this particular order is settled here.
      // The two tests below cover both cases: the admin cannot approve an order that is the
      // owner's, nor the owner one that is the contractor's.
      const ownersOrder = requiresOwnerApproval(lists, order);
      if (ownersOrder && flags.canApproveOwnerOrder !== true) throw new ReplyError(403, "This order needs the owner's approval");
      if (!ownersOrder && flags.canManageOrders !== true) throw new ReplyError(403, 'The contractor approves this order');
      // An order turned down goes back to draft and not to a status of its own. It keeps its lines
      // and the quantity they hold, until it is submitted again or cancelled.
      advance(order, { status: body.decision === 'approved' ? 'approved' : 'draft' });
      return { purchaseOrderId: order.id, version: order.version };
    },
  },
  'issue-purchase-order': move({ flag: 'canManageOrders', list: 'purchaseOrders', idKey: 'purchaseOrderId', what: 'purchase order', from: ['approved'], to: 'issued', extra: { issueDate: wire.date() }, changes: (body) => ({ issue_date: body.issueDate }) }),
  'close-purchase-order': move({
    flag: 'canManageOrders',
    list: 'purchaseOrders',
    idKey: 'purchaseOrderId',
    what: 'purchase order',
    from: ['issued', 'partially_delivered', 'delivered'],
    to: 'closed',
    extra: { closureNote: z.string().max(500) },
    check: (order, body) => {
      // Only an exception blocks closing; an order with no bill matched yet, still pending, can be
      // closed.
      if (order.match_status === 'exception') throw new ReplyError(409, 'Settle the bill match exception before closing this order');
      // A fully delivered order closes without a note. In the other two statuses closing gives up
      // what was not delivered, and the note has to say why.
      if (order.status !== 'delivered' && String(body.closureNote).trim() === '') throw new ReplyError(400, 'Say why the balance is cancelled');
    },
    changes: (body) => ({ closure_note: body.closureNote }),
  }),
  'record-grn': {
    flag: 'canReceive',
    fields: z.object({ purchaseOrderId: wire.id(), grnNo: required('receipt number'), deliveryDate: wire.date(), challanNo: z.string().max(120), lines: z.array(receiptLine).min(1, 'Add at least one line') }),
    apply(body, context) {
      const { lists } = context;
      const order = visibleOrder(context, body.purchaseOrderId);
      expectState(order, { from: RECEIVING, what: 'purchase order' });
      const id = newId('grn');
      for (const line of body.lines as z.infer<typeof receiptLine>[]) {
        const ordered = recordOf(lists, 'purchaseOrderLines', line.purchaseOrderLineId, 'order line');
        if (ordered.purchase_order_id !== order.id) throw new ReplyError(409, 'A line belongs to another order');
        // What earlier receipts still waiting for inspection already bring counts as on its way, and
        // so do this receipt's own lines before this one; all in thousandths, so fractions add up exactly.
        const onItsWay = (grnId: unknown) => grnId === id || lists.grns.some((grn) => grn.id === grnId && grn.status === 'pending_inspection');
        // Only receipts awaiting inspection count here. Once inspected, the accepted part is in
        // accepted_quantity, and the rejected part drops out of the sum, so it can be delivered
        // again.
        const waiting = lists.grnLines
          .filter((row) => row.purchase_order_line_id === ordered.id && onItsWay(row.grn_id))
          .reduce((total, row) => total + milli(row.delivered_quantity), 0);
        // Of 100 ordered with 60 accepted and 30 waiting in another receipt, 10 are open. If this
        // receipt has lines of 6 and 5 for it, the first passes and the second finds 4 open and is
        // refused.
        const open = milli(ordered.quantity) - milli(ordered.accepted_quantity) - waiting;
        if (milli(line.deliveredQuantity) > open) throw new ReplyError(409, `Only ${fixedDecimalText(open, 3)} of this line are still to be received`);
        // The line is pushed inside the loop so that the next one counts it as waiting. The
        // receipt's own record comes after the loop, which is why its id is matched separately
        // above.
        lists.grnLines.push({ id: newId('grl'), grn_id: id, purchase_order_line_id: ordered.id, delivered_quantity: quantityOf(milli(line.deliveredQuantity)) });
      }
      // Recording a receipt leaves the order's accepted quantities and status alone; inspect-grn
      // changes both.
      lists.grns.push({ id, purchase_order_id: order.id, grn_no: body.grnNo, delivery_date: body.deliveryDate, challan_no: body.challanNo, status: 'pending_inspection', version: 1 });
      return { grnId: id };
    },
  },
  'inspect-grn': {
    flag: 'canInspect',
    fields: z.object({ grnId: wire.id(), version: wire.version(), lines: z.array(inspectedLine).min(1, 'Inspect at least one line') }),
    apply(body, context) {
      const { lists } = context;
      const grn = recordOf(lists, 'grns', body.grnId, 'goods receipt');
      // Called for its refusal alone: a caller who may not see the order cannot inspect its
      // receipt either, even when the receipt's id is known.
      visibleOrder(context, grn.purchase_order_id);
      expectState(grn, { version: body.version, from: ['pending_inspection'], what: 'goods receipt' });
      const own = lists.grnLines.filter((row) => row.grn_id === grn.id);
      const sent = body.lines as z.infer<typeof inspectedLine>[];
      // Equal counts together with a match for every stored line mean each is named exactly once.
      // With two lines on the receipt, sending the first one twice has the right count but leaves
      // the second without a match, and fails.
      if (sent.length !== own.length || own.some((row) => !sent.some((line) => String(line.grnLineId) === row.id))) throw new ReplyError(400, 'Inspect every line of the receipt once');
      let accepted = 0;
      let rejected = 0;
      for (const line of sent) {
        // The lookup cannot come back empty, because the test above has paired the sent lines with
        // the stored ones.
        const row = own.find((candidate) => candidate.id === String(line.grnLineId))!;
        const [acceptedHere, rejectedHere] = [milli(line.acceptedQuantity), milli(line.rejectedQuantity)];
        // Whole thousandths make this comparison exact: 0.1 accepted and 0.2 rejected are 100 and
        // 200, which equal the 300 of a delivered 0.3. Added as plain decimals, they would not.
        if (acceptedHere + rejectedHere !== milli(row.delivered_quantity)) throw new ReplyError(400, 'Accepted and rejected quantities must add up to what was delivered');
        Object.assign(row, { accepted_quantity: quantityOf(acceptedHere), rejected_quantity: quantityOf(rejectedHere), rejection_reason: line.rejectionReason ?? '' });
        const ordered = recordOf(lists, 'purchaseOrderLines', row.purchase_order_line_id, 'order line');
        // The order line gathers what its receipts bring, so this adds to the earlier figure.
        // Rejected goods do not enter it.
        ordered.accepted_quantity = quantityOf(milli(ordered.accepted_quantity) + acceptedHere);
        accepted += acceptedHere;
        rejected += rejectedHere;
      }
      // With 8 accepted and 2 rejected the receipt is partially_accepted; it is rejected only when
      // nothing was accepted. The last two of these statuses are the ones summary counts as
      // delivery exceptions.
      advance(grn, { status: rejected === 0 ? 'accepted' : accepted === 0 ? 'rejected' : 'partially_accepted' });
      const order = recordOf(lists, 'purchaseOrders', grn.purchase_order_id, 'purchase order');
      const lines = lists.purchaseOrderLines.filter((row) => row.purchase_order_id === order.id);
      // An order closed while this receipt was waiting stays closed; the accepted quantities above
      // are still recorded on its lines.
      if (RECEIVING.includes(String(order.status))) {
        const full = lines.every((row) => milli(row.accepted_quantity) >= milli(row.quantity));
        const some = lines.some((row) => milli(row.accepted_quantity) > 0);
        // Full delivery needs each line to have reached its quantity, so one complete line beside
        // an untouched one gives partially_delivered. If nothing on the order has been accepted
        // yet, its status is left as it was.
        if (full || some) advance(order, { status: full ? 'delivered' : 'partially_delivered' });
      }
      return { grnId: grn.id, version: grn.version };
    },
  },
  'link-supplier-bill': {
    flag: 'canManageVendorFinance',
    fields: z.object({ purchaseOrderId: wire.id(), supplierBillId: wire.id(), version: wire.version() }),
    apply(body, { lists }) {
      const order = recordOf(lists, 'purchaseOrders', body.purchaseOrderId, 'purchase order');
      expectState(order, { version: body.version, from: ORDERED, what: 'purchase order' });
      const bill = recordOf(lists, 'supplierBills', body.supplierBillId, 'bill');
      if (!sameVendor(bill.vendor_name, order.vendor_name)) throw new ReplyError(409, "This bill is from another vendor than the order's");
      // A bill already matched to this same order passes, so the match can be worked out again
      // after more goods have been accepted.
      if (bill.purchase_order_id && bill.purchase_order_id !== order.id) throw new ReplyError(409, 'This bill is already matched to another order');
      // The bill against what was accepted, within the policy's tolerance.
      // In paise and thousandths of a percent, so a bill exactly at the tolerance is within it.
      const accepted = acceptedPaise(lists, order.id);
      const tolerance = milli(policyOf(lists)?.variance_tolerance_percent ?? DEFAULT_POLICY.variance_tolerance_percent);
      // For ₹100,000 accepted and a tolerance of 2 percent, a bill of ₹102,000 is 200000 paise
      // off: times 100000 that equals 2000 times 10000000, and it matches. One paisa more is an
      // exception. BigInt keeps the products exact beyond the range of plain numbers. With nothing
      // accepted the result is an exception, whatever the bill.
      const within = accepted > 0 && BigInt(Math.abs(paiseOf(bill.bill_amount) - accepted)) * 100_000n <= BigInt(tolerance) * BigInt(accepted);
      // The bill is tied to the order even when the match is an exception. The link also makes
      // sharedWith hide the bill along with a private order.
      bill.purchase_order_id = order.id;
      advance(order, { match_status: within ? 'matched' : 'exception', supplier_bill_id: bill.id });
      return { purchaseOrderId: order.id, version: order.version };
    },
  },
  'record-vendor-advance': {
    flag: 'canManageVendorFinance',
    fields: z.object({ vendorName: required('vendor'), amount: positive('amount'), advanceDate: wire.date(), paymentMethod: z.enum(['bank', 'cash', 'upi', 'cheque']), reference: z.string().max(120) }),
    apply(body, { lists }) {
      const id = newId('adv');
      // The advance starts wholly unallocated; allocate-vendor-advance raises allocated_amount and
      // moves the status on from open.
      lists.vendorAdvances.push({ id, vendor_name: String(body.vendorName).trim(), amount: body.amount, allocated_amount: 0, advance_date: body.advanceDate, payment_method: body.paymentMethod, reference: body.reference, status: 'open', version: 1 });
      return { advanceId: id };
    },
  },
  'allocate-vendor-advance': {
    flag: 'canManageVendorFinance',
    fields: z.object({ advanceId: wire.id(), supplierBillId: wire.id(), amount: positive('amount') }),
    apply(body, { lists }) {
      const advanceRow = recordOf(lists, 'vendorAdvances', body.advanceId, 'advance');
      expectState(advanceRow, { from: ['open', 'partially_allocated'], what: 'advance' });
      const bill = recordOf(lists, 'supplierBills', body.supplierBillId, 'bill');
      if (!sameVendor(bill.vendor_name, advanceRow.vendor_name)) throw new ReplyError(409, "An advance can only go to a bill of the advance's own vendor");
      const amount = body.amount as number;
      // Both remainders stay in rupees, and paise clears the residue of decimal subtraction.
      // Without it 0.3 less 0.1 would come out just under 0.2, and an allocation of 0.2 would be
      // refused.
      const left = paise(num(advanceRow.amount) - num(advanceRow.allocated_amount));
      const billOpen = paise(num(bill.bill_amount) - num(bill.advance_adjusted));
      if (amount > left) throw new ReplyError(409, `Only ₹${left} of this advance is left to allocate`);
      if (amount > billOpen) throw new ReplyError(409, `Only ₹${billOpen} of this bill is still open`);
      const allocated = paise(num(advanceRow.allocated_amount) + amount);
      // The bill adds up what it gets from different advances, and this sum is what the next
      // allocation's billOpen is reduced by.
      bill.advance_adjusted = paise(num(bill.advance_adjusted) + amount);
      // An advance of 50000 with 30000 allocated takes 20000 more and becomes allocated, after
      // which expectState above refuses it. With 15000 it would stay partially_allocated.
      advance(advanceRow, { allocated_amount: allocated, status: allocated >= num(advanceRow.amount) ? 'allocated' : 'partially_allocated' });
      return { advanceId: advanceRow.id };
    },
  },
  'set-procurement-policy': {
    flag: 'canConfigurePolicy',
    fields: z.object({
      ownerApprovalThreshold: wire.amount('owner approval threshold'),
      quotationMinimumCount: z.number({ error: 'Enter the minimum quotations as a number' }).int('Enter the minimum quotations as a whole number').min(1, 'At least one quotation is needed'),
      varianceTolerancePercent: wire.amount('match tolerance').max(100, 'The match tolerance cannot be above 100%'),
      version: wire.version(),
    }),
    apply(body, { lists }) {
      const current = policyOf(lists);
      // A site without a policy of its own is on the defaults, at version 1.
      if (body.version !== (current?.version ?? 1)) throw new ReplyError(409, STALE_VERSION);
      const values = { owner_approval_threshold: body.ownerApprovalThreshold, quotation_minimum_count: body.quotationMinimumCount, variance_tolerance_percent: body.varianceTolerancePercent };
      // The first policy is stored at version 2 because the defaults already count as version 1. A
      // second admin still working from the defaults sends 1 and is refused instead of overwriting
      // it.
      if (current) advance(current, values);
      else lists.policies = [{ id: 'policy', ...values, version: 2 }];
      // A waiting order the new policy gives to the owner stays the owner's. A private order stays
      // the admin's, as it was when submitted: the owner never sees it to approve it.
      for (const order of lists.purchaseOrders) {
        // The mark is set and never cleared here, so raising the threshold takes nothing back.
        // Lowering it from 500000 to 200000 marks a shared order of 300000 that is waiting. Drafts
        // need no mark yet, since submitting asks the policy again, and approved orders are left
        // as decided.
        if (order.status === 'submitted' && order.visibility !== 'private' && ownersByPolicy(lists, order)) order.owner_approval_required = true;
      }
      // The policy is looked up again because `current` is undefined when the row has just been
      // created.
      return { version: policyOf(lists)!.version };
    },
  },
};

export const procurementModule: ModuleEndpoint = {
  path: '/api/v1/procurement',
  moduleKey: 'procurement_control',
  lists: LISTS,
  permissions,
  summary,
  // Each side's figures come from the orders it may see; whose approval an order needs is worked out as the review does.
  shape: (workspace, { lists, side }) => {
    const visible = sharedWith(lists, side);
    // Later keys win: the workspace comes first, the visible lists replace its own, and
    // purchaseOrders comes last because the spread over LISTS has just set it without the approval
    // answer.
    return {
      ...workspace,
      summary: summary(visible),
      ...Object.fromEntries(LISTS.map((list) => [list, visible[list]])),
      purchaseOrders: visible.purchaseOrders.map((order) => {
        // The stored mark stays out of the reply. It is only one part of the answer, and an
        // unmarked order can still need the owner's approval under the policy, so the client gets
        // the worked-out result.
        const { owner_approval_required: _marked, ...shown } = order;
        return { ...shown, requiresOwnerApproval: requiresOwnerApproval(lists, order) };
      }),
    };
  },
  // Without a policy row the reply has no policy key at all, which tells a site on the defaults
  // from one that has stored the same values. The version goes along because
  // set-procurement-policy asks for it back.
  extras: (lists) => {
    const policy = policyOf(lists);
    return policy ? { policy: { owner_approval_threshold: policy.owner_approval_threshold, quotation_minimum_count: policy.quotation_minimum_count, variance_tolerance_percent: policy.variance_tolerance_percent, version: policy.version } } : {};
  },
  actions,
};
