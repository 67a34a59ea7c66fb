// What the stand-in keeps of each rental business beyond its membership record: the records the
// workspace document and the supplier endpoints are built from.
import type { RentalCustomerRecord } from '../../src/customer-accounts/customer-record';
import type { RentalOrder } from '../../src/rental-records/rental-order';
import type { StoredReceipt } from '../receipts';

export type RentalRow = Record<string, unknown> & { id: string };

export interface RentalRecords {
  profile: { phone: string; business_mode: 'rental' | 'sales' | 'both'; default_due_days: number; invoice_prefix?: string };
  catalog: RentalRow[];
  /** Saved customers, archived ones included, in the order they were made. */
  customers: RentalCustomerRecord[];
  orders: RentalOrder[];
  connections: Record<string, unknown>[];
  connectedOrders: RentalRow[];
  /** Customer receipts, newest last. */
  payments: StoredReceipt[];
  /**
   * Paise paid on rental orders before receipts were shared across invoices, by order id, as
   * counted then (below 0: refunds beyond those payments, to review). Others count their received amount.
   */
  legacyPaid?: Record<string, number>;
  /** Material sales, newest first (the paging order). */
  sales: RentalRow[];
  inventory: RentalRow[];
  /**
   * Orders whose rent the stand-in counts: those booked or moved here. The sample orders keep the
   * figures they were written with until one is handed over or returned.
   */
  countedOrders?: string[];
  /**
   * Paise taken on the order desk per order (advance, payments, refunds, corrections), apart from
   * customer receipts; an order not listed counts its received amount as it was written.
   */
  deskPaid?: Record<string, number>;
  /** Sales stock entries, oldest first; made on the first one. */
  inventoryMovements?: RentalRow[];
  /** The version of the business activities, counted from 1. */
  modeVersion?: number;
  /** Workspace actions the stand-in recorded without a record change of their own. */
  activity: RentalRow[];
  /** Order proofs and customer photos and documents, by attachment id. */
  files: Record<string, StoredRentalFile>;
}

export interface StoredRentalFile {
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export type RentalState = Map<string, RentalRecords>;

export const emptyRentalRecords = (): RentalRecords => ({
  profile: { phone: '', business_mode: 'rental', default_due_days: 7 },
  catalog: [],
  customers: [],
  orders: [],
  connections: [],
  connectedOrders: [],
  payments: [],
  sales: [],
  inventory: [],
  activity: [],
  files: {},
});
