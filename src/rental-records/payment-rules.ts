// Customer payments of a rental business: the form of one payment step, the exact body made from
// it, the amounts invoices owe and receipts can still give, the labels and the failure texts.
import { parseRupeesToPaise } from '../design/formats';
import { rentalBusinessDate } from './business-time';
import { isObject, isText } from './session-records';
import type { CustomerPaymentAction, InvoiceKind, PaymentEditor, PaymentAllocation, CustomerPaymentRequest, PaymentIntent } from '../core/context/draft-session-records';

export type { CustomerPaymentAction, InvoiceKind, PaymentEditor, PaymentAllocation, CustomerPaymentRequest, PaymentIntent };

/**
 * Starts with "Saved payment" and later has "read", so paymentErrorText finds it by its
 * saved-payment row and can show it in Hindi; rewording it could lose that match.
 */
export const PAYMENT_UNREADABLE_PAIR = 'Saved payment could not be read. Review the account before retrying.';
export const PAYMENT_INVALID_RECORD = 'Invalid payment recovery record';

/**
 * satisfies checks that the entries are valid actions, but not that the list is complete.
 * parsePendingPayment uses it at run time, so an action added to the type and not here would be
 * refused when a stored payment is read back.
 */
export const CUSTOMER_PAYMENT_ACTIONS = ['receipt', 'allocate', 'release', 'refund', 'clear', 'reverse', 'undo_refund'] as const satisfies readonly CustomerPaymentAction[];

export interface CustomerInvoiceAmounts {
  charge_minor: number;
  legacy_paid_minor: number;
  allocated_minor: number;
}

export interface CustomerReceiptAmounts {
  id?: string;
  method?: string;
  cleared: boolean;
  reversed: boolean;
  amount_minor: number;
  refunded_minor: number;
  /** Refunds recorded but not yet paid back: they hold the credit and are not refunded yet. Absent counts 0. */
  pending_refund_minor?: number;
  allocated_minor: number;
}

/**
 * English at index 0, Hindi at index 1. Keys are plain strings, so the compiler does not notice a
 * code missing from a table. The own-key check in label keeps inherited names such as toString
 * from being taken as entries.
 */
type Labels = Record<string, readonly [string, string]>;

const ACTION_LABELS: Labels = {
  receipt: ['Record receipt', 'भुगतान दर्ज करें'],
  allocate: ['Allocate to invoices', 'बिल में लगाएँ'],
  release: ['Release allocation', 'बिल से राशि हटाएँ'],
  refund: ['Record refund', 'रिफंड दर्ज करें'],
  clear: ['Confirm funds received', 'रकम मिलने की पुष्टि करें'],
  reverse: ['Correct receipt', 'रसीद सुधारें'],
  undo_refund: ['Correct refund', 'रिफंड सुधारें'],
};

const METHOD_LABELS: Labels = {
  cash: ['Cash', 'नकद'],
  upi: ['UPI', 'UPI'],
  bank: ['Bank', 'बैंक'],
  cheque: ['Cheque', 'चेक'],
  other: ['Other', 'अन्य'],
};

/**
 * Receipt, allocate and release have no entry here, so paymentHistoryLabel returns those codes
 * unchanged.
 */
const HISTORY_LABELS: Labels = {
  clear: ['Funds received', 'रकम मिलने की पुष्टि'],
  reverse: ['Receipt corrected', 'रसीद सुधारी गई'],
  refund: ['Refund recorded', 'रिफंड दर्ज हुआ'],
  undo_refund: ['Refund corrected', 'रिफंड सुधारा गया'],
};

// A code the table does not know is shown as it came.
const label = (table: Labels, code: string, hindi: boolean) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code][hindi ? 1 : 0] : code;

export const paymentActionLabel = (action: string, hindi: boolean) => label(ACTION_LABELS, action, hindi);
export const paymentMethodLabel = (method: string, hindi: boolean) => label(METHOD_LABELS, method, hindi);
export const paymentHistoryLabel = (kind: string, hindi: boolean) => label(HISTORY_LABELS, kind, hindi);

/**
 * Example: a charge of 500 with 100 and 450 paid gives -50, returned as 0; with nothing paid it
 * gives 500. invoiceExcess takes the same difference with its sign turned, so for one invoice at
 * most one of the two is above 0.
 */
