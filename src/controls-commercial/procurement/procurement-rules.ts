// The procurement screen's pure rules: how it reads a record (one key per field), the records it
// derives from a reply, and the exact body of every action.
import { formatRupees, readList, todayInIndia, typedFormNumber, typedText, type FormValues, type Row } from '../frame/rules';
import { fixedDecimalOf, rupeesTotal } from '../../design/formats';
import { readNumber } from '../../diary/values';

export const PROCUREMENT_DEFAULT_STATUS = 'draft';
export const SINGLE_SOURCE_DEFAULT = 'Mobile field purchase with administrator justification';
export const POLICY_DEFAULTS = { owner_approval_threshold: '500000', quotation_minimum_count: '3', variance_tolerance_percent: '2' } as const;
export const POLICY_FIELDS = [
  { key: 'ownerApprovalThreshold', policy: 'owner_approval_threshold' },
  { key: 'quotationMinimumCount', policy: 'quotation_minimum_count' },
  { key: 'varianceTolerancePercent', policy: 'variance_tolerance_percent' },
] as const;

/** Form keys that start with a text, and the key of each draft RFQ's vendor field. */
export const INITIAL_VALUES = { payerRole: 'contractor', unit: 'nos' } as const;
export const rfqVendorKey = (rfq: Row) => `rfqVendor:${idText(rfq)}`;

/** A new key for every tap: the action, the clock and a random base-36 text. */
export const procurementKey = (action: string, now: number) => `${action}-${now}-${Math.random().toString(36).slice(2)}`;

/** The status the screen acts on: a missing one is the default; an empty text stays empty. */
export function procurementStatusOf(row: Row): string {
  const status = row.status;
  return status === undefined || status === null ? PROCUREMENT_DEFAULT_STATUS : String(status);
}

/** The status the pill shows: the empty text shows the default too. */
export const pillStatus = (row: Row) => procurementStatusOf(row) || PROCUREMENT_DEFAULT_STATUS;

