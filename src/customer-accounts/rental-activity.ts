// The dated activity of a customer's rental orders and the words it is shown in: the service's
// event kinds, dates, amounts and English details turned into what a person reads.
import { formatRentalDate } from '../rental-records/formats';
import type { RentalOrder } from '../rental-records/rental-order';

/**
 * The date stays as the text it came in, for rentalActivityDate to word later, while title and
 * detail are already in the reader's language. The id carries a prefix for its source, such as
 * "payment:p1", so a payment and a return with the same id stay distinct.
 */
export interface ActivityEntry {
  id: string;
  orderId: string;
  orderNo: string;
  type: string;
  title: string;
  detail: string;
  date: string;
  amount?: number;
}

type Words = { en: string; hi: string };
const pick = (words: Words, hindi: boolean) => (hindi ? words.hi : words.en);

/**
 * Two kinds may share one title, as payment_recorded and payment_received do. Entries derived from
 * an order's own payments and returns use these keys too, so renaming a key affects them as well
 * as events.
 */
const KIND_TITLES: Record<string, Words> = {
  order_created: { en: 'Rental order created', hi: 'किराया ऑर्डर बनाया' },
  equipment_delivered: { en: 'Equipment delivered', hi: 'सामान दिया गया' },
  rental_started: { en: 'Rental started', hi: 'किराया शुरू हुआ' },
  status_changed: { en: 'Order status changed', hi: 'ऑर्डर की स्थिति बदली' },
  collection_followup: { en: 'Payment follow-up', hi: 'भुगतान के लिए संपर्क' },
  payment_recorded: { en: 'Payment received', hi: 'भुगतान मिला' },
  payment_received: { en: 'Payment received', hi: 'भुगतान मिला' },
  payment_reversed: { en: 'Payment corrected', hi: 'भुगतान सुधारा गया' },
  customer_refund_recorded: { en: 'Refund paid', hi: 'रिफंड दिया गया' },
  refund_recorded: { en: 'Refund paid', hi: 'रिफंड दिया गया' },
  partial_return: { en: 'Partial return recorded', hi: 'आंशिक वापसी दर्ज हुई' },
  return_recorded: { en: 'Equipment returned', hi: 'सामान वापस आया' },
  invoice_issued: { en: 'Invoice issued', hi: 'बिल जारी हुआ' },
  order_completed: { en: 'Rental completed', hi: 'किराया पूरा हुआ' },
};

/**
 * Serves twice: as labels, and as the test of which words in a status change may be translated.
 */
const STATUS_LABELS: Record<string, Words> = {
  draft: { en: 'Draft', hi: 'ड्राफ्ट' },
  confirmed: { en: 'Confirmed', hi: 'पुष्ट' },
  active: { en: 'Active', hi: 'चालू' },
  completed: { en: 'Completed', hi: 'पूरा' },
  cancelled: { en: 'Cancelled', hi: 'रद्द' },
};

/**
 * Keys must equal the first piece of a follow-up detail exactly, which is why "no response" is
 * written with a space.
 */
const FOLLOWUP_OUTCOMES: Record<string, Words> = {
  contacted: { en: 'Customer contacted', hi: 'ग्राहक से संपर्क हुआ' },
  promised: { en: 'Payment promised', hi: 'भुगतान का वादा किया' },
  disputed: { en: 'Balance disputed', hi: 'बकाये पर विवाद' },
  'no response': { en: 'No response', hi: 'जवाब नहीं मिला' },
  paused: { en: 'Follow-up paused', hi: 'संपर्क फिलहाल रोका गया' },
};

/**
 * PAYMENT_DETAIL captures lower-case letters only, so a key with an underscore, digit or capital
 * could never be reached from an event's detail.
 */
const PAYMENT_METHODS: Record<string, Words> = {
  cash: { en: 'Cash', hi: 'नकद' },
  upi: { en: 'UPI', hi: 'UPI' },
  bank: { en: 'Bank', hi: 'बैंक' },
  cheque: { en: 'Cheque', hi: 'चेक' },
  other: { en: 'Other', hi: 'अन्य' },
};

