/*
 * Checks the sales draft record functions on plain values, then drives whole draft sessions over
 * the store that `freshStoreForEachTest` provides. Each session test starts from `phone()`, whose
 * sessions share one store, so a second `session()` acts like the draft reopened with nothing held
 * in memory. Tests seed raw values with `put`, act through the session or
 * `submitNativeSalesDraft`, then compare the thrown text with what is left under the current and
 * the older key. A session has to open the draft before it can save or confirm it, which is why
 * `open` comes first.
 */
import { DRAFT_KINDS, supplierDraftKey } from '../core/context/draft-stores';
import { sessionPhone, SCOPE } from '../core/context/draft-session-phone';
import { rentalSessionMakers } from './session-makers';
import { ApiResponseError, UnreadableReplyError } from '../core/errors';
import { readSnapshot, saveSnapshot } from '../core/offline-store';
import { freshStoreForEachTest } from '../core/offline-store/test-store';
import {
  SALES_ACTION_FIRST,
  SALES_DRAFT_CHECK,
  SALES_DRAFT_OTHER_TAB,
  SALES_DRAFT_PENDING_CHANGE,
  SALES_DRAFT_PENDING_DISCARD,
  SALES_DRAFT_UNREADABLE,
  parseSavedSalesDraft,
  salesConfirmation,
  salesDraftStorageKey,
  submitNativeSalesDraft,
  type SalesConfirmationRequest,
  type SalesDraft,
  type SalesDraftRecord,
  type SalesDraftSession,
} from './sales-draft-session';
import { SALES_ECHO_INCOMPLETE, type SupplierSalesSend } from './sales-session-storage';

const store = freshStoreForEachTest('sales-draft');
const KEY = supplierDraftKey('org-a', 'sales-drafts');
/**
 * Holds the older combined record as a plain object with `draft`, `operation` and `pending`, while
 * `KEY` holds JSON text of a wrapper.
 */
const LEGACY = supplierDraftKey('org-a', 'sales');

/**
 * The spaces around the name are deliberate: they show which texts the confirmation trims. Empty
 * texts are valid here except `requestKey`, which a saved record must have.
 */
const draft = (over: Partial<SalesDraft> = {}): SalesDraft => ({
  requestKey: 'sale-1',
  customerId: '',
  customerName: ' Verma Traders ',
  customerPhone: '',
  customerKind: 'person',
  deliveryAddress: '',
  note: '',
  lines: [{ itemId: 'item-cement', quantity: '2.5', price: '380', catalogVersion: 3 }],
  ...over,
});
/**
 * `over` replaces top-level fields whole, so `{ result: {} }` drops the order id instead of
 * merging with it.
 */
const reply = (over: Record<string, unknown> = {}) => ({ identityId: SCOPE, organizationId: 'org-a', result: { orderId: 'so-1' }, ...over });
type Send = SupplierSalesSend<SalesConfirmationRequest>;
const refuse = (error: Error): Send => async () => Promise.reject(error);
/**
 * This error carries no `status`, so `salesOutcome` rethrows it and the body stays pending.
 */
const offline = refuse(new TypeError('Network request failed'));

/**
 * One device with its store and helpers; `text`, `stored` and `put` go round the session, so they
 * can show or plant records that a session would refuse.
 */
function phone() {
  const device = sessionPhone(store(), rentalSessionMakers);
  const text = (key: string) => readSnapshot<string>(store().db, SCOPE, key, device.pinKey);
  // Takes `record` out of the wrapper without any validation; null means nothing is stored.
  const stored = async () => {
    const value = await text(KEY);
    return value === null ? null : (JSON.parse(value).record as SalesDraftRecord);
  };
  const put = (key: string, value: unknown) => saveSnapshot(store().db, SCOPE, key, value, device.pinKey);
  // Each call starts with no held record, so state passes between sessions through the store
  // alone.
  const session = () => device.factories.createSupplierSalesDraftSession() as SalesDraftSession;
  return { ...device, text, stored, put, session };
}

