// Where the rental, payment and sales draft sessions keep their records: one sealed snapshot per
// business and kind, bound at the factory call to the account scope, the sign-in user, the record
// key and the open business. A session whose binding no longer holds fails at its next store step,
// and the record stays for a session opened under the right account, business and PIN.
import { readSnapshot, removeSnapshot, replaceSnapshot, reviseSnapshot, saveSnapshot } from '../offline-store';
import type { DraftScope } from './app-context-types';
import type {
  PaymentDraftStore,
  PaymentRecoverySession,
  RentalActionSession,
  RentalDraftStore,
  RentalRecoverySession,
  SalesActionSession,
  SalesDraftSession,
  SalesDraftStore,
} from './draft-session-types';
import type { AppRuntime } from './runtime';
import { requireOpenRentalBusiness } from './supplier-workspace';

export const CHOOSE_BUSINESS_MESSAGE = 'Choose a business before saving a draft';
export const PAYMENT_CHANGED_MESSAGE = 'This payment changed in another screen. Reopen the saved payment before continuing.';

/** The snapshot key of a business's device-saved record of one kind. */
export function supplierDraftKey(organizationId: string, kind: string): string {
  if (organizationId.trim() === '') throw new Error(CHOOSE_BUSINESS_MESSAGE);
  return `supplier-order-draft:v1:${JSON.stringify([organizationId, kind])}`;
}

export interface DraftKindTexts {
  kind: string;
  unlock: string;
  changed: string;
}

export const DRAFT_KINDS = {
  rentalRecovery: {
    kind: 'rental',
    unlock: 'Unlock the device PIN before saving rental drafts.',
    changed: 'Account, business or device PIN changed. Reopen the rental draft.',
  },
  rentalAction: {
    kind: 'rental-actions',
    unlock: 'Unlock the device PIN before saving rental actions.',
    changed: 'Account, business or device PIN changed. Reopen the saved rental action.',
  },
  payment: {
    kind: 'payments',
    unlock: 'Unlock the device PIN before saving payments.',
    changed: 'Account, business or device PIN changed. Reopen the saved payment.',
  },
  salesDraft: {
    kind: 'sales-drafts',
    unlock: 'Unlock offline access with your PIN before saving sales drafts.',
    changed: 'Account, business or device PIN changed. Reopen the saved sales draft.',
  },
  salesAction: {
    kind: 'sales-actions',
    unlock: 'Unlock offline access with your PIN before saving sales actions.',
    changed: 'Account, business or device PIN changed. Reopen the saved sales action.',
  },
} as const satisfies Record<string, DraftKindTexts>;

const LEGACY_SALES_KIND = 'sales';

/** What a factory call binds: the scope, the record key, the user and the business, as they were. */
export interface DraftBinding {
  scope: DraftScope;
  pinKey: string;
  key: string;
  assertCurrent(): void;
}

export function bindDraftStore(runtime: AppRuntime, texts: DraftKindTexts): DraftBinding {
  const business = requireOpenRentalBusiness(runtime);
  const scope = runtime.refs.scope;
  const pinKey = runtime.get().pinKey;
  const userId = runtime.device.signIn.currentUser()?.uid ?? null;
  if (!scope || !pinKey || !userId || userId !== runtime.get().user?.uid) throw new Error(texts.unlock);
  const organizationId = business.organization_id;
  const assertCurrent = () => {
    const state = runtime.get();
    const current =
      runtime.refs.scope === scope &&
      runtime.device.signIn.currentUser()?.uid === userId &&
      state.user?.uid === userId &&
      state.pinKey === pinKey &&
      state.supplierWorkspace?.workspace.organization_id === organizationId;
    if (!current) throw new Error(texts.changed);
  };
  return { scope: { identityId: scope, organizationId }, pinKey, key: supplierDraftKey(organizationId, texts.kind), assertCurrent };
}

const newRevision = (runtime: AppRuntime) => () => runtime.device.crypto.randomUUID();

/** The way out of a record that can never be sent: the snapshot goes whatever it holds. */
const discardStored = (runtime: AppRuntime, { scope, key, assertCurrent }: DraftBinding) => async () => {
  assertCurrent();
  await removeSnapshot(runtime.db, scope.identityId, key);
};

export function rentalDraftStore(runtime: AppRuntime, binding: DraftBinding): RentalDraftStore {
  const { scope, pinKey, key, assertCurrent } = binding;
  return {
    assertCurrent,
    newRevision: newRevision(runtime),
    read: () => readSnapshot(runtime.db, scope.identityId, key, pinKey),
    replace: (expected, next) => replaceSnapshot(runtime.db, scope.identityId, key, pinKey, expected ?? null, next ?? null, assertCurrent),
    discardStored: discardStored(runtime, binding),
  };
}

