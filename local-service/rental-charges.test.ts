// What the stand-in charges and owes on a private rental order: rent per stretch of unchanged
// quantity through the return or today, balances added in paise, and one balance for an invoiced
// order whether money comes in on the order or through a customer receipt.
import { formatRupeesFromPaise } from '../src/design/formats';
import { rentPerDay } from '../src/order-desk/new-order-rules';
import { buildInvoiceDocument } from '../src/order-desk/order-documents';
import { formatRentalRate } from '../src/rental-records/formats';
import { paymentEditor, paymentEditorPayload } from '../src/rental-records/payment-rules';
import { rentalActionPayload, type RentalActionDraft } from '../src/rental-records/rental-action-bodies';
import { actionDraft, booking, line, moneyDetails } from '../src/rental-records/rental-action-fixtures';
import { rentalOrdersOf, type RentalOrder } from '../src/rental-records/rental-order';
import { buildRunningRentalStatement } from '../src/rental-records/running-statement';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

/**
 * The sample business every request here is made for. Its seeded records stay in the workspace
 * beside the orders a test books, so tests look orders up by id and not by position.
 */
const ORG = 'org-ganesh-shuttering';
const WORKSPACE = '/api/v1/rental-workspace';
const PAYMENTS = '/api/v1/customer-payments';

let clock = 0;
/**
 * Noon in India is 06:30 UTC, so the date is the same in both zones. Noon is also the exact "now"
 * that returns are checked against: on 20 December a return at 12:00 is accepted.
 */
const setToday = (date: string) => (clock = Date.parse(`${date}T12:00:00+05:30`));
let standIn: StandIn;
beforeEach(async () => {
  setToday('2026-12-26');
  // Port 0 lets the system pick a free port, so parallel runs don't collide. `now` is passed as a
  // function because a plain number would freeze the day at its starting value.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => clock });
});
afterEach(() => standIn.close());

/**
 * Ten props at ₹3 make ₹30 a day, the base of most figures below. Tests spread this object and
 * replace what differs, so changing a number here moves the expected amounts of many tests.
 */
const props = { catalogItemId: 'cat-prop', itemName: 'Adjustable steel prop', category: 'Props', unit: 'piece', quantity: 10, dailyRate: 3, replacementRate: 1400 };
/**
 * Builds a booking body. The clientId sent here is the id the order is later read back under.
 * `over` is spread last, so its fields win. The default transport of ₹500 is owed from booking,
 * before any rent, which is why tests that check rent alone set it to 0.
 */
const newOrder = (clientId: string, over: Record<string, unknown> = {}) => ({
  action: 'create-private-order',
  organizationId: ORG,
  clientId,
  customerId: 'cust-sharma',
  customerKind: 'contractor',
  customerName: 'Sharma Constructions',
  customerPhone: '+919829000111',
  deliveryAddress: 'Malviya Nagar',
  startDate: '2026-12-22',
  startAt: '2026-12-22T09:00:00+05:30',
  transportAmount: 500,
  advanceAmount: 0,
  discountAmount: 0,
  taxAmount: 0,
  items: [props],
  ...over,
});

async function owner() {
  // Signed in again whenever the clock moves on, since a session lasts an hour.
  let session: { at: number; caller: Awaited<ReturnType<typeof signedIn>> } | undefined;
  // The session is kept with the clock value it was made at. Requests at the same clock value
  // reuse it, and the first request after setToday signs in again.
  const caller = async () => {
    if (session?.at !== clock) session = { at: clock, caller: await signedIn(standIn, '+919876543210') };
    return session.caller;
  };
  // The caller is looked up on each request and not once, so a test can keep this object while it
  // moves the clock.
  const ramesh = {
    get: async (path: string) => (await caller()).get(path),
    post: async (path: string, payload: unknown) => (await caller()).post(path, payload),
  };
  // The body comes from the app's own payload builder, so the tests cover what the app sends
  // together with how the service answers. Each send gets a new clientId; the draft's requestKey
  // is what stays under the test's control.
  const send = (draft: RentalActionDraft) => ramesh.post(WORKSPACE, { ...rentalActionPayload(draft), organizationId: ORG, clientId: `supplier-${crypto.randomUUID()}` });
  // Reads the whole workspace again each time, so the figures are those of the current clock. The
  // `!` only quiets the type checker: for an order that was refused the result is undefined, and
  // some tests expect exactly that.
  const order = async (id: string) => rentalOrdersOf((await ramesh.get(`${WORKSPACE}?organizationId=${ORG}`)).body).find((row) => row.id === id)!;
  // No lines are listed, and the whole order goes out: after this call the tests find rent running
  // on the full quantity.
  const handover = (orderId: string, occurredAt: string) => send(actionDraft({ kind: 'handover', orderId, requestKey: `handover-${orderId}`, occurredAt, lines: [] }));
  // Returns part of the order's first item only; an order with several lines needs its own drafts.
  // The order is read first because the return line carries the item's id and what is still out.
  // The request key holds the time, so two returns of one order need different times.
  const giveBack = async (orderId: string, quantity: string, occurredAt: string, charge = '') => {
    const item = (await order(orderId)).items[0];
    return send(actionDraft({ orderId, requestKey: `return-${orderId}-${occurredAt}`, occurredAt, lines: [line({ id: item.id, remaining: Number(item.remaining_quantity), quantity, charge })] }));
  };
  // The key is made from the amount, so paying the same amount twice on one order needs a key of
  // its own. The limit is set far above the amounts used, which leaves it to the service to refuse
  // a payment that is too large.
  const pay = (orderId: string, amount: string, requestKey = `pay-${amount}`) =>
    send(actionDraft({ kind: 'money', orderId, requestKey, lines: [], money: moneyDetails({ limit: 1e9, amount, date: '2026-12-26' }) }));
  return { ramesh, send, order, handover, giveBack, pay };
}

