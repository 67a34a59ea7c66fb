// Collecting money due on rental orders: how long a balance has waited, where an order stands in
// time, the reminder a supplier sends personally, the number it goes to, and the follow-up form's
// checks. The app never sends a message itself; it prepares the text.
import { formatRentalMoney, formatRentalPhone } from '../rental-records/formats';
import { readText } from '../diary/values';
import { daysSince, isCalendarDateFrom100, pendingDaysFor, shortDate, type OrderRow } from './supplier-workspace-rules';

export const FOLLOWUP_OUTCOMES = ['contacted', 'promised', 'no_response', 'disputed', 'paused'] as const;
export type FollowupOutcome = (typeof FOLLOWUP_OUTCOMES)[number];

export const NOTE_LIMIT = 240;

const dayOf = (value: unknown) => readText(value).trim().slice(0, 10);

export function paymentAgeLabel(order: OrderRow, today: string, hindi: boolean): string {
  const days = pendingDaysFor(order, today);
  const due = dayOf(order.invoice_due_date);
  if (due !== '') {
    const shown = shortDate(due, hindi);
    if (due < today) return hindi ? `${shown} से बाकी · ${days} दिन देर` : `Due ${shown} · ${days} days overdue`;
    return hindi ? `${shown} तक भुगतान` : `Payment due ${shown}`;
  }
  const since = shortDate(['invoice_issued_at', 'actual_return_date', 'start_date'].map((field) => dayOf((order as Record<string, unknown>)[field])).find((date) => date !== '') ?? '', hindi);
  return hindi ? `${since} से बाकी · ${days} दिन` : `Pending since ${since} · ${days} days`;
}

/** Where the order stands in time; empty for a closed order never returned. */
export function orderTimingLabel(order: OrderRow, today: string, hindi: boolean): string {
  if (order.status === 'confirmed') {
    const start = shortDate(order.start_date, hindi);
    return hindi ? `${start} के लिए बुक` : `Booked for ${start}`;
  }
  if (order.status === 'active') {
    const start = dayOf(order.start_date);
    const days = Math.max(1, start === '' ? 0 : daysSince(start, today));
    return hindi ? `${days} दिन से किराये पर · वापसी दर्ज होने तक चालू` : `On rent ${days} ${days === 1 ? 'day' : 'days'} · open until returned`;
  }
  const returned = shortDate(order.actual_return_date, hindi);
  if (returned === '') return '';
  return hindi ? `${returned} को वापस` : `Returned ${returned}`;
}

export interface ReminderBusiness {
  business_name?: unknown;
  phone?: unknown;
}

export function paymentReminderText(order: OrderRow, business: ReminderBusiness, today: string, hindi: boolean): string {
  const amount = formatRentalMoney(order.outstanding_amount);
  const age = paymentAgeLabel(order, today, hindi);
  const name = readText(order.customer_name);
  const number = readText(order.order_no);
  const lines = [
    hindi
      ? `${name}, ${number} के लिए ${amount} भुगतान बाकी है। ${age}। भुगतान हो गया हो तो कृपया भुगतान नंबर भेजें।`
      : `Hello ${name}, ${amount} remains due for rental order ${number}. ${age}. If paid, please share the payment reference.`,
    '',
    readText(business.business_name),
  ];
  const phone = readText(business.phone).trim();
  if (phone !== '') lines.push(`${hindi ? 'फोन: ' : 'Phone: '}${formatRentalPhone(phone)}`);
  return lines.join('\n');
}

/** The customer's number for a chat link: a leading 0 of 11 digits dropped, 91 before 10 digits. */
export function whatsappNumber(phone: unknown): string {
  let digits = readText(phone).replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10) digits = `91${digits}`;
  return digits;
}

export const WHATSAPP_SEND = 'whatsapp://send';

export const reminderUrl = (number: string, message: string) =>
  `${WHATSAPP_SEND}?phone=${encodeURIComponent(number)}&text=${encodeURIComponent(message)}`;

export interface FollowupValues {
  orderId: string | null;
  outcome: FollowupOutcome;
  date: string;
  note: string;
  error: string | null;
}

export const CLOSED_FOLLOWUP_FORM: FollowupValues = { orderId: null, outcome: 'contacted', date: '', note: '', error: null };

/** The date the form sends: none for a paused collection, else the text trimmed. */
export const followupDate = (form: Pick<FollowupValues, 'outcome' | 'date'>): string => (form.outcome === 'paused' ? '' : form.date.trim());

/** Which of the form's two messages applies, if any. */
export function followupProblem(form: Pick<FollowupValues, 'outcome' | 'date'>, today: string): 'date' | 'promise' | null {
  const date = followupDate(form);
  if (date !== '' && (!isCalendarDateFrom100(date) || date < today)) return 'date';
  if (form.outcome === 'promised' && date === '') return 'promise';
  return null;
}

/** The body of "record-collection-followup"; a blank note and an empty date are left out. */
export function followupBody(orderId: string, form: Pick<FollowupValues, 'outcome' | 'date' | 'note'>): Record<string, unknown> {
  const body: Record<string, unknown> = { orderId, outcome: form.outcome };
  const date = followupDate(form);
  if (date !== '') body.nextFollowUpDate = date;
  const note = form.note.trim().slice(0, NOTE_LIMIT);
  if (note !== '') body.note = note;
  return body;
}
