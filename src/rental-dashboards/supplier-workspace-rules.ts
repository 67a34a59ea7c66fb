// The figures the supplier workspace derives from the business's workspace: India's today, how long
// a balance has waited, what is due and what to collect, stock sums, the customer sites and what
// needs attention. Every figure is recomputed from the workspace the context holds; sorts are
// stable, so equal entries keep the service's order.
import type { Row, SupplierWorkspace } from '../core/context/app-context-types';
import { rentalBusinessDate } from '../rental-records/business-time';
import { rentalNumber } from '../rental-records/formats';
import { rentalQuantityTotal } from '../rental-records/rental-arithmetic';
import { rentalOrdersOf, type RentalOrder } from '../rental-records/rental-order';
import { shownRentalUnit } from '../rental-records/units';
import { readText } from '../diary/values';
import { formatDay, rupeesTotal } from '../design/formats';

const DAY_MS = 86400000;

export type { Row };
/** An order as the desk types it, or any record read field by field. */
export type OrderRow = RentalOrder | Row;
const fieldsOf = (order: OrderRow) => order as Row;

export interface Followup {
  id: string;
  created_at: string;
  outcome: string;
  next_follow_up_date: string;
  note: string;
}

export interface SiteSummary {
  siteId: string;
  siteName: string;
  siteAddress: string;
  activeOrders: number;
  outstanding: number;
}

export type AttentionKey = 'returns' | 'followups' | 'receivable';

export interface WorkspaceFigures {
  today: string;
  orders: RentalOrder[];
  paymentsDue: RentalOrder[];
  followupsDue: RentalOrder[];
  receivable: number;
  current: RentalOrder[];
  active: RentalOrder[];
  completed: RentalOrder[];
  availableStock: number;
  stockOnRent: number;
  sites: SiteSummary[];
  attention: { key: AttentionKey; value: number }[];
}

/** India's calendar date now: the instant moved on by 5 h 30 min, read as UTC. */
export const indiaToday = (now: number = Date.now()): string => rentalBusinessDate(now);

const dayOf = (value: unknown): string => readText(value).trim().slice(0, 10);
const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

const noonOf = (date: string): number => Date.parse(`${date}T12:00:00Z`);

/** Whole days from `from` to `today`, both at noon UTC; never below 0, and 0 for no readable date. */
export function daysSince(from: string, today: string): number {
  const start = noonOf(from);
  const end = noonOf(today);
  if (Number.isNaN(start) || Number.isNaN(end)) return 0;
  return Math.max(0, Math.floor((end - start) / DAY_MS));
}

/** The first present of the invoice due date, the invoice date, the return date and the start date. */
export function referenceDate(order: OrderRow): string {
  for (const field of ['invoice_due_date', 'invoice_issued_at', 'actual_return_date', 'start_date']) {
    const date = dayOf(fieldsOf(order)[field]);
    if (date !== '') return date;
  }
  return '';
}

export function pendingDaysFor(order: OrderRow, today: string): number {
  const date = referenceDate(order);
  return date === '' ? 0 : daysSince(date, today);
}

export const outstandingOf = (order: OrderRow): number => rentalNumber(order.outstanding_amount);

/** The order's follow-ups with readable fields, newest first by the plain text of `created_at`. */
export function followupsOf(order: OrderRow): Followup[] {
  const followups = fieldsOf(order).collection_followups;
  const list = Array.isArray(followups) ? followups.filter(isRecord) : [];
  const read = list.map((entry, index) => ({
    index,
    entry: {
      id: readText(entry.id) || `followup-${index}`,
      created_at: readText(entry.created_at),
      outcome: readText(entry.outcome),
      next_follow_up_date: dayOf(entry.next_follow_up_date),
      note: readText(entry.note).trim(),
    },
  }));
  read.sort((a, b) => (a.entry.created_at < b.entry.created_at ? 1 : a.entry.created_at > b.entry.created_at ? -1 : a.index - b.index));
  return read.map(({ entry }) => entry);
}

export const latestFollowup = (order: OrderRow): Followup | null => followupsOf(order)[0] ?? null;

/** Its latest follow-up names a next date of today or earlier, and collection is not paused. */
export function isDueForFollowup(order: OrderRow, today: string): boolean {
  const latest = latestFollowup(order);
  if (!latest || latest.next_follow_up_date === '' || latest.outcome === 'paused') return false;
  return latest.next_follow_up_date <= today;
}

