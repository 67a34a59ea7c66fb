/*
 * Exercises the report drafts and the draft session factories against a real snapshot store and
 * Node crypto, with no screen involved. openRuntime builds a runtime in which the bindings hold,
 * and a test then changes one condition at a time, such as site, mode, record key, sign-in user or
 * business, to see what is refused. The factory tests mostly go through makers that keep a
 * reference to the store they were given, so the store can be driven directly while the real
 * session class is still constructed. That reference is filled in by the factory call, which
 * therefore has to come before the store is used.
 */
import { createNodeCrypto } from '../../platform/crypto/node';
import type { DeviceSeams, SignInUser } from '../../platform/types';
import type { Session } from '../account-records';
import { DRAFT_CHANGED_MESSAGE, readSnapshot, saveSnapshot } from '../offline-store';
import { freshStoreForEachTest, newRecordKey } from '../offline-store/test-store';
import type { SupplierWorkspace } from './app-context-types';
import type { PaymentDraftStore, RentalDraftStore, SalesDraftStore } from './draft-session-types';
import {
  CHOOSE_BUSINESS_MESSAGE,
  DRAFT_KINDS,
  draftSessionFactories,
  PAYMENT_CHANGED_MESSAGE,
  supplierDraftKey,
  type DraftSessionMakers,
} from './draft-stores';
import { createNativeRentalActionSession } from '../../rental-records/rental-action-session';
import { PaymentRecoverySession } from '../../rental-records/payment-recovery-session';
import { RentalRecoverySession } from '../../rental-records/rental-recovery-session';
import { SalesActionSession } from '../../rental-records/sales-action-session';
import { SalesDraftSession } from '../../rental-records/sales-draft-session';
import { rentalSessionMakers } from '../../rental-records/session-makers';
import { clearReportDraft, readReportDraft, reportDraftKey, saveReportDraft } from './report-drafts';
import { createRuntime, type AppRuntime } from './runtime';
import { BUSINESS_OPENING_MESSAGE, NO_OPEN_BUSINESS_MESSAGE } from './supplier-workspace';

/**
 * This is a function, not a store: call it inside a test, as openRuntime does, so that the
 * database belongs to the test that is running.
 */
const store = freshStoreForEachTest('draft-stores');
const USER: SignInUser = { uid: 'uid-1', phoneNumber: '+911234567890' } as SignInUser;

/**
 * The id doubles as the business name because bindings compare the organization_id alone. A second
 * workspace('org-a') is a new object, yet it counts as the same business.
 */
function workspace(organizationId: string): SupplierWorkspace {
  return { workspace: { organization_id: organizationId, business_name: organizationId, organization_role: 'owner' } };
}

const session = {
  supplierWorkspaces: [
    { organization_id: 'org-a', business_name: 'A', organization_role: 'owner' },
    { organization_id: 'org-b', business_name: 'B', organization_role: 'owner' },
  ],
} as unknown as Session;

/** A runtime signed in, with a record key, site "site-1" open in contractor mode and business "org-a". */
function openRuntime(): { runtime: AppRuntime; signedIn: { user: SignInUser | null } } {
  // The sign-in user sits in a mutable holder that currentUser reads at each call. A test can thus
  // change the device's user after the runtime exists, while the user in the runtime state stays
  // as it was.
  const signedIn: { user: SignInUser | null } = { user: USER };
  const device = { crypto: createNodeCrypto(), signIn: { currentUser: () => signedIn.user } } as unknown as DeviceSeams;
  // The fixed clock lets the first report draft test expect an exact savedAt.
  const runtime = createRuntime({ device, db: store().db, baseUrl: 'http://127.0.0.1:1', language: 'en', now: () => Date.parse('2026-12-14T10:00:00Z') });
  // The account scope lives in refs rather than in the state, so update cannot set it. Left empty,
  // it would make each factory refuse with its unlock text.
  runtime.refs.scope = 'acct-1';
  // The user here must have the same uid as the device's sign-in user, since bindDraftStore
  // compares the two before it binds.
  runtime.update({ user: USER, session, pinKey: newRecordKey(), currentSiteId: 'site-1', mode: 'contractor', supplierWorkspace: workspace('org-a') });
  return { runtime, signedIn };
}