/** Last-writer-wins saving and deleting, each after the identity check. */
function plainWrites(runtime: AppRuntime, { scope, pinKey, key, assertCurrent }: DraftBinding) {
  return {
    async write(value: unknown) {
      assertCurrent();
      await saveSnapshot(runtime.db, scope.identityId, key, value, pinKey);
    },
    async remove() {
      assertCurrent();
      await removeSnapshot(runtime.db, scope.identityId, key);
    },
  };
}

export function paymentDraftStore(runtime: AppRuntime, binding: DraftBinding): PaymentDraftStore {
  const { scope, pinKey, key, assertCurrent } = binding;
  return {
    assertCurrent,
    newRevision: newRevision(runtime),
    read: () => readSnapshot(runtime.db, scope.identityId, key, pinKey),
    ...plainWrites(runtime, binding),
    async migrate(old, next) {
      assertCurrent();
      await reviseSnapshot(runtime.db, scope.identityId, key, pinKey, (stored) => {
        assertCurrent();
        if (JSON.stringify(stored) !== JSON.stringify(old)) throw new Error(PAYMENT_CHANGED_MESSAGE);
        return next;
      });
    },
    discardStored: discardStored(runtime, binding),
  };
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The legacy sales record's new value once a sales session took its part; undefined leaves it. */
export type LegacySalesRetirement = (older: Row, value: unknown) => Row | null | undefined;

/** Sales actions hand their request key: the older record keeps its draft, or goes when it holds none. */
export function retireLegacySalesAction(older: Row, requestKey: unknown): Row | null | undefined {
  const operation = older.operation;
  if (!isRow(operation) || operation.requestKey !== requestKey) return undefined;
  if (older.draft === null || older.draft === undefined) return null;
  return { ...older, operation: null, pending: null };
}

export function salesDraftStore(runtime: AppRuntime, binding: DraftBinding, retire: LegacySalesRetirement): SalesDraftStore {
  const { scope, pinKey, key, assertCurrent } = binding;
  const legacyKey = supplierDraftKey(scope.organizationId, LEGACY_SALES_KIND);
  return {
    assertCurrent,
    newRevision: newRevision(runtime),
    async read() {
      const value = await readSnapshot(runtime.db, scope.identityId, key, pinKey);
      if (value === null || typeof value === 'string') return value;
      // The session checks the wrapper text; a value stored in another form fails that check there.
      return JSON.stringify(value);
    },
    ...plainWrites(runtime, binding),
    readLegacy: () => readSnapshot(runtime.db, scope.identityId, legacyKey, pinKey),
    async retireLegacy(value) {
      assertCurrent();
      await reviseSnapshot<unknown>(runtime.db, scope.identityId, legacyKey, pinKey, (older) => {
        assertCurrent();
        return isRow(older) ? retire(older, value) : undefined;
      });
    },
    async reviseLegacy(change) {
      assertCurrent();
      await reviseSnapshot<unknown>(runtime.db, scope.identityId, legacyKey, pinKey, (older) => {
        assertCurrent();
        return isRow(older) ? change(older) : null;
      });
    },
    discardStored: discardStored(runtime, binding),
  };
}

/** The session constructors of the rental records subsystem; the app core builds only their stores. */
export interface DraftSessionMakers {
  rentalRecovery(scope: DraftScope, store: RentalDraftStore): RentalRecoverySession;
  rentalAction(scope: DraftScope, store: RentalDraftStore): RentalActionSession;
  payment(scope: DraftScope, store: PaymentDraftStore): PaymentRecoverySession;
  salesDraft(scope: DraftScope, store: SalesDraftStore): SalesDraftSession;
  salesAction(scope: DraftScope, store: SalesDraftStore): SalesActionSession;
  /** How a sales draft retires the older combined record; it belongs with the sales draft session. */
  retireLegacySalesDraft: LegacySalesRetirement;
}

export function draftSessionFactories(runtime: AppRuntime, makers: DraftSessionMakers) {
  return {
    createRentalRecoverySession() {
      const binding = bindDraftStore(runtime, DRAFT_KINDS.rentalRecovery);
      return makers.rentalRecovery(binding.scope, rentalDraftStore(runtime, binding));
    },
    createRentalActionSession() {
      const binding = bindDraftStore(runtime, DRAFT_KINDS.rentalAction);
      return makers.rentalAction(binding.scope, rentalDraftStore(runtime, binding));
    },
    createPaymentRecoverySession() {
      const binding = bindDraftStore(runtime, DRAFT_KINDS.payment);
      return makers.payment(binding.scope, paymentDraftStore(runtime, binding));
    },
    createSupplierSalesDraftSession() {
      const binding = bindDraftStore(runtime, DRAFT_KINDS.salesDraft);
      return makers.salesDraft(binding.scope, salesDraftStore(runtime, binding, makers.retireLegacySalesDraft));
    },
    createSupplierSalesActionSession() {
      const binding = bindDraftStore(runtime, DRAFT_KINDS.salesAction);
      return makers.salesAction(binding.scope, salesDraftStore(runtime, binding, retireLegacySalesAction));
    },
  };
}
