// The procurement screen through the whole provider stack and the tab group on a test phone, against
// the stand-in over real HTTP: a purchase from requisition to a matched bill with no reload, the
// exact bodies of the prefilled and derived actions, a failed first load and its retry, refusals,
// evidence photos and double taps.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { ProcurementScreen } from './procurement-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../frame/control-screen-suite';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { startStandIn } from '../../../local-service/server';
import { colors } from '../../design';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// These tests wait on real HTTP, which can outlast Jest's default of five seconds. The first test
// sets its own longer limit of 180000.
jest.setTimeout(60000);

/**
 * Port 0 lets the system pick a free port, so no fixed port has to be available.
 */
const suite = controlScreenSuite({
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: '/api/v1/procurement', route: 'procurement', Screen: ProcurementScreen, title: 'Procurement', sessions: rentalSessionMakers });
const { alerts, loads, sent, written, idle, shown, serve, press, type, tab, tap } = suite;
/**
 * Tests that need a record or a dropped request in place before the first load call signIn with
 * open: false and push the route themselves.
 */
const openProcurement = () => suite.signIn();

// No reply is served by hand here. Each step acts on records that the step before left in the
// service, so the taps can't be reordered.
test('a purchase runs from requisition to a matched bill and an allocated advance, each reply taken without a reload', async () => {
  await openProcurement();
  type('Number', 'PR-7');
  type('Purpose', 'Slab cement');
  type('Material / service', 'OPC 53');
  type('Quantity', '100');
  type('Unit', 'bags');
  await tap('Create draft');
  await tap('Submit');
  await tap('Approve');
  expect(screen.getByLabelText('Approved')).toBeTruthy();

  tab('Source');
  expect(screen.getByText('PR-7 · Slab cement')).toBeTruthy();
  type('RFQ number', 'RFQ-7');
  await tap('Create draft RFQ');
  type('Vendor to invite', 'Shree Cement Traders');
  await tap('Invite');
  // Recording a quotation needs an RFQ whose status is issued or quotes_received; a draft one is
  // not picked up.
  await tap('Issue RFQ');
  type('Vendor', 'Shree Cement Traders');
  type('Description', 'OPC 53');
  type('Quantity', '100');
  type('Rate', '360');
  await tap('Record quotation');
  // The quoted total is 100 bags at 360, which gives 36,000.
  expect(screen.getByText('Shree Cement Traders · ₹36,000')).toBeTruthy();
  // The selected quote becomes the order's vendor source, which is why no vendor is typed on the
  // Order tab.
  await tap('Select');

  tab('Order');
  expect(screen.getByText('PR-7 · OPC 53')).toBeTruthy();
  // This was never typed: the requisition line has 100 with 0 ordered, so the whole 100 is
  // offered.
  expect(screen.getAllByLabelText('Quantity')[0].props.value).toBe('100');
  type('PO number', 'PO-7');
  type('Rate', '360');
  await tap('Create draft PO');
  await tap('Submit');
  await tap('Approve');
  await tap('Issue');
  // The receipt takes the line's full open balance of 100, and Accept all then sends the delivered
  // quantity back as accepted.
  await tap('Receive balance');
  await tap('Accept all');
  expect(screen.getByLabelText('Delivered')).toBeTruthy();
  expect(screen.getByLabelText('Accepted: ₹36,000')).toBeTruthy();

  tab('Finance');
  await tap('Match vendor bill');
  expect(screen.getByText('Three-way match: matched')).toBeTruthy();
  type('Vendor', 'Shree Cement Traders');
  type('Amount', '5000');
  await tap('Record vendor advance');
  // The advance's card and the allocation's note.
  expect(screen.getAllByText('Shree Cement Traders · ₹5,000')).toHaveLength(2);
  // Two fields are labelled Amount. Index 1 is the allocation's; index 0 belongs to the new
  // advance. Allocating all 5000 is what leaves no open advance below.
  type('Amount', '5000', 1);
  await tap('Allocate to first open bill');
  expect(screen.getByText('No open advance')).toBeTruthy();
  expect(screen.getByLabelText('Allocated')).toBeTruthy();

  const bodies = await sent();
  // The list must match in full and in order, so a repeated or extra request fails here. The
  // indexes used below, 8 and 12, are positions in this list.
  expect(bodies.map((body) => body.action)).toEqual([
    'create-requisition',
    'submit-requisition',
    'review-requisition',
    'create-rfq',
    'invite-vendor',
    'issue-rfq',
    'record-quote',
    'evaluate-quote',
    'create-purchase-order',
    'submit-purchase-order',
    'review-purchase-order',
    'issue-purchase-order',
    'record-grn',
    'inspect-grn',
    'link-supplier-bill',
    'record-vendor-advance',
    'allocate-vendor-advance',
  ]);
  const order = bodies[8];
  expect(order).toMatchObject({ vendorName: 'Shree Cement Traders', payerRole: 'contractor', singleSourceReason: 'Mobile field purchase with administrator justification' });
  // Only the rate was typed on the order form. The description and the unit come from the
  // requisition line, and the rate is sent as a number.
  expect(order.lines).toEqual([expect.objectContaining({ description: 'OPC 53', quantity: 100, unit: 'bags', unitRate: 360 })]);
  expect(bodies[12].lines).toEqual([expect.objectContaining({ deliveredQuantity: 100 })]);
  // Every tap had a key of its own, in the screen's form.
  const keys = bodies.map((body) => String(body.requestKey));
  expect(new Set(keys).size).toBe(keys.length);
  expect(keys[0]).toMatch(/^create-requisition-\d{13}-[0-9a-z]+$/);
  // The only load is the first one; everything shown after it came from the replies to the
  // actions.
  expect(loads()).toBe(1);
}, 180000);

