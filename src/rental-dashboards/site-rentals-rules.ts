// What the site rentals screen works out from the open diary: its lists, the few sums it shows, the
// formats, status labels and tones, the calculation lines of an equipment item, which step buttons
// a viewer gets and the bodies those steps send. Every other figure is the service's.
import type { Language } from '../design/copy';
import { formatDay, formatDayMonth, formatQuantity, formatRupees, readIndiaMoment } from '../design/formats';
import { readNumber, readText } from '../diary/values';
import { rentalQuantityTotal, rupeeTotal } from '../rental-records/rental-arithmetic';

type Row = Record<string, unknown>;

export type RentalsView = 'supplier' | 'customer';

/** The supplier view belongs to a rental supplier working inside a site's diary. */
export function rentalsView(mode: string | null | undefined): RentalsView {
  // Null, undefined and unknown modes all land in the customer view, so nobody gets supplier steps
  // by default.
  return mode === 'rental_supplier' ? 'supplier' : 'customer';
}

/** A diary list; anything but a list of records counts as empty. */
export function rentalList(diary: Row | null | undefined, key: string): Row[] {
  const value = diary?.[key];
  // Null and primitive entries are dropped, so callers can read fields of a row without a guard.
  // The array returned is a new one, but its rows are still the diary's own objects and must not
  // be changed.
  return Array.isArray(value) ? value.filter((row): row is Row => row !== null && typeof row === 'object') : [];
}

/**
 * The single-record counterpart of rentalList. A missing summary comes back as null rather than an
 * empty record, which lets callers tell "no report" from a report full of zeros.
 */