/**
 * The order's rent and balance in rupees. The quantity-days and accrued amount come from the first
 * item alone, so for an order with several lines they don't add up to the order's rent.
 */
const rentOf = (order: RentalOrder) => ({
  rental_days: order.rental_days,
  calculated_through_date: order.calculated_through_date,
  rental_amount: order.rental_amount,
  quantity_days: order.items[0].quantity_days,
  accrued_amount: order.items[0].accrued_amount,
  current_value: order.current_value,
  outstanding_amount: order.outstanding_amount,
  payment_capacity: order.payment_capacity,
});

describe('rent', () => {
  test('ten props at ₹3 a day accrue through today while out, per stretch of quantity, and stop at the last return', async () => {
    const { ramesh, order, handover, giveBack } = await owner();
    expect((await ramesh.post(WORKSPACE, newOrder('rental-order-props'))).status).toBe(200);
    // Booked but not handed over: no rent yet, although the start date is four days back. Only the
    // ₹500 transport is owed.
    expect(rentOf(await order('rental-order-props'))).toMatchObject({ rental_amount: 0, current_value: 500, outstanding_amount: 500 });

    await handover('rental-order-props', '2026-12-22T10:00');
    // 22 to 26 December, both counted: five days of ten props.
    expect(rentOf(await order('rental-order-props'))).toEqual({
      rental_days: 5,
      calculated_through_date: '2026-12-26',
      rental_amount: 150,
      quantity_days: 50,
      accrued_amount: 150,
      current_value: 650,
      outstanding_amount: 650,
      payment_capacity: 650,
    });

    // Four come back on the 24th (charged that day); six stay out.
    expect((await giveBack('rental-order-props', '4', '2026-12-24T17:00')).status).toBe(200);
    // Ten props for 22 to 24 December make 30 quantity-days and six for the 25th and 26th make 12.
    // That is 42 at ₹3, or ₹126, and ₹626 with transport.
    expect(rentOf(await order('rental-order-props'))).toMatchObject({ quantity_days: 42, rental_amount: 126, current_value: 626 });
    setToday('2026-12-28');
    // Nothing was written since the last read; only the clock moved. Two more days of six props
    // add 12 quantity-days: 54 at ₹3 is ₹162.
    expect(rentOf(await order('rental-order-props'))).toMatchObject({ rental_days: 7, calculated_through_date: '2026-12-28', quantity_days: 54, rental_amount: 162 });

    // The rest come back on the 28th with a condition charge; the rent stops there.
    expect((await giveBack('rental-order-props', '6', '2026-12-28T11:00', '45.5')).status).toBe(200);
    // A week after the last return, to show that rent on a closed order no longer follows the
    // clock.
    setToday('2027-01-05');
    const closed = await order('rental-order-props');
    expect(closed).toMatchObject({ status: 'completed', damage_amount: 45.5 });
    // Rent of ₹162, transport of ₹500 and the ₹45.50 condition charge make ₹707.50. The days still
    // end on 28 December.
    expect(rentOf(closed)).toMatchObject({ rental_days: 7, calculated_through_date: '2026-12-28', rental_amount: 162, current_value: 707.5, outstanding_amount: 707.5 });
  });

  test('equipment handed over and returned on one day is charged one day, and the invoice bills the rent', async () => {
    const { ramesh, send, order, handover, giveBack } = await owner();
    await ramesh.post(WORKSPACE, newOrder('rental-order-day', { transportAmount: 0 }));
    await handover('rental-order-day', '2026-12-26T08:00');
    await giveBack('rental-order-day', '10', '2026-12-26T11:00');
    const done = await order('rental-order-day');
    // Three hours out count as one full day, because the day of handover and the day of return are
    // both counted and here they are the same: 10 × 1 day × ₹3 = ₹30.
    expect(rentOf(done)).toMatchObject({ rental_days: 1, quantity_days: 10, rental_amount: 30, current_value: 30 });
    const invoice = { invoiceNo: done.order_no, dueDate: '2027-01-02', total: 30, rental: 30, transport: 0, damage: 0, returnCharge: 0, discount: 0, tax: 0 };
    // The invoice sends the order's version as the one it expects, so `done` has to be read after
    // the return and not before it.
    const issued = await send(actionDraft({ kind: 'invoice', orderId: done.id, requestKey: 'invoice-day', lines: [], expectedVersion: done.reservation_version, invoice }));
    expect(issued.body.result).toMatchObject({ totalAmount: 30 });
    // The order keeps the invoice as JSON text. Parsing it shows that the rent was stored with the
    // invoice and not only returned in the reply.
    expect(JSON.parse((await order('rental-order-day')).invoice_snapshot_json!)).toMatchObject({ rentalAmount: 30, totalAmount: 30 });
  });

  test('a discount above the charges is refused at booking and on an edit, not turned into credit', async () => {
    const { ramesh, send, order } = await owner();
    // Before handover the only charge is the ₹500 transport, so a discount of ₹600 would leave the
    // order ₹100 below zero.
    const booked = await ramesh.post(WORKSPACE, newOrder('rental-order-discount', { discountAmount: 600 }));
    expect(booked).toMatchObject({ status: 422, body: { error: 'The discount cannot be more than the charges of the order' } });
    expect(await order('rental-order-discount')).toBeUndefined();

    const before = await order('ro-1002');
    // The discount is a single paisa above the ₹300 transport, so a comparison in whole rupees
    // would let it through. The item keeps its existing id, which makes this a change to that
    // line.
    const edit = await send(actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: 'edit-discount', lines: [], booking: booking({ clientId: 'edit-discount', advanceAmount: '0', transportAmount: '300', discountAmount: '300.01', items: [{ ...booking().items[0], id: 'roi-1002-mixer' }] }) }));
    expect(edit.status).toBe(422);
    // The whole order is compared, not just its amounts, so a refused edit that had already
    // changed some field would fail here.
    expect(await order('ro-1002')).toEqual(before);
  });
});