// The ids served here are made up for the reply, so the service refuses each action. The test
// waits for those alerts and then checks the bodies that were sent.
test('the first approved requisition, its open line and the selected quote fill the order; receipts, closes and inspections send their balances', async () => {
  await openProcurement();
  const now = 1767225600123;
  // Each record covers a case: l-0 is fully ordered and must be skipped, l-1 leaves 100 - 60 = 40,
  // and the empty payer_role and unit must fall back. For receipts, pl-1 is fully accepted, pl-2
  // has a null that counts as 0, and pl-3 lacks the field and so never counts as open.
  serve({
    permissions: { canManageOrders: true, canReceive: true, canInspect: true },
    requisitions: [
      { id: 'pr-1', request_no: 'PR-1', status: 'approved', payer_role: '', version: 3 },
      { id: 'pr-2', request_no: 'PR-2', status: 'approved' },
    ],
    requisitionLines: [
      { id: 'l-0', requisition_id: 'pr-1', description: 'Done', quantity: 5, ordered_quantity: 5 },
      { id: 'l-1', requisition_id: 'pr-1', description: 'Sand', quantity: 100, ordered_quantity: 60, unit: '' },
      { id: 'l-2', requisition_id: 'pr-2', description: 'Later', quantity: 9, ordered_quantity: 0 },
    ],
    quotes: [{ id: 7, vendor_name: 'Ganga Sand', status: 'selected' }],
    purchaseOrders: [
      { id: 'po-1', po_no: 'PO-1', status: 'partially_delivered', version: '' },
      { id: 'po-2', po_no: 'PO-2', status: 'delivered', match_status: 'pending' },
      { id: 'po-3', po_no: 'PO-3', status: 'issued', match_status: 'exception' },
    ],
    purchaseOrderLines: [
      { id: 'pl-1', purchase_order_id: 'po-1', quantity: 4, accepted_quantity: 4 },
      { id: 'pl-2', purchase_order_id: 'po-1', quantity: 10, accepted_quantity: null },
      { id: 'pl-3', purchase_order_id: 'po-1', quantity: 10 },
      { id: 'pl-4', purchase_order_id: 'po-2', quantity: 10, accepted_quantity: 10 },
    ],
    grns: [{ id: 'g-1', grn_no: 'GRN-1', status: 'pending_inspection', version: 2 }],
    grnLines: [
      { id: 11, grn_id: 'g-1', delivered_quantity: 6 },
      { id: 12, grn_id: 'g-1', delivered_quantity: '2.5' },
      { id: 13, grn_id: 'g-9', delivered_quantity: 1 },
    ],
  });
  press('Refresh');
  tab('Order');
  await shown('PR-1 · Sand');
  expect(screen.getAllByLabelText('Quantity')[0].props.value).toBe('40');
  expect(screen.getByLabelText('Vendor').props.value).toBe('Ganga Sand');
  // An exception blocks Close; an all-accepted order receives nothing.
  expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
  // This moment is just after midnight UTC on 1 January 2026, 05:30 in India, so the date is
  // 2026-01-01 in both.
  jest.setSystemTime(now);
  // Clearing the field does not order 0: a blank quantity falls back to the open 40, as the body
  // below shows.
  type('Quantity', '');
  type('Rate', '12.50');
  press('Create draft PO');
  // Waiting for one more alert after each tap lets that action finish before the next, which keeps
  // the sent bodies in tap order.
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  press('Receive balance');
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  press('Close');
  await waitFor(() => expect(alerts().shown).toHaveLength(3), CONTROL_WAIT);
  // Index 0 was PO-1, partly delivered; index 1 is PO-2, already delivered. The two get different
  // closure notes.
  press('Close', 1);
  await waitFor(() => expect(alerts().shown).toHaveLength(4), CONTROL_WAIT);
  press('Reject all');
  await waitFor(() => expect(alerts().shown).toHaveLength(5), CONTROL_WAIT);

  const [order, receipt, closeIssued, closeDelivered, rejected] = await sent();
  // The numeric quote id 7 goes out as text, and the empty payer role and unit become contractor
  // and nos.
  expect(order).toMatchObject({
    action: 'create-purchase-order',
    requisitionId: 'pr-1',
    quoteId: '7',
    vendorName: 'Ganga Sand',
    expectedDeliveryDate: '2026-01-01',
    payerRole: 'contractor',
    visibility: 'shared',
    taxAmount: 0,
    lines: [{ requisitionLineId: 'l-1', description: 'Sand', quantity: 40, unit: 'nos', unitRate: 12.5 }],
  });
  // The PO number was never typed, so its key is left out of the body and not sent as an empty
  // text.
  expect(order).not.toHaveProperty('poNo');
  expect(receipt).toMatchObject({ action: 'record-grn', purchaseOrderId: 'po-1', deliveryDate: '2026-01-01', lines: [{ purchaseOrderLineId: 'pl-2', deliveredQuantity: 10 }] });
  // Both numbers from the one clock of the tap.
  const clock = String(receipt.requestKey).split('-')[2];
  // The action name record-grn has a hyphen of its own, so the clock is the third part of the key.
  // A clock of 1767225600123 would give GRN-600123 and MOBILE-00123.
  expect([receipt.grnNo, receipt.challanNo]).toEqual([`GRN-${clock.slice(-6)}`, `MOBILE-${clock.slice(-5)}`]);
  // PO-1's version is an empty text, which reads as 0; PO-2 has no version at all, which counts as
  // 1.
  expect(closeIssued).toMatchObject({ action: 'close-purchase-order', purchaseOrderId: 'po-1', version: 0, closureNote: 'Balance cancelled from mobile' });
  expect(closeDelivered).toMatchObject({ purchaseOrderId: 'po-2', version: 1, closureNote: '' });
  expect(rejected).toMatchObject({
    grnId: 'g-1',
    version: 2,
    lines: [
      { grnLineId: 11, acceptedQuantity: 0, rejectedQuantity: 6, rejectionReason: 'Rejected during mobile inspection' },
      { grnLineId: 12, acceptedQuantity: 0, rejectedQuantity: '2.5', rejectionReason: 'Rejected during mobile inspection' },
    ],
  });
  // A refusal keeps what was typed.
  expect(screen.getByLabelText('Rate').props.value).toBe('12.50');
});

