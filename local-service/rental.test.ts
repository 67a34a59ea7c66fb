import { unpaidOrders } from '../src/shell/tab-rules';
import { rentalOrdersOf } from '../src/rental-records/rental-order';
import { rentalActionPayload, type RentalActionDraft } from '../src/rental-records/rental-action-bodies';
import { actionDraft, booking, line, moneyDetails } from '../src/rental-records/rental-action-fixtures';
import { rentalConfirmation, type RentalOrderDraft } from '../src/rental-records/rental-order-draft';
import { salesActionPayload, type SalesActionEditor } from '../src/rental-records/sales-action-session';
import { salesConfirmation, type SalesDraft } from '../src/rental-records/sales-draft-session';
import { startStandIn, type StandIn } from './server';
import { post, signIn, signedIn } from './test-client';

const RAMESH = '+919876543210';
const SUNITA = '+919812345678';
const ORG = 'org-ganesh-shuttering';

let standIn: StandIn;
beforeAll(async () => {
  // No fixed clock is passed, so an assertion that touches today's date has to allow for it, as
  // the invoice number near the end does.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

const WORKSPACE = '/api/v1/rental-workspace';
const workspacePath = `${WORKSPACE}?organizationId=${ORG}`;

/**
 * Amounts and quantities are text, as typed into a form, and the name is padded; the booking test
 * below checks what they turn into.
 */
const newOrderDraft: RentalOrderDraft = {
  version: 1,
  orderId: 'rental-order-7',
  step: 3,
  customerKind: 'person',
  customerId: '',
  customerName: ' Ravi ',
  customerPhone: '+919800000001',
  selectedIds: ['cat-mixer'],
  quantities: { 'cat-mixer': '1' },
  startDate: '2026-12-28',
  startTime: '09:00',
  deliveryAddress: 'Sector 4, Jaipur',
  transportAmount: '300',
  advanceAmount: '1000',
  proofCount: 0,
};
/**
 * Built once and spread into several requests. It carries the draft's order id as its client id,
 * so a test that wants a separate order must override clientId.
 */
const newOrderRequest = rentalConfirmation(newOrderDraft, [
  { catalogItemId: 'cat-mixer', itemName: 'Mixer', category: 'Machines', unit: 'machine', quantity: 1, dailyRate: 900, replacementRate: 0 },
]);

describe('the rental workspace', () => {
  it('gives a member the business document and refuses anyone else', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const { status, body } = await ramesh.get(workspacePath);
    expect(status).toBe(200);
    expect(body.workspace).toMatchObject({ organization_id: ORG, organization_role: 'company_owner', business_mode: 'both', default_due_days: 7 });
    // The sequence matters as well as the content: later tests reach ro-1001 as orders[0] and
    // ro-1002 as orders[1].
    expect(body.orders.map((order: { id: string; status: string }) => [order.id, order.status])).toEqual([
      ['ro-1001', 'active'],
      ['ro-1002', 'confirmed'],
      ['ro-0998', 'completed'],
      ['ro-0990', 'completed'],
      ['ro-1005', 'cancelled'],
      ['ro-0981', 'completed'],
      ['ro-0984', 'completed'],
      ['ro-0986', 'completed'],
    ]);
    // The app's own reader must accept all eight records, not just the raw JSON.
    expect(rentalOrdersOf(body)).toHaveLength(8);
    // Plates: 140 with the customer, 10 lost and unresolved; the mixer is booked once (the cancelled booking holds none).
    expect(body.catalogueMetrics).toEqual([
      { catalog_item_id: 'cat-plate', available_quantity: 450, active_quantity: 140, reserved_quantity: 0, unavailable_quantity: 10 },
      { catalog_item_id: 'cat-prop', available_quantity: 280, active_quantity: 120, reserved_quantity: 0, unavailable_quantity: 0 },
      { catalog_item_id: 'cat-mixer', available_quantity: 1, active_quantity: 0, reserved_quantity: 1, unavailable_quantity: 0 },
      { catalog_item_id: 'cat-ladder', available_quantity: 6, active_quantity: 0, reserved_quantity: 0, unavailable_quantity: 0 },
      { catalog_item_id: 'cat-hoist', available_quantity: 1, active_quantity: 0, reserved_quantity: 0, unavailable_quantity: 0 },
    ]);
    // This closes the sum for the plates: 600 owned less 140 on rent and 10 unavailable leaves the
    // 450 available above.
    expect(body.catalog[0]).toMatchObject({ owned_quantity: 600, replacement_rate: 1800, category: 'Shuttering', active: 1 });
    // Archived customers stay among the records; one is still counted only while an order lists it
    // (Kiran Builders), as the customer directory does, and customers known only from an order count too.
    expect(body.summary.private_customers).toBe(6);
    // Only whether a customer is archived is compared, so the time of archiving is not pinned.
    expect(body.customerRecords.map((record: { id: string; archived_at: string | null }) => [record.id, Boolean(record.archived_at)])).toEqual([
      ['cust-sharma', false],
      ['cust-meena', false],
      ['cust-ram', false],
      ['cust-kiran', true],
      ['cust-deepak', true],
    ]);
    // The tab badge counts the orders with money still owed: the one on rent and three to collect.
    expect(unpaidOrders(body)).toBe(4);
    // The flat list of returns names each return's line.
    expect(body.orders[0].returns).toEqual([
      expect.objectContaining({ id: 'ret-1001-a', order_item_id: 'roi-1001-plate' }),
      expect.objectContaining({ id: 'ret-1001-b', order_item_id: 'roi-1001-plate', condition_status: 'lost' }),
    ]);

    const sunita = await signedIn(standIn, SUNITA);
    // A valid session is not enough: an account outside the organisation gets 403, while a request
    // that names no organisation is malformed and gets 400.
    expect((await sunita.get(workspacePath)).status).toBe(403);
    expect((await ramesh.get('/api/v1/rental-workspace')).status).toBe(400);
  });

  it('records a return once per request key, whatever client id each attempt carries', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // Returns 20 of the 120 props still out on ro-1001.
    const draft = actionDraft({ requestKey: 'rental-return-a', occurredAt: '2026-12-20T10:00', lines: [line({ id: 'roi-1001-prop', remaining: 120, quantity: '20' })] });
    // The client id changes with each attempt while the request key stays inside the payload, so a
    // test can show which of the two decides what counts as a repeat.
    const attempt = (clientId: string, body = rentalActionPayload(draft)) => ramesh.post(WORKSPACE, { ...body, organizationId: ORG, clientId });
    const first = await attempt('supplier-try-1');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      identityId: 'acct_1001',
      result: { orderId: 'ro-1001', requestKey: 'rental-return-a', returnId: expect.any(String), status: 'active' },
      workspace: { organization_id: ORG },
    });
    const prop = (body: any) => body.orders[0].items.find((item: { id: string }) => item.id === 'roi-1001-prop');
    // 120 less 20 leaves 100 on the line, and the return is nested under that line.
    expect(prop(first.body)).toMatchObject({ remaining_quantity: 100, returns: [expect.objectContaining({ quantity: 20, condition_status: 'good' })] });

    // A new client id with the same key and details gets the first answer, the same returnId
    // included. A second recording would leave 80 instead of 100.
    const again = await attempt('supplier-try-2');
    expect(again.body.result).toEqual(first.body.result);
    expect(prop((await ramesh.get(workspacePath)).body).remaining_quantity).toBe(100);
    // The key is bound to its details: reusing it for 5 instead of 20 is a conflict, not a repeat.
    const changed = await attempt('supplier-try-3', rentalActionPayload({ ...draft, lines: [{ ...draft.lines[0], quantity: '5' }] }));
    expect(changed).toMatchObject({ status: 409, body: { error: 'Request key already used with different details' } });

    // A fresh key gets past the repeat check. The draft claims 500 are remaining, yet the refusal
    // names 100, so the limit comes from the stored line and not from what the client believes.
    const tooMany = await attempt('supplier-try-4', rentalActionPayload({ ...draft, requestKey: 'rental-return-b', lines: [{ ...draft.lines[0], remaining: 500, quantity: '500' }] }));
    expect(tooMany).toMatchObject({ status: 409, body: { error: 'Return at most 100 of roi-1001-prop' } });
  });

  it('books a new order under its client id in the order record\'s fields, once per id', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // No order id is added here: the client id already inside the request becomes the id of the
    // new order.
    const body = { ...newOrderRequest, action: 'create-private-order', organizationId: ORG };
    const booked = await ramesh.post(WORKSPACE, body);
    expect(booked.status).toBe(200);
    expect(booked.body).toMatchObject({ identityId: 'acct_1001', result: { orderId: 'rental-order-7' } });
    const order = booked.body.orders.find((row: { id: string }) => row.id === 'rental-order-7');
    // The typed values arrive converted: the name is trimmed, "300" and "1000" become numbers, and
    // the date and time join into one timestamp with India's offset.
    expect(order).toMatchObject({
      status: 'confirmed',
      order_no: expect.stringMatching(/^RO-\d+$/),
      customer_id: null,
      customer_kind: 'person',
      customer_name: 'Ravi',
      start_date: '2026-12-28T09:00:00+05:30',
      transport_amount: 300,
      advance_amount: 1000,
      items: [expect.objectContaining({ catalog_item_id: 'cat-mixer', item_name: 'Mixer', quantity: 1, remaining_quantity: 1, daily_rate: 900, replacement_rate: 0 })],
    });
    // The same body again returns the first result; the next request changes only the advance
    // under the same client id and is refused.
    expect((await ramesh.post(WORKSPACE, body)).body.result).toEqual(booked.body.result);
    const other = await ramesh.post(WORKSPACE, { ...body, advanceAmount: 0 });
    expect(other).toMatchObject({ status: 409, body: { error: 'This rental order already exists with different details' } });
  });

  it('refuses a new order beyond the free stock and books an item without a category', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // Counted at run time because earlier tests have already added orders to the sample eight.
    const before = rentalOrdersOf((await ramesh.get(workspacePath)).body).length;
    // The line leaves out category on purpose; the last check of this test depends on that.
    const ladder = { catalogItemId: 'cat-ladder', itemName: 'Aluminium ladder 12 ft', unit: 'piece', quantity: 2, dailyRate: 60, replacementRate: 7500 };
    // Seven are asked for and six are free, so the whole order is refused and the count must stay
    // as it was.
    const short = await ramesh.post(WORKSPACE, { ...newOrderRequest, clientId: 'rental-order-short', items: [{ ...ladder, quantity: 7 }], action: 'create-private-order', organizationId: ORG });
    expect(short).toMatchObject({ status: 409, body: { error: 'Aluminium ladder 12 ft has only 6 piece available after current reservations' } });
    expect(rentalOrdersOf((await ramesh.get(workspacePath)).body)).toHaveLength(before);
    const booked = await ramesh.post(WORKSPACE, { ...newOrderRequest, clientId: 'rental-order-ladder', items: [ladder], action: 'create-private-order', organizationId: ORG });
    expect(booked.status).toBe(200);
    const line = booked.body.orders.find((row: { id: string }) => row.id === 'rental-order-ladder').items[0];
    expect(line).toMatchObject({ catalog_item_id: 'cat-ladder', quantity: 2 });
    // The missing category stays missing; a null or empty value in its place would fail here.
    expect(line).not.toHaveProperty('category');
  });

  it('echoes every order action with its request key and the fields of its kind', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // Each draft is paired with the fields its reply adds to orderId and requestKey. The payment's
    // typed "250.5" must come back as the number 250.5. The refund gives no amount, so its 500
    // comes from the moneyDetails fixture. The correction reverses the whole 5000 of an existing
    // receipt.
    const cases: [RentalActionDraft, Record<string, unknown>][] = [
      [actionDraft({ kind: 'money', requestKey: 'rental-payment-1', lines: [], money: moneyDetails({ amount: '250.5' }) }), { action: 'record-private-payment', amount: 250.5, paymentId: expect.any(String) }],
      [actionDraft({ kind: 'money', orderId: 'ro-1005', requestKey: 'rental-refund-1', lines: [], money: moneyDetails({ operation: 'refund' }) }), { action: 'record-private-refund', amount: 500, refundId: expect.any(String) }],
      [
        actionDraft({ kind: 'money', requestKey: 'rental-correction-1', lines: [], money: moneyDetails({ operation: 'correction', receipts: [{ id: 'pay-ro-1', label: '', amount: 5000 }], paymentId: 'pay-ro-1', note: 'Entered twice' }) }),
        { action: 'reverse-private-payment', paymentId: 'pay-ro-1', amount: 5000, reversalId: expect.any(String) },
      ],
      [actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: 'rental-edit-1', lines: [], booking: booking() }), { action: 'edit-private-order' }],
      [
        actionDraft({ kind: 'resolution', requestKey: 'rental-resolution-1', lines: [], returned: { id: 'ret-1001-b', name: 'Plate', unit: 'piece', quantity: 10, condition: 'lost' }, resolution: 'written_off', note: '' }),
        { returnId: 'ret-1001-b', resolution: 'written_off' },
      ],
    ];
    for (const [draft, fields] of cases) {
      const reply = await ramesh.post(WORKSPACE, { ...rentalActionPayload(draft), organizationId: ORG, clientId: `supplier-${draft.requestKey}` });
      // toEqual on the result also catches extra fields, so a reply that echoes more than its kind
      // allows fails. The request key comes first to name the failing case.
      expect([draft.requestKey, reply.status, reply.body.result]).toEqual([draft.requestKey, 200, { orderId: draft.orderId, requestKey: draft.requestKey, ...fields }]);
    }
  });

  it('records under the draft identity sent, and refuses a draft identity of another account', async () => {
    const authorization = `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`;
    // Uses the plain post helper so that the draft identity header can be set for each request.
    const send = (body: unknown, draftIdentity: string) =>
      post(`${standIn.url}/api/v1/rental-workspace`, body, { authorization, 'x-korvanta-draft-identity': draftIdentity });
    const action = { action: 'update-business-profile', organizationId: ORG, clientId: 'supplier-rem-1' };
    const drafted = await send(action, 'acct_1001');
    // The action names no profile field, so nothing is updated and the list is empty; the request
    // is still accepted.
    expect(drafted.body).toMatchObject({ identityId: 'acct_1001', result: { updated: [] } });
    // The session is the same and the client id is new, so the refusal comes from the header
    // naming an account other than the signed-in one.
    const foreign = await send({ ...action, clientId: 'supplier-rem-2' }, 'acct_1002');
    expect(foreign.status).toBe(403);
  });

  it('refuses malformed actions with 400 and changes nothing', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const before = (await ramesh.get(workspacePath)).body;
    // The number rules differ by action: a payment amount must not be a JSON number, while a new
    // order's quantity must be one, so "1" is refused there. Most rows take a valid body and spoil
    // one part of it, which ties the 400 to that part.
    const cases: [string, unknown][] = [
      ['no action', { organizationId: ORG, clientId: 'c-1' }],
      ['an action that is not kebab case', { action: 'Record Return', organizationId: ORG, clientId: 'c-2' }],
      ['no client id', { action: 'update-business-profile', organizationId: ORG }],
      ['a return without lines', { ...rentalActionPayload(actionDraft()), returns: [], organizationId: ORG, clientId: 'c-3' }],
      ['a return of the old shape', { action: 'record-private-return', organizationId: ORG, clientId: 'c-6', orderId: 'ro-1001', returnedAt: '2026-12-20T10:00:00+05:30', items: [{ catalog_item_id: 'cat-prop', quantity: 1 }] }],
      ['a payment amount as a number', { ...rentalActionPayload(actionDraft({ kind: 'money', lines: [], money: moneyDetails() })), amount: 500, organizationId: ORG, clientId: 'c-7' }],
      ['a new order without items', { ...newOrderRequest, clientId: 'rental-order-8', items: [], action: 'create-private-order', organizationId: ORG }],
      ['a new order quantity as text', { ...newOrderRequest, clientId: 'rental-order-9', items: [{ ...newOrderRequest.items[0], quantity: '1' }], action: 'create-private-order', organizationId: ORG }],
      ['a project link without a site', { action: 'link-private-order-site', organizationId: ORG, clientId: 'c-8', orderId: 'ro-1001' }],
      ['a project link to a site id of a number', { action: 'link-private-order-site', organizationId: ORG, clientId: 'c-9', orderId: 'ro-1001', siteId: 7 }],
      ['a due-day count that is text', { action: 'update-business-profile', organizationId: ORG, clientId: 'c-4', default_due_days: 'ten' }],
    ];
    for (const [name, body] of cases) {
      const reply = await ramesh.post('/api/v1/rental-workspace', body);
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, 400, 'string']);
    }
    // A count of -1 has the right type but a value out of range, so it gets 422, where the text
    // "ten" above gets 400.
    expect((await ramesh.post('/api/v1/rental-workspace', { action: 'update-business-profile', organizationId: ORG, clientId: 'c-5', default_due_days: -1 })).status).toBe(422);
    const after = (await ramesh.get(workspacePath)).body;
    // Compared with the state read at the start of this test, since earlier tests have changed the
    // sample.
    expect(after).toEqual(before);
  });
});

