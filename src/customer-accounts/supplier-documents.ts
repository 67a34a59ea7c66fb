// The sales invoice, the sales return credit note and the customer receipt as printable pages, in
// English or Hindi, built from the service's records as received: nothing is summed or taxed here.
import { escapeHtml } from '../core/escape-html';
import { fileNameDay, readablePart } from '../core/pdf-file-name';
import { PAGE_FIT_STYLE, runningPageStyle } from '../core/printed-page';
import { formatRentalPhone } from '../rental-records/formats';
import { formatDay, formatRupeesFixed2FromPaise } from '../design/formats';
import { paymentMethodLabel, receiptAvailable, receiptPendingRefund } from '../rental-records/payment-rules';
import type { CustomerPaymentsData, CustomerReceipt } from './customer-payments';
import { salesInvoiceNumber, type SalesCredit, type SalesInvoice } from './sales-invoice';
import { DOCUMENT_FONT_MARKER, type SupplierDocument } from './supplier-document';

/**
 * Both languages must hold the same keys, because each page reads them through textsOf without a
 * fallback. The lists are positional: the cells of every table row follow the order of the
 * matching column list, and receiptTotals is unpacked as recorded, allocated, refunded, available.
 * Reordering a list here means reordering the code that builds the rows, or figures land under the
 * wrong heading.
 */
const TEXTS = {
  en: {
    invoiceTitle: 'Sales invoice',
    creditTitle: 'Sales return credit note',
    receiptTitle: 'Customer receipt',
    number: 'Document number',
    date: 'Date',
    customer: 'Customer',
    phone: 'Phone',
    address: 'Address',
    gstin: 'GSTIN',
    delivery: 'Delivery address',
    invoiceColumns: ['Material', 'Quantity', 'Unit price', 'Amount'],
    invoiceTotal: 'Invoice total',
    originalInvoice: 'Original invoice',
    reason: 'Return reason',
    creditColumns: ['Material', 'Quantity', 'Credit'],
    creditTotal: 'Total credit',
    reversed: 'REVERSED - no longer settles invoices',
    cleared: 'Funds received - confirmed by the business',
    pending: 'PENDING CLEARANCE - payment not confirmed',
    method: 'Payment method',
    reference: 'Payment reference',
    receiptTotals: ['Originally recorded', 'Allocated to invoices', 'Net refunded', 'Available customer credit'],
    pendingRefund: 'Refund not yet paid back',
    receiptColumns: ['Invoice', 'Type', 'Allocated'],
    rental: 'Rental',
    sales: 'Sales',
    footer: 'Prepared with Korvanta',
    invoiceNotes: [
      'No GST charged. Seller declared not registered under GST. This is not a GST tax invoice.',
      'Copy of the issued invoice, not confirmation of payment. Later returns are recorded in separate credit notes. Refer to receipts for payment details.',
    ],
    creditNotes: ['This credit reduces the original invoice charge. It does not confirm a refund or payment.'],
    receiptNotes: [
      'Balances reflect the records loaded when this copy was prepared. Later allocations, refunds or corrections may change them.',
      'Payment recorded manually by the business. Korvanta does not transfer money or verify bank transactions.',
    ],
  },
  hi: {
    invoiceTitle: 'बिक्री बिल',
    creditTitle: 'बिक्री वापसी क्रेडिट नोट',
    receiptTitle: 'ग्राहक रसीद',
    number: 'दस्तावेज़ नंबर',
    date: 'तारीख',
    customer: 'ग्राहक',
    phone: 'फ़ोन',
    address: 'पता',
    gstin: 'GSTIN',
    delivery: 'डिलीवरी का पता',
    invoiceColumns: ['सामान', 'मात्रा', 'दर', 'राशि'],
    invoiceTotal: 'बिल की राशि',
    originalInvoice: 'संबंधित बिल',
    reason: 'वापसी का कारण',
    creditColumns: ['सामान', 'मात्रा', 'क्रेडिट'],
    creditTotal: 'कुल क्रेडिट',
    reversed: 'रद्द - इस रसीद से बिल का भुगतान नहीं माना जाएगा',
    cleared: 'रकम मिली - व्यवसाय ने पुष्टि की है',
    pending: 'रकम मिलना बाकी - भुगतान की पुष्टि नहीं हुई',
    method: 'भुगतान का तरीका',
    reference: 'भुगतान संदर्भ',
    receiptTotals: ['मूल दर्ज राशि', 'बिल में लगाई राशि', 'कुल लौटाई राशि', 'उपलब्ध ग्राहक जमा'],
    pendingRefund: 'रिफंड की रकम अभी लौटाई नहीं गई',
    receiptColumns: ['बिल', 'प्रकार', 'लगाई राशि'],
    rental: 'किराया',
    sales: 'बिक्री',
    footer: 'Korvanta से तैयार किया गया',
    invoiceNotes: [
      'GST नहीं लिया गया। विक्रेता ने GST पंजीकरण नहीं होने की पुष्टि की है। यह GST टैक्स बिल नहीं है।',
      'यह जारी किए गए बिल की प्रति है, भुगतान की पुष्टि नहीं। बाद की वापसी अलग क्रेडिट नोट में दर्ज होती है। भुगतान का हिसाब रसीद में देखें।',
    ],
    creditNotes: ['यह क्रेडिट संबंधित बिल की राशि कम करता है। यह रिफंड या भुगतान की पुष्टि नहीं है।'],
    receiptNotes: [
      'यह प्रति लोड किए गए रिकॉर्ड का हिसाब दिखाती है। बाद में बिल में लगाई राशि, रिफंड या सुधार से हिसाब बदल सकता है।',
      'भुगतान व्यवसाय ने खुद दर्ज किया है। Korvanta पैसे भेजता नहीं और बैंक लेनदेन सत्यापित नहीं करता।',
    ],
  },
};

