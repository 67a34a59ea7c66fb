// The stand-in's order changes: a handover starts the rent, a cancellation checks the version it
// was reviewed at, a return above what remains is refused whole, an edit checks version and stock,
// a resolution settles one return, the invoice freezes the reviewed total, and money stays within
// what the order allows.
import { rentalEditDraft, validateRentalEdit } from '../src/order-desk/rental-edit';
import { rentalOrdersOf } from '../src/rental-records/rental-order';
import { rentalActionPayload } from '../src/rental-records/rental-action-bodies';
import { actionDraft, booking, line, moneyDetails } from '../src/rental-records/rental-action-fixtures';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const ORG = 'org-ganesh-shuttering';
const WORKSPACE = '/api/v1/rental-workspace';

/**
 * Replaced before each test, because the tests expect the same opening figures, for example
 * ₹18,140 still payable on ro-1001.
 */
let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterEach(() => standIn.close());

/**
 * Signs in and returns send and order. Drafts pass through rentalActionPayload, which the app's
 * own code provides, so each test covers the building of the request as well as the answer to it.
 */
async function owner() {
  const ramesh = await signedIn(standIn, '+919876543210');
  const send = (draft: Parameters<typeof rentalActionPayload>[0]) =>
    ramesh.post(WORKSPACE, { ...rentalActionPayload(draft), organizationId: ORG, clientId: `supplier-${crypto.randomUUID()}` });
  // Fetches the workspace again on each call, so an order kept in a variable stays as it was when
  // read. An id that is not found gives undefined despite the assertion, and the test then fails
  // where the order is used.
  const order = async (id: string) => rentalOrdersOf((await ramesh.get(`${WORKSPACE}?organizationId=${ORG}`)).body).find((row) => row.id === id)!;
  return { send, order };
}

// The booking stands at version 1, so an expected version of 0 is one behind. After that refusal
// the handover must still succeed, and its typed time, 10:15 without a zone, is recorded as India
// time with +05:30.
test('a cancellation at a stale version changes nothing; a handover makes the booking active from its time', async () => {
  const { send, order } = await owner();
  const stale = await send(actionDraft({ kind: 'cancel', orderId: 'ro-1002', requestKey: 'rental-cancel-1', expectedVersion: 0, lines: [] }));
  expect(stale.status).toBe(409);
  expect((await order('ro-1002')).status).toBe('confirmed');

  const handover = await send(actionDraft({ kind: 'handover', orderId: 'ro-1002', requestKey: 'rental-handover-1', occurredAt: '2026-12-26T10:15', lines: [] }));
  expect(handover.body.result).toEqual({ orderId: 'ro-1002', requestKey: 'rental-handover-1', status: 'active' });
  expect(await order('ro-1002')).toMatchObject({ status: 'active', start_date: '2026-12-26T10:15:00+05:30' });

  // Once handed over, the order can no longer be cancelled this way. The attempt uses a new
  // request key, so it is not taken for a repeat of the first cancellation.
  const late = await send(actionDraft({ kind: 'cancel', orderId: 'ro-1002', requestKey: 'rental-cancel-2', expectedVersion: 2, lines: [] }));
  expect(late.status).toBe(409);
  expect((await order('ro-1002')).status).toBe('active');
});

// The counterpart of the stale attempt above: the same order and request key, but with the version
// the booking really has.
test('a cancellation at the reviewed version ends the booking', async () => {
  const { send, order } = await owner();
  const reply = await send(actionDraft({ kind: 'cancel', orderId: 'ro-1002', requestKey: 'rental-cancel-1', expectedVersion: 1, lines: [] }));
  expect(reply.body.result).toEqual({ orderId: 'ro-1002', requestKey: 'rental-cancel-1', status: 'cancelled' });
  expect((await order('ro-1002')).status).toBe('cancelled');
});

test('a return above what remains is refused with 409 and the order keeps its quantities', async () => {
  const { send, order } = await owner();
  const before = await order('ro-1001');
  // Needs a line with something still out; the amount then sent is one unit more than that.
  const item = before.items.find((row) => Number(row.remaining_quantity) > 0)!;
  const tooMany = String(Number(item.remaining_quantity) + 1);
  const reply = await send(actionDraft({ occurredAt: '2026-12-20T10:00', lines: [line({ id: item.id, remaining: Number(tooMany), quantity: tooMany })] }));
  expect(reply.status).toBe(409);
  expect((await order('ro-1001')).items).toEqual(before.items);
});