describe('the business profile', () => {
  it('"save-profile" stores the five fields trimmed; a short name or phone is refused and a malformed body changes nothing', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // Sends a full set of fields and lets a case replace some of them; the client id differs on
    // each call so that none is taken for a repeat.
    const save = (clientId: string, fields: Record<string, unknown>) =>
      ramesh.post(WORKSPACE, { action: 'save-profile', organizationId: ORG, clientId, businessName: 'Ganesh Yard', location: 'Jaipur', phone: '', gstin: '', invoicePrefix: 'GY', ...fields });
    const before = (await ramesh.get(workspacePath)).body;
    // A phone sent as a number is wrong in form and gets 400. The next two are text but too short:
    // " a " is one character once trimmed, and "98765 4321" has nine digits.
    expect((await save('p-1', { phone: 98765 })).status).toBe(400);
    expect((await save('p-2', { businessName: ' a ' })).status).toBe(422);
    expect((await save('p-3', { phone: '98765 4321' })).status).toBe(422);
    expect((await ramesh.get(workspacePath)).body).toEqual(before);
    // Outer blanks are cut from the name and location, while the spaces inside the phone number
    // are kept as typed.
    const saved = await save('p-4', { businessName: ' Ganesh Yard ', location: ' Ajmer Road ', phone: '+91 90123 45678', gstin: '08ABCDE1234F1Z5', invoicePrefix: '' });
    expect(saved.body.workspace).toMatchObject({ business_name: 'Ganesh Yard', location: 'Ajmer Road', phone: '+91 90123 45678', gstin: '08ABCDE1234F1Z5', invoice_prefix: 'RENT' });
  });
});

