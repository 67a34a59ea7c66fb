// The new rental order wizard through the whole provider stack against the stand-in over real HTTP,
// with the device PIN set first: a booking with photos, lost and refused create requests, offline,
// no PIN, a saved draft resumed after a restart, and a saved rental that can never be read.
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { unlinkSync } from 'node:fs';
import path from 'node:path';
import { BackHandler, Text } from 'react-native';

import { startStandIn } from '../../local-service/server';
import type { NodeCamera } from '../platform/camera/node';
import { HIDDEN_ROUTES, TAB_ROUTES } from '../shell/tab-rules';
import { AppTabs } from '../shell/tabs/app-tabs';
import { rentalPanelHarness, WORKSPACE_PATH } from './rental-panel-harness';
import { RentalOrdersScreen } from './rental-orders-screen';

// Raises Jest's five-second default, because a test here mounts the provider stack and waits for
// several real HTTP round trips.
jest.setTimeout(40000);

/**
 * Port 0 asks the system for a free port, so test files running side by side do not collide. The
 * lost-reply and refusal tests script the service through controls, which is why it is switched on
 * here. The helpers are functions and are called afresh at each use, so they give the current app
 * and phone after a restart.
 */
const { standIn, app, phone, press, disabled, type, alerts, settle, openRoutes } = rentalPanelHarness(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

/**
 * Prints the id from the route, so a test can prove that the page opened after a booking belongs
 * to the same id the phone sent as clientId.
 */
function OrderPage() {
  const { orderId } = useLocalSearchParams<{ orderId: string }>();
  return <Text>{`Order page ${orderId}`}</Text>;
}
const blank = () => null;
/**
 * Just the orders screen is real here. The wizard navigates to the other paths, or the tests start
 * on them, so they need to exist but not to do anything.
 */
const routes = { '(app)/rental-orders': RentalOrdersScreen, '(app)/supplier-order': OrderPage, '(app)/rental-inventory': blank, '(app)/more': blank };
/**
 * The wizard has no route of its own: the orders screen shows it while this action parameter is
 * set. That is why the flow clears the parameter after a booking.
 */
const WIZARD = '/rental-orders?action=new-order';

/** Create requests as the phone sent them, oldest first. */
let sent: Record<string, unknown>[] = [];

/**
 * Wraps the phone's fetch and notes a create before passing it on, so a request whose reply is
 * lost still counts. It runs before the routes are mounted. Wrapping the same seams twice would
 * nest the recorders and list one create twice, so a test that counts requests should open the
 * wizard once.
 */
function recordCreates() {
  sent = [];
  const seams = phone().seams as { fetch: (input: string, init?: RequestInit) => Promise<Response> };
  const inner = seams.fetch;
  seams.fetch = (input, init) => {
    // Bodies that are not strings are passed through without parsing, as JSON.parse would fail on
    // them.
    if (init?.method === 'POST' && String(input).includes(WORKSPACE_PATH) && typeof init.body === 'string') {
      const body = JSON.parse(init.body) as Record<string, unknown>;
      // Other workspace actions are left out. The lost-reply test also saves a catalogue item, and
      // that must not change the number of creates it counts.
      if (body.action === 'create-private-order') sent.push(body);
    }
    return inner(input, init);
  };
}

/** The wizard on a phone whose device PIN is set (or unlocked, when it has one) before it opens. */
async function openWizard(url = WIZARD) {
  recordCreates();
  // Starts on a neutral page, because the wizard checks for a saved rental as soon as it mounts
  // and that check fails without an unlocked PIN.
  const view = await openRoutes(routes, '/more');
  await act(async () => {
    // A second opening in the same test finds the PIN already set, so it has to be unlocked rather
    // than set again.
    if (app().pinEnabled) await app().unlockPin('4826');
    else await app().setPin('4826');
  });
  // Waits until the app reports the PIN as unlocked. Navigating earlier could bring up the PIN
  // card instead of the form.
  await settle((value) => value.pinUnlocked);
  act(() => router.replace(url as Parameters<typeof router.replace>[0]));
  return view;
}

const tick = (name: string) => act(async () => fireEvent.press(screen.getByRole('checkbox', { name })));
const camera = () => phone().seams.camera as NodeCamera;

/** Step 0 and 1 for a new customer, with the given items and quantities. */
async function customerAndItems(items: [string, string][]) {
  // Waiting for the heading also covers the time in which the wizard is still checking for a saved
  // rental and shows no form.
  await screen.findByText('Who is renting?');
  await type('Customer name', 'Ravi Kumar');
  await type('Phone number', '+91 98765-43210');
  await press('Continue');
  await screen.findByText('Choose equipment');
  for (const [name, quantity] of items) {
    await tick(name);
    // Items are ticked in catalogue order: the newest field is the last.
    const fields = screen.getAllByLabelText('Quantity for this order (piece)');
    // The quantity fields share one label, so they can be told apart by position alone. Callers
    // must list items in catalogue order; a pair given out of order would overwrite the quantity
    // of a row further down.
    await act(async () => fireEvent.changeText(fields[fields.length - 1], quantity));
  }
  await press('Continue');
  await screen.findByText('Handover and proof');
}

/**
 * Leaves photos, transport and advance empty, which also shows that the proof step lets a person
 * continue without them.
 */
async function toReview(items: [string, string][]) {
  await customerAndItems(items);
  await press('Continue');
  await screen.findByText('Review rental order');
}

/**
 * Looks in the workspace the app holds, so a found order has reached the phone's own state. The
 * result is undefined when the id is absent.
 */
const orderOf = (id: string) => (app().supplierWorkspace!.orders ?? []).find((order) => order.id === id) as Record<string, unknown> | undefined;

test('a booking with two items and three photos lands on the order screen; an item without a category books; two failed photos are reported once', async () => {
  await openWizard();
  await customerAndItems([
    ['Shuttering plate 3x2 ft', '20'],
    ['Aluminium ladder 12 ft', '2'],
  ]);
  await press('Camera');
  // One camera photo is already held, so these four bring the total to the maximum of five.
  camera().nextChoice(4);
  await press('Choose photos');
  // The gallery offered the room left: 4 of 5; it gave 4, so 5 are held and both buttons stop.
  expect(camera().choices).toEqual([{ quality: 0.78, limit: 4 }]);
  expect(camera().opened).toEqual([0.78]);
  expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(5);
  expect(disabled('Camera')).toBe(true);
  // Removes the last photo before the one ahead of it, so the second index still points at an
  // existing button. The camera shot and the first two gallery photos remain.
  await press('Remove photo', 4);
  await press('Remove photo', 3);
  await type('Delivery / transport charge · optional (₹)', '500');
  await type('Advance received (₹)', '800');
  await press('Continue');
  await screen.findByText('Review rental order');
  // The advance of 800 covers the transport charge of 500 and leaves the 300 shown as credit.
  expect(screen.getByText('Advance credit')).toBeTruthy();
  expect(screen.getByText('₹300')).toBeTruthy();
  expect(screen.getByText('₹200')).toBeTruthy();
  expect(screen.getByText('3 proof photos')).toBeTruthy();

  // Two of the three picked files are gone before they can be uploaded.
  unlinkSync(path.join(phone().directory, 'camera-shot-2.jpg'));
  unlinkSync(path.join(phone().directory, 'camera-shot-3.jpg'));
  await press('Create order');
  // The id is made on the phone before sending, and the order page must open under that same id.
  const orderId = sent[0].clientId as string;
  await screen.findByText(`Order page ${orderId}`);
  // The flow counts failed uploads and raises its alert after the loop, so two lost photos still
  // give one alert.
  expect(alerts().shown.filter((shown) => shown.title === 'Order created, but some proofs were not uploaded')).toHaveLength(1);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ customerName: 'Ravi Kumar', customerPhone: '+91 98765-43210', transportAmount: 500, advanceAmount: 800, customerKind: 'person' });
  // A new customer has an empty id in the form. The request leaves the key out rather than sending
  // an empty value.
  expect(sent[0]).not.toHaveProperty('customerId');
  const items = sent[0].items as Record<string, unknown>[];
  expect(items.map((item) => [item.catalogItemId, item.quantity])).toEqual([
    ['cat-plate', 20],
    ['cat-ladder', 2],
  ]);
  // The ladder has no category, and the request must omit the key for the booking to match what
  // the catalogue holds.
  expect(items[1]).not.toHaveProperty('category');
  const order = orderOf(orderId)!;
  expect(order.status).toBe('confirmed');
  // Three photos were held and two files were deleted, so one proof reaches the order. A failed
  // upload does not undo the booking.
  expect(order.proofs).toHaveLength(1);
  // Nothing stays saved on the phone.
  expect(await act(() => app().createRentalRecoverySession().open())).toBeNull();
});

