// Material sales of a business made from scratch, at 01:00 India time: the owner's item and stock,
// a sale part cancelled, dispatched, invoiced, paid and part returned, with every reply that shows
// the stock or the money agreeing; then staff with the inventory and the accounts duty each doing
// their own job and refused the other's.
import { paymentEditor, paymentEditorPayload } from '../src/rental-records/payment-rules';
import { salesActionPayload } from '../src/rental-records/sales-action-session';
import { salesConfirmation } from '../src/rental-records/sales-draft-session';
import { shortOrderNumber } from '../src/supplier-admin/sales-data';
import { startStandIn, type StandIn } from './server';
import { signedIn, type Caller } from './test-client';

const SALES = '/api/v1/supplier-sales';
const INVENTORY = '/api/v1/supplier-inventory';
const PAYMENTS = '/api/v1/customer-payments';
const OWNER = '+919811100222';

let standIn: StandIn;
beforeEach(async () => {
  // 01:00 in India on 29 December is 19:30 UTC on the 28th, so a date wrongly taken from UTC would
  // come out a day early.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => Date.parse('2026-12-29T01:00:00+05:30') });
});
afterEach(() => standIn.close());

type Order = { id: string; version: number; customer_id: string; lines: { id: string }[] };

/**
 * Signs in the owner, makes the business, switches it to mode 'both' and adds one item at ₹385.50
 * with no stock received yet. The helpers it returns are bound to that business and item, so a
 * test passes only what varies.
 */
async function newBusiness() {
  const owner = await signedIn(standIn, OWNER);
  const made = await owner.post('/api/v1/session', { action: 'create-rental-business', clientId: 'b-1', userName: 'Meena', businessName: 'Meena Traders', location: 'Nashik' });
  const org: string = made.body.result.organizationId;
  expect((await owner.post(INVENTORY, { action: 'save-mode', organizationId: org, mode: 'both', version: 1 })).status).toBe(200);
  // The itemId sent is just the editor's own; the id that stock entries and sale lines use is
  // taken from the reply.
  const item = await owner.post(INVENTORY, { action: 'save-item', organizationId: org, itemId: 'editor-1', version: 0, name: 'Cement bag', category: 'Materials', unit: 'bag', sellingPrice: '385.50', active: true, rentalCatalogItemId: null });
  const itemId: string = item.body.items[0].id;
  const read = async (caller: Caller, path: string) => (await caller.get(`${path}?organizationId=${org}`)).body;
  // Returns the reply unchecked, as receipt does, because the staff test also expects refusals
  // from it.
  const stock = (caller: Caller, requestKey: string, quantity: string) =>
    caller.post(INVENTORY, { action: 'record-stock', organizationId: org, itemId, requestKey, kind: 'received', quantity, note: 'Truck 1' });
  // The body is built by the app's own salesConfirmation, so the test also covers the shape the
  // app sends. The request key is fixed, so confirm one sale per business.
  const confirm = async (quantity: string): Promise<Order> => {
    const draft = { requestKey: 'sale-1', customerId: '', customerName: 'Walk-in Ravi', customerPhone: '+91 98290 00999', customerKind: 'person' as const, deliveryAddress: 'Nashik Road', note: '', lines: [{ itemId, quantity, price: '385.50', catalogVersion: 1 }] };
    const reply = await owner.post(SALES, { ...salesConfirmation(draft), organizationId: org });
    expect(reply.status).toBe(200);
    return reply.body.orders[0];
  };
  // Applies the action to the order's first line and returns the updated order. Pass that on to
  // the next step, because the order carries its version. The request key joins action and
  // quantity, so repeating an action with the same quantity would reuse the key.
  const step = async (order: Order, action: 'dispatch' | 'return' | 'invoice' | 'cancel', quantity: string): Promise<Order> => {
    const payload = salesActionPayload({ order: order as never, action, requestKey: `${action}-${quantity}`, quantities: { [order.lines[0].id]: quantity }, condition: 'good', note: 'GP 1', sellerName: 'Meena Traders', sellerAddress: 'Nashik', unregistered: true }, null);
    const reply = await owner.post(SALES, { ...payload, organizationId: org });
    // Comparing the pair makes a failure name the action that was refused.
    expect([action, reply.status]).toEqual([action, 200]);
    return reply.body.orders[0];
  };
  // The fields after the spread replace what the editor payload holds, so order matters here. The
  // whole amount goes to the one invoice, or to none when invoiceId is empty.
  const receipt = (caller: Caller, order: Order, invoiceId: string, amount: string) =>
    caller.post(PAYMENTS, {
      ...paymentEditorPayload({ ...paymentEditor('receipt', `pay-${amount}`, order.customer_id), paymentDate: '2026-12-29', note: '' }, []),
      amount, method: 'upi', reference: 'UPI 55', fundsReceived: true, allocations: invoiceId ? [{ kind: 'sales', invoiceId, amount }] : [], organizationId: org,
    });
  return { owner, org, read, stock, confirm, step, receipt };
}

