// Contractor invoices on the phone: the claim preview, the editor and its bodies, the owner's review
// and payment forms, the status table and the totals. The service computes every binding amount;
// these only preview the claim and decide what a button may send.
import type { SiteMode } from '../../core/account-records';
import type { StatusTone } from '../../design';
import { isValidDateText } from '../../design/date-field/date-rules';
import type { DiarySource } from '../../diary/lists';
import { isBlank, numberOr, readText, typedAmount } from '../../diary/values';
import { reportList, type ContractorInvoice } from '../../diary/report-records';

export interface ClaimAmounts {
  workAmount: number;
  extraWorkAmount: number;
  materialAmount: number;
  deductionsAmount: number;
  retentionAmount: number;
  advanceRecoveryAmount: number;
}

const counted = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * The claimed amount: work + extras + materials − deductions − retention − advance recovery, each
 * only when a finite number above 0, rounded to paise with halves up. No correction for binary
 * fractions: 1.005 gives 1, as the service computes it.
 */
export function calculateInvoiceClaim(amounts: ClaimAmounts): number {
  const claim =
    counted(amounts.workAmount) +
    counted(amounts.extraWorkAmount) +
    counted(amounts.materialAmount) -
    counted(amounts.deductionsAmount) -
    counted(amounts.retentionAmount) -
    counted(amounts.advanceRecoveryAmount);
  // Math.round takes halves towards positive infinity.
  return Math.round(claim * 100) / 100;
}

export interface ContractorInvoiceDraft {
  invoiceId: string;
  /** 0 for a new invoice (not sent). */
  baseVersion: number;
  title: string;
  periodStart: string;
  periodEnd: string;
  workAmount: string;
  extraWorkAmount: string;
  materialAmount: string;
  deductionsAmount: string;
  retentionAmount: string;
  advanceRecoveryAmount: string;
  contractorNote: string;
}

export const AMOUNT_FIELDS = ['workAmount', 'extraWorkAmount', 'materialAmount', 'deductionsAmount', 'retentionAmount', 'advanceRecoveryAmount'] as const;
export type InvoiceAmountKey = (typeof AMOUNT_FIELDS)[number];

/** A rupee amount as the editor shows it: its decimal text, empty when it is no number. */
export function amountText(value: unknown): string {
  const number = numberOr(value, 0);
  return Number.isFinite(number) ? String(number) : '';
}

export function newInvoiceDraft(currentDate: string): ContractorInvoiceDraft {
  return {
    invoiceId: '',
    baseVersion: 0,
    title: '',
    periodStart: currentDate,
    periodEnd: currentDate,
    workAmount: '',
    extraWorkAmount: '',
    materialAmount: '',
    deductionsAmount: '',
    retentionAmount: '',
    advanceRecoveryAmount: '',
    contractorNote: '',
  };
}

export function invoiceDraftFrom(invoice: ContractorInvoice): ContractorInvoiceDraft {
  return {
    invoiceId: invoice.id,
    baseVersion: numberOr(invoice.version, 0),
    title: readText(invoice.title),
    periodStart: readText(invoice.period_start),
    periodEnd: readText(invoice.period_end),
    workAmount: amountText(invoice.work_amount),
    extraWorkAmount: amountText(invoice.extra_work_amount),
    materialAmount: amountText(invoice.material_amount),
    deductionsAmount: amountText(invoice.deductions_amount),
    retentionAmount: amountText(invoice.retention_amount),
    advanceRecoveryAmount: amountText(invoice.advance_recovery_amount),
    contractorNote: readText(invoice.contractor_note),
  };
}


/** The number a typed amount is sent as: null when the text is no number. */
const sentAmount = (text: string): number | null => {
  const value = typedAmount(text);
  return Number.isNaN(value) ? null : value;
};

export function previewClaim(draft: ContractorInvoiceDraft): number {
  return calculateInvoiceClaim({
    workAmount: typedAmount(draft.workAmount),
    extraWorkAmount: typedAmount(draft.extraWorkAmount),
    materialAmount: typedAmount(draft.materialAmount),
    deductionsAmount: typedAmount(draft.deductionsAmount),
    retentionAmount: typedAmount(draft.retentionAmount),
    advanceRecoveryAmount: typedAmount(draft.advanceRecoveryAmount),
  });
}

/** True when the text can be read as a number (empty counts 0). */
export const readsAsAmount = (text: string): boolean => !Number.isNaN(typedAmount(text));

const paise = (value: number) => Math.round(value * 100);

/** Rupees never carry more than two decimals: "100.004" names no amount anyone can pay. */
export const isWholePaise = (value: number): boolean => Math.abs(value * 100 - paise(value)) < 1e-6;

