// The subcontract screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: a work order from partner to calculated bill with every form cleared, the owner's view,
// the shared form values and what never-typed fields send, and capture-only photos.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { SubcontractControl } from './subcontract-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../frame/control-screen-suite';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// The tests make their requests over real HTTP, so the limit per test is raised from jest's
// default five seconds to sixty.
jest.setTimeout(60000);

/**
 * One set of helpers is built for all three tests. The sessions come from the rental records'
 * makers, and each test has to sign in before it presses anything.
 */
const suite = controlScreenSuite({
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: '/api/v1/subcontract-control',
  route: 'subcontract-control',
  Screen: SubcontractControl,
  title: 'Subcontractors',
  sessions: rentalSessionMakers,
});
const { alerts, loads, sent, shown, serve, press, type, tab, tap } = suite;
/**
 * Chips are exposed as radios, so they are found by role and exact name. getByRole throws on no
 * match or on several, so each tap also proves that the chip is offered exactly once.
 */
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

test('a work order from its partner to a calculated bill, each form closed and cleared, a record button included', async () => {
  await suite.signIn();
  press('Add subcontractor');
  type('NAME', 'Sharma Shuttering');
  type('TRADE', 'Formwork');
  await tap('Save partner');
  press('Create work order');
  chip('Sharma Shuttering');
  type('ORDER NUMBER', 'WO-7');
  type('TITLE', 'Slab formwork');
  await tap('Create draft');
  expect(screen.getByText('Sharma Shuttering · 0%')).toBeTruthy();
  press('Add priced item');
  chip('WO-7');
  type('ITEM NUMBER', '1');
  type('DESCRIPTION', 'Slab shuttering');
  type('UNIT', 'm2');
  type('QUANTITY', '200');
  type('RATE', '100');
  await tap('Add item');
  // A second partner form is left half typed while Activate, a button on an order card, does the
  // write. NAME being gone afterwards shows that a successful write closes whichever form is open,
  // not just its own.
  press('Add subcontractor');
  type('NAME', 'Left half typed');
  await tap('Activate');
  expect(screen.queryByLabelText('NAME')).not.toBeOnTheScreen();
  // One item of 200 m2 at ₹100 gives 200 × 100 = 20,000.
  expect(screen.getByLabelText('COMMITTED: ₹20,000')).toBeTruthy();

  tab('Progress');
  press('Measure work');
  chip('1 · Slab shuttering');
  type('MEASUREMENT NUMBER', 'M-1');
  type('QUANTITY', '50');
  await tap('Record draft');
  // This title belongs to the work order. The measurement row holds only the order's id, so
  // finding the title here proves the lookup.
  expect(screen.getByText('Slab formwork')).toBeTruthy();
  await tap('Submit');
  await tap('Approve');
  // Only the measured part counts: 50 of the 200 m2 at ₹100 is 5,000.
  expect(screen.getByLabelText('APPROVED WORK: ₹5,000')).toBeTruthy();

  tab('Bills');
  press('Prepare bill');
  chip('WO-7');
  type('BILL NUMBER', 'SB-1');
  await tap('Calculate bill');
  // The bill is net. From the approved 5,000 come off 5% retention (250) and 10% advance recovery
  // (500), which leaves 4,250.
  expect(screen.getByText('₹4,250')).toBeTruthy();
  expect(screen.getByText('Paid ₹0')).toBeTruthy();

  const bodies = await sent();
  // The exact list also proves that the half-typed partner was never sent and that no tap wrote
  // twice.
  expect(bodies.map((body) => body.action)).toEqual([
    'create-subcontractor',
    'create-work-order',
    'add-work-order-item',
    'activate-work-order',
    'record-work-measurement',
    'submit-work-measurement',
    'review-work-measurement',
    'create-subcontract-bill',
  ]);
  // Neither percentage was typed above, so both are defaults that the body fills in.
  expect(bodies[1]).toMatchObject({ title: 'Slab formwork', retentionPercent: 5, advanceRecoveryPercent: 10 });
  expect(bodies[6]).toMatchObject({ decision: 'approved' });
  expect(bodies[7]).toMatchObject({ billNo: 'SB-1', deductions: 0 });
  // Each key names its own action and ends in 36 hex digits and hyphens, the length of a UUID.
  for (const body of bodies) expect(String(body.requestKey)).toMatch(new RegExp(`^mobile-${String(body.action)}-[0-9a-f-]{36}$`));
  // After eight writes there is still just the load from signing in, because each reply replaces
  // the workspace.
  expect(loads()).toBe(1);
});

