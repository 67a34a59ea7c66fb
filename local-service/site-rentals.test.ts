import { siteSummaries } from '../src/rental-dashboards/supplier-workspace-rules';
import { rentalLedger } from '../src/site-day/today/rental-ledger';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const FARHAN = '+919833000777';
const SITE = 'site-shanti-nagar';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterEach(() => standIn.close());

/**
 * The counter is not reset between tests; it only has to give each body its own ids, so that no
 * write is taken for a resend of another.
 */
let sequence = 0;
/**
 * `fields` comes last and may override the common part. Each call makes a new idempotency key, so
 * to test a resend keep the returned object and post it twice.
 */
function write(role: string, action: string, fields: Record<string, unknown>) {
  sequence += 1;
  return { action, role, siteId: SITE, clientId: `c-${sequence}`, idempotencyKey: `k-${sequence}`, deviceId: 'device-1', ...fields };
}

type Row = Record<string, unknown>;
/**
 * Gives undefined when the list has no such row, which makes a following `toMatchObject` fail. It
 * throws when the diary has no list under `key` at all, so use it only for a side that receives
 * that list.
 */
const find = (data: Row, key: string, id: string) => (data[key] as Row[]).find((row) => row.id === id);

test('a step moves the record on once, for both parties of the site, and is refused once it has moved on', async () => {
  const owner = await signedIn(standIn, RAMESH);
  const supplier = await signedIn(standIn, FARHAN);
  const returned = await supplier.post('/api/v1/diary', write('rental_supplier', 'confirm-rental-return', { returnId: 'rr-1' }));
  expect(returned.status).toBe(200);
  expect(find(returned.body.data, 'rentalReturns', 'rr-1')).toMatchObject({ status: 'confirmed' });
  const ownerDiary = await owner.get(`/api/v1/diary?role=owner&siteId=${SITE}`);
  expect(find(ownerDiary.body, 'rentalReturns', 'rr-1')).toMatchObject({ status: 'confirmed' });

  // The same return with a new key is a second attempt, not a resend, so it meets a record that is
  // already confirmed and gets 409.
  const again = await supplier.post('/api/v1/diary', write('rental_supplier', 'confirm-rental-return', { returnId: 'rr-1' }));
  expect(again.status).toBe(409);
});

// The supplier wrote the challan rd-1 and the owner the return note rr-1; the contractor's side keeps no rental ledger here.
describe.each([
  ['contractor admin', '+919829011223', 'contractor', 404, 404],
  ['site supervisor', '+919812345678', 'contractor', 404, 404],
  ['owner', '+919829044556', 'owner', 200, 409],
  ["site's rental supplier", FARHAN, 'rental_supplier', 409, 200],
])('the %s confirming the delivery challan and the return note', (_side, phone, role, delivery, returned) => {
  // The inner table runs once for each side in the outer one, and takes its expected status from
  // that side's last two columns. The owner, for example, gets 200 for the challan the supplier
  // wrote and 409 for the return note he wrote himself.
  test.each([
    ['confirm-rental-delivery', { deliveryId: 'rd-1' }, 'rentalDeliveries', 'rd-1', 'delivery', delivery],
    ['confirm-rental-return', { returnId: 'rr-1' }, 'rentalReturns', 'rr-1', 'return', returned],
  ])('%s', async (action, fields, key, id, what, expected) => {
    const caller = await signedIn(standIn, phone);
    const reply = await caller.post('/api/v1/diary', write(role, action, fields));
    expect(reply.status).toBe(expected);
    // A 409 could also mean that the record has moved on, so the message is checked to show that
    // the refusal is about who confirms. The 404 rows carry no message check.
    if (expected === 409) expect(reply.body.error).toBe(`The other party confirms this ${what}`);
    // The result is read through another party's diary: the supplier's for an owner's write, the
    // owner's for the rest. That shows a confirmation reaching the other side, and for the
    // contractor rows it shows the record still pending where it can be seen.
    const other = await signedIn(standIn, role === 'owner' ? FARHAN : '+919829044556');
    const otherDiary = await other.get(`/api/v1/diary?role=${role === 'owner' ? 'rental_supplier' : 'owner'}&siteId=${SITE}`);
    expect(find(otherDiary.body, key, id)).toMatchObject({ status: expected === 200 ? 'confirmed' : 'pending_confirmation' });
  });
});