test('payments are added in paise, so what is shown as due can be paid to the last paisa', async () => {
  const { ramesh, order, pay } = await owner();
  // One prop that is not handed over carries no rent, which leaves the ₹2,500 transport as the
  // whole debt.
  await ramesh.post(WORKSPACE, newOrder('rental-order-paise', { transportAmount: 2500, items: [{ ...props, quantity: 1 }] }));
  await pay('rental-order-paise', '1200.70');
  await pay('rental-order-paise', '600.10');
  // Numbers are matched exactly, so a binary remainder such as 1800.8000000000002 would fail.
  // 1,200.70 and 600.10 make 1,800.80, which leaves 699.20.
  expect(await order('rental-order-paise')).toMatchObject({ received_amount: 1800.8, outstanding_amount: 699.2, payment_capacity: 699.2 });
  // Pays exactly the amount shown as due. If the capacity were a hair below 699.20, this last
  // payment would be refused and the order could not be settled.
  expect((await pay('rental-order-paise', '699.20')).status).toBe(200);
  expect(await order('rental-order-paise')).toMatchObject({ received_amount: 2500, outstanding_amount: 0, payment_capacity: 0, credit_amount: 0 });
});

test('no amount below a paisa is booked, received or charged', async () => {
  const { ramesh, order, handover } = await owner();
  expect((await ramesh.post(WORKSPACE, newOrder('rental-order-fine'))).status).toBe(200);
  await handover('rental-order-fine', '2026-12-22T10:00');
  const before = await order('rental-order-fine');
  // Posts the body as written, without the app's payload builders, so the service itself has to
  // catch the extra decimals. `fields` comes last, so a booking keeps its own clientId and can be
  // looked up under it afterwards.
  const raw = (action: string, fields: Record<string, unknown>) => ramesh.post(WORKSPACE, { action, organizationId: ORG, clientId: `raw-${action}`, ...fields });
  // One amount with a third decimal for each way money enters an order: an advance, a payment and
  // a charge on a return. The requests run one after another, and their results are checked
  // together.
  const refused = [
    await raw('create-private-order', { ...newOrder('rental-order-sub-paisa', { advanceAmount: 100.555 }), action: 'create-private-order' }),
    await raw('record-private-payment', { orderId: before.id, idempotencyKey: 'pay-fine', amount: '100.555', method: 'cash', reference: '', paymentDate: '2026-12-26', note: '' }),
    await raw('record-private-return', {
      orderId: before.id,
      idempotencyKey: 'return-fine',
      returnedAt: '2026-12-26T10:00:00+05:30',
      returns: [{ orderItemId: before.items[0].id, quantity: '1', conditionStatus: 'damaged', chargeAmount: '1.005', note: '' }],
    }),
  ];
  // An amount that can't be written in paise is answered with 400. A well-formed amount that the
  // order can't take, such as too large a discount, gets 422.
  expect(refused.map((reply) => reply.status)).toEqual([400, 400, 400]);
  expect(await order('rental-order-fine')).toEqual(before);
  expect(await order('rental-order-sub-paisa')).toBeUndefined();
});

