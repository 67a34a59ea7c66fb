// The subcontract module of the stand-in: a work order from draft through measured, approved and
// billed work, what the owner sees, and what the service refuses.
import { ADMIN, expectDone, DEMO_SITE, freshSiteCaller, moduleCaller, SUPERVISOR, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const PATH = '/api/v1/subcontract-control';
const today = '2026-03-01';

/**
 * One service runs for the whole file and its records are not reset between tests. The refusal
 * test depends on this: it takes workOrders[0] as the active order that the first test left
 * behind, so it cannot run alone.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'subcontract_control')).toBe(200);
});
afterAll(() => standIn.close());

const ok = expectDone;

test('a work order is priced, activated, measured, approved and billed with retention and recovery; the owner sees progress only', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
  let ws = await ok(admin, 'create-subcontractor', { name: 'Sharma Shuttering', trade: 'Formwork' });
  const partner = ws.subcontractors[0];
  ws = await ok(admin, 'create-work-order', { subcontractorId: partner.id, workOrderNo: 'WO-7', title: 'Slab formwork', startDate: today, retentionPercent: 5, advanceRecoveryPercent: 10 });
  const order = ws.workOrders[0];
  expect(order).toMatchObject({ subcontractor_name: 'Sharma Shuttering', status: 'draft', progress_percent: 0 });
  // Nothing to activate without a priced item.
  expect((await admin.post('activate-work-order', { workOrderId: order.id, version: 1 })).status).toBe(409);
  // Adding an item takes no version and leaves the order's version at 1, which the activation
  // after it still names.
  ws = await ok(admin, 'add-work-order-item', { workOrderId: order.id, itemNo: '1', description: 'Slab shuttering', unit: 'm2', quantity: 200, unitRate: 100 });
  const item = ws.items[0];
  ws = await ok(admin, 'activate-work-order', { workOrderId: order.id, version: 1 });
  expect(ws.summary).toEqual({ activeWorkOrders: 1, committedValue: 20000, approvedWorkValue: 0 });

  // One unit more than the 200 ordered is a conflict with the item, even from a supervisor, who
  // may record measurements.
  expect((await supervisor.post('record-work-measurement', { itemId: item.id, measuredOn: today, quantity: 201 })).status).toBe(409);
  ws = await ok(supervisor, 'record-work-measurement', { itemId: item.id, measurementNo: 'M-1', measuredOn: today, quantity: 50 });
  const measurement = ws.measurements[0];
  // Submitting moves the measurement from version 1 to 2, so the review has to name 2.
  await ok(supervisor, 'submit-work-measurement', { measurementId: measurement.id, version: 1 });
  // A supervisor records and submits but does not decide. The refusal leaves the version at 2, as
  // the admin's review with the same version then succeeds.
  expect((await supervisor.post('review-work-measurement', { measurementId: measurement.id, version: 2, decision: 'approved' })).status).toBe(403);
  ws = await ok(admin, 'review-work-measurement', { measurementId: measurement.id, version: 2, decision: 'approved' });
  // 50 of 200 is 25 percent, and 50 at a rate of 100 is 5000.
  expect([ws.workOrders[0].progress_percent, ws.summary.approvedWorkValue]).toEqual([25, 5000]);

  ws = await ok(admin, 'create-subcontract-bill', { workOrderId: order.id, billNo: 'SB-1', periodTo: today, deductions: 0 });
  // The request named no amount; the gross comes from the approved work. 5 percent of 5000 is held
  // back (250), 10 percent recovers the advance (500), and with no deductions 4250 is left to pay.
  expect(ws.bills[0]).toMatchObject({ gross_amount: 5000, retention_amount: 250, advance_recovery_amount: 500, net_amount: 4250, paid_amount: 0, status: 'draft' });
  // The same work is never billed twice.
  expect((await admin.post('create-subcontract-bill', { workOrderId: order.id, periodTo: today, deductions: 0 })).status).toBe(409);
  await ok(admin, 'submit-subcontract-bill', { billId: ws.bills[0].id, version: 1 });
  ws = await ok(admin, 'review-subcontract-bill', { billId: ws.bills[0].id, version: 2, decision: 'approved' });
  expect(ws.bills[0].status).toBe('approved');

  const owner = await signedIn(standIn, ADMIN);
  // The same account that approved the bill asks with role=owner, and the narrower view follows
  // from that role, not from the account.
  const view = (await owner.get(`${PATH}?siteId=${DEMO_SITE}&role=owner`)).body;
  expect(view.permissions).toEqual({ canManage: false, canRecord: false, ownerView: true });
  expect(view.workOrders[0].progress_percent).toBe(25);
  expect(view).not.toHaveProperty('bills');
  expect(view).not.toHaveProperty('items');
});

test('malformed bodies, unknown actions and wrong statuses change nothing', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const before = (await admin.get()).body;
  // A row holds a label, the action, its fields, the status and a part of the error text. An
  // unusable body or an unknown action is 400; a sound body that clashes with the state of the
  // order is 409.
  const refusals = [
    ['no partner chosen', 'create-work-order', { title: 'Plaster', startDate: today, retentionPercent: 5, advanceRecoveryPercent: 10 }, 400, 'Choose the subcontractor'],
    ['a null quantity', 'add-work-order-item', { workOrderId: 'wo-x', description: 'Plaster', quantity: null, unitRate: 1 }, 400, 'Enter the quantity as a number'],
    ['an unknown action', 'delete-work-order', { workOrderId: 'x' }, 400, 'Unknown action'],
    ['an item on an active order', 'add-work-order-item', { workOrderId: before.workOrders[0].id, description: 'More', quantity: 1, unitRate: 1 }, 409, 'active'],
  ] as const;
  for (const [what, action, fields, status, text] of refusals) {
    const reply = await admin.post(action, fields);
    expect([what, reply.status, reply.body.error]).toEqual([what, status, expect.stringContaining(text)]);
  }
  expect((await admin.get()).body).toEqual(before);
});

// Plain floating-point subtraction would fail the first row: 1.005 - 1 comes out just below 0.005,
// and the rightful last measurement would be refused. In whole thousandths it is 1005 - 1000 = 5,
// which fits. In the second row 125 - 100 leaves 25, less than the 30 asked for, and the message
// has to say 0.025.
test.each([
  ['1.005 m3 measured as 1, then the last 0.005', 1.005, 1, 0.005, [200, undefined]],
  ['0.125 m3 measured as 0.1, then 0.03', 0.125, 0.1, 0.03, [409, 'Only 0.025 m3 of this item are left to measure']],
  ['200 m3 measured as 150, then 51', 200, 150, 51, [409, 'Only 50 m3 of this item are left to measure']],
] as const)('an item of %s: what is left to measure is counted to the thousandth', async (_what, quantity, first, then, reply) => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  let ws = await ok(admin, 'create-subcontractor', { name: `Verma Concrete ${quantity}`, trade: 'Concrete' });
  // The site fills up from row to row, so the newest record is taken from the end of the list, not
  // from index 0.
  ws = await ok(admin, 'create-work-order', { subcontractorId: ws.subcontractors.at(-1).id, title: 'Plinth beams', startDate: today, retentionPercent: 5, advanceRecoveryPercent: 0 });
  const order = ws.workOrders.at(-1);
  ws = await ok(admin, 'add-work-order-item', { workOrderId: order.id, description: 'Beam concrete', unit: 'm3', quantity, unitRate: 6000 });
  const item = ws.items.at(-1);
  await ok(admin, 'activate-work-order', { workOrderId: order.id, version: 1 });
  // This measurement is neither submitted nor approved, yet its quantity already counts against
  // what is left.
  await ok(admin, 'record-work-measurement', { itemId: item.id, measuredOn: today, quantity: first });
  const last = await admin.post('record-work-measurement', { itemId: item.id, measuredOn: today, quantity: then });
  expect([last.status, last.body.error]).toEqual(reply);
});

// Columns after the phone are the retention percent, the items as quantity and rate, the order
// value, the retention and the net. 2.675 * 100 is 267.49999999999994 in floating point, so
// rounding that product would give 2.67 instead of 2.68. Two items of 0.005 are rounded one by one
// to 0.01 each and add to 0.02; rounding their sum would give 0.01. 1 percent of 100.50 is 1.005,
// held back as 1.01, which leaves 99.49.
test.each([
  ['2.675 m3 at ₹1', '+919900089201', 0, [[2.675, 1]], 2.68, 0, 2.68],
  ['1.005 m3 at ₹1', '+919900089202', 0, [[1.005, 1]], 1.01, 0, 1.01],
  ['two items of 0.005 m3 at ₹1', '+919900089203', 0, [[0.005, 1], [0.005, 1]], 0.02, 0, 0.02],
  ['₹100.50 of work at 1% retention', '+919900089204', 1, [[1, 100.5]], 100.5, 1.01, 99.49],
  ['200 m2 at ₹100 at 5% retention', '+919900089205', 5, [[200, 100]], 20000, 1000, 19000],
] as const)('%s: each item and measurement is rounded once, half up, and the order and its bill add in paise', async (_what, phone, retentionPercent, items, value, retention, net) => {
  // Each row has its own phone: the summary totals and the index 0 lookups below hold only on a
  // site with no other orders.
  const admin = await freshSiteCaller(standIn, PATH, phone);
  let ws = await ok(admin, 'create-subcontractor', { name: 'Sharma Shuttering', trade: 'Formwork' });
  ws = await ok(admin, 'create-work-order', { subcontractorId: ws.subcontractors[0].id, title: 'Slab', startDate: today, retentionPercent, advanceRecoveryPercent: 0 });
  const order = ws.workOrders[0];
  for (const [quantity, unitRate] of items) ws = await ok(admin, 'add-work-order-item', { workOrderId: order.id, description: 'Slab', unit: 'm3', quantity, unitRate });
  ws = await ok(admin, 'activate-work-order', { workOrderId: order.id, version: 1 });
  expect(ws.summary.committedValue).toBe(value);
  // The list is fetched once when the loop starts, so reassigning the variable in the body does
  // not disturb the walk.
  for (const item of ws.items) {
    const measurement = (await ok(admin, 'record-work-measurement', { itemId: item.id, measuredOn: today, quantity: item.quantity })).measurements.at(-1);
    await ok(admin, 'submit-work-measurement', { measurementId: measurement.id, version: 1 });
    ws = await ok(admin, 'review-work-measurement', { measurementId: measurement.id, version: 2, decision: 'approved' });
  }
  // Each item was measured in full, so approved value equals committed value and progress is 100.
  expect([ws.summary.approvedWorkValue, ws.workOrders[0].progress_percent]).toEqual([value, 100]);
  ws = await ok(admin, 'create-subcontract-bill', { workOrderId: order.id, periodTo: today, deductions: 0 });
  expect(ws.bills[0]).toMatchObject({ gross_amount: value, retention_amount: retention, net_amount: net });
});
