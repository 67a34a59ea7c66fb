// The money side of the site rentals screen: who may record a payment, how a typed amount is read
// and checked, the payment body, the reminder text for a bill, the lines of follow-up, invoice and
// advance cards, and the overview's collection position, alerts, stock and customer accounts.
import type { Language } from '../design/copy';
import { rupeesTotal } from '../design/formats';
import { readText } from '../diary/values';
import { typedRupees } from '../rental-records/formats';
import { agreementRowOf, figureNumber, formatCount, money, overdueLabel, rentalFullDate, rentalList, rentalStatusLabel, type SiteRentalFigures, type Viewer } from './site-rentals-rules';

type Row = Record<string, unknown>;

// ---- Payments ----

/** A connected agreement takes money on the customer's side only; a private one on the keeper's. */
export function paysOnAgreement(agreement: Row | undefined, viewer: Viewer): boolean {
  if (!agreement) return false;
  return agreement.connection_mode === 'private' || (viewer.view === 'customer' && agreement.customer_role === viewer.mode);
}

export function mayRecordPayment(invoice: Row, diary: Row | null | undefined, viewer: Viewer): boolean {
  return (
    paysOnAgreement(agreementRowOf(diary, invoice.agreement_id), viewer) &&
    figureNumber(invoice.outstanding_amount) > 0 &&
    (invoice.status === 'approved' || invoice.status === 'partially_paid')
  );
}

export const RENTAL_PAYMENT_METHODS = ['UPI', 'Bank', 'Cash'] as const;
export type RentalPaymentMethod = (typeof RENTAL_PAYMENT_METHODS)[number];

export interface RentalPaymentForm {
  invoiceId: string | null;
  amount: string;
  method: RentalPaymentMethod;
  reference: string;
}

/** A payment whose outcome the phone never heard: its form as sent and the exact body, keys included. */
export interface HeldPayment {
  invoiceId: string;
  form: RentalPaymentForm;
  body: Record<string, unknown>;
}

export const CLOSED_PAYMENT_FORM: RentalPaymentForm = { invoiceId: null, amount: '', method: 'UPI', reference: '' };

/** The form as it opens for a bill: what is outstanding as plain digits, "UPI", no reference. */
export function openedPaymentForm(invoice: Row): RentalPaymentForm {
  return { invoiceId: readText(invoice.id), amount: String(rupeesTotal([figureNumber(invoice.outstanding_amount)])), method: 'UPI', reference: '' };
}

/** The amount to send, or null when it is not above 0 and at most what is outstanding. */
export function checkedPaymentAmount(text: string, invoice: Row): number | null {
  // Blanks around it ignored, nothing typed is 0, anything but rupees in whole paise is no number.
  const amount = typedRupees(text);
  return Number.isFinite(amount) && amount > 0 && amount <= figureNumber(invoice.outstanding_amount) ? amount : null;
}

export function rentalPaymentBody(invoice: Row, form: RentalPaymentForm, amount: number, currentDate: string) {
  const reference = form.reference.trim();
  return {
    invoiceId: readText(invoice.id),
    amount,
    method: form.method,
    ...(reference === '' ? {} : { reference }),
    paymentDate: currentDate,
  };
}

// ---- Follow-ups and reminders ----

const waiting = (message: Row) => message.status === 'queued' || message.status === 'failed';

/** The follow-ups still to share, in diary order. */
export function listedFollowUps(diary: Row | null | undefined): Row[] {
  return rentalList(diary, 'rentalCollectionOutbox').filter(waiting);
}

/** The service's prepared message for a bill, if one still waits. */
export function preparedMessageFor(diary: Row | null | undefined, invoiceId: unknown): Row | undefined {
  return rentalList(diary, 'rentalCollectionOutbox').find((message) => message.invoice_id === invoiceId && waiting(message));
}

export function followUpLine(message: Row, language: Language): string {
  const step = readText(message.escalation_step);
  return `${readText(message.message_type).replace(/_/g, ' ')} · ${language === 'hi' ? `चरण ${step}` : `step ${step}`}`;
}

const hasText = (value: unknown) => readText(value).trim() !== '';

