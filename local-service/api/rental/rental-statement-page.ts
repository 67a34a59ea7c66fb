// A rental agreement's statement as a page: its lines, the equipment's movements, its bills, the
// payments on it and where the balance stands. A stored agreement's movements and payments are the
// diary's records that name it; a linked order's are the order's own handover, returns and payments.
import { formatDay, formatRate, formatRentalQuantity } from '../../../src/design/formats';
import { serviceWord } from '../../../src/diary/service-words';
import { rentalActionTexts, type RentalActionTexts } from '../../../src/order-desk/rental-action-texts';
import { rentalStatusLabel } from '../../../src/rental-dashboards/site-rentals-rules';
import type { RentalOrder } from '../../../src/rental-records/rental-order';
import type { Diary } from '../../wire';
import { bilingual, dayCell, exportPage, facts, inBoth, listOf, money, recordsOf, section, table, textCell, trimmed, wordCell, type Cell, type Words } from '../site-day/export-page';

/**
 * Field values are unknown here, so they go through a formatter or a text conversion before they
 * reach a cell.
 */
type Row = Record<string, unknown>;

/**
 * Using satisfies checks that each entry has the shape of Words yet keeps the exact keys, so a
 * misspelt W.key fails to compile.
 */
const W = {
  kind: { en: 'Rental statement', hi: 'किराया हिसाब' },
  agreement: { en: 'Agreement', hi: 'समझौता' },
  number: { en: 'Agreement number', hi: 'समझौता नंबर' },
  party: { en: 'Other party', hi: 'दूसरा पक्ष' },
  privateContact: { en: 'Private contact', hi: 'निजी संपर्क' },
  ledger: { en: 'Ledger', hi: 'हिसाब' },
  connected: { en: 'Connected ledger · shared by both parties', hi: 'जुड़ा हिसाब · दोनों पक्षों को दिखाई देता है' },
  private: { en: 'Private ledger · the other party is not on Korvanta', hi: 'निजी हिसाब · दूसरा पक्ष Korvanta पर नहीं है' },
  billingCycle: { en: 'Billing cycle', hi: 'बिल का चक्र' },
  status: { en: 'Status', hi: 'स्थिति' },
  lines: { en: 'Lines', hi: 'सामान' },
  item: { en: 'Item', hi: 'सामान' },
  rate: { en: 'Rate per day', hi: 'रोज़ का किराया' },
  onRent: { en: 'On rent', hi: 'किराये पर' },
  quantityDays: { en: 'Quantity-days', hi: 'मात्रा-दिन' },
  accrued: { en: 'Rent accrued', hi: 'किराया' },
  noLines: { en: 'No lines', hi: 'कोई सामान नहीं' },
  movements: { en: 'Movements', hi: 'सामान का आना-जाना' },
  date: { en: 'Date', hi: 'तारीख' },
  movement: { en: 'Movement', hi: 'किस तरह' },
  what: { en: 'Number or item', hi: 'नंबर या सामान' },
  quantity: { en: 'Quantity', hi: 'मात्रा' },
  noMovements: { en: 'No movements yet', hi: 'अभी कोई आना-जाना नहीं' },
  bills: { en: 'Bills', hi: 'बिल' },
  bill: { en: 'Bill', hi: 'बिल' },
  period: { en: 'Period', hi: 'अवधि' },
  billed: { en: 'Billed', hi: 'बिल बना' },
  paid: { en: 'Paid', hi: 'भुगतान' },
  outstanding: { en: 'Outstanding', hi: 'बाकी' },
  noBills: { en: 'No bills yet', hi: 'अभी कोई बिल नहीं' },
  payments: { en: 'Payments', hi: 'भुगतान' },
  paymentKind: { en: 'Kind', hi: 'प्रकार' },
  method: { en: 'Method', hi: 'तरीका' },
  reference: { en: 'Reference', hi: 'नंबर' },
  amount: { en: 'Amount', hi: 'राशि' },
  noPayments: { en: 'No payments yet', hi: 'अभी कोई भुगतान नहीं' },
  balance: { en: 'Balance', hi: 'बाकी हिसाब' },
  totalAccrued: { en: 'Total accrued', hi: 'कुल किराया' },
  unbilled: { en: 'Unbilled rent', hi: 'बिना बिल किराया' },
  advanceCredit: { en: 'Advance credit available', hi: 'जमा पैसा बचा' },
} satisfies Record<string, Words>;

/**
 * Keys must match the kind strings set in storedMovements and orderMovements. The string-keyed
 * type accepts any kind, so the compiler will not point out a new one that lacks an entry here.
 */
const MOVEMENT: Record<string, Words> = {
  handover: { en: 'Handed over', hi: 'सौंपा गया' },
  dispatch: { en: 'Dispatch', hi: 'रवाना' },
  delivery: { en: 'Delivery', hi: 'पहुँचा' },
  pickup: { en: 'Pickup', hi: 'वापस उठाना' },
  return: { en: 'Return', hi: 'वापसी' },
};

