/*
 * Runs the payment session against a test store and checks when a request is kept, resent, made
 * editable or deleted. The first group calls the parser directly with form and body pairs. The
 * second drives session objects through open, submit and discard, then reads the stored record
 * separately to compare it with what the session reported. Session objects made in one test share
 * the module's locks and change counter, so two of them stand for two screens on the same phone.
 */
import { DRAFT_KINDS, supplierDraftKey } from '../core/context/draft-stores';
import { sessionPhone, SCOPE } from '../core/context/draft-session-phone';
import { rentalSessionMakers } from './session-makers';
import { ApiResponseError, UnreadableReplyError } from '../core/errors';
import { readSnapshot, saveSnapshot } from '../core/offline-store';
import { freshStoreForEachTest } from '../core/offline-store/test-store';
import {
  PAYMENT_CHANGED_MESSAGE,
  PAYMENT_ECHO_INCOMPLETE,
  PAYMENT_NOT_OPENED,
  PAYMENT_OTHER_STEP,
  PAYMENT_PENDING_DISCARD,
  PAYMENT_UNREADABLE,
  parsePaymentIntent,
  type CustomerPaymentSend,
  type PaymentRecoveryRecord,
} from './payment-recovery-session';
import { paymentEditor, paymentEditorPayload, PAYMENT_UNREADABLE_PAIR, type PaymentEditor } from './payment-rules';

const store = freshStoreForEachTest('payment-recovery');
/**
 * Must be the key the session stores under for org-a; otherwise the stored and put helpers would
 * look at a different record.
 */
const KEY = supplierDraftKey('org-a', 'payments');
/**
 * This order decides the order of allocations in the body: s2 comes before r1 although the form
 * below lists the rental first.
 */
const INVOICES = [
  { id: 's2', kind: 'sales' as const },
  { id: 'r1', kind: 'rental' as const },
];

/**
 * The padded " 500 " exercises trimming, and the blank "sales:s9" stands for an invoice left
 * empty, which must not be sent. An override of allocations replaces the whole map rather than
 * merging into it.
 */
const editor = (over: Partial<PaymentEditor> = {}): PaymentEditor => ({
  ...paymentEditor('allocate', 'req-1', 'cust-1', { id: 'rcpt-1', method: 'upi' }),
  paymentDate: '2025-07-01',
  allocations: { 'rental:r1': ' 500 ', 'sales:s2': '20', 'sales:s9': ' ' },
  ...over,
});
/**
 * Builds the body from the very form it returns, so the two belong together. The tuple type lets a
 * test spread the result into the first two arguments of submit.
 */
const pair = (over: Partial<PaymentEditor> = {}) => {
  const form = editor(over);
  return [form, paymentEditorPayload(form, INVOICES)] as const;
};
/**
 * The smallest reply that submit accepts: account, business and customer all match. An override of
 * undefined removes a value for the checks that need it missing.
 */
const reply = (over: Record<string, unknown> = {}) => ({ identityId: SCOPE, organizationId: 'org-a', result: { customerId: 'cust-1' }, ...over });
const confirm: CustomerPaymentSend = async () => reply();
const refuse = (error: Error): CustomerPaymentSend => async () => Promise.reject(error);

/**
 * One device per test. The stored and put helpers bypass the session, so a test can see what was
 * really saved or plant a value the session would refuse to write. Each call of session makes a
 * new object, as a new screen would.
 */
function phone() {
  const device = sessionPhone(store(), rentalSessionMakers);
  const stored = () => readSnapshot<PaymentRecoveryRecord>(store().db, SCOPE, KEY, device.pinKey);
  const put = (value: unknown) => saveSnapshot(store().db, SCOPE, KEY, value, device.pinKey);
  return { ...device, stored, put, session: () => device.factories.createPaymentRecoverySession() };
}