/**
 * Looks at the table's own keys only, since the keys come from record data: a kind such as
 * "constructor" would otherwise yield an inherited function instead of undefined.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/** An order status in words; an unknown status as its text with "_" read as a space. */
export function rentalOrderStatusLabel(status: string, hindi: boolean): string {
  const known = own(STATUS_LABELS, status);
  return known ? pick(known, hindi) : status.replace(/_/g, ' ');
}

/**
 * Entries must be trimmed and in lower case, because rentalUnitWord compares in that form.
 */
const PIECE_UNITS = new Set(['', '1', 'unit', 'units', 'pc', 'pcs', 'piece', 'pieces', 'nos', 'no']);

/** The unit as one English word, singular: the many ways of writing "piece" read as "piece". */
export function rentalUnitWord(unit: string | null | undefined): string {
  // Null and undefined become "piece" here, and a blank unit becomes '', which the set contains. A
  // unit outside the set keeps its number: "Bags" gives "bags".
  const word = (unit ?? 'piece').trim().toLowerCase();
  return PIECE_UNITS.has(word) ? 'piece' : word;
}

/**
 * Tries the kind's own title, then the trimmed fallback, then the kind with underscores as spaces,
 * and last a general phrase. So "late_fee" without a fallback reads "Late fee" in both languages.
 */
export function rentalActivityTitle(kind: string, hindi: boolean, fallback?: string | null): string {
  const known = own(KIND_TITLES, kind);
  if (known) return pick(known, hindi);
  const trimmed = (fallback ?? '').trim();
  const text = trimmed !== '' ? trimmed : kind.replace(/_/g, ' ');
  if (text !== '') return text.charAt(0).toUpperCase() + text.slice(1);
  return hindi ? 'खाता अपडेट' : 'Account updated';
}

/**
 * Tests the shape only, not the calendar: 2026-13-40 matches as well, and instantOf then gives NaN
 * for it, which sorts it last.
 */
const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;
/** A date for the list: a bare date as its day in India, a timestamp with its time; unreadable as is. */
export function rentalActivityDate(value: string | null | undefined, hindi: boolean): string {
  if (!value) return '';
  // Must come before the parse below, which would turn the bare date into a timestamp with a time
  // of day nobody recorded.
  if (BARE_DATE.test(value)) return formatRentalDate(value, hindi);
  const instant = Date.parse(value);
  // Written again in one form, so any readable timestamp shows with its India time.
  return Number.isNaN(instant) ? value : formatRentalDate(new Date(instant).toISOString(), hindi);
}

