// What the customer payments screen and its editor work out of the reply: which view shows, one
// customer's account, the picker, the buttons a receipt offers, the lines of every card and of the
// pending block, and the split figures of an open editor. Plain functions, so each figure shown has
// one source.
import { parseRupeesToPaise } from '../design/formats';
import {
  allocationKey,
  invoiceDue,
  invoiceExcess,
  paymentActionLabel,
  paymentHistoryLabel,
  paymentMethodLabel,
  paymentSplitTotal,
  receiptAvailable,
  receiptPendingRefund,
  type CustomerPaymentAction,
  type CustomerPaymentRequest,
  type PaymentEditor,
} from '../rental-records/payment-rules';
import {
  paymentMoney,
  type AllocationHistoryEntry,
  type CustomerInvoice,
  type CustomerPaymentsData,
  type CustomerReceipt,
  type PaymentCustomer,
  type PaymentHistoryEvent,
  type ReceiptAllocation,
  type RentalFundsEntry,
} from './customer-payments';
import { customerPaymentsTexts } from './payments-texts';

const SEP = ' · ';
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const shortId = (id: string) => id.slice(0, 8);
const day = (timestamp: string) => timestamp.slice(0, 10);

export type PaymentsView = 'directory' | 'access' | 'editor' | 'main';

/** The view the Payments screen draws, checked in this order on every redraw. */
export function paymentsView({
  tab,
  accessLost,
  editorOpen,
  canManage,
}: {
  tab: 'payments' | 'directory';
  accessLost: boolean;
  editorOpen: boolean;
  /** Undefined while there is no data. */
  canManage: boolean | undefined;
}): PaymentsView {
  if (tab === 'directory') return 'directory';
  if (accessLost || (editorOpen && canManage === false)) return 'access';
  return editorOpen ? 'editor' : 'main';
}

export interface PaymentAccount {
  shown: true;
  customer: PaymentCustomer | null;
  invoices: CustomerInvoice[];
  receipts: CustomerReceipt[];
  rentalFunds: RentalFundsEntry[];
  dueMinor: number;
  creditMinor: number;
}

/** One customer's account; null when there is no data or it belongs to another business. */
export function paymentAccount(data: CustomerPaymentsData | null, organizationId: string, customerId: string): PaymentAccount | null {
  if (!data || data.organizationId !== organizationId) return null;
  const customer = customerId === '' ? null : (data.customers.find((row) => row.id === customerId) ?? null);
  const mine = <T extends { customer_id: string }>(rows: T[]) => (customer ? rows.filter((row) => row.customer_id === customer.id) : []);
  const invoices = mine(data.invoices);
  const receipts = mine(data.receipts);
  return {
    shown: true,
    customer,
    invoices,
    receipts,
    rentalFunds: mine(data.rentalFunds).filter((entry) => entry.amount_minor !== 0),
    dueMinor: sum(invoices.map(invoiceDue)),
    creditMinor: sum(receipts.map(receiptAvailable)),
  };
}

/** The customer card's two totals as shown. */
export function accountTotals(account: PaymentAccount, hindi: boolean): { due: string; credit: string } {
  const t = customerPaymentsTexts(hindi);
  return { due: `${t.invoiceDue}: ${paymentMoney(account.dueMinor)}`, credit: `${t.availableCredit}: ${paymentMoney(account.creditMinor)}` };
}

/** Customers whose name and phone contain the search, in the data's order; the search is not trimmed. */
export function pickerCustomers(customers: readonly PaymentCustomer[], search: string): PaymentCustomer[] {
  const wanted = search.toLowerCase();
  return customers.filter((customer) => `${customer.customer_name} ${customer.customer_phone}`.toLowerCase().includes(wanted));
}

export function pickerLabel(customer: PaymentCustomer, hindi: boolean): string {
  const parts = [customer.customer_name, customer.customer_phone || shortId(customer.id)];
  if (customer.archived_at) parts.push(customerPaymentsTexts(hindi).archived);
  return parts.join(SEP);
}

export type ReceiptState = 'corrected' | 'received' | 'pending';

export function receiptState(receipt: Pick<CustomerReceipt, 'reversed' | 'cleared'>): ReceiptState {
  if (receipt.reversed) return 'corrected';
  return receipt.cleared ? 'received' : 'pending';
}