describe('one invoice, one balance', () => {
  /** An order of Sharma Constructions returned and invoiced at ₹1,200 with nothing paid. */
  async function invoiced() {
    // Ten props out and back on one day cost ₹30, and transport of ₹1,170 brings the bill to a
    // round ₹1,200.
    const desk = await owner();
    await desk.ramesh.post(WORKSPACE, newOrder('rental-order-bill', { transportAmount: 1170 }));
    await desk.handover('rental-order-bill', '2026-12-26T08:00');
    await desk.giveBack('rental-order-bill', '10', '2026-12-26T11:00');
    const done = await desk.order('rental-order-bill');
    const invoice = { invoiceNo: done.order_no, dueDate: '2027-01-02', total: 1200, rental: 30, transport: 1170, damage: 0, returnCharge: 0, discount: 0, tax: 0 };
    // Checked inside the helper, so an invoice that was not issued shows up here and not as a
    // wrong balance in the test that uses it.
    expect((await desk.send(actionDraft({ kind: 'invoice', orderId: done.id, requestKey: 'invoice-bill', lines: [], expectedVersion: done.reservation_version, invoice }))).status).toBe(200);
    const step = (action: 'receipt' | 'release', requestKey: string, over: Record<string, unknown>) =>
      desk.ramesh.post(PAYMENTS, { ...paymentEditorPayload({ ...paymentEditor(action, requestKey, 'cust-sharma'), paymentDate: '2026-12-26' }, []), organizationId: ORG, ...over });
    // The same invoice as the customer's account shows it. Its amounts are whole paise (120000 is
    // ₹1,200), while the order's are rupees.
    const account = async () => (await desk.ramesh.get(`${PAYMENTS}?organizationId=${ORG}`)).body.invoices.find((row: { id: string }) => row.id === 'rental-order-bill');
    return { ...desk, step, account };
  }

  test('a receipt allocated to the invoice settles the order; releasing it opens the balance again', async () => {
    const { order, pay, step } = await invoiced();
    const paid = await step('receipt', 'receipt-bill', { amount: '1200', method: 'cash', fundsReceived: true, allocations: [{ kind: 'rental', invoiceId: 'rental-order-bill', amount: '1200' }] });
    expect(paid.status).toBe(200);
    expect(await order('rental-order-bill')).toMatchObject({ received_amount: 1200, outstanding_amount: 0, payment_capacity: 0 });
    // The receipt took the whole balance, so a payment on the order desk has no room left. Without
    // this refusal the same invoice could be paid once from each side.
    expect((await pay('rental-order-bill', '1200')).status).toBe(422);

    const receiptId = paid.body.result.receiptId;
    // Releases ₹200 of the ₹1,200 allocated. The receipt stays allocated for ₹1,000, so the order
    // owes ₹200 again and can take a payment of that size.
    expect((await step('release', 'release-bill', { receiptId, allocations: [{ kind: 'rental', invoiceId: 'rental-order-bill', amount: '200' }] })).status).toBe(200);
    expect(await order('rental-order-bill')).toMatchObject({ received_amount: 1000, outstanding_amount: 200, payment_capacity: 200 });
  });

  test("a payment on the order lowers what the customer's account shows the invoice owes", async () => {
    const { pay, account, step, order } = await invoiced();
    expect(await account()).toMatchObject({ charge_minor: 120000, legacy_paid_minor: 0, allocated_minor: 0 });
    expect((await pay('rental-order-bill', '450.5')).status).toBe(200);
    // Money taken on the order desk reaches the account as legacy_paid_minor, apart from receipts:
    // ₹450.50 is 45050 paise.
    expect(await account()).toMatchObject({ charge_minor: 120000, legacy_paid_minor: 45050 });
    // Receipts allocated to the invoice count on the order, never twice in the account.
    const receipt = await step('receipt', 'receipt-rest', { amount: '749.5', method: 'cash', fundsReceived: true, allocations: [{ kind: 'rental', invoiceId: 'rental-order-bill', amount: '749.5' }] });
    expect(receipt.status).toBe(200);
    // The desk figure must stay at 45050 after the receipt. If the receipt were counted there too,
    // it would be in the account twice. 45050 + 74950 = 120000, the full charge.
    expect(await account()).toMatchObject({ legacy_paid_minor: 45050, allocated_minor: 74950 });
    expect(await order('rental-order-bill')).toMatchObject({ received_amount: 1200, outstanding_amount: 0 });
  });
});

/** An order's rent figures in paise, as the service counts them. */
const rentPaise = (order: RentalOrder) => ({
  rental_days: order.rental_days,
  calculated_through_date: order.calculated_through_date,
  quantity_days: order.items[0].quantity_days,
  rental_amount: Math.round(Number(order.rental_amount) * 100),
  accrued_amount: Math.round(Number(order.items[0].accrued_amount) * 100),
});