/** A figure that is a finite number other than 0, else none. */
export function rentalActivityAmount(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = Number(value);
  else return undefined;
  // Catches what Number makes of odd text: '' becomes 0 and "abc" becomes NaN, and both give no
  // figure. Negative figures such as -250 pass.
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/**
 * The rest of the text need not be a date: "soon" is captured too, and rentalActivityDate hands it
 * back unchanged.
 */
const STARTED = /^Rental started at (.+)$/s;
/**
 * \w includes the underscore, so "on_hold" is captured whole.
 */
const CHANGED = /^Order changed from (\w+) to (\w+)$/;
const NEXT_FOLLOWUP = /^next follow-up (\d{4}-\d{2}-\d{2})$/;
const PAYMENT_DETAIL = /^([a-z]+) (customer refund|payment) recorded$/;
const CORRECTION = 'Payment corrected: ';
const BOOKED = /^(\d+) rental items? booked for (.+)$/s;
/**
 * Accepts singular and plural with any count, since the sentence is built again from the number.
 * The second group includes its leading "; ", so the English form can append it as it is.
 */
const RETURNS = /^(\d+) item returns? recorded(; order completed)?$/;

/** The service's English detail of an event, in the reader's words where its form is known. */
export function rentalActivityDetail(kind: string, detail: string, hindi: boolean): string {
  if (kind === 'status_changed' || kind === 'rental_started') {
    const started = STARTED.exec(detail);
    if (started) return `${hindi ? 'किराया शुरू' : 'Rental started'}: ${rentalActivityDate(started[1], hindi)}`;
    const changed = CHANGED.exec(detail);
    if (changed) {
      // The table is checked first because rentalOrderStatusLabel would turn an unknown "on_hold"
      // into "on hold"; here an unknown word stays exactly as sent.
      const [from, to] = [changed[1], changed[2]].map((word) => (own(STATUS_LABELS, word) ? rentalOrderStatusLabel(word, hindi) : word));
      return `${from}${hindi ? ' से ' : ' to '}${to}`;
    }
  }
  if (kind === 'collection_followup') {
    const pieces = detail.split(' · ');
    const outcome = own(FOLLOWUP_OUTCOMES, pieces[0]);
    // An unknown outcome leaves the whole detail alone, so a line is never half translated.
    if (!outcome) return detail;
    pieces[0] = pick(outcome, hindi);
    // Only the second piece can be the follow-up date. Pieces after it are free text and are
    // joined back unchanged.
    const next = pieces.length > 1 ? NEXT_FOLLOWUP.exec(pieces[1]) : null;
    if (next) pieces[1] = `${hindi ? 'अगला संपर्क' : 'Next follow-up'}: ${rentalActivityDate(next[1], hindi)}`;
    return pieces.join(' · ');
  }
  if (kind === 'payment_recorded' || kind === 'payment_received' || kind === 'customer_refund_recorded') {
    const payment = PAYMENT_DETAIL.exec(detail);
    // With no match or an unlisted method this stays undefined, and control runs on to the final
    // return with the original detail.
    const method = payment ? own(PAYMENT_METHODS, payment[1]) : undefined;
    if (method) return `${hindi ? 'तरीका' : 'Method'}: ${pick(method, hindi)}`;
  }
  if (kind === 'payment_reversed' && detail.startsWith(CORRECTION)) {
    return `${hindi ? 'सुधार का कारण' : 'Correction reason'}: ${detail.slice(CORRECTION.length)}`;
  }
  if (kind === 'order_created') {
    const booked = BOOKED.exec(detail);
    // The Hindi sentence puts the place before the count, so the captured groups swap: "1 rental
    // item booked for Sodala site" becomes "Sodala site के लिए 1 सामान बुक किए गए".
    if (booked) return hindi ? `${booked[2]} के लिए ${booked[1]} सामान बुक किए गए` : detail;
  }
  if (kind === 'return_recorded' || kind === 'partial_return') {
    const returns = RETURNS.exec(detail);
    if (returns) {
      const [, count, completed] = returns;
      if (hindi) return `${count} सामान की वापसी दर्ज${completed ? '; ऑर्डर पूरा हुआ' : ''}`;
      // The count is still text, hence the comparison with '1'. "3 item return recorded" becomes
      // "3 item returns recorded".
      return `${count} item return${count === '1' ? '' : 's'} recorded${completed ?? ''}`;
    }
  }
  return detail;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * Returns the first value whose text is not empty, or '' when none is. Zero counts as filled,
 * because its text is "0".
 */
const firstFilled = (...values: unknown[]) => text(values.find((value) => text(value) !== ''));

/** The instant a date text names; a bare date at midnight UTC of its day. */
function instantOf(date: string): number {
  return Date.parse(BARE_DATE.test(date) ? `${date}T00:00:00Z` : date);
}

export const ACTIVITY_LIMIT = 40;

/** The activity of the orders, newest first, at most forty entries. */
export function buildActivity(orders: readonly RentalOrder[], hindi: boolean): ActivityEntry[] {
  const collected: ActivityEntry[] = [];
  for (const order of orders) {
    const base = { orderId: order.id, orderNo: text(order.order_no) };
    const events = Array.isArray(order.events) ? order.events : [];
    // Events replace the derived entries rather than add to them. An empty list counts as having
    // none.
    if (events.length > 0) {
      for (const event of events) {
        // Only undefined moves on to the next source. A null event_type gives an empty kind, and
        // the title then comes from the event's own title or the general phrase.
        const kind = event.event_type !== undefined ? text(event.event_type) : event.type !== undefined ? text(event.type) : 'order_updated';
        collected.push({
          ...base,
          id: `event:${text(event.id)}`,
          type: kind,
          title: rentalActivityTitle(kind, hindi, typeof event.title === 'string' ? event.title : undefined),
          detail: rentalActivityDetail(kind, text(event.detail), hindi),
          date: text(event.created_at),
          amount: event.amount as number | undefined,
        });
      }
      // Without this skip, an order with events would also list its creation, payments and returns
      // from the code below.
      continue;
    }
    collected.push({
      ...base,
      id: `order:${order.id}`,
      type: 'order_created',
      title: rentalActivityTitle('order_created', hindi),
      detail: rentalOrderStatusLabel(text(order.status), hindi),
      date: firstFilled(order.created_at, order.start_date),
    });
    for (const payment of order.payments ?? []) {
      // A reversed payment yields one entry, not two: it takes the corrected title and is dated by
      // its reversal, so a payment of 4 November reversed on the 6th appears on the 6th.
      const kind = payment.reversed_at ? 'payment_reversed' : 'payment_received';
      collected.push({
        ...base,
        id: `payment:${payment.id}`,
        type: kind,
        title: rentalActivityTitle(kind, hindi),
        detail: [text(payment.method), text(payment.reference)].filter((part) => part !== '').join(' · '),
        date: firstFilled(payment.reversed_at, payment.payment_date, payment.created_at, order.start_date),
        amount: payment.amount as number | undefined,
      });
    }
    for (const entry of order.returns ?? []) {
      // The return names its order line by id, and the unit and item name are found there. Without
      // a matching line the text is just the quantity and "piece".
      const item = (order.items ?? []).find((line) => line.id === entry.order_item_id);
      const parts = [`${text(entry.quantity)} ${rentalUnitWord(item?.unit)}`];
      if (item && text(item.item_name) !== '') parts.push(item.item_name);
      if (text(entry.condition_status) !== '') parts.push(text(entry.condition_status));
      collected.push({
        ...base,
        id: `return:${entry.id}`,
        type: 'return_recorded',
        title: rentalActivityTitle('return_recorded', hindi),
        detail: parts.join(' · '),
        date: firstFilled(entry.return_date, entry.created_at, order.start_date),
        amount: entry.charge_amount as number | undefined,
      });
    }
  }
  // Amounts were collected raw behind casts and may be text, so they are checked here in one place
  // for events, payments and returns alike. An entry without a usable figure loses the key
  // altogether instead of holding undefined.
  const entries = collected.map((entry) => {
    const amount = rentalActivityAmount(entry.amount);
    const { amount: _raw, ...rest } = entry;
    return amount === undefined ? rest : { ...rest, amount };
  });
  // An unreadable date sorts after every readable one; the sort is stable, so ties keep the
  // order they were collected in.
  const keyed = entries.map((entry) => ({ entry, instant: instantOf(entry.date) }));
  // Unreadable dates are settled before the subtraction, since NaN from it would give the sort no
  // consistent order. Two unreadable dates count as equal.
  keyed.sort((a, b) => {
    const aBad = Number.isNaN(a.instant);
    const bBad = Number.isNaN(b.instant);
    if (aBad || bBad) return aBad === bBad ? 0 : aBad ? 1 : -1;
    return b.instant - a.instant;
  });
  // The cut comes after the sort, so it drops the oldest and unreadable entries across all orders
  // together, not per order.
  return keyed.slice(0, ACTIVITY_LIMIT).map(({ entry }) => entry);
}