const textsOf = (hindi: boolean) => TEXTS[hindi ? 'hi' : 'en'];

/**
 * The message thrown when a credit note and an invoice do not match; being an exported constant,
 * other code can compare against it instead of copying the text.
 */
export const CREDIT_OF_OTHER_INVOICE = 'Credit note does not belong to this invoice';

/** A printed amount must be a whole number of paise: a wrong figure is worse than no document. */
function wholeNumber(value: unknown, what: string): number {
  // Number.isSafeInteger also refuses NaN, Infinity, fractions and integers beyond 2^53 - 1, and a
  // numeric string such as "500" fails the type test. Zero and negative numbers pass. Nothing in
  // this module catches the error, so one bad figure stops the whole document.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`The document's ${what} is missing or not a whole number`);
  return value;
}

/** "₹" and the rupees to the paisa in lakh and crore groups, Latin digits in both languages. */
export function documentMoney(paise: unknown): string {
  // The check comes before the formatter, so null or 12.5 paise throws instead of being printed
  // blank or rounded.
  return formatRupeesFixed2FromPaise(wholeNumber(paise, 'amount'));
}

/** Thousandths of a unit as the shortest decimal, then the unit: 2500 bags read "2.5 bag". */
export function documentQuantity(milli: unknown, unit: unknown): string {
  const quantity = wholeNumber(milli, 'quantity');
  // The sign is set aside before dividing, because flooring a negative goes the wrong way: -2500
  // must give 2 and 500 and print as "-2.5", while flooring -2.5 directly would give -3.
  const whole = Math.abs(quantity);
  // The remainder is padded to three digits before its trailing zeros go. 2050 leaves 50, padded
  // to "050" and cut to "05", so it prints "2.05"; without the padding it would read "2.5". 3000
  // leaves "000", which empties out, and the number prints as "3" with no point.
  const fraction = String(whole % 1000).padStart(3, '0').replace(/0+$/, '');
  const number = `${quantity < 0 ? '-' : ''}${Math.floor(whole / 1000)}${fraction ? `.${fraction}` : ''}`;
  return `${number} ${String(unit ?? '')}`;
}

/** The day in India as "5 Jan 2025"; a text that is no date as it is; nothing without a date. */
export function documentDate(value: string | null | undefined, hindi: boolean): string | null {
  // A null result makes field() print nothing, so an undated record has no empty date label in its
  // header.
  if (value === null || value === undefined) return null;
  return formatDay(value, hindi ? 'hi' : 'en');
}

/**
 * Several rules matter only on paper. Showing thead as a header group repeats the column names on
 * each page a long table reaches, rows are kept from splitting across pages, and the notes avoid
 * starting a page alone. The fixed layout gives the first column 44% and shares the other 56%
 * equally: about 18.7% each in a four-column table, 28% each in a three-column one. The pre-line
 * setting keeps line breaks typed into an address.
 */
