// The private orders a rental business linked to a site, as the site's rentals show them: one
// connected agreement per order, built from the order as it stands whenever the diary is read.
import type { SiteMode } from '../../../src/core/account-records';
import { rentalQuantityMilli, rentalQuantityOf } from '../../../src/rental-records/rental-arithmetic';
import type { RentalOrder } from '../../../src/rental-records/rental-order';
import { paiseOf, rupeesOf } from '../../rental-charges';
import { refreshOrderFigures } from '../../records/rental-business';
import { isActiveMember, type BusinessRecord, type StandInState } from '../../records/state';

type Row = Record<string, unknown>;

const rupees = (figure: unknown) => rupeesOf(paiseOf(figure));
const day = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10) : '');

function agreementOf(order: RentalOrder, business: BusinessRecord, supplierSide: boolean): Row {
  const out = order.status === 'active';
  const invoiced = Boolean(order.invoice_no);
  return {
    id: `ra-${order.id}`,
    agreement_no: order.order_no,
    status: order.status,
    connection_mode: 'connected',
    // Each side reads the other party's name.
    counterparty_name: supplierSide ? order.customer_name : business.business_name,
    customer_role: order.customer_kind === 'contractor' ? 'contractor' : 'owner',
    active_quantity: out ? rentalQuantityOf(order.items.reduce((total, item) => total + rentalQuantityMilli(item.remaining_quantity), 0)) : 0,
    accrued_amount: rupees(order.rental_amount),
    statement: {
      billed_amount: invoiced ? rupees(order.invoice_total) : 0,
      paid_amount: rupees(order.received_amount),
      outstanding_amount: rupees(order.outstanding_amount),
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

/**
 * The site's rental agreements with the linked orders added: every business's on the customer's
 * side; on the supplier's side only those of businesses the reader belongs to. Nothing is added
 * (the key stays as stored) when no order is linked there.
 */
export function withLinkedOrders(state: StandInState, siteId: string, mode: SiteMode, uid: string, stored: unknown, now: number): { rentalAgreements?: unknown } {
  const supplierSide = mode === 'rental_supplier';
  const linked: Row[] = [];
  for (const business of state.businesses.values()) {
    if (supplierSide && !business.members.some((member) => member.uid === uid && isActiveMember(member))) continue;
    const records = state.rental.get(business.organization_id);
    const orders = records?.orders.filter((order) => order.connected_site_id === siteId) ?? [];
    if (orders.length === 0) continue;
    refreshOrderFigures(records!, now);
    linked.push(...orders.map((order) => agreementOf(order, business, supplierSide)));
  }
  if (linked.length === 0) return {};
  return { rentalAgreements: [...(Array.isArray(stored) ? stored : []), ...linked] };
}
