// One private rental order of a business as the service sends it in the workspace's `orders`.
// Every figure is the service's; numbers may arrive as numbers or as numeric text.

/** A figure as the service sends it: a number, or numeric text. */
export type RentalFigure = number | string;

/** A year-month-day date, or an India wall time ("2026-03-05T10:30:00+05:30"). */
export type RentalDateText = string;

export type RentalOrderStatus = 'confirmed' | 'active' | 'completed' | 'cancelled';

export type RentalConditionStatus = 'good' | 'damaged' | 'lost';

export interface RentalOrderReturn {
  id: string;
  /** Only in the order's flat `returns` list. */
  order_item_id?: string;
  quantity: RentalFigure;
  /** A "lost" entry records a loss, not a physical return. */
  condition_status: RentalConditionStatus | string;
  /** Empty until a damage or loss is resolved. */
  resolution_status?: string | null;
  return_date: RentalDateText;
  created_at?: string;
  charge_amount?: RentalFigure;
  note?: string;
}

export interface RentalOrderItem {
  id: string;
  catalog_item_id: string;
  item_name: string;
  category?: string;
  unit: string;
  quantity: RentalFigure;
  remaining_quantity: RentalFigure;
  daily_rate: RentalFigure;
  replacement_rate?: RentalFigure;
  accrued_amount?: RentalFigure;
  quantity_days?: RentalFigure;
  returns?: RentalOrderReturn[];
}

export interface RentalOrderPayment {
  id: string;
  /** Positive for a payment, negative for a refund; a correction carries the amount it takes back. */
  amount: RentalFigure;
  /** "reversal" for a correction; anything else is an ordinary payment or refund. */
  entry_type?: string | null;
  reverses_payment_id?: string | null;
  payment_date: RentalDateText;
  method: string;
  reference?: string;
  note?: string;
  created_at?: string;
  reversed_at?: string | null;
}

export interface RentalOrderProof {
  id: string;
  file_name: string;
  created_at: string;
  size: number;
  content_type: string;
}

export interface RentalOrderEvent {
  id: string;
  kind: string;
  created_at: string;
  [field: string]: unknown;
}

export interface CollectionFollowup {
  id: string;
  [field: string]: unknown;
}

export interface RentalOrder {
  id: string;
  order_no: string;
  status: RentalOrderStatus | string;
  reservation_version: number;
  customer_id?: string | null;
  customer_kind: 'person' | 'contractor' | 'business' | string;
  customer_name: string;
  customer_phone: string;
  delivery_address: string;
  has_address_document?: boolean;
  start_date: RentalDateText;
  actual_return_date?: RentalDateText | null;
  calculated_through_date?: RentalDateText | null;
  rental_days?: RentalFigure;
  created_at: string;
  advance_amount: RentalFigure;
  current_value: RentalFigure;
  received_amount: RentalFigure;
  outstanding_amount: RentalFigure;
  credit_amount?: RentalFigure;
  payment_capacity: RentalFigure;
  rental_amount?: RentalFigure;
  transport_amount?: RentalFigure;
  damage_amount?: RentalFigure;
  return_charge_amount?: RentalFigure;
  tax_amount?: RentalFigure;
  discount_amount?: RentalFigure;
  /** Empty until issued; its presence means "invoiced". */
  invoice_no: string;
  invoice_issued_at?: string | null;
  invoice_due_date?: string | null;
  invoice_total?: RentalFigure;
  /** The final invoice as frozen at issue, as JSON text. */
  invoice_snapshot_json?: string | null;
  connected_site_id?: string | null;
  /** The booking note. */
  note?: string | null;
  connected_site_name?: string | null;
  items: RentalOrderItem[];
  payments?: RentalOrderPayment[];
  proofs?: RentalOrderProof[];
  returns?: RentalOrderReturn[];
  events?: RentalOrderEvent[];
  collection_followups?: CollectionFollowup[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The orders of a workspace that have the shape the order desk reads: an object with a text `id`
 * and a list of item objects. Anything else in the list is left out rather than drawn half.
 */
export function rentalOrdersOf(workspace: { orders?: unknown } | null | undefined): RentalOrder[] {
  const orders = workspace?.orders;
  if (!Array.isArray(orders)) return [];
  return orders.filter(
    (order): order is RentalOrder =>
      isRecord(order) && typeof order.id === 'string' && Array.isArray(order.items) && order.items.every(isRecord),
  );
}