/** The actions a receipt card offers, in the card's order. */
export function receiptActions(receipt: CustomerReceipt, canManage: boolean): CustomerPaymentAction[] {
  if (!canManage || receipt.reversed) return [];
  const available = receiptAvailable(receipt) > 0;
  const actions: CustomerPaymentAction[] = [];
  if (!receipt.cleared) actions.push('clear');
  if (available) actions.push('allocate', 'refund');
  if (receipt.allocated_minor > 0) actions.push('release');
  actions.push('reverse');
  return actions;
}

/** A refund can be corrected once, and never on a corrected receipt. */
export function refundCorrectable(event: PaymentHistoryEvent, receipt: CustomerReceipt, data: CustomerPaymentsData, canManage: boolean): boolean {
  return canManage && event.kind === 'refund' && !receipt.reversed && !data.events.some((other) => other.reverses_event_id === event.id);
}

/** A refund recorded as not yet paid back, which stands: it waits for its payout to be confirmed. */
export const refundNotPaidBack = (event: PaymentHistoryEvent) => event.kind === 'refund' && event.funds_sent === false;

/** Its payout can be confirmed while it could still be corrected. */
export function refundConfirmable(event: PaymentHistoryEvent, receipt: CustomerReceipt, data: CustomerPaymentsData, canManage: boolean): boolean {
  return refundNotPaidBack(event) && refundCorrectable(event, receipt, data, canManage);
}

export interface InvoiceLines {
  title: string;
  amounts: string;
  due: string;
  excess: string | null;
  legacyWarning: string | null;
}

export function invoiceLines(invoice: CustomerInvoice, hindi: boolean): InvoiceLines {
  const t = customerPaymentsTexts(hindi);
  const excess = invoiceExcess(invoice);
  return {
    title: [invoice.number, invoice.kind === 'sales' ? t.salesKind : t.rentalKind].join(SEP),
    amounts: [`${t.afterCredits}: ${paymentMoney(invoice.charge_minor)}`, `${t.paid}: ${paymentMoney(invoice.allocated_minor + invoice.legacy_paid_minor)}`].join(SEP),
    due: `${t.due}: ${paymentMoney(invoiceDue(invoice))}`,
    excess: excess > 0 ? `${t.excess} ${paymentMoney(excess)}` : null,
    legacyWarning: invoice.legacy_paid_minor < 0 ? t.legacyWarning : null,
  };
}

export function rentalFundsLine(entry: RentalFundsEntry, hindi: boolean): string {
  return `${customerPaymentsTexts(hindi).heldWithOrder}: ${entry.order_no}${SEP}${paymentMoney(entry.amount_minor)}`;
}

export interface ReceiptLines {
  title: string;
  details: string;
  figures: string;
}

export function receiptLines(receipt: CustomerReceipt, hindi: boolean): ReceiptLines {
  const t = customerPaymentsTexts(hindi);
  const state = { corrected: t.stateCorrected, received: t.stateReceived, pending: t.pendingClearance }[receiptState(receipt)];
  return {
    title: [paymentMoney(receipt.amount_minor), state].join(SEP),
    details: [shortId(receipt.id), receipt.payment_date, paymentMethodLabel(receipt.method, hindi), receipt.reference || receipt.note].join(SEP),
    figures: [
      `${t.allocated}: ${paymentMoney(receipt.allocated_minor)}`,
      `${t.refunded}: ${paymentMoney(receipt.refunded_minor)}`,
      ...(receiptPendingRefund(receipt) > 0 ? [`${t.notPaidBack}: ${paymentMoney(receiptPendingRefund(receipt))}`] : []),
      `${t.available}: ${paymentMoney(receiptAvailable(receipt))}`,
    ].join(SEP),
  };
}

export function allocationLine(allocation: ReceiptAllocation): string {
  return `${allocation.number}: ${paymentMoney(allocation.amount_minor)}`;
}

/** A removal is stored negative and reads as its absolute amount. */
export function historyLine(entry: AllocationHistoryEntry, hindi: boolean): string {
  const t = customerPaymentsTexts(hindi);
  return [
    entry.number,
    entry.amount_minor >= 0 ? t.allocatedToInvoice : t.allocationRemoved,
    paymentMoney(Math.abs(entry.amount_minor)),
    entry.note,
    day(entry.created_at),
  ].join(SEP);
}

export function eventLine(event: PaymentHistoryEvent, hindi: boolean): string {
  const parts = [paymentHistoryLabel(event.kind, hindi), paymentMoney(event.amount_minor), paymentMethodLabel(event.method, hindi), day(event.created_at), event.note];
  if (refundNotPaidBack(event)) parts.push(customerPaymentsTexts(hindi).notPaidBack);
  return parts.join(SEP);
}

