// The drafts, requests, saved records and replies of the rental and sales sessions the app hands
// out: what a screen gives a session and gets back. The rules that build and check them belong to
// the rental records subsystem.
type Row = Record<string, unknown>;

/** The identity a device-saved rental, payment or sales draft carries. */
export interface DraftScope {
  /** The account scope when the session was made. */
  identityId: string;
  /** The open business then. */
  organizationId: string;
}

/** The header every saved record starts with, in this order; the compare-and-swap compares JSON texts. */
export interface RecordHeader {
  identityId: string;
  organizationId: string;
  version: number;
  revision: string;
}

// The new rental order.

export type RentalCustomerKind = 'person' | 'contractor' | 'business';

/** One chosen catalogue line of the create request (also what the wizard hands in). */
export interface RentalOrderLine {
  catalogItemId: string;
  itemName: string;
  /** Left out when the catalogue has none. */
  category?: string | null;
  unit: string;
  quantity: number;
  dailyRate: number;
  replacementRate: number;
}

/** The body of "create-private-order", in the order the service receives it. */
// A type, not an interface: it goes to the service as a plain JSON object.
export type RentalOrderRequest = {
  clientId: string;
  customerId?: string;
  customerKind: RentalCustomerKind;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  startDate: string;
  startAt: string;
  transportAmount: number;
  advanceAmount: number;
  discountAmount: number;
  taxAmount: number;
  items: RentalOrderLine[];
};

export interface RentalOrderDraft {
  version: 1;
  /** "rental-order-" and a UUID: the request's client id and, once booked, the order's id. */
  orderId: string;
  step: number;
  customerKind: RentalCustomerKind;
  customerId: string;
  customerName: string;
  customerPhone: string;
  selectedIds: string[];
  /** Catalogue item id to the typed quantity. */
  quantities: Record<string, string>;
  startDate: string;
  startTime: string;
  deliveryAddress: string;
  transportAmount: string;
  advanceAmount: string;
  proofCount: number;
  /** The frozen request while one is pending; absent otherwise, never null. */
  submission?: RentalOrderRequest;
}

export interface RentalRecoveryRecord extends RecordHeader {
  draft: RentalOrderDraft;
}

/** What the wizard's send gives back: the write result with the identity and business recorded. */
export interface RentalOrderReply {
  identityId: string;
  organizationId: string;
  orderId?: unknown;
  [field: string]: unknown;
}

export type RentalOrderSend = (body: RentalOrderRequest, scope: DraftScope) => Promise<RentalOrderReply>;

// One action on an existing rental order.

export interface RentalBookingItem {
  id: string;
  catalogItemId: string;
  itemName: string;
  category: string;
  unit: string;
  quantity: string;
  dailyRate: string;
  replacementRate: string;
}

export interface RentalBookingDraft {
  orderId: string;
  expectedVersion: number;
  /** The edit's request key. */
  clientId: string;
  customerKind: RentalCustomerKind;
  customerId?: string;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  /** Empty when the order is linked to no site. */
  connectedSiteId: string;
  startDate: string;
  startTime: string;
  advanceAmount: string;
  transportAmount: string;
  discountAmount: string;
  damageAmount: string;
  taxAmount: string;
  note: string;
  items: RentalBookingItem[];
}

export type RentalMoneyOperation = 'payment' | 'refund' | 'correction';

export interface RentalReceipt {
  id: string;
  label: string;
  amount: number;
}

export interface RentalMoneyDetails {
  operation: RentalMoneyOperation;
  /** The most a payment or refund may be. */
  limit: number;
  /** What a correction may reverse. */
  receipts: RentalReceipt[];
  amount: string;
  date: string;
  method: 'cash' | 'upi' | 'bank' | 'cheque' | 'other';
  reference: string;
  /** The reason of a correction. */
  note: string;
  /** The receipt a correction reverses, else empty. */
  paymentId: string;
}

export type RentalActionKind = 'handover' | 'edit' | 'return' | 'cancel' | 'resolution' | 'invoice' | 'money';

export interface RentalReturnLine {
  /** The order item's id. */
  id: string;
  name: string;
  unit: string;
  /** Still with the customer when the draft was made. */
  remaining: number;
  quantity: string;
  charge: string;
  condition: 'good' | 'damaged' | 'lost';
  note: string;
}

export interface RentalInvoiceReviewTotals {
  invoiceNo: string;
  dueDate: string;
  total: number;
  rental: number;
  transport: number;
  damage: number;
  returnCharge: number;
  discount: number;
  tax: number;
}

export interface RentalReturnedEntry {
  id: string;
  name: string;
  unit: string;
  quantity: number;
  condition: 'damaged' | 'lost';
}