const styleSheet = `${PAGE_FIT_STYLE}
@page { size: A4; margin: 16mm; }
body { margin: 0; font-family: "Noto Sans Devanagari", Arial, sans-serif; font-size: 11px; line-height: 1.65; color: #19392d; background: #ffffff; }
header { border-bottom: 3px solid #176b4d; padding-bottom: 10px; margin-bottom: 14px; }
h1 { margin: 2px 0; font-size: 25px; }
h2 { margin: 0 0 4px; font-size: 17px; }
p, .value { white-space: pre-line; }
.meta { display: flex; justify-content: space-between; gap: 24px; margin-top: 8px; }
.meta > div { flex: 0 1 auto; }
.meta .date { text-align: right; }
.field { margin: 0 0 8px; }
.label { display: block; font-size: 10px; color: #65766d; }
.parties { display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); gap: 30px; margin-bottom: 12px; }
.parties > div { min-width: 0; }
.status { border: 1px solid #9aaca3; font-weight: bold; padding: 6px 10px; margin: 0 0 10px; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; margin: 12px 0; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th, td { border-bottom: 1px solid #dce2dc; vertical-align: top; text-align: right; padding: 5px 6px; }
th:first-child, td:first-child { text-align: left; width: 44%; }
th { background: #edf3ef; font-size: 10px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.totals { width: 65%; margin: 12px 0 0 auto; break-inside: avoid; page-break-inside: avoid; }
.total { display: flex; justify-content: space-between; gap: 12px; padding: 4px 0; }
.total .amount { white-space: nowrap; }
.total.strong { border-top: 2px solid #176b4d; font-size: 15px; font-weight: bold; }
.notes { border-top: 1px solid #dce2dc; margin-top: 16px; padding-top: 8px; font-size: 10px; color: #53645b; break-before: avoid; page-break-before: avoid; break-inside: avoid; page-break-inside: avoid; }
.notes p { margin: 0 0 4px; }
.footer { margin-top: 12px; font-size: 9px; color: #65766d; }
`;

/** A label over its value, both escaped; no value, no field. */
function field(label: string, value: unknown): string {
  // Only null, undefined and empty text count as no value; a zero still prints as "0".
  const text = String(value ?? '');
  if (text === '') return '';
  return `<div class="field"><span class="label">${escapeHtml(label)}</span><span class="value">${escapeHtml(text)}</span></div>`;
}

/**
 * Every heading and cell is escaped here, so callers pass plain text and any markup would show
 * literally. Row length is not checked against the columns: each caller keeps the two in step.
 */
function table(columns: readonly string[], rows: readonly (readonly string[])[]): string {
  const cells = (tag: string, values: readonly string[]) => values.map((value) => `<${tag}>${escapeHtml(value)}</${tag}>`).join('');
  const body = rows.map((row) => `<tr>${cells('td', row)}</tr>`).join('');
  return `<table><thead><tr>${cells('th', columns)}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * The amount goes through documentMoney, so a missing total throws instead of leaving an empty
 * row. `strong` marks the main figure of a page with a rule above it and larger type.
 */
function total(label: string, amountMinor: unknown, strong = false): string {
  return `<div class="total${strong ? ' strong' : ''}"><span>${escapeHtml(label)}</span><span class="amount">${escapeHtml(documentMoney(amountMinor))}</span></div>`;
}

/**
 * The rows are joined without escaping, so they must be finished markup from total(), not plain
 * text.
 */
const totals = (rows: string[]) => `<div class="totals">${rows.join('')}</div>`;

/**
 * What differs between the three documents; document() supplies the page around it. All of these
 * are plain text that gets escaped on the way in, except `body`.
 */
interface DocumentParts {
  title: string;
  /**
   * Used in four places: the header field, the page title, the running page text and, with its
   * special characters replaced, the file name.
   */
  number: string;
  /**
   * The date as recorded, not formatted, because the page and the file name each derive their own
   * form from it.
   */
  date: string | null | undefined;
  /** The business whose document it is: it heads the page. */
  seller: string;
  /**
   * Printed under the title; an empty string leaves the paragraph out.
   */
  note: string;
  /**
   * Goes into the file name and the running page text only; a customer shown on the page itself
   * must also be in `body`.
   */
  customer: string;
  /**
   * Finished markup, inserted as it is: each builder must escape its text first, which field(),
   * table() and total() do.
   */
  body: string;
  notes: readonly string[];
}

/** "SALE-2025-26-000012-Asha-Builders-2025-01-06.pdf": the number, the customer and the India day. */
function fileName(number: string, customer: string, date: string | null | undefined): string {
  // Anything but Latin letters, digits, "_" and "-" in the number becomes a hyphen, so
  // "RECEIPT/15" gives "RECEIPT-15" and its slash cannot be taken for a folder. Empty parts are
  // dropped before joining, so a missing day or an unusable name leaves no doubled or trailing
  // hyphen.
  const parts = [number.replace(/[^A-Za-z0-9_-]/g, '-'), readablePart(customer), fileNameDay(date)].filter((part) => part !== '');
  return `${parts.join('-')}.pdf`;
}

/**
 * The page shell shared by all three builders. Inside this module the name hides the browser's
 * global `document`.
 */
function document({ title, number, date, seller, note, customer, body, notes }: DocumentParts, hindi: boolean): SupplierDocument {
  const t = textsOf(hindi);
  const shownDate = documentDate(date, hindi);
  // The running page style follows the style sheet, so where both set the same property with equal
  // weight the later one wins. Without a note its place holds an empty string, which only leaves a
  // blank line in the markup.
  const html = [
    '<!DOCTYPE html>',
    `<html lang="${hindi ? 'hi' : 'en'}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(number)}</title>`,
    `<style>\n${DOCUMENT_FONT_MARKER}${styleSheet}${runningPageStyle([title, number, customer], hindi)}</style>`,
    '</head>',
    '<body>',
    // The business's own name heads its document; the brand stands in the footer.
    '<header>',
    `<h1>${escapeHtml(seller)}</h1>`,
    `<h2>${escapeHtml(title)}</h2>`,
    note ? `<p class="note">${escapeHtml(note)}</p>` : '',
    `<div class="meta"><div>${field(t.number, number)}</div><div class="date">${field(t.date, shownDate)}</div></div>`,
    '</header>',
    body,
    `<section class="notes">${notes.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}</section>`,
    `<p class="footer">${escapeHtml(t.footer)}</p>`,
    '</body>',
    '</html>',
  ].join('\n');
  return { title, filename: fileName(number, customer, date), html };
}

