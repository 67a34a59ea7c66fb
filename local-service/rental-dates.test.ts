// The dates the rental desk and customer payments send: each a day the calendar has, no handover
// after now and no money dated after India's today, refused before anything changes.
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

/**
 * Sent with every read and write below, so both the workspace and the payments checks concern the
 * same supplier.
 */
const ORG = 'org-ganesh-shuttering';
const WORKSPACE = '/api/v1/rental-workspace';
const PAYMENTS = '/api/v1/customer-payments';
/**
 * The two future messages are whole sentences, and the last test compares FUTURE_DAY exactly.
 * NO_SUCH_DAY is only a fragment, so it has to be matched with stringContaining.
 */
const FUTURE_TIME = 'Enter the actual date and time, not a future time.';
const FUTURE_DAY = 'Enter the actual date, no later than today.';
const NO_SUCH_DAY = 'must be a real calendar day';

let clock = 0;
let standIn: StandIn;
beforeEach(async () => {
  // 26 December, noon in India.
  clock = Date.parse('2026-12-26T12:00:00+05:30');
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => clock });
});
afterEach(() => standIn.close());

/**
 * Each builder puts the date or time into its request key, so two attempts in one test, such as
 * the January handover and the one at noon, count as separate requests and not as a repeat of the
 * first.
 */
const handover = (orderId: string, startedAt: string) => ({ action: 'update-private-order-status', orderId, requestKey: `handover-${startedAt}`, status: 'active', startedAt });
const payment = (paymentDate: string) => ({ action: 'record-private-payment', orderId: 'ro-1001', idempotencyKey: `pay-${paymentDate}`, amount: '100', method: 'cash', reference: '', paymentDate, note: '' });
const refund = (paymentDate: string) => ({ action: 'record-private-refund', orderId: 'ro-1005', idempotencyKey: `refund-${paymentDate}`, amount: '100', method: 'cash', reference: '', paymentDate });
const correction = (paymentDate: string) => ({ action: 'reverse-private-payment', orderId: 'ro-1001', idempotencyKey: `fix-${paymentDate}`, paymentId: 'pay-ro-1', reason: 'Entered twice', paymentDate });
/**
 * The day is sent twice, as a plain date and inside the start time, so a row that tests an
 * impossible day has to put it in both.
 */
const booking = (startDate: string, startAt: string) => ({
  action: 'create-private-order',
  clientId: 'rental-order-dated',
  customerKind: 'person',
  customerName: 'Meena',
  customerPhone: '+919829000222',
  deliveryAddress: '',
  startDate,
  startAt,
  transportAmount: 0,
  advanceAmount: 0,
  discountAmount: 0,
  taxAmount: 0,
  items: [{ catalogItemId: 'cat-prop', itemName: 'Adjustable steel prop', unit: 'piece', quantity: 1, dailyRate: 3, replacementRate: 0 }],
});
const returned = (returnedAt: string) => ({
  action: 'record-private-return',
  orderId: 'ro-1001',
  idempotencyKey: `return-${returnedAt}`,
  returnedAt,
  returns: [{ orderItemId: 'roi-1001-prop', quantity: '1', conditionStatus: 'good', chargeAmount: '0', note: '' }],
});
const receipt = (paymentDate: string) => ({
  action: 'receipt',
  requestKey: `receipt-${paymentDate}`,
  customerId: 'cust-sharma',
  receiptId: '',
  eventId: '',
  amount: '100',
  method: 'cash',
  paymentDate,
  fundsReceived: false,
  fundsSent: false,
  reference: '',
  note: '',
  allocations: [],
});

/**
 * Signs in and returns two helpers. records reads the rental workspace and the customer payments
 * together, so a comparison before and after notices a change in either of them.
 */
async function desk() {
  const ramesh = await signedIn(standIn, '+919876543210');
  const records = async () => [(await ramesh.get(`${WORKSPACE}?organizationId=${ORG}`)).body, (await ramesh.get(`${PAYMENTS}?organizationId=${ORG}`)).body];
  // The later spreads win: on the workspace path a body's own clientId, such as the booking's,
  // gives way to a fresh one, while a customer receipt gets no clientId at all.
  const send = (path: string, body: Record<string, unknown>) => ramesh.post(path, { ...body, organizationId: ORG, ...(path === WORKSPACE ? { clientId: `supplier-${crypto.randomUUID()}` } : {}) });
  return { records, send };
}

