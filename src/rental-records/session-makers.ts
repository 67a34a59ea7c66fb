// The rental, payment and sales sessions the app context's factories hand their stores to.
import type { DraftSessionMakers } from '../core/context/draft-stores';
import { createNativeRentalActionSession } from './rental-action-session';
import { createPaymentRecoverySession } from './payment-recovery-session';
import { RentalRecoverySession } from './rental-recovery-session';
import { createNativeSalesActionSession } from './sales-action-session';
import { createNativeSalesDraftSession, retireLegacySalesDraft } from './sales-draft-session';

/**
 * Rental recovery comes from a class, so its entry needs an arrow that calls `new`; the rest are
 * plain functions passed by reference. No session is built when the module loads: the constructor
 * runs per call, with that call's scope and store.
 */
export const rentalSessionMakers: DraftSessionMakers = {
  rentalRecovery: (scope, store) => new RentalRecoverySession(scope, store),
  rentalAction: createNativeRentalActionSession,
  payment: createPaymentRecoverySession,
  salesDraft: createNativeSalesDraftSession,
  salesAction: createNativeSalesActionSession,
  retireLegacySalesDraft,
};