// Both ends are allowed: a return may carry the minute of the handover or the minute of now.
// Outside them the return is refused and the order stays open with its rent running: 5 to 20
// December is 16 days, at ₹40 a day ₹640.
describe('a return is dated from the handover to now', () => {
  // Ten plates at ₹4 a day out since 5 Dec 10:00; today is 20 Dec, 12:00 in India.
  const open = { status: 'active', remaining: 10, days: 16, rent: 640 };
  test.each([
    ['two days before the handover', '2026-12-03T10:00', 400, open],
    ['at the handover minute', '2026-12-05T10:00', 200, { status: 'completed', remaining: 0, days: 1, rent: 40 }],
    ['at the minute of now', '2026-12-20T12:00', 200, { status: 'completed', remaining: 0, days: 16, rent: 640 }],
    ['ten days after today', '2026-12-30T10:00', 400, open],
  ])('%s', async (_, returnedAt, status, figures) => {
    setToday('2026-12-20');
    const { ramesh, order, handover, giveBack } = await owner();
    const plates = { ...props, catalogItemId: 'cat-plate', itemName: 'Shuttering plate', dailyRate: 4 };
    await ramesh.post(WORKSPACE, newOrder('rental-order-dated', { transportAmount: 0, startDate: '2026-12-05', startAt: '2026-12-05T10:00:00+05:30', items: [plates] }));
    await handover('rental-order-dated', '2026-12-05T10:00');
    const reply = await giveBack('rental-order-dated', '10', returnedAt);
    expect(reply.status).toBe(status);
    // The message gives both limits in India time, so a server running in another time zone must
    // still print 10:00 and 12:00.
    if (status === 400) expect(reply.body.error).toBe('Date the return from the handover, 2026-12-05 10:00, to now, 2026-12-20 12:00 (India time).');
    const after = await order('rental-order-dated');
    expect({ status: after.status, remaining: after.items[0].remaining_quantity, days: after.rental_days, rent: after.rental_amount }).toEqual(figures);
    // A refused return leaves no slip behind, not even one without effect on the quantity.
    if (status === 400) expect(after.items[0].returns).toEqual([]);
  });
});

describe('a return slip entered late', () => {
  // Ten props out on 22 Dec: six back on the 26th, four on the 24th; whichever slip is entered
  // first, the rental closes on the 26th and the four are charged only through the 24th.
  test.each([
    ['in the order they happened', [['4', '2026-12-24T17:00', '2026-12-26'], ['6', '2026-12-26T11:00', '2026-12-28']]],
    ['the earlier slip entered two days after the later one', [['6', '2026-12-26T11:00', '2026-12-26'], ['4', '2026-12-24T17:00', '2026-12-28']]],
  ])('%s: through 26 Dec, 5 days, 42 quantity-days, ₹126', async (_, slips) => {
    // The 42 quantity-days are six props for five days (30) and four props for three days (12). If
    // rent followed the order of entry, the two rows would give different sums.
    const { ramesh, order, handover, giveBack } = await owner();
    await ramesh.post(WORKSPACE, newOrder('rental-order-late', { transportAmount: 0 }));
    await handover('rental-order-late', '2026-12-22T10:00');
    for (const [quantity, returnedAt, enteredOn] of slips) {
      // The clock moves to the day of entry before each slip, because a return dated after now is
      // refused. The first clock day is also the day of the six-prop return, an hour after it.
      setToday(enteredOn);
      expect((await giveBack('rental-order-late', quantity, returnedAt)).status).toBe(200);
    }
    setToday('2027-01-05');
    const closed = await order('rental-order-late');
    // The return date is the latest one on the slips, not the one entered last: in the second row
    // the slip of the 24th completes the order, yet it closes on the 26th.
    expect(closed).toMatchObject({ status: 'completed', actual_return_date: '2026-12-26T11:00:00+05:30' });
    expect(rentPaise(closed)).toEqual({ rental_days: 5, calculated_through_date: '2026-12-26', quantity_days: 42, rental_amount: 12600, accrued_amount: 12600 });
  });

  test('a line closed earlier is charged through its own return, the order through the latest of its lines', async () => {
    const { ramesh, send, order, handover } = await owner();
    // Five plates at ₹4 make ₹20 a day beside the props' ₹30, so the two lines can't be mistaken
    // for each other in the total.
    const plates = { ...props, catalogItemId: 'cat-plate', itemName: 'Shuttering plate', quantity: 5, dailyRate: 4 };
    await ramesh.post(WORKSPACE, newOrder('rental-order-lines', { transportAmount: 0, items: [props, plates] }));
    await handover('rental-order-lines', '2026-12-22T10:00');
    // Relies on the order keeping its items in the order they were booked: props first, plates
    // second.
    const [prop, plate] = (await order('rental-order-lines')).items;
    // A return for one named line, since giveBack reaches only the first item. Each slip has its
    // own key, so the second is not taken for a repeat of the first.
    const slip = (key: string, occurredAt: string, id: string, quantity: string, remaining: number) =>
      send(actionDraft({ orderId: 'rental-order-lines', requestKey: key, occurredAt, lines: [line({ id, remaining, quantity })] }));
    expect((await slip('plates-back', '2026-12-25T11:00', plate.id, '5', 5)).status).toBe(200);
    // The props' slip of the 23rd comes in last and completes the order.
    expect((await slip('props-back', '2026-12-23T09:00', prop.id, '10', 10)).status).toBe(200);
    // The slip that completes the order is dated the 23rd, but the plates came back on the 25th.
    // The order therefore runs four days, from the 22nd to the 25th.
    const closed = await order('rental-order-lines');
    expect(closed).toMatchObject({ status: 'completed', actual_return_date: '2026-12-25T11:00:00+05:30', rental_days: 4, calculated_through_date: '2026-12-25' });
    // Props: 10 × 2 days at ₹3; plates: 5 × 4 days at ₹4.
    expect(closed.items.map((item) => [item.quantity_days, Math.round(Number(item.accrued_amount) * 100)])).toEqual([
      [20, 6000],
      [20, 8000],
    ]);
    // ₹60 for the props and ₹80 for the plates. Charging both lines through the order's last day
    // would give ₹200.
    expect(Math.round(Number(closed.rental_amount) * 100)).toBe(14000);
  });
});

