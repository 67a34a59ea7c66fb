// What the stand-in charges and owes on a private rental order: rent per stretch of unchanged
// quantity through the return or today, balances added in paise, and one balance for an invoiced
// order whether money comes in on the order or through a customer receipt.
import { paymentEditor, paymentEditorPayload } from '../src/rental-records/payment-rules';
import { rentalActionPayload, type RentalActionDraft } from '../src/rental-records/rental-action-bodies';
import { actionDraft, booking, line, moneyDetails } from '../src/rental-records/rental-action-fixtures';
import { rentalOrdersOf, type RentalOrder } from '../src/rental-records/rental-order';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const ORG = 'org-ganesh-shuttering';
const WORKSPACE = '/api/v1/rental-workspace';
const PAYMENTS = '/api/v1/customer-payments';

let clock = 0;
const setToday = (date: string) => (clock = Date.parse(`${date}T12:00:00+05:30`));
let standIn: StandIn;
beforeEach(async () => {
  setToday('2026-12-26');
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => clock });
});
afterEach(() => standIn.close());

const props = { catalogItemId: 'cat-prop', itemName: 'Adjustable steel prop', category: 'Props', unit: 'piece', quantity: 10, dailyRate: 3, replacementRate: 1400 };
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
  const caller = async () => {
    if (session?.at !== clock) session = { at: clock, caller: await signedIn(standIn, '+919876543210') };
    return session.caller;
  };
  const ramesh = {
    get: async (path: string) => (await caller()).get(path),
    post: async (path: string, payload: unknown) => (await caller()).post(path, payload),
  };
  const send = (draft: RentalActionDraft) => ramesh.post(WORKSPACE, { ...rentalActionPayload(draft), organizationId: ORG, clientId: `supplier-${crypto.randomUUID()}` });
  const order = async (id: string) => rentalOrdersOf((await ramesh.get(`${WORKSPACE}?organizationId=${ORG}`)).body).find((row) => row.id === id)!;
  const handover = (orderId: string, occurredAt: string) => send(actionDraft({ kind: 'handover', orderId, requestKey: `handover-${orderId}`, occurredAt, lines: [] }));
  const giveBack = async (orderId: string, quantity: string, occurredAt: string, charge = '') => {
    const item = (await order(orderId)).items[0];
    return send(actionDraft({ orderId, requestKey: `return-${orderId}-${occurredAt}`, occurredAt, lines: [line({ id: item.id, remaining: Number(item.remaining_quantity), quantity, charge })] }));
  };
  const pay = (orderId: string, amount: string, requestKey = `pay-${amount}`) =>
    send(actionDraft({ kind: 'money', orderId, requestKey, lines: [], money: moneyDetails({ limit: 1e9, amount, date: '2026-12-26' }) }));
  return { ramesh, send, order, handover, giveBack, pay };
}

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
    expect(rentOf(await order('rental-order-props'))).toMatchObject({ quantity_days: 42, rental_amount: 126, current_value: 626 });
    setToday('2026-12-28');
    expect(rentOf(await order('rental-order-props'))).toMatchObject({ rental_days: 7, calculated_through_date: '2026-12-28', quantity_days: 54, rental_amount: 162 });

    // The rest come back on the 28th with a condition charge; the rent stops there.
    expect((await giveBack('rental-order-props', '6', '2026-12-28T18:00', '45.5')).status).toBe(200);
    setToday('2027-01-05');
    const closed = await order('rental-order-props');
    expect(closed).toMatchObject({ status: 'completed', damage_amount: 45.5 });
    expect(rentOf(closed)).toMatchObject({ rental_days: 7, calculated_through_date: '2026-12-28', rental_amount: 162, current_value: 707.5, outstanding_amount: 707.5 });
  });

  test('equipment handed over and returned on one day is charged one day, and the invoice bills the rent', async () => {
    const { ramesh, send, order, handover, giveBack } = await owner();
    await ramesh.post(WORKSPACE, newOrder('rental-order-day', { transportAmount: 0 }));
    await handover('rental-order-day', '2026-12-26T08:00');
    await giveBack('rental-order-day', '10', '2026-12-26T19:00');
    const done = await order('rental-order-day');
    expect(rentOf(done)).toMatchObject({ rental_days: 1, quantity_days: 10, rental_amount: 30, current_value: 30 });
    const invoice = { invoiceNo: done.order_no, dueDate: '2027-01-02', total: 30, rental: 30, transport: 0, damage: 0, returnCharge: 0, discount: 0, tax: 0 };
    const issued = await send(actionDraft({ kind: 'invoice', orderId: done.id, requestKey: 'invoice-day', lines: [], expectedVersion: done.reservation_version, invoice }));
    expect(issued.body.result).toMatchObject({ totalAmount: 30 });
    expect(JSON.parse((await order('rental-order-day')).invoice_snapshot_json!)).toMatchObject({ rentalAmount: 30, totalAmount: 30 });
  });

  test('a discount above the charges is refused at booking and on an edit, not turned into credit', async () => {
    const { ramesh, send, order } = await owner();
    const booked = await ramesh.post(WORKSPACE, newOrder('rental-order-discount', { discountAmount: 600 }));
    expect(booked).toMatchObject({ status: 422, body: { error: 'The discount cannot be more than the charges of the order' } });
    expect(await order('rental-order-discount')).toBeUndefined();

    const before = await order('ro-1002');
    const edit = await send(actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: 'edit-discount', lines: [], booking: booking({ clientId: 'edit-discount', advanceAmount: '0', transportAmount: '300', discountAmount: '300.01', items: [{ ...booking().items[0], id: 'roi-1002-mixer' }] }) }));
    expect(edit.status).toBe(422);
    expect(await order('ro-1002')).toEqual(before);
  });
});