function rentalSummary(diary: Row | null | undefined, key: string): Row | null {
  const value = diary?.[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

/** A figure of a record: numeric text as its number, anything unreadable as 0. */
export function figureNumber(value: unknown): number {
  const number = readNumber(value);
  return Number.isNaN(number) ? 0 : number;
}

/**
 * Hands the raw fields to rupeeTotal without figureNumber, so how a missing or unreadable amount
 * counts is decided there.
 */
const sum = (rows: Row[], key: string) => rupeeTotal(rows.map((row) => row[key]));

/**
 * Rupee amounts, except piecesOnRent, which is a quantity, and dueBillingWindows, openActions and
 * activeAgreements, which are counts.
 */
export interface SiteRentalFigures {
  totalCharges: number;
  piecesOnRent: number;
  outstanding: number;
  advanceCredit: number;
  billed: number;
  paymentsReceived: number;
  advanceApplied: number;
  settled: number;
  unbilled: number;
  dueBillingWindows: number;
  unallocatedAdvances: number;
  openActions: number;
  activeAgreements: number;
}

/**
 * Charges, pieces, advance credit and due billing windows come from active agreements only, while
 * the invoice sums take in every invoice of the diary whatever its status or agreement.
 */
export function rentalFigures(diary: Row | null | undefined): SiteRentalFigures {
  const active = rentalList(diary, 'rentalAgreements').filter((row) => row.status === 'active');
  const invoices = rentalList(diary, 'rentalInvoices');
  const reports = rentalSummary(diary, 'rentalReports');
  const totalCharges = sum(active, 'accrued_amount');
  const reportedBilled = reports?.billed_amount;
  // The report's billed amount wins over the invoice sum, and a reported 0 counts as an answer.
  // The sum of approved amounts stands in only when the field is null or absent; a plain
  // truthiness test would wrongly replace a real 0.
  const billed = reportedBilled === undefined || reportedBilled === null ? sum(invoices, 'approved_amount') : figureNumber(reportedBilled);
  const paymentsReceived = sum(invoices, 'paid_amount');
  const advanceApplied = sum(invoices, 'advance_applied_amount');
  // Unbilled stops at 0: charges of 5,000 against 5,600 billed show 0, not -600. Unallocated
  // advances are floored one by one before they are added, so an over-allocated advance cannot eat
  // into another: 500 with 700 allocated and 300 with 100 allocated give 0 + 200 = 200, where a
  // floor on the total would give 0. Open actions are 0 when there is no report.
  return {
    totalCharges,
    piecesOnRent: rentalQuantityTotal(active.map((row) => row.active_quantity)),
    outstanding: sum(invoices, 'outstanding_amount'),
    advanceCredit: sum(active, 'advance_balance'),
    billed,
    paymentsReceived,
    advanceApplied,
    settled: rupeeTotal([paymentsReceived, advanceApplied]),
    unbilled: Math.max(0, rupeeTotal([totalCharges, -billed])),
    dueBillingWindows: active.filter((row) => (row.billing_window as Row | null | undefined)?.due === true).length,
    unallocatedAdvances: rupeeTotal(rentalList(diary, 'rentalAdvances').map((row) => Math.max(0, rupeeTotal([row.amount, -figureNumber(row.allocated_amount)])))),
    openActions: reports ? figureNumber(reports.open_quote_count) + figureNumber(reports.scheduled_dispatch_count) + figureNumber(reports.open_pickup_count) : 0,
    activeAgreements: active.length,
  };
}

/** Ready to dispatch, from the service's report; 0 without one. */
export function availableQuantity(diary: Row | null | undefined): number {
  return figureNumber(rentalSummary(diary, 'rentalReports')?.available_quantity);
}

/**
 * Null means the diary has no collections summary, so a caller can keep an unknown overdue amount
 * apart from a true 0. An unreadable amount inside an existing summary still reads as 0.
 */
export function overdueAmount(diary: Row | null | undefined): number | null {
  const collections = rentalSummary(diary, 'rentalCollections');
  return collections ? figureNumber(collections.overdue_amount) : null;
}

/** Rupees in both languages: en-IN, 0 to 2 decimals, ₹0 for what is not a number. */
export const money = formatRupees;

/** Pieces, days and bills, at most 3 decimals; both languages write Latin digits. */
export function formatCount(value: unknown, language: Language): string {
  return formatQuantity(figureNumber(value), 3);
}

/** A year-month-day as that calendar day in every zone; other text as it came. */
export function rentalFullDate(date: string | null | undefined, language: Language): string {
  // Only the first ten characters count, so a timestamp loses its time part and cannot slide to a
  // neighbouring day through a zone conversion.
  const day = readText(date).trim().slice(0, 10);
  return readIndiaMoment(day) ? formatDay(day, language) : readText(date);
}

/**
 * Reads the date just as rentalFullDate does, including the return of unreadable text uncut and
 * untrimmed; only the formatter differs.
 */
export function rentalShortDate(date: string | null | undefined, language: Language): string {
  const day = readText(date).trim().slice(0, 10);
  return readIndiaMoment(day) ? formatDayMonth(day, language) : readText(date);
}

export function overdueLabel(days: unknown, language: Language): string {
  const count = formatCount(days, language);
  if (language === 'hi') return `${count} दिन से बकाया`;
  // The singular is chosen from the number, not from the formatted text, so a stored "1" also
  // gives "1 day overdue", while 0 takes "days".
  return `${count} ${figureNumber(days) === 1 ? 'day' : 'days'} overdue`;
}

/**
 * Keyed by the raw value stored on the record. The table has no link to the tone sets below, so a
 * new status needs its entry in each place where the default does not suit it.
 */
export const rentalStatusLabels: Readonly<Record<string, { en: string; hi: string }>> = {
  accepted: { en: 'Accepted', hi: 'स्वीकृत' },
  active: { en: 'Active', hi: 'चालू' },
  approved: { en: 'Approved', hi: 'मंज़ूर' },
  closed: { en: 'Closed', hi: 'बंद' },
  completed: { en: 'Completed', hi: 'पूरा' },
  confirmed: { en: 'Confirmed', hi: 'पुष्टि हुई' },
  dispatched: { en: 'Dispatched', hi: 'रवाना' },
  draft: { en: 'Draft', hi: 'अधूरा' },
  failed: { en: 'Failed', hi: 'असफल' },
  loading: { en: 'Loading', hi: 'लोड हो रहा' },
  overdue: { en: 'Overdue', hi: 'बकाया' },
  paid: { en: 'Paid', hi: 'भुगतान हुआ' },
  partially_paid: { en: 'Partially paid', hi: 'कुछ भुगतान हुआ' },
  pending: { en: 'Pending', hi: 'बाकी' },
  pending_confirmation: { en: 'Confirmation due', hi: 'पुष्टि बाकी' },
  pending_customer_review: { en: 'Customer review', hi: 'ग्राहक की जाँच' },
  queued: { en: 'Queued', hi: 'कतार में' },
  requested: { en: 'Requested', hi: 'अनुरोध हुआ' },
  scheduled: { en: 'Scheduled', hi: 'तय' },
  sent: { en: 'Sent', hi: 'भेजा गया' },
  settlement_pending: { en: 'Settlement due', hi: 'अंतिम हिसाब बाकी' },
  submitted: { en: 'Submitted', hi: 'जमा किया' },
  urgent: { en: 'Urgent', hi: 'तुरंत' },
  high: { en: 'High', hi: 'जरूरी' },
  normal: { en: 'Normal', hi: 'सामान्य' },
};

/** The status as the reader reads it; a status the table does not know, with blanks for "_". */
export function rentalStatusLabel(status: unknown, language: Language): string {
  const key = readText(status);
  // The own-key test keeps names every object inherits, such as "constructor", from being taken
  // for entries. A status outside the table reads the same in both languages: "needs_changes"
  // becomes "needs changes".
  return Object.hasOwn(rentalStatusLabels, key) ? rentalStatusLabels[key][language] : key.replace(/_/g, ' ');
}

export type RentalStatusTone = 'good' | 'warn' | 'bad';
const GOOD = new Set(['active', 'accepted', 'approved', 'paid', 'delivered', 'completed', 'confirmed', 'sent']);
const BAD = new Set(['needs_changes', 'overdue', 'failed', 'needs_review', 'disputed']);

/**
 * Whatever is in neither set, an empty or new status included, gets "warn". Thus "draft" and
 * "pending" are "warn", and so is "closed".
 */
export function rentalStatusTone(status: unknown): RentalStatusTone {
  const key = readText(status);
  if (GOOD.has(key)) return 'good';
  return BAD.has(key) ? 'bad' : 'warn';
}

// ---- Calculation of one equipment item ----

interface UnitWords {
  one: string;
  many: string;
  rate: string;
  hindi: string;
}

/**
 * Known spellings are matched without regard to case or outer blanks, so " PCS " gives piece,
 * pieces and the Hindi word. Any other unit keeps its stored text in every form, with no plural
 * made and no translation: 5 of "bundle" reads "5 bundle".
 */
function unitWords(unit: unknown): UnitWords {
  const stored = readText(unit);
  const compared = stored.trim().toLowerCase();
  if (['piece', 'pieces', 'pc', 'pcs'].includes(compared)) return { one: 'piece', many: 'pieces', rate: 'piece', hindi: 'पीस' };
  if (['set', 'sets'].includes(compared)) return { one: 'set', many: 'sets', rate: 'set', hindi: 'सेट' };
  return { one: stored, many: stored, rate: stored, hindi: stored };
}

function unitWord(words: UnitWords, count: number, language: Language): string {
  if (language === 'hi') return words.hindi;
  // Only exactly 1 takes the singular; 0 and fractions such as 0.5 take the plural.
  return count === 1 ? words.one : words.many;
}

function quantityDayWord(words: UnitWords, language: Language): string {
  if (language === 'hi') return `${words.hindi}-दिन`;
  // One final "s" is cut before "-days" is added: "pieces" gives "piece-days" and a stored "bags"
  // gives "bag-days", while "kg" stays whole as "kg-days".
  return `${words.many.endsWith('s') ? words.many.slice(0, -1) : words.many}-days`;
}

function dayWord(count: number, language: Language): string {
  if (language === 'hi') return 'दिन';
  return count === 1 ? 'day' : 'days';
}

export interface CalculationSegmentLine {
  equation: string;
  dates: string;
}

/**
 * Period is null when either end date is missing. Equation repeats totalLine when no single
 * quantity and number of days can describe the item.
 */
export interface RentalCalculationLines {
  period: string | null;
  quantityChanged: boolean;
  rateLine: string;
  equation: string;
  totalLine: string;
  segments: CalculationSegmentLine[];
  accrued: string;
}

/** The lines of an item's calculation, from the service's figures only. */
export function rentalCalculationLines(item: Row, language: Language): RentalCalculationLines {
  const segments = rentalList(item, 'calculationSegments');
  const words = unitWords(item.unit);
  const count = (value: unknown) => formatCount(value, language);
  const first = segments[0];
  const last = segments[segments.length - 1];
  // The period runs from the first segment's start to the last segment's end. Nothing here sorts
  // the segments, so this relies on the service listing them in date order. Without segments the
  // item's own delivery and charge-through dates are used.
  const start = readText(first ? first.startDate : item.firstDeliveryDate);
  const end = readText(last ? last.endDate : item.chargeThroughDate);
  const activeQuantity = figureNumber(item.activeQuantity);
  const quantityDays = figureNumber(item.quantityDays);
  // The guard avoids a division by zero once nothing is on rent; the resulting 0 is then turned
  // down as a number of days below.
  const averageDays = activeQuantity > 0 ? quantityDays / activeQuantity : 0;
  // A single segment supplies its own days. Otherwise the average is used only if it is whole and
  // above 0: 50 piece-days over 10 pieces give 5 days, but over 12 pieces they give 4.17, so the
  // result is null and no misleading day count is shown.
  const shownDays = segments.length === 1 ? figureNumber(segments[0].days) : Number.isInteger(averageDays) && averageDays > 0 ? averageDays : null;
  const shownQuantity = segments.length === 1 ? figureNumber(segments[0].quantity) : activeQuantity;
  const quantityChanged = segments.length > 1;
  const qdWord = quantityDayWord(words, language);
  const rate = money(item.daily_rate);
  const totalLine = `${language === 'hi' ? 'कुल:' : 'Total:'} ${count(quantityDays)} ${qdWord} × ${rate} = ${money(item.accruedAmount)}`;
  // The total is passed in and not multiplied here, so the line shows the service's quantity-days
  // even where they are not the plain product.
  const product = (quantity: number, days: number, total: number) =>
    `${count(quantity)} ${unitWord(words, quantity, language)} × ${count(days)} ${dayWord(days, language)} = ${count(total)} ${qdWord}`;
  // With several segments the average can still be whole, yet no one quantity held for the whole
  // period, so quantityChanged forces the total line. With no segments, 10 pieces and 50
  // piece-days give "10 pieces × 5 days = 50 piece-days".
  const equation = shownDays !== null && !quantityChanged ? product(shownQuantity, shownDays, quantityDays) : totalLine;
  const rateLine =
    language === 'hi'
      ? `${count(activeQuantity)} ${words.hindi} किराये पर · ${rate}/${words.hindi}/दिन`
      : `${count(activeQuantity)} ${unitWord(words, activeQuantity, language)} on rent · ${rate}/${words.rate}/day`;
  let period: string | null = null;
  if (start && end) {
    const from = rentalShortDate(start, language);
    const to = rentalShortDate(end, language);
    period = language === 'hi' ? `${from} से ${to} तक की गणना` : `Calculated from ${from} to ${to}`;
  }
  return {
    period,
    quantityChanged,
    rateLine,
    equation,
    totalLine,
    accrued: money(item.accruedAmount),
    segments: segments.map((segment) => {
      // The raw date texts are compared, so a segment that starts and ends on one day shows that
      // day once instead of a range.
      const from = readText(segment.startDate);
      const to = readText(segment.endDate);
      return {
        equation: product(figureNumber(segment.quantity), figureNumber(segment.days), figureNumber(segment.quantityDays)),
        dates: from === to ? rentalShortDate(from, language) : `${rentalShortDate(from, language)} – ${rentalShortDate(to, language)}`,
      };
    }),
  };
}

/** The screen's open calculation key for one item of one agreement. */
export function calculationKey(agreementId: unknown, itemId: unknown): string {
  // Both ids are needed because the same item id may occur under two agreements: "A1" and "I2"
  // give "A1:I2".
  return `${readText(agreementId)}:${readText(itemId)}`;
}

// ---- Who may take which step ----

export interface Viewer {
  /**
   * The view picks the side of the screen, while the mode is the role compared with those stored
   * on records. A viewer on the customer side can therefore still be the maker of a record.
   */
  view: RentalsView;
  mode: string;
}

/**
 * Compares roles, not persons: everyone working in the same mode counts as the maker.
 */
const madeBy = (record: Row, viewer: Viewer) => record.created_by_role === viewer.mode;

export function agreementRowOf(diary: Row | null | undefined, agreementId: unknown): Row | undefined {
  // The ids are compared strictly, so a number never matches its text form. Callers must allow for
  // undefined when a record points to an agreement that is not in the diary.
  return rentalList(diary, 'rentalAgreements').find((row) => row.id === agreementId);
}

/** The buttons of a quote card, in their order. */
export function quoteSteps(quote: Row, viewer: Viewer): ('send' | 'accept' | 'changes')[] {
  const status = quote.status;
  // Only the maker's side may send, both for the first time and again after changes were
  // requested.
  if ((status === 'draft' || status === 'changes_requested') && madeBy(quote, viewer)) return ['send'];
  if (status !== 'sent') return [];
  // On a private quote the maker's own side records the answer. Any other answer needs the
  // customer view and a customer role equal to the viewer's mode.
  const answers =
    (quote.connection_mode === 'private' && madeBy(quote, viewer)) || (viewer.view === 'customer' && quote.customer_role === viewer.mode);
  if (!answers) return [];
  // Asking for changes is offered on a connected quote only; elsewhere the sole answer is to
  // accept.
  return quote.connection_mode === 'connected' ? ['accept', 'changes'] : ['accept'];
}

/** A dispatch or pickup moves on in the supplier view, or on a private agreement. */
export function mayMoveOn(record: Row, diary: Row | null | undefined, viewer: Viewer): boolean {
  if (viewer.view === 'supplier') return true;
  // An agreement missing from the diary gives undefined here, so the customer view is refused.
  return agreementRowOf(diary, record.agreement_id)?.connection_mode === 'private';
}

/**
 * Returns the state the dispatch would enter next: scheduled leads to loading, loading to
 * dispatched. Any other status, or a viewer who may not move it on, gives null and so no button.
 */
export function dispatchStep(dispatch: Row, diary: Row | null | undefined, viewer: Viewer): 'loading' | 'dispatched' | null {
  if (!mayMoveOn(dispatch, diary, viewer)) return null;
  if (dispatch.status === 'scheduled') return 'loading';
  return dispatch.status === 'loading' ? 'dispatched' : null;
}

/**
 * Follows the same pattern as dispatchStep but names the action instead of the new state: a
 * requested pickup can be scheduled, and a scheduled one completed.
 */
export function pickupStep(pickup: Row, diary: Row | null | undefined, viewer: Viewer): 'schedule' | 'complete' | null {
  if (!mayMoveOn(pickup, diary, viewer)) return null;
  if (pickup.status === 'requested') return 'schedule';
  return pickup.status === 'scheduled' ? 'complete' : null;
}

/** Each dispatch item with what was loaded, or the planned quantity when nothing was counted. */
export function dispatchItemsBody(dispatch: Row): { dispatchItemId: string; loadedQuantity: number }[] {
  return rentalList(dispatch, 'items').map((item) => {
    // Only a finite, non-zero number counts as a loaded quantity. With 20 planned, a loaded 18
    // sends 18, while a loaded 0, null or text sends 20.
    const loaded = item.loaded_quantity;
    return {
      dispatchItemId: readText(item.id),
      loadedQuantity: typeof loaded === 'number' && Number.isFinite(loaded) && loaded !== 0 ? loaded : figureNumber(item.planned_quantity),
    };
  });
}

/**
 * The side that did not create the transfer confirms it. The transfer's status plays no part in
 * this test.
 */
export function transferConfirmable(transfer: Row, viewer: Viewer): boolean {
  return !madeBy(transfer, viewer);
}

/**
 * Gives deliveries and returns one shape, so they can share a list while their original fields
 * stay readable.
 */
export interface MovementEntry extends Row {
  kind: 'delivery' | 'return';
  number: string;
  date: string;
}

/** Deliveries and returns by date text, latest first; on one date deliveries first, each in the service's order. */
export function movementEntries(diary: Row | null | undefined): MovementEntry[] {
  // Kind, number and date are written after the spread, so they replace fields of the same name on
  // the record.
  const entries: MovementEntry[] = [
    ...rentalList(diary, 'rentalDeliveries').map((row) => ({ ...row, kind: 'delivery' as const, number: readText(row.challan_no), date: readText(row.delivery_date) })),
    ...rentalList(diary, 'rentalReturns').map((row) => ({ ...row, kind: 'return' as const, number: readText(row.return_no), date: readText(row.return_date) })),
  ];
  // A stable sort keeps deliveries (listed first) before returns and the service's order within each.
  return entries.sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}

export function movementStep(entry: MovementEntry, viewer: Viewer): boolean {
  if (entry.status !== 'pending_confirmation') return false;
  // A delivery is confirmed in the customer view whoever recorded it; a return is confirmed by the
  // side that did not record it.
  return entry.kind === 'delivery' ? viewer.view === 'customer' : !madeBy(entry, viewer);
}

export function settlementConfirmable(agreement: Row, viewer: Viewer): boolean {
  const settlement = agreement.settlement as Row | null | undefined;
  // The side that started the settlement cannot confirm it as well. A missing settlement record
  // gives false even when the agreement's status is right.
  return agreement.status === 'settlement_pending' && !!settlement && typeof settlement === 'object' && settlement.initiated_by_role !== viewer.mode;
}

export function agreementAcceptable(agreement: Row, viewer: Viewer): boolean {
  return viewer.view === 'customer' && agreement.status === 'pending_confirmation';
}

/**
 * Needs the agreement as well as the case: if its agreement is not in the diary, or is not a
 * connected one, the customer gets no answer buttons.
 */
export function conditionCaseAnswerable(conditionCase: Row, diary: Row | null | undefined, viewer: Viewer): boolean {
  return (
    viewer.view === 'customer' &&
    conditionCase.status === 'pending_customer_review' &&
    agreementRowOf(diary, conditionCase.agreement_id)?.connection_mode === 'connected'
  );
}

export function activeReminders(diary: Row | null | undefined): Row[] {
  return rentalList(diary, 'rentalReminders').filter((row) => row.status === 'pending' || row.status === 'snoozed');
}

export function statementFileName(agreementNo: unknown): string {
  return `korvanta-rental-${readText(agreementNo)}.html`;
}

/**
 * Confirming through the link is allowed only for a literal true; text such as "true" or the
 * number 1 leaves it off. The link is requested for seven days.
 */
export function shareLinkBody(document: Row) {
  return {
    entityType: readText(document.entity_type),
    entityId: readText(document.entity_id),
    recipientName: readText(document.party_name),
    expiresInDays: 7,
    canConfirm: document.confirmable === true,
  };
}

/** The share path inside the reply's result; null when the service sent none. */
export function sharePathOf(result: unknown): string | null {
  const inner = (result as Row | null | undefined)?.result as Row | null | undefined;
  // The type check covers a result that is not a record, and an empty path counts as none, so
  // callers need to test for null only.
  const path = inner && typeof inner === 'object' ? inner.sharePath : undefined;
  return typeof path === 'string' && path !== '' ? path : null;
}

export function documentLine(document: Row, language: Language): string {
  const date = rentalFullDate(readText(document.document_date).slice(0, 10), language);
  const proof = language === 'hi' ? 'सबूत' : 'proof';
  // The "0" steps in when the count reads as empty text, so the line does not end in a bare word.
  return `${readText(document.party_name)} · ${date} · ${readText(document.evidence_count) || '0'} ${proof}`;
}
