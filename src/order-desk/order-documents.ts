// The printed documents of one rental order: its statement, its final invoice, a payment or
// refund receipt and an equipment return receipt. Each builder is pure: it gives the title, the
// page body (every recorded value escaped) and the parts of the file name.
import type { SupplierBusinessProfile } from '../core/context/app-context-types';
import { formatDay } from '../design/formats';
import { buildRentalChargeBreakdown, buildRentalPaymentBreakdown } from '../rental-records/breakdowns';
import { hindiRentalStatus, rentalDeliveryCopy } from '../rental-records/delivery-copy';
import { formatRentalDate, formatRentalMoney, formatRentalPhone, formatRentalQuantity, formatRentalRate, rentalNumber } from '../rental-records/formats';
import type { RentalOrder, RentalOrderPayment } from '../rental-records/rental-order';
import { rentalChargedThrough, rentalItemReturns, statementRentalDays } from '../rental-records/running-statement';
import { formatRentalUnit, normalizeRentalUnit } from '../rental-records/units';
import type { RentalReturnReceipt, RentalTimelineEntry } from './activity-timeline';
import { escapeHtml } from '../core/escape-html';
import { fileNameDay } from '../core/pdf-file-name';
import { breakAfterSlashes } from '../core/printed-page';
import { COLUMN_WIDTHS, type OrderDocumentPage } from './document-page';
import { orderDocumentTexts, type OrderDocumentTexts } from './document-texts';
import { readInvoiceSnapshot } from './invoice-snapshot';
import { rentalPaymentMethodLabel } from './payment-method';

/** `title` is also the share sheet's dialog title. */
export interface OrderDocument extends OrderDocumentPage {
  /**
   * Every builder fills this in the same order: the kind of document, the order or invoice number,
   * a name, then a day. Null and undefined are allowed, so a builder can pass a missing name as it
   * is.
   */
  nameParts: (string | number | null | undefined)[];
}

export type DocumentBusiness = Pick<SupplierBusinessProfile, 'business_name' | 'location' | 'phone'>;

/**
 * A row holds plain text and a raw number. `summaryTable` does the escaping and the money format,
 * so a label that was escaped beforehand would show its entities on paper.
 */
export interface AccountRow {
  label: string;
  amount: number;
  /** "total" and "balance" rows stand out. */
  kind?: 'total' | 'balance';
}

const money = (value: unknown) => escapeHtml(formatRentalMoney(value));
/** An amount that says which way it went: "+" for what was added. */
const signedMoney = (value: number) => (value > 0 ? `+${money(value)}` : money(value));

/** A rate as quoted, "₹10.50/piece/day", that breaks at its strokes rather than inside a word. */
const rate = (value: unknown) => escapeHtml(formatRentalRate(value));
/**
 * The unit is asked for with a quantity of 1 because a rate is quoted per single unit. Rate and
 * unit are escaped before the break helper runs, and the result goes into a table cell as it
 * stands.
 */
const rateCell = (value: unknown, unit: string, hindi: boolean, t: OrderDocumentTexts) =>
  breakAfterSlashes(`${rate(value)}/${escapeHtml(formatRentalUnit(unit, 1, hindi))}/${t.day}`);

interface Column {
  label: string;
  numeric?: boolean;
}

/**
 * Labels and cells are written into the markup unchanged, so callers must escape recorded values
 * first. `widths`, `columns` and the cells of each row are matched by position alone: adding a
 * column means changing all three, or the percentages and the right cells no longer line up.
 */