describe('report drafts', () => {
  test('a draft is saved sealed under its site, mode and name, and read back', async () => {
    const { runtime } = openRuntime();
    expect(await saveReportDraft(runtime, '2026-12-14', { summary: 'Tiles' }, 3)).toBe(true);
    expect(await readReportDraft(runtime, '2026-12-14')).toEqual({ draft: { summary: 'Tiles' }, step: 3, savedAt: '2026-12-14T10:00:00.000Z' });
    // Reads the raw row past the unsealing code, to show that the stored text does not contain the
    // draft's words.
    const row = await store().db.sql.getFirst<{ encrypted_json: string }>('SELECT encrypted_json FROM local_snapshots WHERE snapshot_key = ?', [
      reportDraftKey('site-1', 'contractor', '2026-12-14'),
    ]);
    expect(row?.encrypted_json).not.toContain('Tiles');
  });

  test('two sites, or one site in two modes, keep their own drafts of one name', async () => {
    const { runtime } = openRuntime();
    await saveReportDraft(runtime, '2026-12-14', 'site one contractor', 0);
    // The site stays the same, so the null that follows can come only from the mode being part of
    // the key.
    runtime.update({ mode: 'owner' });
    expect(await readReportDraft(runtime, '2026-12-14')).toBeNull();
    await saveReportDraft(runtime, '2026-12-14', 'site one owner', 0);
    runtime.update({ mode: 'contractor', currentSiteId: 'site-2' });
    expect(await readReportDraft(runtime, '2026-12-14')).toBeNull();
    // An update merges into the state: the mode is still contractor from the step before, which
    // leads back to the very first draft.
    runtime.update({ currentSiteId: 'site-1' });
    expect((await readReportDraft(runtime, '2026-12-14'))?.draft).toBe('site one contractor');
    runtime.update({ mode: 'owner' });
    expect((await readReportDraft(runtime, '2026-12-14'))?.draft).toBe('site one owner');
  });

  test('without a record key or an open site nothing is saved or read; clearing works while locked', async () => {
    const { runtime } = openRuntime();
    const pinKey = runtime.get().pinKey;
    await saveReportDraft(runtime, 'd', 'kept', 1);

    runtime.update({ currentSiteId: null });
    expect(await saveReportDraft(runtime, 'd', 'other', 1)).toBe(false);
    expect(await readReportDraft(runtime, 'd')).toBeNull();

    runtime.update({ currentSiteId: 'site-1', pinKey: null });
    expect(await saveReportDraft(runtime, 'd', 'other', 1)).toBe(false);
    expect(await readReportDraft(runtime, 'd')).toBeNull();
    // Deleting needs the site to form the key but no record key, because nothing has to be
    // unsealed.
    await clearReportDraft(runtime, 'd');

    // The null read while locked proves nothing about the row. With the same key back, 'kept'
    // would be readable again had the clearing not removed it.
    runtime.update({ pinKey });
    expect(await readReportDraft(runtime, 'd')).toBeNull();
  });

  test('an unreadable draft is thrown, not read as none', async () => {
    const { runtime } = openRuntime();
    await saveReportDraft(runtime, 'd', 'sealed', 0);
    // The row is still sealed under the previous key. Returning null here would look like "no
    // draft", and a caller could then save over a record that still exists.
    runtime.update({ pinKey: newRecordKey() });
    await expect(readReportDraft(runtime, 'd')).rejects.toThrow();
  });
});

