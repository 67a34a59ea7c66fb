// The rental ledger a site diary holds for the supplier: running rent, pieces out, deliveries the
// site has still to confirm and money owed. Every list may be missing and then counts as empty.
import type { Diary } from '../../core/context/app-context-types';
import { recordList } from '../../diary/lists';
import type { NumberField } from '../../diary/records';
import { numberOr, readText } from '../../diary/values';

export interface RentalAgreement {
  status?: string;
  accrued_amount?: NumberField;
  active_quantity?: NumberField;
}

export interface RentalDelivery {
  status?: string;
}

export interface RentalInvoice {
  outstanding_amount?: NumberField;
}

export interface RentalLedger {
  activeAgreements: number;
  /** NaN when an amount is no number; shown as zero rupees. */
  accruedRent: number;
  piecesOnRent: number;
  awaitingConfirmation: number;
  outstanding: number;
  customerAccounts: number;
  hasActivity: boolean;
  hasInventory: boolean;
  hasAgreement: boolean;
}

const sum = <T>(list: T[], pick: (item: T) => unknown) => list.reduce((total, item) => total + numberOr(pick(item), 0), 0);

export function rentalLedger(diary: Diary): RentalLedger {
  const agreements = recordList<RentalAgreement>(diary, 'rentalAgreements');
  const active = agreements.filter((agreement) => agreement.status === 'active');
  const awaiting = recordList<RentalDelivery>(diary, 'rentalDeliveries').filter((delivery) => delivery.status === 'pending_confirmation').length;
  return {
    activeAgreements: active.length,
    accruedRent: sum(active, (agreement) => agreement.accrued_amount),
    piecesOnRent: sum(active, (agreement) => agreement.active_quantity),
    awaitingConfirmation: awaiting,
    outstanding: sum(recordList<RentalInvoice>(diary, 'rentalInvoices'), (invoice) => invoice.outstanding_amount),
    customerAccounts: recordList(diary, 'rentalCustomerAccounts').length,
    hasActivity: active.length > 0 || awaiting > 0,
    hasInventory: recordList(diary, 'rentalInventory').length > 0,
    hasAgreement: agreements.length > 0,
  };
}

/** The supplier's business name from the diary's profile, else the actor's name. */
export function rentalBusinessName(diary: Diary, actorName: string): string {
  const profile = diary.rentalSupplierProfile as { business_name?: unknown } | null | undefined;
  const name = readText(profile?.business_name).trim();
  return name || actorName;
}
