import { unpaidOrders } from '../src/shell/tab-rules';
import { rentalOrdersOf } from '../src/rental-records/rental-order';
import { startStandIn, type StandIn } from './server';
import { post, signIn, signedIn } from './test-client';

const RAMESH = '+919876543210';
const SUNITA = '+919812345678';
const ORG = 'org-ganesh-shuttering';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

const workspacePath = `/api/v1/rental-workspace?organizationId=${ORG}`;

describe('the rental workspace', () => {
  it('gives a member the business document and refuses anyone else', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const { status, body } = await ramesh.get(workspacePath);
    expect(status).toBe(200);
    expect(body.workspace).toMatchObject({ organization_id: ORG, organization_role: 'company_owner', business_mode: 'both', default_due_days: 7 });
    expect(body.orders.map((order: { id: string; status: string }) => [order.id, order.status])).toEqual([
      ['ro-1001', 'active'],
      ['ro-1002', 'confirmed'],
      ['ro-0998', 'completed'],
      ['ro-0990', 'completed'],
      ['ro-1005', 'cancelled'],
    ]);
    expect(rentalOrdersOf(body)).toHaveLength(5);
    // Plates: 140 with the customer, 10 lost and unresolved; the mixer is booked once (the cancelled booking holds none).
    expect(body.catalogueMetrics).toEqual([
      { catalog_item_id: 'cat-plate', available_quantity: 450, active_quantity: 140, reserved_quantity: 0, unavailable_quantity: 10 },
      { catalog_item_id: 'cat-prop', available_quantity: 280, active_quantity: 120, reserved_quantity: 0, unavailable_quantity: 0 },
      { catalog_item_id: 'cat-mixer', available_quantity: 1, active_quantity: 0, reserved_quantity: 1, unavailable_quantity: 0 },
    ]);
    expect(body.catalog[0]).toMatchObject({ owned_quantity: 600, replacement_rate: 1800, category: 'Shuttering', active: 1 });
    expect(body.summary.private_customers).toBe(2);
    // The tab badge counts the one order with money still owed.
    expect(unpaidOrders(body)).toBe(1);
    // The flat list of returns names each return's line.
    expect(body.orders[0].returns).toEqual([
      expect.objectContaining({ id: 'ret-1001-a', order_item_id: 'roi-1001-plate' }),
      expect.objectContaining({ id: 'ret-1001-b', order_item_id: 'roi-1001-plate', condition_status: 'lost' }),
    ]);

    const sunita = await signedIn(standIn, SUNITA);
    expect((await sunita.get(workspacePath)).status).toBe(403);
    expect((await ramesh.get('/api/v1/rental-workspace')).status).toBe(400);
  });

  it('echoes an action with its result and the identity it recorded, once per client id', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const action = { action: 'record-private-return', organizationId: ORG, clientId: 'supplier-ret-1', orderId: 'ro-1001', returnedAt: '2026-12-20T10:00:00+05:30', items: [{ catalog_item_id: 'cat-prop', quantity: 20 }] };
    const first = await ramesh.post('/api/v1/rental-workspace', action);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ identityId: 'acct_1001', result: { orderId: 'ro-1001', status: 'active' }, workspace: { organization_id: ORG } });
    const line = (body: any) => body.orders[0].items.find((item: { catalog_item_id: string }) => item.catalog_item_id === 'cat-prop');
    expect(line(first.body)).toMatchObject({ remaining_quantity: 100, returns: [expect.objectContaining({ quantity: 20, condition_status: 'good' })] });

    // The same request again is the same reply; the same id with other details is refused.
    const again = await ramesh.post('/api/v1/rental-workspace', action);
    expect(again.body.result).toEqual(first.body.result);
    expect(line((await ramesh.get(workspacePath)).body).remaining_quantity).toBe(100);
    const changed = await ramesh.post('/api/v1/rental-workspace', { ...action, items: [{ catalog_item_id: 'cat-prop', quantity: 5 }] });
    expect(changed.status).toBe(409);

    const tooMany = await ramesh.post('/api/v1/rental-workspace', { ...action, clientId: 'supplier-ret-2', items: [{ catalog_item_id: 'cat-prop', quantity: 500 }] });
    expect(tooMany).toMatchObject({ status: 422, body: { error: 'Return at most 100 of cat-prop' } });
  });

  it('records under the draft identity sent, and refuses a draft identity of another account', async () => {
    const authorization = `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`;
    const send = (body: unknown, draftIdentity: string) =>
      post(`${standIn.url}/api/v1/rental-workspace`, body, { authorization, 'x-korvanta-draft-identity': draftIdentity });
    const action = { action: 'send-reminder', organizationId: ORG, clientId: 'supplier-rem-1' };
    const drafted = await send(action, 'acct_1001');
    expect(drafted.body).toMatchObject({ identityId: 'acct_1001', result: { recorded: 'send-reminder' } });
    const foreign = await send({ ...action, clientId: 'supplier-rem-2' }, 'acct_1002');
    expect(foreign.status).toBe(403);
  });

  it('refuses malformed actions with 400 and changes nothing', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const before = (await ramesh.get(workspacePath)).body;
    const cases: [string, unknown][] = [
      ['no action', { organizationId: ORG, clientId: 'c-1' }],
      ['an action that is not kebab case', { action: 'Record Return', organizationId: ORG, clientId: 'c-2' }],
      ['no client id', { action: 'send-reminder', organizationId: ORG }],
      ['a return without items', { action: 'record-private-return', organizationId: ORG, clientId: 'c-3', orderId: 'ro-1001', returnedAt: 'x', items: [] }],
      ['a due-day count that is text', { action: 'update-business-profile', organizationId: ORG, clientId: 'c-4', default_due_days: 'ten' }],
    ];
    for (const [name, body] of cases) {
      const reply = await ramesh.post('/api/v1/rental-workspace', body);
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, 400, 'string']);
    }
    expect((await ramesh.post('/api/v1/rental-workspace', { action: 'update-business-profile', organizationId: ORG, clientId: 'c-5', default_due_days: -1 })).status).toBe(422);
    const after = (await ramesh.get(workspacePath)).body;
    expect(after).toEqual(before);
  });
});