test("a sale's stock and money agree on the inventory, the sales and the payments after each later step", async () => {
  const { owner, read, stock, confirm, step, receipt } = await newBusiness();
  expect((await stock(owner, 's-1', '40')).status).toBe(200);
  // Stock on hand and held for confirmed sales, as the inventory and the sales each show them.
  const held = async () => {
    // Both screens are read afresh on each call and must agree before the figures are returned.
    const [inventory, sales] = [await read(owner, INVENTORY), await read(owner, SALES)];
    const figures = (row: { stock_milli: number; reserved_milli: number }) => [row.stock_milli, row.reserved_milli];
    expect(figures(sales.items[0])).toEqual(figures(inventory.items[0]));
    return figures(inventory.items[0]);
  };
  let order = await confirm('10');
  // Quantities are in thousandths: 40 bags received are 40000, and the 10 confirmed are held but
  // still on hand.
  expect(await held()).toEqual([40000, 10000]);
  order = await step(order, 'cancel', '2');
  // Cancelling 2 frees them from the hold, 10000 to 8000, and leaves the stock on hand alone.
  expect(await held()).toEqual([40000, 8000]);
  order = await step(order, 'dispatch', '8');
  // Dispatch lowers both figures by 8 bags: the goods leave and their hold ends.
  expect(await held()).toEqual([32000, 0]);
  order = await step(order, 'invoice', '8');
  const invoiceId: string = (await read(owner, PAYMENTS)).invoices[0].id;
  expect((await receipt(owner, order, invoiceId, '1000')).status).toBe(200);
  order = await step(order, 'return', '2');
  // The 2 bags come back in good condition and count as stock again, 32000 to 34000, with nothing
  // held.
  expect(await held()).toEqual([34000, 0]);
  // 8 bags at ₹385.50 invoiced, 2 back: ₹2,313 charged, ₹1,000 paid, on both sides.
  const [invoice] = (await read(owner, SALES)).invoices;
  // Money is in paise: 8 × 38550 = 308400 invoiced, 2 × 38550 = 77100 credited, 100000 paid. The
  // return leaves the invoice total as it was and shows as credit.
  expect([invoice.total_minor, invoice.credit_minor, invoice.paid_minor, invoice.created_at]).toEqual([308400, 77100, 100000, '2026-12-29T01:00:01+05:30']);
  // The payments side shows the charge net of the credit: 308400 − 77100 = 231300.
  expect((await read(owner, PAYMENTS)).invoices).toEqual([expect.objectContaining({ number: 'SALE/2026-27/000001', charge_minor: 231300, allocated_minor: 100000 })]);
  // Each sale's stock entry names the sale by the short number its order screens show.
  const number = shortOrderNumber(order);
  // Newest first, and the three add up to the 34000 on hand. The cancellation has no entry, since
  // it moved no goods.
  expect((await read(owner, INVENTORY)).movements.map((row: { kind: string; quantity_milli: number; note: string }) => [row.kind, row.quantity_milli, row.note])).toEqual([
    ['sale_return', 2000, `${number} · GP 1`],
    ['sale_dispatch', -8000, `${number} · GP 1`],
    ['received', 40000, 'Truck 1'],
  ]);
});

test('staff given the inventory and the accounts duty each do their own job and are refused the other', async () => {
  const { owner, org, read, stock, confirm, step, receipt } = await newBusiness();
  // Gives one duty to a new staff member. The owner looks the person up by phone and sends back
  // the identityId and version found. The phone is encoded because a bare "+" in a query reads as
  // a space.
  const give = async (phone: string, duty: string) => {
    const staff = await signedIn(standIn, phone);
    await staff.get('/api/v1/session');
    const { candidate } = (await owner.get(`/api/v1/supplier-staff?organizationId=${org}&phone=${encodeURIComponent(phone)}`)).body;
    const saved = await owner.post('/api/v1/supplier-staff', { action: 'save', requestKey: `duty-${phone}`, identityId: candidate.identityId, phone, version: candidate.version, duties: [duty], note: '', organizationId: org });
    expect(saved.status).toBe(200);
    // The session is read again after the save, and now lists this business as the person's one
    // workspace.
    expect((await staff.get('/api/v1/session')).body.supplierWorkspaces).toEqual([expect.objectContaining({ organization_id: org, organization_role: 'company_staff' })]);
    return staff;
  };
  const keeper = await give('+919811100333', 'inventory');
  const clerk = await give('+919811100444', 'accounts');
  // The inventory duty brings fulfilment on the sales screen and the accounts duty brings
  // accounts; neither lets staff make sales, so the owner confirms the order below.
  expect((await read(keeper, SALES)).permissions).toEqual({ sales: false, fulfilment: true, accounts: false });
  expect((await read(clerk, SALES)).permissions).toEqual({ sales: false, fulfilment: false, accounts: true });
  expect([(await read(keeper, INVENTORY)).canManage, (await read(keeper, PAYMENTS)).canManage]).toEqual([true, false]);
  expect([(await read(clerk, INVENTORY)).canManage, (await read(clerk, PAYMENTS)).canManage]).toEqual([false, true]);

  expect((await stock(keeper, 's-1', '40')).body.items[0].stock_milli).toBe(40000);
  // Managing stock does not extend to changing the business's mode. Version 2 follows the owner's
  // save from version 1.
  expect((await keeper.post(INVENTORY, { action: 'save-mode', organizationId: org, mode: 'rental', version: 2 })).status).toBe(403);
  let order = await confirm('10');
  order = await step(await step(order, 'dispatch', '10'), 'invoice', '10');
  const invoiceId: string = (await read(clerk, PAYMENTS)).invoices[0].id;
  // The keeper and the clerk send the same receipt with the same key, so the refused try must not
  // use the key up.
  expect((await receipt(keeper, order, invoiceId, '3855')).status).toBe(403);
  expect((await receipt(clerk, order, invoiceId, '3855')).status).toBe(200);
  // 10 bags × 38550 = 385500 paise, paid in full by the clerk's one receipt.
  expect((await read(owner, SALES)).invoices[0]).toMatchObject({ total_minor: 385500, paid_minor: 385500 });
  expect((await stock(clerk, 's-2', '1')).status).toBe(403);
  // 40 received less 10 dispatched; had the clerk's refused entry counted, this would be 31000.
  expect((await read(owner, INVENTORY)).items[0].stock_milli).toBe(30000);
});