test("Finance: a bill is matched by its vendor's name whatever the case; an advance goes only to its own vendor's bill; the policy falls back to 500000, 3 and 2 at version 1", async () => {
  await openProcurement();
  // Balaji Steel's bill comes first so that taking simply the first bill would fail. Likewise a-0
  // is already allocated and must be passed over for a-1.
  const finance = {
    permissions: { canManageVendorFinance: true, canConfigurePolicy: true },
    purchaseOrders: [
      { id: 'po-1', po_no: 'PO-1', vendor_name: 'ganga sand', status: 'issued', match_status: 'pending', version: 2 },
      { id: 'po-2', po_no: 'PO-2', vendor_name: 'Nobody', status: 'closed', match_status: '' },
      { id: 'po-3', po_no: 'PO-3', vendor_name: 'Ganga Sand', status: 'draft' },
    ],
    supplierBills: [
      { id: 'b-1', vendor_name: 'Balaji Steel' },
      { id: 'b-2', vendor_name: 'GANGA SAND' },
    ],
    vendorAdvances: [
      { id: 'a-0', vendor_name: 'Old', amount: 10, allocated_amount: 10, status: 'allocated' },
      { id: 'a-1', vendor_name: 'Ganga Sand', amount: 9000, allocated_amount: 1500, status: 'partially_allocated' },
    ],
  };
  serve(finance);
  press('Refresh');
  tab('Finance');
  // The open balance is 9000 - 1500 = 7,500.
  await shown('Ganga Sand · ₹7,500');
  expect(screen.queryByText('PO-3')).not.toBeOnTheScreen();
  // PO-1's vendor differs from bill b-2 only in letter case, so it can be matched. No bill comes
  // from PO-2's vendor.
  const [matching, other] = screen.getAllByRole('button', { name: 'Match vendor bill' });
  expect(matching).toBeEnabled();
  expect(other).toBeDisabled();
  // PO-3, the real draft, is not listed on this tab. The one Draft comes from PO-2, whose empty
  // match_status shows as the default.
  expect(screen.getAllByLabelText('Draft')).toHaveLength(1);
  expect(['Owner approval threshold', 'Minimum quotations', 'Match tolerance %'].map((label) => screen.getByLabelText(label).props.value)).toEqual(['500000', '3', '2']);

  press('Match vendor bill');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  type('Amount', '2000', 1);
  press('Allocate to first open bill');
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  // An emptied field counts as typed, so it is sent as 0 and does not return to the default 3.
  type('Minimum quotations', '');
  press('Save policy');
  await waitFor(() => expect(alerts().shown).toHaveLength(3), CONTROL_WAIT);
  // The reply holds no policy record, so the untouched fields send their defaults as numbers.
  expect(await sent()).toEqual([
    expect.objectContaining({ action: 'link-supplier-bill', purchaseOrderId: 'po-1', supplierBillId: 'b-2', version: 2 }),
    expect.objectContaining({ action: 'allocate-vendor-advance', advanceId: 'a-1', supplierBillId: 'b-2', amount: 2000 }),
    expect.objectContaining({ action: 'set-procurement-policy', ownerApprovalThreshold: 500000, quotationMinimumCount: 0, varianceTolerancePercent: 2, version: 1 }),
  ]);

  // Without a bill of the advance's vendor there is nothing to allocate to.
  serve({ ...finance, supplierBills: [{ id: 'b-1', vendor_name: 'Balaji Steel' }] });
  press('Refresh');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Allocate to first open bill' })).toBeDisabled(), CONTROL_WAIT);
});

