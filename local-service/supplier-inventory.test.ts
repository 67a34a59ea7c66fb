/*
 * Checks over HTTP how a supplier's sales inventory is read and changed, by one account that
 * manages it and one member who may only read it. Changes go to a single POST path where the
 * action field picks stock entry, item or activity mode, and a successful reply carries the
 * workspace as it then stands. Item and mode changes name the version they were based on; stock
 * entries carry a request key instead. One service runs for all tests and its records are reset
 * before each, so starting stock and versions do not depend on test order.
 */
import { startStandIn, type StandIn } from './server';
import { signIn, signedIn } from './test-client';

const RAMESH = '+919876543210';
const MEMBER = '+919829000555';
const ORG = 'org-ganesh-shuttering';
const PATH = '/api/v1/supplier-inventory';
const readPath = `${PATH}?organizationId=${ORG}`;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
beforeEach(() => standIn.resetRecords());
afterAll(() => standIn.close());

/**
 * A valid stock entry for the cases to alter. The quantity is text, and the change is spread last
 * so that it wins over the defaults.
 */
const stock = (change: Record<string, unknown> = {}) => ({
  action: 'record-stock',
  organizationId: ORG,
  itemId: 'inv-nails',
  requestKey: 'stock-1',
  kind: 'received',
  quantity: '2.5',
  note: ' Bill 14 ',
  ...change,
});

/**
 * Version 0 asks for a new item, and itemId then serves as the key that keeps a repeat from adding
 * a second one.
 */
const item = (change: Record<string, unknown> = {}) => ({
  action: 'save-item',
  organizationId: ORG,
  itemId: 'editor-1',
  version: 0,
  name: 'Cover blocks ',
  category: 'Materials',
  unit: 'piece',
  sellingPrice: '9.5',
  active: true,
  rentalCatalogItemId: null,
  ...change,
});

