// The material sales reply as the panel and its editors read it, checked at the boundary, and the
// figures they derive from it: quantities, amounts, what is due, which actions an order offers,
// the maxima of an action's lines and a new draft or line.
import { paymentMoney } from '../customer-accounts/customer-payments';
import type { SalesCredit, SalesInvoice } from '../customer-accounts/sales-invoice';
import { documentQuantity } from '../customer-accounts/supplier-documents';
import type { SalesActionEditor, SalesActionKind, SalesOrder, SalesOrderLine } from '../rental-records/sales-action-session';
import { remainingSalesQuantity, salesLineAmount } from '../rental-records/sales-arithmetic';
import type { SalesDraft, SalesDraftLine } from '../rental-records/sales-draft-session';
import { deepCopy, isObject, isText } from '../rental-records/session-records';
import { supplierSalesPermission, type SalesPermission } from './supplier-duties';

export interface SalesItem {
  id: string;
  name: string;
  unit: string;
  stock_milli: number;
  reserved_milli: number;
  selling_price_minor: number;
  version: number;
}

export interface SalesCustomer {
  id: string;
  customer_name: string;
  customer_phone: string;
  customer_kind?: string;
}

export interface SalesHistoryEntry {
  id: string;
  order_id: string;
  action: string;
  note: string;
  created_at: string;
}

export type ShownSalesOrder = SalesOrder & {
  customer_id?: string | null;
  customer: { customer_name: string; customer_phone?: string };
  delivery_address?: string;
  note?: string;
  lines: (SalesOrderLine & { damaged_milli?: number })[];
};

export interface SupplierSalesData {
  organizationId: string;
  identityId?: string;
  result?: { orderId?: string };
  orders: ShownSalesOrder[];
  invoices: SalesInvoice[];
  credits: SalesCredit[];
  history: SalesHistoryEntry[];
  items: SalesItem[];
  customers: SalesCustomer[];
  permissions: Record<SalesPermission, boolean>;
  canManage: boolean;
  businessName: string;
  pageBefore: number | null;
  nextCursor: string | null;
}

const whole = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
const listOf = (value: unknown, check: (row: Record<string, unknown>) => boolean) => Array.isArray(value) && value.every((row) => isObject(row) && check(row));
const texts = (row: Record<string, unknown>, fields: readonly string[]) => fields.every((field) => isText(row[field]));
const optionalText = (value: unknown) => value === undefined || value === null || isText(value);

const LINE_NUMBERS = ['quantity_milli', 'dispatched_milli', 'cancelled_milli', 'returned_milli', 'price_minor'] as const;

function isShownOrder(row: Record<string, unknown>): boolean {
  return (
    isText(row.id) &&
    row.id !== '' &&
    Number.isSafeInteger(row.version) &&
    (row.version as number) >= 1 &&
    isObject(row.customer) &&
    isText(row.customer.customer_name) &&
    optionalText(row.customer.customer_phone) &&
    optionalText(row.customer_id) &&
    optionalText(row.delivery_address) &&
    optionalText(row.note) &&
    listOf(row.lines, (line) => texts(line, ['id', 'item_name', 'unit']) && LINE_NUMBERS.every((field) => whole(line[field])) && (line.damaged_milli === undefined || whole(line.damaged_milli)))
  );
}

/** The reply, or null when a part the screens read has the wrong shape. */
export function readSalesData(value: unknown): SupplierSalesData | null {
  if (!isObject(value) || !isText(value.organizationId) || !listOf(value.orders, isShownOrder)) return null;
  const invoices = value.invoices ?? [];
  const credits = value.credits ?? [];
  const history = value.history ?? [];
  const items = value.items ?? [];
  const customers = value.customers ?? [];
  const valid =
    listOf(invoices, (row) => texts(row, ['id', 'order_id', 'period']) && whole(row.number) && whole(row.total_minor)) &&
    listOf(credits, (row) => texts(row, ['id', 'invoice_id']) && whole(row.amount_minor)) &&
    listOf(history, (row) => texts(row, ['id', 'order_id', 'action', 'created_at']) && optionalText(row.note)) &&
    listOf(items, (row) => texts(row, ['id', 'name', 'unit']) && ['stock_milli', 'reserved_milli', 'selling_price_minor', 'version'].every((field) => Number.isSafeInteger(row[field]))) &&
    listOf(customers, (row) => texts(row, ['id', 'customer_name']) && optionalText(row.customer_phone));
  if (!valid) return null;
  const permissions = isObject(value.permissions) ? value.permissions : {};
  const pageBefore = Number.isSafeInteger(value.pageBefore) && (value.pageBefore as number) >= 1 ? (value.pageBefore as number) : null;
  return {
    ...(value as unknown as SupplierSalesData),
    invoices: invoices as SalesInvoice[],
    credits: credits as SalesCredit[],
    history: (history as SalesHistoryEntry[]).map((entry) => ({ ...entry, note: entry.note ?? '' })),
    items: items as SalesItem[],
    customers: (customers as SalesCustomer[]).map((row) => ({ ...row, customer_phone: row.customer_phone ?? '' })),
    permissions: { sales: permissions.sales === true, fulfilment: permissions.fulfilment === true, accounts: permissions.accounts === true },
    canManage: value.canManage === true,
    businessName: isText(value.businessName) ? value.businessName : '',
    pageBefore,
    nextCursor: isText(value.nextCursor) && value.nextCursor !== '' ? value.nextCursor : null,
  };
}

