// The card's booking edit, cancellation, resolution, money and final invoice, each sent through
// the whole provider stack to the stand-in and read back from the workspace it answers with.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { rentalInvoiceDueDate } from './rental-invoice';
import { startStandIn } from '../../local-service/server';
import { formatDay } from '../design/formats';
import { rentalPanelHarness, WORKSPACE_PATH } from './rental-panel-harness';

// A test here waits on several round trips to a local server, so Jest's default limit of 5 s is
// raised to 40 s.
jest.setTimeout(40000);

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide. The
 * tests below use reply and dropReply from standIn().controls and take them as present. standIn,
 * app and alerts are functions, so a test gets the instance current at the call, not one captured
 * at load.
 */
const { standIn, app, press, choose, disabled, type, alerts, openUnlocked, storedOrder } = rentalPanelHarness(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

test('a booking edit above the free stock comes back editable with the service words; the corrected edit replaces the booking', async () => {
  await openUnlocked('ro-1002');
  await press('Edit reservation');
  await screen.findByText('Recorded advance (₹): 0');
  expect(screen.queryByRole('button', { name: 'Remove item' })).toBeNull();
  // The mixer is on the booking already: only the other active items are offered.
  expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel ?? option.props['aria-label'])).toEqual(['Shuttering plate 3x2 ft', 'Adjustable steel prop', 'Aluminium ladder 12 ft']);
  // Three is one more than the two machines free, but the transport value stops this first save.
  // Between the two saves only transport changes, from 10.555 to 750, so the first message stems
  // from the third decimal and the second from the quantity.
  await type('Quantity · Concrete mixer (1 bag)', '3');
  await type('Transport (₹)', '10.555');
  await press('Save booking changes');
  expect(screen.getByText(/^Check customer details, planned handover/)).toBeTruthy();

  await type('Transport (₹)', '750');
  await press('Save booking changes');
  await screen.findByText('Concrete mixer (1 bag) has only 2 machine available after current reservations');
  // What was sent is what stays saved: the form is open again on it.
  expect(screen.getByText('Saved on this device. Discard and refresh to use changed order details.')).toBeTruthy();
  expect(screen.getByLabelText('Quantity · Concrete mixer (1 bag)').props.value).toBe('3');
  // Two is exactly the free stock, so the corrected edit passes at the limit.
  await type('Quantity · Concrete mixer (1 bag)', '2');
  await press('Save booking changes');
  // This text shows that the saved action is gone. It has to be awaited before storedOrder, which
  // returns at once with whatever the workspace holds.
  await screen.findByText('No saved rental action.');
  // current_value equals the transport of 750 alone: the two booked machines add nothing to it at
  // this point.
  expect(storedOrder('ro-1002')).toMatchObject({ reservation_version: 2, transport_amount: 750, current_value: 750 });
  expect(storedOrder('ro-1002').items[0].quantity).toBe(2);
});

test('a cancellation asks first, Back to review keeps the booking, and the confirmed one ends it', async () => {
  await openUnlocked('ro-1002');
  await press('Review cancellation');
  await screen.findByText('Review booking cancellation');
  expect(screen.queryByText('Save draft')).toBeNull();
  await press('Cancel reviewed booking');
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Cancel this booking?', message: 'The reservation will end. Received money stays as customer credit; no refund is made.' });
  // Answering the dialog runs app code outside the press helper, so it is wrapped in act.
  // Declining uses the dialog up, hence the second press on the cancel button below.
  await act(async () => alerts().press('Back to review'));
  expect(storedOrder('ro-1002').status).toBe('confirmed');
  await press('Cancel reviewed booking');
  await act(async () => alerts().press('Cancel booking'));
  await screen.findByText('No saved rental action.');
  expect(storedOrder('ro-1002').status).toBe('cancelled');
  expect(screen.queryByText('Start delivery & rental')).toBeNull();
});

test('a lost return offers only a write-off, asks with its quantity and leaves the awaiting list', async () => {
  await openUnlocked('ro-1001');
  expect(screen.getByText('Shuttering plate 3x2 ft · 10 pieces · Lost')).toBeTruthy();
  await press('Review equipment resolution');
  await screen.findByText('Resolve damaged or lost equipment');
  expect(screen.queryByRole('radio', { name: 'Repaired' })).toBeNull();
  await press('Write off equipment');
  expect(alerts().shown.at(-1)).toMatchObject({
    title: 'Permanently remove this stock?',
    message: '10 piece of Shuttering plate 3x2 ft will be permanently removed from owned rental stock. Customer charges stay unchanged.',
  });
  await act(async () => alerts().press('Write off equipment'));
  await screen.findByText('No saved rental action.');
  expect(screen.queryByText('Equipment awaiting resolution')).toBeNull();
  // Index 1 is the second return entry of the first item, the one that holds the lost pieces.
  expect(storedOrder('ro-1001').items[0].returns![1].resolution_status).toBe('written_off');
});

