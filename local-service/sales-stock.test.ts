// Material sales against the stand-in's stock and customers: stock held for confirmed sales stays
// on hand, dispatches and good returns leave stock entries, archived items are not sold, and a
// walk-in buyer becomes a customer whose invoice can be paid.
import { salesActionPayload } from '../src/rental-records/sales-action-session';
import { salesConfirmation, type SalesDraft } from '../src/rental-records/sales-draft-session';
import { shortOrderNumber } from '../src/supplier-admin/sales-data';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const ORG = 'org-ganesh-shuttering';
const SALES = '/api/v1/supplier-sales';
const INVENTORY = '/api/v1/supplier-inventory';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterEach(() => standIn.close());

const owner = () => signedIn(standIn, '+919876543210');
type Caller = Awaited<ReturnType<typeof owner>>;

/**
 * A complete draft for two units of nails at ₹110. The spread replaces whole fields, so a caller
 * that passes lines replaces the full array and must give each field of its line.
 */
const draft = (over: Partial<SalesDraft> = {}): SalesDraft => ({
  requestKey: 'sale-1',
  customerId: '',
  customerName: 'Walk-in Suresh',
  customerPhone: '+91 98290 00999',
  customerKind: 'person',
  deliveryAddress: 'Sodala',
  note: '',
  lines: [{ itemId: 'inv-nails', quantity: '2', price: '110', catalogVersion: 1 }],
  ...over,
});
/**
 * Builds the request with the app's own salesConfirmation, so the payload format is tested along
 * with the reply. The request key stays sale-1 unless overridden, which suits tests that confirm
 * one sale each.
 */
const confirm = (caller: Caller, over: Partial<SalesDraft> = {}) => caller.post(SALES, { ...salesConfirmation(draft(over)), organizationId: ORG });
type Order = { id: string; version: number; customer_id: string | null; lines: { id: string }[] };
/**
 * Acts on the first line of the order only, with the quantity keyed by that line's id. The tests
 * pass the order from the latest reply, because it carries the current version. The cast is needed
 * as Order declares just a few of the fields the payload builder's type asks for.
 */
const step = (caller: Caller, order: Order, action: 'dispatch' | 'return' | 'invoice', requestKey: string, quantity = '2') =>
  caller.post(SALES, {
    ...salesActionPayload({ order: order as never, action, requestKey, quantities: { [order.lines[0].id]: quantity }, condition: 'good', note: 'Gate pass 7', sellerName: 'Ganesh', sellerAddress: '', unregistered: true }, null),
    organizationId: ORG,
  });
/**
 * The quantity is signed text: a negative value takes stock away. It touches binding wire only,
 * the item with a reservation in the sample data.
 */
const stockChange = (caller: Caller, quantity: string, requestKey: string) =>
  caller.post(INVENTORY, { action: 'record-stock', organizationId: ORG, itemId: 'inv-binding-wire', requestKey, kind: 'adjustment', quantity, note: 'Count' });

test('a correction may not leave less on hand than confirmed sales hold', async () => {
  const ramesh = await owner();
  // 350 kg on hand, 10 kg held for SO-0001.
  const below = await stockChange(ramesh, '-340.001', 'count-1');
  // 350 − 340.001 leaves 9.999 kg, one gram less than the 10 kg held, so the change is refused.
  // The 340 in the message is 350 − 10.
  expect(below).toMatchObject({ status: 409, body: { error: 'Binding wire has only 340 kg available after current reservations' } });
  const inventory = (await ramesh.get(`${INVENTORY}?organizationId=${ORG}`)).body;
  // Quantities are stored in thousandths of the unit, so 350000 is 350 kg. The refused correction
  // changed neither figure and, as the next check shows, left no movement behind.
  expect(inventory.items[0]).toMatchObject({ stock_milli: 350000, reserved_milli: 10000 });
  expect(inventory.movements).toEqual([]);
  // Taking exactly 340 kg leaves the 10 kg that is held, so the limit itself is allowed.
  expect((await stockChange(ramesh, '-340', 'count-2')).body.items[0]).toMatchObject({ stock_milli: 10000 });
});

test('a dispatch and a good return each leave a stock entry that explains the stock figure', async () => {
  const ramesh = await owner();
  const order: Order = (await confirm(ramesh)).body.orders[0];
  const dispatched = await step(ramesh, order, 'dispatch', 'dispatch-1');
  expect(dispatched.status).toBe(200);
  // The return goes out on the order from the dispatch reply, and 0.5 of the 2 kg sent comes back.
  const returned = await step(ramesh, dispatched.body.orders[0], 'return', 'return-1', '0.5');
  expect(returned.status).toBe(200);
  const inventory = (await ramesh.get(`${INVENTORY}?organizationId=${ORG}`)).body;
  // 82.5 kg less 2 kg sent plus 0.5 kg returned is 81 kg. Confirming the sale has no term in the
  // sum, since it only reserves stock.
  expect(inventory.items.find((row: { id: string }) => row.id === 'inv-nails').stock_milli).toBe(82500 - 2000 + 500);
  // Movements come newest first, so the return precedes the dispatch. Outgoing stock is negative,
  // and each note joins the short order number to the note typed for the step.
  expect(inventory.movements.map((row: { kind: string; quantity_milli: number; note: string }) => [row.kind, row.quantity_milli, row.note])).toEqual([
    ['sale_return', 500, `${shortOrderNumber(order)} · Gate pass 7`],
    ['sale_dispatch', -2000, `${shortOrderNumber(order)} · Gate pass 7`],
  ]);
});