// In binary floats 1.2 − 1 is 0.19999999999999996, so returning the last 0.2 would look like more
// than is left. Each order is out on the 22nd and 23rd: 1.2 t × 2 days is 2.4 quantity-days, at ₹3
// ₹7.20, or 720 paise.
describe('fractions of a unit', () => {
  test.each([
    ['1.2 t, 1 t back, then the 0.2 t left', 1.2, ['1', '0.2'], [0.2, 0], 2.4, 720],
    ['3 t back as 0.1 + 0.2 + 2.7', 3, ['0.1', '0.2', '2.7'], [2.9, 2.7, 0], 6, 1800],
  ])('%s: what is left is exact and the last part completes the order', async (_, out, parts, left, quantityDays, rentPaiseDue) => {
    const { ramesh, order, handover, giveBack } = await owner();
    // The cuplock line below keeps the catalogue id of the props, so it is the props' stock that
    // goes down and has to come back.
    const propStock = async () =>
      ((await ramesh.get(`${WORKSPACE}?organizationId=${ORG}`)).body.catalogueMetrics as { catalog_item_id: string; available_quantity: number }[]).find((row) => row.catalog_item_id === 'cat-prop')!.available_quantity;
    const stockBefore = await propStock();
    const cuplock = { ...props, itemName: 'Cuplock', unit: 'tonne', quantity: out };
    expect((await ramesh.post(WORKSPACE, newOrder('rental-order-cuplock', { transportAmount: 0, items: [cuplock] }))).status).toBe(200);
    await handover('rental-order-cuplock', '2026-12-22T10:00');
    const seen: number[] = [];
    // The index makes the returns an hour apart, from 10:00 on. That keeps their request keys
    // different, since giveBack builds the key from the time.
    for (const [index, quantity] of parts.entries()) {
      expect((await giveBack('rental-order-cuplock', quantity, `2026-12-23T1${index}:00`)).status).toBe(200);
      seen.push(Number((await order('rental-order-cuplock')).items[0].remaining_quantity));
    }
    expect(seen).toEqual(left);
    const closed = await order('rental-order-cuplock');
    expect(closed.status).toBe('completed');
    expect(closed.items[0].returns!.map((entry) => entry.quantity)).toEqual(parts.map(Number));
    expect(rentPaise(closed)).toMatchObject({ quantity_days: quantityDays, rental_amount: rentPaiseDue });
    // The stock comes back whole.
    expect(await propStock()).toBe(stockBefore);
  });

  test('a quantity finer than a thousandth is refused, at booking and on a return', async () => {
    const { ramesh, order, handover } = await owner();
    // 1.0005 needs a fourth decimal. Rounding it to a thousandth would book a quantity the
    // customer did not ask for, so the booking is refused instead.
    const booked = await ramesh.post(WORKSPACE, newOrder('rental-order-fine-quantity', { items: [{ ...props, quantity: 1.0005 }] }));
    expect(booked.status).toBe(400);
    // A quantity of 1.5 is within the limit, so this order is accepted and gives the return below
    // something to act on.
    await ramesh.post(WORKSPACE, newOrder('rental-order-tenths', { items: [{ ...props, quantity: 1.5 }] }));
    await handover('rental-order-tenths', '2026-12-22T10:00');
    const before = await order('rental-order-tenths');
    // Sent as it stands: the phone refuses such a return before it leaves.
    const entry = { orderItemId: before.items[0].id, quantity: '0.0001', conditionStatus: 'good', chargeAmount: '0', note: '' };
    const returned = await ramesh.post(WORKSPACE, { action: 'record-private-return', organizationId: ORG, clientId: 'raw-return', orderId: before.id, idempotencyKey: 'return-fine', returnedAt: '2026-12-23T10:00:00+05:30', returns: [entry] });
    expect(returned.status).toBe(400);
    expect(await order('rental-order-tenths')).toEqual(before);
  });
});

