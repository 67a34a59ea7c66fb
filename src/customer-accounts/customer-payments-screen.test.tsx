// The customer payments screen through the whole provider stack on a test phone, against the
// stand-in over real HTTP and a real encrypted store: the account as each member sees it, a receipt
// stored before it is sent and resent unchanged across a lost reply and a restart, the refusals,
// the saved payment between screens, and the ways out of a payment that can never leave.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { RentalCustomersScreen } from './customer-payments-screen';
import SyncCenterScreen from '../shell/sync-center/sync-center-screen';
import path from 'node:path';
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { startStandIn } from '../../local-service/server';
import type { AppContextValue } from '../core/context/app-context-types';
import type { PaymentDraftStore } from '../core/context/draft-session-types';
import { ApiResponseError } from '../core/errors';
import { makePhone, nodeHttpFetch, SAMPLE, type Phone } from '../core/context/test-context';
import { BusinessReopener, renderSignedIn, screenPhonesForEachTest, signInWithQueuedSiteWork, untilValue } from '../core/context/test-providers';
import { rentalSessionMakers } from '../rental-records/session-makers';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeShare } from '../platform/share/node';
import type { PrintSeam } from '../platform/types';
import { paymentEditor, paymentEditorPayload } from '../rental-records/payment-rules';

jest.setTimeout(60000);

/**
 * Must match the business the sample owner opens: the stored record and the request body are both
 * compared with it.
 */
const ORG = 'org-ganesh-shuttering';
const PAYMENTS = '/api/v1/customer-payments';
const PIN = '2468';
/**
 * The two differ in duty: the sales member may only read the payment accounts, the accounts member
 * may also write.
 */
const STAFF = { sales: '+919829000661', accounts: '+919829000663' };
const NOTE = 'Cash at the yard';

/**
 * The English wording the screen must show, matched as whole texts. Tests in Hindi spell out their
 * own strings.
 */
const TEXT = {
  sending: 'Sending the saved request. Please wait for confirmation.',
  unknown: 'Confirmation is unknown. Retry these exact details before entering another payment.',
  saved: 'Payment saved. Balances are updated.',
  restored: 'Saved payment restored. Review the original details before retrying.',
  kept: 'The request is saved securely. Restore it to retry later.',
  nothing: 'No saved payment on this phone.',
  noData: 'Connect to load accounts. Any pending payment stays securely saved.',
  unreadable: 'Saved payment could not be read. Review its status before recording another payment.',
};

/**
 * The latest context value, replaced through `onValue`. Helpers read it at the time of the call,
 * because a value kept from an earlier render would hold old flags such as `busy`.
 */
let app: AppContextValue | null = null;
let phone: Phone;
let printed: string[] = [];
/** What the phone sent to the payments endpoint, oldest first, with the saved records at that moment. */
let sent: { method: string; url: string; body?: string; identity?: string; savedKinds: string[] }[] = [];
/**
 * Listeners in the order they were added; `backPress` walks them from the end.
 */
let backListeners: (() => boolean | null | undefined)[] = [];

const { standIn } = screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, made) => {
    running.resetRecords();
    prepare(made);
  },
  { sessions: rentalSessionMakers },
);

// Takes the spy off BackHandler; `prepare` installs a new one for the next phone.
afterEach(() => jest.restoreAllMocks());

/** The phone's fetch notes the payment requests; its printer writes a small PDF at once. */
function prepare(made: Phone) {
  // The restart test calls this a second time in mid-test, so everything noted so far is cleared.
  // After that call `posts()` holds only what the new phone sent.
  phone = made;
  app = null;
  printed = [];
  sent = [];
  // The phone's own fetch is kept before it is replaced; calling `made.seams.fetch` from inside
  // the new one would loop forever.
  const send = made.seams.fetch;
  made.seams.fetch = async (input: string, init?: RequestInit) => {
    if (input.includes(PAYMENTS)) {
      const headers = new Headers(init?.headers);
      // Read before the request is passed on, so the list shows what was stored when the request
      // left. While the PIN is locked it is noted as empty without asking the store.
      const savedKinds = app?.pinUnlocked ? (await app.listSavedDeviceRecords()).map((row) => row.kind) : [];
      // A request without a method counts as GET, which is fetch's default; `posts()` relies on
      // this to tell loads from payments.
      sent.push({ method: init?.method ?? 'GET', url: input, body: typeof init?.body === 'string' ? init.body : undefined, identity: headers.get('x-korvanta-draft-identity') ?? undefined, savedKinds });
    }
    return send(input, init);
  };
  const print: PrintSeam = {
    printToFile: async (html) => {
      // The number is taken before the page is added to `printed`, so the first file is
      // print-1.pdf.
      const file = path.join(made.directory, `print-${printed.length + 1}.pdf`);
      printed.push(html);
      writeFileSync(file, '%PDF-1.4 printed');
      return { uri: pathToFileURL(file).href, numberOfPages: 1 };
    },
  };
  // The seam's type wants a `printed` list, but this one stays empty: the tests read the variable
  // of that name declared above.
  made.seams.print = Object.assign(print, { printed: [] }) as unknown as typeof made.seams.print;
  backListeners = [];
  // No native back key exists in the test, so the listeners are collected here and called by
  // `backPress`.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const listener = handler as () => boolean;
    backListeners.push(listener);
    // Removal goes by identity, so a screen that registers again after a change leaves its other
    // listeners alone.
    return { remove: () => (backListeners = backListeners.filter((entry) => entry !== listener)) };
  });
}

