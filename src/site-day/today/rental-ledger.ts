// The rental ledger a site diary holds for the supplier: running rent, pieces out, deliveries the
// site has still to confirm and money owed. Every list may be missing and then counts as empty.
import type { Diary } from '../../core/context/app-context-types';
import { recordList } from '../../diary/lists';
import type { NumberOrText } from '../../diary/records';
import { readText } from '../../diary/values';
import { rentalFigures } from '../../rental-dashboards/site-rentals-rules';

export interface RentalAgreement {
  status?: string;
  accrued_amount?: NumberOrText;
  active_quantity?: NumberOrText;
}

export interface RentalDelivery {
  status?: string;
}

export interface RentalLedger {
  activeAgreements: number;
  /** The rentals screen's own figures: an unreadable amount counts as 0. */
  accruedRent: number;
  piecesOnRent: number;
  awaitingConfirmation: number;
  outstanding: number;
  customerAccounts: number;
  hasActivity: boolean;
  hasInventory: boolean;
  hasAgreement: boolean;
}

export function rentalLedger(diary: Diary): RentalLedger {
  // Rent, pieces and money owed are the same figures the site rentals screen shows.
  const figures = rentalFigures(diary as Record<string, unknown>);
  const agreements = recordList<RentalAgreement>(diary, 'rentalAgreements');
  const awaiting = recordList<RentalDelivery>(diary, 'rentalDeliveries').filter((delivery) => delivery.status === 'pending_confirmation').length;
  return {
    activeAgreements: figures.activeAgreements,
    accruedRent: figures.totalCharges,
    piecesOnRent: figures.piecesOnRent,
    awaitingConfirmation: awaiting,
    outstanding: figures.outstanding,
    customerAccounts: recordList(diary, 'rentalCustomerAccounts').length,
    hasActivity: figures.activeAgreements > 0 || awaiting > 0,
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