export function followUpTitle(message: Row, language: Language): string {
  return hasText(message.recipient_name) ? readText(message.recipient_name) : language === 'hi' ? 'ग्राहक को भुगतान याद दिलाना' : 'Customer follow-up';
}

export function followUpSheetTitle(message: Row, language: Language): string {
  const name = readText(message.recipient_name);
  if (!hasText(name)) return language === 'hi' ? 'किराया भुगतान याद दिलाएँ' : 'Rental follow-up';
  return language === 'hi' ? `${name} से भुगतान पूछें` : `Follow up with ${name}`;
}

/** The reminder a bill gets when the service prepared none, in the reader's language. */
export function composedReminder(invoice: Row, language: Language): string {
  const outstanding = money(invoice.outstanding_amount);
  const number = readText(invoice.invoice_no);
  const due = hasText(invoice.due_date) ? rentalFullDate(readText(invoice.due_date), language) : null;
  const overdue = figureNumber(invoice.age_days) > 0 ? ` (${overdueLabel(invoice.age_days, language)})` : '';
  if (language === 'hi') {
    return `भुगतान याद दिलाना: ${number} पर ${outstanding} बाकी है${due ? `, भुगतान तारीख ${due}` : ''}${overdue}। भुगतान के बाद भुगतान नंबर साझा करें।`;
  }
  return `Payment reminder: ${outstanding} is outstanding on ${number}${due ? `, due ${due}` : ''}${overdue}. Please share the payment reference after payment.`;
}

export function invoiceSheetTitle(invoice: Row, language: Language): string {
  return `${language === 'hi' ? 'भुगतान याद दिलाएँ' : 'Payment reminder'} · ${readText(invoice.invoice_no)}`;
}

// ---- Invoice and advance cards ----

/** Who the agreement is with, else its number. */
export function agreementParty(agreement: Row | undefined): string {
  return hasText(agreement?.counterparty_name) ? readText(agreement?.counterparty_name) : readText(agreement?.agreement_no);
}

export function invoiceLine(invoice: Row, diary: Row | null | undefined, language: Language): string {
  const party = agreementParty(agreementRowOf(diary, invoice.agreement_id));
  return `${party} · ${rentalFullDate(readText(invoice.period_start), language)} — ${rentalFullDate(readText(invoice.period_end), language)}`;
}

/** The due line, warning once the bill is overdue; none without a due date. */
export function invoiceDueLine(invoice: Row, language: Language): { text: string; overdue: boolean } | null {
  if (!hasText(invoice.due_date)) return null;
  const due = rentalFullDate(readText(invoice.due_date), language);
  if (figureNumber(invoice.age_days) > 0) return { text: `${language === 'hi' ? 'तारीख' : 'Due'} ${due} · ${overdueLabel(invoice.age_days, language)}`, overdue: true };
  return { text: `${language === 'hi' ? 'भुगतान तारीख' : 'Due'} ${due}`, overdue: false };
}

/** What of an advance is still there to allocate. */
export { advanceLeftOf as advanceCredit } from './site-rentals-rules';

const methodLabels: Readonly<Record<RentalPaymentMethod, { en: string; hi: string }>> = {
  UPI: { en: 'UPI', hi: 'UPI' },
  Bank: { en: 'Bank', hi: 'बैंक' },
  Cash: { en: 'Cash', hi: 'नकद' },
};

/** A payment method in the reader's words; one the table does not know, as it came. */
export function rentalBillMethodLabel(method: unknown, language: Language): string {
  const key = readText(method);
  return Object.hasOwn(methodLabels, key) ? methodLabels[key as RentalPaymentMethod][language] : key;
}

export function advanceLine(advance: Row, diary: Row | null | undefined, language: Language): string {
  const parts = [agreementParty(agreementRowOf(diary, advance.agreement_id)), readText(advance.payment_date), rentalBillMethodLabel(advance.method, language)];
  if (hasText(advance.reference)) parts.push(readText(advance.reference));
  return parts.join(' · ');
}

/** A waiting advance is confirmed by the side that did not record it; its maker waits. */
export function advanceStep(advance: Row, viewer: Viewer): 'confirm' | 'waiting' | null {
  if (advance.status !== 'pending_confirmation') return null;
  return advance.created_by_role === viewer.mode ? 'waiting' : 'confirm';
}