function table(widths: readonly number[], columns: Column[], rows: string[][], className = ''): string {
  const head = columns.map((column) => `<th${column.numeric ? ' class="num"' : ''}>${column.label}</th>`).join('');
  // A cell takes its "num" class from the column at the same index, so heading and figures share
  // one alignment. No rows gives an empty body under the headings.
  const body = rows
    .map((cells) => `<tr>${cells.map((cell, index) => `<td${columns[index]?.numeric ? ' class="num"' : ''}>${cell}</td>`).join('')}</tr>`)
    .join('');
  const cols = widths.map((width) => `<col style="width:${width}%">`).join('');
  return `<table${className ? ` class="${className}"` : ''}><colgroup>${cols}</colgroup><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Unlike `table`, this escapes the labels and formats the amounts itself, so callers hand it plain
 * rows. `kind` doubles as the class name of the row.
 */
function summaryTable(rows: AccountRow[]): string {
  const body = rows
    .map((row) => `<tr${row.kind ? ` class="${row.kind}"` : ''}><td>${escapeHtml(row.label)}</td><td class="num">${money(row.amount)}</td></tr>`)
    .join('');
  return `<table class="summary"><tbody>${body}</tbody></table>`;
}

/**
 * Labels and values both go in raw. Each caller passes values that are already escaped, some of
 * them with markup from `withMuted`.
 */
const identity = (blocks: [string, string][]) =>
  `<section class="identity">${blocks.map(([label, value]) => `<div><strong>${label}</strong>${value}</div>`).join('')}</section>`;

const withMuted = (value: string, muted: string) => `${value}<br><span class="muted">${muted}</span>`;

/**
 * A phone that is not a string is formatted as an empty one, and when nothing comes back the
 * separator is dropped too, leaving the name alone. The joined text is escaped once, at the end,
 * so callers must not escape it again.
 */
function customerLine(name: unknown, phone: unknown): string {
  const formatted = formatRentalPhone(typeof phone === 'string' ? phone : '');
  return escapeHtml(formatted ? `${String(name ?? '')} · ${formatted}` : String(name ?? ''));
}

/** The business line of a head band: name, then location and phone when there are any. */
function businessLine(name: unknown, location: unknown, phone: unknown, t: OrderDocumentTexts, withLocation = true): string {
  // Each part is escaped by itself and the result is ready markup, which is why `headBand` callers
  // pass it on without a second escape.
  const parts = [escapeHtml(name)];
  if (withLocation && location) parts.push(escapeHtml(location));
  const formatted = formatRentalPhone(typeof phone === 'string' ? phone : '');
  if (formatted) parts.push(`${t.phone} ${escapeHtml(formatted)}`);
  return parts.join(' · ');
}

/**
 * Heading, lines and the right-hand block are inserted unchanged, which lets callers put a pill or
 * bold text in them. Any recorded value must be escaped before it gets here.
 */
function headBand(heading: string, lines: string[], right: string): string {
  return `<header class="band"><div><h1>${heading}</h1>${lines.map((line) => `<div class="muted">${line}</div>`).join('')}</div><div class="doc-id">${right}</div></header>`;
}

const unitFor = (unit: string, quantity: unknown, hindi: boolean) => formatRentalUnit(unit, rentalNumber(quantity), hindi);
/**
 * Gives plain text, not markup: the number and the unit in the form for that quantity. Callers
 * escape it when they place it in a cell.
 */
const quantityWithUnit = (quantity: unknown, unit: string, hindi: boolean) => `${formatRentalQuantity(quantity)} ${unitFor(unit, quantity, hindi)}`;

/** The account summary of the statement and the receipts: charges, their total, money, balance. */
export function accountRows(order: RentalOrder, hindi: boolean, days = rentalNumber(order.rental_days)): AccountRow[] {
  const t = orderDocumentTexts(hindi);
  // Only label and amount are copied from the charge rows, so no charge line is marked as a total.
  // `days` reaches the breakdown alone; the statement passes its own count, while the receipts
  // fall back to the order's recorded days.
  const rows: AccountRow[] = buildRentalChargeBreakdown(order, hindi, days).map(({ label, amount }) => ({ label, amount }));
  // The total is the order's recorded value, not a sum of the rows above, so the breakdown has to
  // agree with it for the printed account to add up.
  rows.push({ label: t.totalCharges, amount: rentalNumber(order.current_value), kind: 'total' });
  rows.push(...buildRentalPaymentBreakdown(order, hindi));
  const credit = rentalNumber(order.credit_amount);
  // The highlighted balance is either the credit or the amount due. With a credit of 200, the
  // advance credit row shows 200 as the balance and the amount due prints as 0; with a credit of
  // 0, the recorded outstanding amount is the balance.
  if (credit > 0) rows.push({ label: t.advanceCredit, amount: credit, kind: 'balance' }, { label: t.amountDue, amount: 0 });
  else rows.push({ label: t.amountDue, amount: rentalNumber(order.outstanding_amount), kind: 'balance' });
  return rows;
}

function statusPill(status: string, hindi: boolean): string {
  // A status without a Hindi wording falls back to its code with the underscores turned into
  // spaces, so a code such as "in_progress" would print as "in progress" in either language.
  const words = (hindi ? hindiRentalStatus(status) : undefined) ?? status.replace(/_/g, ' ');
  return `<span class="pill">${escapeHtml(words)}</span>`;
}

export interface StatementInput {
  order: RentalOrder;
  business: DocumentBusiness;
  hindi: boolean;
  /** The India date when the order screen opened, for an order the service has not charged through. */
  openedOn: string;
  /** The order's activity rows as the screen shows them, newest first. */
  timeline: RentalTimelineEntry[];
}

/** The booking, running, account or cancelled-booking statement of an order without an invoice. */
export function buildStatementDocument({ order, business, hindi, openedOn, timeline }: StatementInput): OrderDocument {
  const t = orderDocumentTexts(hindi);
  const copy = rentalDeliveryCopy(order.status, hindi);
  // This one day is used for the end of the printed period, for the day count and for the file
  // name, so the three cannot disagree.
  const chargedThrough = rentalChargedThrough(order, openedOn);
  // Counted as the shared text statement counts them, so both say the same.
  const days = statementRentalDays(order, chargedThrough);
  const title = `${copy.statementLabel} ${order.order_no}`;
  const band = headBand(
    escapeHtml(copy.statementLabel),
    [businessLine(business.business_name, business.location, business.phone, t)],
    `${statusPill(order.status, hindi)}<div>${escapeHtml(order.order_no)}</div>`,
  );
  // A delivered order shows its period with the day count beneath it; an order not yet delivered
  // shows its start date under the label for its status, with the undelivered note beneath.
  const when: [string, string] = copy.delivered
    ? [
        t.rentalPeriod,
        withMuted(
          escapeHtml(`${formatRentalDate(order.start_date, hindi)} → ${formatRentalDate(chargedThrough, hindi)}`),
          `${escapeHtml(formatRentalQuantity(days))} ${t.rentalDays}`,
        ),
      ]
    : [escapeHtml(copy.dateLabel), withMuted(escapeHtml(formatRentalDate(order.start_date, hindi)), escapeHtml(copy.notDelivered))];
  const itemRows = order.items.map((item) => {
    let status: string;
    if (copy.delivered) {
      // Parts with a zero count are left out. With 6 returned, 1 lost and 3 remaining, the line
      // names all three; with 9 returned, 1 lost and 0 remaining, it ends by saying none are with
      // the customer. "Fully returned" is used only when nothing remains and nothing was lost. The
      // whole line is escaped when it enters the cell.
      const { returned, lost, remaining } = rentalItemReturns(item);
      const parts: string[] = [];
      if (returned > 0) parts.push(`${formatRentalQuantity(returned)} ${t.returned}`);
      if (lost > 0) parts.push(`${formatRentalQuantity(lost)} ${t.lost}`);
      if (remaining > 0) parts.push(`${formatRentalQuantity(remaining)} ${t.withCustomer}`);
      else parts.push(lost > 0 ? t.noneWithCustomer : t.fullyReturned);
      status = parts.join(' · ');
    } else status = copy.notDelivered;
    // When quantity-days are recorded, the calculation cell shows them times the daily rate, such
    // as 50 × the rate for 10 pieces over 5 days. Without them there is no multiplication to show,
    // so the cell repeats the accrued amount.
    const quantityDays = rentalNumber(item.quantity_days);
    return [
      `<strong>${escapeHtml(item.item_name)}</strong><br><span class="muted">${escapeHtml(status)}</span>`,
      escapeHtml(quantityWithUnit(item.quantity, item.unit, hindi)),
      rateCell(item.daily_rate, item.unit, hindi, t),
      quantityDays > 0 ? `${escapeHtml(formatRentalQuantity(quantityDays))} ${t.quantityDays} × ${rate(item.daily_rate)}` : money(item.accrued_amount),
      money(rentalNumber(item.accrued_amount)),
    ];
  });
  // A return's amount is a charge; every other amount is money received or given back.
  const historyRows = [...timeline].reverse().map((row) => {
    // An amount that is undefined leaves the cell blank, while a recorded 0 is still printed as
    // money. The list is copied before it is reversed, because `reverse` works in place and would
    // turn the caller's timeline around; the printed history runs oldest first.
    const amount = row.amount === undefined ? '' : signedMoney(row.amount);
    const charge = row.kind === 'return';
    return [escapeHtml(formatRentalDate(row.date, hindi)), escapeHtml(row.title), escapeHtml(row.detail), charge ? amount : '', charge ? '' : amount];
  });
  const body = [
    band,
    identity([[t.customer, customerLine(order.customer_name, order.customer_phone)], when]),
    `<h2>${t.rentalItems}</h2>`,
    table(
      COLUMN_WIDTHS.statementItems,
      [{ label: t.itemAndStatus }, { label: copy.delivered ? t.issued : t.bookedQuantity }, { label: t.rate }, { label: t.calculation }, { label: t.rent, numeric: true }],
      itemRows,
    ),
    `<h2>${t.accountSummary}</h2>`,
    summaryTable(accountRows(order, hindi, days)),
    `<h2>${t.history}</h2>`,
    table(
      COLUMN_WIDTHS.history,
      [{ label: t.date }, { label: t.type }, { label: t.detail }, { label: t.charges, numeric: true }, { label: t.received, numeric: true }],
      historyRows,
      'history',
    ),
  ].join('');
  // `body` and `closing` are escaped markup, whereas `title`, `running` and `nameParts` carry the
  // recorded values as plain text.
  return {
    title,
    body,
    closing: `<p class="note">${escapeHtml(copy.footer)}</p>`,
    running: [title, order.customer_name],
    nameParts: [copy.statementFileLabel, order.order_no, order.customer_name, chargedThrough],
  };
}

export interface InvoiceInput {
  order: RentalOrder;
  business: DocumentBusiness;
  hindi: boolean;
  /** The India date at the moment of sharing, for an invoice without an issue time. */
  today: string;
}

/** The final invoice as frozen at issue, with the order's live fields where the copy lacks one. */
export function buildInvoiceDocument({ order, business, hindi, today }: InvoiceInput): OrderDocument {
  const t = orderDocumentTexts(hindi);
  // Everything down to the issue-time balance is read from this snapshot. Only the current account
  // further below uses the order's own payments and balances, so later payments show there without
  // altering the invoiced figures.
  const invoice = readInvoiceSnapshot(order, business);
  const title = `${t.finalInvoice} ${invoice.invoiceNo}`;
  // Used only in the file name. When the issue time yields no day, `today` takes its place, so the
  // name still ends in a date.
  const issuedOn = fileNameDay(invoice.issuedAt);
  let supplier = businessLine(invoice.businessName, invoice.location, invoice.phone, t);
  if (invoice.gstin) supplier += ` · GSTIN ${escapeHtml(invoice.gstin)}`;
  // The shop's own name heads its invoice; the brand stands in the footer.
  const band = headBand(escapeHtml(invoice.businessName), [`<strong>${t.finalInvoice}</strong>`, supplier], `<strong>${escapeHtml(invoice.invoiceNo)}</strong>`);
  const customer = `<p><strong>${t.customer}:</strong> ${customerLine(invoice.customerName, invoice.customerPhone)}${invoice.customerAddress ? `<br>${escapeHtml(invoice.customerAddress)}` : ''}</p>`;
  const period =
    `<p><strong>${t.period}:</strong> ${escapeHtml(`${formatRentalDate(invoice.startDate, hindi)} – ${formatRentalDate(invoice.returnDate, hindi)}`)}` +
    `<br><strong>${t.invoiceIssued}:</strong> ${escapeHtml(formatDay(invoice.issuedAt, hindi ? 'hi' : 'en'))} · <strong>${t.due}:</strong> ${escapeHtml(formatRentalDate(invoice.dueDate, hindi))}</p>`;
  const itemRows = invoice.items.map((item) => {
    // The unit is normalized once, before both the quantity and the rate cell, so the two name the
    // same unit.
    const unit = normalizeRentalUnit(item.unit);
    return [
      escapeHtml(item.name),
      escapeHtml(quantityWithUnit(item.quantity, unit, hindi)),
      rateCell(item.dailyRate, unit, hindi, t),
      money(item.accruedAmount),
    ];
  });
  // The discount is forced negative, so a stored 50 and a stored -50 both print as -50. Rows
  // within 0.001 of zero are dropped, which hides unused charges and rounding remnants, and this
  // applies to the rental charge as well.
  const charges: AccountRow[] = (
    [
      [t.rentalCharges, invoice.rentalAmount],
      [t.transport, invoice.transportAmount],
      [t.damageCharge, invoice.damageAmount],
      [t.returnCharges, invoice.returnChargeAmount],
      [t.tax, invoice.taxAmount],
      [t.discount, -Math.abs(invoice.discountAmount)],
    ] as const
  )
    .filter(([, amount]) => Math.abs(amount) > 0.001)
    .map(([label, amount]) => ({ label, amount }));
  // Added after the filter, so the total is printed even when it is zero. It is the invoice's own
  // total and is not summed from the rows.
  charges.push({ label: t.invoiceTotal, amount: invoice.totalAmount, kind: 'total' });
  // Refund due and amount due are both always listed, even at zero, unlike the account summary of
  // the statement, which picks one of them as its balance.
  const current: AccountRow[] = [
    ...buildRentalPaymentBreakdown(order, hindi),
    { label: t.refundDue, amount: rentalNumber(order.credit_amount) },
    { label: t.amountDue, amount: rentalNumber(order.outstanding_amount), kind: 'balance' },
  ];
  const body = [
    band,
    customer,
    period,
    `<h2>${t.rentalItems}</h2>`,
    table(COLUMN_WIDTHS.invoiceItems, [{ label: t.item }, { label: t.qty }, { label: t.rate }, { label: t.invoiceAmount, numeric: true }], itemRows),
    summaryTable(charges),
    `<p><strong>${t.advance}:</strong> ${money(invoice.advanceAmount)} · <strong>${t.otherPayments}:</strong> ${money(invoice.paymentAmount)}` +
      `<br><strong>${t.outstandingWhenIssued}:</strong> ${money(invoice.outstandingAmount)}</p>`,
    `<h2>${t.currentAccount}</h2>`,
    summaryTable(current),
  ].join('');
  // The payment terms are recorded text and are escaped; the standard note comes from the document
  // texts and goes in as it is.
  const closing = `<p class="muted">${t.invoiceNote}</p>${invoice.paymentTerms ? `<p class="muted">${escapeHtml(invoice.paymentTerms)}</p>` : ''}`;
  return { title, body, closing, running: [title, invoice.customerName], nameParts: ['Rental-Invoice', invoice.invoiceNo, invoice.customerName, issuedOn || today] };
}

function receiptBand(heading: string, order: RentalOrder, business: DocumentBusiness, t: OrderDocumentTexts): string {
  // With `withLocation` false, a receipt's head shows only the business name and phone, a shorter
  // line than on the statement and the invoice.
  return headBand(escapeHtml(heading), [businessLine(business.business_name, '', business.phone, t, false)], `<strong>${escapeHtml(order.order_no)}</strong>`);
}

export interface PaymentReceiptInput {
  order: RentalOrder;
  business: DocumentBusiness;
  hindi: boolean;
  /** The `receipt` of an activity row: a payment or refund that is not a correction. */
  payment: RentalOrderPayment;
}

export function buildPaymentReceiptDocument({ order, business, hindi, payment }: PaymentReceiptInput): OrderDocument {
  const t = orderDocumentTexts(hindi);
  const amount = rentalNumber(payment.amount);
  // The sign alone decides the kind of receipt: -500 gives a refund receipt that prints 500, and
  // 500 gives a payment receipt. Zero counts as a payment. Title, row label and file name all
  // follow this flag.
  const refund = amount < 0;
  const title = refund ? t.refundReceipt : t.paymentReceipt;
  // Built as plain text, with the reference added only when there is one, and escaped once where
  // it enters the identity block.
  let dated = `${formatRentalDate(payment.payment_date, hindi)} · ${rentalPaymentMethodLabel(payment.method, hindi)}`;
  if (payment.reference) dated += ` · ${payment.reference}`;
  const body = [
    receiptBand(title, order, business, t),
    identity([
      [t.customer, customerLine(order.customer_name, order.customer_phone)],
      [t.dateAndMethod, escapeHtml(dated)],
    ]),
    summaryTable([{ label: refund ? t.refunded : t.paymentReceived, amount: Math.abs(amount), kind: 'total' }]),
    `<h2>${t.currentAccount}</h2>`,
    summaryTable(accountRows(order, hindi)),
  ].join('');
  return {
    title,
    body,
    running: [title, order.order_no, order.customer_name],
    nameParts: [refund ? 'Refund-Receipt' : 'Payment-Receipt', order.order_no, order.customer_name, payment.payment_date],
  };
}

export interface ReturnReceiptInput {
  order: RentalOrder;
  business: DocumentBusiness;
  hindi: boolean;
  /** The `returnReceipt` of an activity row. */
  receipt: RentalReturnReceipt;
}

export function buildReturnReceiptDocument({ order, business, hindi, receipt }: ReturnReceiptInput): OrderDocument {
  const t = orderDocumentTexts(hindi);
  const title = t.returnReceipt;
  // Any status other than "good" and "damaged" takes the lost wording. The check below compares
  // the printed words, so the lost text must differ from the other two in each language.
  const condition = receipt.conditionStatus === 'good' ? t.good : receipt.conditionStatus === 'damaged' ? t.damaged : t.lostCondition;
  // Lost pieces did not come back: their column says so.
  const lost = condition === t.lostCondition;
  // The cells follow the order of the return columns: item, issued, returned or lost, still with
  // the customer, condition. The condition is one of the fixed texts, so it alone is not escaped.
  const row = [
    escapeHtml(receipt.itemName),
    escapeHtml(quantityWithUnit(receipt.issuedQuantity, receipt.unit, hindi)),
    escapeHtml(quantityWithUnit(receipt.returnedQuantity, receipt.unit, hindi)),
    escapeHtml(quantityWithUnit(receipt.remainingQuantity, receipt.unit, hindi)),
    condition,
  ];
  let closing: string;
  // Pieces still out take priority over the condition: with 3 remaining, the note says the rent
  // continues for 3, even if this entry was a loss. Only at zero does it choose between the lost
  // entry and the all-accounted text.
  if (receipt.remainingQuantity > 0) closing = t.rentContinues(formatRentalQuantity(receipt.remainingQuantity), unitFor(receipt.unit, receipt.remainingQuantity, hindi));
  else closing = receipt.conditionStatus === 'lost' ? t.lostEntry : t.allAccounted;
  const body = [
    receiptBand(title, order, business, t),
    identity([
      [t.customer, customerLine(order.customer_name, order.customer_phone)],
      [t.returnDate, escapeHtml(formatRentalDate(receipt.date, hindi))],
    ]),
    `<h2>${t.returnDetails}</h2>`,
    table(
      COLUMN_WIDTHS.returnItems,
      [{ label: t.item }, { label: t.issued }, { label: lost ? t.lostCondition : t.returnedToday }, { label: t.withCustomerColumn }, { label: t.condition }],
      [row],
    ),
    receipt.note ? `<p><strong>${t.note}:</strong> ${escapeHtml(receipt.note)}</p>` : '',
    receipt.chargeAmount > 0 ? `<p><strong>${t.conditionCharge}:</strong> ${money(receipt.chargeAmount)}</p>` : `<p class="muted">${t.noCharge}</p>`,
    `<h2>${t.currentAccount}</h2>`,
    summaryTable(accountRows(order, hindi)),
  ].join('');
  // The third name part is the item, not the customer as in the other documents, while the
  // customer still appears in the running line.
  return {
    title,
    body,
    closing: `<p class="note">${escapeHtml(closing)}</p>`,
    running: [title, order.order_no, order.customer_name],
    nameParts: ['Return-Receipt', order.order_no, receipt.itemName, fileNameDay(receipt.date)],
  };
}