// The records served here lack many fields on purpose, to pin what the cards show and send without
// them.
test('cards read one key per field; Exceptions adds both counts and is tinted only for a match exception', async () => {
  await openProcurement();
  serve({
    permissions: { canRequest: true, canManageSourcing: true },
    summary: { deliveryExceptions: 4, matchExceptions: 0 },
    requisitions: [{ id: 1, request_no: 'PR-1', purpose: 'Bricks', priority: 'high', payer_role: 'owner' }],
    rfqs: [{ id: 'r-1', rfq_no: 'RFQ-1', requisition_id: 9, status: 'draft' }],
    quotes: [{ id: 'q-1', vendor_name: 'Ganga Sand', total_amount: 1234567.891, status: 'received' }],
  });
  press('Refresh');
  await shown('- · high · owner');
  // A style can be a nested array, so it is flattened before its background is read.
  const tint = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
  expect(tint('Exceptions: 4')).not.toBe(colors.orangeSoft);
  // The requisition has no status, which counts as draft, so Submit is offered. Its numeric id is
  // sent as text and its missing version as 1.
  press('Submit');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  expect((await sent())[0]).toMatchObject({ action: 'submit-requisition', requisitionId: '1', version: 1 });

  tab('Source');
  // The RFQ names requisition 9, which is not among the served ones, and the quote has no number
  // or delivery days. These checks pin the texts shown instead.
  expect(screen.getByText('Approved requirement')).toBeTruthy();
  expect(screen.getByText('QUOTE')).toBeTruthy();
  // Amounts use Indian digit grouping and round to paise: 1234567.891 becomes 12,34,567.89.
  expect(screen.getByText('Ganga Sand · ₹12,34,567.89')).toBeTruthy();
  expect(screen.getByText('- days delivery')).toBeTruthy();
  // A draft RFQ is not quoting.
  expect(screen.getByRole('button', { name: 'Record quotation' })).toBeDisabled();

  serve({ summary: { deliveryExceptions: 4, matchExceptions: 1 } });
  press('Refresh');
  await waitFor(() => expect(tint('Exceptions: 5')).toBe(colors.orangeSoft), CONTROL_WAIT);
});

