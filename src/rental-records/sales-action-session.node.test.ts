/*
 * Drives one sales action from form to request body, saved record, send and clean-up, using
 * session factories over a real snapshot store rather than mocks. The first group calls the pure
 * body builder and the saved-record parser directly. The second group opens sessions, submits
 * through fake `send` functions that echo, mismatch or reject, and then reads the store to see
 * what was left behind. Cases that plant the older combined record also open the draft session,
 * because the action has to leave that record before the draft can.
 */
import { supplierDraftKey } from '../core/context/draft-stores';
import { sessionPhone, SCOPE } from '../core/context/draft-session-phone';
import { rentalSessionMakers } from './session-makers';
import { ApiResponseError } from '../core/errors';
import { readSnapshot, saveSnapshot } from '../core/offline-store';
import { freshStoreForEachTest } from '../core/offline-store/test-store';
import {
  SALES_ACTION_OTHER_STEP,
  SALES_ACTION_OTHER_TAB,
  SALES_ACTION_PENDING_DISCARD,
  SALES_ACTION_UNFLAGGED,
  SALES_ACTION_UNREADABLE,
  parseSavedSalesAction,
  salesActionPayload,
  submitNativeSalesAction,
  type SalesActionEditor,
  type SalesActionRecord,
  type SalesActionRequest,
  type SalesActionSession,
  type SalesOrderLine,
} from './sales-action-session';
import { SALES_ACTION_FIRST, salesConfirmation, type SalesDraft, type SalesDraftSession } from './sales-draft-session';
import { SALES_ECHO_INCOMPLETE, type SupplierSalesSend } from './sales-session-storage';

const store = freshStoreForEachTest('sales-action');
/**
 * The action has a record of its own under KEY. LEGACY holds the older combined record, where a
 * draft, an `operation`, its `pending` body and the list `data` sit side by side.
 */
const KEY = supplierDraftKey('org-a', 'sales-actions');
const LEGACY = supplierDraftKey('org-a', 'sales');

/**
 * Quantities are in thousandths and the price in paise, so the defaults mean 10 bags at 380 rupees
 * with nothing yet dispatched, cancelled or returned.
 */
const line = (id: string, over: Partial<SalesOrderLine> = {}): SalesOrderLine => ({
  id,
  item_name: `Item ${id}`,
  unit: 'bag',
  quantity_milli: 10000,
  dispatched_milli: 0,
  cancelled_milli: 0,
  returned_milli: 0,
  price_minor: 38000,
  ...over,
});
/**
 * The three quantities cover a padded number, a text of spaces and an empty text. From this form
 * the body builder keeps l1 alone, as '2.5'.
 */
const editor = (over: Partial<SalesActionEditor> = {}): SalesActionEditor => ({
  order: { id: 'so-1', version: 4, customer: { customer_name: 'Verma Traders' }, lines: [line('l1'), line('l2'), line('l3')] },
  action: 'dispatch',
  requestKey: 'act-1',
  quantities: { l1: ' 2.5 ', l2: '   ', l3: '' },
  condition: 'good',
  note: '',
  sellerName: 'Yard org-a',
  sellerAddress: '',
  unregistered: false,
  ...over,
});
/**
 * The key 'sale-1' lets later checks tell this saved draft from one newly made with the key
 * 'fresh'.
 */
const draft: SalesDraft = {
  requestKey: 'sale-1',
  customerId: '',
  customerName: 'Verma',
  customerPhone: '',
  customerKind: 'person',
  deliveryAddress: '',
  note: '',
  lines: [{ itemId: 'item-cement', quantity: '1', price: '380', catalogVersion: 1 }],
};
/**
 * By default this echoes the scope and order so-1, which is what a submit of `editor()` needs to
 * be accepted. An override breaks one part of that echo.
 */
const reply = (over: Record<string, unknown> = {}) => ({ identityId: SCOPE, organizationId: 'org-a', result: { orderId: 'so-1' }, ...over });
type Send = SupplierSalesSend<SalesActionRequest>;
/**
 * Rejects with the very error object it was given, so a test can check by identity that the
 * session passes it on unwrapped.
 */
const refuse = (error: Error): Send => async () => Promise.reject(error);

