// The site rentals screen through the whole provider stack and the tab group on a test phone, against
// the stand-in over real HTTP: what each view shows, the exact bodies its steps send, offline and
// double taps, the statement file and the secure link it shares, and where a supplier with an open
// business is sent.
import { RentalsScreen } from './rentals-screen';
import { AppTabs } from '../shell/tabs/app-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../local-service/server';
import { signedIn } from '../../local-service/test-client';
import { rentalFigures } from './site-rentals-rules';
import { siteSummaries } from './supplier-workspace-rules';
import { config } from '../core/config';
import type { AppContextValue, SiteMode } from '../core/context/app-context-types';
import { appliedWrites, DEMO_SITE, nodeHttpFetch, SAMPLE, type Phone } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../core/context/test-providers';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeShare } from '../platform/share/node';
import { HIDDEN_ROUTES, TAB_ROUTES } from '../shell/tab-rules';
import { rentalSessionMakers } from '../rental-records/session-makers';

// A single wait below may take up to 20 seconds and a test chains several, so Jest's default of
// five seconds would end a slow run before the wait could report what was missing.
jest.setTimeout(60000);

/**
 * The account used for a rental supplier with no business open. The sample owner's account cannot
 * play this part, because with its business open the screen sends it on to the rental orders.
 */
const SITE_SUPPLIER = '+919833000777';

/**
 * These three are replaced before each test, so the helpers below read them when called. A copy
 * taken while the tests are being declared would still be unset.
 */
let standIn: StandIn;
let phone: Phone;
/**
 * The latest context value the rendered app reported, and null until a test renders. Assertions on
 * it see what the phone holds, while appliedWrites shows what the service accepted.
 */
let app: AppContextValue | null = null;

// Port 0 lets the system pick a free port, so parallel runs do not collide. The controls have to
// be on for the tests that drop or replace replies. The callback below does not reset the sample
// records; the billing group does that for itself.
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    // Cleared so that a wait in the next test cannot be satisfied by the value the previous test
    // left behind.
    app = null;
  },
  { sessions: rentalSessionMakers },
);
// Loads the icon font before any screen is drawn, so icons do not load it and redraw in the middle
// of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * Polls through a function, not a captured value, so each check sees the newest context value.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 20000);
/**
 * Needs exactly one match: getByText also fails when the text appears twice, so pick a text that
 * is unique on the screen.
 */
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 20000 });
/**
 * Buttons that share a name are told apart by their position on the screen, counted from 0. The
 * press does not wait for the work it starts, so a test must await the outcome itself, and two
 * presses in a row act as a double tap.
 */
const press = (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);
const shares = () => (phone.seams.share as NodeShare).shared;
const alerts = () => phone.seams.alert as NodeAlert;

/**
 * Builds the route table with a placeholder for each tab and hidden route that prints its own
 * name, so a redirect can be recognised by text such as "screen rental-orders".
 */