// Now is noon on 26 December. The 12:01 row shows that a handover is judged to the minute and not
// by its day. 24:00 on the 25th means midnight starting the 26th, which is already past, so only
// the calendar check can refuse it. The invoice's due date lies ahead, as due dates may, and fails
// only because April has 30 days.
test.each([
  ['a handover typed for next month', WORKSPACE, handover('ro-1002', '2027-01-26T10:00:00+05:30'), FUTURE_TIME],
  ['a handover one minute ahead', WORKSPACE, handover('ro-1002', '2026-12-26T12:01:00+05:30'), FUTURE_TIME],
  ['a handover on 30 February', WORKSPACE, handover('ro-1002', '2026-02-30T10:00:00+05:30'), NO_SUCH_DAY],
  ['a handover at 24:00', WORKSPACE, handover('ro-1002', '2026-12-25T24:00:00+05:30'), NO_SUCH_DAY],
  ['a payment dated next March', WORKSPACE, payment('2027-03-01'), FUTURE_DAY],
  ['a payment dated tomorrow in India', WORKSPACE, payment('2026-12-27'), FUTURE_DAY],
  ['a payment on 30 February', WORKSPACE, payment('2026-02-30'), NO_SUCH_DAY],
  ['a refund dated next March', WORKSPACE, refund('2027-03-01'), FUTURE_DAY],
  ['a correction dated next March', WORKSPACE, correction('2027-03-01'), FUTURE_DAY],
  ['a correction on 31 April', WORKSPACE, correction('2026-04-31'), NO_SUCH_DAY],
  ['a booking from 30 February', WORKSPACE, booking('2026-02-30', '2026-02-30T09:00:00+05:30'), NO_SUCH_DAY],
  ['an invoice due on 31 April', WORKSPACE, { action: 'issue-private-invoice', orderId: 'ro-0998', requestKey: 'invoice-dated', expectedVersion: 2, expectedTotal: 2000, dueDate: '2027-04-31' }, NO_SUCH_DAY],
  ['a return on 30 February', WORKSPACE, returned('2026-02-30T10:00:00+05:30'), NO_SUCH_DAY],
  ['a customer receipt on 30 February', PAYMENTS, receipt('2026-02-30'), NO_SUCH_DAY],
])('refused with 400, changing nothing: %s', async (_name, path, body, message) => {
  // The records are read before the request and again after the refusal; a write made before the
  // date check would show up as a difference between the two.
  const { records, send } = await desk();
  const before = await records();
  const reply = await send(path, body);
  expect([reply.status, reply.body.error]).toEqual([400, expect.stringContaining(message)]);
  expect(await records()).toEqual(before);
});

// The refused January handover must leave ro-1002 free to be handed over. The second start equals
// the clock exactly, so the limit includes the present minute. The return carries the same instant
// as the handover, which is accepted, and bringing back the one mixer completes the order.
test('a handover this minute starts the rent and the return after it closes the order', async () => {
  const { send } = await desk();
  expect((await send(WORKSPACE, handover('ro-1002', '2027-01-26T10:00:00+05:30'))).status).toBe(400);
  const started = await send(WORKSPACE, handover('ro-1002', '2026-12-26T12:00:00+05:30'));
  expect(started.body.result).toMatchObject({ orderId: 'ro-1002', status: 'active' });
  const back = await send(WORKSPACE, {
    action: 'record-private-return',
    orderId: 'ro-1002',
    idempotencyKey: 'return-mixer',
    returnedAt: '2026-12-26T12:00:00+05:30',
    returns: [{ orderItemId: 'roi-1002-mixer', quantity: '1', conditionStatus: 'good', chargeAmount: '0', note: '' }],
  });
  expect(back.body.result).toMatchObject({ orderId: 'ro-1002', status: 'completed' });
});

// India is five and a half hours ahead, so 20:00 UTC on the 26th is 01:30 on the 27th there. A
// check against the UTC date would wrongly refuse the 27th; the 28th is tomorrow in India too and
// stays refused.
test('money may be dated India’s today, which is already tomorrow in UTC after 18:30', async () => {
  // 27 December, 01:30 in India; still the 26th in UTC.
  clock = Date.parse('2026-12-26T20:00:00Z');
  const { send } = await desk();
  expect((await send(WORKSPACE, payment('2026-12-27'))).body.result).toMatchObject({ action: 'record-private-payment', amount: 100 });
  expect((await send(WORKSPACE, refund('2026-12-27'))).body.result).toMatchObject({ action: 'record-private-refund', amount: 100 });
  // Reverses pay-ro-1, a receipt the order already had, and not the payment recorded two steps
  // earlier.
  expect((await send(WORKSPACE, correction('2026-12-27'))).body.result).toMatchObject({ action: 'reverse-private-payment', paymentId: 'pay-ro-1' });
  expect((await send(WORKSPACE, payment('2026-12-28'))).body.error).toBe(FUTURE_DAY);
  expect((await send(PAYMENTS, receipt('2026-12-27'))).status).toBe(200);
});