export interface RentalActionDraft {
  kind: RentalActionKind;
  /** "rental-", the kind (for money its operation), "-" and a UUID. */
  requestKey: string;
  orderId: string;
  customerName: string;
  /** India wall time YYYY-MM-DDTHH:mm. */
  occurredAt: string;
  lines: RentalReturnLine[];
  booking?: RentalBookingDraft;
  expectedVersion?: number;
  invoice?: RentalInvoiceReviewTotals;
  returned?: RentalReturnedEntry;
  resolution?: 'repaired' | 'written_off';
  note?: string;
  money?: RentalMoneyDetails;
}

export type RentalActionRequest = Row & { action: string; orderId: string };

export interface RentalActionRecord extends RecordHeader {
  draft: RentalActionDraft | null;
  pending: RentalActionRequest | null;
}

/** What the panel's send gives back: the write result's identity and business, and the result. */
export interface RentalActionConfirmation {
  identityId: string;
  workspace: { organization_id: string };
  result: Row;
}

export type RentalActionSend = (body: RentalActionRequest, scope: DraftScope) => Promise<RentalActionConfirmation>;

// One customer payment step.

export type CustomerPaymentAction = 'receipt' | 'allocate' | 'release' | 'refund' | 'clear' | 'reverse' | 'undo_refund';
export type InvoiceKind = 'sales' | 'rental';

export interface PaymentEditor {
  action: CustomerPaymentAction;
  requestKey: string;
  customerId: string;
  receiptId: string;
  eventId: string;
  amount: string;
  method: string;
  paymentDate: string;
  fundsReceived: boolean;
  fundsSent: boolean;
  reference: string;
  note: string;
  /** "kind:invoiceId" to the amount as typed; blank means no amount. */
  allocations: Record<string, string>;
}

export interface PaymentAllocation {
  kind: InvoiceKind;
  invoiceId: string;
  amount: string;
}

/** The editor's fields with the allocations as the service takes them. */
export interface CustomerPaymentRequest extends Omit<PaymentEditor, 'allocations'> {
  allocations: PaymentAllocation[];
}

export interface PaymentIntent {
  editor: PaymentEditor;
  payload: CustomerPaymentRequest;
}

export interface PaymentRecoveryRecord extends RecordHeader {
  editor: PaymentEditor;
  payload: CustomerPaymentRequest;
  pending: boolean;
}

/** The payments data of the business, with the account, business and customer of the step. */
export interface CustomerPaymentReply {
  identityId: string;
  organizationId: string;
  result: { customerId: string; [field: string]: unknown };
  [field: string]: unknown;
}

export type CustomerPaymentSend = (body: CustomerPaymentRequest, scope: DraftScope) => Promise<CustomerPaymentReply>;

// The sales draft and the actions on a sales order.

/** What a sales send settles to: the reply, or the failure and whether the form is handed back. */
export interface SalesOutcome {
  ok: boolean;
  editable: boolean;
  value: unknown;
}

export interface SalesDraftLine {
  itemId: string;
  quantity: string;
  price: string;
  catalogVersion: number;
}

export interface SalesDraft {
  requestKey: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  customerKind: string;
  deliveryAddress: string;
  note: string;
  lines: SalesDraftLine[];
}

export interface SalesConfirmationRequest {
  action: 'confirm';
  pageBefore: null;
  requestKey: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  customerKind: string;
  deliveryAddress: string;
  note: string;
  lines: SalesDraftLine[];
}

export interface SalesDraftRecord extends RecordHeader {
  savedAt: string;
  draft: SalesDraft;
  pending: SalesConfirmationRequest | null;
}

export type SalesActionKind = 'dispatch' | 'cancel' | 'return' | 'invoice';

export interface SalesOrderLine {
  id: string;
  item_name: string;
  unit: string;
  quantity_milli: number;
  dispatched_milli: number;
  cancelled_milli: number;
  returned_milli: number;
  price_minor: number;
  [field: string]: unknown;
}

export interface SalesOrder {
  id: string;
  version: number;
  customer: { customer_name: string; [field: string]: unknown };
  lines: SalesOrderLine[];
  [field: string]: unknown;
}

export interface SalesActionEditor {
  order: SalesOrder;
  action: SalesActionKind;
  requestKey: string;
  /** Order line id to the quantity typed; blank means none. */
  quantities: Record<string, string>;
  condition: 'good' | 'damaged';
  note: string;
  sellerName: string;
  sellerAddress: string;
  unregistered: boolean;
}

export interface SalesActionLine {
  lineId: string;
  quantity: string;
  condition: string;
}

export type SalesActionRequest = {
  pageBefore: number | null;
  action: SalesActionKind;
  requestKey: string;
  orderId: string;
  version: number;
  note: string;
} & ({ sellerName: string; sellerAddress: string; unregistered: boolean } | { lines: SalesActionLine[] });

export interface SalesActionRecord extends RecordHeader {
  editor: SalesActionEditor;
  pageBefore: number | null;
  pending: SalesActionRequest | null;
}