test('a payment refused 422 opens again with the service words; the corrected send keeps its request key', async () => {
  await openUnlocked('ro-1001');
  await press('Record received payment');
  await screen.findByText('Maximum when opened: ₹18,140.00');
  // The button that opened the form has the same label as the one that sends it, so this second
  // press submits before an amount is typed.
  await press('Record received payment');
  expect(screen.getByText('Enter an amount above 0, with at most two decimal places.')).toBeTruthy();
  await type('Amount received (₹)', '100.005');
  await press('Record received payment');
  expect(screen.getByText('Enter an amount above 0, with at most two decimal places.')).toBeTruthy();
  // One paisa above the maximum shown: two decimals satisfy the format rule, so it is the balance
  // check that answers.
  await type('Amount received (₹)', '18140.01');
  await press('Record received payment');
  expect(screen.getByText('The amount exceeds the saved or current balance. Check the amount, or discard and refresh for a new balance.')).toBeTruthy();

  const before = Number(storedOrder('ro-1001').received_amount);
  await type('Amount received (₹)', '900');
  await choose('UPI');
  // The canned 422 is used up by the next workspace request. 900 is under the 18,140 maximum and
  // passes the form's checks, so the refusal comes from the service side, and the corrected 800
  // then reaches the ordinary handler.
  standIn().controls!.reply({ status: 422, error: 'Record at most ₹800 for this order', times: 1, pathPrefix: WORKSPACE_PATH });
  await press('Record received payment');
  await screen.findByText('Record at most ₹800 for this order');
  expect(screen.getByLabelText('Amount received (₹)').props.value).toBe('900');
  // A new session reads back the draft left after the refusal, which gives the request key to
  // compare with later.
  const saved = await act(() => app().createRentalActionSession().open());
  const key = saved!.draft!.requestKey;
  expect(key).toMatch(/^rental-payment-[0-9a-f-]{36}$/);

  await type('Amount received (₹)', '800');
  await press('Record received payment');
  await screen.findByText('No saved rental action.');
  expect(Number(storedOrder('ro-1001').received_amount)).toBe(before + 800);
  expect(storedOrder('ro-1001').payments!.at(-1)).toMatchObject({ amount: 800, method: 'upi' });
  // The key was spent on the corrected payment: other details under it are refused.
  const reuse = { orderId: 'ro-1001', idempotencyKey: key, amount: '1', method: 'cash', reference: '', paymentDate: '2026-12-20', note: '' };
  // The two callbacks turn the outcome into a value: an accepted payment would yield null, and the
  // message check below would then fail instead of being skipped.
  const refusal = await act(() => app().mutateSupplierWorkspace('record-private-payment', reuse).then(() => null, (error: Error) => error));
  expect(refusal?.message).toBe('Request key already used with different details');
});

test('a payment whose reply was dropped stays pending and is retried unchanged: the stand-in holds it once', async () => {
  await openUnlocked('ro-1001');
  const before = storedOrder('ro-1001');
  await press('Record received payment');
  await type('Amount received (₹)', '500');
  // The reply to the next workspace request is lost, so the app cannot know whether the payment
  // was recorded.
  standIn().controls!.dropReply({ pathPrefix: WORKSPACE_PATH, times: 1 });
  await press('Record received payment');
  await screen.findByText('Retry same request');
  expect(screen.getByText('Unable to connect. Check your internet and try again.')).toBeTruthy();
  // With the outcome unknown, the amount cannot be edited and the draft cannot be discarded. An
  // altered amount under the same key could meet the refusal shown in the previous test, and a
  // fresh key could record the money twice.
  expect(screen.queryByLabelText('Amount received (₹)')).toBeNull();
  expect(screen.queryByText('Discard draft')).toBeNull();
  await press('Retry same request');
  await screen.findByText('No saved rental action.');
  const order = storedOrder('ro-1001');
  // Two sends, one entry: a repeat recorded separately would give two more payments and a rise of
  // 1,000.
  expect(order.payments).toHaveLength(before.payments!.length + 1);
  expect(Number(order.received_amount)).toBe(Number(before.received_amount) + 500);
});