test("the owner's view lists progress instead of bills; the forms share quantity and work order; untouched fields stay out", async () => {
  await suite.signIn();
  // WO-1 has no status on purpose and WO-2 is active, so the two rows cover the default and a
  // stated status. The new workspace shows only after Refresh.
  serve({
    permissions: { canManage: true, canRecord: true, ownerView: true },
    workOrders: [
      { id: 'wo-1', work_order_no: 'WO-1', title: 'Plaster', progress_percent: 12.345 },
      { id: 'wo-2', work_order_no: 'WO-2', title: 'Tiling', status: 'active', version: 4 },
    ],
    items: [{ id: 'i-1', work_order_id: 'wo-2', item_no: '3', description: 'Floor tiles' }],
    bills: [{ id: 'b-1', bill_no: 'SB-9', net_amount: 10 }],
  });
  press('Refresh');
  await shown('Progress totals; rates stay private');
  // The single Draft badge is WO-1's: a missing status reads as draft, which also gives that order
  // its Activate button.
  expect(screen.getAllByLabelText('Draft')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Activate' })).toBeTruthy();

  press('Add priced item');
  chip('WO-1');
  // Typing an empty text still counts as touching the field, which is why the body below carries
  // quantity 0 while the rate, never touched, goes as null.
  type('QUANTITY', '');
  press('Add item');
  // The write ends in an alert, and the form's values survive it. The later steps depend on that,
  // since they find the same work order again.
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  tab('Progress');
  press('Measure work');
  expect(screen.getByLabelText('QUANTITY').props.value).toBe('');
  type('QUANTITY', '7');
  tab('Bills');
  // The bill is in the served workspace, so its absence comes from the owner's view and not from
  // missing data.
  expect(screen.queryByText('SB-9')).not.toBeOnTheScreen();
  expect(screen.getByText('Approved progress 12.35%')).toBeTruthy();
  press('Prepare bill');
  // The work order chosen for the item goes with the bill, though the bill offers only active orders.
  expect(screen.getByRole('radio', { name: 'WO-2' })).not.toBeChecked();
  press('Calculate bill');
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  tab('Orders');
  press('Add priced item');
  // What was typed in the measurement form shows in the item form.
  expect(screen.getByLabelText('QUANTITY').props.value).toBe('7');

  const [item, bill] = await sent();
  // Three outcomes for three kinds of field: an emptied number is 0, an untouched number is null,
  // and an untouched text is left out of the body.
  expect(item).toMatchObject({ action: 'add-work-order-item', workOrderId: 'wo-1', quantity: 0, unitRate: null });
  expect(item).not.toHaveProperty('itemNo');
  expect(bill).toMatchObject({ action: 'create-subcontract-bill', workOrderId: 'wo-1', deductions: 0 });
  expect(bill).not.toHaveProperty('billNo');
});

test('Camera only captures, on work orders and measurements; nothing is sent or reloaded', async () => {
  await suite.signIn();
  // The measurement names an order that is not in the list and has no day. Its card must still
  // appear, with nothing before the separator and the quantity's trailing zero kept.
  serve({ workOrders: [{ id: 'wo-1', work_order_no: 'WO-1', title: 'Plaster', status: 'active' }], measurements: [{ id: 'm-1', measurement_no: 'M-1', work_order_id: 'wo-9', quantity: '2.50' }] });
  press('Refresh');
  await shown('Plaster');
  suite.phone().seams.camera.setGranted(false);
  press('Camera');
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Camera permission is required', message: '' }]), CONTROL_WAIT);
  suite.phone().seams.camera.setGranted(true);
  tab('Progress');
  expect(screen.getByText(' · Qty 2.50')).toBeTruthy();
  suite.phone().seams.camera.nextShot({ width: 800, height: 600 });
  press('Camera');
  await waitFor(() => expect(alerts().shown[1]).toEqual({ title: 'Evidence captured', message: 'Attach it from the web record while mobile evidence synchronization is pending.' }), CONTROL_WAIT);
  // One entry for two taps: the refused tap never opened the camera. The value is the quality the
  // screen passes to its hook.
  expect(suite.phone().seams.camera.opened).toEqual([0.72]);
  expect(await sent()).toEqual([]);
  // The two loads are signing in and Refresh, so neither photo caused another.
  expect(loads()).toBe(2);
});