test('an archived item is not offered for sale and a confirmation naming it is refused', async () => {
  const ramesh = await owner();
  // Archiving is an ordinary save with active set to false, so the other item fields and the
  // version are sent along.
  const archive = { action: 'save-item', organizationId: ORG, itemId: 'inv-nails', version: 1, name: 'Shuttering nails 3 inch', category: '', unit: 'kg', sellingPrice: '110', active: false, rentalCatalogItemId: null };
  const archived = await ramesh.post(INVENTORY, archive);
  expect(archived.status).toBe(200);
  // The sale below uses the version from after the save. With the old version 1, a refusal could
  // come from an outdated catalog entry instead of from the archiving.
  const version = archived.body.items.find((row: { id: string }) => row.id === 'inv-nails').version;
  expect((await ramesh.get(`${SALES}?organizationId=${ORG}`)).body.items.map((row: { id: string }) => row.id)).toEqual(['inv-binding-wire']);
  const refused = await confirm(ramesh, { lines: [{ itemId: 'inv-nails', quantity: '1', price: '110', catalogVersion: version }] });
  expect(refused).toMatchObject({ status: 409, body: { error: 'Shuttering nails 3 inch is archived and no longer for sale. Review the sale.' } });
});

describe('a walk-in buyer', () => {
  test('becomes a saved customer, and the invoice of the sale can be paid from customer payments', async () => {
    const ramesh = await owner();
    const order: Order = (await confirm(ramesh)).body.orders[0];
    // The draft had an empty customerId, so this id was made while the sale was confirmed.
    expect(order.customer_id).toEqual(expect.stringMatching(/^cust-/));
    // The inner step dispatches the goods and its reply supplies the order that is then invoiced.
    const invoiced = await step(ramesh, (await step(ramesh, order, 'dispatch', 'dispatch-1')).body.orders[0], 'invoice', 'invoice-1');
    expect(invoiced.status).toBe(200);

    const account = (await ramesh.get(`/api/v1/customer-payments?organizationId=${ORG}`)).body;
    expect(account.customers).toContainEqual(expect.objectContaining({ id: order.customer_id, customer_name: 'Walk-in Suresh', customer_phone: '+91 98290 00999' }));
    // Matched on kind and customer together, so that another invoice in the same account cannot be
    // picked by mistake.
    const invoice = account.invoices.find((row: { kind: string; customer_id: string }) => row.kind === 'sales' && row.customer_id === order.customer_id);
    // Two at ₹110 is ₹220, or 22000 paise, and no payment has been set against it yet.
    expect(invoice).toMatchObject({ charge_minor: 22000, allocated_minor: 0 });
  });

  test('with the phone of a saved customer is linked to that customer', async () => {
    const ramesh = await owner();
    // Both the name and the way the phone is written differ from the default draft: there is no
    // +91 here. The link therefore rests on the phone number and not on the typed name.
    const order: Order = (await confirm(ramesh, { customerName: 'Sharma site office', customerPhone: '98290 00111' })).body.orders[0];
    expect(order.customer_id).toBe('cust-sharma');
  });
});

// Each case: quantity and price sold, the parts returned after the invoice, the invoice total and
// each part's credit in paise.
test.each([
  ['3 kg at ₹72.35 back in halves', '3', '72.35', ['1.5', '1.5'], 21705, [10852, 10853]],
  ['2.5 kg at ₹12.37 back in halves', '2.5', '12.37', ['1.25', '1.25'], 3093, [1547, 1546]],
  ['3 kg at ₹72.35 back as 0.1 + 0.2 + 2.7', '3', '72.35', ['0.1', '0.2', '2.7'], 21705, [723, 1447, 19535]],
  ['3 kg at ₹72.35 with one part back', '3', '72.35', ['1'], 21705, [7235]],
])('return credits of %s add up to no more than the invoice', async (_name, quantity, price, parts, total, credits) => {
  // The expected credits fit one rule: each credit is the fall in the rounded worth of the goods
  // the buyer still keeps. For 2.5 kg at ₹12.37 the invoice is 3092.5, rounded to 3093. After 1.25
  // kg comes back, the rest is worth 1546.25, rounded to 1546, so the first credit is 1547 and the
  // second is 1546. Rounding each part alone could miss the total by a paisa.
  const ramesh = await owner();
  let order: Order = (await confirm(ramesh, { lines: [{ itemId: 'inv-nails', quantity, price, catalogVersion: 1 }] })).body.orders[0];
  order = (await step(ramesh, order, 'dispatch', 'dispatch-1', quantity)).body.orders[0];
  let reply = await step(ramesh, order, 'invoice', 'invoice-1');
  // Every return needs its own request key and the order from the reply before it, because the
  // order changes with each step.
  for (const [index, part] of parts.entries()) {
    reply = await step(ramesh, reply.body.orders[0], 'return', `return-${index}`, part);
    expect(reply.status).toBe(200);
  }
  const invoice = reply.body.invoices[0];
  expect(invoice.total_minor).toBe(total);
  // Credits are listed in the order of the returns. The sale has a single line, so the credit and
  // its only line must show the same amount.
  expect(reply.body.credits.map((credit: { amount_minor: number; snapshot: { lines: { amountMinor: number }[] } }) => [credit.amount_minor, credit.snapshot.lines[0].amountMinor])).toEqual(credits.map((credit) => [credit, credit]));
  expect(invoice.credit_minor).toBe(credits.reduce((sum, credit) => sum + credit, 0));
  const account = (await ramesh.get(`/api/v1/customer-payments?organizationId=${ORG}`)).body;
  const charge = account.invoices.find((row: { id: string }) => row.id === invoice.id).charge_minor;
  // Customer payments show the charge after credits: 21705 − 7235 = 14470 when one part is back,
  // and 0 when everything is.
  expect(charge).toBe(total - invoice.credit_minor);
});