describe('rental files', () => {
  const put = async (authorization: string, fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer>) => {
    const form = new FormData();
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
    expect(proof.body.orders[1].proofs).toEqual([expect.objectContaining({ id: proof.body.result.attachmentId, size: 7 })]);

    const file = await fetch(`${standIn.url}/api/v1/rental-workspace?organizationId=${ORG}&attachmentId=${proof.body.result.attachmentId}`, { headers: { authorization } });
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);

    const photo = { organizationId: ORG, customerId: 'cust-meena', mediaType: 'profile_photo', clientId: 'media-1', localMediaId: 'media-1' };
    const first = await put(authorization, photo, bytes);
    const again = await put(authorization, photo, bytes);
    expect(again.body.result).toEqual(first.body.result);
    expect(first.body.customerRecords[1]).toMatchObject({ photo_attachment_id: first.body.result.attachmentId, media: [expect.objectContaining({ media_type: 'profile_photo' })] });
  });

  it('refuses a form without a file, an unknown order and an empty file', async () => {
    const authorization = `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`;
    const noFile = await fetch(`${standIn.url}/api/v1/rental-workspace`, { method: 'PUT', headers: { authorization }, body: (() => { const form = new FormData(); form.append('organizationId', ORG); return form; })() });
    expect(noFile.status).toBe(400);
    expect((await put(authorization, { organizationId: ORG, orderId: 'ro-none' }, new Uint8Array([1]))).status).toBe(404);
    expect((await put(authorization, { organizationId: ORG, orderId: 'ro-1002' }, new Uint8Array([]))).status).toBe(422);
    expect((await put(authorization, { organizationId: ORG, customerId: 'cust-meena', mediaType: 'selfie' }, new Uint8Array([1]))).status).toBe(400);
  });
});