/** A field under its one key as text; numbers as the service wrote them. */
export function oneKeyText(row: Row | undefined, key: string): string {
  const value = row?.[key];
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export const idText = (row: Row) => (row.id === undefined || row.id === null ? '' : String(row.id));

/** The record's version as a number, 1 when it has none; "" reads as 0. */
export function versionNumberOf(row: Row): number | null {
  if (row.version === undefined || row.version === null) return 1;
  const number = readNumber(row.version);
  return Number.isNaN(number) ? null : number;
}

const ref = (idKey: string, row: Row) => ({ [idKey]: idText(row), version: versionNumberOf(row) });

/**
 * What is still open on a line, worked out in thousandths so a fraction leaves its exact rest: a line
 * lacking either quantity never is, and a null counts as 0.
 */
export function openQuantity(line: Row, doneKey: string): number {
  if (!('quantity' in line) || !(doneKey in line)) return 0;
  const open = (fixedDecimalOf(readNumber(line.quantity), 3) ?? NaN) - (fixedDecimalOf(readNumber(line[doneKey]), 3) ?? NaN);
  return Number.isNaN(open) || open <= 0 ? 0 : open / 1000;
}

const firstWith = (rows: Row[], test: (row: Row) => boolean) => rows.find(test) ?? null;

/** The records the screen derives from one reply, each the first of its list in reply order. */
export function procurementDerived(workspace: Row) {
  const approved = firstWith(readList(workspace, 'requisitions'), (row) => procurementStatusOf(row) === 'approved');
  const openLine = approved ? firstWith(readList(workspace, 'requisitionLines'), (line) => line.requisition_id === approved.id && openQuantity(line, 'ordered_quantity') > 0) : null;
  return {
    approved,
    openLine,
    quotingRfq: firstWith(readList(workspace, 'rfqs'), (row) => ['issued', 'quotes_received'].includes(procurementStatusOf(row))),
    selectedQuote: firstWith(readList(workspace, 'quotes'), (row) => procurementStatusOf(row) === 'selected'),
    openAdvance: firstWith(readList(workspace, 'vendorAdvances'), (row) => procurementStatusOf(row) !== 'allocated'),
  };
}

export type Derived = ReturnType<typeof procurementDerived>;

const sameVendor = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.toLocaleLowerCase('en') === b.toLocaleLowerCase('en');

/** The first bill of the reply from the record's vendor, letter case aside. */
export const billOfVendor = (workspace: Row, vendor: unknown) => firstWith(readList(workspace, 'supplierBills'), (bill) => sameVendor(bill.vendor_name, vendor));

/** A vendor and an amount, as the order and quote cards show them on every tab. */
export const vendorAmount = (row: Row, amountKey: string) => `${oneKeyText(row, 'vendor_name')} · ${formatRupees(row[amountKey])}`;

/** The header's Exceptions figure: delivery and match exceptions together, missing as 0. */
export function exceptionsFigure(summary: Row): { value: number; attention: boolean } {
  const count = (value: unknown) => {
    const number = readNumber(value);
    return Number.isNaN(number) ? 0 : number;
  };
  return { value: count(summary.deliveryExceptions) + count(summary.matchExceptions), attention: count(summary.matchExceptions) > 0 };
}

/** The PO form's quantity until typed in: what the open line leaves, empty at 0. */
export const openQuantityShown = (found: Derived) => {
  const open = found.openLine ? openQuantity(found.openLine, 'ordered_quantity') : 0;
  return open === 0 ? '' : String(open);
};

/** A policy field's text: as typed, else the reply's policy value, else the default. */
export function policyShown(values: FormValues, policy: Row | undefined, field: (typeof POLICY_FIELDS)[number]): string {
  if (Object.prototype.hasOwnProperty.call(values, field.key)) return values[field.key];
  const value = policy?.[field.policy];
  return value === undefined || value === null || value === '' ? POLICY_DEFAULTS[field.policy] : String(value);
}

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

export const procurementBodies = {
  submitRequisition: (row: Row) => ref('requisitionId', row),
  reviewRequisition: (row: Row, decision: 'approved' | 'rejected') => ({
    ...ref('requisitionId', row),
    decision,
    ...(decision === 'rejected' ? { reviewNote: 'Returned from mobile review' } : {}),
  }),
  createRequisition: (values: FormValues, now: number) => ({
    ...typedText(values, 'requestNo'),
    ...typedText(values, 'purpose'),
    requiredBy: todayInIndia(now),
    priority: 'normal',
    payerRole: values.payerRole === 'owner' ? 'owner' : 'contractor',
    lines: [{ ...typedText(values, 'description'), quantity: typedFormNumber(values, 'quantity'), unit: blank(values.unit) ? 'nos' : values.unit, estimatedRate: 0 }],
  }),
  inviteVendor: (values: FormValues, rfq: Row) => ({ rfqId: idText(rfq), ...typedText(values, rfqVendorKey(rfq), 'vendorName') }),
  issueRfq: (rfq: Row) => ref('rfqId', rfq),
  evaluateQuote: (quote: Row, decision: 'selected' | 'rejected') => ({
    ...ref('quoteId', quote),
    decision,
    ...(decision === 'selected' ? { technicalScore: 100, commercialScore: 100, evaluationNote: 'Selected from mobile comparison' } : { evaluationNote: 'Not selected' }),
  }),
  createRfq: (values: FormValues, approved: Row, now: number) => ({ requisitionId: idText(approved), ...typedText(values, 'rfqNo'), closingDate: todayInIndia(now) }),
  recordQuote: (values: FormValues, rfq: Row, now: number) => ({
    rfqId: idText(rfq),
    ...typedText(values, 'quoteVendor', 'vendorName'),
    quoteNo: `Q-${String(now).slice(-6)}`,
    quoteDate: todayInIndia(now),
    deliveryDays: 0,
    taxAmount: 0,
    lines: [{ ...typedText(values, 'quoteDescription', 'description'), quantity: typedFormNumber(values, 'quoteQuantity'), unit: 'nos', unitRate: typedFormNumber(values, 'quoteRate') }],
  }),
  createPurchaseOrder: (values: FormValues, found: Derived & { approved: Row; openLine: Row }, now: number) => {
    const quote = found.selectedQuote;
    const vendor = blank(values.poVendor) ? (quote ? { vendorName: oneKeyText(quote, 'vendor_name') } : {}) : { vendorName: values.poVendor };
    const quantity = blank(values.poQuantity) ? openQuantity(found.openLine, 'ordered_quantity') : typedFormNumber(values, 'poQuantity');
    return {
      requisitionId: idText(found.approved),
      quoteId: quote ? idText(quote) : null,
      ...typedText(values, 'poNo'),
      ...vendor,
      expectedDeliveryDate: todayInIndia(now),
      payerRole: oneKeyText(found.approved, 'payer_role') || 'contractor',
      visibility: 'shared',
      singleSourceReason: values.singleSourceReason ?? SINGLE_SOURCE_DEFAULT,
      taxAmount: 0,
      lines: [
        {
          requisitionLineId: idText(found.openLine),
          description: oneKeyText(found.openLine, 'description'),
          quantity,
          unit: oneKeyText(found.openLine, 'unit') || 'nos',
          unitRate: typedFormNumber(values, 'poRate'),
        },
      ],
    };
  },
  submitPurchaseOrder: (order: Row) => ref('purchaseOrderId', order),
  cancelPurchaseOrder: (order: Row) => ref('purchaseOrderId', order),
  approvePurchaseOrder: (order: Row) => ({ ...ref('purchaseOrderId', order), decision: 'approved' }),
  issuePurchaseOrder: (order: Row, now: number) => ({ ...ref('purchaseOrderId', order), issueDate: todayInIndia(now) }),
  closePurchaseOrder: (order: Row) => ({ ...ref('purchaseOrderId', order), closureNote: procurementStatusOf(order) === 'delivered' ? '' : 'Balance cancelled from mobile' }),
  /** The first open line of the order, its whole balance; null when every line is in. */
  receiveBalance: (workspace: Row, order: Row, now: number) => {
    const line = firstWith(readList(workspace, 'purchaseOrderLines'), (row) => row.purchase_order_id === order.id && openQuantity(row, 'accepted_quantity') > 0);
    if (!line) return null;
    const clock = String(now);
    return {
      purchaseOrderId: idText(order),
      grnNo: `GRN-${clock.slice(-6)}`,
      deliveryDate: todayInIndia(now),
      challanNo: `MOBILE-${clock.slice(-5)}`,
      lines: [{ purchaseOrderLineId: idText(line), deliveredQuantity: openQuantity(line, 'accepted_quantity') }],
    };
  },
  inspectGrn: (workspace: Row, grn: Row, accept: boolean) => ({
    ...ref('grnId', grn),
    lines: readList(workspace, 'grnLines')
      .filter((line) => line.grn_id === grn.id)
      .map((line) =>
        accept
          ? { grnLineId: line.id, acceptedQuantity: line.delivered_quantity, rejectedQuantity: 0 }
          : { grnLineId: line.id, acceptedQuantity: 0, rejectedQuantity: line.delivered_quantity, rejectionReason: 'Rejected during mobile inspection' },
      ),
  }),
  linkBill: (order: Row, bill: Row) => ({ purchaseOrderId: idText(order), supplierBillId: idText(bill), version: versionNumberOf(order) }),
  recordAdvance: (values: FormValues, now: number) => ({
    ...typedText(values, 'advanceVendor', 'vendorName'),
    amount: typedFormNumber(values, 'advanceAmount'),
    advanceDate: todayInIndia(now),
    paymentMethod: 'bank',
    reference: `MOBILE-${now}`,
  }),
  allocateAdvance: (values: FormValues, advance: Row, bill: Row) => ({ advanceId: idText(advance), supplierBillId: idText(bill), amount: typedFormNumber(values, 'allocateAmount') }),
  setPolicy: (values: FormValues, policy: Row | undefined) => ({
    ...Object.fromEntries(POLICY_FIELDS.map((field) => [field.key, typedFormNumber({}, field.key, policyShown(values, policy, field))])),
    version: policy ? versionNumberOf(policy) : 1,
  }),
};

/** The open balance of an advance, for its note. */
export const advanceLeft = (advance: Row) => {
  const amount = readNumber(advance.amount);
  const allocated = readNumber(advance.allocated_amount);
  return Number.isNaN(amount) || Number.isNaN(allocated) ? 0 : rupeesTotal([amount, -allocated]);
};
