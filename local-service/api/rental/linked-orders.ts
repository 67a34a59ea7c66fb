// The private orders a rental business linked to a site, as the site's rentals show them: one
// connected agreement per order and, once the order is invoiced, its bill, built from the order as
// it stands whenever the diary is read.
import type { SiteMode } from '../../../src/core/account-records';
import { rentalQuantityTotal } from '../../../src/rental-records/rental-arithmetic';
import type { RentalOrder } from '../../../src/rental-records/rental-order';
import { rentalBusinessDate } from '../../../src/rental-records/business-time';
import { daysThrough, paiseOf, rupeesOf } from '../../rental-charges';
import { linkedOrderOwedPaise, refreshOrderFigures } from '../../records/rental-business';
import { enterOrderMoney } from './rental-order-actions';
import { isActiveMember, type BusinessRecord, type StandInState } from '../../records/state';

type Row = Record<string, unknown>;

const agreementIdOf = (order: RentalOrder) => `ra-${order.id}`;
const invoiceIdOf = (order: RentalOrder) => `ri-${order.id}`;

const rupees = (figure: unknown) => rupeesOf(paiseOf(figure));
const day = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10) : '');

function agreementOf(order: RentalOrder, business: BusinessRecord, supplierSide: boolean): Row {
  const out = order.status === 'active';
  const invoiced = Boolean(order.invoice_no);
  return {
    id: agreementIdOf(order),
    agreement_no: order.order_no,
    status: order.status,
    connection_mode: 'connected',
    // Each side reads the other party's name.
    counterparty_name: supplierSide ? order.customer_name : business.business_name,
    customer_role: order.customer_kind === 'contractor' ? 'contractor' : 'owner',
    active_quantity: out ? rentalQuantityTotal(order.items.map((item) => item.remaining_quantity)) : 0,
    accrued_amount: rupees(order.rental_amount),
    statement: {
      billed_amount: invoiced ? rupees(order.invoice_total) : 0,
      paid_amount: rupees(order.received_amount),
      outstanding_amount: rupeesOf(linkedOrderOwedPaise(order)),
      unbilled_rent: invoiced ? 0 : rupees(order.rental_amount),
    },
    items: order.items.map((item) => ({
      id: item.id,
      item_name: item.item_name,
      unit: item.unit,
      daily_rate: item.daily_rate,
      activeQuantity: out ? item.remaining_quantity : 0,
      quantityDays: item.quantity_days ?? 0,
      accruedAmount: rupees(item.accrued_amount),
      ...(order.status === 'confirmed' || order.status === 'cancelled' ? {} : { firstDeliveryDate: day(order.start_date), chargeThroughDate: day(order.calculated_through_date ?? order.actual_return_date) }),
    })),
  };
}


/** Issued by the desk, the bill is approved as billed; then paid as the order is. */
function invoiceStatusOf(order: RentalOrder): string {
  if (linkedOrderOwedPaise(order) === 0) return 'paid';
  return paiseOf(order.received_amount) > 0 ? 'partially_paid' : 'approved';
}

/** The order's invoice as the site's bill. */
function invoiceOf(order: RentalOrder, now: number): Row {
  const owed = linkedOrderOwedPaise(order);
  const paid = paiseOf(order.received_amount);
  const due = day(order.invoice_due_date);
  return {
    id: invoiceIdOf(order),
    invoice_no: order.invoice_no,
    agreement_id: agreementIdOf(order),
    status: invoiceStatusOf(order),
    period_start: day(order.start_date),
    period_end: day(order.actual_return_date ?? order.calculated_through_date),
    due_date: due || null,
    // Whole days past the due date while something is owed.
    age_days: owed > 0 && due ? Math.max(0, daysThrough(due, rentalBusinessDate(now)) - 1) : 0,
    claimed_amount: rupees(order.invoice_total),
    approved_amount: rupees(order.invoice_total),
    paid_amount: rupeesOf(paid),
    advance_applied_amount: 0,
    outstanding_amount: rupeesOf(owed),
  };
}

/** The businesses with orders linked to the site that the reader sees: every one on the customer's side, its own on the supplier's. */
function* linkedOrdersOf(state: StandInState, siteId: string, mode: SiteMode, uid: string, now: number) {
  for (const business of state.businesses.values()) {
    if (mode === 'rental_supplier' && !business.members.some((member) => member.uid === uid && isActiveMember(member))) continue;
    const records = state.rental.get(business.organization_id);
    const orders = records?.orders.filter((order) => order.connected_site_id === siteId) ?? [];
    if (orders.length === 0) continue;
    refreshOrderFigures(records!, now);
    yield { business, records: records!, orders };
  }
}

/**
 * The site's rental agreements and bills with the linked orders added. A key stays as stored when
 * no linked order adds to it.
 */
export function withLinkedOrders(
  state: StandInState,
  siteId: string,
  mode: SiteMode,
  uid: string,
  stored: { rentalAgreements?: unknown; rentalInvoices?: unknown },
  now: number,
): { rentalAgreements?: unknown; rentalInvoices?: unknown } {
  const agreements: Row[] = [];
  const invoices: Row[] = [];
  for (const { business, orders } of linkedOrdersOf(state, siteId, mode, uid, now)) {
    agreements.push(...orders.map((order) => agreementOf(order, business, mode === 'rental_supplier')));
    invoices.push(...orders.filter((order) => order.invoice_no).map((order) => invoiceOf(order, now)));
  }
  const added = (key: 'rentalAgreements' | 'rentalInvoices', rows: Row[]) => (rows.length === 0 ? {} : { [key]: [...(Array.isArray(stored[key]) ? stored[key] : []), ...rows] });
  return { ...added('rentalAgreements', agreements), ...added('rentalInvoices', invoices) };
}

/**
 * A linked order's bill as the reader's diary lists it, and how a payment made on it is taken: on
 * the order, among the desk's payments, so the business and the site owe the same after it. The
 * caller has checked the amount and the date.
 * Nothing when the id names no such bill.
 */
export function linkedInvoice(state: StandInState, siteId: string, mode: SiteMode, uid: string, invoiceId: string, now: number) {
  for (const { business, records, orders } of linkedOrdersOf(state, siteId, mode, uid, now)) {
    const order = orders.find((row) => row.invoice_no && invoiceIdOf(row) === invoiceId);
    if (!order) continue;
    return {
      invoice: invoiceOf(order, now),
      agreement: agreementOf(order, business, mode === 'rental_supplier'),
      pay(payment: { amount: number; method: string; reference?: string; paymentDate: string }): Row {
        const money = { prefix: 'pay', paise: paiseOf(payment.amount), paymentDate: payment.paymentDate, method: payment.method.toLowerCase(), reference: payment.reference ?? '', note: '' };
        enterOrderMoney(records, order, money, now);
        return { id: invoiceId, status: invoiceStatusOf(order) };
      },
    };
  }
  return undefined;
}

/** The linked order an agreement of the reader's diary stands for; nothing when the id names none it sees. */
export function linkedAgreementOrder(state: StandInState, siteId: string, mode: SiteMode, uid: string, agreementId: string, now: number): RentalOrder | undefined {
  for (const { orders } of linkedOrdersOf(state, siteId, mode, uid, now)) {
    const order = orders.find((row) => agreementIdOf(row) === agreementId);
    if (order) return order;
  }
  return undefined;
}
