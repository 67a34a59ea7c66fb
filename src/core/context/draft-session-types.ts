// What the app core hands the device-saved draft sessions and what it gets back. The sessions
// themselves belong to the rental records subsystem, which implements these; the app core only
// builds their stores.
import type {
  CustomerPaymentReply,
  CustomerPaymentRequest,
  CustomerPaymentSend,
  DraftScope,
  PaymentEditor,
  PaymentRecoveryRecord,
  RentalActionConfirmation,
  RentalActionDraft,
  RentalActionRecord,
  RentalActionSend,
  RentalOrderDraft,
  RentalOrderReply,
  RentalOrderRequest,
  RentalOrderSend,
  RentalRecoveryRecord,
  SalesActionEditor,
  SalesActionRecord,
  SalesActionRequest,
  SalesConfirmationRequest,
  SalesDraft,
  SalesDraftRecord,
  SalesOutcome,
} from './draft-session-records';

/** What every session shows: whose it is, its lock key and the record it holds. */
interface HeldSession<R> {
  readonly scope: DraftScope;
  readonly key: string;
  readonly record: R | null;
  /** Deletes the saved record whatever it holds, readable or not. */
  discardSavedRecord(): Promise<void>;
}

/** The new-order wizard's saved draft and its one pending create request. */
export interface RentalRecoverySession extends HeldSession<RentalRecoveryRecord> {
  assertCurrent(): void;
  open(): Promise<RentalRecoveryRecord | null>;
  save(draft: RentalOrderDraft): Promise<RentalRecoveryRecord>;
  discard(): Promise<void>;
  submit(draft: RentalOrderDraft, submission: RentalOrderRequest, send: RentalOrderSend): Promise<RentalOrderReply>;
}

/** The rental panel's saved action on an order and its pending request. */
export interface RentalActionSession extends HeldSession<RentalActionRecord> {
  open(makeDraft?: () => RentalActionDraft): Promise<RentalActionRecord | null>;
  save(draft: RentalActionDraft): Promise<RentalActionRecord>;
  discard(): Promise<void>;
  submit(draft: RentalActionDraft, send: RentalActionSend): Promise<RentalActionConfirmation>;
}

/** The customer payments screen's saved payment step. */
export interface PaymentRecoverySession extends HeldSession<PaymentRecoveryRecord> {
  open(): Promise<PaymentRecoveryRecord | null>;
  submit(editor: PaymentEditor, payload: CustomerPaymentRequest, send: CustomerPaymentSend): Promise<CustomerPaymentReply>;
  discardRejected(): Promise<void>;
}

/** The sales panel's saved sale and its pending confirmation. */
export interface SalesDraftSession extends HeldSession<SalesDraftRecord> {
  open(makeDraft: () => SalesDraft): Promise<SalesDraftRecord>;
  save(draft: SalesDraft): Promise<SalesDraftRecord>;
  discard(): Promise<void>;
  submit(draft: SalesDraft, send: (body: SalesConfirmationRequest) => Promise<SalesOutcome>): Promise<unknown>;
  confirm(draft: SalesDraft, send: (body: SalesConfirmationRequest) => Promise<SalesOutcome>): Promise<SalesOutcome>;
}

/** The sales panel's saved action on a sales order. */
export interface SalesActionSession extends HeldSession<SalesActionRecord> {
  open(): Promise<SalesActionRecord | null>;
  discardRejected(): Promise<void>;
  submit(editor: SalesActionEditor, pageBefore: number | null, send: (body: SalesActionRequest) => Promise<SalesOutcome>): Promise<unknown>;
  perform(editor: SalesActionEditor, pageBefore: number | null, send: (body: SalesActionRequest) => Promise<SalesOutcome>): Promise<SalesOutcome>;
}

/** Compare-and-swap store of one rental draft or rental action snapshot. */
export interface RentalDraftStore {
  assertCurrent(): void;
  newRevision(): string;
  read(): Promise<unknown>;
  /** Writes `next` (null deletes) only while the stored value equals `expected`. */
  replace(expected: unknown, next: unknown): Promise<void>;
  /** Deletes the snapshot whatever it holds, readable or not. */
  discardStored(): Promise<void>;
}

export interface PaymentDraftStore {
  assertCurrent(): void;
  newRevision(): string;
  read(): Promise<unknown>;
  write(record: unknown): Promise<void>;
  remove(): Promise<void>;
  /** Replaces the stored value by `next` only while it still equals `old`. */
  migrate(old: unknown, next: unknown): Promise<void>;
  discardStored(): Promise<void>;
}

export interface SalesDraftStore {
  assertCurrent(): void;
  newRevision(): string;
  /** The text of the session's record wrapper, or null. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
  /** The older combined "sales" snapshot, or null. */
  readLegacy(): Promise<unknown>;
  retireLegacy(value: unknown): Promise<void>;
  discardStored(): Promise<void>;
  /**
   * Rewrites the older combined snapshot, readable or not, with what `change` leaves of it (null
   * deletes it, undefined keeps it); a value that is no record is deleted.
   */
  reviseLegacy(change: (older: Record<string, unknown>) => Record<string, unknown> | null | undefined): Promise<void>;
}