/** A finite amount of at least one paisa and no fraction of one, as a button that sends one requires. */
export const isPositiveAmount = (text: string): boolean => {
  const value = typedAmount(text);
  return Number.isFinite(value) && value > 0 && isWholePaise(value);
};

/** Typed text that goes beyond paise (a third decimal), which an amount field does not take. */
export const beyondPaise = (text: string): boolean => /\.\d{3,}/.test(text);

/**
 * An amount the owner may send: above 0 and, counted in paise, at most its limit (what is
 * outstanding for a payment, what is claimed for an approval).
 */
export function isPayableAmount(text: string, limit: unknown): boolean {
  if (!isPositiveAmount(text)) return false;
  return paise(typedAmount(text)) <= paise(numberOr(limit, 0));
}

/** A saved invoice goes to the owner only with a claim above 0; the service's amount decides. */
export const hasClaimToSend = (invoice: Pick<ContractorInvoice, 'claimed_amount'>): boolean => {
  const claim = numberOr(invoice.claimed_amount, 0);
  return Number.isFinite(claim) && claim > 0;
};

export interface EditorGates {
  save: boolean;
  submit: boolean;
}

/**
 * What is wrong with the typed period, if anything: a date the calendar does not have, or an end
 * before the start. An empty date is the save button's own rule.
 */
export function periodProblem(draft: Pick<ContractorInvoiceDraft, 'periodStart' | 'periodEnd'>): 'notADay' | 'outOfOrder' | null {
  const dates = [draft.periodStart, draft.periodEnd].filter((text) => text !== '');
  if (!dates.every(isValidDateText)) return 'notADay';
  return dates.length === 2 && draft.periodEnd < draft.periodStart ? 'outOfOrder' : null;
}

/** Which editor buttons may be pressed; an amount that is no number, or a period that cannot be, keeps both closed. */
export function editorGates(draft: ContractorInvoiceDraft, busy: boolean): EditorGates {
  const open = !busy && !isBlank(draft.title) && AMOUNT_FIELDS.every((field) => readsAsAmount(draft[field])) && periodProblem(draft) === null;
  return {
    save: open && draft.periodStart !== '' && draft.periodEnd !== '',
    submit: open && previewClaim(draft) > 0,
  };
}

export function saveInvoiceBody(draft: ContractorInvoiceDraft): Record<string, unknown> {
  return {
    ...(draft.invoiceId !== '' ? { invoiceId: draft.invoiceId, baseVersion: draft.baseVersion } : {}),
    title: draft.title,
    periodStart: draft.periodStart,
    periodEnd: draft.periodEnd,
    workAmount: sentAmount(draft.workAmount),
    extraWorkAmount: sentAmount(draft.extraWorkAmount),
    materialAmount: sentAmount(draft.materialAmount),
    deductionsAmount: sentAmount(draft.deductionsAmount),
    retentionAmount: sentAmount(draft.retentionAmount),
    advanceRecoveryAmount: sentAmount(draft.advanceRecoveryAmount),
    contractorNote: draft.contractorNote,
  };
}

/**
 * The editor after a save that a submit did not follow through: it now names the saved invoice at
 * the version the reply's diary holds, so a retry resubmits that invoice instead of making another.
 */
export function draftAfterSave(draft: ContractorInvoiceDraft, result: unknown, data: DiarySource): ContractorInvoiceDraft {
  const reply = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  const invoiceId = readText(reply.invoiceId) || draft.invoiceId;
  if (invoiceId === '') return draft;
  const saved = reportList(data, 'contractorInvoices').find((invoice) => invoice.id === invoiceId);
  const version = saved ? numberOr(saved.version, NaN) : numberOr(reply.version, NaN);
  return { ...draft, invoiceId, baseVersion: Number.isFinite(version) ? version : draft.baseVersion };
}

export type ReviewDecision = 'approved' | 'needs_changes';

export interface ReviewForm {
  invoiceId: string;
  /** The invoice's version the form was opened on: the decision is taken on what it showed. */
  baseVersion: number;
  decision: ReviewDecision;
  approvedAmount: string;
  ownerComment: string;
}

export const CLOSED_REVIEW: ReviewForm = { invoiceId: '', baseVersion: 0, decision: 'approved', approvedAmount: '', ownerComment: '' };

export function openReview(invoice: ContractorInvoice): ReviewForm {
  return { invoiceId: invoice.id, baseVersion: numberOr(invoice.version, 0), decision: 'approved', approvedAmount: amountText(invoice.claimed_amount), ownerComment: '' };
}