test('a refund of a cancelled booking asks with its amount and takes the credit down', async () => {
  await openUnlocked('ro-1005');
  expect(screen.queryByText('Record received payment')).toBeNull();
  await press('Record customer refund');
  // The field opens on the whole credit of 1,000, and returning 400 of it leaves the 600 checked
  // at the end.
  expect(screen.getByLabelText('Amount returned (₹)').props.value).toBe('1000');
  await type('Amount returned (₹)', '400');
  await press('Record refund');
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Record money already returned?', message: '₹400.00 will be recorded as already returned to the customer. No money transfer is made.' });
  await act(async () => alerts().press('Record refund'));
  await screen.findByText('No saved rental action.');
  expect(storedOrder('ro-1005')).toMatchObject({ credit_amount: 600 });
});

test('the final invoice review shows the frozen figures and due date; issuing it sets the invoice and offers the refund', async () => {
  await openUnlocked('ro-0998');
  expect(screen.queryByText('Record customer refund')).toBeNull();
  await press('Review final invoice');
  await screen.findByText('RO-0998 · Sharma Constructions');
  expect(screen.getByText('₹1,500.00')).toBeTruthy();
  // The expected date is computed when the test runs, with the same argument of 7 as the check on
  // the stored invoice below, so no calendar day is built in.
  expect(screen.getByText(`Due date: ${formatDay(rentalInvoiceDueDate(7), 'en')}`)).toBeTruthy();
  expect(screen.queryByText('Save draft')).toBeNull();
  await press('Issue reviewed invoice');
  await screen.findByText('No saved rental action.');
  expect(storedOrder('ro-0998')).toMatchObject({ invoice_no: 'RO-0998', invoice_due_date: rentalInvoiceDueDate(7), invoice_total: 2000 });
  expect(screen.queryByText('Review final invoice')).toBeNull();
  expect(disabled('Record customer refund')).toBe(false);
});

test('a correction names the receipt, asks with its amount and takes it out of the received money', async () => {
  await openUnlocked('ro-1001');
  const before = Number(storedOrder('ro-1001').received_amount);
  await press('Correct a received payment');
  await screen.findByText('Correct a receipt');
  // More than one receipt can match this reference, so the first match is taken; its ₹5,000.00 is
  // the amount the dialog quotes below.
  await act(async () => fireEvent.press(screen.getAllByRole('radio', { name: /UPI 4471/ })[0]));
  await type('Reason for correction', 'ab');
  await press('Record correction');
  expect(screen.getByText('Explain why the receipt needs correction, using at least 3 characters.')).toBeTruthy();
  await type('Reason for correction', 'Entered twice');
  await press('Record correction');
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Correct this receipt?', message: '₹5,000.00 will be reversed from received payments. The original receipt stays visible.' });
  await act(async () => alerts().press('Record correction'));
  await screen.findByText('No saved rental action.');
  expect(Number(storedOrder('ro-1001').received_amount)).toBe(before - 5000);
});

test('a pending refund is retried as sent after the order changed: no check and no dialog stop it', async () => {
  await openUnlocked('ro-1005');
  await press('Record customer refund');
  await type('Amount returned (₹)', '400');
  // The drop is armed before the dialog is answered, because that answer is what sends the
  // request.
  standIn().controls!.dropReply({ pathPrefix: WORKSPACE_PATH, times: 1 });
  await press('Record refund');
  await act(async () => alerts().press('Record refund'));
  await screen.findByText('Retry same request');
  // The rest of the credit goes back elsewhere: a new refund could no longer start or pass its check.
  const elsewhere = { orderId: 'ro-1005', idempotencyKey: 'rental-refund-elsewhere', amount: '600', method: 'cash', reference: '', paymentDate: '2026-12-20' };
  await act(() => app().mutateSupplierWorkspace('record-private-refund', elsewhere));
  // The credit opened at 1,000, so 1,000 - 400 - 600 = 0 shows that the first refund was recorded
  // although its reply was lost. The 600 alone would have left 400.
  expect(Number(storedOrder('ro-1005').credit_amount)).toBe(0);
  // An unchanged count after the retry proves that no second confirmation was asked.
  const asked = alerts().shown.length;
  await press('Retry same request');
  await screen.findByText('No saved rental action.');
  expect(alerts().shown).toHaveLength(asked);
  // The resend got the first reply again: the service holds each refund once.
  await act(() => app().openSupplierWorkspace());
  // Refunds are held as negative payments, in the order they were recorded. A resend taken as new
  // would add a third entry of -400.
  expect(storedOrder('ro-1005').payments!.map((entry) => Number(entry.amount))).toEqual([-400, -600]);
});