/**
 * Reads the customer held in the invoice's snapshot, for the credit note too, so both pages show
 * the same details. Callers must check the snapshot and its customer first, because they are read
 * here without a guard. The right-hand block is kept even when there is no delivery address, which
 * leaves the two-column grid unchanged.
 */
function customer(invoice: SalesInvoice, hindi: boolean): string {
  const t = textsOf(hindi);
  const buyer = invoice.snapshot.customer;
  const left = field(t.customer, buyer.customer_name) + field(t.phone, formatRentalPhone(buyer.customer_phone)) + field(t.address, buyer.address) + field(t.gstin, buyer.gstin);
  return `<div class="parties"><div>${left}</div><div>${field(t.delivery, invoice.snapshot.deliveryAddress)}</div></div>`;
}

/**
 * All three tests are needed, since typeof gives "object" for null and for arrays as well. The
 * error then names the missing part instead of failing later on some property read.
 */
function requireRecord(value: unknown, what: string): void {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`The document's ${what} is missing`);
}

/**
 * An empty list passes: the page then shows a table with headings and no rows.
 */
function requireList(value: unknown, what: string): void {
  if (!Array.isArray(value)) throw new Error(`The document's ${what} are missing`);
}

export function salesInvoiceDocument(invoice: SalesInvoice, hindi: boolean): SupplierDocument {
  // The order of these checks matters, as each one reads through what the previous one proved. The
  // optional chaining lets a null invoice end in the same named error.
  requireRecord(invoice?.snapshot, 'invoice content');
  requireRecord(invoice.snapshot.customer, 'customer');
  requireList(invoice.snapshot.lines, 'invoice lines');
  const t = textsOf(hindi);
  // The four cells follow invoiceColumns. The amount is the line's own recorded figure, not
  // quantity times price.
  const rows = invoice.snapshot.lines.map((line) => [
    String(line.name ?? ''),
    documentQuantity(line.quantityMilli, line.unit),
    documentMoney(line.priceMinor),
    documentMoney(line.amountMinor),
  ]);
  const body = customer(invoice, hindi) + table(t.invoiceColumns, rows) + totals([total(t.invoiceTotal, invoice.total_minor, true)]);
  const { sellerName, sellerAddress } = invoice.snapshot;
  const parts = { title: t.invoiceTitle, number: salesInvoiceNumber(invoice), date: invoice.created_at, seller: sellerName ?? '', note: sellerAddress ?? '' };
  return document({ ...parts, customer: invoice.snapshot.customer.customer_name ?? '', body, notes: t.invoiceNotes }, hindi);
}