export function invoiceDue(invoice: CustomerInvoiceAmounts): number {
  return Math.max(0, invoice.charge_minor - invoice.legacy_paid_minor - invoice.allocated_minor);
}

export function invoiceExcess(invoice: CustomerInvoiceAmounts): number {
  return Math.max(0, invoice.legacy_paid_minor + invoice.allocated_minor - invoice.charge_minor);
}

/** What the receipt's refunds not yet paid back hold. */
export const receiptPendingRefund = (receipt: Pick<CustomerReceiptAmounts, 'pending_refund_minor'>): number => receipt.pending_refund_minor ?? 0;

/** The customer credit a receipt can still give: only cleared, unreversed money that no refund holds. */
export function receiptAvailable(receipt: CustomerReceiptAmounts): number {
  if (!receipt.cleared || receipt.reversed) return 0;
  // Example: 1000 received, 300 refunded, 100 pending and 200 allocated leave 400. A refund has to
  // stand in either the refunded or the pending field; in both it would be deducted twice.
  return Math.max(0, receipt.amount_minor - receipt.refunded_minor - receiptPendingRefund(receipt) - receipt.allocated_minor);
}

/** India's date today, the latest a payment may carry. */
export function indiaPaymentDate(now: number = Date.now()): string {
  return rentalBusinessDate(now);
}

/** The typed allocations in paise; a text that is not rupees to the paisa counts nothing. */
export function paymentSplitTotal(editor: Pick<PaymentEditor, 'allocations'>): number {
  let total = 0;
  for (const text of Object.values(editor.allocations)) {
    // A refused text is skipped without a sign to the caller: 12.5 beside 1.234 totals 1250, so
    // the total alone does not show that the typed texts are valid.
    const typed = parseRupeesToPaise(text);
    if (typed.ok) total += typed.paise;
  }
  return total;
}

/**
 * Starts the form for one payment step. The caller supplies requestKey, which paymentEditorPayload
 * copies unchanged into the body and parsePendingPayment later uses to tie the two together, so a
 * form must keep its key.
 */
export function paymentEditor(
  action: CustomerPaymentAction,
  requestKey: string,
  customerId: string,
  receipt?: { id: string; method: string },
  event?: { id: string },
): PaymentEditor {
  // Both funds flags start false, so neither movement of money counts as confirmed before someone
  // says so.
  return {
    action,
    requestKey,
    customerId,
    receiptId: receipt?.id ?? '',
    eventId: event?.id ?? '',
    amount: '',
    method: receipt?.method ?? 'cash',
    paymentDate: indiaPaymentDate(),
    fundsReceived: false,
    fundsSent: false,
    reference: '',
    note: '',
    allocations: {},
  };
}

/**
 * The kind prefix keeps a sales and a rental invoice with the same id apart. Stored forms hold
 * these keys, so a new format would leave their allocations unfound by paymentEditorPayload.
 */
export const allocationKey = (kind: string, invoiceId: string) => `${kind}:${invoiceId}`;

/** A held body with its amounts trimmed, as they are sent now: one held before keeps matching its form. */
export function trimmedPaymentAmounts(payload: CustomerPaymentRequest): CustomerPaymentRequest {
  // Values that are not strings pass through unchanged instead of failing on trim, because
  // parsePendingPayment does not check the amounts of a stored body. The result is a new object
  // with new entries; the payload given stays as it was.
  const trim = (amount: unknown) => (typeof amount === 'string' ? amount.trim() : amount) as string;
  return { ...payload, amount: trim(payload.amount), allocations: payload.allocations.map((entry) => ({ ...entry, amount: trim(entry.amount) })) };
}

/**
 * The request body: the editor's texts untrimmed and its amounts trimmed, then one allocation per
 * listed invoice with an amount.
 */
export function paymentEditorPayload(editor: PaymentEditor, invoices: readonly { id: string; kind: InvoiceKind }[]): CustomerPaymentRequest {
  // Walking the invoice list and not the typed map fixes the order and drops entries whose invoice
  // is not listed: with s2 before r1 in the list, sales:s2 is sent first even if rental:r1 was
  // typed first.
  const allocations: PaymentAllocation[] = [];
  for (const invoice of invoices) {
    const amount = editor.allocations[allocationKey(invoice.kind, invoice.id)];
    if (typeof amount === 'string' && amount.trim() !== '') allocations.push({ kind: invoice.kind, invoiceId: invoice.id, amount: amount.trim() });
  }
  return {
    action: editor.action,
    requestKey: editor.requestKey,
    customerId: editor.customerId,
    receiptId: editor.receiptId,
    eventId: editor.eventId,
    amount: editor.amount.trim(),
    method: editor.method,
    paymentDate: editor.paymentDate,
    fundsReceived: editor.fundsReceived,
    fundsSent: editor.fundsSent,
    reference: editor.reference,
    note: editor.note,
    allocations,
  };
}