// ---- Collection position ----

export function collectionSummary(diary: Row | null | undefined): Row | null {
  const value = diary?.rentalCollections;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

export function collectionTone(summary: Row): 'orange' | 'green' {
  return figureNumber(summary.overdue_amount) > 0 ? 'orange' : 'green';
}

/** The follow-up badge: a bell and the count waiting, else a tick. */
export function followUpBadge(summary: Row, language: Language): { pending: boolean; text: string } {
  const count = figureNumber(summary.queued_followup_count);
  if (count <= 0) return { pending: false, text: language === 'hi' ? 'अभी याद दिलाने की जरूरत नहीं' : 'No reminders required' };
  const shown = readText(summary.queued_followup_count);
  if (language === 'hi') return { pending: true, text: `${shown} बार याद दिलाना बाकी` };
  return { pending: true, text: `${shown} pending ${count === 1 ? 'follow-up' : 'follow-ups'}` };
}

export function settledRate(summary: Row, language: Language): string {
  const rate = formatCount(summary.collection_rate, language);
  return language === 'hi' ? `बिल की ${rate}% रकम चुकाई गई` : `${rate}% of billed amount settled`;
}

export interface CollectionRow {
  label: string;
  value: string;
  strong?: boolean;
}

/** The position's lines, closed or open, and the sentence under them; all from the screen's figures. */
export function collectionRows(figures: SiteRentalFigures, open: boolean, language: Language): { rows: CollectionRow[]; sentence: string } {
  const hi = language === 'hi';
  const settled = money(figures.settled);
  const billed = money(figures.billed);
  const credit = money(figures.advanceCredit);
  if (!open) {
    return {
      rows: [
        { label: hi ? 'कुल किराया' : 'Total charges', value: money(figures.totalCharges) },
        { label: hi ? 'अब तक का बिल' : 'Billed so far', value: billed },
        { label: hi ? 'अभी बिल नहीं बना' : 'Not yet billed', value: money(figures.unbilled) },
      ],
      sentence: hi ? `${billed} के बिल में ${settled} चुकाया · ${credit} जमा पैसा बाकी` : `${settled} settled of ${billed} billed · ${credit} advance available`,
    };
  }
  return {
    rows: [
      { label: hi ? 'कुल किराया' : 'Total charges', value: money(figures.totalCharges) },
      { label: hi ? 'कुल बिल' : 'Total billed', value: billed },
      { label: hi ? 'मिला भुगतान' : 'Payments received', value: money(figures.paymentsReceived) },
      { label: hi ? 'पहले दिए पैसे से चुकाया' : 'Advance applied', value: money(figures.advanceApplied) },
      { label: hi ? 'बिना बिल किराया' : 'Unbilled charges', value: money(figures.unbilled) },
      { label: hi ? 'बकाया बिल' : 'Outstanding', value: money(figures.outstanding), strong: true },
      { label: hi ? 'जमा पैसा बाकी' : 'Advance available', value: credit },
    ],
    sentence: hi
      ? `${settled} चुकाया ÷ ${billed} बिल। मिला भुगतान और पहले दिया पैसा गिना जाता है; बिना बिल किराया नहीं।`
      : `${settled} settled ÷ ${billed} billed. Payments and applied advance count; unbilled charges do not.`,
  };
}

const ageingLabels: Readonly<Record<string, { en: string; hi: string }>> = {
  current: { en: 'Not due', hi: 'अभी बकाया नहीं' },
  '1_7': { en: '1–7 days overdue', hi: '1–7 दिन से बकाया' },
  '8_15': { en: '8–15 days overdue', hi: '8–15 दिन से बकाया' },
  '16_30': { en: '16–30 days overdue', hi: '16–30 दिन से बकाया' },
  '31_plus': { en: '31+ days overdue', hi: '31+ दिन से बकाया' },
};

export function ageingLabel(id: unknown, language: Language): string {
  const key = readText(id);
  return Object.hasOwn(ageingLabels, key) ? ageingLabels[key][language] : key.replace(/_/g, ' ');
}

export interface AgeingCell {
  id: string;
  label: string;
  amount: string;
  bills: string;
  critical: boolean;
}

/** The buckets holding money or bills, in the service's order. */
export function ageingGrid(summary: Row, language: Language): AgeingCell[] {
  return rentalList(summary, 'ageing_buckets')
    .filter((bucket) => figureNumber(bucket.amount) > 0 || figureNumber(bucket.count) > 0)
    .map((bucket) => {
      const count = formatCount(bucket.count, language);
      return {
        id: readText(bucket.id),
        label: ageingLabel(bucket.id, language),
        amount: money(bucket.amount),
        bills: language === 'hi' ? `${count} बिल` : `${count} ${figureNumber(bucket.count) === 1 ? 'bill' : 'bills'}`,
        critical: bucket.id === '31_plus',
      };
    });
}

// ---- Alerts ----

export type BillingAlertAction = 'view' | 'record' | 'remind';

export interface AlertView {
  title: string;
  detail: string;
  urgent: boolean;
  pill: { label: string; tone: 'bad' | 'warn' };
  invoice: Row | null;
  buttons: BillingAlertAction[];
}

/** An overdue-payment alert speaks of its bill; any other, or one whose bill is gone, in its own words. */
export function alertView(alert: Row, diary: Row | null | undefined, viewer: Viewer, language: Language): AlertView {
  const invoice = alert.type === 'payment_overdue' ? (rentalList(diary, 'rentalInvoices').find((row) => row.id === alert.invoice_id) ?? null) : null;
  const pill = { label: rentalStatusLabel(alert.priority, language), tone: alert.priority === 'urgent' ? ('bad' as const) : ('warn' as const) };
  const urgent = alert.priority === 'urgent';
  if (!invoice) return { title: readText(alert.title), detail: readText(alert.detail), urgent, pill, invoice: null, buttons: [] };
  const hi = language === 'hi';
  const number = readText(invoice.invoice_no);
  const due = hasText(invoice.due_date) ? rentalFullDate(readText(invoice.due_date), language) : hi ? 'तय नहीं' : 'date not set';
  const outstanding = money(invoice.outstanding_amount);
  const overdue = overdueLabel(invoice.age_days, language);
  const buttons: BillingAlertAction[] = ['view'];
  if (paysOnAgreement(agreementRowOf(diary, invoice.agreement_id), viewer)) buttons.push('record');
  if (viewer.view === 'supplier') buttons.push('remind');
  return {
    title: hi ? `${number} का भुगतान बकाया है` : `${number} payment is overdue`,
    detail: hi ? `${outstanding} बाकी · तारीख ${due} · ${overdue}` : `${outstanding} outstanding · due ${due} · ${overdue}`,
    urgent,
    pill,
    invoice,
    buttons,
  };
}

// ---- Stock and customer accounts ----

const raw = (value: unknown) => readText(value);

export function stockLines(position: Row, language: Language): { line: string; side: string; short: boolean; used: string } {
  const hi = language === 'hi';
  const short = figureNumber(position.overcommittedQuantity) > 0;
  const line = hi
    ? `${raw(position.onRentQuantity)} किराये पर · ${raw(position.reservedQuantity)} आरक्षित · ${raw(position.unavailableQuantity)} उपलब्ध नहीं`
    : `${raw(position.onRentQuantity)} on rent · ${raw(position.reservedQuantity)} reserved · ${raw(position.unavailableQuantity)} unavailable`;
  const side = short
    ? `${raw(position.overcommittedQuantity)} ${hi ? 'कम' : 'short'}`
    : `${raw(position.availableQuantity)} ${hi ? 'खाली' : 'free'}`;
  return { line, side, short, used: `${raw(position.utilizationPercent)}% ${hi ? 'उपयोग' : 'used'}` };
}

export function customerAccountLine(account: Row, language: Language): string {
  return language === 'hi'
    ? `${raw(account.active_quantity)} सामान किराये पर · ${raw(account.agreement_count)} समझौते`
    : `${raw(account.active_quantity)} pieces on rent · ${raw(account.agreement_count)} agreements`;
}