export function salesCreditDocument(credit: SalesCredit, invoice: SalesInvoice, hindi: boolean): SupplierDocument {
  // Checked before anything is built, because the customer, the seller and the original invoice
  // number are all taken from `invoice`; a mismatched pair would print one customer's credit under
  // another's name. The comparison is strict, so an id of 7 does not match "7".
  if (credit.invoice_id !== invoice.id) throw new Error(CREDIT_OF_OTHER_INVOICE);
  requireRecord(invoice.snapshot, 'invoice content');
  requireRecord(invoice.snapshot.customer, 'customer');
  requireList(credit.snapshot?.lines, 'credit lines');
  const t = textsOf(hindi);
  // Three cells to match creditColumns: a credit line prints no unit price.
  const rows = credit.snapshot.lines.map((line) => [String(line.name ?? ''), documentQuantity(line.quantityMilli, line.unit), documentMoney(line.amountMinor)]);
  const body =
    customer(invoice, hindi) +
    field(t.originalInvoice, salesInvoiceNumber(invoice)) +
    field(t.reason, credit.snapshot.reason) +
    table(t.creditColumns, rows) +
    totals([total(t.creditTotal, credit.amount_minor, true)]);
  // The seller comes from the invoice's snapshot, so the credit note carries the same heading as
  // the invoice it reduces.
  const { sellerName, sellerAddress } = invoice.snapshot;
  const parts = { title: t.creditTitle, number: `CREDIT/${credit.id}`, date: credit.created_at, seller: sellerName ?? '', note: sellerAddress ?? '' };
  return document({ ...parts, customer: invoice.snapshot.customer.customer_name ?? '', body, notes: t.creditNotes }, hindi);
}

export function paymentReceiptDocument(
  receipt: CustomerReceipt,
  reply: Pick<CustomerPaymentsData, 'businessName' | 'allocations'>,
  hindi: boolean,
): SupplierDocument {
  // Only the list is checked up front; the receipt's amounts are checked one by one as total()
  // formats them.
  requireList(reply?.allocations, 'allocations');
  const t = textsOf(hindi);
  // Reversal is tested first, so a receipt that was cleared and later reversed reads as reversed
  // and not as funds received.
  const status = receipt.reversed ? t.reversed : receipt.cleared ? t.cleared : t.pending;
  const [recorded, allocated, refunded, available] = t.receiptTotals;
  // A pending or reversed receipt lists no invoices at all. Otherwise only this receipt's entries
  // above zero remain: with 500 and 0 for receipt 7 and 300 for receipt 8, the page for receipt 7
  // lists just the 500.
  const allocations =
    receipt.cleared && !receipt.reversed ? reply.allocations.filter((entry) => entry.receipt_id === receipt.id && entry.amount_minor > 0) : [];
  // Every kind other than "rental" is labelled as sales.
  const rows = allocations.map((entry) => [String(entry.number ?? ''), entry.invoice_kind === 'rental' ? t.rental : t.sales, documentMoney(entry.amount_minor)]);
  // The totals print whatever the status is, while the invoice table disappears when no row is
  // left, so no bare heading row is shown.
  const body =
    field(t.customer, receipt.customer_name) +
    `<p class="status">${escapeHtml(status)}</p>` +
    field(t.method, paymentMethodLabel(receipt.method ?? '', hindi)) +
    field(t.reference, receipt.reference) +
    totals([
      total(recorded, receipt.amount_minor, true),
      total(allocated, receipt.allocated_minor),
      total(refunded, receipt.refunded_minor),
      // A refund not yet paid back is neither refunded nor available: it is shown apart.
      ...(receiptPendingRefund(receipt) > 0 ? [total(t.pendingRefund, receiptPendingRefund(receipt))] : []),
      total(available, receiptAvailable(receipt)),
    ]) +
    (rows.length > 0 ? table(t.receiptColumns, rows) : '');
  // The receipt is dated by its payment date. Its seller comes from the reply, as a receipt has no
  // invoice snapshot to read, and the empty note leaves out the line under the title.
  const parts = { title: t.receiptTitle, number: `RECEIPT/${receipt.id}`, date: receipt.payment_date, seller: reply.businessName ?? '', note: '' };
  return document({ ...parts, customer: receipt.customer_name ?? '', body, notes: t.receiptNotes }, hindi);
}