/** Choosing "approved" restores the claimed amount; "needs_changes" empties it. */
export function chooseDecision(form: ReviewForm, decision: ReviewDecision, invoice: ContractorInvoice): ReviewForm {
  return { ...form, decision, approvedAmount: decision === 'approved' ? amountText(invoice.claimed_amount) : '' };
}

/** An approval is of an amount above 0 and within what the invoice claims. */
export function canSaveDecision(form: ReviewForm, invoice: Pick<ContractorInvoice, 'claimed_amount'>, busy: boolean): boolean {
  if (busy) return false;
  return form.decision === 'needs_changes' ? !isBlank(form.ownerComment) : isPayableAmount(form.approvedAmount, invoice.claimed_amount);
}

export function reviewBody(form: ReviewForm): Record<string, unknown> {
  return {
    invoiceId: form.invoiceId,
    baseVersion: form.baseVersion,
    decision: form.decision,
    ...(form.decision === 'approved' ? { approvedAmount: typedAmount(form.approvedAmount) } : {}),
    ownerComment: form.ownerComment,
  };
}

export type InvoicePaymentMethod = 'cash' | 'upi' | 'bank';
export const INVOICE_PAYMENT_METHODS: readonly InvoicePaymentMethod[] = ['cash', 'upi', 'bank'];

export interface InvoicePaymentForm {
  invoiceId: string;
  amount: string;
  method: InvoicePaymentMethod;
  reference: string;
  note: string;
}

export const CLOSED_PAYMENT: InvoicePaymentForm = { invoiceId: '', amount: '', method: 'cash', reference: '', note: '' };

export function openPayment(invoice: ContractorInvoice): InvoicePaymentForm {
  return { invoiceId: invoice.id, amount: amountText(invoice.outstanding_amount), method: 'cash', reference: '', note: '' };
}

export function canRecordPayment(form: InvoicePaymentForm, invoice: ContractorInvoice, busy: boolean): boolean {
  return !busy && isPayableAmount(form.amount, invoice.outstanding_amount);
}

export function invoicePaymentBody(form: InvoicePaymentForm, currentDate: string): Record<string, unknown> {
  return { invoiceId: form.invoiceId, amount: typedAmount(form.amount), method: form.method, reference: form.reference, note: form.note, paymentDate: currentDate };
}

export type InvoiceAction = 'submit' | 'review' | 'correct' | 'payment';

interface StatusRow {
  tone: StatusTone;
  orange: boolean;
  actions: Partial<Record<SiteMode, InvoiceAction>>;
}

const STATUS_TABLE: Record<string, StatusRow> = {
  draft: { tone: 'neutral', orange: false, actions: { contractor: 'submit' } },
  submitted: { tone: 'warn', orange: false, actions: { owner: 'review' } },
  needs_changes: { tone: 'bad', orange: true, actions: { contractor: 'correct' } },
  approved: { tone: 'blue', orange: false, actions: { owner: 'payment' } },
  partially_paid: { tone: 'warn', orange: false, actions: { owner: 'payment' } },
  paid: { tone: 'good', orange: false, actions: {} },
};

const UNKNOWN_STATUS: StatusRow = { tone: 'neutral', orange: false, actions: {} };

const statusRow = (status: unknown): StatusRow => STATUS_TABLE[readText(status)] ?? UNKNOWN_STATUS;

export const invoiceTone = (status: unknown): StatusTone => statusRow(status).tone;
export const invoiceCardIsOrange = (status: unknown): boolean => statusRow(status).orange;

/** The button a card offers besides sharing, by status and mode (any membership role). */
export function invoiceAction(status: unknown, mode: SiteMode): InvoiceAction | null {
  return statusRow(status).actions[mode] ?? null;
}

/** A status or entry type as pills and titles show it: "_" as a blank. */
export const spacedWords = (value: unknown): string => readText(value).replace(/_/g, ' ');

/** Each word with its first letter in capitals; scripts without capitals stay as they are. */
export const capitalised = (text: string): string => text.replace(/(^|\s)(\S)/gu, (_match, gap: string, first: string) => gap + first.toUpperCase());

/** A sum over records with missing or unreadable amounts counted 0. */
export const sumOf = <T>(items: T[], amount: (item: T) => unknown): number =>
  items.reduce((total, item) => {
    const value = numberOr(amount(item), 0);
    return total + (Number.isFinite(value) ? value : 0);
  }, 0);

export interface InvoiceTotals {
  approved: number;
  paid: number;
  outstanding: number;
}

export function invoiceTotals(invoices: ContractorInvoice[]): InvoiceTotals {
  return {
    approved: sumOf(invoices, (invoice) => invoice.approved_amount),
    paid: sumOf(invoices, (invoice) => invoice.paid_amount),
    outstanding: sumOf(invoices, (invoice) => invoice.outstanding_amount),
  };
}