test('after a booking the orders tab opens the list, not the booking’s confirmation page', async () => {
  const tabbed: Record<string, () => React.JSX.Element | null> = { '(app)/_layout': AppTabs };
  // Fills the tab layout with blank pages first. The real screens are assigned afterwards, so they
  // win for the paths both lists contain.
  for (const route of [...TAB_ROUTES, ...HIDDEN_ROUTES]) tabbed[`(app)/${route}`] = blank;
  Object.assign(tabbed, routes);
  recordCreates();
  // Repeats the steps of openWizard because that helper mounts the routes without the tab layout
  // this test is about.
  await openRoutes(tabbed, '/more');
  await act(async () => {
    if (app().pinEnabled) await app().unlockPin('4826');
    else await app().setPin('4826');
  });
  await settle((value) => value.pinUnlocked);
  act(() => router.replace(WIZARD as Parameters<typeof router.replace>[0]));
  await toReview([['Shuttering plate 3x2 ft', '5']]);
  await press('Create order');
  await screen.findByText(`Order page ${sent[0].clientId as string}`);
  // The tab bar's Orders button, as a person presses it.
  await act(async () => fireEvent.press(screen.getByText('Orders')));
  await screen.findByText('Rental orders');
  // Going back to the tab must find the action parameter cleared and the form reset. Otherwise the
  // wizard would mount there again in place of the list.
  expect(screen.queryByText('Check order confirmation')).toBeNull();
  expect(screen.queryByText('Review rental order')).toBeNull();
  // Returning to the tab must not send the order a second time.
  expect(sent).toHaveLength(1);
});

