// The rental business lookups and rules the workspace and supplier endpoints share: a member's access
// and duties, stock entries, the money counted on an order, and the workspace document.
import crypto from 'node:crypto';

import type { SupplierWorkspace } from '../../src/core/context/app-context-types';
import { buildCustomerAccounts } from '../../src/customer-accounts/customer-accounts';
import { rentalQuantityMilli, rentalQuantityOf } from '../../src/rental-records/rental-arithmetic';
import type { RentalOrder } from '../../src/rental-records/rental-order';
import { ReplyError } from '../http/errors';
import { ownEntry } from '../http/own-entry';
import { allocatedToOrder, chargeRent, paiseOf, rupeesOf, settleOrder } from '../rental-charges';
import { emptyRentalRecords, type RentalRecords, type RentalRow } from './rental-records';
import { isActiveMember, type BusinessRecord, type StandInState } from './state';

export const ONLY_OWNER = 'Only the business owner can change its records';

/** What a member of a business may change beside viewing, each change of one duty. */
export const MEMBER_DUTIES = ['sales', 'inventory', 'accounts'] as const;
export type MemberDuty = (typeof MEMBER_DUTIES)[number];

/** The caller's place in a business: the role, and the duties a staff member was given. */
export interface MemberAccess {
  role: string;
  duties: readonly string[];
}

export const OWNER_ROLE = 'company_owner';

/** The business with the caller's role and duties in it; refused when the caller does not belong to it. */
export function businessOf(state: StandInState, uid: string, organizationId: string): { business: BusinessRecord; role: string; duties: readonly string[]; records: RentalRecords } {
  const business = state.businesses.get(organizationId);
  const member = business?.members.find((m) => m.uid === uid && isActiveMember(m));
  if (!business || !member) throw new ReplyError(403, 'This rental business is not available to your account');
  let records = state.rental.get(organizationId);
  if (!records) {
    // A business made through onboarding starts with empty records.
    records = emptyRentalRecords();
    state.rental.set(organizationId, records);
  }
  return { business, role: member.organization_role, duties: member.duties ?? [], records };
}

/**
 * Whether the member may make a change of this duty. The owner may make every change; "owner"
 * names the changes nobody else makes (customers, equipment, the profile, staff, activities).
 */
export function mayChange(member: MemberAccess, duty: MemberDuty | 'owner'): boolean {
  if (member.role === OWNER_ROLE) return true;
  return duty !== 'owner' && member.duties.includes(duty);
}

export const NOT_YOUR_DUTY = 'Your duties in this business do not allow this change';

/** Refuses a change the member's role and duties do not allow. */
export function requireDuty(member: MemberAccess, duty: MemberDuty | 'owner'): void {
  if (mayChange(member, duty)) return;
  throw new ReplyError(403, duty === 'owner' ? ONLY_OWNER : NOT_YOUR_DUTY);
}

/** Refuses a change by anyone but the business owner. */
export function requireOwner(role: string): void {
  requireDuty({ role, duties: [] }, 'owner');
}

const owed = (orders: RentalOrder[]) => orders.reduce((total, order) => total + Number(order.outstanding_amount), 0);

/** Where the business's stock of one catalogue item stands across its orders, counted in thousandths. */
export function catalogueMetric(orders: RentalOrder[], item: RentalRow) {
  const lines = (status: string) => orders.filter((order) => order.status === status).flatMap((order) => order.items).filter((line) => line.catalog_item_id === item.id);
  const active = lines('active').reduce((total, line) => total + rentalQuantityMilli(line.remaining_quantity), 0);
  const reserved = lines('confirmed').reduce((total, line) => total + rentalQuantityMilli(line.quantity), 0);
  // Damaged or lost equipment is out of use until its case is resolved.
  const unavailable = orders
    .flatMap((order) => order.items)
    .filter((line) => line.catalog_item_id === item.id)
    .flatMap((line) => line.returns ?? [])
    .filter((entry) => entry.condition_status !== 'good' && !entry.resolution_status)
    .reduce((total, entry) => total + rentalQuantityMilli(entry.quantity), 0);
  return {
    catalog_item_id: item.id,
    available_quantity: rentalQuantityOf(rentalQuantityMilli(item.owned_quantity) - active - reserved - unavailable),
    active_quantity: rentalQuantityOf(active),
    reserved_quantity: rentalQuantityOf(reserved),
    unavailable_quantity: rentalQuantityOf(unavailable),
  };
}

/** The business's sales stock entries, oldest first. */
export const stockEntriesOf = (records: RentalRecords): RentalRow[] => (records.inventoryMovements ??= []);