describe('project links', () => {
  // A siteId of null removes the link. The key must still be sent, because a body without it is
  // refused as malformed in the test above.
  const link = (who: Awaited<ReturnType<typeof signedIn>>, clientId: string, siteId: string | null, orderId = 'ro-1001') =>
    who.post(WORKSPACE, { action: 'link-private-order-site', organizationId: ORG, clientId, orderId, siteId });
  // Looks the order up by id, so these checks do not depend on its place in the list.
  const order = (body: { orders: { id: string }[] }) => body.orders.find((row) => row.id === 'ro-1001') as Record<string, unknown>;

  it('links an order to an open connected project and unlinks it; closed, unknown and non-owner are refused', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const linked = await link(ramesh, 'link-1', 'site-shanti-nagar');
    // Only the site id is sent; the name in the reply is filled in from the project.
    expect([linked.status, order(linked.body).connected_site_id, order(linked.body).connected_site_name]).toEqual([200, 'site-shanti-nagar', 'Shanti Nagar Residency']);
    // The awaits run one after another, so the replies keep this order: a closed project conflicts
    // with 409, and an unknown project or an unknown order gives 404.
    const refusals = [await link(ramesh, 'link-2', 'site-old-tower'), await link(ramesh, 'link-3', 'site-nowhere'), await link(ramesh, 'link-4', 'site-shanti-nagar', 'ro-none')];
    expect(refusals.map((reply) => reply.status)).toEqual([409, 404, 404]);
    const member = await signedIn(standIn, '+919829000555');
    // The member can read the workspace as staff, so the 403 on the next request is about the
    // right to change links and not about access to the organisation.
    expect((await member.get(workspacePath)).body.workspace.organization_role).toBe('company_staff');
    expect((await link(member, 'link-5', null)).status).toBe(403);
    const unlinked = await link(ramesh, 'link-6', null);
    expect([order(unlinked.body).connected_site_id, order(unlinked.body).connected_site_name]).toEqual([null, null]);
  });
});