// Both refusals run before the valid edit, and the whole order is compared after them, so neither
// may leave a partial change or move the version.
test('an edit at a stale version or above the free stock changes nothing; a valid one replaces the booking and its figures', async () => {
  const { send, order } = await owner();
  const before = await order('ro-1002');
  // The overrides are spread last, so a call names only what it changes. The request key follows
  // the booking's clientId, which keeps the two equal and makes each attempt with a new clientId a
  // separate request.
  const edit = (over: Parameters<typeof booking>[0]) =>
    send(actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: over?.clientId ?? 'rental-edit-1', lines: [], booking: booking({ advanceAmount: '0', clientId: 'rental-edit-1', ...over }) }));
  expect((await edit({ expectedVersion: 0 })).status).toBe(409);
  // Asks for 3 mixers where 2 are free. The version is left at the fixture's value, so the stock
  // is what refuses it, as the message confirms.
  const tooMany = await edit({ clientId: 'rental-edit-2', items: [{ ...booking().items[0], id: 'roi-1002-mixer', quantity: '3' }] });
  expect(tooMany.status).toBe(409);
  expect(tooMany.body.error).toBe('Mixer has only 2 machine available after current reservations');
  expect(await order('ro-1002')).toEqual(before);

  // The emptied discount counts as nothing. Two mixers are booked, yet the order is worth only its
  // transport of ₹750.50, since no rent has accrued before a handover; with no advance, the
  // outstanding amount and the payment capacity are the same figure.
  const done = await edit({ clientId: 'rental-edit-3', transportAmount: '750.5', discountAmount: '', items: [{ ...booking().items[0], id: 'roi-1002-mixer', quantity: '2' }] });
  expect(done.body.result).toMatchObject({ action: 'edit-private-order', orderId: 'ro-1002', requestKey: 'rental-edit-3' });
  // The version goes from 1 to 2, which a later cancellation has to quote. The customer's name is
  // kept with its blanks as sent.
  expect(await order('ro-1002')).toMatchObject({ reservation_version: 2, customer_name: ' Meena ', start_date: '2025-07-01T09:30:00+05:30', current_value: 750.5, outstanding_amount: 750.5, payment_capacity: 750.5 });
  // The line keeps its id through the edit, so requests that refer to it by that id still find it.
  expect((await order('ro-1002')).items.map((item) => [item.id, item.quantity])).toEqual([['roi-1002-mixer', 2]]);
});

// Resolving settles one recorded return, here 10 lost plates, and not the whole order line. The
// reply carries the catalogue as well, so the owned quantity can be checked without another read.
test('a write-off settles its return and leaves the owned stock; a second resolution of it is refused', async () => {
  const { send, order } = await owner();
  const resolve = (requestKey: string, resolution: 'repaired' | 'written_off') =>
    send(actionDraft({ kind: 'resolution', orderId: 'ro-1001', requestKey, lines: [], returned: { id: 'ret-1001-b', name: 'Plate', unit: 'piece', quantity: 10, condition: 'lost' }, resolution, note: '' }));
  const reply = await resolve('rental-resolution-1', 'written_off');
  expect(reply.body.result).toEqual({ orderId: 'ro-1001', requestKey: 'rental-resolution-1', returnId: 'ret-1001-b', resolution: 'written_off' });
  expect((await order('ro-1001')).items[0].returns![1].resolution_status).toBe('written_off');
  expect(reply.body.catalog.find((item: { id: string }) => item.id === 'cat-plate').owned_quantity).toBe(590);
  // A new request key makes this a second decision and not a repeat of the first, and a return
  // that is already settled refuses it.
  expect((await resolve('rental-resolution-2', 'written_off')).status).toBe(409);
});