describe('the stored form and body', () => {
  // Rows break different rules of the parser. The extra key and the trimmed note fail the final
  // comparison with the rebuilt body. In the second row the body holds only s2, so the form's "
  // 500 " for r1 has no counterpart. "20.0" fails because amounts are compared as texts, not as
  // numbers.
  test.each<[string, unknown]>([
    ['an extra key in the body', { editor: editor(), payload: { ...pair()[1], organizationId: 'org-a' } }],
    ['a non-blank allocation not sent', { editor: editor(), payload: paymentEditorPayload(editor(), INVOICES.slice(0, 1)) }],
    ['an amount unlike the form', { editor: editor(), payload: { ...pair()[1], allocations: [{ kind: 'sales', invoiceId: 's2', amount: '20.0' }, { kind: 'rental', invoiceId: 'r1', amount: ' 500 ' }] } }],
    ['a blank amount sent', { editor: editor({ allocations: { 'sales:s2': '  ' } }), payload: { ...pair()[1], allocations: [{ kind: 'sales', invoiceId: 's2', amount: '  ' }] } }],
    ['a note trimmed in the body', { editor: editor({ note: ' x ' }), payload: { ...pair()[1], note: 'x' } }],
  ])('%s is unreadable', (_name, value) => {
    expect(() => parsePaymentIntent(value)).toThrow(PAYMENT_UNREADABLE);
  });

  test('a body held before amounts were trimmed still matches its form', () => {
    const [form, body] = pair({ amount: ' 100 ' });
    expect(body).toMatchObject({ amount: '100', allocations: [{ amount: '20' }, { amount: '500' }] });
    const held = { ...body, amount: ' 100 ', allocations: [{ kind: 'sales', invoiceId: 's2', amount: '20' }, { kind: 'rental', invoiceId: 'r1', amount: ' 500 ' }] };
    // Identity matters here: the parser compares trimmed copies but hands back the held body
    // untouched, so a resend carries " 100 " exactly as first stored.
    expect(parsePaymentIntent({ editor: form, payload: held }).payload).toBe(held);
  });

  test('a body with its top-level keys in another order is the same body', () => {
    // Only the top-level keys are reversed. The parser sorts those before comparing, but the keys
    // inside an allocation are compared in the order they stand.
    const [form, body] = pair();
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect(parsePaymentIntent({ editor: form, payload: reordered }).payload).toBe(reordered);
  });
});

