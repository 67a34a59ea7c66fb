// The customer directory of a rental business, built on the phone from the saved records and the
// rental orders: one account per customer with the service's figures added up, never recomputed.
import { rupeesTotal } from '../design/formats';
import { formatRentalMoney, rentalNumber } from '../rental-records/formats';
import { rentalOrdersOf, type RentalOrder } from '../rental-records/rental-order';
import { customerRecordsOf, hasCustomerAddressProof, type CustomerDocument, type CustomerMediaReference, type RentalCustomerRecord } from './customer-record';

export interface CustomerAccount {
  key: string;
  id: string | null;
  name: string;
  phone: string;
  kind: string;
  address: string;
  gstin: string;
  note: string;
  orders: RentalOrder[];
  activeOrders: RentalOrder[];
  currentValue: number;
  received: number;
  outstanding: number;
  photo: CustomerMediaReference | null;
  documents: CustomerDocument[];
  hasAddressDocument: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The trimmed phone, "::" and the trimmed name in lower case. */
export const customerAccountKey = (phone: unknown, name: unknown) => `${text(phone).trim()}::${text(name).trim().toLowerCase()}`;

const isActive = (order: RentalOrder) => order.status === 'confirmed' || order.status === 'active';

function fromRecord(record: RentalCustomerRecord): CustomerAccount {
  return {
    key: customerAccountKey(record.customer_phone, record.customer_name),
    id: record.id,
    name: record.customer_name,
    phone: record.customer_phone,
    kind: text(record.customer_kind),
    address: text(record.address),
    gstin: text(record.gstin),
    note: text(record.note),
    orders: [],
    activeOrders: [],
    currentValue: 0,
    received: 0,
    outstanding: 0,
    photo: record.photo ?? null,
    documents: Array.isArray(record.documents) ? record.documents : [],
    hasAddressDocument: hasCustomerAddressProof(record),
  };
}

function fromOrder(order: RentalOrder): CustomerAccount {
  return {
    key: customerAccountKey(order.customer_phone, order.customer_name),
    id: null,
    name: text(order.customer_name),
    phone: text(order.customer_phone),
    kind: text(order.customer_kind),
    address: text(order.delivery_address),
    gstin: '',
    note: '',
    orders: [],
    activeOrders: [],
    currentValue: 0,
    received: 0,
    outstanding: 0,
    photo: null,
    documents: [],
    hasAddressDocument: false,
  };
}

const collator = new Intl.Collator();

/**
 * The accounts of a workspace: highest outstanding first, then most active rentals, then by name;
 * accounts equal on all three keep the order they were built in.
 */
export function buildCustomerAccounts(workspace: { customerRecords?: unknown; orders?: unknown } | null | undefined): CustomerAccount[] {
  const records = customerRecordsOf(workspace);
  const byId = new Map(records.map((record) => [record.id, record] as const));
  // A later record with the same key replaces the earlier account in its place (a Map keeps the
  // order keys were first set in).
  const accounts = new Map<string, CustomerAccount>();
  for (const record of records) {
    if (record.archived_at) continue;
    const account = fromRecord(record);
    accounts.set(account.key, account);
  }
  for (const order of rentalOrdersOf(workspace)) {
    const record = order.customer_id ? byId.get(order.customer_id) : undefined;
    const key = record ? customerAccountKey(record.customer_phone, record.customer_name) : customerAccountKey(order.customer_phone, order.customer_name);
    let account = accounts.get(key);
    if (!account) {
      account = record ? { ...fromRecord(record), address: text(record.address) || text(order.delivery_address) } : fromOrder(order);
      accounts.set(key, account);
    }
    account.orders.push(order);
    if (isActive(order)) account.activeOrders.push(order);
    // Added in paise: a float sum would sort equal balances apart and leave a hair above 0.
    account.currentValue = rupeesTotal([account.currentValue, rentalNumber(order.current_value)]);
    account.received = rupeesTotal([account.received, rentalNumber(order.received_amount)]);
    account.outstanding = rupeesTotal([account.outstanding, rentalNumber(order.outstanding_amount)]);
    if (order.has_address_document) account.hasAddressDocument = true;
    if (account.address === '' && text(order.delivery_address) !== '') account.address = text(order.delivery_address);
  }
  // Array.prototype.sort is stable, so the build order settles ties.
  return [...accounts.values()].sort(
    (a, b) => b.outstanding - a.outstanding || b.activeOrders.length - a.activeOrders.length || collator.compare(a.name, b.name),
  );
}

/** The accounts whose name or phone, as stored, holds the trimmed, lower-cased search text. */
export function searchCustomerAccounts(accounts: readonly CustomerAccount[], search: string): readonly CustomerAccount[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return accounts;
  return accounts.filter((account) => account.name.toLowerCase().includes(needle) || account.phone.toLowerCase().includes(needle));
}

/** The account a route's `customer` names, by its record id or its key. */
export const accountFor = (accounts: readonly CustomerAccount[], selectedKey: string | null | undefined) =>
  selectedKey ? (accounts.find((account) => account.id === selectedKey || account.key === selectedKey) ?? null) : null;

/** The route value that opens an account. */
export const accountRouteKey = (account: CustomerAccount) => account.id ?? account.key;

/** Rupees on the customer pages: "₹", Indian grouping, at most two decimals. */
export const customerMoney = (amount: number) => formatRentalMoney(amount);