test('a dropped reply shows the pending summary; Retry sends the identical request after a rate changed, and it is booked once', async () => {
  await openWizard();
  await toReview([['Shuttering plate 3x2 ft', '10']]);
  // The reply is lost once, so the phone cannot know whether the order was booked, while the retry
  // gets its answer.
  standIn().controls!.dropReply({ pathPrefix: WORKSPACE_PATH, times: 1 });
  await press('Create order');
  await screen.findByText('Check order confirmation');
  expect(screen.getByText('Unable to connect. Check your internet and try again.')).toBeTruthy();
  expect(screen.getByText('Shuttering plate 3x2 ft · 10 pieces · ₹4/day')).toBeTruthy();
  // Starting anew is not offered while a request is pending, because the service may already hold
  // that order and a fresh id could book it twice.
  expect(screen.queryByText('Discard saved draft and start new')).toBeNull();

  // Raises the plate's rate from 4 to 6 between the two attempts. A retry rebuilt from the
  // catalogue would carry 6 and differ from the first request.
  await act(() => app().mutateSupplierWorkspace('save-catalog-item', { itemId: 'cat-plate', name: 'Shuttering plate 3x2 ft', category: 'Shuttering', unit: 'piece', dailyRate: 6, ownedQuantity: 600, replacementRate: 1800, clientId: 'rate-change' }));
  await press('Retry this order');
  const orderId = sent[0].clientId as string;
  await screen.findByText(`Order page ${orderId}`);
  expect(sent).toHaveLength(2);
  // Compares the serialised text, so even a changed key order would fail. The retry has to reuse
  // the kept request as it is.
  expect(JSON.stringify(sent[1])).toBe(JSON.stringify(sent[0]));
  // The booked rate is the 4 the customer was shown, not the later 6.
  expect((orderOf(orderId)!.items as Record<string, unknown>[])[0].daily_rate).toBe(4);
  expect((app().supplierWorkspace!.orders ?? []).filter((order) => order.id === orderId)).toHaveLength(1);
});

