// What the app core hands the device-saved draft sessions and what it gets back. The sessions
// themselves belong to the rental records subsystem; the app core only builds their stores.
import type { PaymentRecoverySession } from '../../rental-records/payment-recovery-session';
import type { BrowserRentalActionSession } from '../../rental-records/rental-action-session';
import type { SalesActionSession } from '../../rental-records/sales-action-session';
import type { SalesDraftSession } from '../../rental-records/sales-draft-session';
import type { RentalRecoverySession } from '../../rental-records/rental-recovery-session';

export type { PaymentRecoverySession, RentalRecoverySession, SalesActionSession, SalesDraftSession };
export type RentalActionSession = BrowserRentalActionSession;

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