/** A stable sort: entries the comparison calls equal keep their order. */
function stableSort<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  return list
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => compare(a.entry, b.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Orders with money still due: longest waiting first, then the larger balance. */
export function paymentsDueOf(orders: RentalOrder[], today: string): RentalOrder[] {
  const owing = orders.filter((order) => outstandingOf(order) > 0);
  return stableSort(owing, (a, b) => pendingDaysFor(b, today) - pendingDaysFor(a, today) || outstandingOf(b) - outstandingOf(a));
}

/** The payments filter: due calls first, then as the payments-due order. */
export function paymentsFilterOrder(orders: RentalOrder[], today: string): RentalOrder[] {
  const due = paymentsDueOf(orders, today);
  return stableSort(due, (a, b) => Number(isDueForFollowup(b, today)) - Number(isDueForFollowup(a, today)));
}

const isCurrent = (order: OrderRow) => order.status === 'confirmed' || order.status === 'active';

function metricsOf(workspace: SupplierWorkspace): Row[] {
  return Array.isArray(workspace.catalogueMetrics) ? workspace.catalogueMetrics.filter(isRecord) : [];
}

export function catalogueOf(workspace: SupplierWorkspace): Row[] {
  return Array.isArray(workspace.catalog) ? workspace.catalog.filter((item): item is Row => isRecord(item) && typeof item.id === 'string') : [];
}

/** The stock figures of one item; none recorded counts as 0 each. */
export function metricFor(workspace: SupplierWorkspace, itemId: string) {
  const metric = metricsOf(workspace).find((row) => row.catalog_item_id === itemId) ?? {};
  return {
    available: rentalNumber(metric.available_quantity),
    active: rentalNumber(metric.active_quantity),
    reserved: rentalNumber(metric.reserved_quantity),
    unavailable: rentalNumber(metric.unavailable_quantity),
  };
}

export function siteSummaries(workspace: SupplierWorkspace): SiteSummary[] {
  const connections = Array.isArray(workspace.connections) ? workspace.connections.filter(isRecord) : [];
  const records = Array.isArray(workspace.connectedOrders) ? workspace.connectedOrders.filter(isRecord) : [];
  return connections.map((site) => {
    const siteId = readText(site.site_id);
    const own = records.filter((row) => readText(row.site_id) === siteId);
    return {
      siteId,
      siteName: readText(site.site_name),
      siteAddress: readText(site.site_address).trim(),
      activeOrders: own.filter((row) => row.status === 'active').length,
      outstanding: rupeesTotal(own.map((row) => rentalNumber(row.outstanding_amount))),
    };
  });
}

export function workspaceFigures(workspace: SupplierWorkspace, now: number = Date.now()): WorkspaceFigures {
  const today = indiaToday(now);
  const orders = rentalOrdersOf(workspace);
  const paymentsDue = paymentsDueOf(orders, today);
  const followupsDue = paymentsDue.filter((order) => isDueForFollowup(order, today));
  const receivable = rupeesTotal(paymentsDue.map(outstandingOf));
  const current = orders.filter(isCurrent);
  const active = orders.filter((order) => order.status === 'active');
  const metrics = metricsOf(workspace);
  const attention: WorkspaceFigures['attention'] = [];
  if (active.length > 0) attention.push({ key: 'returns', value: active.length });
  if (followupsDue.length > 0) attention.push({ key: 'followups', value: followupsDue.length });
  if (receivable > 0) attention.push({ key: 'receivable', value: receivable });
  return {
    today,
    orders,
    paymentsDue,
    followupsDue,
    receivable,
    current,
    active,
    completed: orders.filter((order) => !isCurrent(order)),
    availableStock: rentalQuantityTotal(metrics.map((row) => row.available_quantity)),
    stockOnRent: rentalQuantityTotal(metrics.map((row) => row.active_quantity)),
    sites: siteSummaries(workspace),
    attention,
  };
}

/** A date's first ten characters as that calendar day, e.g. "5 Mar 2026"; nothing for none. */
export function shortDate(value: unknown, hindi: boolean): string {
  const day = dayOf(value);
  if (day === '') return '';
  return formatDay(day, hindi ? 'hi' : 'en');
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Four digits, two, two, naming a real Gregorian day of the year 100 or later (Date.UTC reads 0-99 as 19xx). */
export function isCalendarDateFrom100(text: string): boolean {
  const parts = CALENDAR_DATE.exec(text);
  if (!parts) return false;
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  return date.getUTCFullYear() === Number(parts[1]) && date.toISOString().slice(0, 10) === text;
}

/** A service word shown as it came, with "_" read as a blank. */
export const spacedWord = (value: unknown): string => readText(value).replace(/_/g, ' ');

/** An order card's items; a Hindi card says the unit in Hindi, as the order screen does. */
export function itemsLine(order: RentalOrder, hindi: boolean): string {
  return order.items.map((item) => `${readText(item.item_name)} · ${readText(item.quantity)} ${shownRentalUnit(readText(item.unit), hindi)}`).join('  •  ');
}