// The open editor.

export function editorReceipt(editor: PaymentEditor, data: CustomerPaymentsData | null): CustomerReceipt | null {
  if (!data || editor.receiptId === '') return null;
  return data.receipts.find((receipt) => receipt.id === editor.receiptId) ?? null;
}

export function editorRefundEvent(editor: PaymentEditor, data: CustomerPaymentsData | null): PaymentHistoryEvent | null {
  if (!data || editor.eventId === '') return null;
  return data.events.find((event) => event.id === editor.eventId && event.receipt_id === editor.receiptId && event.kind === 'refund') ?? null;
}

const receiptAllocation = (editor: PaymentEditor, invoice: CustomerInvoice, data: CustomerPaymentsData | null) =>
  data?.allocations.find(
    (allocation) => allocation.receipt_id === editor.receiptId && allocation.invoice_id === invoice.id && allocation.invoice_kind === invoice.kind,
  );

/** The invoices that take a split: those the receipt is on for a release, else those with money due and sound old payments. */
export function splitInvoices(editor: PaymentEditor, data: CustomerPaymentsData | null, customerInvoices: readonly CustomerInvoice[]): CustomerInvoice[] {
  if (editor.action === 'release') return customerInvoices.filter((invoice) => receiptAllocation(editor, invoice, data) !== undefined);
  return customerInvoices.filter((invoice) => invoiceDue(invoice) > 0 && invoice.legacy_paid_minor >= 0);
}

export interface StraySplit {
  key: string;
  text: string;
}

/** Typed splits for invoices the form no longer lists: they would be left out of the request unseen. */
export function straySplits(editor: PaymentEditor, invoices: readonly CustomerInvoice[]): StraySplit[] {
  const listed = new Set(invoices.map((invoice) => allocationKey(invoice.kind, invoice.id)));
  return Object.entries(editor.allocations)
    .filter(([key, text]) => text.trim() !== '' && !listed.has(key))
    .map(([key, text]) => ({ key, text }));
}

/** A typed amount in the money style when it reads as rupees, else as typed after the sign. */
function typedMoney(text: string): string {
  const typed = parseRupeesToPaise(text);
  return typed.ok ? paymentMoney(typed.paise) : `₹${text.trim()}`;
}

export function straySplitLine(split: StraySplit, hindi: boolean): string {
  return `${customerPaymentsTexts(hindi).reviewStraySplit}: ${split.key}${SEP}${typedMoney(split.text)}`;
}

/** Paise: the receipt's allocation on the invoice for a release, else what the invoice still owes. */
export function splitMaximum(editor: PaymentEditor, invoice: CustomerInvoice, data: CustomerPaymentsData | null): number {
  if (editor.action === 'release') return receiptAllocation(editor, invoice, data)?.amount_minor ?? 0;
  return invoiceDue(invoice);
}

export function splitFieldLabel(editor: PaymentEditor, invoice: CustomerInvoice, data: CustomerPaymentsData | null, hindi: boolean): string {
  return `${invoice.number}${SEP}${customerPaymentsTexts(hindi).maximum} ${paymentMoney(splitMaximum(editor, invoice, data))}`;
}

/**
 * The selected total and, except for a release, the credit left after it; the latter may be
 * negative, and is "—" while the typed receipt amount is no rupee amount.
 */
export function splitFigures(editor: PaymentEditor, data: CustomerPaymentsData | null): { selectedText: string; remainingText: string | null } {
  const selected = paymentSplitTotal(editor);
  const selectedText = paymentMoney(selected);
  if (editor.action === 'release') return { selectedText, remainingText: null };
  let base: number;
  if (editor.action === 'receipt') {
    // Read as every typed rupee amount is; an empty amount counts 0.
    const typed = parseRupeesToPaise(editor.amount);
    if (!typed.ok && typed.reason !== 'empty') return { selectedText, remainingText: '—' };
    base = typed.ok ? typed.paise : 0;
  } else {
    const receipt = editorReceipt(editor, data);
    base = receipt ? receiptAvailable(receipt) : 0;
  }
  return { selectedText, remainingText: paymentMoney(base - selected) };
}

/** While locked the form ignores touches and nothing can be saved. */
export function editorLocked({
  busy,
  pending,
  conflict,
  accessLost,
  data,
  organizationId,
}: {
  busy: boolean;
  pending: boolean;
  conflict: boolean;
  accessLost: boolean;
  data: CustomerPaymentsData | null;
  organizationId: string;
}): boolean {
  return busy || pending || conflict || accessLost || !data || !data.canManage || data.organizationId !== organizationId;
}