describe('the sales inventory', () => {
  it('answers with flags by role and names in the language of the header', async () => {
    const { body } = await signIn(standIn, RAMESH);
    const hindi = await fetch(`${standIn.url}${readPath}`, { headers: { authorization: `Bearer ${body.idToken}`, 'x-korvanta-language': 'hi' } });
    const reply = await hindi.json();
    expect(reply).toMatchObject({ organizationId: ORG, mode: 'both', version: 1, canManage: true, canManageSettings: true, movements: [] });
    // Stock is in thousandths and price in hundredths: 350000 is 350 kg, 9500 is 95.00.
    expect(reply.items[0]).toMatchObject({ id: 'inv-binding-wire', name: 'बाइंडिंग तार', unit: 'kg', stock_milli: 350000, selling_price_minor: 9500, reserved_milli: 10000, active: 1, rental_catalog_item_id: null });
    expect(reply.rentalItems[0]).toEqual({ id: 'cat-plate', name: 'शटरिंग प्लेट 3x2 फुट', category: 'Shuttering', unit: 'piece' });
    const member = await signedIn(standIn, MEMBER);
    expect((await member.get(readPath)).body).toMatchObject({ canManage: false, canManageSettings: false });
  });

  it('records a stock entry once per request key, untrimmed note, signed corrections', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const first = await ramesh.post(PATH, stock());
    expect(await ramesh.post(PATH, stock())).toEqual(first);
    // Receiving 2.5 kg adds 2500 to the 82500 that the reset records hold.
    expect(first.body.items.find((row: { id: string }) => row.id === 'inv-nails').stock_milli).toBe(85000);
    expect(first.body.movements).toEqual([expect.objectContaining({ item_name: 'Shuttering nails 3 inch', quantity_milli: 2500, unit: 'kg', kind: 'received', note: ' Bill 14 ' })]);
    // The same key with another quantity is a conflict, not a replay.
    expect((await ramesh.post(PATH, stock({ quantity: '3' }))).status).toBe(409);
    const corrected = await ramesh.post(PATH, stock({ requestKey: 'stock-2', kind: 'adjustment', quantity: '-0.5' }));
    // Newest first. Just two movements also shows that neither the replay nor the refused 3 was
    // stored.
    expect(corrected.body.movements.map((row: { quantity_milli: number }) => row.quantity_milli)).toEqual([-500, 2500]);
  });

  it('refuses malformed and refused entries and changes nothing', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const before = (await ramesh.get(readPath)).body;
    // 400 is a body of the wrong shape, 422 a well-formed one whose value cannot be used, 409 a
    // clash with the stored state, 404 an item that does not exist. 'two' is text as required, so
    // it gets past the shape check and fails with 422, while the number 2 is already refused with
    // 400.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no request key', stock({ requestKey: '' }), 400],
      ['an unknown kind', stock({ kind: 'sale_dispatch' }), 400],
      ['a quantity as a number', stock({ quantity: 2 }), 400],
      ['a note too long', stock({ note: 'x'.repeat(301) }), 400],
      ['a quantity of words', stock({ quantity: 'two' }), 422],
      ['a negative receipt', stock({ quantity: '-2' }), 422],
      ['a correction below zero stock', stock({ kind: 'adjustment', quantity: '-9999' }), 409],
      ['an item of nobody', stock({ itemId: 'inv-none' }), 404],
      ['a mode without its version', { action: 'save-mode', organizationId: ORG, mode: 'rental' }, 400],
      ['a stale mode version', { action: 'save-mode', organizationId: ORG, mode: 'rental', version: 7 }, 409],
      ['sales only while rental stock remains', { action: 'save-mode', organizationId: ORG, mode: 'sales', version: 1 }, 409],
      ['an item without active', item({ active: undefined }), 400],
      ['an item price of words', item({ sellingPrice: 'abc' }), 422],
      ['an item linked to nothing', item({ rentalCatalogItemId: 'cat-none' }), 422],
      ['a stale item version', item({ itemId: 'inv-nails', version: 5 }), 409],
    ];
    for (const [name, body, status] of cases) {
      const reply = await ramesh.post(PATH, body);
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, status, 'string']);
    }
    expect((await ramesh.get(readPath)).body).toEqual(before);
  });

  it('saves the activities by version and a new item once per editor key', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const saved = await ramesh.post(PATH, { action: 'save-mode', organizationId: ORG, mode: 'rental', version: 1 });
    expect(saved.body).toMatchObject({ mode: 'rental', version: 2 });
    // The mode is shared with the rental workspace, which names it business_mode.
    expect((await ramesh.get(`/api/v1/rental-workspace?organizationId=${ORG}`)).body.workspace.business_mode).toBe('rental');

    const created = await ramesh.post(PATH, item({ rentalCatalogItemId: 'cat-plate' }));
    expect(await ramesh.post(PATH, item({ rentalCatalogItemId: 'cat-plate' }))).toEqual(created);
    // filter instead of find, so that a duplicate from the repeated save would show as a second
    // row.
    const added = created.body.items.filter((row: { name: string }) => row.name === 'Cover blocks');
    expect(added).toEqual([expect.objectContaining({ selling_price_minor: 950, stock_milli: 0, version: 1, rental_catalog_item_id: 'cat-plate' })]);
    // Archiving is an ordinary save with active false and the current version. It sends bag as the
    // unit, yet the stored unit stays piece.
    const archived = await ramesh.post(PATH, item({ itemId: added[0].id, version: 1, active: false, unit: 'bag' }));
    expect(archived.body.items.find((row: { id: string }) => row.id === added[0].id)).toMatchObject({ active: 0, version: 2, unit: 'piece' });
  });

  it('refuses every change of a member without the inventory duty', async () => {
    const member = await signedIn(standIn, MEMBER);
    // The bodies are of the kind accepted from the manager, so the 403 rests on the sender.
    for (const body of [stock(), item(), { action: 'save-mode', organizationId: ORG, mode: 'both', version: 1 }]) {
      expect((await member.post(PATH, body)).status).toBe(403);
    }
  });
});