// The total the desk reviewed travels with the request and must match the order's own, so an
// invoice cannot be issued on figures that changed in the meantime.
test('the invoice is refused on a changed total and issued on the reviewed one with its number, dates and frozen copy', async () => {
  const { send, order } = await owner();
  // The parts stay at 1500 rent and 500 transport, which add up to 2000; only the total varies, so
  // 1999 is a disagreement of one rupee.
  const invoiceDraft = (requestKey: string, total: number) =>
    actionDraft({ kind: 'invoice', orderId: 'ro-0998', requestKey, lines: [], expectedVersion: 2, invoice: { invoiceNo: 'RO-0998', dueDate: '2027-01-03', total, rental: 1500, transport: 500, damage: 0, returnCharge: 0, discount: 0, tax: 0 } });
  expect((await send(invoiceDraft('rental-invoice-1', 1999))).status).toBe(409);
  // Still expects version 2, which shows that the refused attempt did not move it. Issuing the
  // invoice then takes it to 3.
  const reply = await send(invoiceDraft('rental-invoice-2', 2000));
  expect(reply.body.result).toEqual({ orderId: 'ro-0998', requestKey: 'rental-invoice-2', invoiceNo: 'RO-0998', dueDate: '2027-01-03', totalAmount: 2000 });
  const issued = await order('ro-0998');
  expect(issued).toMatchObject({ invoice_no: 'RO-0998', invoice_due_date: '2027-01-03', invoice_total: 2000, reservation_version: 3 });
  // The snapshot is stored as JSON text and holds the supplier's details next to the amounts, so
  // the invoice carries its own copy of what was true when it was issued.
  expect(JSON.parse(issued.invoice_snapshot_json!)).toMatchObject({
    supplier: { businessName: 'श्री गणेश शटरिंग', phone: '+919876543210', location: 'Jaipur', gstin: '', paymentTerms: 'Payment within 7 days of the invoice.' },
    invoiceNo: 'RO-0998',
    totalAmount: 2000,
    dueDate: '2027-01-03',
  });
});

// The steps build on one another: each expected figure includes the entries accepted before it, so
// their order matters.
test('money above the capacity or the credit is refused 422; a payment, a refund and a correction move the order figures', async () => {
  const { send, order } = await owner();
  const entry = (orderId: string, requestKey: string, details: Parameters<typeof moneyDetails>[0]) =>
    send(actionDraft({ kind: 'money', orderId, requestKey, lines: [], money: moneyDetails({ limit: 1e9, date: '2026-12-20', ...details }) }));
  // ro-1001 can take ₹18,140, so this is one paisa too much. The refund below asks for 50 paise
  // more than the ₹1,000 credit of ro-1005.
  expect((await entry('ro-1001', 'rental-payment-1', { amount: '18140.01' })).status).toBe(422);
  expect((await entry('ro-1005', 'rental-refund-1', { operation: 'refund', amount: '1000.5', note: '' })).status).toBe(422);

  const paid = await entry('ro-1001', 'rental-payment-2', { amount: '140' });
  expect(paid.body.result).toMatchObject({ action: 'record-private-payment', amount: 140, paymentId: expect.any(String) });
  // Received goes from 7000 to 7140, and what is owed from 18140 to 18000.
  expect(await order('ro-1001')).toMatchObject({ received_amount: 7140, outstanding_amount: 18000, payment_capacity: 18000 });

  await entry('ro-1005', 'rental-refund-2', { operation: 'refund', amount: '400', note: '' });
  // A refund lowers both figures: 1000 less 400 leaves 600 received, all of it still credit.
  expect(await order('ro-1005')).toMatchObject({ received_amount: 600, credit_amount: 600 });

  // Reversing the receipt of 5000 takes received from 7140 to 2140 and raises the outstanding
  // amount from 18000 to 23000. The order's worth, 25140, is the same before and after.
  const corrected = await entry('ro-1001', 'rental-correction-1', { operation: 'correction', paymentId: 'pay-ro-1', receipts: [{ id: 'pay-ro-1', label: 'UPI', amount: 5000 }], note: 'Entered twice' });
  expect(corrected.body.result).toMatchObject({ paymentId: 'pay-ro-1', amount: 5000, reversalId: expect.any(String) });
  expect(await order('ro-1001')).toMatchObject({ received_amount: 2140, outstanding_amount: 23000 });
  // A receipt can be reversed once. The new request key keeps this from being answered as a repeat
  // of the correction above.
  const again = await entry('ro-1001', 'rental-correction-2', { operation: 'correction', paymentId: 'pay-ro-1', receipts: [{ id: 'pay-ro-1', label: 'UPI', amount: 5000 }], note: 'Entered twice' });
  expect(again.status).toBe(409);
});