describe('the sales draft record', () => {
  test('the confirmation sends line quantities and prices trimmed; a body held before that still matches its draft', () => {
    const padded = draft({ lines: [{ itemId: 'item-cement', quantity: ' 2.5 ', price: ' 380 ', catalogVersion: 3 }] });
    expect(salesConfirmation(padded).lines).toEqual([{ itemId: 'item-cement', quantity: '2.5', price: '380', catalogVersion: 3 }]);
    // Rebuilds a body whose figures were stored untrimmed: ' 2.5 ' and ' 380 ' instead of '2.5'
    // and '380'.
    const held = { ...salesConfirmation(padded), lines: padded.lines };
    const saved = { identityId: SCOPE, organizationId: 'org-a', version: 1, revision: 'r1', savedAt: '2026-12-28T00:00:00.000Z', draft: padded, pending: held };
    // `toBe` also proves that the stored body comes back as the same object. Trimming serves the
    // comparison alone, so a retry still sends the bytes that were held.
    expect(parseSavedSalesDraft(saved, { identityId: SCOPE, organizationId: 'org-a' }).pending).toBe(held);
  });

  test('the confirmation keeps the draft texts untrimmed, with no page cursor; the lock key is URI-encoded', () => {
    // Compared as JSON text because key order counts: `toEqual` would accept reordered keys, but a
    // saved record with a reordered pending body is refused.
    expect(JSON.stringify(salesConfirmation(draft()))).toBe(
      JSON.stringify({
        action: 'confirm',
        pageBefore: null,
        requestKey: 'sale-1',
        customerId: '',
        customerName: ' Verma Traders ',
        customerPhone: '',
        customerKind: 'person',
        deliveryAddress: '',
        note: '',
        lines: [{ itemId: 'item-cement', quantity: '2.5', price: '380', catalogVersion: 3 }],
      }),
    );
    // Encoding keeps a colon inside an id apart from the separator. Unencoded, the pairs 'a:b'
    // with 'c' and 'a' with 'b:c' would share one lock key.
    expect(salesDraftStorageKey({ identityId: 'a:b', organizationId: 'o/1' })).toBe('supplier-sales-draft:a%3Ab:o%2F1');
  });

  // Valid as it stands, so each row below spoils one thing.
  const record = (over: Record<string, unknown> = {}) => ({
    identityId: SCOPE,
    organizationId: 'org-a',
    version: 1,
    revision: 'r1',
    savedAt: '2025-07-01T10:00:00.000Z',
    draft: draft(),
    pending: salesConfirmation(draft()),
    ...over,
  });
  // Rows that alter the draft set `pending` to null, leaving the draft's own rules as the reason
  // for refusal. 31 lines is the first count over the limit of 30. An undefined `pending` still
  // exists as a key after the spread, so it is the comparison with the confirmation that rejects
  // it.
  test.each<[string, Record<string, unknown>]>([
    ['a pending with reordered keys', { pending: Object.fromEntries(Object.entries(salesConfirmation(draft())).reverse()) }],
    ['no pending field', { pending: undefined }],
    ['31 lines', { draft: draft({ lines: Array.from({ length: 31 }, () => draft().lines[0]) }), pending: null }],
    ['an empty request key', { draft: draft({ requestKey: '' }), pending: null }],
    ['a fractional catalog version', { draft: draft({ lines: [{ ...draft().lines[0], catalogVersion: 1.5 }] }), pending: null }],
    ['another business', { organizationId: 'org-b' }],
  ])('%s is unreadable', (_name, over) => {
    expect(() => parseSavedSalesDraft(record(over), { identityId: SCOPE, organizationId: 'org-a' })).toThrow(SALES_DRAFT_UNREADABLE);
  });
});