describe('the supplier endpoints', () => {
  it('looks a person up by a phone number that arrives whole', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const found = await ramesh.get(`/api/v1/supplier-staff?organizationId=${ORG}&phone=${encodeURIComponent(SUNITA)}`);
    expect(found.body.lookup).toEqual({ phone: SUNITA, registered: true, displayName: expect.stringContaining('Sunita') });
    const added = await ramesh.post('/api/v1/supplier-staff', { action: 'add-staff', organizationId: ORG, phone: SUNITA, duties: ['sales'] });
    expect(added.body.staff).toContainEqual(expect.objectContaining({ phone: SUNITA, duties: ['sales'] }));
    expect((await ramesh.post('/api/v1/supplier-staff', { action: 'add-staff', organizationId: ORG, phone: '98120', duties: [] })).status).toBe(400);
  });

  it('records a payment once per request key and lowers the order balance', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const payment = { action: 'record-payment', organizationId: ORG, requestKey: 'pay-1', customerId: 'cust-sharma', orderId: 'ro-1001', amountMinor: 104000, method: 'cash', receivedAt: '2026-12-20T12:00:00+05:30' };
    const balance = async () => (await ramesh.get(workspacePath)).body.orders[0].outstanding_amount;
    const before = await balance();
    const first = await ramesh.post('/api/v1/customer-payments', payment);
    expect(first.body).toMatchObject({ identityId: 'acct_1001', organizationId: ORG, payment: { amount_minor: 104000, status: 'allocated' } });
    await ramesh.post('/api/v1/customer-payments', payment);
    expect(await balance()).toBe(before - 1040);
    expect((await ramesh.post('/api/v1/customer-payments', { ...payment, requestKey: 'pay-2', amountMinor: 0 })).status).toBe(422);
  });

  it('pages sales by a cursor that needs encoding in a query', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const first = await ramesh.get(`/api/v1/supplier-sales?organizationId=${ORG}`);
    expect(first.body.orders).toHaveLength(2);
    expect(first.body.nextCursor).toMatch(/\+05:30\|/);
    const next = await ramesh.get(`/api/v1/supplier-sales?organizationId=${ORG}&before=${encodeURIComponent(first.body.nextCursor)}`);
    expect(next.body).toEqual({ orders: [expect.objectContaining({ id: 'so-1' })], nextCursor: null });
    // Unencoded, the "+" arrives as a blank and the cursor is not known.
    expect((await ramesh.get(`/api/v1/supplier-sales?organizationId=${ORG}&before=${first.body.nextCursor}`)).status).toBe(400);
  });

  it('refuses a sale beyond the stock in the shortage form, and names stock in the language asked for', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const short = await ramesh.post('/api/v1/supplier-sales', { action: 'create-sale', organizationId: ORG, requestKey: 'sale-1', customerId: 'cust-meena', lines: [{ inventoryId: 'inv-nails', quantityMilli: 90000 }] });
    expect(short).toMatchObject({ status: 409, body: { error: 'Shuttering nails 3 inch has only 82.5 kg available after current reservations' } });

    const hindi = await fetch(`${standIn.url}/api/v1/supplier-inventory?organizationId=${ORG}`, {
      headers: { authorization: `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`, 'x-korvanta-language': 'hi' },
    });
    expect((await hindi.json()).items[0].name).toBe('बाइंडिंग तार');
    const saved = await ramesh.post('/api/v1/supplier-inventory', { action: 'save-mode', organizationId: ORG, mode: 'sales' });
    expect(saved.body).toEqual({ mode: 'sales' });
    expect((await ramesh.get(workspacePath)).body.workspace.business_mode).toBe('sales');
  });
});