function routes() {
  const screens: Record<string, () => React.JSX.Element> = { index: () => <Text>start</Text>, '(app)/_layout': AppTabs };
  for (const route of [...TAB_ROUTES, ...HIDDEN_ROUTES]) screens[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  // Set after the loop, which would otherwise put a placeholder over the screen being tested.
  screens['(app)/rentals'] = RentalsScreen;
  return screens;
}

/**
 * Signs in on the start route, waits until the site is loaded and idle, and only then goes to the
 * rentals screen. The last wait also proves the mode took effect, since the supplier's heading
 * differs from the one the owner and the contractor see.
 */
async function open(phoneNumber: string, mode: SiteMode, language: 'en' | 'hi' = 'en') {
  await renderSignedIn(routes(), { initialUrl: '/', standIn, phone, phoneNumber, onValue: (value) => (app = value), site: { id: DEMO_SITE, mode, language } });
  await until((value) => value.phase === 'ready' && !value.busy);
  act(() => router.push('/rentals'));
  await shown(mode === 'rental_supplier' ? 'Rental operations' : 'Equipment currently on rent');
}

/**
 * The screen's tabs have the radio role, so the press helper, which looks for buttons, does not
 * find them.
 */
const tab = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

test('the owner sees the figures, confirms a delivery once however fast the taps, and the card redraws', async () => {
  await open(SAMPLE.owner.phone, 'owner');
  for (const tile of ['Total charges: ₹9,720', 'Pieces on rent: 160', 'Outstanding: ₹9,220', 'Advance credit: ₹2,000']) expect(screen.getByLabelText(tile)).toBeTruthy();
  // Running the billing belongs to the supplier's view; the supplier test below checks that the
  // button is there.
  expect(screen.queryByText(/Run billing/)).toBeNull();

  tab('Activity');
  await shown('Documents & confirmations');
  // Matches come back in screen order, so this checks the order of the documents as well as their
  // presence. The order of the alternatives in the pattern has no effect.
  expect(screen.getAllByText(/^GS\/DC\/2026\/19$|^RN\/2026\/05$|^GS\/DC\/2026\/12$/).map((node) => node.props.children)).toEqual(['GS/DC/2026/19', 'GS/DC/2026/19', 'RN/2026/05', 'GS/DC/2026/12']);
  // The return was recorded by the owner: the supplier confirms it.
  expect(screen.queryByRole('button', { name: 'Confirm return' })).toBeNull();
  // The second press follows without waiting for the first to finish. The count of writes the
  // service applied, checked below, shows that the pair caused one confirmation; the button's
  // disappearance alone would not prove it.
  press('Confirm delivery');
  press('Confirm delivery');
  await until((value) => !value.busy && value.notice === 'Saved successfully');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm delivery' })).not.toBeOnTheScreen());
  const writes = await appliedWrites(standIn, 'confirm-rental-delivery');
  expect(writes).toHaveLength(1);
  expect(writes[0].payload).toMatchObject({ deliveryId: 'rd-1', role: 'owner', siteId: DEMO_SITE });
});

test('one calculation and one statement open on the screen, kept across tabs', async () => {
  await open(SAMPLE.owner.phone, 'owner');
  tab('Ledger');
  await shown('Live quantity ledger');
  // The button's spoken name begins with the name, rate and amount the row shows, so the pattern
  // is anchored at the end and matches just the closing words.
  press(/View Steel shuttering plate 3x2 ft calculation$/);
  await shown('120 pieces × 12 days = 1,440 piece-days');
  press(/View Adjustable prop 3 m calculation$/);
  // The prop's quantity changed during the period, so its row shows segments and a total: 360
  // piece-days × ₹3 = ₹1,080. The plate's single equation must be gone, because opening one
  // calculation closes the other.
  await shown('Total: 360 piece-days × ₹3 = ₹1,080');
  expect(screen.queryByText('120 pieces × 12 days = 1,440 piece-days')).toBeNull();
  expect(screen.getByText('50 pieces × 4 days = 200 piece-days')).toBeTruthy();

  // The unbilled ₹2,600 marks the first agreement's statement and the billed ₹0 the second's, so
  // the first figure disappearing shows that one statement is open at a time.
  press('View statement');
  expect(screen.getByLabelText('Unbilled rent: ₹2,600')).toBeTruthy();
  press('View statement', 1);
  expect(screen.queryByLabelText('Unbilled rent: ₹2,600')).toBeNull();
  expect(screen.getByLabelText('Billed: ₹0')).toBeTruthy();
  // Going to another tab and back must keep both the open statement and the open calculation, so
  // that state has to outlive the tab's content.
  tab('Orders');
  tab('Ledger');
  expect(screen.getByLabelText('Billed: ₹0')).toBeTruthy();
  expect(screen.getByText('Total: 360 piece-days × ₹3 = ₹1,080')).toBeTruthy();
  // A settlement the supplier started is confirmed by the owner.
  press('Confirm final settlement');
  await until((value) => !value.busy && value.notice === 'Saved successfully');
  expect((await appliedWrites(standIn, 'confirm-rental-settlement')).map((write) => write.payload.settlementId)).toEqual(['rs-1']);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm final settlement' })).not.toBeOnTheScreen());
});

test('an order its business linked to the site shows in the ledger as a connected agreement', async () => {
  // A separate client, signed in over HTTP beside the phone, does the linking. It runs before the
  // screen opens, so the phone's first load already includes the linked order.
  const supplier = await signedIn(standIn, SAMPLE.owner.phone, nodeHttpFetch);
  const linked = await supplier.post('/api/v1/rental-workspace', { action: 'link-private-order-site', organizationId: 'org-ganesh-shuttering', clientId: 'link-ro-1001', orderId: 'ro-1001', siteId: DEMO_SITE });
  expect(linked.status).toBe(200);
  await open(SAMPLE.owner.phone, 'owner');
  // RO-1001 still has 140 plates and 120 props out, beside the site's own 160.
  expect(screen.getByLabelText('Pieces on rent: 420')).toBeTruthy();
  // The agreement's 260 units are the order's 140 plates and 120 props; with the site's own 160
  // they make the 420 above.
  tab('Ledger');
  await shown('RO-1001');
  expect(screen.getByText('Contractor pays')).toBeTruthy();
  expect(screen.getByText('2 item types · 260 units on rent')).toBeTruthy();
});

test("a linked order's invoice is the site's bill: counted in what is outstanding and paid on the order", async () => {
  const supplier = await signedIn(standIn, SAMPLE.owner.phone, nodeHttpFetch);
  const workspace = `/api/v1/rental-workspace?organizationId=org-ganesh-shuttering`;
  // Fetches the workspace again on each call and returns what the business sees this site owing.
  // The site must already have a summary before the link, because the first reading is taken then.
  const siteLine = async () => siteSummaries((await supplier.get(workspace)).body).find((site) => site.siteId === DEMO_SITE)!.outstanding;
  // Later figures are compared with this starting amount, so the test does not depend on what the
  // site's other records add up to.
  const unlinked = await siteLine();
  const linked = await supplier.post('/api/v1/rental-workspace', { action: 'link-private-order-site', organizationId: 'org-ganesh-shuttering', clientId: 'link-ro-0981', orderId: 'ro-0981', siteId: DEMO_SITE });
  expect(linked.status).toBe(200);
  expect(await siteLine()).toBe(unlinked + 6400);
  await open(SAMPLE.owner.phone, 'contractor');
  // Worked out from the phone's current diary on each call, so the value read after the payment
  // reflects the diary that came back with it.
  const outstanding = () => rentalFigures(app!.diary as unknown as Record<string, unknown>).outstanding;
  const before = outstanding();
  tab('Billing');
  await shown('GSS/INV/0047');
  press('Record payment');
  // The form starts with the full amount owed, 6400. Paying 400 leaves 6000, which must show on
  // the site's side, on the order and in the business's summary.
  expect(screen.getByLabelText('Amount').props.value).toBe('6400');
  fireEvent.changeText(screen.getByLabelText('Amount'), '400');
  press('Save payment');
  await until((value) => !value.busy && value.notice === 'Saved successfully');
  expect(outstanding()).toBe(before - 400);
  // The business took the payment on the order, and its site line owes what the site owes.
  const order = ((await supplier.get(workspace)).body.orders as Record<string, unknown>[]).find((row) => row.id === 'ro-0981');
  // The order stores the method in lower case, while the form's choice and the site's own write
  // use "UPI".
  expect(order).toMatchObject({ outstanding_amount: 6000, payments: [expect.objectContaining({ amount: 400, method: 'upi' })] });
  expect(await siteLine()).toBe(unlinked + 6000);
});

test('offline, a step is refused with the internet text and nothing waits; shares ask for the internet', async () => {
  await open(SAMPLE.owner.phone, 'owner');
  tab('Activity');
  await shown('Pay GS-2026-041 before 20 Dec');
  // No request reaches the service, so no late reply can mark the phone online again.
  standIn.controls!.drop({});
  // The report changes app state from outside a press, so it is wrapped in act. The test then
  // waits for the context to say offline before it tries a step.
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
  await until((value) => !value.online);
  press('Done');
  await until((value) => value.error === 'This action needs an internet connection');
  // Being refused is different from being queued: a zero pending count means the step will not be
  // sent later when the connection returns.
  expect(app!.pending).toBe(0);
  expect(screen.getByText('Pay GS-2026-041 before 20 Dec')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Share for confirmation' })).toBeDisabled();

  tab('Ledger');
  // Unlike the confirmation share, which is disabled offline, this button still responds and
  // explains itself in an alert. Neither route may open a share sheet.
  press('Share statement');
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Internet required', message: 'Connect to download and share this statement.' });
  expect(shares()).toHaveLength(0);
  expect(await appliedWrites(standIn, 'update-rental-reminder')).toHaveLength(0);
});

test('the statement is shared as an html file under its cleaned name; the secure link is the web root and the path', async () => {
  await open(SAMPLE.owner.phone, 'owner');
  tab('Ledger');
  press('Share statement');
  await waitFor(() => expect(shares()).toHaveLength(1), { timeout: 20000 });
  // The pattern is tied to the end of the address only, because the folder in front of the file
  // name is the phone's business.
  expect(shares()[0]).toMatchObject({ mimeType: 'text/html', dialogTitle: 'Share rental statement', uri: expect.stringMatching(/korvanta-rental-GS-RA-2026-07\.html$/) });

  tab('Activity');
  press('Share for confirmation');
  await waitFor(() => expect(shares()).toHaveLength(2), { timeout: 20000 });
  const [write] = await appliedWrites(standIn, 'create-rental-share-link');
  expect(write.payload).toMatchObject({ entityType: 'rental_delivery', entityId: 'rd-1', recipientName: 'Shanti Nagar Residency', expiresInDays: 7, canConfirm: true });
  const { message, title } = shares()[1] as { message: string; title: string };
  expect(title).toBe('GS/DC/2026/19');
  // The dots in the configured address are escaped so they match literally. The path must end in
  // 36 hexadecimal digits or hyphens, the length of a UUID.
  expect(message).toMatch(new RegExp(`^Please review GS/DC/2026/19 from Korvanta: ${config.webBaseUrl.replace(/[.]/g, '\\.')}/share/rental/[0-9a-f-]{36}$`));

  // One successful reply that carries no link. A 200 status is not enough for sharing: the screen
  // must show an alert, and the share count must stay at two.
  standIn.controls!.reply({ status: 200, body: { result: {} }, pathPrefix: '/api/v1/diary', times: 1 });
  press('Share for confirmation');
  await waitFor(() => expect(alerts().shown.at(-1)).toMatchObject({ title: 'Could not share document', message: 'Secure link was not returned.' }), { timeout: 20000 });
  expect(shares()).toHaveLength(2);
});

test('a rental supplier without a business confirms the return the site recorded', async () => {
  await open(SITE_SUPPLIER, 'rental_supplier');
  expect(screen.getByRole('button', { name: 'Run billing & follow-ups' })).toBeTruthy();
  tab('Activity');
  await shown('RN/2026/05');
  expect(screen.queryByRole('button', { name: 'Confirm delivery' })).toBeNull();
  press('Confirm return');
  await until((value) => !value.busy && value.notice === 'Saved successfully');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm return' })).not.toBeOnTheScreen());
  // The payload carries the role the step was taken in as well as the record, here the supplier
  // confirming what the site recorded.
  expect((await appliedWrites(standIn, 'confirm-rental-return')).map((write) => [write.payload.role, write.payload.returnId])).toEqual([['rental_supplier', 'rr-1']]);
});

test('a rental supplier with an open business is sent on to its orders', async () => {
  // Goes straight to the address with a business open instead of a site. The open helper would not
  // do, because it waits for a rentals heading that this account is not shown.
  await renderSignedIn(routes(), { initialUrl: '/rentals', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value), business: {} });
  await shown('screen rental-orders');
});

describe('billing', () => {
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // Waits for the notice and for the app to be idle, so the next step does not start while a write
  // is still running.
  const saved = () => until((value) => !value.busy && value.notice === 'Saved successfully');
  // Each case starts from the sample bills: payments here change them.
  beforeEach(() => standIn.resetRecords());
  // Reads the bill from the phone's own diary, so it checks that the reply replaced what the phone
  // holds. An unknown id gives undefined, which fails the match that follows.
  const invoiceOf = (id: string) => (app!.diary as unknown as { rentalInvoices: Record<string, unknown>[] }).rentalInvoices.find((row) => row.id === id);

  test('a payment is checked, sent with the diary’s date, replaces the diary and closes the form; the next opening is "UPI" again', async () => {
    await open(SAMPLE.owner.phone, 'owner');
    tab('Billing');
    await shown('Bills & advances');
    // The submitted bill takes approval, not money; the paid one nothing.
    expect(screen.getAllByRole('button', { name: 'Record payment' })).toHaveLength(2);
    press('Record payment');
    expect(screen.getByText('Record received payment')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('6040');
    expect(screen.getByRole('radio', { name: 'UPI', checked: true })).toBeTruthy();

    // Three kinds of refusal: below the ₹1 minimum, an amount within range but typed with a comma,
    // and one paisa above the ₹6,040 owed. The form stays open after each, so the next value can
    // be typed.
    for (const typed of ['0', '1,000', '6040.01']) {
      type('Amount', typed);
      press('Save payment');
      expect(alerts().shown.at(-1)).toMatchObject({ title: 'Check payment amount', message: 'Enter an amount from ₹1 to ₹6,040.' });
    }
    // Surrounding spaces are accepted and the amount is sent as the number 250. The reference,
    // which is nothing but spaces, is left out of the payload altogether.
    type('Amount', ' 250 ');
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    type('Reference (optional)', '   ');
    press('Save payment');
    await saved();
    const [payment] = await appliedWrites(standIn, 'record-rental-invoice-payment');
    expect(payment.payload).toMatchObject({ invoiceId: 'ri-1', amount: 250, method: 'Cash', paymentDate: app!.diary!.currentDate });
    expect(payment.payload).not.toHaveProperty('reference');
    // 6,040 less 250 leaves 5,790, so the bill is partly paid and keeps its payment button. That
    // is why the other bill is still at position 1 below.
    expect(invoiceOf('ri-1')).toMatchObject({ status: 'partially_paid', outstanding_amount: 5790 });
    await waitFor(() => expect(screen.queryByText('Record received payment')).not.toBeOnTheScreen());
    expect(screen.getByText('₹5,790')).toBeTruthy();

    press('Record payment', 1);
    expect(screen.getByLabelText('Amount').props.value).toBe('580');
    expect(screen.getByRole('radio', { name: 'UPI', checked: true })).toBeTruthy();
    press('Cancel payment');
    expect(screen.queryByText('Record received payment')).toBeNull();
  });

  test('a reply lost after the service recorded the payment: the form, closed and reopened, only sends it again unchanged, and the money is recorded once', async () => {
    await open(SAMPLE.owner.phone, 'owner');
    tab('Billing');
    press('Record payment', 1);
    type('Reference (optional)', ' UTR 4471 ');
    // The request gets through and is applied, but its answer is lost, so the phone cannot tell
    // whether the money was recorded. Controls set with times: 1 affect one request, which lets
    // the resend go through.
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
    press('Save payment');
    await waitFor(() => expect(alerts().shown.at(-1)).toMatchObject({ title: 'Payment was not recorded', message: 'This action needs an internet connection' }), { timeout: 20000 });
    expect(screen.getByLabelText('Amount').props.value).toBe('580');
    // A step taken while the app counts itself offline is refused, so the resend has to wait until
    // it is online and idle again.
    await until((value) => !value.busy && value.online);
    // Closing and reopening keeps the payment as sent; its fields take no edits.
    press('Cancel payment');
    press('Record payment', 1);
    expect(screen.getByText('This payment was not confirmed. Send again sends the same payment; it is recorded once.')).toBeTruthy();
    // The field keeps the reference exactly as typed, spaces included, while the payload checked
    // below has it trimmed.
    expect(screen.getByLabelText('Reference (optional)').props).toMatchObject({ value: ' UTR 4471 ', editable: false });
    type('Reference (optional)', 'UTR 9999');
    expect(screen.getByLabelText('Reference (optional)').props.value).toBe(' UTR 4471 ');
    expect(screen.queryByRole('button', { name: 'Save payment' })).toBeNull();
    press('Send again');
    await waitFor(() => expect(screen.queryByText('Record received payment')).not.toBeOnTheScreen(), { timeout: 20000 });
    // The phone sent the payment twice and the service applied it once. The bill confirms it: 580
    // on top of the 500 already paid gives 1,080, with nothing left owing.
    const payments = await appliedWrites(standIn, 'record-rental-invoice-payment');
    expect(payments).toHaveLength(1);
    expect(payments[0].payload).toMatchObject({ invoiceId: 'ri-p1', amount: 580, method: 'UPI', reference: 'UTR 4471' });
    expect(invoiceOf('ri-p1')).toMatchObject({ status: 'paid', paid_amount: 1080, outstanding_amount: 0 });
  });

  // The case where the other bill's payment simply succeeds: nothing to arrange, and the form
  // closing marks the end.
  const paid = {
    arrange: () => undefined,
    settled: () => waitFor(() => expect(screen.queryByText('Record received payment')).not.toBeOnTheScreen(), { timeout: 20000 }),
  };
  const refused = {
    arrange: () => standIn.controls!.reply({ pathPrefix: '/api/v1/diary', times: 1, status: 409, error: 'This bill changed. Reload it.' }),
    settled: async () => {
      await waitFor(() => expect(alerts().shown.at(-1)).toMatchObject({ title: 'Payment was not recorded', message: 'This bill changed. Reload it.' }), { timeout: 20000 });
      // Refused, that bill's form stays editable.
      expect(screen.getByRole('button', { name: 'Save payment' })).toBeTruthy();
      // A refused form stays open, so it is closed here to leave the screen as the successful case
      // does.
      press('Cancel payment');
    },
  };
  // The last column is how many writes the service applies for the other bill: one when it is
  // paid, none when it is refused.
  test.each([
    ['is paid', paid, 1],
    ['is refused', refused, 0],
  ])('a held part payment stays with its bill while another bill’s payment %s, and goes once', async (_name, other, otherPayments) => {
    await open(SAMPLE.owner.phone, 'owner');
    tab('Billing');
    press('Record payment');
    // A part payment differs from the amount the form would fill in by itself, so finding 250
    // later proves that the held payment was kept and not a fresh form drawn.
    type('Amount', '250');
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
    press('Save payment');
    await waitFor(() => expect(alerts().shown.at(-1)).toMatchObject({ title: 'Payment was not recorded' }), { timeout: 20000 });
    await until((value) => !value.busy && value.online);
    press('Cancel payment');

    press('Record payment', 1);
    // The other bill opens with its own 580 and an ordinary save button: a held payment locks the
    // form of its own bill and no other.
    expect(screen.getByLabelText('Amount').props.value).toBe('580');
    // Arranged after the dropped reply has been used up and just before this save, so the one-time
    // refusal meets the other bill's payment.
    other.arrange();
    press('Save payment');
    await other.settled();
    await until((value) => !value.busy);

    press('Record payment');
    expect(screen.getByText('This payment was not confirmed. Send again sends the same payment; it is recorded once.')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props).toMatchObject({ value: '250', editable: false });
    expect(screen.getByRole('button', { name: 'Discard payment' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save payment' })).toBeNull();
    press('Send again');
    await waitFor(() => expect(screen.queryByText('Record received payment')).not.toBeOnTheScreen(), { timeout: 20000 });
    const payments = await appliedWrites(standIn, 'record-rental-invoice-payment');
    // Filtered by bill, because in one of the cases the other payment is in the same list. One
    // entry of 250 and a balance of 5,790 show that the resend did not take the money twice; a
    // second deduction would leave 5,540.
    expect(payments.filter((write) => write.payload.invoiceId === 'ri-1').map((write) => write.payload.amount)).toEqual([250]);
    expect(payments.filter((write) => write.payload.invoiceId === 'ri-p1')).toHaveLength(otherPayments);
    expect(invoiceOf('ri-1')).toMatchObject({ outstanding_amount: 5790 });
  });

  test('a payment of unknown outcome, discarded after asking, makes the form editable again', async () => {
    await open(SAMPLE.owner.phone, 'owner');
    tab('Billing');
    press('Record payment', 1);
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
    press('Save payment');
    await waitFor(() => expect(alerts().shown.at(-1)).toMatchObject({ title: 'Payment was not recorded' }), { timeout: 20000 });
    await until((value) => !value.busy && value.online);
    // Discarding asks first, because it forgets the payment on the phone without undoing anything
    // the service may have recorded.
    press('Discard payment');
    expect(alerts().shown.at(-1)).toMatchObject({ title: 'Discard this payment?', message: 'If it reached the service it stays recorded. Check the bill before entering it again.' });
    // Answering Keep must leave the payment held, with the resend button still there. The press is
    // wrapped in an async act so that state changes made by the alert's handler settle before the
    // check.
    await act(async () => alerts().press('Keep'));
    expect(screen.getByRole('button', { name: 'Send again' })).toBeTruthy();
    press('Discard payment');
    await act(async () => alerts().press('Discard'));
    expect(screen.getByLabelText('Amount').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Save payment' })).toBeTruthy();
  });

  test('the owner approves the full claim and confirms the supplier’s advance', async () => {
    await open(SAMPLE.owner.phone, 'owner');
    tab('Billing');
    expect(screen.getByText('₹2,000 credit left')).toBeTruthy();
    press('Approve full amount');
    await saved();
    press('Confirm advance');
    await saved();
    // Approving in full sends the whole 4,600 claimed as the approved amount, so the service
    // receives an explicit figure beside the decision.
    expect((await appliedWrites(standIn, 'review-rental-invoice')).map((write) => write.payload)).toEqual([
      expect.objectContaining({ invoiceId: 'ri-2', decision: 'approved', approvedAmount: 4600 }),
    ]);
    expect((await appliedWrites(standIn, 'confirm-rental-advance')).map((write) => write.payload.advanceId)).toEqual(['rad-2']);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm advance' })).not.toBeOnTheScreen());
    // Approved with money still owed, the bill now takes a payment.
    expect(screen.getAllByRole('button', { name: 'Record payment' })).toHaveLength(3);
  });

  test('"Record payment" on an overdue alert opens the billing tab with that bill’s form filled in', async () => {
    await open(SAMPLE.owner.phone, 'owner');
    expect(screen.getByText('GS-2026-038 payment is overdue')).toBeTruthy();
    expect(screen.getByText('₹580 outstanding · due date not set · 0 days overdue')).toBeTruthy();
    // Its bill is gone: the alert's own words, no buttons.
    expect(screen.getByText('Old bill GS-2026-020 unpaid')).toBeTruthy();
    // Two alerts still have a bill to open. Sending a reminder is the supplier's step, so the
    // owner is not offered it.
    expect(screen.getAllByRole('button', { name: 'View invoice' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Send reminder' })).toBeNull();
    // Position 1 is the second alert's button, whose bill owes 580. The form opening with that
    // amount shows that the press carried the right bill across to the billing tab.
    press('Record payment', 1);
    await shown('Bills & advances');
    expect(screen.getByLabelText('Amount').props.value).toBe('580');
    expect(screen.getByRole('radio', { name: 'UPI', checked: true })).toBeTruthy();
  });

  test('the supplier shares follow-ups: a dismissed sheet sends nothing, a shared one marks the message sent; Dismiss; a bill without one gets a composed reminder', async () => {
    await open(SITE_SUPPLIER, 'rental_supplier');
    tab('Billing');
    await shown('Collections & invoices');
    expect(screen.getByText('payment reminder · step 1')).toBeTruthy();
    expect(screen.getByText('Customer follow-up')).toBeTruthy();
    // A connected agreement's bill is paid on the customer's side; the private one's here.
    expect(screen.getAllByRole('button', { name: 'Record payment' })).toHaveLength(1);

    const share = phone.seams.share;
    const sheet = share.shareText;
    // Still passes the text to the original sheet, so the attempt is recorded, but reports it as
    // dismissed. This separates opening the sheet from actually sharing.
    share.shareText = async (message, options) => {
      await sheet(message, options);
      return 'dismissed';
    };
    press('Share reminder');
    await waitFor(() => expect(shares()).toHaveLength(1));
    // Put back only after the dismissed attempt has been recorded; restored earlier, that attempt
    // could go through the normal sheet and count as shared.
    share.shareText = sheet;
    press('Share reminder');
    await saved();
    // Entry 0 is the dismissed attempt. The follow-up goes out with its own Hindi text although
    // the screen is in English.
    expect(shares()[1]).toEqual({ title: 'Follow up with Ramesh Kumar', message: 'नमस्ते रमेश जी, GS-2026-041 के ₹6,040 20 दिसंबर 2026 तक देने हैं।' });
    await waitFor(() => expect(screen.queryByText('Ramesh Kumar')).not.toBeOnTheScreen());

    press('Dismiss');
    await saved();
    await waitFor(() => expect(screen.queryByText('Customer follow-up')).not.toBeOnTheScreen());
    // Exactly two writes, in order: had the dismissed sheet marked the message sent, there would
    // be a third.
    expect((await appliedWrites(standIn, 'update-rental-collection-message')).map((write) => [write.payload.messageId, write.payload.status])).toEqual([
      ['rcm-1', 'sent'],
      ['rcm-2', 'dismissed'],
    ]);

    press('Send reminder', 1);
    await waitFor(() => expect(shares()).toHaveLength(3));
    // With no prepared message for this bill, the text is put together from its amount, number and
    // due date. Eight days past 5 December means it counts from 13 December.
    expect(shares()[2]).toEqual({
      title: 'Payment reminder · GS-2026-038',
      message: 'Payment reminder: ₹2,600 is outstanding on GS-2026-038, due 5 Dec 2026 (8 days overdue). Please share the payment reference after payment.',
    });
    // The count stays at two because a composed reminder has no stored message whose status could
    // change.
    expect(await appliedWrites(standIn, 'update-rental-collection-message')).toHaveLength(2);
  });
});