describe('the sales draft session on the encrypted store', () => {
  test('open writes a fresh draft once; saves keep the last draft with a new revision; a stale revision refuses the save', async () => {
    const device = phone();
    const first = device.session();
    const opened = await first.open(() => draft());
    // `Object.keys` follows insertion order, so this fixes the field order of the record as well
    // as its fields.
    expect(Object.keys(opened)).toEqual(['identityId', 'organizationId', 'version', 'revision', 'savedAt', 'draft', 'pending']);
    expect(opened.savedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(JSON.parse((await device.text(KEY))!)).toEqual({ encrypted: true, record: opened });
    const second = device.session();
    // The maker's 'other' key is ignored because a record is stored. Both sessions now hold the
    // same revision, which sets up the conflict below.
    expect(await second.open(() => draft({ requestKey: 'other' }))).toEqual(opened);

    const saved = await first.save(draft({ note: 'a' }));
    expect(saved.revision).not.toBe(opened.revision);
    // The second session still holds the opening revision, while the store has the one from the
    // first session's save.
    await expect(second.save(draft({ note: 'b' }))).rejects.toThrow(SALES_DRAFT_OTHER_TAB);
    expect((await device.stored())?.draft.note).toBe('a');
    // A session that has not opened anything holds no revision, and that differs from the stored
    // one too.
    await expect(device.session().save(draft())).rejects.toThrow(SALES_DRAFT_OTHER_TAB);
    // The throwing maker proves that `open` does not call it while a record is stored.
    await expect(device.session().open(() => { throw new Error('No saved sales draft on this phone.'); })).resolves.toMatchObject({ revision: saved.revision });
  });

  test('the confirm body is stored before the send; a retry after a lost reply sends the same bytes although the draft changed', async () => {
    const device = phone();
    const session = device.session();
    await session.open(() => draft());
    const sent: string[] = [];
    await expect(
      submitNativeSalesDraft(session, draft(), async (body) => {
        // Reads the store directly: a session job for the same record would have to wait for the
        // confirm that is still running.
        expect((await device.stored())?.pending).toEqual(body);
        sent.push(JSON.stringify(body));
        throw new TypeError('Network request failed');
      }),
    ).rejects.toThrow('Network');
    // Even an unchanged draft is refused, since saving would write the record back with no pending
    // body.
    await expect(session.save(draft())).rejects.toThrow(SALES_DRAFT_PENDING_CHANGE);
    await expect(session.discard()).rejects.toThrow(SALES_DRAFT_PENDING_DISCARD);

    // A new session has no memory of the first attempt, so the body it sends must come from the
    // store.
    const again = device.session();
    await again.open(() => draft());
    const confirmed = await submitNativeSalesDraft(again, draft({ note: 'changed' }), async (body, scope) => {
      sent.push(JSON.stringify(body));
      expect(scope).toEqual({ identityId: SCOPE, organizationId: 'org-a' });
      return reply();
    });
    expect(confirmed).toEqual(reply());
    // The note 'changed' does not reach the second body: with a confirmation pending, the draft
    // passed in is not used.
    expect(sent[1]).toBe(sent[0]);
    expect(await device.text(KEY)).toBeNull();
  });

  // The last column says whether the body is still pending afterwards. Statuses 400 and 409 hand
  // the form back; the other rows leave it unknown whether the sale went through, or cannot be
  // resolved by editing, so the same request is kept.
  test.each<[string, Send, boolean]>([
    ['a 409', refuse(new ApiResponseError('Stock changed', 409)), false],
    ['a 400', refuse(new ApiResponseError('Quantity must use up to 3 decimal places', 400)), false],
    ['a 422', refuse(new ApiResponseError('Request key reused with different details', 422)), true],
    ['a blank order id', async () => reply({ result: { orderId: '  ' } }), true],
    ['another business echoed', async () => reply({ organizationId: 'org-b' }), true],
    ['a time-out', offline, true],
  ])('%s: pending afterwards %p', async (_name, send, pending) => {
    const device = phone();
    const session = device.session();
    await session.open(() => draft());
    await expect(submitNativeSalesDraft(session, draft(), send)).rejects.toThrow();
    const saved = await device.stored();
    expect(saved?.draft.requestKey).toBe('sale-1');
    expect(saved?.pending !== null).toBe(pending);
    // The held record must agree with the stored one, or the next save or retry would act on the
    // wrong state.
    expect(session.record?.pending !== null).toBe(pending);
  });

  test('the incomplete reply text, and a 422 kept pending leaves only through discarding the saved record', async () => {
    const device = phone();
    const session = device.session();
    await session.open(() => draft());
    await expect(submitNativeSalesDraft(session, draft(), async () => reply({ result: {} }))).rejects.toThrow(SALES_ECHO_INCOMPLETE);
    await expect(submitNativeSalesDraft(session, draft(), refuse(new UnreadableReplyError('the body is empty or not JSON')))).rejects.toThrow(SALES_ECHO_INCOMPLETE);
    const refused = new ApiResponseError('Request key reused with different details', 422);
    // `toBe` requires the very error that was thrown, unlike the unreadable reply above, which is
    // replaced by the incomplete text.
    await expect(submitNativeSalesDraft(session, draft(), refuse(refused))).rejects.toBe(refused);
    await expect(submitNativeSalesDraft(session, draft(), refuse(refused))).rejects.toBe(refused);
    // `discard` would refuse here because the confirmation is pending; this way out deletes the
    // record without looking at it.
    await session.discardSavedRecord();
    expect(await device.text(KEY)).toBeNull();
    expect((await device.session().open(() => draft({ requestKey: 'sale-2' }))).draft.requestKey).toBe('sale-2');
  });

  test('an older combined record with only a draft carries over once, and the older record goes', async () => {
    const device = phone();
    await device.put(LEGACY, { draft: draft(), pending: null, data: { pageBefore: null } });
    // 'fresh' must lose to the carried draft, whose request key is 'sale-1'.
    const opened = await device.session().open(() => draft({ requestKey: 'fresh' }));
    expect(opened).toMatchObject({ version: 1, pending: null, draft: draft() });
    expect(await device.text(LEGACY)).toBeNull();
    // An equal record, revision included, shows that the second open read the new key and did not
    // carry over again.
    expect(await device.session().open(() => draft({ requestKey: 'fresh' }))).toEqual(opened);
  });

  test('an older record that still holds a sales action refuses the draft and is left as it was', async () => {
    const device = phone();
    const older = { draft: draft(), operation: { requestKey: 'act-1' }, pending: null };
    await device.put(LEGACY, older);
    await expect(device.session().open(() => draft())).rejects.toThrow(SALES_ACTION_FIRST);
    // The refusal comes before any write, so the older record must be equal in full and the new
    // key still empty.
    expect(await readSnapshot(store().db, SCOPE, LEGACY, device.pinKey)).toEqual(older);
    expect(await device.text(KEY)).toBeNull();
  });

  test('an older pending draft carries over pending; one whose body is not its confirmation is refused and kept', async () => {
    const device = phone();
    // The same fields in reverse order. `topSortedJson` sorts the top-level keys before comparing,
    // so this body still counts as the draft's confirmation.
    const shuffled = Object.fromEntries(Object.entries(salesConfirmation(draft())).reverse());
    await device.put(LEGACY, { draft: draft(), pending: shuffled });
    expect((await device.session().open(() => draft())).pending).toEqual(salesConfirmation(draft()));
    expect(await device.text(LEGACY)).toBeNull();

    // The same phone under a second name, so the carried record has to be discarded before the
    // next older record can be read.
    const other = device;
    await device.session().discardSavedRecord();
    await other.put(LEGACY, { draft: draft(), pending: { ...salesConfirmation(draft()), note: 'x' } });
    await expect(other.session().open(() => draft())).rejects.toThrow(SALES_DRAFT_CHECK);
    // A pending body with neither draft nor action has nothing to be checked against, so it is
    // refused as well.
    await other.put(LEGACY, { pending: salesConfirmation(draft()) });
    await expect(other.session().open(() => draft())).rejects.toThrow(SALES_DRAFT_CHECK);
    expect(await other.text(KEY)).toBeNull();
  });

  test('discarding the saved sale clears an older record that fails its checks, and leaves an older action in it', async () => {
    const device = phone();
    await device.put(LEGACY, { draft: draft(), pending: { ...salesConfirmation(draft()), note: 'x' } });
    await expect(device.session().open(() => draft())).rejects.toThrow(SALES_DRAFT_CHECK);
    await device.session().discardSavedRecord();
    expect(await device.text(LEGACY)).toBeNull();
    expect((await device.session().open(() => draft({ requestKey: 'sale-2' }))).draft.requestKey).toBe('sale-2');

    await device.session().discardSavedRecord();
    const action = { requestKey: 'act-1' };
    // The draft is not parsed on this path, so a broken one can be cleared. The pending body
    // belongs to the action and stays with it.
    await device.put(LEGACY, { draft: { broken: true }, operation: action, pending: { action: 'dispatch' } });
    await device.session().discardSavedRecord();
    expect(await readSnapshot(store().db, SCOPE, LEGACY, device.pinKey)).toEqual({ draft: null, operation: action, pending: { action: 'dispatch' } });
  });

  test('a stored wrapper without the flag, or an unreadable record, blocks until discarded', async () => {
    const device = phone();
    await device.put(KEY, JSON.stringify({ record: {} }));
    await expect(device.session().open(() => draft())).rejects.toThrow(SALES_DRAFT_CHECK);
    // The flag is present this time, so the wrapper opens and the record's own check fails, giving
    // the other error text.
    await device.put(KEY, JSON.stringify({ encrypted: true, record: { version: 2 } }));
    const session = device.session();
    await expect(session.open(() => draft())).rejects.toThrow(SALES_DRAFT_UNREADABLE);
    // Saving reads the stored record first to compare revisions, so it meets the same unreadable
    // record.
    await expect(session.save(draft())).rejects.toThrow(SALES_DRAFT_UNREADABLE);
    await session.discardSavedRecord();
    expect((await session.open(() => draft())).pending).toBeNull();
  });

  test('a business switch while the send waits keeps the confirmation pending', async () => {
    const device = phone();
    const session = device.session();
    await session.open(() => draft());
    let release!: () => void;
    const sending = submitNativeSalesDraft(session, draft(), () => new Promise((resolve) => (release = () => resolve(reply()))));
    // Gives the confirm time to store its body and reach the send; `release` is not assigned until
    // the send runs.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The reply released next is a valid one for org-a. What fails is the identity check before
    // the record is removed, so the pending body survives.
    device.openBusiness('org-b');
    release();
    await expect(sending).rejects.toThrow(DRAFT_KINDS.salesDraft.changed);
    device.openBusiness('org-a');
    expect((await device.session().open(() => draft())).pending).not.toBeNull();
  });
});