/**
 * One device over the current store. Calling `session()` twice gives two sessions that share the
 * stored record but not what each has read, which is how another tab is imitated.
 */
function phone() {
  const device = sessionPhone(store(), rentalSessionMakers);
  const text = (key: string) => readSnapshot<string>(store().db, SCOPE, key, device.pinKey);
  // Looks inside the JSON wrapper and returns its record, without the checks a session makes on
  // reading.
  const stored = async () => {
    const value = await text(KEY);
    return value === null ? null : (JSON.parse(value).record as SalesActionRecord);
  };
  // Writes past the sessions, so a test can plant older, malformed or unflagged values that a
  // session would refuse to save.
  const put = (key: string, value: unknown) => saveSnapshot(store().db, SCOPE, key, value, device.pinKey);
  const session = () => device.factories.createSupplierSalesActionSession() as SalesActionSession;
  const draftSession = () => device.factories.createSupplierSalesDraftSession() as SalesDraftSession;
  return { ...device, text, stored, put, session, draftSession };
}

describe('sales action bodies', () => {
  test('a dispatch sends the lines with a quantity, trimmed, each with the one condition; an invoice sends seller fields and no lines', () => {
    // Compared as text because `toEqual` ignores key order, while a saved body is accepted only if
    // its text equals the rebuilt one. Lines l2 and l3 are blank and drop out.
    expect(JSON.stringify(salesActionPayload(editor({ action: 'return', condition: 'damaged' }), 2))).toBe(
      JSON.stringify({ pageBefore: 2, action: 'return', requestKey: 'act-1', orderId: 'so-1', version: 4, note: '', lines: [{ lineId: 'l1', quantity: '2.5', condition: 'damaged' }] }),
    );
    expect(JSON.stringify(salesActionPayload(editor({ action: 'invoice', sellerAddress: 'Jaipur', unregistered: true }), null))).toBe(
      JSON.stringify({ pageBefore: null, action: 'invoice', requestKey: 'act-1', orderId: 'so-1', version: 4, note: '', sellerName: 'Yard org-a', sellerAddress: 'Jaipur', unregistered: true }),
    );
  });

  // A record that passes the parser as it stands. Overrides replace whole top-level fields, so a
  // case that changes the order has to spread the editor itself.
  const record = (over: Record<string, unknown> = {}) => ({
    identityId: SCOPE,
    organizationId: 'org-a',
    version: 1,
    revision: 'r1',
    editor: editor(),
    pageBefore: null,
    pending: null,
    ...over,
  });
  test('a body held before quantities were trimmed still matches its form; one of another quantity does not', () => {
    const held = (quantity: string) => ({ ...salesActionPayload(editor(), null), lines: [{ lineId: 'l1', quantity, condition: editor().condition }] });
    const scope = { identityId: SCOPE, organizationId: 'org-a' };
    // Trimming serves the comparison alone: ' 2.5 ' matches the built '2.5', yet the parsed record
    // still carries the padded text it was saved with.
    expect(parseSavedSalesAction(record({ pending: held(' 2.5 ') }), scope).pending).toEqual(held(' 2.5 '));
    // Quantities are matched as text, not as numbers, so '2.50' differs from '2.5' although the
    // amounts are equal.
    expect(() => parseSavedSalesAction(record({ pending: held(' 2.50 ') }), scope)).toThrow(SALES_ACTION_UNREADABLE);
  });

  // Each row spoils one rule of an otherwise valid record. The reversed body has the right values
  // and fails on key order alone; the last row's body says cursor 3 while its record says null.
  test.each<[string, Record<string, unknown>]>([
    ['a page cursor of 0', { pageBefore: 0 }],
    ['an order without lines', { editor: { ...editor(), order: { ...editor().order, lines: [] } } }],
    ['an order of 31 lines', { editor: { ...editor(), order: { ...editor().order, lines: Array.from({ length: 31 }, (_, at) => line(`l${at}`)) } } }],
    ['a negative quantity on a line', { editor: { ...editor(), order: { ...editor().order, lines: [line('l1', { dispatched_milli: -1 })] } } }],
    ['an order version of 0', { editor: { ...editor(), order: { ...editor().order, version: 0 } } }],
    ['an unknown condition', { editor: editor({ condition: 'broken' as never }) }],
    ['a pending with reordered keys', { pending: Object.fromEntries(Object.entries(salesActionPayload(editor(), null)).reverse()) }],
    ['a pending for another cursor', { pending: salesActionPayload(editor(), 3) }],
  ])('%s is unreadable', (_name, over) => {
    expect(() => parseSavedSalesAction(record(over), { identityId: SCOPE, organizationId: 'org-a' })).toThrow(SALES_ACTION_UNREADABLE);
  });
});