test('payments are added in paise, so what is shown as due can be paid to the last paisa', async () => {
  const { ramesh, order, pay } = await owner();
  await ramesh.post(WORKSPACE, newOrder('rental-order-paise', { transportAmount: 2500, items: [{ ...props, quantity: 1 }] }));
  await pay('rental-order-paise', '1200.70');
  await pay('rental-order-paise', '600.10');
  expect(await order('rental-order-paise')).toMatchObject({ received_amount: 1800.8, outstanding_amount: 699.2, payment_capacity: 699.2 });
  expect((await pay('rental-order-paise', '699.20')).status).toBe(200);
  expect(await order('rental-order-paise')).toMatchObject({ received_amount: 2500, outstanding_amount: 0, payment_capacity: 0, credit_amount: 0 });
});

test('no amount below a paisa is booked, received or charged', async () => {
  const { ramesh, order, handover } = await owner();
  expect((await ramesh.post(WORKSPACE, newOrder('rental-order-fine'))).status).toBe(200);
  await handover('rental-order-fine', '2026-12-22T10:00');
  const before = await order('rental-order-fine');
  const raw = (action: string, fields: Record<string, unknown>) => ramesh.post(WORKSPACE, { action, organizationId: ORG, clientId: `raw-${action}`, ...fields });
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
  expect(refused.map((reply) => reply.status)).toEqual([400, 400, 400]);
  expect(await order('rental-order-fine')).toEqual(before);
  expect(await order('rental-order-sub-paisa')).toBeUndefined();
});

describe('one invoice, one balance', () => {
  /** An order of Sharma Constructions returned and invoiced at ₹1,200 with nothing paid. */
  async function invoiced() {
    const desk = await owner();
    await desk.ramesh.post(WORKSPACE, newOrder('rental-order-bill', { transportAmount: 1170 }));
    await desk.handover('rental-order-bill', '2026-12-26T08:00');
    await desk.giveBack('rental-order-bill', '10', '2026-12-26T19:00');
    const done = await desk.order('rental-order-bill');
    const invoice = { invoiceNo: done.order_no, dueDate: '2027-01-02', total: 1200, rental: 30, transport: 1170, damage: 0, returnCharge: 0, discount: 0, tax: 0 };
    expect((await desk.send(actionDraft({ kind: 'invoice', orderId: done.id, requestKey: 'invoice-bill', lines: [], expectedVersion: done.reservation_version, invoice }))).status).toBe(200);
    const step = (action: 'receipt' | 'release', requestKey: string, over: Record<string, unknown>) =>
      desk.ramesh.post(PAYMENTS, { ...paymentEditorPayload({ ...paymentEditor(action, requestKey, 'cust-sharma'), paymentDate: '2026-12-26' }, []), organizationId: ORG, ...over });
    const account = async () => (await desk.ramesh.get(`${PAYMENTS}?organizationId=${ORG}`)).body.invoices.find((row: { id: string }) => row.id === 'rental-order-bill');
    return { ...desk, step, account };
  }

  test('a receipt allocated to the invoice settles the order; releasing it opens the balance again', async () => {
    const { order, pay, step } = await invoiced();
    const paid = await step('receipt', 'receipt-bill', { amount: '1200', method: 'cash', fundsReceived: true, allocations: [{ kind: 'rental', invoiceId: 'rental-order-bill', amount: '1200' }] });
    expect(paid.status).toBe(200);
    expect(await order('rental-order-bill')).toMatchObject({ received_amount: 1200, outstanding_amount: 0, payment_capacity: 0 });
    expect((await pay('rental-order-bill', '1200')).status).toBe(422);

    const receiptId = paid.body.result.receiptId;
    expect((await step('release', 'release-bill', { receiptId, allocations: [{ kind: 'rental', invoiceId: 'rental-order-bill', amount: '200' }] })).status).toBe(200);
    expect(await order('rental-order-bill')).toMatchObject({ received_amount: 1000, outstanding_amount: 200, payment_capacity: 200 });
  });

  test("a payment on the order lowers what the customer's account shows the invoice owes", async () => {
    const { pay, account, step, order } = await invoiced();
    expect(await account()).toMatchObject({ charge_minor: 120000, legacy_paid_minor: 0, allocated_minor: 0 });
    expect((await pay('rental-order-bill', '450.5')).status).toBe(200);
    expect(await account()).toMatchObject({ charge_minor: 120000, legacy_paid_minor: 45050 });
    // Receipts allocated to the invoice count on the order, never twice in the account.
    const receipt = await step('receipt', 'receipt-rest', { amount: '749.5', method: 'cash', fundsReceived: true, allocations: [{ kind: 'rental', invoiceId: 'rental-order-bill', amount: '749.5' }] });
    expect(receipt.status).toBe(200);
    expect(await account()).toMatchObject({ legacy_paid_minor: 45050, allocated_minor: 74950 });
    expect(await order('rental-order-bill')).toMatchObject({ received_amount: 1200, outstanding_amount: 0 });
  });
});