// Rent is rounded to a paisa after rate, quantity and days are multiplied. ₹0.125 × 1,000 is ₹125
// a day; rounding the rate to ₹0.13 first would give ₹130. ₹0.005 for three days is 1.5 paise,
// shown as 2, while adding up three rounded days would give 3. In floats 1.005 × 100 falls just
// below 100.5, so plain rounding would give 100 and not 101.
describe('a rate finer than a paisa', () => {
  // The wizard's preview of a day, the service's rent, the statement and the invoice, in paise.
  test.each([
    ['₹0.125 a sq ft, 1,000 sq ft, 10 days', 0.125, 1000, '2026-12-17', 12500, 125000],
    ['₹0.125 a sq ft, 1,000 sq ft, 1 day', 0.125, 1000, '2026-12-26', 12500, 12500],
    ['₹12.345 a piece, 1 piece, 1 day', 12.345, 1, '2026-12-26', 1235, 1235],
    ['₹1.005 a piece, 1 piece, 1 day', 1.005, 1, '2026-12-26', 101, 101],
    ['₹0.005 a piece, 1 piece, 3 days', 0.005, 1, '2026-12-24', 1, 2],
  ])('%s', async (_, dailyRate, quantity, handedOver, previewPaise, rentPaiseDue) => {
    const { ramesh, send, order, handover, giveBack } = await owner();
    const saved = await ramesh.post(WORKSPACE, {
      action: 'save-catalog-item',
      organizationId: ORG,
      clientId: 'equipment-sheet',
      name: 'Aluminium formwork sheet',
      category: 'Shuttering',
      unit: 'sq ft',
      dailyRate,
      ownedQuantity: 5000,
      replacementRate: 0,
    });
    expect(saved.status).toBe(200);
    const item = saved.body.catalog.find((row: { id: string }) => row.id === saved.body.result.itemId);
    // The catalogue must keep the rate as typed. If it were rounded on saving, each figure further
    // down would start from the wrong rate.
    expect(item.daily_rate).toBe(dailyRate);
    // The preview covers a single day, so it can differ from the rent by more than the number of
    // days: ₹0.005 previews as 1 paisa, and three days come to 2.
    expect(rentPerDay([item], { selection: [item.id], quantities: { [item.id]: String(quantity) } })).toBe(previewPaise);

    // The booking copies name, unit and rate from the saved item and not from the table, so a rate
    // changed on the way through the catalogue would reach the rent.
    const sheet = { catalogItemId: item.id, itemName: item.name, category: item.category, unit: item.unit, quantity, dailyRate: item.daily_rate, replacementRate: 0 };
    expect((await ramesh.post(WORKSPACE, newOrder('rental-order-sheet', { transportAmount: 0, items: [sheet] }))).status).toBe(200);
    // Only the handover date varies; the return is on 26 December in each row. Handed over on the
    // 17th this makes ten days, on the 24th three, on the 26th one.
    await handover('rental-order-sheet', `${handedOver}T09:00`);
    await giveBack('rental-order-sheet', String(quantity), '2026-12-26T11:00');
    const done = await order('rental-order-sheet');
    expect(rentPaise(done)).toMatchObject({ rental_amount: rentPaiseDue, accrued_amount: rentPaiseDue });

    const statement = buildRunningRentalStatement({ workspace: { business_name: 'Ganesh Shuttering', location: '', phone: '' }, order: done, hi: false, today: '2026-12-26' });
    expect(statement).toContain(`= ${formatRupeesFromPaise(rentPaiseDue)}`);
    // Transport and the other charges are 0, so the order's current value is the rent alone and
    // the invoice total has to equal it.
    const invoice = { invoiceNo: done.order_no, dueDate: '2027-01-02', total: Number(done.current_value), rental: Number(done.rental_amount), transport: 0, damage: 0, returnCharge: 0, discount: 0, tax: 0 };
    expect((await send(actionDraft({ kind: 'invoice', orderId: done.id, requestKey: 'invoice-sheet', lines: [], expectedVersion: done.reservation_version, invoice }))).status).toBe(200);
    const invoiced = await order('rental-order-sheet');
    const snapshot = JSON.parse(invoiced.invoice_snapshot_json!);
    // The snapshot is in rupees, so both figures are turned back into whole paise before they are
    // compared.
    expect([snapshot.rentalAmount, snapshot.totalAmount].map((rupees: number) => Math.round(rupees * 100))).toEqual([rentPaiseDue, rentPaiseDue]);
    // The printed invoice bills the same rent at the rate as quoted.
    const printed = buildInvoiceDocument({ order: invoiced, business: { business_name: 'Ganesh Shuttering', location: '', phone: '' }, hindi: false, today: '2026-12-26' }).body;
    expect(printed).toContain(formatRupeesFromPaise(rentPaiseDue));
    // The rate keeps its extra decimals in print even though the amount is in paise. With ₹12.345
    // shown as ₹12.35, the customer could not work out the rent from the line.
    expect(printed).toContain(`${formatRentalRate(dailyRate)}/`);
  });
});

