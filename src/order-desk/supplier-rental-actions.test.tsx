// The order's action card through the whole provider stack against the stand-in over real HTTP:
// the device PIN gate, a handover, a damaged return through its dialog, a return refused because
// the order changed, a request refused for access, another order's saved action, a restart, and
// saved actions that can never be read or sent discarded from the card.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { startStandIn } from '../../local-service/server';
import { rentalPanelHarness, WORKSPACE_PATH } from './rental-panel-harness';

// Each test renders the app and waits on real HTTP replies, so one test may take up to 30 seconds.
jest.setTimeout(30000);

// How far the service's clock is behind the phone's: a phone whose clock runs ahead.
let serviceLagMs = 0;
// One test below sets a lag; without this reset it would carry into the next case, whose draft
// would then be made under the wrong clock.
beforeEach(() => (serviceLagMs = 0));

/**
 * Port 0 lets the system pick a free port. The clock is a function that reads serviceLagMs at each
 * call, so a test can move the service's time after the server has started.
 */
const { standIn, app, phone, press, disabled, type, alerts, settle, openOrder, openUnlocked, storedOrder } = rentalPanelHarness(() =>
  startStandIn({ port: 0, controls: true, log: () => undefined, now: () => Date.now() - serviceLagMs }),
);

test('the PIN gate takes only 4 to 8 digits; the owner sets it there and confirms a handover: the booking becomes active', async () => {
  await openOrder('ro-1002');
  // One value for each way to miss the rule: three digits are too few, a letter stands among the
  // digits, and nine digits are too many.
  for (const refused of ['123', '12a4', '123456789']) {
    await type('Device PIN', refused);
    expect(disabled('Set device PIN')).toBe(true);
  }
  await type('Device PIN', '4826');
  await press('Set device PIN');
  await settle((value) => value.pinUnlocked);
  // The restore button is drawn only in the unlocked branch of the card, so finding it shows that
  // the PIN field has given way.
  await screen.findByText('Restore saved rental action');
  await press('Start delivery & rental');
  await screen.findByText('Actual handover');
  await press('Confirm handover');
  await screen.findByText('No saved rental action.');
  // The handover button depends on the order's status being confirmed, so its absence shows that
  // the card has received the changed order, not only cleared its draft.
  expect(screen.queryByText('Start delivery & rental')).toBeNull();
  expect((storedOrder('ro-1002')).status).toBe('active');
});