export function editorSubtitle(editor: PaymentEditor, data: CustomerPaymentsData | null, hindi: boolean): string {
  const customer = data?.customers.find((row) => row.id === editor.customerId);
  return customer ? customer.customer_name : `${customerPaymentsTexts(hindi).customer}: ${editor.customerId}`;
}

/** The card's lines about the editor's receipt: amount, how and when, id and credit. */
export function editorReceiptLines(receipt: CustomerReceipt, hindi: boolean): { amount: string; details: string; credit: string } {
  const t = customerPaymentsTexts(hindi);
  return {
    amount: `${t.originalReceipt}: ${paymentMoney(receipt.amount_minor)}`,
    details: [paymentMethodLabel(receipt.method, hindi), receipt.payment_date, receipt.reference].filter((part) => part !== '').join(SEP),
    credit: `${t.receipt}: ${shortId(receipt.id)}${SEP}${t.available}: ${paymentMoney(receiptAvailable(receipt))}`,
  };
}

export function originalRefundLine(event: PaymentHistoryEvent, hindi: boolean): string {
  return `${customerPaymentsTexts(hindi).originalRefund}: ${paymentMoney(event.amount_minor)}${SEP}${paymentMethodLabel(event.method, hindi)}`;
}

const customerLine = (editor: PaymentEditor, data: CustomerPaymentsData | null, hindi: boolean) => {
  const customer = data?.customers.find((row) => row.id === editor.customerId);
  const name = customer?.customer_name || editor.customerId;
  return `${customerPaymentsTexts(hindi).customer}: ${name}${customer?.customer_phone ? `${SEP}${customer.customer_phone}` : ''}`;
};

const amountText = (editor: PaymentEditor, data: CustomerPaymentsData | null) => {
  if (editor.amount !== '') return typedMoney(editor.amount);
  const event = editorRefundEvent(editor, data);
  return event ? paymentMoney(event.amount_minor) : '';
};

/**
 * The pending block, line by line: the sending state first, then (shown bold) what the payment is,
 * then who, which records, how and when, and every split of the stored request.
 */
export function pendingBlockLines(
  editor: PaymentEditor,
  request: CustomerPaymentRequest,
  data: CustomerPaymentsData | null,
  hindi: boolean,
  busy: boolean,
): string[] {
  const t = customerPaymentsTexts(hindi);
  const lines = [
    busy ? t.sending : t.unconfirmed,
    [paymentActionLabel(editor.action, hindi), amountText(editor, data), editor.note].filter((part) => part !== '').join(SEP),
    customerLine(editor, data, hindi),
  ];
  if (editor.receiptId !== '') lines.push(`${t.receipt}: ${editor.receiptId}`);
  if (editor.eventId !== '') lines.push(`${t.refundRecord}: ${editor.eventId}`);
  lines.push(`${paymentMethodLabel(editor.method, hindi)}${SEP}${editor.paymentDate}`);
  if (editor.reference !== '') lines.push(`${t.reference}: ${editor.reference}`);
  if (editor.action === 'receipt') lines.push(editor.fundsReceived ? t.fundsReceived : t.pendingClearance);
  if (editor.action === 'refund') lines.push(editor.fundsSent ? t.refundSent : t.pendingRefundOpen);
  for (const split of request.allocations) {
    const invoice = data?.invoices.find((row) => row.kind === split.kind && row.id === split.invoiceId);
    lines.push([split.kind === 'rental' ? t.rentalInvoice : t.salesInvoice, invoice?.number ?? split.invoiceId, typedMoney(split.amount)].join(SEP));
  }
  return lines;
}

/** What the discard question names: the stored request's action, amount, customer and receipt. */
export function discardSavedDescription(
  editor: PaymentEditor | null,
  request: CustomerPaymentRequest | null,
  data: CustomerPaymentsData | null,
  hindi: boolean,
): string {
  const t = customerPaymentsTexts(hindi);
  if (!editor) return t.unreadableRecord;
  const sent = request ?? editor;
  const customer = data?.customers.find((row) => row.id === sent.customerId);
  return [
    paymentActionLabel(sent.action, hindi),
    amountText({ ...editor, amount: sent.amount }, data),
    customer?.customer_name || sent.customerId,
    sent.receiptId !== '' ? `${t.receipt}: ${sent.receiptId}` : '',
  ]
    .filter((part) => part !== '')
    .join(SEP);
}