// Each row names the list and id in which to look for the effect, which need not be the record
// that was sent: confirming settlement `rs-1` is checked by agreement `ra-s1` becoming closed. The
// expected objects are partial, but a nested array such as `items` must still match in length.
test.each([
  ['confirm-rental-delivery', { deliveryId: 'rd-1' }, 'rentalDeliveries', 'rd-1', { status: 'confirmed' }],
  ['respond-rental-quote', { quoteId: 'rq-1', decision: 'changes_requested' }, 'rentalQuotes', 'rq-1', { status: 'changes_requested' }],
  ['update-rental-dispatch', { dispatchId: 'rdp-1', status: 'loading', items: [{ dispatchItemId: 'rdpi-1', loadedQuantity: 20 }] }, 'rentalDispatches', 'rdp-1', { status: 'loading', items: [{ loaded_quantity: 20 }] }],
  ['confirm-rental-settlement', { settlementId: 'rs-1' }, 'rentalAgreements', 'ra-s1', { status: 'closed' }],
  ['respond-rental-condition-case', { conditionCaseId: 'rcc-1', decision: 'approved', approvedCharge: 1500 }, 'rentalConditionCases', 'rcc-1', { status: 'approved', approved_charge: 1500 }],
  ['update-rental-reminder', { reminderId: 'rrm-1', status: 'sent' }, 'rentalReminders', 'rrm-1', { status: 'sent' }],
])('the owner sends %s', async (action, fields, key, id, expected) => {
  const owner = await signedIn(standIn, RAMESH);
  const reply = await owner.post('/api/v1/diary', write('owner', action, fields));
  expect(reply.status).toBe(200);
  expect(find(reply.body.data, key, id)).toMatchObject(expected);
});

// The pickup rpk-1, the bill ri-1 and the supplier's quote rq-1 are on the connected agreement ra-1, whose customer is the owner.
test.each([
  ['the owner', 'schedule-rental-pickup', RAMESH, 'owner', { pickupId: 'rpk-1', scheduledDate: '2026-12-20' }, 'Only the rental supplier moves this equipment on', 'rentalPickupRequests', 'rpk-1'],
  ['the owner', 'complete-rental-pickup', RAMESH, 'owner', { pickupId: 'rpk-1' }, 'Only the rental supplier moves this equipment on', 'rentalPickupRequests', 'rpk-1'],
  ['the owner', 'send-rental-quote', RAMESH, 'owner', { quoteId: 'rq-1' }, 'Only the party that made this quote sends it', 'rentalQuotes', 'rq-1'],
  ['the supplier', 'accept-rental-agreement', FARHAN, 'rental_supplier', { agreementId: 'ra-1' }, 'Only the customer accepts this agreement', 'rentalAgreements', 'ra-1'],
  ['the supplier', 'record-rental-invoice-payment', FARHAN, 'rental_supplier', { invoiceId: 'ri-1', amount: 1000, method: 'UPI', paymentDate: '2026-12-13' }, 'Only the customer records payments on this bill', 'rentalInvoices', 'ri-1'],
])('%s cannot send %s on a connected agreement', async (_side, action, phone, role, fields, error, key, id) => {
  const caller = await signedIn(standIn, phone);
  // The whole record is kept and compared after the refusal, so a change to any of its fields
  // fails the test, not only a change of status.
  const before = find((await caller.get(`/api/v1/diary?role=${role}&siteId=${SITE}`)).body, key, id);
  expect(await caller.post('/api/v1/diary', write(role, action, fields))).toEqual({ status: 403, body: { error } });
  expect(find((await caller.get(`/api/v1/diary?role=${role}&siteId=${SITE}`)).body, key, id)).toEqual(before);
});

