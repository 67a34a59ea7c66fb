// The final invoice as the service froze it at issue (`invoice_snapshot_json`), each member
// falling back to the order's live field. A copy that is not a JSON object counts as missing, as
// does a supplier, customer or schedule that is not an object.
import type { SupplierBusinessProfile } from '../core/context/app-context-types';
import { rentalNumber } from '../rental-records/formats';
import type { RentalOrder } from '../rental-records/rental-order';

export interface InvoiceItem {
  name: string;
  unit: string;
  quantity: number;
  dailyRate: number;
  accruedAmount: number;
}

/**
 * The form the invoice is printed from, whichever source a value came from. Figures have been
 * through rentalNumber, and a text without a value is empty, not null.
 */
export interface ResolvedInvoice {
  businessName: string;
  phone: string;
  location: string;
  /** Empty when the copy has none. */
  gstin: string;
  /**
   * Empty when the copy has none, since no live field stands in for it.
   */
  paymentTerms: string;
  customerName: string;
  customerPhone: string;
  /**
   * Taken from the copy alone; without one it is empty, even if the order has an address.
   */
  customerAddress: string;
  items: InvoiceItem[];
  rentalAmount: number;
  transportAmount: number;
  damageAmount: number;
  returnChargeAmount: number;
  taxAmount: number;
  discountAmount: number;
  invoiceNo: string;
  startDate: string;
  returnDate: string;
  issuedAt: string;
  dueDate: string;
  totalAmount: number;
  advanceAmount: number;
  /**
   * Zero when the copy lacks it; the order's payments are not added up instead.
   */
  paymentAmount: number;
  outstandingAmount: number;
}

type Members = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", so they are excluded by name. The empty object lets
 * callers read any member and get undefined, which leads to the live value.
 */
const objectOr = (value: unknown): Members => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Members) : {});

function parsedSnapshot(json: string | null | undefined): Members {
  if (typeof json !== 'string') return {};
  try {
    // Valid JSON can still be a number, a list or null; those end as an empty object too.
    return objectOr(JSON.parse(json));
  } catch {
    // Unreadable JSON is a missing copy: the invoice prints from the live fields.
    return {};
  }
}

/**
 * Zero and empty text count as present. A frozen discount of 0 therefore wins over a live discount
 * of 50, which a plain truth test would get wrong.
 */
const present = (value: unknown) => value !== undefined && value !== null;
const textOf = (value: unknown, live: unknown): string => {
  // The source is chosen before its type is checked, so a frozen value of the wrong type, such as
  // true, gives an empty text and not the live one. A finite number is accepted: 1001 becomes
  // "1001".
  const chosen = present(value) ? value : live;
  return typeof chosen === 'string' ? chosen : typeof chosen === 'number' && Number.isFinite(chosen) ? String(chosen) : '';
};
const figureOf = (value: unknown, live: unknown) => rentalNumber(present(value) ? value : live);

export function readInvoiceSnapshot(order: RentalOrder, business: Pick<SupplierBusinessProfile, 'business_name' | 'location' | 'phone'>): ResolvedInvoice {
  const snapshot = parsedSnapshot(order.invoice_snapshot_json);
  const supplier = objectOr(snapshot.supplier);
  const customer = objectOr(snapshot.customer);
  const schedule = objectOr(snapshot.schedule);
  // Entries that are not objects, or have no members, are dropped. Items come from one source as a
  // whole: one usable frozen item is enough to ignore the live list, and with none left the live
  // items are used.
  const frozenItems = Array.isArray(snapshot.items) ? snapshot.items.map(objectOr).filter((item) => Object.keys(item).length > 0) : [];
  const items: InvoiceItem[] =
    frozenItems.length > 0
      ? frozenItems.map((item) => ({
          name: textOf(item.name, ''),
          unit: textOf(item.unit, ''),
          quantity: rentalNumber(item.quantity),
          dailyRate: rentalNumber(item.dailyRate),
          accruedAmount: rentalNumber(item.accruedAmount),
        }))
      : order.items.map((item) => ({
          name: item.item_name,
          unit: item.unit,
          quantity: rentalNumber(item.quantity),
          dailyRate: rentalNumber(item.daily_rate),
          accruedAmount: rentalNumber(item.accrued_amount),
        }));
  // The two nested fallbacks differ on purpose of their values: an empty invoice number gives way
  // to the order number, while an invoice total of 0 is kept and only a missing one gives way to
  // the order's current value.
  return {
    businessName: textOf(supplier.businessName, business.business_name),
    phone: textOf(supplier.phone, business.phone),
    location: textOf(supplier.location, business.location),
    gstin: textOf(supplier.gstin, ''),
    paymentTerms: textOf(supplier.paymentTerms, ''),
    customerName: textOf(customer.name, order.customer_name),
    customerPhone: textOf(customer.phone, order.customer_phone),
    customerAddress: textOf(customer.address, ''),
    items,
    rentalAmount: figureOf(snapshot.rentalAmount, order.rental_amount),
    transportAmount: figureOf(snapshot.transportAmount, order.transport_amount),
    damageAmount: figureOf(snapshot.damageAmount, order.damage_amount),
    returnChargeAmount: figureOf(snapshot.returnChargeAmount, order.return_charge_amount),
    taxAmount: figureOf(snapshot.taxAmount, order.tax_amount),
    discountAmount: figureOf(snapshot.discountAmount, order.discount_amount),
    invoiceNo: textOf(snapshot.invoiceNo, order.invoice_no || order.order_no),
    startDate: textOf(schedule.startDate, order.start_date),
    returnDate: textOf(schedule.returnDate, order.actual_return_date ?? ''),
    issuedAt: textOf(snapshot.issuedAt, order.invoice_issued_at ?? ''),
    dueDate: textOf(snapshot.dueDate, order.invoice_due_date ?? ''),
    totalAmount: figureOf(snapshot.totalAmount, present(order.invoice_total) ? order.invoice_total : order.current_value),
    advanceAmount: figureOf(snapshot.advanceAmount, order.advance_amount),
    paymentAmount: figureOf(snapshot.paymentAmount, 0),
    outstandingAmount: figureOf(snapshot.outstandingAmount, order.outstanding_amount),
  };
}