/** The back key as the phone delivers it: the newest listener first; true when one took it. */
const backPress = () => [...backListeners].reverse().some((listener) => listener() === true);

/**
 * `customer-desk` shows the same payments screen next to BusinessReopener, for the test that
 * reopens the business on a language change. The routes that return null exist only so that
 * navigation to them resolves.
 */
const routes = {
  '(app)/rental-customers': RentalCustomersScreen,
  '(app)/customer-desk': () => (
    <>
      <BusinessReopener />
      <RentalCustomersScreen />
    </>
  ),
  '(app)/sync-center': SyncCenterScreen,
  '(app)/rental-orders': () => null,
  '(app)/sites': () => null,
};

/**
 * All three have defaults. An empty `customer` opens the page without the route parameter.
 */
type OpenOptions = { account?: string; language?: 'en' | 'hi'; customer?: string };

async function openPayments({ account = SAMPLE.owner.phone, language = 'en', customer = 'cust-sharma' }: OpenOptions = {}) {
  // Encoding matters for an account key such as "98290 00444::anil kumar", whose space and colons
  // would not survive as a plain query value.
  const view = await renderSignedIn(routes, {
    initialUrl: customer ? `/rental-customers?customer=${encodeURIComponent(customer)}` : '/rental-customers',
    standIn: standIn(),
    phone,
    phoneNumber: account,
    onValue: (value) => (app = value),
    business: { language },
  });
  // The router's testing library turns fake timers on; the store and the stand-in need real time.
  jest.useRealTimers();
  // The workspace must be loaded and idle before a test acts. This wait polls in real time, so it
  // has to come after the switch to real timers.
  await until((value) => value.supplierWorkspace !== null && !value.busy);
  return view;
}

/**
 * Takes a function returning `app` and not its value, since `app` is replaced while waiting. Gives
 * up after 10 seconds.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 10000);
/**
 * `getAllByRole` throws when nothing matches, so picking a button also asserts that one is there.
 * An index is needed because several receipt cards carry the same button names.
 */
const button = (name: string | RegExp, index = 0) => screen.getAllByRole('button', { name })[index];
/**
 * The async `act` lets promise work started by the press settle before the test goes on.
 */