// A service sending the supplier the owner's quote, site transfer and condition case (all the
// supplier's own or on the owner's connected agreement) must still not let it answer them.
test.each([
  ['respond-rental-quote', { quoteId: 'rq-1', decision: 'accepted' }, { status: 403, body: { error: 'Only the customer answers this quote' } }, 'rentalQuotes', 'rq-1'],
  ['confirm-rental-site-transfer', { transferId: 'rst-1' }, { status: 409, body: { error: 'The other party confirms this site transfer' } }, 'rentalSiteTransfers', 'rst-1'],
  ['respond-rental-condition-case', { conditionCaseId: 'rcc-1', decision: 'approved', approvedCharge: 1500 }, { status: 403, body: { error: 'Only the customer answers this condition case' } }, 'rentalConditionCases', 'rcc-1'],
])('the supplier cannot send %s on what the owner decides', async (action, fields, refusal, key, id) => {
  const supplier = await signedIn(standIn, FARHAN);
  const owner = await signedIn(standIn, RAMESH);
  expect((await supplier.post('/__stand-in/leak-diary', { siteId: SITE, from: 'owner', to: 'rental_supplier' })).status).toBe(200);
  const before = find((await owner.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body, key, id);
  expect(await supplier.post('/api/v1/diary', write('rental_supplier', action, fields))).toEqual(refusal);
  // Read from the owner's diary, because that is the side whose record must be unchanged.
  expect(find((await owner.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body, key, id)).toEqual(before);
});

test('malformed bodies change nothing; only the supplier runs billing', async () => {
  const owner = await signedIn(standIn, RAMESH);
  const supplier = await signedIn(standIn, FARHAN);
  // In order: no items, an item the dispatch does not have, a date not written as year-month-day,
  // an approval without its charge, and a number of days sent as text. The pickup row also shows
  // the order of checks: with a proper date the owner gets 403 for this action, but here the bad
  // date is answered first with 400.
  for (const [action, fields] of [
    ['update-rental-dispatch', { dispatchId: 'rdp-1', status: 'loading', items: [] }],
    ['update-rental-dispatch', { dispatchId: 'rdp-1', status: 'loading', items: [{ dispatchItemId: 'nope', loadedQuantity: 1 }] }],
    ['schedule-rental-pickup', { pickupId: 'rpk-1', scheduledDate: '20 Dec' }],
    ['respond-rental-condition-case', { conditionCaseId: 'rcc-1', decision: 'approved' }],
    ['create-rental-share-link', { entityType: 'rental_delivery', entityId: 'rd-1', recipientName: 'A', expiresInDays: '7', canConfirm: true }],
  ] as const) {
    // All of these are posted as the owner, so the diary read after the loop can show the dispatch
    // still scheduled and the pickup still requested.
    expect((await owner.post('/api/v1/diary', write('owner', action, fields))).status).toBe(400);
  }
  const diary = await owner.get(`/api/v1/diary?role=owner&siteId=${SITE}`);
  expect(find(diary.body, 'rentalDispatches', 'rdp-1')).toMatchObject({ status: 'scheduled' });
  expect(find(diary.body, 'rentalPickupRequests', 'rpk-1')).toMatchObject({ status: 'requested' });

  const ownSide = await supplier.post('/api/v1/diary', write('rental_supplier', 'run-rental-collection-cycle', {}));
  expect(ownSide.status).toBe(200);
  // The supplier's identical empty body was accepted just above, so this 403 depends on the role
  // and not on the fields.
  expect((await owner.post('/api/v1/diary', write('owner', 'run-rental-collection-cycle', {}))).status).toBe(403);
});

test('a share link opens its document for the receiver until it expires; another link or document is not found', async () => {
  // `now` reads this variable on each call, so the test moves the service's time by assigning to
  // it. The start is 20:00 UTC on 28 December, which is 01:30 on 29 December in India; seven days
  // later is 5 January there but still 4 January by UTC, and the page must show the 5th.
  let clock = Date.parse('2026-12-28T20:00:00Z');
  const timed = await startStandIn({ port: 0, now: () => clock, log: () => undefined });
  try {
    const owner = await signedIn(timed, RAMESH);
    const link = await owner.post(
      '/api/v1/diary',
      write('owner', 'create-rental-share-link', { entityType: 'rental_delivery', entityId: 'rd-1', recipientName: 'Shanti Nagar Residency', expiresInDays: 7, canConfirm: true }),
    );
    // The link sits one level deeper than other results, under `result.result`, and the later
    // reads depend on that nesting. The path must end in 36 characters of hex digits and hyphens,
    // the length of a UUID.
    expect(link.body.result).toEqual({ result: { sharePath: expect.stringMatching(/^\/share\/rental\/[0-9a-f-]{36}$/), expiresInDays: 7, canConfirm: true } });
    // Entity `x` does not exist, and that is what gets answered: the empty recipient name does not
    // turn the reply into a 400.
    const unknown = await owner.post('/api/v1/diary', write('owner', 'create-rental-share-link', { entityType: 'rental_delivery', entityId: 'x', recipientName: '', expiresInDays: 7, canConfirm: false }));
    expect(unknown.status).toBe(404);

    // The receiver opens the link in a browser, signed in nowhere.
    const open = async (path: string) => {
      const reply = await fetch(`${timed.url}${path}`);
      // Tags become spaces and runs of white space become one space, so a label and its value
      // match as one phrase even when they stand in different elements.
      return { status: reply.status, type: reply.headers.get('content-type'), text: (await reply.text()).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ') };
    };
    const page = await open(link.body.result.result.sharePath);
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    for (const shown of ['GS/DC/2026/19', 'delivery challan', 'Site / साइट Shanti Nagar Residency', '13 Dec 2026 / 13 दिस॰ 2026', 'Confirmation due / पुष्टि बाकी', 'Proof photos / सबूत फोटो 2', '5 Jan 2027 / 5 जन॰ 2027']) {
      expect(page.text).toContain(shown);
    }
    expect((await open('/share/rental/00000000-0000-0000-0000-000000000000')).status).toBe(404);
    // Seven days and one millisecond, just past the end of the link's life. The same path that
    // gave 200 now gives 404, like a link that was never made.
    clock += 7 * 86400000 + 1;
    expect((await open(link.body.result.result.sharePath)).status).toBe(404);
  } finally {
    await timed.close();
  }
});

describe('billing', () => {
  // The defaults make a valid part payment on bill `ri-s4`, which starts with 3200 owed. Each test
  // overrides only the field it is about.
  const pay = (fields: Record<string, unknown>) => ({ invoiceId: 'ri-s4', amount: 1200, method: 'UPI', paymentDate: '2026-12-13', ...fields });

  test('a payment lowers what is outstanding once, however often its key is resent, and refuses more than is owed', async () => {
    const supplier = await signedIn(standIn, FARHAN);
    // Kept in a variable because it is posted twice with the same idempotency key. The first post
    // leaves 3200 - 1200 = 2000 owed; the second must return the very same reply, not take off
    // another 1200.
    const body = write('rental_supplier', 'record-rental-invoice-payment', pay({ reference: 'UTR 771' }));
    const first = await supplier.post('/api/v1/diary', body);
    expect(first.status).toBe(200);
    expect(find(first.body.data, 'rentalInvoices', 'ri-s4')).toMatchObject({ status: 'partially_paid', paid_amount: 1200, outstanding_amount: 2000 });
    const again = await supplier.post('/api/v1/diary', body);
    expect(again.body).toEqual(first.body);

    // 2000 is still owed, so this is one paisa too much. The next amount, 100.555, is well within
    // what is owed and is refused for its third decimal.
    const above = await supplier.post('/api/v1/diary', write('rental_supplier', 'record-rental-invoice-payment', pay({ amount: 2000.01 })));
    expect(above.status).toBe(400);
    const belowAPaisa = await supplier.post('/api/v1/diary', write('rental_supplier', 'record-rental-invoice-payment', pay({ amount: 100.555 })));
    expect(belowAPaisa.status).toBe(400);
    // Paying exactly what is left is allowed and closes the bill: 1200 + 2000 = 3200 paid, 0
    // outstanding. It also shows that the two refusals before it took nothing.
    const rest = await supplier.post('/api/v1/diary', write('rental_supplier', 'record-rental-invoice-payment', pay({ amount: 2000, method: 'Cash' })));
    expect(find(rest.body.data, 'rentalInvoices', 'ri-s4')).toMatchObject({ status: 'paid', paid_amount: 3200, outstanding_amount: 0 });
    // A bill still under review takes no money.
    expect((await supplier.post('/api/v1/diary', write('rental_supplier', 'record-rental-invoice-payment', pay({ invoiceId: 'ri-2' })))).status).toBe(409);
  });

  test("a payment on the site's own bill dated after India's today is refused and changes nothing", async () => {
    // 02:00 on 29 December in India is still 28 December by UTC.
    await standIn.close();
    standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => Date.parse('2026-12-28T20:30:00Z') });
    const supplier = await signedIn(standIn, FARHAN);
    const ahead = await supplier.post('/api/v1/diary', write('rental_supplier', 'record-rental-invoice-payment', pay({ paymentDate: '2026-12-30' })));
    expect([ahead.status, ahead.body.error]).toEqual([400, 'Enter the actual date, no later than today.']);
    const diary = await supplier.get(`/api/v1/diary?role=rental_supplier&siteId=${SITE}`);
    expect(find(diary.body, 'rentalInvoices', 'ri-s4')).toMatchObject({ status: 'approved', paid_amount: 0, outstanding_amount: 3200 });
    // By UTC this date is still tomorrow, so accepting it proves that the limit follows India's
    // calendar. The 30th is ahead by both calendars.
    const today = await supplier.post('/api/v1/diary', write('rental_supplier', 'record-rental-invoice-payment', pay({ paymentDate: '2026-12-29' })));
    expect(find(today.body.data, 'rentalInvoices', 'ri-s4')).toMatchObject({ status: 'partially_paid', paid_amount: 1200, outstanding_amount: 2000 });
  });

  test('malformed billing bodies are refused and change nothing', async () => {
    const supplier = await signedIn(standIn, FARHAN);
    // The payment rows spoil one field each: an amount as text, a zero amount, a method that is
    // not accepted, an empty reference and a date in another format. The others cover a status a
    // message cannot be set to, a rejection that carries an approved amount, and a missing or
    // empty id.
    for (const [action, fields] of [
      ['record-rental-invoice-payment', pay({ amount: '1200' })],
      ['record-rental-invoice-payment', pay({ amount: 0 })],
      ['record-rental-invoice-payment', pay({ method: 'Cheque' })],
      ['record-rental-invoice-payment', pay({ reference: '' })],
      ['record-rental-invoice-payment', pay({ paymentDate: '13/12/2026' })],
      ['update-rental-collection-message', { messageId: 'rcm-1', status: 'queued' }],
      ['review-rental-invoice', { invoiceId: 'ri-2', decision: 'rejected', approvedAmount: 4600 }],
      ['submit-rental-invoice', {}],
      ['confirm-rental-advance', { advanceId: '' }],
    ] as const) {
      const reply = await supplier.post('/api/v1/diary', write('rental_supplier', action, fields));
      // The action is compared along with the status so that a failure shows which action was
      // being sent. The error must be a string, so a refusal without a message fails too.
      expect([action, reply.status, typeof reply.body.error]).toEqual([action, 400, 'string']);
    }
    const diary = await supplier.get(`/api/v1/diary?role=rental_supplier&siteId=${SITE}`);
    expect(find(diary.body, 'rentalInvoices', 'ri-s4')).toMatchObject({ status: 'approved', outstanding_amount: 3200 });
    expect(find(diary.body, 'rentalCollectionOutbox', 'rcm-1')).toMatchObject({ status: 'queued' });
  });

  test('the supplier submits, the owner approves the claim, each side confirms the other’s advance, and both diaries agree', async () => {
    const owner = await signedIn(standIn, RAMESH);
    const supplier = await signedIn(standIn, FARHAN);
    const submitted = await supplier.post('/api/v1/diary', write('rental_supplier', 'submit-rental-invoice', { invoiceId: 'ri-s3' }));
    expect(find(submitted.body.data, 'rentalInvoices', 'ri-s3')).toMatchObject({ status: 'submitted' });
    // `ri-2` is a bill the owner may review, as the next step does, but sending a bill in is left
    // to the supplier.
    expect((await owner.post('/api/v1/diary', write('owner', 'submit-rental-invoice', { invoiceId: 'ri-2' }))).status).toBe(403);

    const approved = await owner.post('/api/v1/diary', write('owner', 'review-rental-invoice', { invoiceId: 'ri-2', decision: 'approved', approvedAmount: 4600 }));
    // The advance already applied stays off what is owed.
    expect(find(approved.body.data, 'rentalInvoices', 'ri-2')).toMatchObject({ status: 'approved', approved_amount: 4600, outstanding_amount: 2600 });
    const supplierDiary = await supplier.get(`/api/v1/diary?role=rental_supplier&siteId=${SITE}`);
    expect(find(supplierDiary.body, 'rentalInvoices', 'ri-2')).toMatchObject({ status: 'approved', outstanding_amount: 2600 });

    // The owner is refused `rad-3` and may confirm `rad-2`: an advance is confirmed by the party
    // that did not record it.
    expect((await owner.post('/api/v1/diary', write('owner', 'confirm-rental-advance', { advanceId: 'rad-3' }))).status).toBe(409);
    const confirmed = await owner.post('/api/v1/diary', write('owner', 'confirm-rental-advance', { advanceId: 'rad-2' }));
    expect(find(confirmed.body.data, 'rentalAdvances', 'rad-2')).toMatchObject({ status: 'accepted' });
    const dismissed = await supplier.post('/api/v1/diary', write('rental_supplier', 'update-rental-collection-message', { messageId: 'rcm-2', status: 'dismissed' }));
    expect(find(dismissed.body.data, 'rentalCollectionOutbox', 'rcm-2')).toMatchObject({ status: 'dismissed' });
    // The supplier could change a message's status just above, so the owner's 403 is about the
    // side and not about the action.
    expect((await owner.post('/api/v1/diary', write('owner', 'update-rental-collection-message', { messageId: 'rcm-1', status: 'sent' }))).status).toBe(403);
  });
});

test("the business's line for a connected site counts the same orders and money as the supplier's Today on that site", async () => {
  // The sample owner also runs the business that supplies his site.
  const supplier = await signedIn(standIn, RAMESH);
  const diary = await supplier.get(`/api/v1/diary?role=rental_supplier&siteId=${SITE}`);
  const workspace = await supplier.get('/api/v1/rental-workspace?organizationId=org-ganesh-shuttering');
  expect([diary.status, workspace.status]).toEqual([200, 200]);
  // Two separate calculations meet here: `rentalLedger` works from one site's diary,
  // `siteSummaries` from the workspace of the whole business. If one changes how it counts orders
  // or money, the comparison below fails.
  const ledger = rentalLedger(diary.body);
  const site = siteSummaries(workspace.body).find((summary) => summary.siteId === SITE)!;
  expect({ active: site.activeOrders, outstanding: site.outstanding }).toEqual({ active: ledger.activeAgreements, outstanding: ledger.outstanding });
  // The fixed figures keep the test from passing when both calculations are wrong in the same way,
  // for instance when both give zero.
  expect(ledger).toMatchObject({ activeAgreements: 2, outstanding: 11840 });
});