// A return's condition in the words the return form gives it.
const CONDITION: Record<string, Words> = Object.fromEntries(
  Object.entries(rentalActionTexts(false).conditions).map(([key, en]) => [key, { en, hi: rentalActionTexts(true).conditions[key as keyof RentalActionTexts['conditions']] }]),
);

/**
 * Keys are the kinds that payments() assigns, not values read straight from the records. A
 * reversal is shown to the reader as a correction.
 */
const PAYMENT_KIND: Record<string, Words> = {
  advance: { en: 'Advance', hi: 'अग्रिम' },
  payment: { en: 'Payment', hi: 'भुगतान' },
  refund: { en: 'Refund', hi: 'वापसी' },
  reversal: { en: 'Correction', hi: 'सुधार' },
};

const text = trimmed;
/**
 * A blank status gives a dash, so the label function is asked only about filled values.
 */
const status = (value: unknown): Cell => (text(value) ? inBoth((language) => rentalStatusLabel(value, language)) : '—');
/**
 * Without a unit the template ends in a space, which the outer trim removes.
 */
const quantity = (value: unknown, unit?: unknown) => `${formatRentalQuantity(value)} ${text(unit)}`.trim();
/**
 * The stored method is trimmed and lowercased before the word lookup, so "Cash" and "cash" give
 * the same wording.
 */
const method = (value: unknown): Cell => (text(value) ? inBoth((language) => serviceWord('paymentMethod', text(value).toLowerCase(), language)) : '—');

/** What a movement moved: its lines as "item quantity", one to a line. */
const movedLines = (items: unknown, field: string) =>
  recordsOf(items)
    .map((item) => `${text(item.item_name)} ${quantity(item[field] ?? item.quantity)}`.trim())
    .join('; ');

/** One movement row: date, kind, number or item, quantity, status. */
type Movement = [unknown, string, Cell, Cell, Cell];

/**
 * Rows come out grouped by kind, not by date, because byDate sorts them later. The group order
 * still matters: on a shared date it puts a dispatch before a delivery, then a pickup, then a
 * return.
 */
function storedMovements(diary: Diary, agreementId: string): Movement[] {
  // Records are matched with strict equality against a text id, so a row holding the number 7
  // would not match "7".
  const named = (key: keyof Diary) => listOf(diary, key).filter((row) => row.agreement_id === agreementId);
  // A dispatch still scheduled shows its planned quantities, and in any other status the loaded
  // ones. movedLines falls back to an item's plain quantity only when the chosen field is null or
  // missing: loaded 0 with quantity 10 passes on 0, not 10. Deliveries and returns carry a dash
  // for quantity, and a pickup without a scheduled date uses the requested one.
  return [
    ...named('rentalDispatches').map((row): Movement => [row.scheduled_date, 'dispatch', textCell(row.dispatch_no), textCell(movedLines(row.items, row.status === 'scheduled' ? 'planned_quantity' : 'loaded_quantity')), status(row.status)]),
    ...named('rentalDeliveries').map((row): Movement => [row.delivery_date, 'delivery', textCell(row.challan_no), '—', status(row.status)]),
    ...named('rentalPickupRequests').map((row): Movement => [row.scheduled_date ?? row.requested_date, 'pickup', textCell(row.request_no), textCell(movedLines(row.items, 'quantity')), status(row.status)]),
    ...named('rentalReturns').map((row): Movement => [row.return_date, 'return', textCell(row.return_no), '—', status(row.status)]),
  ];
}

/**
 * Builds the same row shape as storedMovements, so both lists can be joined and sorted together.
 */
function orderMovements(order: RentalOrder): Movement[] {
  // The handover rows are derived from the order's status: once it is active or completed, each
  // item gets one row dated with the order's start date. In other statuses no handover is shown,
  // though recorded returns still are.
  const handedOver = order.status === 'active' || order.status === 'completed';
  // A return holds only the id of its order item, so this index supplies the name and unit.
  const items = new Map(order.items.map((item) => [item.id, item]));
  return [
    ...(handedOver ? order.items.map((item): Movement => [order.start_date, 'handover', textCell(item.item_name), quantity(item.quantity, item.unit), '—']) : []),
    ...(order.returns ?? []).map((entry): Movement => {
      // A return whose item is not found still gets its row, only without a name or unit, so the
      // movement does not vanish from the statement.
      const item = items.get(entry.order_item_id ?? '');
      // The last column, which holds a status for stored movements, carries the condition of the
      // returned goods here.
      return [entry.return_date, 'return', textCell(item?.item_name), quantity(entry.quantity, item?.unit), wordCell(CONDITION, entry.condition_status)];
    }),
  ];
}

/** One payment row: date, kind, method, reference, amount. */
type Payment = [unknown, string, unknown, unknown, unknown];

/**
 * Advances are picked by agreement id, while the payments come whole from the linked order. With
 * no order, the list holds advances alone.
 */