test('Request bodies: Hindi labels, the paid-by switch, untouched texts left out, the unit fallback; a refusal keeps the form; a double tap sends once', async () => {
  await openProcurement();
  act(() => suite.app().setLanguage('hi'));
  await shown('खरीद नियंत्रण');
  type('मात्रा', '2');
  type('इकाई', '');
  press('भुगतान: ठेकेदार');
  await shown('भुगतान: मालिक');
  // The clock is fixed before the tap because the raw body below is matched with this exact time
  // in its key.
  jest.setSystemTime(1767225600000);
  press('ड्राफ्ट बनाएँ');
  // The second press comes with no wait after the first, while that request is still under way.
  press('ड्राफ्ट बनाएँ');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  expect(alerts().shown[0]).toEqual({ title: 'कार्रवाई पूरी नहीं हुई', message: expect.stringContaining('Enter the purpose') });
  // Waiting until nothing is pending gives a second request time to show up before the count.
  await idle();
  expect(await sent()).toHaveLength(1);
  // Matching the raw text also pins the order of keys and what is absent: request number, purpose
  // and description were never typed. The cleared unit goes out as nos, and siteId and role follow
  // the screen's own fields.
  expect((await written())[0]).toMatch(/^\{"action":"create-requisition","requestKey":"create-requisition-1767225600000-[0-9a-z]+","requiredBy":"2026-01-01","priority":"normal","payerRole":"owner","lines":\[\{"quantity":2,"unit":"nos","estimatedRate":0\}\],"siteId":"site-gokul-vihar","role":"contractor"\}$/);
  expect(screen.getByLabelText('मात्रा').props.value).toBe('2');
});

/** A draft order the service holds, made from an approved requisition: a file goes only onto a record the side's reply lists. */
async function heldOrder(): Promise<string> {
  // Requests go through the app's own client inside act, since a reply can change the app's state.
  const post = async (body: Record<string, unknown>) => act(() => suite.app().procurementRequest<Record<string, { id: string }[]>>('POST', body));
  const requisition = (await post({ action: 'create-requisition', purpose: 'Cement', requiredBy: '2026-12-01', priority: 'normal', payerRole: 'contractor', lines: [{ description: 'OPC', quantity: 1, unit: 'bags', estimatedRate: 0 }] })).requisitions.at(-1)!;
  // Each accepted step raises the version by one: the submit sends 1 and the review sends 2. A
  // step added between them would shift these numbers.
  await post({ action: 'submit-requisition', requisitionId: requisition.id, version: 1 });
  const approved = await post({ action: 'review-requisition', requisitionId: requisition.id, version: 2, decision: 'approved' });
  const line = approved.requisitionLines.at(-1)!;
  const ordered = await post({ action: 'create-purchase-order', requisitionId: requisition.id, quoteId: null, vendorName: 'Shree', expectedDeliveryDate: '2026-12-01', payerRole: 'contractor', visibility: 'shared', singleSourceReason: 'Only stockist', taxAmount: 0, lines: [{ requisitionLineId: line.id, description: 'OPC', quantity: 1, unit: 'bags', unitRate: 360 }] });
  return ordered.purchaseOrders.at(-1)!.id;
}