describe('the payment session on the encrypted store', () => {
  test('stored pending before the send, gone after a matching reply; a confirm by one object makes the other stale until it opens', async () => {
    const device = phone();
    const first = device.session();
    const second = device.session();
    expect(await first.open()).toBeNull();
    expect(await second.open()).toBeNull();
    const [form, body] = pair();
    // The send callback runs after the pending record is written, so reading the store inside it
    // proves that the body was saved before anything left the phone.
    const reached = await first.submit(form, body, async (sent, scope) => {
      const saved = await device.stored();
      expect(Object.keys(saved!)).toEqual(['identityId', 'organizationId', 'version', 'revision', 'editor', 'payload', 'pending']);
      expect(saved).toMatchObject({ version: 1, pending: true, payload: sent });
      expect(scope).toEqual({ identityId: SCOPE, organizationId: 'org-a' });
      return reply({ customers: [] });
    });
    expect(reached).toEqual(reply({ customers: [] }));
    expect(await device.stored()).toBeNull();
    // A confirmed payment closes the object as well as deleting the record, so it has to be opened
    // again before another step.
    await expect(first.submit(form, body, confirm)).rejects.toThrow(PAYMENT_NOT_OPENED);

    // The store is as empty as when the second object opened it, so comparing revisions shows no
    // difference. Only the change counter, raised by the first object's write and deletion,
    // reveals that something happened in between.
    await expect(second.submit(...pair({ requestKey: 'req-2' }), confirm)).rejects.toThrow(PAYMENT_CHANGED_MESSAGE);
    expect(await device.stored()).toBeNull();
    await second.open();
    await expect(second.submit(...pair({ requestKey: 'req-2' }), confirm)).resolves.toEqual(reply());
  });

  test('a lost reply keeps the body; a new screen resends the same bytes although the form changed, and refuses another step', async () => {
    const device = phone();
    const sent: string[] = [];
    // A network failure is not an editable refusal: the service may have recorded the payment, so
    // the record must stay pending.
    const offline: CustomerPaymentSend = async (body) => {
      sent.push(JSON.stringify(body));
      throw new TypeError('Network request failed');
    };
    const session = device.session();
    await session.open();
    await expect(session.submit(...pair(), offline)).rejects.toThrow('Network request failed');
    expect(session.record?.pending).toBe(true);
    await expect(session.discardRejected()).rejects.toThrow(PAYMENT_PENDING_DISCARD);

    const again = device.session();
    expect((await again.open())?.pending).toBe(true);
    // The action and the receipt are among the fields that name a step. A difference in either is
    // refused before the send is called.
    await expect(again.submit(...pair({ action: 'receipt' }), confirm)).rejects.toThrow(PAYMENT_OTHER_STEP);
    await expect(again.submit(...pair({ receiptId: 'rcpt-2' }), confirm)).rejects.toThrow(PAYMENT_OTHER_STEP);
    // Same step, different allocations and note. While a request is pending, submit ignores the
    // form it is given and sends the saved body.
    await again.submit(...pair({ allocations: { 'sales:s2': '99' }, note: 'changed' }), async (body) => {
      sent.push(JSON.stringify(body));
      return reply();
    });
    expect(sent[1]).toBe(sent[0]);
    expect(await device.stored()).toBeNull();
  });

  // For these refusals submit rewrites the record with pending false and then throws the original
  // error, which is why the test expects the same error object.
  test.each<[string, Error]>([
    ['a 409', new ApiResponseError('Receipt balance moved', 409)],
    ['a 422 with different details', new ApiResponseError('This request key was used with different details', 422)],
    ['a 400', new ApiResponseError('Amount must use up to 2 decimal places', 400)],
  ])('%s makes the step editable under the same key, and a corrected submit is pending again', async (_name, error) => {
    const device = phone();
    const session = device.session();
    await session.open();
    await expect(session.submit(...pair(), refuse(error))).rejects.toBe(error);
    expect((await device.stored())?.pending).toBe(false);
    const [form, body] = pair({ allocations: { 'sales:s2': '25' } });
    // The saved record is no longer pending, so the new form is checked and written as pending
    // before the send. The network failure then keeps it in the store, where the corrected amount
    // "25" can be seen under the unchanged request key.
    await expect(session.submit(form, body, refuse(new TypeError('Network request failed')))).rejects.toThrow('Network');
    expect(await device.stored()).toMatchObject({ pending: true, editor: { requestKey: 'req-1' }, payload: { allocations: [{ invoiceId: 's2', amount: '25' }] } });
  });

  // The first three replies arrive but fail the match on account, business or customer. The
  // unreadable answer is turned into the same message, while the 403 and 500 pass through with
  // their own. In none of these cases does the session treat the payment as settled or editable.
  test.each<[string, CustomerPaymentSend, string]>([
    ['another customer in the result', async () => reply({ result: { customerId: 'cust-2' } }), PAYMENT_ECHO_INCOMPLETE],
    ['no identityId', async () => reply({ identityId: undefined }), PAYMENT_ECHO_INCOMPLETE],
    ['no result', async () => reply({ result: undefined }), PAYMENT_ECHO_INCOMPLETE],
    ['an answer that could not be read', refuse(new UnreadableReplyError('the body is empty or not JSON')), PAYMENT_ECHO_INCOMPLETE],
    ['a 403', refuse(new ApiResponseError('No permission', 403)), 'No permission'],
    ['a 500', refuse(new ApiResponseError('Down', 500)), 'Down'],
  ])('%s leaves the request pending', async (_name, send, message) => {
    const device = phone();
    const session = device.session();
    await session.open();
    await expect(session.submit(...pair(), send)).rejects.toThrow(message);
    expect((await device.stored())?.pending).toBe(true);
  });

  test('the older bare pair opens as a version-1 pending record; a cleared marker as nothing saved', async () => {
    const device = phone();
    const [form, body] = pair();
    // Without a version key the value is read as the older layout. Opening wraps it in a record
    // marked pending, since nothing shows that it was confirmed, and writes that record back.
    await device.put({ editor: form, payload: body });
    const opened = await device.session().open();
    expect(opened).toMatchObject({ identityId: SCOPE, organizationId: 'org-a', version: 1, pending: true, editor: form, payload: body });
    expect(await device.stored()).toEqual(opened);

    // The marker holds no payment but does have a revision. The session remembers "r-cleared" on
    // opening and must find it again at submit, so the submit below also shows that a marker
    // doesn't block a new step.
    await device.put({ version: 1, cleared: true, identityId: SCOPE, organizationId: 'org-a', revision: 'r-cleared' });
    const session = device.session();
    expect(await session.open()).toBeNull();
    await session.submit(...pair(), refuse(new TypeError('Network request failed'))).catch(() => undefined);
    expect((await device.stored())?.pending).toBe(true);

    // A marker of another account is not taken as empty; its header is checked first, and opening
    // fails.
    await device.put({ version: 1, cleared: true, identityId: 'acct-2', organizationId: 'org-a', revision: 'r' });
    await expect(device.session().open()).rejects.toThrow(PAYMENT_UNREADABLE);
  });

  test.each<[string, unknown, string]>([
    ['a pair with an extra body key', { editor: editor(), payload: { ...pair()[1], extra: 1 } }, PAYMENT_UNREADABLE],
    ['a bare value', ['editor'], PAYMENT_UNREADABLE_PAIR],
    ['a record of another account', { identityId: 'acct-2', organizationId: 'org-a', version: 1, revision: 'r', editor: editor(), payload: pair()[1], pending: true }, PAYMENT_UNREADABLE],
  ])('%s blocks every step, stays stored, and goes only by discarding the saved record', async (_name, value, message) => {
    const device = phone();
    await device.put(value);
    const session = device.session();
    const other = device.session();
    await expect(session.open()).rejects.toThrow(message);
    await expect(other.open()).rejects.toThrow(message);
    expect(await device.stored()).toEqual(value);
    // Needs no successful open, unlike discardRejected, because an unreadable record makes every
    // open fail and could otherwise never be removed.
    await session.discardSavedRecord();
    expect(await device.stored()).toBeNull();
    await expect(session.submit(...pair(), confirm)).rejects.toThrow(PAYMENT_NOT_OPENED);
    expect(await other.open()).toBeNull();
  });

  test('discarding: nothing saved closes the object; an editable record is deleted; a deletion makes the other object stale', async () => {
    const device = phone();
    const session = device.session();
    const other = device.session();
    await session.open();
    // Discarding with nothing held still closes the object, so the second call fails as not
    // opened.
    await session.discardRejected();
    await expect(session.discardRejected()).rejects.toThrow(PAYMENT_NOT_OPENED);
    await session.open();
    await other.open();
    await expect(session.submit(...pair(), refuse(new ApiResponseError('Too much', 409)))).rejects.toThrow('Too much');
    // The refused submit wrote the record twice, first pending and then editable, which made this
    // object stale. Opening it again means the failure at the end can come only from the deletion.
    await other.open();
    await session.open();
    await session.discardRejected();
    expect(await device.stored()).toBeNull();
    await expect(other.discardRejected()).rejects.toThrow(PAYMENT_CHANGED_MESSAGE);
  });

  test('a business switch while the send waits keeps the request pending for the old business', async () => {
    const device = phone();
    const session = device.session();
    await session.open();
    // Assigned when submit calls the send function, so it is unset until the session has read and
    // written the store. The short wait below gives it time to get there before release is called.
    let release!: () => void;
    const sending = session.submit(...pair(), () => new Promise((resolve) => (release = () => resolve(reply()))));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The reply itself matches, but submit checks that its business is still the current one
    // before deleting. The switch makes that check throw, so the record survives and is found
    // pending when org-a is opened again.
    device.openBusiness('org-b');
    release();
    await expect(sending).rejects.toThrow(DRAFT_KINDS.payment.changed);
    device.openBusiness('org-a');
    expect((await device.session().open())?.pending).toBe(true);
  });
});