function payments(diary: Diary, agreementId: string, order: RentalOrder | undefined): Payment[] {
  const advances = listOf(diary, 'rentalAdvances')
    .filter((row) => row.agreement_id === agreementId)
    .map((row): Payment => [row.payment_date, 'advance', row.method, row.reference, row.amount]);
  const taken = (order?.payments ?? []).map((entry): Payment => {
    // The reversal test must come first, because a reversal may also be negative. An entry of -500
    // marked as a reversal becomes "reversal", an unmarked -500 becomes "refund", and 500 becomes
    // "payment". Zero or an unreadable amount is not below zero, so it counts as a payment too.
    const kind = entry.entry_type === 'reversal' ? 'reversal' : Number(entry.amount) < 0 ? 'refund' : 'payment';
    // The amount keeps its sign, so a refund reaches the page as a negative figure.
    return [entry.payment_date, kind, entry.method, entry.reference, entry.amount];
  });
  // Advances go first, and byDate keeps that order within a day. It compares dates as text, which
  // needs a form whose text order is date order, such as 2024-03-09 before 2024-03-10.
  return [...advances, ...taken];
}

/** Rows in date order; the same day keeps the order the records came in. */
const byDate = <T extends unknown[]>(rows: T[]) => rows.map((row, index) => ({ row, index })).sort((a, b) => text(a.row[0]).localeCompare(text(b.row[0])) || a.index - b.index).map(({ row }) => row);

/**
 * The rows are gathered first, then laid out section by section. Nothing is summed here: the
 * balance figures are read from the agreement and its statement, so changing which rows are listed
 * does not change the totals.
 */
export function rentalStatementPage(diary: Diary, agreement: Row, order: RentalOrder | undefined): string {
  const agreementId = String(agreement.id);
  // A missing statement becomes an empty object, so the balance section is still built with
  // undefined amounts instead of throwing. The null check is needed because typeof null is also
  // "object".
  const statement = (typeof agreement.statement === 'object' && agreement.statement !== null ? agreement.statement : {}) as Row;
  const movements = [...storedMovements(diary, agreementId), ...(order ? orderMovements(order) : [])];
  // Bills keep the order in which the diary lists them; unlike movements and payments, they do not
  // pass through byDate.
  const bills = listOf(diary, 'rentalInvoices').filter((bill) => bill.agreement_id === agreementId);

  // Any connection mode other than "private" is worded as a connected ledger, a missing one
  // included. A blank counterparty name is replaced by the private contact wording. Each table is
  // given its own text for when there are no rows. In the balance, the total accrued and the
  // advance credit come from the agreement itself, the other four figures from its statement.
  return exportPage(W.kind, diary.site, textCell(agreement.agreement_no), [
    section(
      W.agreement,
      facts([
        [W.number, textCell(agreement.agreement_no)],
        [W.party, text(agreement.counterparty_name) ? String(agreement.counterparty_name) : bilingual(W.privateContact)],
        [W.ledger, bilingual(agreement.connection_mode === 'private' ? W.private : W.connected)],
        [W.billingCycle, textCell(agreement.billing_cycle)],
        [W.status, status(agreement.status)],
      ]),
    ),
    section(
      W.lines,
      table(
        [W.item, W.rate, W.onRent, W.quantityDays, W.accrued],
        recordsOf(agreement.items).map((item) => [
          textCell(item.item_name),
          `${formatRate(item.daily_rate)} / ${text(item.unit)}`,
          quantity(item.activeQuantity ?? 0, item.unit),
          formatRentalQuantity(item.quantityDays ?? 0),
          money(item.accruedAmount),
        ]),
        W.noLines,
      ),
    ),
    section(
      W.movements,
      table(
        [W.date, W.movement, W.what, W.quantity, W.status],
        byDate(movements).map(([date, kind, what, moved, state]) => [dayCell(date), bilingual(MOVEMENT[kind]), what, moved, state]),
        W.noMovements,
      ),
    ),
    section(
      W.bills,
      table(
        [W.bill, W.period, W.status, W.billed, W.paid, W.outstanding],
        bills.map((bill) => [
          textCell(bill.invoice_no),
          inBoth((language) => `${formatDay(bill.period_start, language)} – ${formatDay(bill.period_end, language)}`),
          status(bill.status),
          money(bill.claimed_amount),
          money(bill.paid_amount),
          money(bill.outstanding_amount),
        ]),
        W.noBills,
      ),
    ),
    section(
      W.payments,
      table(
        [W.date, W.paymentKind, W.method, W.reference, W.amount],
        byDate(payments(diary, agreementId, order)).map(([date, kind, how, reference, amount]) => [dayCell(date), bilingual(PAYMENT_KIND[kind]), method(how), textCell(reference), money(amount)]),
        W.noPayments,
      ),
    ),
    section(
      W.balance,
      facts([
        [W.totalAccrued, money(agreement.accrued_amount)],
        [W.billed, money(statement.billed_amount)],
        [W.paid, money(statement.paid_amount)],
        [W.outstanding, money(statement.outstanding_amount)],
        [W.unbilled, money(statement.unbilled_rent)],
        [W.advanceCredit, money(agreement.advance_balance)],
      ]),
    ),
  ]);
}