describe('a receipt on a booking that was cancelled', () => {
  // ₹1,000 paid on a booking worth ₹1,000, then the booking cancelled, its credit perhaps refunded.
  async function paidThenCancelled(refund: boolean) {
    // Runs the shared history and hands back the correction as a function not yet called, so each
    // test decides when to send it and what to expect. The statuses checked along the way make a
    // broken setup fail here and not in the later assertions.
    const { send, order } = await owner();
    const money = (requestKey: string, details: Parameters<typeof moneyDetails>[0]) =>
      send(actionDraft({ kind: 'money', orderId: 'ro-1002', requestKey, lines: [], money: moneyDetails({ limit: 1e9, date: '2026-12-20', note: '', ...details }) }));
    // Transport of ₹1,000 is what gives the booking its worth; without it there would be no
    // capacity for the payment that follows.
    const edited = await send(actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: 'rental-edit-1', lines: [], booking: booking({ advanceAmount: '0', transportAmount: '1000', items: [{ ...booking().items[0], id: 'roi-1002-mixer' }] }) }));
    expect(edited.status).toBe(200);
    const paymentId = (await money('rental-payment-1', { amount: '1000' })).body.result.paymentId as string;
    // The edit moved the version from 1 to 2 and the payment left it there, so 2 is the version to
    // cancel at. Cancelling drops the booking's worth to nothing and turns the ₹1,000 into credit,
    // which is what allows the refund.
    expect((await send(actionDraft({ kind: 'cancel', orderId: 'ro-1002', requestKey: 'rental-cancel-1', expectedVersion: 2, lines: [] }))).status).toBe(200);
    if (refund) expect((await money('rental-refund-1', { operation: 'refund', amount: '1000' })).status).toBe(200);
    const correct = () => money('rental-correction-1', { operation: 'correction', paymentId, receipts: [{ id: paymentId, label: 'Cash', amount: 1000 }], note: 'Entered on the wrong order' });
    return { correct, order: () => order('ro-1002') };
  }

  // After the refund received is 0. Reversing the payment as well would bring it to -1000, and
  // settleOrder would count ₹1,000 as outstanding while giving a cancelled order a payment
  // capacity of 0, so no payment could clear it.
  test('is not corrected once its money was refunded, so the order never owes what nothing can settle', async () => {
    const { correct, order } = await paidThenCancelled(true);
    const refused = await correct();
    expect([refused.status, refused.body.error]).toEqual([422, 'This receipt has a refund: its money went back to the customer, so it cannot be corrected.']);
    expect(await order()).toMatchObject({ status: 'cancelled', received_amount: 0, outstanding_amount: 0, credit_amount: 0 });
    // Looks at the entries themselves, because the totals alone would not show a reversal written
    // before the refusal.
    expect((await order()).payments!.some((entry) => entry.entry_type === 'reversal')).toBe(false);
  });

  // With no refund the ₹1,000 is still held, so taking it back brings received and credit from
  // 1000 to 0 and leaves nothing owed.
  test('is corrected while its money is still the customer’s credit', async () => {
    const { correct, order } = await paidThenCancelled(false);
    expect((await correct()).body.result).toMatchObject({ action: 'reverse-private-payment', amount: 1000 });
    expect(await order()).toMatchObject({ received_amount: 0, outstanding_amount: 0, credit_amount: 0 });
  });
});