/** Rupees with two decimals, as on the payments screens. */
export const salesMoney = paymentMoney;

/** Thousandths of a unit as the shortest decimal: 1500 reads "1.5", 1000 reads "1". */
export const salesQuantity = (milli: number) => documentQuantity(milli, '').trim();

/** Paise as the rupee text a person would type: 150 reads "1.5", 200 "2", 333 "3.33". */
export function priceText(paise: number): string {
  const fraction = String(paise % 100).padStart(2, '0').replace(/0+$/, '');
  return `${Math.floor(paise / 100)}${fraction ? `.${fraction}` : ''}`;
}

/** What is still owed on an invoice once return credits and payments are counted; never below 0. */
export function salesDue(invoice: Pick<SalesInvoice, 'total_minor' | 'paid_minor' | 'credit_minor'>): number {
  return Math.max(0, invoice.total_minor - (invoice.credit_minor ?? 0) - (invoice.paid_minor ?? 0));
}

/** Paid beyond the invoice once its credits are taken off: the money must be released first. */
export const overpaidAfterCredits = (invoice: Pick<SalesInvoice, 'total_minor' | 'paid_minor' | 'credit_minor'>) =>
  (invoice.paid_minor ?? 0) > invoice.total_minor - (invoice.credit_minor ?? 0);

const held = (line: SalesOrderLine) => line.dispatched_milli - line.returned_milli;

/** The actions an order's state allows, in their fixed order, before duties are asked. */
export function salesActionsFor(order: SalesOrder, invoiced: boolean): SalesActionKind[] {
  const open = order.lines.some((line) => remainingSalesQuantity(line) > 0);
  const holding = order.lines.some((line) => held(line) > 0);
  const shown: SalesActionKind[] = [];
  if (open) shown.push('dispatch', 'cancel');
  if (holding) shown.push('return');
  if (!invoiced && !open && holding) shown.push('invoice');
  return shown;
}

/** The action buttons a member sees on an order: the state's actions their flags allow. */
export function shownSalesActions(order: SalesOrder, data: Pick<SupplierSalesData, 'canManage' | 'permissions' | 'invoices'>): SalesActionKind[] {
  if (!data.canManage) return [];
  const invoiced = data.invoices.some((invoice) => invoice.order_id === order.id);
  return salesActionsFor(order, invoiced).filter((action) => data.permissions[supplierSalesPermission(action)] === true);
}

/** The most a line can take in an action: what is held for a return, what is open otherwise. */
export function salesActionMaximum(line: SalesOrderLine, action: SalesActionKind): number {
  if (action === 'invoice') return 0;
  return action === 'return' ? held(line) : remainingSalesQuantity(line);
}

/** The invoice an action would issue, or null when a line cannot be priced (more returned than sent). */
export function salesInvoiceTotal(order: SalesOrder): number | null {
  try {
    return order.lines.reduce((sum, line) => sum + salesLineAmount(held(line), line.price_minor), 0);
  } catch {
    return null;
  }
}

/** Customer name, phone, the whole order id and the item names, lower-cased, for the list's search. */
export function salesOrderMatches(order: ShownSalesOrder, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === '') return true;
  const haystack = [order.customer.customer_name, order.customer.customer_phone ?? '', order.id, ...order.lines.map((line) => line.item_name)].join(' ');
  return haystack.toLowerCase().includes(needle);
}

export const shortOrderNumber = (order: { id: string }) => order.id.slice(0, 8);

export const newSalesRequestKey = () => globalThis.crypto.randomUUID();

export function newSalesDraft(): SalesDraft {
  return { requestKey: newSalesRequestKey(), customerId: '', customerName: '', customerPhone: '', customerKind: 'person', deliveryAddress: '', note: '', lines: [] };
}

export function newSalesLine(item: SalesItem): SalesDraftLine {
  return { itemId: item.id, quantity: '', price: priceText(item.selling_price_minor), catalogVersion: item.version };
}

/** What an order's action button opens when nothing is saved on the phone. */
export function freshSalesAction(order: SalesOrder, action: SalesActionKind, businessName: string): SalesActionEditor {
  return { order: deepCopy(order), action, requestKey: newSalesRequestKey(), quantities: {}, condition: 'good', note: '', sellerName: businessName, sellerAddress: '', unregistered: false };
}