/** Adds one sales stock entry, so the stock list explains the figure it changed. */
export function recordStockEntry(records: RentalRecords, item: RentalRow, entry: { quantity_milli: number; kind: string; note: string; now: number }): void {
  stockEntriesOf(records).push({
    id: `mv-${crypto.randomUUID()}`,
    item_id: item.id,
    item_name: String(item.name),
    quantity_milli: entry.quantity_milli,
    unit: String(item.unit ?? ''),
    kind: entry.kind,
    note: entry.note,
    created_at: new Date(entry.now).toISOString(),
  });
}

/** Marks an order as one whose rent the stand-in counts from now on. */
export function countRent(records: RentalRecords, orderId: string): void {
  if (!records.countedOrders?.includes(orderId)) records.countedOrders = [...(records.countedOrders ?? []), orderId];
}

/** What the order desk took on the order, in paise. */
export const deskPaidOf = (records: RentalRecords, order: RentalOrder): number => ownEntry(records.deskPaid, order.id) ?? paiseOf(order.received_amount);

/** Records what the order desk has now taken on the order, in paise. */
export function recordDeskPaid(records: RentalRecords, orderId: string, paise: number): void {
  records.deskPaid = { ...records.deskPaid, [orderId]: paise };
}

/** The order's balances after the desk's money and the receipts allocated to its invoice. */
export function settle(records: RentalRecords, order: RentalOrder): void {
  const desk = deskPaidOf(records, order);
  // Kept apart before the received amount also counts receipts.
  recordDeskPaid(records, order.id, desk);
  settleOrder(order, desk, order.invoice_no ? allocatedToOrder(records.payments, order.id) : 0);
}

/**
 * Brings every order's figures to `now`: rent of the counted orders not yet invoiced, and for all,
 * the balances after what was received on the order and allocated to its invoice from receipts.
 */
export function refreshOrderFigures(records: RentalRecords, now: number): void {
  for (const order of records.orders) {
    if (!order.invoice_no && records.countedOrders?.includes(order.id)) chargeRent(order, now);
    settle(records, order);
  }
}

/** A site the business joined as its rental supplier, among its connections once. */
export function connectSite(records: RentalRecords, site: { id: string; name: string; address: string }, connectedAt: string): void {
  if (records.connections.some((row) => row.site_id === site.id)) return;
  records.connections.push({ site_id: site.id, site_name: site.name, site_address: site.address, site_status: 'active', connected_at: connectedAt });
}

/**
 * What a linked order's customer site still owes on it, in paise: its invoice's balance, and nothing
 * before the invoice (rent running until then is unbilled). The business's site line and the site's
 * own bill both read it.
 */
export function linkedOrderOwedPaise(order: RentalOrder): number {
  return order.invoice_no ? paiseOf(order.outstanding_amount) : 0;
}

/** The business's orders linked to a connected site, each as one of that site's rental records. */
function linkedSiteOrders(records: RentalRecords): RentalRow[] {
  return records.orders
    .filter((order) => order.connected_site_id)
    .map((order) => ({ id: `co-${order.id}`, site_id: order.connected_site_id!, status: order.status, outstanding_amount: rupeesOf(linkedOrderOwedPaise(order)) }));
}

/** The one document the service builds for a business, as the caller sees it at `now`. */
export function buildWorkspace(business: BusinessRecord, role: string, records: RentalRecords, now: number): SupplierWorkspace {
  refreshOrderFigures(records, now);
  const current = records.customers.filter((customer) => !customer.archived_at);
  return structuredClone({
    workspace: {
      organization_id: business.organization_id,
      business_name: business.business_name,
      organization_name: business.organization_name,
      location: business.location,
      ...(business.gstin ? { gstin: business.gstin } : {}),
      organization_role: role,
      ...records.profile,
    },
    summary: {
      activeOrders: records.orders.filter((order) => order.status === 'active').length,
      confirmedOrders: records.orders.filter((order) => order.status === 'confirmed').length,
      customers: current.length,
      // Each direct customer once, as the customer directory lists them: a customer typed into a
      // booking has no saved record but is a customer all the same.
      private_customers: buildCustomerAccounts({ customerRecords: records.customers, orders: records.orders }).length,
      balanceDue: owed(records.orders),
    },
    catalog: records.catalog,
    catalogueMetrics: records.catalog.map((item) => catalogueMetric(records.orders, item)),
    // Anonymous copies, which the workspace's open record type takes.
    orders: records.orders.map((order) => ({ ...order })),
    customers: current.map(({ id, customer_name, customer_phone }) => ({
      id,
      name: customer_name,
      phone: customer_phone,
      balance_due: owed(records.orders.filter((order) => order.customer_id === id)),
    })),
    customerRecords: records.customers,
    connections: records.connections,
    connectedOrders: [...records.connectedOrders, ...linkedSiteOrders(records)],
  });
}