/**
 * These must be text but may be empty, apart from requestKey and customerId, which
 * parsePendingPayment also requires to be non-empty.
 */
const EDITOR_TEXTS = ['requestKey', 'customerId', 'receiptId', 'eventId', 'amount', 'method', 'paymentDate', 'reference', 'note'] as const;

/** The shapes of a stored form and body; the method, date and amounts are the service's to judge. */
export function parsePendingPayment(value: unknown): PaymentIntent {
  // isObject comes first because the in operator throws on a primitive. A value lacking either
  // half gets the unreadable message; one with both halves but a wrong shape gets the
  // invalid-record message.
  if (!isObject(value) || !('editor' in value) || !('payload' in value)) throw new Error(PAYMENT_UNREADABLE_PAIR);
  const { editor, payload } = value;
  if (!isObject(editor) || !isObject(payload)) throw new Error(PAYMENT_INVALID_RECORD);
  // The && chain stops at the first failure, so Object.values runs only once allocations is known
  // to be an object. The last three comparisons keep a form from being paired with a body made for
  // another request, action or customer.
  const valid =
    (CUSTOMER_PAYMENT_ACTIONS as readonly unknown[]).includes(editor.action) &&
    EDITOR_TEXTS.every((field) => isText(editor[field])) &&
    editor.requestKey !== '' &&
    editor.customerId !== '' &&
    typeof editor.fundsReceived === 'boolean' &&
    typeof editor.fundsSent === 'boolean' &&
    isObject(editor.allocations) &&
    Object.values(editor.allocations).every(isText) &&
    payload.requestKey === editor.requestKey &&
    payload.action === editor.action &&
    payload.customerId === editor.customerId;
  if (!valid) throw new Error(PAYMENT_INVALID_RECORD);
  return { editor: editor as unknown as PaymentEditor, payload: payload as unknown as CustomerPaymentRequest };
}

type Row = readonly [hindi: boolean | 'both', matches: (message: string) => boolean, text: (message: string, hindi: boolean) => string];

/**
 * null for a language means the incoming message itself is shown.
 */
const fixed = (english: string | null, hindi: string | null) => (message: string, inHindi: boolean) =>
  (inHindi ? hindi : english) ?? message;
/**
 * The comparison is case-sensitive, which is why the connection row lists both network and
 * Network.
 */
const has = (...parts: string[]) => (message: string) => parts.some((part) => message.includes(part));
const hasInAnyCase = (part: string) => (message: string) => message.toLowerCase().includes(part.toLowerCase());
/**
 * Both parts must appear, in this order and without overlap: the second search starts past the end
 * of the first part. 'storage is full' passes, 'full storage' does not.
 */
const after = (first: string, second: string) => (message: string) => {
  const at = message.indexOf(first);
  return at >= 0 && message.indexOf(second, at + first.length) >= 0;
};

/**
 * The class takes digits and points greedily, then gives the last point back to the closing one:
 * '₹250.00.' captures 250.00. Without a g flag, test and exec keep no position between calls.
 */
const REFUND_CREDIT = /^Refund exceeds available customer credit of ₹([\d.]+)\./;

/**
 * Order is priority. Narrow rows stand before broad ones: the storage-full row must precede the
 * one that answers the word storage with the PIN text, and permission must precede refund. The
 * [false, () => true] row ends the search for English, so the rows below it serve Hindi alone. In
 * the first row the ! holds because its text is built only after the same pattern matched.
 */