test('a return refused 409 locks the form; its discard reloads the order and shows the start list', async () => {
  await openUnlocked('ro-1001');
  await press('Record equipment return');
  await type('Return quantity · Adjustable steel prop', '20');
  // The 20 typed is within the 120 props still out, so the phone's own check passes and the
  // refusal comes from the service. With times at 1, only one request gets this scripted reply.
  standIn().controls!.reply({ status: 409, error: 'Return at most 10 of roi-1001-prop', times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Record return');
  await screen.findByText('This return was not saved because the order changed. Refresh the order and review the equipment still with the customer.');
  expect(screen.queryByText('Record return')).toBeNull();
  expect(screen.queryByText('Save draft')).toBeNull();
  // A stale return locks the form, which then shows the typed 20 as a line of text with its
  // condition and charge.
  expect(screen.getByText('Quantity: 20 pieces · Good · Charge: ₹0')).toBeTruthy();
  await press('Discard draft and refresh order');
  await screen.findByText('No saved rental action.');
  expect(screen.getByText('Record equipment return')).toBeTruthy();
  // The remaining quantity is still 120 and not 100: the refused return took nothing off the
  // order.
  expect(Number((storedOrder('ro-1001')).items[1].remaining_quantity)).toBe(120);
});

test('a pending return refused as a key used with different details is discarded from the panel and the order starts anew', async () => {
  await openUnlocked('ro-1001');
  await press('Record equipment return');
  await type('Return quantity · Adjustable steel prop', '20');
  // This is a 409 like the one in the test above, but its wording matches the card's pattern for a
  // taken key and the record stays pending. That leads to the discard offer instead of the stale
  // return notice.
  standIn().controls!.reply({ status: 409, error: 'Request key already used with different details', times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Record return');
  await screen.findByText('Retry same request');
  expect(screen.getByText('The result is not confirmed. Retry this unchanged request; do not start a replacement.')).toBeTruthy();
  // The count of queued site work is taken before the discard and compared at the end, because
  // discarding a rental action must leave that queue alone.
  const queued = app().pending;
  await press('Discard saved action');
  expect(alerts().shown.at(-1)).toMatchObject({
    title: 'Discard saved action?',
    message: 'The unsent return for Sharma Constructions leaves this phone. Anything the service already received stays. Queued site work is untouched.',
  });
  // The record is deleted only by the Discard button's handler, so after Cancel the same pending
  // request must still be on the card.
  await act(async () => alerts().press('Cancel'));
  expect(screen.getByText('Retry same request')).toBeTruthy();
  await press('Discard saved action');
  await act(async () => alerts().press('Discard'));
  await screen.findByText('No saved rental action.');
  // Restoring opens a new session that reads the phone's storage again, which proves the record is
  // gone from there and not just from the screen.
  await press('Restore saved rental action');
  await screen.findByText('No saved rental action.');
  expect(screen.getByText('Record equipment return')).toBeTruthy();
  expect(app().pending).toBe(queued);
});

test('offline a saved return can be kept and restored but not sent; a new start waits for the connection', async () => {
  await openUnlocked('ro-1001');
  await press('Record equipment return');
  await type('Return quantity · Adjustable steel prop', '5');
  // Restoring would replace the typed 5 with the stored draft, so it stays disabled until the edit
  // is saved.
  expect(disabled('Restore saved rental action')).toBe(true);
  // Losing the connection blocks sending only. Saving, restoring and discarding this draft work on
  // the phone's own storage, as the next steps show.
  act(() => phone().seams.network.report({ isConnected: false, isInternetReachable: false }));
  expect(screen.getByText('Reconnect before sending. Saved drafts remain available while this screen is open.')).toBeTruthy();
  expect(disabled('Record return')).toBe(true);
  await press('Save draft');
  await screen.findByText('Saved on this device. Discard and refresh to use changed order details.');
  await press('Restore saved rental action');
  expect(screen.getByLabelText('Return quantity · Adjustable steel prop').props.value).toBe('5');
  await press('Discard draft');
  await screen.findByText('No saved rental action.');
  // The start list is back, but a start also needs the connection, so the button is drawn
  // disabled.
  expect(disabled('Record equipment return')).toBe(true);
});

test('a damaged return asks with the sum of its charges, Back to review sends nothing, and the last return completes the order', async () => {
  await openUnlocked('ro-1001');
  await press('Record equipment return');
  await screen.findByText('Equipment return');
  // 140 plates and 120 props are everything still with the customer, so this one return leaves
  // nothing out and can complete the order.
  await type('Return quantity · Shuttering plate 3x2 ft', '140');
  await type('Return quantity · Adjustable steel prop', '120');
  // Each item has its own condition choices; index 0 is the plate's, and the plate's charge is
  // what the next line fills in.
  await act(async () => fireEvent.press(screen.getAllByRole('radio', { name: 'Damaged' })[0]));
  await type('Condition charge (₹) · Shuttering plate 3x2 ft', '1250.5');
  await press('Record return');
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Confirm damaged or lost equipment?', message: 'Condition charges of ₹1,250.50 will be added to the customer account.' });
  await act(async () => alerts().press('Back to review'));
  // The dialog's cancel button has no handler, so nothing was sent and the order is still active.
  // The draft stays on the card for the second press.
  expect((storedOrder('ro-1001')).status).toBe('active');

  await press('Record return');
  await act(async () => alerts().press('Confirm return'));
  await screen.findByText('No saved rental action.');
  const order = storedOrder('ro-1001');
  expect(order.status).toBe('completed');
  expect(order.items.map((item) => Number(item.remaining_quantity))).toEqual([0, 0]);
  // The condition charge is on the customer's account, beside the rent through the return and the transport.
  const value = Number(order.rental_amount) + 1500 + 4250.5;
  expect(Number(order.rental_amount)).toBeGreaterThan(20640);
  // Of the 4250.5 in damages, 1250.5 comes from this return. The expected value is built from the
  // stored rent, so the test does not depend on the exact rent at the moment it runs.
  expect(order).toMatchObject({ damage_amount: 4250.5, current_value: value, outstanding_amount: value - 7000 });
});

test('a handover refused 403 stays pending and locked until the access check finds the owner; the retry then goes', async () => {
  await openUnlocked('ro-1002');
  await press('Start delivery & rental');
  // A 403 does not settle the request: the card marks access as lost and keeps the pending record
  // instead of returning to an editable draft.
  standIn().controls!.reply({ status: 403, error: 'Only the business owner can change its records', times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Confirm handover');
  await screen.findByText('The result is not confirmed. Keep this saved request until access is restored.');
  expect(disabled('Retry same request')).toBe(true);
  expect(storedOrder('ro-1002').status).toBe('confirmed');
  // The check reloads the workspace. It finds the owner's role again, so the status text changes
  // and the retry button becomes usable.
  await press('Check rental access');
  await screen.findByText('The result is not confirmed. Retry this unchanged request; do not start a replacement.');
  await press('Retry same request');
  await screen.findByText('No saved rental action.');
  expect(storedOrder('ro-1002').status).toBe('active');
});

test("another order's saved return is offered from this order's starts, which build nothing; a fresh start of the app restores it", async () => {
  const first = await openUnlocked('ro-1001');
  await press('Record equipment return');
  await type('Return quantity · Adjustable steel prop', '7');
  await press('Save draft');
  await screen.findByText('Saved on this device. Discard and refresh to use changed order details.');

  act(() => router.replace('/supplier-order?orderId=ro-1002'));
  await screen.findByText('Start delivery & rental');
  // The business holds one saved action across its orders. The start therefore gets the existing
  // return back, and its own handover draft is not built.
  await press('Start delivery & rental');
  await screen.findByText('A rental action is saved for: Sharma Constructions');
  expect(screen.queryByText('Actual handover')).toBeNull();
  // Opening without a builder only reads, so this looks at the stored action without creating one.
  const saved = await act(() => app().createRentalActionSession().open());
  expect(saved!.draft).toMatchObject({ kind: 'return', orderId: 'ro-1001' });
  await press('Open saved order');
  expect(screen).toHaveSearchParams({ orderId: 'ro-1001' });

  // The app starts again on this phone: the PIN is unlocked anew and the draft comes back as saved.
  first.unmount();
  await openUnlocked('ro-1001');
  await press('Restore saved rental action');
  expect(screen.getByLabelText('Return quantity · Adjustable steel prop').props.value).toBe('7');
});

test('a saved action that cannot be read blocks the starts until it is discarded from the card; queued site work stays', async () => {
  await openUnlocked('ro-1002');
  const session = app().createRentalActionSession();
  await act(() => session.open());
  // A record this app cannot read, written in place of the business's saved action.
  const storage = (session as unknown as { deps: { storage: { setItem(key: string, text: string): Promise<void> } } }).deps.storage;
  await act(() => storage.setItem(session.key, JSON.stringify({ encrypted: true, record: { version: 99 } })));
  const queued = app().pending;

  // Opening fails on the unreadable record before a handover draft can be built. The card shows
  // the error and offers the discard.
  await press('Start delivery & rental');
  await screen.findByText(/^Could not finish\. Restore the saved action/);
  expect(screen.queryByText('Actual handover')).toBeNull();
  await press('Discard saved action');
  // With no readable draft there is no kind or customer to name, so the dialog uses its general
  // wording.
  expect(alerts().shown.at(-1)?.message).toBe(
    'The saved rental action of this business cannot be read. It leaves this phone. Anything the service already received stays. Queued site work is untouched.',
  );
  await act(async () => alerts().press('Discard'));
  await screen.findByText('No saved rental action.');
  await press('Start delivery & rental');
  await screen.findByText('Actual handover');
  expect(app().pending).toBe(queued);
});

test('a reply that does not echo the handover keeps it pending; the unchanged retry is confirmed', async () => {
  await openUnlocked('ro-1002');
  await press('Start delivery & rental');
  // Status 200 is not enough: the requestKey in this reply is not the one that was sent, so the
  // session does not take it as confirmation.
  standIn().controls!.reply({ status: 200, body: { result: { orderId: 'ro-1002', requestKey: 'rental-handover-other', status: 'active' } }, times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Confirm handover');
  await screen.findByText('Retry same request');
  expect(screen.getByText(/^Could not finish\. Restore the saved action/)).toBeTruthy();
  await press('Retry same request');
  await screen.findByText('No saved rental action.');
  expect(storedOrder('ro-1002').status).toBe('active');
});

test('the return form names the unit through the unit table, in English and in Hindi', async () => {
  await openUnlocked('ro-1001');
  await press('Record equipment return');
  expect(await screen.findByText('With customer when opened: 140 pieces')).toBeTruthy();
  // The language changes while the form is open; the form must redraw in place with the same 140.
  await act(() => app().setLanguage('hi'));
  expect(await screen.findByText('फॉर्म खोलते समय ग्राहक के पास: 140 पीस')).toBeTruthy();
  // The pattern is anchored at the end, so it would catch the singular unit printed straight after
  // the quantity.
  expect(screen.queryByText(/: 140 piece$/)).toBeNull();
});

test.each([
  ['a handover five minutes after the service\'s now', 'ro-1002', 5 * 60000, 'डिलीवरी और किराया शुरू करें', 'डिलीवरी की पुष्टि करें', 'असल तारीख और समय लिखें; वह अभी के बाद का न हो।'],
  ['a payment dated after the service\'s India today', 'ro-1001', 86400000, 'मिला भुगतान दर्ज करें', 'मिला भुगतान दर्ज करें', 'असल तारीख लिखें; वह आज के बाद की न हो।'],
])('on a Hindi phone the service refusing %s reads in Hindi; the draft stays to correct', async (_case, orderId, lag, start, send, refusal) => {
  await openUnlocked(orderId);
  await act(() => app().setLanguage('hi'));
  await press(start);
  // Only the payment case has an amount to fill in; the handover is sent as the form opened.
  if (orderId === 'ro-1001') await type('मिली रकम (₹)', '200');
  const before = storedOrder(orderId);
  // The lag starts after the draft is made. The phone's time is then ahead of the service's by
  // five minutes or by one day (86400000 ms), so the service refuses the date.
  serviceLagMs = lag;
  await press(send);
  await screen.findByText(refusal);
  expect(screen.queryByText(/Enter the actual date/)).toBeNull();
  expect(screen.getByText('मसौदा हटाएँ')).toBeTruthy();
  // The whole stored order is compared, so a refusal that still changed some field would fail
  // here.
  expect(storedOrder(orderId)).toEqual(before);
});