describe('the sales action session on the encrypted store', () => {
  test('open writes nothing; the first submit stores the body before the send; a matching reply deletes it', async () => {
    const device = phone();
    const session = device.session();
    expect(await session.open()).toBeNull();
    expect(await device.text(KEY)).toBeNull();
    // The fake `send` reads the store while the request is under way, which proves the body was
    // saved beforehand. If the app stopped at that moment, the same body could still be retried.
    const confirmed = await submitNativeSalesAction(session, editor(), 2, async (body, scope) => {
      const saved = await device.stored();
      expect(Object.keys(saved!)).toEqual(['identityId', 'organizationId', 'version', 'revision', 'editor', 'pageBefore', 'pending']);
      expect(saved).toMatchObject({ pageBefore: 2, pending: body });
      expect(scope).toEqual({ identityId: SCOPE, organizationId: 'org-a' });
      return reply();
    });
    expect(confirmed).toEqual(reply());
    expect(await device.text(KEY)).toBeNull();
  });

  test('a reply for another order keeps it pending; a 409 makes it editable; a resubmit with new quantities and cursor is pending again', async () => {
    const device = phone();
    const session = device.session();
    await session.open();
    // The reply names so-9 while the body was for so-1. That does not confirm this action, so the
    // body stays pending and the plain discard is refused.
    await expect(submitNativeSalesAction(session, editor(), null, async () => reply({ result: { orderId: 'so-9' } }))).rejects.toThrow(SALES_ECHO_INCOMPLETE);
    expect((await device.stored())?.pending).not.toBeNull();
    await expect(session.discardRejected()).rejects.toThrow(SALES_ACTION_PENDING_DISCARD);

    const refused = new ApiResponseError('Only 1 bag left to dispatch', 409);
    // A 409 settles that the action was not accepted, so the form is kept but its pending body is
    // cleared.
    await expect(submitNativeSalesAction(session, editor(), null, refuse(refused))).rejects.toBe(refused);
    expect((await device.stored())?.pending).toBeNull();
    // Even an editable record holds its place: another request key or another order is turned away
    // until the saved action is resolved.
    await expect(submitNativeSalesAction(session, editor({ requestKey: 'act-2' }), null, async () => reply())).rejects.toThrow(SALES_ACTION_OTHER_STEP);
    await expect(submitNativeSalesAction(session, editor({ order: { ...editor().order, id: 'so-2' } }), null, async () => reply())).rejects.toThrow(SALES_ACTION_OTHER_STEP);
    // Key, action and order are unchanged, so the new quantity and cursor 5 replace the old ones.
    // The network failure leaves the outcome unknown, and the rebuilt body stays pending.
    await expect(submitNativeSalesAction(session, editor({ quantities: { l1: '1' } }), 5, refuse(new TypeError('Network request failed')))).rejects.toThrow('Network');
    expect((await device.stored())?.pending).toEqual(salesActionPayload(editor({ quantities: { l1: '1' } }), 5));

    // This new session never opened the record, so what it holds differs from what is stored, and
    // it may not discard it.
    await expect(device.session().discardRejected()).rejects.toThrow(SALES_ACTION_OTHER_TAB);
  });

  test('a 422 stays pending on every retry, and leaves only through discarding the saved record', async () => {
    const device = phone();
    const session = device.session();
    await session.open();
    const refused = new ApiResponseError('Order version changed', 422);
    await expect(submitNativeSalesAction(session, editor(), null, refuse(refused))).rejects.toBe(refused);
    await expect(submitNativeSalesAction(session, editor(), null, refuse(refused))).rejects.toBe(refused);
    expect(session.record?.pending).not.toBeNull();
    // Unlike `discardRejected`, this removes the record even while a body is pending.
    await session.discardSavedRecord();
    expect(await device.text(KEY)).toBeNull();
    expect(await session.open()).toBeNull();
  });

  test('an older record with a draft and a pending action: the action carries over first with its cursor, then the draft with pending null', async () => {
    const device = phone();
    const body = salesActionPayload(editor(), 3);
    // The body's keys are reversed and its cursor is 3 while the list data says 7. The older body
    // is matched without regard to that order, and its own cursor wins.
    await device.put(LEGACY, { draft, operation: editor(), pending: Object.fromEntries(Object.entries(body).reverse()), data: { pageBefore: 7 } });
    await expect(device.draftSession().open(() => draft)).rejects.toThrow(SALES_ACTION_FIRST);

    const opened = await device.session().open();
    expect(opened).toMatchObject({ pageBefore: 3, pending: body, editor: editor() });
    // Carrying the action over empties only its two fields. The draft stays behind for its own
    // session to collect.
    expect(await readSnapshot(store().db, SCOPE, LEGACY, device.pinKey)).toMatchObject({ draft, operation: null, pending: null });

    // The factory's 'fresh' draft goes unused because a saved one is found. With both parts moved
    // out, the older record is deleted.
    const carried = await device.draftSession().open(() => ({ ...draft, requestKey: 'fresh' }));
    expect(carried).toMatchObject({ draft, pending: null });
    expect(await device.text(LEGACY)).toBeNull();
    expect(salesConfirmation(carried.draft).requestKey).toBe('sale-1');
  });

  test('discarding the saved action clears an older action that fails its checks and keeps the older draft for the sale', async () => {
    const device = phone();
    // An order of null fails the form check, so the action can be neither opened nor carried over,
    // and it blocks the draft until it is discarded.
    await device.put(LEGACY, { draft, operation: { ...editor(), order: null }, pending: null });
    await expect(device.session().open()).rejects.toThrow(SALES_ACTION_UNREADABLE);
    await expect(device.draftSession().open(() => draft)).rejects.toThrow(SALES_ACTION_FIRST);
    await device.session().discardSavedRecord();
    expect(await readSnapshot(store().db, SCOPE, LEGACY, device.pinKey)).toMatchObject({ draft, operation: null, pending: null });
    expect(await device.session().open()).toBeNull();
    expect(await device.draftSession().open(() => ({ ...draft, requestKey: 'fresh' }))).toMatchObject({ draft, pending: null });

    // Discarding does not parse the older action, so even a plain text in its place can be
    // cleared. With no draft beside it, the whole record goes.
    await device.put(LEGACY, { operation: 'unreadable', pending: { action: 'dispatch' } });
    await device.session().discardSavedRecord();
    expect(await device.text(LEGACY)).toBeNull();
  });

  test('an older action without a pending body takes the list cursor and is editable; the older record goes', async () => {
    const device = phone();
    // Without a pending body there is no cursor of its own to take, so the list's 7 is used.
    await device.put(LEGACY, { operation: editor(), pending: null, data: { pageBefore: 7 } });
    expect(await device.session().open()).toMatchObject({ pageBefore: 7, pending: null });
    expect(await device.text(LEGACY)).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ['a wrapper without the flag', JSON.stringify({ record: {} }), SALES_ACTION_UNFLAGGED],
    ['a record with page cursor 0', JSON.stringify({ encrypted: true, record: { identityId: SCOPE, organizationId: 'org-a', version: 1, revision: 'r', editor: editor(), pageBefore: 0, pending: null } }), SALES_ACTION_UNREADABLE],
  ])('%s blocks the action until the saved record is discarded', async (_name, value, message) => {
    const device = phone();
    await device.put(KEY, value);
    const session = device.session();
    await expect(session.open()).rejects.toThrow(message);
    await expect(submitNativeSalesAction(session, editor(), null, async () => reply())).rejects.toThrow(message);
    // A failed read leaves the stored text untouched; nothing is overwritten until the user
    // discards it.
    expect(await device.text(KEY)).toBe(value);
    await session.discardSavedRecord();
    await expect(submitNativeSalesAction(session, editor(), null, async () => reply())).resolves.toEqual(reply());
  });
});