const ERROR_ROWS: readonly Row[] = [
  [
    true,
    (message) => REFUND_CREDIT.test(message),
    (message) => `रिफंड के लिए केवल ₹${REFUND_CREDIT.exec(message)![1]} उपलब्ध हैं। राशि घटाएँ या पहले बिल में लगी राशि हटाएँ।`,
  ],
  [true, (message) => message.startsWith('This receipt has a refund.'), fixed(null, 'इस रसीद से रकम लौटाई गई है। रिफंड गलत दर्ज हुआ हो तभी पहले उसे सुधारें। सच में लौटाई रकम का रिकॉर्ड बनाए रखें।')],
  [true, (message) => message.startsWith('Payment balance changed'), fixed(null, 'रसीद का हिसाब बदल गया है या यह काम पहले दर्ज हो चुका है। हिसाब रीफ्रेश करके रसीद जाँचें।')],
  [
    'both',
    (message) => {
      // The searches compare case exactly, so the message is lowered once and the words sought
      // here must be lowercase.
      const lower = message.toLowerCase();
      return lower.includes('quota') || after('storage', 'full')(lower) || after('exceeded', 'storage')(lower);
    },
    fixed(
      'Device storage is full. Free some space, then retry this payment. Keep its saved recovery details.',
      'डिवाइस में जगह कम है। कुछ जगह खाली करें, फिर यही भुगतान भेजें। सेव भुगतान न मिटाएँ।',
    ),
  ],
  ['both', after('Saved payment', 'read'), fixed(null, 'सेव भुगतान खुल नहीं पाया। दूसरा भुगतान दर्ज करने से पहले खाते की स्थिति जाँचें।')],
  [false, has('fetch', 'network', 'Network'), fixed('Connection interrupted. Retry the same request before recording another payment.', null)],
  [false, () => true, fixed(null, null)],
  [true, has('another screen'), fixed(null, 'यह भुगतान दूसरी स्क्रीन में बदल गया है। आगे बढ़ने से पहले सेव भुगतान फिर खोलें।')],
  [true, has('Account changed', 'Account or business changed'), fixed(null, 'खाता या व्यवसाय बदल गया है। मूल खाते में सेव भुगतान फिर खोलें।')],
  [true, has('PIN', 'storage', 'Storage', 'draft'), fixed(null, 'भुगतान भेजने से पहले डिवाइस PIN खोलें, ताकि अनुरोध सुरक्षित रहे।')],
  [true, hasInAnyCase('No rental supplier business is assigned to this account'), fixed(null, 'इस व्यवसाय की पहुँच उपलब्ध नहीं है। मालिक से संपर्क करें या दूसरा व्यवसाय खोलें। सेव भुगतान न मिटाएँ।')],
  [true, hasInAnyCase('This rental supplier business is suspended'), fixed(null, 'यह व्यवसाय अभी बंद है। मालिक से संपर्क करें। सेव भुगतान इस फोन पर सुरक्षित रहेगा।')],
  [true, hasInAnyCase('permission'), fixed(null, 'इस काम की अनुमति नहीं है। मालिक से हिसाब की ज़िम्मेदारी लें।')],
  [true, has('owner'), fixed(null, 'भुगतान और रिफंड के लिए मालिक से हिसाब की ज़िम्मेदारी लें।')],
  [true, has('different details'), fixed(null, 'यह अनुरोध पहले अलग जानकारी के साथ दर्ज हुआ है। पहले रिकॉर्ड जाँचें।')],
  [true, has('refund'), fixed(null, 'रिफंड या रसीद की राशि बदल गई है। पहले उपलब्ध रकम और रिफंड रिकॉर्ड जाँचें।')],
  [true, has('customer'), fixed(null, 'इसी व्यवसाय का सही ग्राहक चुनें।')],
  [true, has('date'), fixed(null, 'सही तारीख भरें। भविष्य की तारीख नहीं हो सकती।')],
  [true, has('required', 'reason'), fixed(null, 'ज़रूरी जानकारी और संदर्भ भरें।')],
  [true, has('decimal', 'amount', 'number'), fixed(null, 'सही राशि भरें। अधिकतम दो दशमलव रखें।')],
  [true, () => true, fixed(null, 'भुगतान की पुष्टि नहीं हुई। राशि और बिल की बाकी रकम जाँचें, फिर वही अनुरोध भेजें।')],
];

/** What a failed payment step shows: English mostly as it stands, Hindi as fixed sentences. */
export function paymentErrorText(message: string, hindi: boolean): string {
  // The first row that fits the language and matches decides. In Hindi 'No Permission for refunds'
  // stops at permission before refund is tried; in English it stops at the catch-all and is shown
  // unchanged.
  for (const [language, matches, text] of ERROR_ROWS) {
    if (language !== 'both' && language !== hindi) continue;
    if (matches(message)) return text(message, hindi);
  }
  return message;
}