describe('owned stock', () => {
  test('is never saved below what is on rent, booked and out of use, counted in thousandths', async () => {
    const { ramesh, send, order, handover } = await owner();
    const item = { name: 'Cuplock vertical', category: 'Scaffolding', unit: 't', dailyRate: 90, replacementRate: 0 };
    // Without an itemId this creates the item; with one it changes that item. Each save has a new
    // clientId, so saving again with another quantity is a separate request.
    const save = (ownedQuantity: number, itemId?: string) =>
      ramesh.post(WORKSPACE, { action: 'save-catalog-item', organizationId: ORG, clientId: `supplier-${crypto.randomUUID()}`, ...(itemId ? { itemId } : {}), ...item, ownedQuantity });
    const itemId = (await save(5)).body.result.itemId as string;
    const cuplock = (quantity: number) => ({ catalogItemId: itemId, itemName: item.name, category: item.category, unit: item.unit, quantity, dailyRate: item.dailyRate, replacementRate: 0 });
    // Returns the owned quantity from the catalogue and the item's stock row from the metrics,
    // both from one read so that they belong together.
    const metric = async () => {
      const body = (await ramesh.get(`${WORKSPACE}?organizationId=${ORG}`)).body;
      return [body.catalog.find((row: { id: string }) => row.id === itemId).owned_quantity, body.catalogueMetrics.find((row: { catalog_item_id: string }) => row.catalog_item_id === itemId)];
    };

    // Booked 0.1 t and 0.2 t; 1 t out, of which 0.5 t came back damaged and is out of use.
    for (const [clientId, quantity] of [['rental-order-tenth', 0.1], ['rental-order-fifth', 0.2], ['rental-order-tonne', 1]] as const) {
      expect((await ramesh.post(WORKSPACE, newOrder(clientId, { items: [cuplock(quantity)] }))).status).toBe(200);
    }
    await handover('rental-order-tonne', '2026-12-22T10:00');
    const out = (await order('rental-order-tonne')).items[0];
    const damaged = line({ id: out.id, remaining: 1, quantity: '0.5', condition: 'damaged', charge: '200' });
    // Half a tonne comes back damaged. It leaves the rented quantity but does not become
    // available: it moves to unavailable stock.
    expect((await send(actionDraft({ orderId: 'rental-order-tonne', requestKey: 'return-damaged', occurredAt: '2026-12-24T17:00', lines: [damaged] }))).status).toBe(200);
    // 5 t owned less 0.5 on rent, 0.3 booked and 0.5 out of use leaves 3.7 t.
    expect(await metric()).toEqual([5, { catalog_item_id: itemId, available_quantity: 3.7, active_quantity: 0.5, reserved_quantity: 0.3, unavailable_quantity: 0.5 }]);

    // Held: 0.5 + 0.3 + 0.5 = 1.3 t.
    const cases: [number, number, number | null][] = [
      [1.299, 422, null],
      [0.8, 422, null],
      [1.3, 200, 0],
      [1.301, 200, 0.001],
    ];
    // The rows run in order on one item. 1.299 is a thousandth short, and 0.8 would cover what is
    // on rent and booked but not what is out of use. 1.3 fits exactly and leaves 0 available.
    for (const [owned, status, available] of cases) {
      const reply = await save(owned, itemId);
      // The owned quantity is compared along with the status so that a failure shows which row it
      // came from.
      expect([owned, reply.status]).toEqual([owned, status]);
      if (status === 422) expect(reply.body.error).toBe('Owned quantity cannot be less than the 1.3 on rent, booked or out of use');
      else expect((await metric())[1].available_quantity).toBe(available);
    }
    // The last accepted save stands. The refused ones before it left no trace in the owned
    // quantity.
    expect((await metric())[0]).toBe(1.301);
  });

  test('booked fractions that add up to the owned quantity leave it savable', async () => {
    const { ramesh } = await owner();
    const item = { name: 'Ledger', category: 'Scaffolding', unit: 't', dailyRate: 90, replacementRate: 0 };
    const save = (ownedQuantity: number, itemId?: string) =>
      ramesh.post(WORKSPACE, { action: 'save-catalog-item', organizationId: ORG, clientId: `supplier-${crypto.randomUUID()}`, ...(itemId ? { itemId } : {}), ...item, ownedQuantity });
    // Starts at 1 t, enough for both bookings, and is then brought down to exactly what they hold.
    const itemId = (await save(1)).body.result.itemId as string;
    for (const [clientId, quantity] of [['rental-order-tenth', 0.1], ['rental-order-fifth', 0.2]] as const) {
      const ledger = { catalogItemId: itemId, itemName: item.name, category: item.category, unit: item.unit, quantity, dailyRate: item.dailyRate, replacementRate: 0 };
      expect((await ramesh.post(WORKSPACE, newOrder(clientId, { items: [ledger] }))).status).toBe(200);
    }
    // 0.1 + 0.2 as binary floats is above 0.3.
    expect((await save(0.3, itemId)).status).toBe(200);
    // A thousandth below the booked 0.3 t is still refused, so the exact match above is not
    // accepted through a loose tolerance.
    expect((await save(0.299, itemId)).status).toBe(422);
  });
});