const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(button(name, index)));
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const type = (label: string | RegExp, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const alerts = () => phone.seams.alert as NodeAlert;
const lastAlert = () => alerts().shown.at(-1)!;
const pressInAlert = (text: string) => act(async () => alerts().press(text));
const posts = () => sent.filter((entry) => entry.method === 'POST');
const savedKinds = async () => (await app!.listSavedDeviceRecords()).map((row) => row.kind);
/**
 * Asks the service again and does not read the screen, so a receipt recorded twice would show as a
 * length of 2.
 */
const receiptsNoted = async (note = NOTE) =>
  (await app!.customerPaymentsRequest<{ receipts: { note: string }[] }>()).receipts.filter((receipt) => receipt.note === note);

async function setPinOnCard() {
  await screen.findByText('Sharma Constructions');
  await type('Device PIN', PIN);
  // The title depends on the phone: a new one offers to set a PIN, while one restarted on the same
  // secure storage already has it and offers to unlock.
  await press(app!.pinEnabled ? 'Unlock PIN' : 'Set device PIN');
  await until((value) => value.pinUnlocked && !value.busy);
}

/** A cash receipt for the shown customer, pending clearance, typed and sent. */
async function recordReceipt(amount = '1500') {
  // The account view and the form both have a button called "Record receipt". Waiting for the
  // amount field between the two presses makes sure the second one submits the form and does not
  // open it again.
  await press('Record receipt');
  await screen.findByLabelText('Amount (₹)');
  await type('Amount (₹)', amount);
  await type('Note / reason (required)', NOTE);
  await press('Record receipt');
}

describe('the account as each member sees it', () => {
  // Totals are matched by shape and not by value, so the sample's figures may change without
  // breaking this test.
  test('the owner: totals, the cards with their buttons, the receipt PDF, the picker and its search', async () => {
    await openPayments();
    await screen.findByText('Sharma Constructions');
    expect(screen.getByText('Customer payments')).toBeTruthy();
    expect(screen.getByText(/^Invoice amount due: ₹[\d,]+\.\d\d$/)).toBeTruthy();
    expect(screen.getByText(/^Available credit: ₹[\d,]+\.\d\d$/)).toBeTruthy();
    // cp-2 waits for its cheque to clear and has nothing allocated: confirm or correct only.
    expect(screen.getAllByRole('button', { name: 'Confirm funds received' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Correct receipt' }).length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByRole('button', { name: 'Share receipt PDF' }).length).toBeGreaterThanOrEqual(2);
    // Index 0 picks the first receipt card; sharing ends with one file handed over and its page
    // text kept in `printed`.
    await press('Share receipt PDF');
    await waitFor(() => expect((phone.seams.share as NodeShare).shared).toHaveLength(1));
    expect(printed[0]).toContain('Sharma Constructions');

    await press('Change customer');
    // Digits search the phone numbers and letters the names. Customer rows are told from other
    // buttons by the " · " between the parts of their label.
    await type('Find customer', '98290');
    const listed = screen.getAllByRole('button', { name: / · / }).map((entry) => entry.props.accessibilityLabel ?? entry.props['aria-label']);
    expect(listed.length).toBeGreaterThan(0);
    await type('Find customer', 'deepak');
    expect(screen.getByRole('button', { name: /^Deepak Traders · .* · Archived$/ })).toBeTruthy();
    // A search without hits must not be mistaken for a business without customers, which has its
    // own text.
    await type('Find customer', 'nobody at all');
    expect(screen.queryByText('Add a customer in Customer details first.')).toBeNull();
  });

  // The first value is an id that is not in the payment data. The second is a phone-and-name key,
  // which is the route value of a customer without a saved record and so has no payment account to
  // match.
  test.each([
    ['a customer the data lacks', 'cust-unknown'],
    ['an account key of the customers page', '98290 00444::anil kumar'],
  ])('%s opens the picker, while Customer details follows the route', async (_case, customer) => {
    await openPayments({ customer });
    await screen.findByLabelText('Find customer');
    expect(screen.queryByText('Invoices')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Customer details' })));
    expect(screen.queryByText('Customer payments')).toBeNull();
  });

  test.each([
    ['a sales member sees balances, cards and the PDF button, and nothing that writes', STAFF.sales, false],
    ['an accounts member gets the PIN card and the actions', STAFF.accounts, true],
  ])('%s', async (_who, account, manages) => {
    await openPayments({ account });
    await screen.findByText('Sharma Constructions');
    expect(screen.getAllByRole('button', { name: 'Share receipt PDF' }).length).toBeGreaterThan(0);
    // Each of the four writing actions must be there for the accounts member and absent for the
    // sales member; one expression covers both directions.
    for (const name of ['Record receipt', 'Confirm funds received', 'Correct receipt', 'Restore saved payment']) {
      expect(screen.queryAllByRole('button', { name }).length > 0).toBe(manages);
    }
    expect(screen.queryByLabelText('Device PIN') !== null).toBe(manages);
  });

  test("another business's reply shows the no-data text; a reply of the wrong shape or a page is an error", async () => {
    await openPayments();
    await screen.findByText('Sharma Constructions');
    const reply = await app!.customerPaymentsRequest<Record<string, unknown>>();
    // Everything but the business is a real reply, so it passes the shape check and is set aside
    // for belonging to another business. `times: 1` lets the next refresh through.
    standIn().controls!.reply({ status: 200, body: { ...reply, organizationId: 'org-other' }, times: 1, pathPrefix: PAYMENTS });
    await press('Refresh balances');
    await screen.findByText(TEXT.noData);
    expect(screen.queryByText('Sharma Constructions')).toBeNull();
    // JSON of another shape, and a portal's page at 200, read the same.
    for (const fault of [
      () => standIn().controls!.reply({ status: 200, body: { payments: [], receivedMinor: 0 }, times: 1, pathPrefix: PAYMENTS }),
      () => standIn().controls!.hostile({ kind: 'html', times: 1, pathPrefix: PAYMENTS }),
    ]) {
      // The fault waits for the next request. A refresh then fails, a second one recovers, and so
      // the next fault starts from the same working screen.
      fault();
      await press('Refresh balances');
      await screen.findByText('The payment accounts could not be read. Refresh balances to try again.');
      await press('Refresh balances');
      await screen.findByText('Sharma Constructions');
      await waitFor(() => expect(screen.queryByText('The payment accounts could not be read. Refresh balances to try again.')).not.toBeOnTheScreen());
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a change of language loads the accounts again, in Hindi, and a failed refresh reads in Hindi', async () => {
    await openPayments();
    await screen.findByText('Sharma Constructions');
    // Counted before the switch, so the later check proves exactly one more load and not merely
    // some load.
    const loads = sent.length;
    act(() => app!.setLanguage('hi'));
    await screen.findByText('ग्राहक भुगतान');
    await waitFor(() => expect(sent.length).toBe(loads + 1));
    // The service's English message must not reach the screen: the Hindi text stands in its place,
    // and the accounts loaded earlier stay visible.
    standIn().controls!.reply({ status: 500, error: 'Payments are down', times: 1, pathPrefix: PAYMENTS });
    await press('हिसाब रीफ्रेश करें');
    await screen.findByText('भुगतान की पुष्टि नहीं हुई। राशि और बिल की बाकी रकम जाँचें, फिर वही अनुरोध भेजें।');
    expect(screen.getByText('Sharma Constructions')).toBeTruthy();
  });

  test('a change the order desk confirms shows here with no refresh pressed: a final invoice, then a UPI payment', async () => {
    await openPayments();
    await screen.findByText('Sharma Constructions');
    expect(screen.queryByText('RO-0998 · Rental')).toBeNull();
    // `getByText` throws when the text is missing, so this line is a check without an `expect`.
    screen.getByText('Held with rental order: RO-1001 · ₹7,000.00');
    const order = (app!.supplierWorkspace!.orders ?? []).find((row) => row.id === 'ro-0998')!;
    // Adds 5 hours 30 minutes to UTC before cutting off the time, giving the date at UTC+5:30. At
    // 20:00 UTC on 1 December the sum is 01:30 on the 2nd, and the plain UTC date would be a day
    // behind.
    const today = new Date(Date.now() + 19800000).toISOString().slice(0, 10);
    // `void` drops the reply inside the callback, so `act` awaits the change without handing its
    // result on.
    const desk = (action: string, body: Record<string, unknown>) => act(async () => void (await app!.mutateSupplierWorkspace(action, body)));

    // RO-0998's advance covers its ₹2,000: the invoice shows as issued with nothing due.
    await desk('issue-private-invoice', { orderId: 'ro-0998', requestKey: 'desk-invoice', expectedVersion: order.reservation_version, expectedTotal: Number(order.current_value), dueDate: today });
    await screen.findByText('RO-0998 · Rental');
    // ₹200 on top of the ₹7,000 held gives the ₹7,200.00 awaited next.
    await desk('record-private-payment', { orderId: 'ro-1001', idempotencyKey: 'desk-upi', amount: '200', method: 'upi', reference: '', paymentDate: today, note: '' });
    await screen.findByText('Held with rental order: RO-1001 · ₹7,200.00');
    // Both changes went through the workspace, not the payments endpoint, so the screen must have
    // loaded the new figures by itself.
    expect(sent.filter((entry) => entry.method === 'POST')).toEqual([]);
  });

  test('a 403 on load shows the access screen at once; its button waits for the connection', async () => {
    // Set before the screen opens, because the very first load is the one to be refused.
    standIn().controls!.reply({ status: 403, error: 'Payments need the accounts duty', times: 1, pathPrefix: PAYMENTS });
    await openPayments();
    await screen.findByText('Payment access changed');
    expect(screen.queryByRole('radio', { name: 'Customer details' })).toBeNull();
    // Access can only be checked online, so the button is off until the phone reports a connection
    // again.
    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    await screen.findByText('Offline. Saved requests remain on this device. Reconnect to confirm payment and current balances.');
    expect(isDisabled('Check access again')).toBe(true);
    act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
    await waitFor(() => expect(isDisabled('Check access again')).toBe(false));
    await press('Check access again');
    await screen.findByText('Sharma Constructions');
  });
});

describe('a receipt stored before it leaves', () => {
  test('the PIN card refuses 3 digits and a letter; the receipt is stored pending before the POST, then removed', async () => {
    await openPayments();
    await screen.findByText('Sharma Constructions');
    // Restoring reads the encrypted store, so it stays off until the PIN is set or unlocked.
    expect(isDisabled('Restore saved payment')).toBe(true);
    // '123' is one digit short, and '12a4' has a valid length but holds a letter, so each case
    // breaks one half of the rule.
    for (const typed of ['123', '12a4']) {
      await type('Device PIN', typed);
      await press('Set device PIN');
      await screen.findByText('PIN must contain 4 to 8 digits');
      expect(app!.pinUnlocked).toBe(false);
    }
    await setPinOnCard();
    expect(screen.queryByLabelText('Device PIN')).toBeNull();

    // Holds the reply back for 1.5 seconds, long enough to see the sending text and the disabled
    // button. The wait for the saved text below has to outlast it.
    standIn().controls!.delay({ ms: 1500, times: 1, pathPrefix: PAYMENTS });
    await recordReceipt();
    await screen.findByText(TEXT.sending);
    expect(isDisabled('Sending request…')).toBe(true);
    await screen.findByText(TEXT.saved, {}, { timeout: 10000 });
    const [post] = posts();
    // This list was taken just before the POST left, so it proves that the payment was stored
    // first. The check further down shows the record gone once the reply confirmed it.
    expect(post.savedKinds).toEqual(['payments']);
    expect(post.identity).toBe(SAMPLE.owner.scope);
    // Compared in part, because the body also carries a request key that differs from run to run.
    // The amount travels as the typed text.
    expect(JSON.parse(post.body!)).toMatchObject({ action: 'receipt', customerId: 'cust-sharma', amount: '1500', method: 'cash', fundsReceived: false, note: NOTE, organizationId: ORG });
    expect(await savedKinds()).toEqual([]);
    expect(await receiptsNoted()).toHaveLength(1);
  });

  test('after a saved receipt a language switch either way redraws the notice and reports no error while the business reopens', async () => {
    await openPayments();
    // Moves to the route that also holds BusinessReopener; the plain customers route would not
    // reopen the business after the language changes.
    act(() => router.replace('/customer-desk?customer=cust-sharma' as never));
    await setPinOnCard();
    await recordReceipt();
    await screen.findByText(TEXT.saved, {}, { timeout: 10000 });
    const loads = sent.filter((entry) => entry.method === 'GET').length;

    await act(async () => {
      await app!.updateLanguagePreference('hi');
    });
    // Changing the preference also reopens the business, so the test waits for the new language
    // and an idle app before reading the notice.
    await until((value) => value.language === 'hi' && !value.busy);
    await screen.findByText('भुगतान सेव हुआ। हिसाब बदल गया है।');
    expect(screen.queryByText(TEXT.saved)).toBeNull();
    expect(screen.queryByText(/भुगतान की पुष्टि नहीं हुई/)).toBeNull();
    // The load the reopening cut short runs once the business is open.
    await waitFor(() => expect(sent.filter((entry) => entry.method === 'GET').length).toBeGreaterThan(loads));

    // The same in the other direction: the notice returns to English, and no message about the
    // interrupted opening may remain on the screen or in `app.error`.
    await act(async () => {
      await app!.updateLanguagePreference('en');
    });
    await until((value) => value.language === 'en' && !value.busy);
    await screen.findByText(TEXT.saved);
    expect(screen.queryByText(/finish opening|current operation|not confirmed/)).toBeNull();
    expect(app!.error).toBeNull();
  });

  test('a lost reply leaves the pending block; after a restart the same body and key go again: one receipt', async () => {
    const first = await openPayments();
    await setPinOnCard();
    // The phone cannot tell whether the receipt was recorded, so the screen must hold on to it and
    // block a new one.
    standIn().controls!.dropReply({ times: 1, pathPrefix: PAYMENTS });
    await recordReceipt('2500.50');
    await screen.findByText(TEXT.unknown);
    expect(screen.getByText('Connection interrupted. Retry the same request before recording another payment.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keep for later' })).toBeTruthy();
    // Kept now, because preparing the second phone empties `sent`.
    const lost = posts().at(-1)!;

    first.unmount();
    standIn().controls!.reset();
    // The restart is a new phone on the old directory and secure data, which is how the stored
    // payment and the PIN carry over. Both are read from the old `phone` before `prepare` replaces
    // it.
    prepare(makePhone(standIn(), { fetch: nodeHttpFetch, directory: phone.directory, secureData: phone.secureData, sessions: rentalSessionMakers }));
    await openPayments();
    await setPinOnCard();
    await press('Restore saved payment');
    await screen.findByText(TEXT.restored);
    expect(screen.getByText(TEXT.unknown)).toBeTruthy();
    await press('Retry same request');
    await screen.findByText(TEXT.saved);
    const again = posts().at(-1)!;
    // Equal as text, so the request key, the amount and every other detail are those of the first
    // attempt.
    expect(again.body).toBe(lost.body);
    expect(again.identity).toBe(lost.identity);
    expect(await receiptsNoted()).toHaveLength(1);
  });

  test('a 422 gives the form back; the edited amount goes with the old key', async () => {
    await openPayments();
    await setPinOnCard();
    // A 422 is a definite refusal: nothing was recorded, so the form may be edited. 15.255 has
    // three decimals where two are allowed.
    standIn().controls!.reply({ status: 422, error: 'Enter an amount with at most two decimals', times: 1, pathPrefix: PAYMENTS });
    await recordReceipt('15.255');
    await screen.findByText('Enter an amount with at most two decimals');
    expect(screen.getByLabelText('Amount (₹)').props.value).toBe('15.255');
    await type('Amount (₹)', '15.25');
    await press('Record receipt');
    await screen.findByText(TEXT.saved);
    const [refused, accepted] = posts().map((entry) => JSON.parse(entry.body!) as { requestKey: string; amount: string });
    // The key belongs to the draft and not to the attempt, so correcting a refused amount does not
    // start a second payment.
    expect(accepted.requestKey).toBe(refused.requestKey);
    expect([refused.amount, accepted.amount]).toEqual(['15.255', '15.25']);
  });

  test('a 403 shows the access screen with the payment still pending; access checked again shows the pending block', async () => {
    await openPayments();
    await setPinOnCard();
    standIn().controls!.reply({ status: 403, error: 'Payments need the accounts duty', times: 1, pathPrefix: PAYMENTS });
    await recordReceipt();
    await screen.findByText('Payment access changed');
    // Unlike a 422, a 403 does not settle the payment, so its record stays on the phone until
    // access is back.
    expect(await savedKinds()).toEqual(['payments']);
    expect(screen.queryByRole('button', { name: 'Discard saved payment' })).toBeNull();
    await press('Check access again');
    await screen.findByText(TEXT.unknown);
    await press('Retry same request');
    await screen.findByText(TEXT.saved);
    // Both attempts collapse to one entry in the set, so the retry sent exactly the first body.
    expect(new Set(posts().map((entry) => entry.body)).size).toBe(1);
  });

  test('a reply that names another account keeps the payment pending with the incomplete-reply error', async () => {
    await openPayments();
    await setPinOnCard();
    const reply = await app!.customerPaymentsRequest<Record<string, unknown>>();
    // The customer in the result is the right one; the differing identity alone must keep the
    // reply from counting as a confirmation.
    standIn().controls!.reply({ status: 200, body: { ...reply, identityId: 'acct_other', result: { customerId: 'cust-sharma' } }, times: 1, pathPrefix: PAYMENTS });
    await recordReceipt();
    await screen.findByText('The payment response was incomplete. Retry the same request.');
    expect(screen.getByText(TEXT.unknown)).toBeTruthy();
    expect(await savedKinds()).toEqual(['payments']);
  });
});

describe('a refund not yet paid back', () => {
  test('left "Not confirmed" it shows apart on the card and its PDF, holds the credit, and counts as refunded once its payout is confirmed', async () => {
    await openPayments();
    await setPinOnCard();
    // cp-1: ₹5,000 received, ₹2,000 on an invoice.
    await press('Record refund');
    await type('Amount (₹)', '250');
    await type('Note / reason (required)', 'Advance returned');
    // The form starts on "Not confirmed", so a refund is not counted as paid back unless the
    // member says so.
    expect(screen.getByRole('radio', { name: 'Not confirmed', checked: true })).toBeTruthy();
    await press('Record refund');
    await screen.findByText(TEXT.saved, {}, { timeout: 10000 });
    // ₹5,000 less ₹2,000 allocated and ₹250 waiting leaves ₹2,750 available. The waiting refund
    // already holds the credit although the refunded figure is still ₹0.
    expect(screen.getByText('Allocated: ₹2,000.00 · Refunded: ₹0.00 · Not yet paid back: ₹250.00 · Available: ₹2,750.00')).toBeTruthy();
    expect(screen.getByText(/^Refund recorded · ₹250\.00 · UPI · .* · Advance returned · Not yet paid back$/)).toBeTruthy();
    await press('Share receipt PDF');
    await waitFor(() => expect(printed).toHaveLength(1));
    // Tags become spaces and runs of spaces shrink to one, so a label and its figure in
    // neighbouring cells read as one line.
    expect(printed[0].replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')).toContain('Net refunded ₹0.00 Refund not yet paid back ₹250.00 Available customer credit ₹2,750.00');

    await press('Confirm refund paid back');
    await screen.findByText('Original refund: ₹250.00 · UPI');
    // The amount was fixed by the original refund, so the confirmation shows it and offers no
    // field to change it.
    expect(screen.queryByLabelText('Amount (₹)')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Already refunded' })));
    await type('Note / reason (required)', 'Paid back by UPI');
    await press('Record refund');
    await screen.findByText(TEXT.saved, {}, { timeout: 10000 });
    const confirmation = JSON.parse(posts().at(-1)!.body!);
    // The confirmation names the earlier refund event and sends an empty amount, so it settles
    // that refund and does not add another ₹250.
    expect(confirmation).toMatchObject({ action: 'refund', receiptId: 'cp-1', eventId: expect.stringMatching(/^pe-/), amount: '', fundsSent: true });
    // Only the label moves: ₹250 is now refunded and no longer waiting, and ₹2,750 is still
    // available.
    expect(screen.getByText('Allocated: ₹2,000.00 · Refunded: ₹250.00 · Available: ₹2,750.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm refund paid back' })).toBeNull();
  });
});

describe('the saved payment between screens', () => {
  test('"Keep for later" keeps it; "Back" on a new form asks before discarding; the back key acts as the bottom button', async () => {
    await openPayments();
    await setPinOnCard();
    // The main view does not take the back key.
    expect(backPress()).toBe(false);
    await press('Record receipt');
    await screen.findByLabelText('Amount (₹)');
    // The press changes screen state and so runs inside `act`; the variable carries its answer
    // out.
    let taken = false;
    act(() => {
      taken = backPress();
    });
    expect(taken).toBe(true);
    expect(lastAlert()).toMatchObject({ title: 'Discard entered details?', message: 'This removes the editable draft. Confirmed payment records stay in the account.' });
    // The first answer must leave the form as it was; only then does the test leave it through the
    // Back button and discard.
    await pressInAlert('Keep editing');
    expect(screen.getByLabelText('Amount (₹)')).toBeTruthy();
    await press('Back');
    await pressInAlert('Discard');
    await screen.findByRole('button', { name: 'Record receipt' });
    expect(screen.queryByLabelText('Amount (₹)')).toBeNull();

    standIn().controls!.reply({ status: 500, error: 'Payments are down', times: 1, pathPrefix: PAYMENTS });
    await recordReceipt();
    await screen.findByText(TEXT.unknown);
    // On a pending payment the bottom button is "Keep for later", so the back key keeps the record
    // and shows that text without a question.
    act(() => void backPress());
    await screen.findByText(TEXT.kept);
    await press('Restore saved payment');
    await screen.findByText(TEXT.restored);
    expect(screen.getByText(TEXT.unknown)).toBeTruthy();
  });

  test('with a refused payment stored, "Record receipt" on another customer opens it and selects its customer', async () => {
    await openPayments();
    await setPinOnCard();
    // A 409 is a refusal too, so the stored payment opens as an editable form and not as a pending
    // block.
    standIn().controls!.reply({ status: 409, error: 'This request was already recorded with different details', times: 1, pathPrefix: PAYMENTS });
    await recordReceipt();
    await screen.findByText('This request was already recorded with different details');
    // Changes the customer in the route while the screen stays open, leaving the refused payment
    // of the first customer stored.
    act(() => router.setParams({ customer: 'cust-meena' }));
    await screen.findByText('मीना बिल्डर्स');
    await press('Record receipt');
    await screen.findByText(TEXT.restored);
    // The stored ₹1,500 appears in place of an empty form, and the screen returns to the customer
    // it belongs to, so it cannot be recorded against the wrong account.
    expect(screen.getByLabelText('Amount (₹)').props.value).toBe('1500');
    expect(screen.getByText('Sharma Constructions')).toBeTruthy();
  });

  test('a payment another screen changed locks this one until it is reopened', async () => {
    await openPayments();
    await setPinOnCard();
    await press('Record receipt');
    await type('Amount (₹)', '700');
    await type('Note / reason (required)', NOTE);
    // Another screen stores its own refused payment meanwhile.
    await act(async () => {
      // A second session on the same store plays the other screen. It has to be opened before it
      // can submit.
      const other = app!.createPaymentRecoverySession();
      await other.open();
      const editor = { ...paymentEditor('receipt', 'key-other', 'cust-sharma'), amount: '900', note: 'From the other screen' };
      // The send function rejects without touching the network, and the rejection is swallowed
      // here. What remains is a stored, refused payment of ₹900 that the first screen knows
      // nothing about.
      await other.submit(editor, paymentEditorPayload(editor, []), () => Promise.reject(new ApiResponseError('Enter the amount', 422))).catch(() => undefined);
    });
    // Submitting now meets a stored payment other than the one this form began with; sending or
    // overwriting it would lose the other screen's entry.
    await press('Record receipt');
    await screen.findByText('This payment changed in another screen. Reopen the saved payment before continuing.');
    expect(isDisabled('Record receipt')).toBe(true);
    await press('Reopen saved payment');
    expect(lastAlert().title).toBe('Reopen saved payment?');
    await pressInAlert('Reopen');
    await screen.findByText(TEXT.restored);
    // The form takes the stored ₹900; the ₹700 typed here is gone, which is why reopening asks
    // first.
    expect(screen.getByLabelText('Amount (₹)').props.value).toBe('900');
  });
});

describe('a saved payment that can never leave', () => {
  test('a payment pending after a 500 is discarded from its pending block after the question; queued site work stays', async () => {
    // This helper signs in with the PIN already given and one piece of site work queued, so no PIN
    // card is filled in here.
    await signInWithQueuedSiteWork(routes, { standIn: standIn(), phone, onValue: (value) => (app = value), pin: PIN, route: '/rental-customers?customer=cust-sharma' });
    await screen.findByText('Sharma Constructions');
    standIn().controls!.reply({ status: 500, error: 'Payments are down', pathPrefix: PAYMENTS });
    await recordReceipt('1800');
    await screen.findByText(TEXT.unknown);
    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    // A retry needs the connection, while discarding touches only the phone and so stays possible
    // offline.
    await waitFor(() => expect(isDisabled('Retry same request')).toBe(true));
    expect(isDisabled('Discard saved payment')).toBe(false);
    await press('Discard saved payment');
    expect(lastAlert().title).toBe('Discard saved payment?');
    // The question must name the action, the amount and the customer, so the member can tell which
    // payment is about to go.
    expect(lastAlert().message).toContain('Record receipt');
    expect(lastAlert().message).toContain('₹1,800.00');
    expect(lastAlert().message).toContain('Sharma Constructions');
    expect(lastAlert().message).toContain('Site work waiting to send is not touched.');
    await pressInAlert('Keep');
    // Answering "Keep" leaves the record in place; the second round discards it.
    expect(await savedKinds()).toEqual(['payments']);
    await press('Discard saved payment');
    await pressInAlert('Discard saved payment');
    await screen.findByRole('button', { name: 'Record receipt' });
    expect(await savedKinds()).toEqual([]);
    // The queued site work is still counted, so the discard removed the payment record and nothing
    // else.
    expect(app!.pending).toBe(1);
    act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
    standIn().controls!.reset();
    standIn().controls!.drop({ pathPrefix: '/api/v1/diary' });
    await press('Restore saved payment');
    await screen.findByText(TEXT.nothing);
  });

  test.each([
    ['a record whose pending flag is no flag', { pending: 'yes', editor: {}, payload: {} }, TEXT.unreadable],
    ['a record whose form is cut short', { pending: true, editor: { action: 'receipt' }, payload: {} }, TEXT.unreadable],
  ])('%s is offered for discarding under its error, after the question', async (_case, fields, shown) => {
    await openPayments();
    await setPinOnCard();
    await act(async () => {
      // The cast reaches the session's inner store, since submitting through the session would not
      // write a malformed record.
      const session = app!.createPaymentRecoverySession() as unknown as { store: PaymentDraftStore };
      // Identity and business match the signed-in owner, so the record is found as their own and
      // fails only on the fields spread in last.
      await session.store.write({ identityId: SAMPLE.owner.scope, organizationId: ORG, version: 1, revision: 'r-1', ...fields });
    });
    await press('Record receipt');
    await screen.findByText(shown);
    // No form may open over an unreadable record, or a new payment could hide one that was already
    // sent.
    expect(screen.queryByLabelText('Amount (₹)')).toBeNull();
    await press('Discard saved payment');
    expect(lastAlert().message).toContain('The payment saved on this phone could not be read.');
    expect(lastAlert().message).toContain('Only this phone’s copy is removed.');
    await pressInAlert('Discard saved payment');
    await screen.findByText('The saved payment was removed from this phone. Check the receipts before recording it again.');
    expect(screen.queryByText(shown)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Discard saved payment' })).toBeNull();
    expect(await savedKinds()).toEqual([]);
    // With the record gone the same button opens an empty form again.
    await press('Record receipt');
    await screen.findByLabelText('Amount (₹)');
  });

  test('a payment pending behind a 403 is discarded from the Sync Center card; the access screen hides its block', async () => {
    await openPayments();
    await setPinOnCard();
    // The refusal stays in force, so the payment cannot be settled from its own screen and the
    // Sync Center is the way out.
    standIn().controls!.reply({ status: 403, error: 'Payments need the accounts duty', pathPrefix: PAYMENTS });
    await recordReceipt();
    await screen.findByText('Payment access changed');
    expect(screen.queryByRole('button', { name: 'Discard saved payment' })).toBeNull();
    await act(async () => router.push('/sync-center'));
    expect(await screen.findByText('Unsent business records')).toBeTruthy();
    expect(screen.getByText(/customer payment/i)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // After the first press two buttons are called "Discard": the card's own and, at index 1, the
    // one that confirms.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Discard' })[1]));
    // The notice marks the end of the deletion, so the store is read only afterwards.
    await untilValue(() => app, (value) => value.notice === 'The saved record was deleted from this phone');
    expect(await savedKinds()).toEqual([]);
  });
});