describe('rental files', () => {
  // Sends a multipart form. No content type is set by hand, because fetch must add the boundary
  // that separates the parts; a fixed header would make the form unreadable.
  const put = async (authorization: string, fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer>) => {
    const form = new FormData();
    // The type given here is the one the download must report later on.
    form.append('file', new File([bytes], 'proof.jpg', { type: 'image/jpeg' }));
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const reply = await fetch(`${standIn.url}/api/v1/rental-workspace`, { method: 'PUT', headers: { authorization }, body: form });
    return { status: reply.status, body: await reply.json() };
  };

  it('keeps an order proof and a customer photo, answers with the workspace and serves the bytes back', async () => {
    const authorization = `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const proof = await put(authorization, { organizationId: ORG, orderId: 'ro-1002' }, bytes);
    expect(proof.status).toBe(200);
    expect(proof.body).toMatchObject({ identityId: 'acct_1001', result: { orderId: 'ro-1002', attachmentId: expect.stringMatching(/^rfile-/) } });
    // Index 1 is still ro-1002, so the orders booked by earlier tests must not have moved ahead of
    // it. The size is the seven bytes sent.
    expect(proof.body.orders[1].proofs).toEqual([expect.objectContaining({ id: proof.body.result.attachmentId, size: 7 })]);

    // With an attachmentId the workspace path answers with the file's bytes instead of the
    // workspace document.
    const file = await fetch(`${standIn.url}/api/v1/rental-workspace?organizationId=${ORG}&attachmentId=${proof.body.result.attachmentId}`, { headers: { authorization } });
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);

    // The client id makes a repeated upload return the first attachment; without that a retry
    // would store the photo twice under two ids.
    const photo = { organizationId: ORG, customerId: 'cust-meena', mediaType: 'profile_photo', clientId: 'media-1', localMediaId: 'media-1' };
    const first = await put(authorization, photo, bytes);
    const again = await put(authorization, photo, bytes);
    expect(again.body.result).toEqual(first.body.result);
    expect(first.body.customerRecords[1]).toMatchObject({ photo: { id: first.body.result.attachmentId, file_name: 'proof.jpg' }, documents: [] });
    // Filing a document must leave the profile photo in place. Its documentType comes back as
    // category.
    const filed = await put(authorization, { organizationId: ORG, customerId: 'cust-meena', mediaType: 'document', documentType: 'address', label: 'Rent agreement' }, bytes);
    expect(filed.body.customerRecords[1]).toMatchObject({
      photo: { id: first.body.result.attachmentId },
      documents: [{ id: filed.body.result.attachmentId, label: 'Rent agreement', file_name: 'proof.jpg', category: 'address', created_at: expect.any(String) }],
    });
  });

  it('refuses a form without a file, an unknown order and an empty file', async () => {
    const authorization = `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`;
    // The put helper appends a file each time, so the form without one is built and sent by hand.
    const noFile = await fetch(`${standIn.url}/api/v1/rental-workspace`, { method: 'PUT', headers: { authorization }, body: (() => { const form = new FormData(); form.append('organizationId', ORG); return form; })() });
    expect(noFile.status).toBe(400);
    // The single byte keeps the file from being empty, so the 404 comes from the order. The next
    // request swaps the two: a known order with an empty file gives 422.
    expect((await put(authorization, { organizationId: ORG, orderId: 'ro-none' }, new Uint8Array([1]))).status).toBe(404);
    expect((await put(authorization, { organizationId: ORG, orderId: 'ro-1002' }, new Uint8Array([]))).status).toBe(422);
    expect((await put(authorization, { organizationId: ORG, customerId: 'cust-meena', mediaType: 'selfie' }, new Uint8Array([1]))).status).toBe(400);
  });
});

describe('the supplier endpoints', () => {
  // The sample holds three sales, two on the first page and one on the second. This has to run
  // before the tests below confirm new sales, which would change both pages.
  it('pages sales by a cursor that needs encoding in a query', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const first = await ramesh.get(`/api/v1/supplier-sales?organizationId=${ORG}`);
    expect(first.body.orders).toHaveLength(2);
    // The cursor contains a timestamp with India's offset, followed by a bar. Its plus sign is why
    // the query value must be encoded.
    expect(first.body.nextCursor).toMatch(/\+05:30\|/);
    const next = await ramesh.get(`/api/v1/supplier-sales?organizationId=${ORG}&before=${encodeURIComponent(first.body.nextCursor)}`);
    // The last page has no next cursor, and pageBefore reports the position this page was read
    // from.
    expect(next.body).toMatchObject({ organizationId: ORG, orders: [expect.objectContaining({ id: 'so-1', version: 1 })], nextCursor: null, pageBefore: 2 });
    expect(next.body.orders).toHaveLength(1);
    // Unencoded, the "+" arrives as a blank and the cursor is not known.
    expect((await ramesh.get(`/api/v1/supplier-sales?organizationId=${ORG}&before=${first.body.nextCursor}`)).status).toBe(400);
  });

  it('gives each member the sales flags of their duties and refuses a step without its duty', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const member = await signedIn(standIn, '+919829000555');
    const salesPath = `/api/v1/supplier-sales?organizationId=${ORG}`;
    expect((await ramesh.get(salesPath)).body).toMatchObject({ permissions: { sales: true, fulfilment: true, accounts: true }, canManage: true, businessName: expect.any(String) });
    // A member without duties can still read items and customers; the flags limit what they may
    // do, not what they see.
    const viewer = (await member.get(salesPath)).body;
    expect(viewer).toMatchObject({ permissions: { sales: false, fulfilment: false, accounts: false }, canManage: false });
    // Stock is counted in thousandths and money in hundredths: 350000 is 350 units, and 9500 is
    // the price of 95 used in the sale below. Version 1 is the catalogVersion that sale quotes.
    expect(viewer.items[0]).toMatchObject({ id: 'inv-binding-wire', stock_milli: 350000, reserved_milli: 10000, selling_price_minor: 9500, version: 1 });
    expect(viewer.customers[0]).toMatchObject({ id: 'cust-sharma', customer_name: 'Sharma Constructions', customer_phone: '+919829000111' });
    const sale = { ...salesConfirmation({ requestKey: 'duty-1', customerId: '', customerName: 'Walk-in', customerPhone: '', customerKind: 'person', deliveryAddress: '', note: '', lines: [{ itemId: 'inv-binding-wire', quantity: '1', price: '95', catalogVersion: 1 }] }), organizationId: ORG };
    // The same body with the same request key is sent again after the duty is granted and must
    // then succeed, so a refusal for lack of duty must not use up the key.
    expect((await member.post('/api/v1/supplier-sales', sale)).status).toBe(403);
    // Grants the sales duty alone. The member's existing session must pick it up without signing
    // in again.
    const staffChange = { action: 'save', requestKey: 'duty-staff', identityId: 'local-sample-1003', phone: '+919829000555', version: 1, duties: ['sales'], note: '', organizationId: ORG };
    expect((await ramesh.post('/api/v1/supplier-staff', staffChange)).status).toBe(200);
    // One duty is enough to turn canManage on, while the other two flags stay off.
    expect((await member.get(salesPath)).body).toMatchObject({ permissions: { sales: true, fulfilment: false, accounts: false }, canManage: true });
    const confirmed = await member.post('/api/v1/supplier-sales', sale);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.orders[0].created_at).toMatch(/\+05:30$/);
    const order = confirmed.body.orders[0];
    // The body is well formed and the order is the member's own sale, but dispatching needs the
    // fulfilment duty, so it is refused with 403.
    const dispatch = salesActionPayload({ order, action: 'dispatch', requestKey: 'duty-2', quantities: { [order.lines[0].id]: '1' }, condition: 'good', note: 'Gate', sellerName: '', sellerAddress: '', unregistered: false }, null);
    expect((await member.post('/api/v1/supplier-sales', { ...dispatch, organizationId: ORG })).status).toBe(403);
  });

  it('confirms a sale and takes its actions in their exact bodies, each once per request key; a shortage is refused in its own form', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // Asks for 90 where 82.5 are free. Later requests reuse the draft with a smaller quantity.
    const sale: SalesDraft = {
      requestKey: 'sale-1',
      customerId: 'cust-meena',
      customerName: '',
      customerPhone: '',
      customerKind: 'contractor',
      deliveryAddress: 'Site gate',
      note: '',
      lines: [{ itemId: 'inv-nails', quantity: '90', price: '110', catalogVersion: 1 }],
    };
    const short = await ramesh.post('/api/v1/supplier-sales', { ...salesConfirmation(sale), organizationId: ORG });
    expect(short).toMatchObject({ status: 409, body: { error: 'Shuttering nails 3 inch has only 82.5 kg available after current reservations' } });
    expect((await ramesh.post('/api/v1/supplier-sales', { action: 'create-sale', organizationId: ORG, requestKey: 'sale-0', customerId: 'cust-meena', lines: [] })).status).toBe(400);
    // "1e3" would pass JavaScript's number conversion as 1000; only plain decimal text counts as a
    // quantity.
    expect((await ramesh.post('/api/v1/supplier-sales', { ...salesConfirmation(sale), organizationId: ORG, lines: [{ ...sale.lines[0], quantity: '1e3' }] })).status).toBe(400);

    // Uses the key sale-1 again, so the refused attempts above must have left it free.
    const confirmed = await ramesh.post('/api/v1/supplier-sales', { ...salesConfirmation({ ...sale, lines: [{ ...sale.lines[0], quantity: '2.5' }] }), organizationId: ORG });
    expect(confirmed.body).toMatchObject({ identityId: 'acct_1001', organizationId: ORG, pageBefore: null });
    const order = confirmed.body.orders[0];
    // 2.5 at 110 is 275, stored as 27500 in hundredths.
    expect(order).toMatchObject({ id: confirmed.body.result.orderId, version: 1, status: 'confirmed', total_minor: 27500, customer: { customer_name: 'मीना बिल्डर्स' } });
    expect(order.lines[0]).toMatchObject({ quantity_milli: 2500, price_minor: 11000, dispatched_milli: 0 });

    // The editor holds the order as it was at version 1; the payload carries that version, which
    // the stale check below relies on.
    const editor: SalesActionEditor = { order, action: 'dispatch', requestKey: 'act-1', quantities: { [order.lines[0].id]: '2' }, condition: 'good', note: 'Gate pass 14', sellerName: 'Ganesh', sellerAddress: '', unregistered: false };
    const dispatch = { ...salesActionPayload(editor, null), organizationId: ORG };
    const sent = await ramesh.post('/api/v1/supplier-sales', dispatch);
    expect(sent.body.result).toEqual({ orderId: order.id });
    // Two of the 2.5 have gone out, so the order is partial and its version rises from 1 to 2.
    expect(sent.body.orders[0]).toMatchObject({ version: 2, status: 'partial', lines: [expect.objectContaining({ dispatched_milli: 2000 })] });
    // A resend of the same body is answered without a second dispatch, so the version stays at 2;
    // a changed note under the same key is a conflict.
    expect((await ramesh.post('/api/v1/supplier-sales', dispatch)).body.orders[0].version).toBe(2);
    expect((await ramesh.post('/api/v1/supplier-sales', { ...dispatch, note: 'other' })).status).toBe(409);
    // The key is new, but the editor still quotes version 1 while the order is at 2, so the cancel
    // is refused rather than applied to an order its sender has not seen.
    const stale = await ramesh.post('/api/v1/supplier-sales', { ...salesActionPayload({ ...editor, requestKey: 'act-2', action: 'cancel' }, null), organizationId: ORG });
    expect(stale.status).toBe(409);
    // Builds an action against a given order version. The version must rise by one after each
    // accepted step and stay put after a refusal or a repeat, so the numbers below also check that
    // refused actions change nothing.
    const at = (version: number, change: Partial<SalesActionEditor>, cursor: number | null = null) => ({
      ...salesActionPayload({ ...editor, order: { ...order, version }, ...change }, cursor),
      organizationId: ORG,
    });
    // Too much, blank reasons and an invoice with items still open are refused as they stand.
    expect((await ramesh.post('/api/v1/supplier-sales', at(2, { requestKey: 'act-2b', action: 'cancel', quantities: { [order.lines[0].id]: '0.6' } }))).status).toBe(400);
    // 0.5 is exactly what is left of 2.5 after 2 were dispatched, so the quantity is acceptable
    // here and the blank reason is what fails.
    expect((await ramesh.post('/api/v1/supplier-sales', at(2, { requestKey: 'act-2c', action: 'cancel', note: ' ', quantities: { [order.lines[0].id]: '0.5' } }))).status).toBe(400);
    expect((await ramesh.post('/api/v1/supplier-sales', at(2, { requestKey: 'act-2d', action: 'invoice', unregistered: true }))).body.error).toBe('Dispatch or cancel the remaining items first');
    // Cancelling the last 0.5 leaves nothing open, which clears the way for the invoice and moves
    // the order to version 3.
    expect((await ramesh.post('/api/v1/supplier-sales', at(2, { requestKey: 'act-2e', action: 'cancel', quantities: { [order.lines[0].id]: '0.5' } }))).status).toBe(200);
    // The same invoice is accepted on the next request once unregistered is true, so that flag
    // decides this refusal.
    expect((await ramesh.post('/api/v1/supplier-sales', at(3, { requestKey: 'act-3a', action: 'invoice' }))).status).toBe(400);
    // The third argument is the page cursor; it comes back as pageBefore so the app can refresh
    // the page it was showing.
    const invoice = await ramesh.post('/api/v1/supplier-sales', at(3, { requestKey: 'act-3', action: 'invoice', unregistered: true }, 1));
    expect(invoice.body).toMatchObject({ pageBefore: 1, result: { orderId: order.id } });
    // Read again without a cursor, because the reply above was for an older page.
    const issued = (await ramesh.get(`/api/v1/supplier-sales?organizationId=${ORG}`)).body;
    // The sample's invoiced sale holds the first number of the 2026-27 year.
    const number = issued.invoices[0].period === '2026-27' ? 2 : 1;
    // Only the dispatched goods are billed: 2 at 11000 is 22000. The cancelled 0.5 is left out.
    expect(issued.invoices[0]).toMatchObject({ order_id: order.id, total_minor: 22000, credit_minor: 0, paid_minor: 0, number, snapshot: { sellerName: 'Ganesh' } });
    // Issuing the invoice moved the order to version 4. Returning 0.5 at 11000 credits 5500, shown
    // both as a credit entry and on the invoice.
    const returned = await ramesh.post('/api/v1/supplier-sales', at(4, { requestKey: 'act-4', action: 'return', condition: 'damaged', quantities: { [order.lines[0].id]: '0.5' } }));
    expect(returned.body.credits).toEqual([expect.objectContaining({ invoice_id: issued.invoices[0].id, amount_minor: 5500 })]);
    expect(returned.body.invoices[0]).toMatchObject({ credit_minor: 5500 });
    // Damaged goods count as returned and as damaged, so the two figures overlap and must not be
    // added together.
    expect(returned.body.orders[0].lines[0]).toMatchObject({ returned_milli: 500, damaged_milli: 500 });
    // One entry for each accepted step, oldest first. The refused and repeated requests in between
    // leave no trace.
    expect(returned.body.history.filter((entry: { order_id: string }) => entry.order_id === order.id).map((entry: { action: string }) => entry.action)).toEqual(['confirm', 'dispatch', 'cancel', 'invoice', 'return']);
    // This dispatch still quotes version 1 and would otherwise be a 409, so the 400 shows that the
    // page cursor is checked before the order's version.
    expect((await ramesh.post('/api/v1/supplier-sales', { ...dispatch, requestKey: 'act-5', pageBefore: 0 })).status).toBe(400);

  });
});