test('a stock refusal returns to the review with the service words and keeps the draft without a pending request', async () => {
  await openWizard();
  await toReview([['Aluminium ladder 12 ft', '3']]);
  // Scripts a definite refusal. Unlike a lost reply it settles that nothing was booked, so the
  // person may change the order and send a new request.
  standIn().controls!.reply({ status: 409, error: 'Aluminium ladder 12 ft has only 2 piece available after current reservations', times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Create order');
  await screen.findByText('Aluminium ladder 12 ft has only 2 piece available after current reservations');
  expect(screen.getByText('Review rental order')).toBeTruthy();
  // Opens a separate session, so the check reads what is stored on the phone rather than what the
  // screen holds in memory.
  const saved = await act(() => app().createRentalRecoverySession().open());
  expect(saved!.draft).toMatchObject({ step: 3, customerName: 'Ravi Kumar', selectedIds: ['cat-ladder'] });
  // Without a submission the wizard stays on the editable form. With one it would show the
  // recovery screen and offer the old request again.
  expect(saved!.draft).not.toHaveProperty('submission');
  await press('Close');
  expect(alerts().shown.at(-1)?.title).toBe('Save this rental draft?');
  await act(async () => alerts().press('Keep editing'));
  expect(screen.getByText('Review rental order')).toBeTruthy();
});

test('a pending request refused as existing with other details offers only Retry, then the saved rental is discarded for a fresh form', async () => {
  await openWizard();
  await toReview([['Shuttering plate 3x2 ft', '5']]);
  const queued = app().pending;
  // The status is 409 as for the stock refusal, but here the service holds an order under this id.
  // The request therefore stays pending, and the wording of the error decides that the saved
  // rental may be discarded.
  standIn().controls!.reply({ status: 409, error: 'This rental order already exists with different details', times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Create order');
  await screen.findByText('This rental order already exists with different details');
  expect(screen.getByText('Check order confirmation')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry this order' })).toBeTruthy();
  expect(screen.queryByText('Discard saved draft and start new')).toBeNull();
  expect(screen.queryByText('Resume draft')).toBeNull();

  await press('Discard saved rental');
  expect(alerts().shown.at(-1)).toMatchObject({
    title: 'Discard saved rental?',
    message: 'The unsent order for Ravi Kumar leaves this phone. Anything the service already received stays. Queued site work is untouched.',
  });
  await act(async () => alerts().press('Discard'));
  await screen.findByText('Who is renting?');
  expect(screen.getByLabelText('Customer name').props.value).toBe('');
  expect(await act(() => app().createRentalRecoverySession().open())).toBeNull();
  // The queue of site work is compared with the value taken before the order was sent, so
  // discarding a rental must not touch it.
  expect(app().pending).toBe(queued);
});

test('offline the order is not sent and nothing is stored', async () => {
  await openWizard();
  await toReview([['Shuttering plate 3x2 ft', '5']]);
  // Goes offline once the review is open, so it is the create button's own check that is tested.
  act(() => phone().seams.network.report({ isConnected: false, isInternetReachable: false }));
  await press('Create order');
  expect(screen.getByText('Connect to the internet to confirm this order. You can save a draft on this phone.')).toBeTruthy();
  expect(sent).toHaveLength(0);
  // The offline check comes before the session is asked to submit, so no draft or pending request
  // is written.
  expect(await act(() => app().createRentalRecoverySession().open())).toBeNull();
});

test('without an unlocked device PIN the wizard asks for one in place, in either language, then opens a fresh form', async () => {
  // Opens the wizard directly, without the helper that sets a PIN, and in Hindi.
  await openRoutes(routes, WIZARD, 'hi');
  await screen.findByText('ऑर्डर बनाने के लिए डिवाइस PIN बनाएँ');
  // No draft exists: nothing speaks of one that did not open.
  expect(screen.queryByText('सेव ड्राफ्ट नहीं खुला। PIN और खाते की जाँच करके फिर खोलें। पुराना ड्राफ्ट सुरक्षित है।')).toBeNull();
  // Switching the language while the check has failed runs it again. The PIN card must stay, now
  // in English, without a message about a saved rental.
  act(() => app().setLanguage('en'));
  await screen.findByText('Set a device PIN to book');
  expect(screen.queryByText(/Saved rental recovery could not be opened/)).toBeNull();
  expect(screen.queryByText('Who is renting?')).toBeNull();
  expect(disabled('Set device PIN')).toBe(true);
  await type('Device PIN', '4826');
  await press('Set device PIN');
  await settle((value) => value.pinUnlocked);
  // Opening the PIN starts the check again by itself; no further press is needed to reach the
  // form.
  await screen.findByText('Who is renting?');
});

test('a saved draft comes back after a restart and resumes on step 1 without photos; an item whose rate became 0 stops there', async () => {
  const first = await openWizard();
  await customerAndItems([['Aluminium ladder 12 ft', '2']]);
  // Takes a photo so that the resumed draft has something to lose: photos are not part of what is
  // saved.
  await press('Camera');
  await press('Continue');
  await press('Close');
  await act(async () => alerts().press('Save draft'));
  // Unmounting plays the part of closing the app; what comes back afterwards has to come from
  // storage.
  first.unmount();

  // The ladder's rate is 0 in the next workspace the phone reads.
  await openWizard('/more');
  // Works on a copy, because changing the app's own workspace would alter its state without going
  // through the service.
  const workspace = structuredClone(app().supplierWorkspace!);
  workspace.catalog = (workspace.catalog as Record<string, unknown>[]).map((item) => (item.id === 'cat-ladder' ? { ...item, daily_rate: 0 } : item));
  standIn().controls!.reply({ status: 200, body: workspace, times: 1, pathPrefix: WORKSPACE_PATH });
  await act(() => app().openSupplierWorkspace());
  act(() => router.replace(WIZARD));
  await screen.findByText('Saved rental draft');
  expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  await press('Resume draft');
  await screen.findByText('Choose equipment');
  expect(screen.getByText('Draft restored. Review the items, available stock and current rates. Attach proof photos again.')).toBeTruthy();
  expect(screen.getByText('Add the daily rate first.')).toBeTruthy();
  await press('Continue');
  // One text is the hint on the item's row, the other is the message from the refused Continue, so
  // the count proves the step was checked.
  expect(screen.getAllByText('Add the daily rate first.')).toHaveLength(2);
  expect(screen.getByText('Choose equipment')).toBeTruthy();
});

test('a saved rental that cannot be read blocks the wizard until it is discarded; queued site work stays', async () => {
  await openWizard('/more');
  const session = app().createRentalRecoverySession();
  // Reaches past the session's type to its store, since the session's own methods give no way to
  // write a record it cannot read.
  const store = (session as unknown as { store: { read(): Promise<unknown>; replace(expected: unknown, next: unknown): Promise<void> } }).store;
  // The store's replace takes the expected current record first, so that record is read just
  // before. The new content lacks everything a draft needs.
  await act(async () => store.replace(await store.read(), { version: 3 }));
  const queued = app().pending;
  act(() => router.replace(WIZARD));
  await screen.findByText('Check saved rental');
  await press('Discard saved rental');
  // This wording names no customer, because a record that cannot be read has no name to show.
  expect(alerts().shown.at(-1)?.message).toBe(
    'The saved rental of this business cannot be read. It leaves this phone. Anything the service already received stays. Queued site work is untouched.',
  );
  await act(async () => alerts().press('Discard'));
  await screen.findByText('Who is renting?');
  expect(app().pending).toBe(queued);
});

test('a refused camera shows its one-button alert; a failing gallery is reported; a cancelled one adds nothing', async () => {
  await openWizard();
  await customerAndItems([['Shuttering plate 3x2 ft', '1']]);
  camera().setGranted(false);
  await press('Camera');
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Camera permission required', message: 'Allow camera access to photograph the order proof.' });
  // The refusal must end the attempt before the camera opens.
  expect(camera().opened).toEqual([]);
  camera().nextChoice('fail');
  await press('Choose photos');
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Photos did not open', message: 'Try choosing photos again or use the camera.' });
  camera().nextChoice('cancel');
  await press('Choose photos');
  expect(screen.getByText('No proof attached yet. Maximum 5 images.')).toBeTruthy();
  // The refused camera and the failing gallery gave one alert apiece; the cancelled gallery gave
  // none.
  expect(alerts().shown).toHaveLength(2);
  expect(disabled('Choose photos')).toBe(false);
});

test('a reply that names another order stays pending; the back key steps back on the form and leaves the recovery screen without a question', async () => {
  let backPress: (() => boolean | null | undefined) | undefined;
  // Installed before the wizard mounts, so the handler it registers is caught. A later
  // registration replaces the held one, which keeps the test on the newest handler.
  const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPress = handler as () => boolean;
    return { remove: () => undefined };
  });
  await openWizard();
  await toReview([['Shuttering plate 3x2 ft', '2']]);
  act(() => void backPress!());
  await screen.findByText('Handover and proof');
  await press('Continue');
  // A successful status is not enough: the result names a different order, so the flow must not
  // take it as confirmation of this one.
  standIn().controls!.reply({ status: 200, body: { ...app().supplierWorkspace, identityId: 'acct_1001', result: { orderId: 'rental-order-other' } }, times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Create order');
  await screen.findByText('Confirmation was not received. Keep this draft and retry the same order.');
  const saved = await act(() => app().createRentalRecoverySession().open());
  // The kept request still has the first client id, so a retry asks about the same order.
  expect(saved!.draft.submission).toMatchObject({ clientId: sent[0].clientId });
  const asked = alerts().shown.length;
  let taken: boolean | null | undefined;
  act(() => {
    taken = backPress!();
  });
  // True tells React Native that the press was handled, so the system does not act on it as well.
  expect(taken).toBe(true);
  expect(alerts().shown).toHaveLength(asked);
  expect(screen).toHavePathname('/rental-orders');
  // The action parameter is gone too, so the orders screen shows its list rather than the wizard.
  expect(screen).toHaveSearchParams({});
  listen.mockRestore();
});

test('a quantity in thousandths reads as typed on the review, not rounded to hundredths', async () => {
  await openWizard();
  // Rounding to hundredths would lose the last digit of 2.125, and the person would confirm a
  // different quantity from the one typed.
  await toReview([['Shuttering plate 3x2 ft', '2.125']]);
  expect(screen.getByText('Quantity: 2.125 pieces')).toBeTruthy();
});