test('a dropped first load says so and offers a retry; an uploaded photo reloads, a refused camera stops', async () => {
  await suite.signIn({ open: false });
  const po1 = await heldOrder();
  // This must follow heldOrder, whose own requests to the same path would use up the single drop.
  // With times at 1, the retry gets through.
  suite.standIn().controls!.drop({ pathPrefix: '/api/v1/procurement', times: 1 });
  act(() => router.push('/procurement'));
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Could not load', message: expect.any(String) }]), CONTROL_WAIT);
  serve({ purchaseOrders: [{ id: po1, po_no: 'PO-1' }], grns: [{ id: 'g-1', grn_no: 'GRN-1' }] });
  press('Try again');
  // The tabs are missing until the retry succeeds, so the tab press itself is repeated until it
  // works.
  await waitFor(() => tab('Order'), CONTROL_WAIT);
  await shown('PO-1');
  expect(loads()).toBe(2);

  suite.phone().seams.camera.setGranted(false);
  press('Photo');
  await waitFor(() => expect(alerts().shown[1]).toEqual({ title: 'Camera permission required', message: '' }), CONTROL_WAIT);
  suite.phone().seams.camera.setGranted(true);
  suite.phone().seams.camera.nextShot({ width: 800, height: 600 });
  // This reply leaves out the receipt, so GRN-1 disappearing below shows that the reload after the
  // upload reached the screen.
  serve({ purchaseOrders: [{ id: po1, po_no: 'PO-1' }] });
  press('Evidence');
  await waitFor(() => expect(loads()).toBe(3), CONTROL_WAIT);
  await waitFor(() => expect(screen.queryByText('GRN-1')).not.toBeOnTheScreen(), CONTROL_WAIT);
  const stored = await suite.attachments();
  expect(stored).toEqual([expect.objectContaining({ contentType: 'image/jpeg', entityType: 'procurement_purchase_order', entityId: po1, category: 'procurement_evidence' })]);
  // One entry means the camera opened once: the refused attempt stopped before opening it.
  expect(suite.phone().seams.camera.opened).toEqual([0.72]);
  // The two alerts are the failed load and the refused permission; the upload added none.
  expect(alerts().shown).toHaveLength(2);
});

test('a draft order is cancelled from its card: it shows cancelled with no step left, and its requisition line is open again', async () => {
  await suite.signIn({ open: false });
  const id = await heldOrder();
  act(() => router.push('/procurement'));
  await waitFor(() => expect(loads()).toBe(1), CONTROL_WAIT);
  await idle();
  tab('Order');
  // The service may hold other orders that can be cancelled, so the test keeps the count and
  // expects it to fall by one. The new order is taken to be the last.
  const cancels = await screen.findAllByRole('button', { name: 'Cancel order' }, CONTROL_WAIT);
  await tap('Cancel order', cancels.length - 1);
  expect((await sent()).at(-1)).toMatchObject({ action: 'cancel-purchase-order', purchaseOrderId: id, version: 1 });
  expect(screen.queryAllByRole('button', { name: 'Cancel order' })).toHaveLength(cancels.length - 1);
  expect(screen.getAllByLabelText('Cancelled').length).toBeGreaterThan(0);
  // The result is read from the service with a fresh GET, so it does not rest on what the screen
  // shows.
  const reply = await act(() => suite.app().procurementRequest<Record<string, Record<string, unknown>[]>>('GET'));
  const order = reply.purchaseOrders.find((row) => row.id === id)!;
  expect(order.status).toBe('cancelled');
  const line = reply.purchaseOrderLines.find((row) => row.purchase_order_id === id)!;
  // Cancelling returns ordered_quantity from 1 to 0, so the line's open quantity is 1 again and it
  // can go on another order.
  expect(reply.requisitionLines.find((row) => row.id === line.requisition_line_id)).toMatchObject({ quantity: 1, ordered_quantity: 0 });
});