describe('draft session factories', () => {
  // Each slot holds the store of the latest factory call. The two rental makers share one slot and
  // the two sales makers another, so a second call of the same family replaces the first store.
  const stores: { rental?: RentalDraftStore; payment?: PaymentDraftStore; sales?: SalesDraftStore } = {};
  const makers: DraftSessionMakers = {
    rentalRecovery: (scope, given) => {
      stores.rental = given;
      return new RentalRecoverySession(scope, given);
    },
    rentalAction: (scope, given) => {
      stores.rental = given;
      return createNativeRentalActionSession(scope, given);
    },
    payment: (scope, given) => {
      stores.payment = given;
      return new PaymentRecoverySession(scope, given);
    },
    salesDraft: (scope, given) => {
      stores.sales = given;
      return new SalesDraftSession(scope, given);
    },
    salesAction: (scope, given) => {
      stores.sales = given;
      return new SalesActionSession(scope, given);
    },
    retireLegacySalesDraft: (older) => ({ ...older, draft: null }),
  };

  test('the snapshot key names the business and kind as JSON without blanks, and needs a business', () => {
    expect(supplierDraftKey('org-a', 'rental')).toBe('supplier-order-draft:v1:["org-a","rental"]');
    expect(() => supplierDraftKey('  ', 'rental')).toThrow(CHOOSE_BUSINESS_MESSAGE);
  });

  test('a factory binds before anything else: no business, a business opening, a locked PIN, another user', () => {
    const { runtime, signedIn } = openRuntime();
    const factories = draftSessionFactories(runtime, makers);
    // The business org-a is still in the state, which shows that an opening in progress refuses
    // even when a business is set.
    runtime.refs.businessOpening = true;
    expect(() => factories.createRentalRecoverySession()).toThrow(BUSINESS_OPENING_MESSAGE);
    runtime.refs.businessOpening = false;
    runtime.update({ supplierWorkspace: null });
    expect(() => factories.createPaymentRecoverySession()).toThrow(NO_OPEN_BUSINESS_MESSAGE);
    // The business is put back together with the lock. Otherwise the business check, which runs
    // first, would throw and the PIN check would not be reached.
    runtime.update({ supplierWorkspace: workspace('org-a'), pinKey: null });
    expect(() => factories.createSupplierSalesDraftSession()).toThrow(DRAFT_KINDS.salesDraft.unlock);
    runtime.update({ pinKey: newRecordKey() });
    // The device now reports another uid than the runtime state, and a factory call answers that
    // with the unlock text; the changed text belongs to bindings already made.
    signedIn.user = { ...USER, uid: 'someone-else' };
    expect(() => factories.createSupplierSalesActionSession()).toThrow(DRAFT_KINDS.salesAction.unlock);
  });

  test('with the makers of the app every factory builds its own session class', () => {
    const { runtime } = openRuntime();
    const factories = draftSessionFactories(runtime, rentalSessionMakers);
    const made = [
      [factories.createRentalRecoverySession(), RentalRecoverySession],
      [factories.createPaymentRecoverySession(), PaymentRecoverySession],
      [factories.createSupplierSalesDraftSession(), SalesDraftSession],
      [factories.createSupplierSalesActionSession(), SalesActionSession],
    ] as const;
    for (const [session, kind] of made) expect(session).toBeInstanceOf(kind);
    // The rental action session comes from a function rather than a constructor, so it is checked
    // by its scope.
    expect(factories.createRentalActionSession().scope).toEqual({ identityId: 'acct-1', organizationId: 'org-a' });
  });

  test('the rental store swaps only over what it read, and its binding ends with a business change', async () => {
    const { runtime } = openRuntime();
    const made = draftSessionFactories(runtime, makers).createRentalRecoverySession();
    expect(made.scope).toEqual({ identityId: 'acct-1', organizationId: 'org-a' });
    const rental = stores.rental!;
    // An expected value of null means "no record yet", which holds for the first call and fails
    // for the third step, where revision 1 is stored.
    await rental.replace(null, { revision: 1 });
    expect(await rental.read()).toEqual({ revision: 1 });
    await expect(rental.replace(null, { revision: 2 })).rejects.toThrow(DRAFT_CHANGED_MESSAGE);

    runtime.update({ supplierWorkspace: workspace('org-b') });
    expect(() => rental.assertCurrent()).toThrow(DRAFT_KINDS.rentalRecovery.changed);
    // The expected value matches the stored one, so the refusal can come only from the binding.
    await expect(rental.replace({ revision: 1 }, null)).rejects.toThrow(DRAFT_KINDS.rentalRecovery.changed);
    // The binding compares values and keeps no "ended" flag, so it holds again once org-a is back.
    // The read also shows that the refused replace left revision 1 in place.
    runtime.update({ supplierWorkspace: workspace('org-a') });
    expect(await rental.read()).toEqual({ revision: 1 });
  });

  test('the same PIN unlocked again keeps a binding; a new record key or sign-out ends it', () => {
    const { runtime, signedIn } = openRuntime();
    const pinKey = runtime.get().pinKey;
    draftSessionFactories(runtime, makers).createPaymentRecoverySession();
    const payment = stores.payment!;
    runtime.update({ pinKey: null });
    runtime.update({ pinKey });
    expect(() => payment.assertCurrent()).not.toThrow();
    runtime.update({ pinKey: newRecordKey() });
    expect(() => payment.assertCurrent()).toThrow(DRAFT_KINDS.payment.changed);
    // Restores the bound key so that the next failure is due to the sign-out and not to the key.
    runtime.update({ pinKey });
    signedIn.user = null;
    expect(() => payment.assertCurrent()).toThrow(DRAFT_KINDS.payment.changed);
  });

  test('a payment migration replaces only the value the session read', async () => {
    const { runtime } = openRuntime();
    draftSessionFactories(runtime, makers).createPaymentRecoverySession();
    const payment = stores.payment!;
    await payment.write({ editor: 'old' });
    // The stored value is compared as JSON text, so a different order of fields would count as a
    // change too.
    await expect(payment.migrate({ editor: 'other' }, { version: 1 })).rejects.toThrow(PAYMENT_CHANGED_MESSAGE);
    expect(await payment.read()).toEqual({ editor: 'old' });
    await payment.migrate({ editor: 'old' }, { version: 1 });
    expect(await payment.read()).toEqual({ version: 1 });
    await payment.remove();
    expect(await payment.read()).toBeNull();
  });

  test('sales actions retire only the older record whose operation they took', async () => {
    const { runtime } = openRuntime();
    const { db } = store();
    const pinKey = runtime.get().pinKey!;
    const legacyKey = supplierDraftKey('org-a', 'sales');
    // Written straight to the snapshot store under the older 'sales' kind, since the session's own
    // write goes to 'sales-actions'.
    await saveSnapshot(db, 'acct-1', legacyKey, { draft: { lines: 1 }, operation: { requestKey: 'k1' }, pending: { x: 1 } }, pinKey);
    draftSessionFactories(runtime, makers).createSupplierSalesActionSession();
    const sales = stores.sales!;
    await sales.retireLegacy('other-key');
    expect(await sales.readLegacy()).toMatchObject({ operation: { requestKey: 'k1' } });
    // 'k1' matches the stored operation, so operation and pending become null while the draft
    // stays. Had the draft been null, the rule would have returned null for the whole record.
    await sales.retireLegacy('k1');
    expect(await readSnapshot(db, 'acct-1', legacyKey, pinKey)).toEqual({ draft: { lines: 1 }, operation: null, pending: null });

    await sales.write('{"encrypted":true}');
    expect(await sales.read()).toBe('{"encrypted":true}');
    // Reading by the full key shows that the new record lies beside the older one and does not
    // replace it.
    expect(await readSnapshot(db, 'acct-1', supplierDraftKey('org-a', 'sales-actions'), pinKey)).toBe('{"encrypted":true}');
  });
});