// Each row gives the rate as typed, the expected status and the rate the order has afterwards. For
// the two refused rows that is 900, the rate it had before the edit.
describe('the daily rate of a booking edit', () => {
  test.each([
    ['a rate finer than a paisa, kept as quoted', '0.125', 200, 0.125],
    ['a rate to the paisa', '900.50', 200, 900.5],
    ['an emptied rate, refused as at booking', '', 400, 900],
    ['a rate of 0', '0', 400, 900],
  ])('%s', async (_, dailyRate, status, kept) => {
    const { send, order } = await owner();
    const mixer = { ...booking().items[0], id: 'roi-1002-mixer', quantity: '2', dailyRate };
    const reply = await send(actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: 'rental-edit-rate', lines: [], booking: booking({ clientId: 'rental-edit-rate', advanceAmount: '0', items: [mixer] }) }));
    expect(reply.status).toBe(status);
    const live = await order('ro-1002');
    expect(live.items[0].daily_rate).toBe(kept);
    // Only an accepted rate goes on to the second round. A rate of 0.125 rupees is 12.5 paise, so
    // rounding to the paisa anywhere between the order, the draft and the request would change it.
    if (status !== 200) return;
    // The next edit opens from the order and sends its own rate back unchanged.
    const again = rentalEditDraft(live, 'rental-edit-again');
    // The form's check must accept a rate the order already holds; otherwise a booking saved at
    // 0.125 could not be edited again.
    expect(() => validateRentalEdit(again, live)).not.toThrow();
    expect((await send(again)).status).toBe(200);
    expect((await order('ro-1002')).items[0].daily_rate).toBe(kept);
  });
});

// Blanks around a typed number must affect neither its acceptance nor its value, whichever action
// carries it.
describe('amounts and quantities typed with blanks around them', () => {
  const money = (orderId: string, details: Parameters<typeof moneyDetails>[0]) =>
    actionDraft({ kind: 'money', orderId, requestKey: `rental-money-${orderId}`, lines: [], money: moneyDetails({ limit: 1e9, date: '2026-12-20', note: '', ...details }) });
  // Each row holds a function that builds its draft, the order to read afterwards and the figures
  // expected there. On ro-1001, 7000 received plus 140.50 gives 7140.50; on ro-1005, 1000 less 400
  // leaves 600.
  test.each([
    ['a payment of " 140.50 "', async () => money('ro-1001', { amount: ' 140.50 ' }), 'ro-1001', { received_amount: 7140.5 }],
    ['a refund of " 400 "', async () => money('ro-1005', { operation: 'refund', amount: ' 400 ' }), 'ro-1005', { received_amount: 600, credit_amount: 600 }],
    [
      'a booking edit of " 2 " mixers at " 900.50 " with " 300 " transport',
      async () => {
        // Quantity, daily rate and replacement rate are all padded, and the transport amount below
        // is too, so one edit covers the fields of the line and of the order.
        const mixer = { ...booking().items[0], id: 'roi-1002-mixer', quantity: ' 2 ', dailyRate: ' 900.50 ', replacementRate: ' 0 ' };
        return actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: 'rental-edit-padded', lines: [], booking: booking({ clientId: 'rental-edit-padded', advanceAmount: '0', transportAmount: ' 300 ', items: [mixer] }) });
      },
      'ro-1002',
      { transport_amount: 300, items: [expect.objectContaining({ quantity: 2, daily_rate: 900.5 })] },
    ],
  ])('%s is sent trimmed and recorded', async (_, draftOf, orderId, figures) => {
    const { send, order } = await owner();
    expect((await send(await draftOf())).status).toBe(200);
    expect(await order(orderId)).toMatchObject(figures);
  });

  test('a return of " 2 " with a charge of " 150.50 "', async () => {
    const { send, order } = await owner();
    // Picks a line with at least 2 still out, so that the return cannot be refused for its
    // quantity and only the blanks are under test.
    const item = (await order('ro-1001')).items.find((row) => Number(row.remaining_quantity) >= 2)!;
    const padded = line({ id: item.id, remaining: Number(item.remaining_quantity), quantity: ' 2 ', condition: 'damaged', charge: ' 150.50 ' });
    expect((await send(actionDraft({ orderId: 'ro-1001', requestKey: 'rental-return-padded', occurredAt: '2026-12-20T10:00', lines: [padded] }))).status).toBe(200);
    const after = (await order('ro-1001')).items.find((row) => row.id === item.id)!;
    // The new return is expected last in the line's list, with quantity and charge stored as
    // numbers, and what remains falls by exactly 2.
    expect([after.remaining_quantity, after.returns!.at(-1)]).toEqual([Number(item.remaining_quantity) - 2, expect.objectContaining({ quantity: 2, charge_amount: 150.5 })]);
  });
});
