// The procurement module of the stand-in: a purchase from requisition to a matched bill, who may
// approve an order, what the service refuses, and repeated request keys.
import { ADMIN, DEMO_SITE, expectDone, freshSiteCaller, freshSiteSides, moduleCaller, SIDES, SUPERVISOR, switchOn, type Caller } from './module-test-callers';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const PATH = '/api/v1/procurement';
const today = '2026-03-01';

let standIn: StandIn;
// Port 0 lets the system pick a free port. One service runs for the whole file, so what one test
// writes to the demo site is still there for the next. The module has to be switched on before the
// first test calls it, hence the check on 200.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'procurement_control')).toBe(200);
});
afterAll(() => standIn.close());

const ok = expectDone;
/**
 * Takes the newest row, which relies on the service appending new rows to the end of a list. Use
 * it only on a reply in which the wanted row was the latest one added. On an empty list the index
 * is -1 and the result is undefined, which the cast hides from the type checker.
 */
const last = (workspace: Record<string, unknown[]>, list: string) => workspace[list][workspace[list].length - 1] as Record<string, unknown>;

/** An approved requisition of one line, its RFQ issued and a quote selected. */
async function sourced(admin: Caller, supervisor: Caller, vendorName: string, quantity: number) {
  // The supervisor raises and submits the requisition, and the admin does the review and the
  // sourcing. The rate is left at 0 here because the price that counts comes later, from the
  // quote.
  let ws = await ok(supervisor, 'create-requisition', { purpose: 'Slab cement', requiredBy: today, priority: 'normal', payerRole: 'contractor', lines: [{ description: 'OPC 53', quantity, unit: 'bags', estimatedRate: 0 }] });
  const requisition = last(ws, 'requisitions');
  // Each change names the version it starts from. A new record is at 1, so submitting names 1 and
  // the review names 2. Adding a step in between means raising the numbers after it.
  await ok(supervisor, 'submit-requisition', { requisitionId: requisition.id, version: 1 });
  await ok(admin, 'review-requisition', { requisitionId: requisition.id, version: 2, decision: 'approved' });
  ws = await ok(admin, 'create-rfq', { requisitionId: requisition.id, rfqNo: 'RFQ-9', closingDate: today });
  const rfq = last(ws, 'rfqs');
  // An RFQ goes out only to invited vendors.
  expect((await admin.post('issue-rfq', { rfqId: rfq.id, version: 1 })).status).toBe(409);
  // The invitation names no version, yet it moves the RFQ from 1 to 2. That is why the issue below
  // names 2, while the refused attempt above named 1, which was current at that moment.
  await ok(admin, 'invite-vendor', { rfqId: rfq.id, vendorName });
  await ok(admin, 'issue-rfq', { rfqId: rfq.id, version: 2 });
  ws = await ok(admin, 'record-quote', { rfqId: rfq.id, vendorName, quoteNo: 'Q-1', quoteDate: today, deliveryDays: 0, taxAmount: 0, lines: [{ description: 'OPC 53', quantity, unit: 'nos', unitRate: 360 }] });
  const quote = last(ws, 'quotes');
  // With no tax the total is quantity times rate: 100 bags at 360 give 36000, and 50 give 18000.
  // The tests that call this helper rely on those amounts.
  expect(quote).toMatchObject({ total_amount: quantity * 360, status: 'received' });
  expect(last(ws, 'rfqs').status).toBe('quotes_received');
  await ok(admin, 'evaluate-quote', { quoteId: quote.id, version: 1, decision: 'selected', technicalScore: 100, commercialScore: 100 });
  // The requisition line is read from the quote's reply. It is still the last one in its list
  // because no other requisition was made in between.
  return { requisition, line: last(ws, 'requisitionLines'), quote };
}

test('a purchase runs from requisition to receipt and a matched bill, with the figures following', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
  const { requisition, line, quote } = await sourced(admin, supervisor, 'Shree Cement Traders', 100);
  // More than the line leaves open is refused.
  const order = (quantity: number) => ({
    requisitionId: requisition.id,
    quoteId: quote.id,
    vendorName: 'Shree Cement Traders',
    expectedDeliveryDate: today,
    payerRole: 'contractor',
    visibility: 'shared',
    singleSourceReason: 'Mobile field purchase',
    taxAmount: 0,
    lines: [{ requisitionLineId: line.id, description: 'OPC 53', quantity, unit: 'bags', unitRate: 360 }],
  });
  // The requisition line is for 100 bags, so 101 is one too many. The refusal keeps nothing, since
  // the full 100 is accepted by the next call.
  expect((await admin.post('create-purchase-order', order(101))).status).toBe(409);
  let ws = await ok(admin, 'create-purchase-order', order(100));
  const po = last(ws, 'purchaseOrders');
  // The quantity is taken from the requisition line as soon as the order is created, before anyone
  // submits or approves it.
  expect(last(ws, 'requisitionLines').ordered_quantity).toBe(100);
  await ok(admin, 'submit-purchase-order', { purchaseOrderId: po.id, version: 1 });
  await ok(admin, 'review-purchase-order', { purchaseOrderId: po.id, version: 2, decision: 'approved' });
  await ok(admin, 'issue-purchase-order', { purchaseOrderId: po.id, version: 3, issueDate: today });
  // This still reads the reply from creating the order, as the three steps above did not reassign
  // the workspace. That is enough, because only the id of the line is used from here on.
  const poLine = last(ws, 'purchaseOrderLines');

  ws = await ok(supervisor, 'record-grn', { purchaseOrderId: po.id, grnNo: 'GRN-1', deliveryDate: today, challanNo: 'MOBILE-1', lines: [{ purchaseOrderLineId: poLine.id, deliveredQuantity: 60 }] });
  // What waits for inspection cannot be received twice.
  expect((await supervisor.post('record-grn', { purchaseOrderId: po.id, grnNo: 'GRN-2', deliveryDate: today, challanNo: '', lines: [{ purchaseOrderLineId: poLine.id, deliveredQuantity: 41 }] })).status).toBe(409);
  // Nor can one receipt name a line twice for more than is left.
  const doubled = await supervisor.post('record-grn', { purchaseOrderId: po.id, grnNo: 'GRN-3', deliveryDate: today, challanNo: '', lines: [{ purchaseOrderLineId: poLine.id, deliveredQuantity: 30 }, { purchaseOrderLineId: poLine.id, deliveredQuantity: 30 }] });
  // After 60 received, 40 of the 100 are left. The first entry of 30 takes that down to 10, so the
  // second 30 is refused, and the message gives the 10 that remained at that point.
  expect([doubled.status, doubled.body.error]).toEqual([409, 'Only 10 of this line are still to be received']);
  const grn = last(ws, 'grns');
  const grnLine = last(ws, 'grnLines');
  // Accepted and rejected have to add up to the delivery: 50 + 10 = 60. The 10 wet bags do not
  // count as accepted, so the order line shows 50.
  ws = await ok(supervisor, 'inspect-grn', { grnId: grn.id, version: 1, lines: [{ grnLineId: grnLine.id, acceptedQuantity: 50, rejectedQuantity: 10, rejectionReason: 'Wet bags' }] });
  expect(last(ws, 'purchaseOrderLines').accepted_quantity).toBe(50);
  expect(last(ws, 'purchaseOrders').status).toBe('partially_delivered');
  // Ordered value is 100 × 360 = 36000 and accepted value is 50 × 360 = 18000. The rejected bags
  // make the one delivery exception. These exact figures hold on the shared site because no
  // earlier test has issued an order there, so keep this test ahead of the others that do.
  expect(ws.summary).toMatchObject({ orderedValue: 36000, acceptedValue: 18000, deliveryExceptions: 1, matchExceptions: 0 });

  // A bill of another vendor is refused; the cement bill against half the order is an exception.
  expect((await admin.post('link-supplier-bill', { purchaseOrderId: po.id, supplierBillId: 'bill-bsc-77', version: 5 })).status).toBe(409);
  // Creation, submission, approval and issue bring the order to version 4, and the delivery with
  // its inspection adds one more, hence 5. The refused bill above did not move it. Linking this
  // bill raises it to 6.
  ws = await ok(admin, 'link-supplier-bill', { purchaseOrderId: po.id, supplierBillId: 'bill-sct-118', version: 5 });
  expect(last(ws, 'purchaseOrders').match_status).toBe('exception');
  expect(ws.summary).toMatchObject({ matchExceptions: 1 });
  // Version 6 is the current one. A stale version would also be answered with 409, so naming the
  // right number matters if the refusal is to show that an order with a match exception cannot be
  // closed.
  expect((await admin.post('close-purchase-order', { purchaseOrderId: po.id, version: 6, closureNote: 'Balance cancelled' })).status).toBe(409);

  // Advances go only to bills of their own vendor, never past what is left.
  ws = await ok(admin, 'record-vendor-advance', { vendorName: 'shree cement traders', amount: 5000, advanceDate: today, paymentMethod: 'bank', reference: 'MOBILE-1' });
  // The advance was recorded under the vendor's name in lower case. The allocation further down
  // still succeeds against that vendor's bill, so the two names are compared without regard to
  // case.
  const advance = last(ws, 'vendorAdvances');
  expect((await admin.post('allocate-vendor-advance', { advanceId: advance.id, supplierBillId: 'bill-bsc-77', amount: 1000 })).status).toBe(409);
  // The bill belongs to the right vendor this time, but 6000 is more than the 5000 advanced. The
  // refusal leaves the advance whole, so the next call can allocate all 5000 and bring it to the
  // status 'allocated'.
  expect((await admin.post('allocate-vendor-advance', { advanceId: advance.id, supplierBillId: 'bill-sct-118', amount: 6000 })).status).toBe(409);
  ws = await ok(admin, 'allocate-vendor-advance', { advanceId: advance.id, supplierBillId: 'bill-sct-118', amount: 5000 });
  expect(last(ws, 'vendorAdvances')).toMatchObject({ allocated_amount: 5000, status: 'allocated' });
});

test("an owner's order waits for the owner; the policy starts at version 1 and moves on", async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
  // The workspace carries no policy until one is set. This has to run before any test that calls
  // withThreshold on the demo site, or the property would already be there.
  expect((await admin.get()).body).not.toHaveProperty('policy');
  // The first policy names version 1 although none has been stored yet, and it comes back as
  // version 2. The second attempt with version 1 is therefore stale and gets 409, and its
  // threshold of 1 does not show in the policy read afterwards.
  await ok(admin, 'set-procurement-policy', { ownerApprovalThreshold: 10000, quotationMinimumCount: 1, varianceTolerancePercent: 2, version: 1 });
  expect((await admin.post('set-procurement-policy', { ownerApprovalThreshold: 1, quotationMinimumCount: 1, varianceTolerancePercent: 2, version: 1 })).status).toBe(409);
  expect((await admin.get()).body.policy).toEqual({ owner_approval_threshold: 10000, quotation_minimum_count: 1, variance_tolerance_percent: 2, version: 2 });

  // 50 bags at 360 come to 18000, above the threshold of 10000 just set, so this contractor-paid
  // order needs the owner.
  const { requisition, line, quote } = await sourced(admin, supervisor, 'Balaji Steel Centre', 50);
  const ws = await ok(admin, 'create-purchase-order', {
    requisitionId: requisition.id,
    quoteId: quote.id,
    vendorName: 'Balaji Steel Centre',
    expectedDeliveryDate: today,
    payerRole: 'contractor',
    visibility: 'shared',
    singleSourceReason: '',
    taxAmount: 0,
    lines: [{ requisitionLineId: line.id, description: 'OPC 53', quantity: 50, unit: 'bags', unitRate: 360 }],
  });
  const po = last(ws, 'purchaseOrders');
  await ok(admin, 'submit-purchase-order', { purchaseOrderId: po.id, version: 1 });
  const refused = await admin.post('review-purchase-order', { purchaseOrderId: po.id, version: 2, decision: 'approved' });
  expect([refused.status, refused.body.error]).toEqual([403, "This order needs the owner's approval"]);
  // The same phone number signs in again and names the role 'owner' in its requests. The role in
  // the request decides which side the caller acts for, so the person who was just refused as
  // contractor can approve as owner.
  const owner = await signedIn(standIn, ADMIN);
  // Version 2 is named again because the refused review left the order as it was.
  const asOwner = await owner.post(PATH, { action: 'review-purchase-order', purchaseOrderId: po.id, version: 2, decision: 'approved', siteId: DEMO_SITE, role: 'owner' });
  expect([asOwner.status, asOwner.body.error]).toEqual([200, undefined]);
  // The two rights are separate: the owner's side may approve an order that waits for it but may
  // not create or manage orders.
  expect((await owner.get(`${PATH}?siteId=${DEMO_SITE}&role=owner`)).body.permissions).toMatchObject({ canApproveOwnerOrder: true, canManageOrders: false });
});

test('malformed bodies, unknown actions and wrong statuses change nothing; a repeated key gets the first reply', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
  // The whole workspace is kept and compared again after the refusals, so a stray row, a raised
  // version or a changed total anywhere in it would fail the test.
  const before = (await admin.get()).body;
  // Each row gives a label, the caller, the action, its fields and the expected refusal. The
  // supervisor's row names a requisition that does not exist and still gets 403 rather than 404,
  // so the right to act is checked before the record is looked up.
  const refusals = [
    ['a null quantity', admin, 'create-requisition', { purpose: 'Sand', requiredBy: today, priority: 'normal', payerRole: 'contractor', lines: [{ description: 'Sand', quantity: null, unit: 'nos', estimatedRate: 0 }] }, 400, 'Enter the quantity as a number'],
    ['an unknown action', admin, 'delete-requisition', { requisitionId: 'x' }, 400, 'Unknown action'],
    ['a supervisor sourcing', supervisor, 'create-rfq', { requisitionId: 'x', closingDate: today }, 403, 'cannot do this'],
    ['an RFQ for an unknown requisition', admin, 'create-rfq', { requisitionId: 'pr-none', closingDate: today }, 404, 'not found'],
  ] as const;
  for (const [what, caller, action, fields, status, text] of refusals) {
    const reply = await caller.post(action, fields);
    // The label is put on both sides of the comparison only so that a failure names the row it
    // came from.
    expect([what, reply.status, reply.body.error]).toEqual([what, status, expect.stringContaining(text)]);
  }
  expect((await admin.get()).body).toEqual(before);

  const body = { purpose: 'Sand', requiredBy: today, priority: 'normal', payerRole: 'owner', lines: [{ description: 'River sand', quantity: 3, unit: '', estimatedRate: 0 }] };
  // Both calls send the same body with the same request key. The second must return the first
  // reply instead of adding another requisition, which the equal bodies show: a second requisition
  // would make the later workspace longer.
  const first = await supervisor.post('create-requisition', body, 'create-requisition-1-abc');
  const again = await supervisor.post('create-requisition', body, 'create-requisition-1-abc');
  expect(again.body).toEqual(first.body);
  expect(first.body.requisitionLines.filter((row: { description: string }) => row.description === 'River sand')).toEqual([expect.objectContaining({ unit: 'nos', ordered_quantity: 0 })]);
  const requisition = last(first.body, 'requisitions');
  // The requisition was created but never submitted. Version 1 is current, so the 409 comes from
  // its status and not from a stale version.
  expect((await admin.post('review-requisition', { requisitionId: requisition.id, version: 1, decision: 'approved' })).status).toBe(409);
});

/** An approved requisition of one line and the body of a single-source order of its lines. */
async function approvedLine(admin: Caller, payerRole: string, quantity: number, unit = 'nos', unitRate = 0) {
  // The admin does all three steps here, so tests that are about orders need no second caller to
  // reach an approved requisition.
  const ws = await ok(admin, 'create-requisition', { purpose: 'Blocks', requiredBy: today, priority: 'normal', payerRole, lines: [{ description: 'AAC blocks', quantity, unit, estimatedRate: unitRate }] });
  const requisition = last(ws, 'requisitions');
  await ok(admin, 'submit-requisition', { requisitionId: requisition.id, version: 1 });
  await ok(admin, 'review-requisition', { requisitionId: requisition.id, version: 2, decision: 'approved' });
  const line = last(ws, 'requisitionLines');
  // A function rather than a fixed body, so that a test can split one requisition line over
  // several order lines. For example [60, 50] makes two order lines that both point to the same
  // requisition line and ask for 110 together. There is no quote, so the body gives a reason for
  // buying from a single source.
  const order = (quantities: readonly number[], visibility = 'shared') => ({
    requisitionId: requisition.id,
    quoteId: null,
    vendorName: 'Ganesh Blocks',
    expectedDeliveryDate: today,
    payerRole,
    visibility,
    singleSourceReason: 'Only stockist nearby',
    taxAmount: 0,
    lines: quantities.map((each) => ({ requisitionLineId: line.id, description: 'AAC blocks', quantity: each, unit, unitRate })),
  });
  return { requisition, line, order };
}

/** A submitted order of one line for the amount, bought from a single source. */
async function submittedOrder(admin: Caller, payerRole: string, quantity: number, unitRate: number, visibility = 'shared') {
  const { order: body } = await approvedLine(admin, payerRole, quantity, 'nos', unitRate);
  const order = last(await ok(admin, 'create-purchase-order', body([quantity], visibility)), 'purchaseOrders');
  await ok(admin, 'submit-purchase-order', { purchaseOrderId: order.id, version: 1 });
  // The row returned is the one from creation, so its own status and version are out of date.
  // Callers use its id and name version 2, which is where the submission left the order.
  return order;
}

/**
 * The policy belongs to the site and outlives the test that set it, so each test that depends on a
 * threshold sets it first. The current version is read each time because every change raises it,
 * and 1 is used for a site where no policy has been set.
 */
async function withThreshold(admin: Caller, ownerApprovalThreshold: number) {
  const version = (await admin.get()).body.policy?.version ?? 1;
  await ok(admin, 'set-procurement-policy', { ownerApprovalThreshold, quotationMinimumCount: 3, varianceTolerancePercent: 2, version });
}

describe('who approves an order', () => {
  // Under a threshold of ₹5,00,000: who may approve, by side.
  const orders = [
    ['a contractor-paid order of ₹29,000', 'contractor', 100, 290, false, { 'the contractor admin': 200, 'the supervisor': 403, 'the owner': 403, 'the rental supplier': 403 }],
    ['an owner-paid order of ₹880', 'owner', 8, 110, true, { 'the contractor admin': 403, 'the supervisor': 403, 'the owner': 200, 'the rental supplier': 403 }],
    ['a contractor-paid order at the threshold', 'contractor', 1, 500000, true, { 'the contractor admin': 403, 'the supervisor': 403, 'the owner': 200, 'the rental supplier': 403 }],
  ] as const;

  // Crosses each order with each side, so one test runs per pair. The expected status is looked up
  // by the side's name, which means the names in SIDES have to match the keys written in the table
  // above.
  test.each(orders.flatMap(([what, payer, quantity, rate, owners, approves]) => SIDES.map(([side, phone, role]) => [what, side, payer, quantity, rate, owners, approves[side], phone, role] as const)))(
    '%s, its approval sent by %s',
    async (_what, side, payer, quantity, rate, owners, status, phone, role) => {
      // The threshold counts as reached when the amount equals it: 1 × 500000 goes to the owner,
      // while 100 × 290 = 29000 stays with the contractor. The order of 8 × 110 = 880 goes to the
      // owner whatever its amount, because the owner pays.
      const admin = await moduleCaller(standIn, PATH, ADMIN);
      await withThreshold(admin, 500000);
      const order = await submittedOrder(admin, payer, quantity, rate);
      const caller = await moduleCaller(standIn, PATH, phone, role);
      // The list is read with a question mark because a side without access to the module gets a
      // reply that has no orders in it. The check below is skipped for the rental supplier for the
      // same reason.
      const shown = (await caller.get()).body.purchaseOrders?.find((row: { id: string }) => row.id === order.id);
      if (side !== 'the rental supplier') expect(shown).toMatchObject({ requiresOwnerApproval: owners, total_amount: quantity * rate });
      const reply = await caller.post('review-purchase-order', { purchaseOrderId: order.id, version: 2, decision: 'approved' });
      expect([reply.status, reply.body.error]).toEqual([status, status === 200 ? undefined : expect.any(String)]);
      // The admin reads the order back whoever sent the approval, since not every side can see it.
      // A refused approval has to leave it at 'submitted'.
      expect((await admin.get()).body.purchaseOrders.find((row: { id: string }) => row.id === order.id).status).toBe(status === 200 ? 'approved' : 'submitted');
    },
  );

  test("an order reaches the owner's approval as soon as the threshold is lowered to it", async () => {
    const admin = await moduleCaller(standIn, PATH, ADMIN);
    await withThreshold(admin, 500000);
    const order = await submittedOrder(admin, 'contractor', 100, 290);
    await withThreshold(admin, 29000);
    // The order of 29000 was submitted as the contractor's own to approve. With the threshold now
    // exactly 29000 the approval is routed again at the time of review, so the route is not fixed
    // by the submission.
    const refused = await admin.post('review-purchase-order', { purchaseOrderId: order.id, version: 2, decision: 'approved' });
    expect([refused.status, refused.body.error]).toEqual([403, "This order needs the owner's approval"]);
    expect((await admin.get()).body.purchaseOrders.find((row: { id: string }) => row.id === order.id).requiresOwnerApproval).toBe(true);
  });

  // The order is for 29000 and the threshold drops to 1000, which would send a shared order to the
  // owner. A private order is not shown to the owner, so the decision stays with the admin.
  // Rejecting does not end the order but returns it to 'draft'.
  test.each([
    ['approves', 'approved', 'approved'],
    ['rejects', 'rejected', 'draft'],
  ] as const)("a private order stays the admin's to decide when the threshold is lowered below it: the admin %s it", async (_what, decision, status) => {
    const admin = await moduleCaller(standIn, PATH, ADMIN);
    const owner = await moduleCaller(standIn, PATH, ADMIN, 'owner');
    await withThreshold(admin, 500000);
    const order = await submittedOrder(admin, 'contractor', 100, 290, 'private');
    await withThreshold(admin, 1000);
    const mine = async () => (await admin.get()).body.purchaseOrders.find((row: { id: string }) => row.id === order.id);
    expect(await mine()).toMatchObject({ status: 'submitted', requiresOwnerApproval: false });
    // If the private order were routed to the owner it would be stuck, as the owner cannot see it
    // to decide on it. This checks the half of the rule that makes the other half necessary.
    expect((await owner.get()).body.purchaseOrders.map((row: { id: string }) => row.id)).not.toContain(order.id);
    await ok(admin, 'review-purchase-order', { purchaseOrderId: order.id, version: 2, decision });
    expect((await mine()).status).toBe(status);
  });

  describe('a private order sent back to draft after the threshold was lowered below it, on a new site', () => {
    // Every call of sentBack uses up three numbers, so each test gets its own people and its own
    // site. That matters because the order has to be submitted before any policy is set there,
    // which could not be repeated on a shared site.
    let phone = 9900093500;
    /** The order of ₹29,000, private, submitted under ₹5,00,000, then sent back under ₹1,000. */
    async function sentBack() {
      const { admin, owner } = await freshSiteSides(standIn, PATH, { admin: `+91${phone++}`, supervisor: `+91${phone++}`, owner: `+91${phone++}` });
      const { line, order: body } = await approvedLine(admin, 'contractor', 100, 'nos', 290);
      const order = last(await ok(admin, 'create-purchase-order', body([100], 'private')), 'purchaseOrders');
      await ok(admin, 'submit-purchase-order', { purchaseOrderId: order.id, version: 1 });
      await withThreshold(admin, 1000);
      // The admin can still reject it because it is private. The order is now a draft at version
      // 3, which is the number both tests below start from.
      await ok(admin, 'review-purchase-order', { purchaseOrderId: order.id, version: 2, decision: 'rejected' });
      // Reads the workspace afresh as the given caller on each use. A row that this caller may not
      // see comes back as undefined, which the tests use to check what the owner is shown.
      const rowOf = async (caller: Caller, list: string, id: unknown) => (await caller.get()).body[list].find((row: { id: unknown }) => row.id === id);
      return { admin, owner, order, line, body, rowOf };
    }

    test('it is submitted again as the policy now routes it: shared with the owner, who approves it', async () => {
      const { admin, owner, order, rowOf } = await sentBack();
      // Submitting again applies the policy as it stands now. 29000 is above 1000, so the order
      // turns from private to shared and waits for the owner. Without the change of visibility the
      // owner could not find the order to approve it.
      await ok(admin, 'submit-purchase-order', { purchaseOrderId: order.id, version: 3 });
      expect(await rowOf(admin, 'purchaseOrders', order.id)).toMatchObject({ status: 'submitted', visibility: 'shared', requiresOwnerApproval: true });
      // Only a draft is cancelled.
      expect((await admin.post('cancel-purchase-order', { purchaseOrderId: order.id, version: 4 })).status).toBe(409);
      const refused = await admin.post('review-purchase-order', { purchaseOrderId: order.id, version: 4, decision: 'approved' });
      expect([refused.status, refused.body.error]).toEqual([403, "This order needs the owner's approval"]);
      expect(await rowOf(owner, 'purchaseOrders', order.id)).toMatchObject({ status: 'submitted', total_amount: 29000, requiresOwnerApproval: true });
      await ok(owner, 'review-purchase-order', { purchaseOrderId: order.id, version: 4, decision: 'approved' });
      expect((await rowOf(admin, 'purchaseOrders', order.id)).status).toBe('approved');
    });

    test('it is cancelled, its requisition line holds nothing for it, and the quantity can be ordered again', async () => {
      const { admin, owner, order, line, body, rowOf } = await sentBack();
      // Being sent back does not release the quantity: the draft still holds all 100 of the
      // requisition line until it is cancelled.
      expect((await rowOf(admin, 'requisitionLines', line.id)).ordered_quantity).toBe(100);
      const cancelled = await ok(admin, 'cancel-purchase-order', { purchaseOrderId: order.id, version: 3 });
      expect(cancelled.purchaseOrders.find((row: { id: unknown }) => row.id === order.id)).toMatchObject({ status: 'cancelled', visibility: 'private' });
      expect(cancelled.requisitionLines.find((row: { id: unknown }) => row.id === line.id).ordered_quantity).toBe(0);
      // Cancelling moved the order to version 4, so the number is current and the 409 is due to
      // the status. A cancelled order cannot be taken up again; a new one has to be made.
      expect((await admin.post('submit-purchase-order', { purchaseOrderId: order.id, version: 4 })).status).toBe(409);
      expect(await rowOf(owner, 'purchaseOrders', order.id)).toBeUndefined();
      // The line is for 100 in all, so this second order of 100 goes through only because the
      // cancelled one gave its quantity back.
      await ok(admin, 'create-purchase-order', body([100]));
      expect((await rowOf(admin, 'requisitionLines', line.id)).ordered_quantity).toBe(100);
    });
  });

  // ₹10 crore: far above any order here.
  const RAISED = 100000000;
  // The first threshold of each row is in force when the order is submitted, and the rest are
  // applied one after another. 600000 is the owner's from the start. 29000 begins as the
  // contractor's, moves to the owner when the threshold falls to 29000, and has to stay there
  // after the rise.
  test.each([
    ['an order of ₹6,00,000 submitted at ₹5,00,000', 600000, [500000, RAISED]],
    ['an order of ₹29,000 moved to the owner by a lowered threshold', 29000, [500000, 29000, RAISED]],
  ] as const)("%s stays the owner's to approve when the threshold is raised", async (_what, amount, thresholds) => {
    const admin = await moduleCaller(standIn, PATH, ADMIN);
    const owner = await moduleCaller(standIn, PATH, ADMIN, 'owner');
    await withThreshold(admin, thresholds[0]);
    const order = await submittedOrder(admin, 'contractor', 1, amount);
    for (const threshold of thresholds.slice(1)) await withThreshold(admin, threshold);
    const refused = await admin.post('review-purchase-order', { purchaseOrderId: order.id, version: 2, decision: 'approved' });
    expect([refused.status, refused.body.error]).toEqual([403, "This order needs the owner's approval"]);
    const waiting = (await owner.get()).body.purchaseOrders.find((row: { id: string }) => row.id === order.id);
    expect(waiting).toMatchObject({ status: 'submitted', requiresOwnerApproval: true });
    // The owner sees the outcome as requiresOwnerApproval. The row must not also carry a field
    // under this other name.
    expect(waiting).not.toHaveProperty('owner_approval_required');
    await ok(owner, 'review-purchase-order', { purchaseOrderId: order.id, version: 2, decision: 'approved' });
    // An order submitted under the raised threshold is the contractor's.
    const later = await submittedOrder(admin, 'contractor', 1, amount);
    // The same amount submitted after the rise is approved by the admin. So the owner's claim is
    // kept with each order that once reached it and does not spread to later ones.
    await ok(admin, 'review-purchase-order', { purchaseOrderId: later.id, version: 2, decision: 'approved' });
  });
});

// Each order line is measured against what the lines before it leave. 60 of 100 leaves 40, so 50
// is refused. 0.3 − 0.2 is 0.09999999999999998 in floating point, yet the message must say 0.1, so
// quantities have to be settled to the thousandth.
test.each([
  ['two lines of 100 bags on a line of 100', 100, 'bags', [100, 100], 'Only 0 bags of this line are still open'],
  ['lines of 60 and 50 bags on a line of 100', 100, 'bags', [60, 50], 'Only 40 bags of this line are still open'],
  ['0.2 and 0.15 tonnes on a line of 0.3', 0.3, 't', [0.2, 0.15], 'Only 0.1 t of this line are still open'],
] as const)('%s in one order are counted together: refused 409 and nothing kept', async (_what, quantity, unit, lines, error) => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const { order } = await approvedLine(admin, 'contractor', quantity, unit, 360);
  // The first line of each of these orders would fit by itself. Comparing the whole workspace
  // shows that it is not stored when a later line is refused.
  const before = (await admin.get()).body;
  const refused = await admin.post('create-purchase-order', order(lines));
  expect([refused.status, refused.body.error]).toEqual([409, error]);
  expect((await admin.get()).body).toEqual(before);
});

test('lines of one order that together take all a line leaves open are taken, to the thousandth', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const { line, order } = await approvedLine(admin, 'contractor', 0.3, 't', 360);
  // In floating point 0.1 + 0.2 is 0.30000000000000004, more than the 0.3 on the line. A plain
  // comparison would refuse this order although it takes exactly what is open.
  const ws = await ok(admin, 'create-purchase-order', order([0.1, 0.2]));
  expect(ws.requisitionLines.find((row: { id: string }) => row.id === line.id).ordered_quantity).toBe(0.3);
  const more = await admin.post('create-purchase-order', order([0.001]));
  expect([more.status, more.body.error]).toEqual([409, 'Only 0 t of this line are still open']);
});

/** An issued order of one line of the quantity in tonnes, its line, and a receipt of quantities on it. */
async function issuedLine(admin: Caller, quantity: number) {
  // Earlier tests leave other thresholds on the demo site. At 500000 the small orders made here
  // stay the admin's to approve; the largest is 10 t at 360, which is 3600.
  await withThreshold(admin, 500000);
  const { order } = await approvedLine(admin, 'contractor', quantity, 't', 360);
  const ws = await ok(admin, 'create-purchase-order', order([quantity]));
  const po = last(ws, 'purchaseOrders');
  const line = last(ws, 'purchaseOrderLines');
  await ok(admin, 'submit-purchase-order', { purchaseOrderId: po.id, version: 1 });
  await ok(admin, 'review-purchase-order', { purchaseOrderId: po.id, version: 2, decision: 'approved' });
  await ok(admin, 'issue-purchase-order', { purchaseOrderId: po.id, version: 3, issueDate: today });
  // Gives back the raw reply rather than insisting on success, so a test can check a refused
  // receipt as well. Several quantities become several entries of one receipt.
  const receive = (...quantities: number[]) =>
    admin.post('record-grn', { purchaseOrderId: po.id, grnNo: 'GRN-T', deliveryDate: today, challanNo: '', lines: quantities.map((each) => ({ purchaseOrderLineId: line.id, deliveredQuantity: each })) });
  return { po, line, receive };
}

// The fractions are chosen for what subtraction does to them. 0.3 − 0.1 is 0.19999999999999998,
// which would refuse the last 0.2, and 1.1 − 1 is 0.10000000000000009, which would leave a trace
// open after 0.1. The row in whole tonnes has no such remainder.
test.each([
  ['0.3 t as 0.1 and then 0.2', 0.3, 0.1, 0.2],
  ['1.1 t as 1 and then 0.1', 1.1, 1, 0.1],
  ['3 t as 1 and then 2', 3, 1, 2],
] as const)('a line of %s is received to the last thousandth and then delivered', async (_what, quantity, first, second) => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const { po, line, receive } = await issuedLine(admin, quantity);
  const accepted = async (delivered: number) => {
    const ws = (await receive(delivered)).body;
    const grnLine = last(ws, 'grnLines');
    expect(grnLine.delivered_quantity).toBe(delivered);
    return ok(admin, 'inspect-grn', { grnId: last(ws, 'grns').id, version: 1, lines: [{ grnLineId: grnLine.id, acceptedQuantity: delivered, rejectedQuantity: 0 }] });
  };
  await accepted(first);
  // What waits for inspection counts as received: nothing is left for another thousandth.
  const rest = await receive(second);
  expect([rest.status, rest.body.error]).toEqual([200, undefined]);
  const more = await receive(0.001);
  expect([more.status, more.body.error]).toEqual([409, 'Only 0 of this line are still to be received']);
  // The ids come from the second receipt's own reply, since the refused thousandth returned no
  // workspace to read them from. Only after this inspection does the line count as fully accepted
  // and the order as delivered.
  const ws = await ok(admin, 'inspect-grn', { grnId: last(rest.body, 'grns').id, version: 1, lines: [{ grnLineId: last(rest.body, 'grnLines').id, acceptedQuantity: second, rejectedQuantity: 0 }] });
  expect(ws.purchaseOrderLines.find((row: { id: string }) => row.id === line.id).accepted_quantity).toBe(quantity);
  expect(ws.purchaseOrders.find((row: { id: string }) => row.id === po.id).status).toBe('delivered');
});

// The second row is one thousandth short: 0.115 + 0.004 = 0.119 against 0.12. Rounding to
// hundredths would make the two equal, so it shows that the comparison is finer than that.
test.each([
  ['0.125 t inspected as 0.1 accepted and 0.025 rejected', 0.125, 0.1, 0.025, 200],
  ['0.12 t inspected as 0.115 accepted and 0.004 rejected', 0.12, 0.115, 0.004, 400],
  ['10 t inspected as 8 accepted and 2 rejected', 10, 8, 2, 200],
  ['10 t inspected as 8 accepted and 1 rejected', 10, 8, 1, 400],
] as const)('%s: accepted and rejected must come to what was delivered, to the thousandth', async (_what, delivered, acceptedQuantity, rejectedQuantity, status) => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const { receive } = await issuedLine(admin, 10);
  const ws = (await receive(delivered)).body;
  const reply = await admin.post('inspect-grn', { grnId: last(ws, 'grns').id, version: 1, lines: [{ grnLineId: last(ws, 'grnLines').id, acceptedQuantity, rejectedQuantity, rejectionReason: 'Wet' }] });
  expect([reply.status, reply.body.error]).toEqual(status === 200 ? [200, undefined] : [400, 'Accepted and rejected quantities must add up to what was delivered']);
});

test.each([
  ['one line of 2.675 t at ₹1', '+919900089101', [2.675], 1, 2.68],
  ['one line of 1.005 t at ₹1', '+919900089104', [1.005], 1, 1.01],
  ['two lines of 0.005 t at ₹1', '+919900089102', [0.005, 0.005], 1, 0.02],
  ['lines of 3 t and 2 t at ₹360', '+919900089103', [3, 2], 360, 1800],
] as const)('%s: each line is rounded once, half up, and the order, the quote and the figures add in paise', async (_what, phone, quantities, unitRate, total) => {
  // A new site for each row, because the summary figures add up every order of a site. Here they
  // can be compared with the total of this one order.
  const admin = await freshSiteCaller(standIn, PATH, phone);
  // The quantities are added as thousandths and divided at the end, 5 + 5 = 10 and then 0.01, to
  // keep floating-point remainders out of the requisition, which has to cover the order exactly.
  const { requisition, order } = await approvedLine(admin, 'contractor', quantities.reduce((sum, each) => sum + each * 1000, 0) / 1000, 't', unitRate);
  const lines = quantities.map((quantity) => ({ description: 'Sand', quantity, unit: 't', unitRate }));

  const rfq = last(await ok(admin, 'create-rfq', { requisitionId: requisition.id, rfqNo: 'RFQ-1', closingDate: today }), 'rfqs');
  await ok(admin, 'invite-vendor', { rfqId: rfq.id, vendorName: 'Ganesh Blocks' });
  await ok(admin, 'issue-rfq', { rfqId: rfq.id, version: 2 });
  const quoted = await ok(admin, 'record-quote', { rfqId: rfq.id, vendorName: 'Ganesh Blocks', quoteNo: 'Q-1', quoteDate: today, deliveryDays: 0, taxAmount: 0, lines });
  expect(last(quoted, 'quotes').total_amount).toBe(total);

  let ws = await ok(admin, 'create-purchase-order', order(quantities));
  const po = last(ws, 'purchaseOrders');
  expect(po.total_amount).toBe(total);
  const poLines = ws.purchaseOrderLines.filter((line: { purchase_order_id: string }) => line.purchase_order_id === po.id);
  await ok(admin, 'submit-purchase-order', { purchaseOrderId: po.id, version: 1 });
  await ok(admin, 'review-purchase-order', { purchaseOrderId: po.id, version: 2, decision: 'approved' });
  ws = await ok(admin, 'issue-purchase-order', { purchaseOrderId: po.id, version: 3, issueDate: today });
  // The same total has now come out of three places: the quote, the order and the summary. Each
  // has to round line by line, or the row with two lines of 0.005 would differ in one of them.
  expect(ws.summary.orderedValue).toBe(total);
  // Everything ordered is delivered here and accepted below, so the accepted value has to come to
  // the full total as well, again rounded for each line.
  ws = await ok(admin, 'record-grn', { purchaseOrderId: po.id, grnNo: 'GRN-1', deliveryDate: today, challanNo: '', lines: poLines.map((line: { id: string; quantity: number }) => ({ purchaseOrderLineId: line.id, deliveredQuantity: line.quantity })) });
  const grnLines = ws.grnLines.filter((line: { grn_id: string }) => line.grn_id === last(ws, 'grns').id);
  ws = await ok(admin, 'inspect-grn', { grnId: last(ws, 'grns').id, version: 1, lines: grnLines.map((line: { id: string; delivered_quantity: number }) => ({ grnLineId: line.id, acceptedQuantity: line.delivered_quantity, rejectedQuantity: 0 })) });
  expect(ws.summary.acceptedValue).toBe(total);
});

test("a site made at onboarding lists no vendor's bill until a vendor sends one; the sample site keeps its own", async () => {
  const admin = await freshSiteCaller(standIn, PATH, '+919900096401');
  const fresh = (await admin.get()).body;
  expect(fresh.supplierBills).toEqual([]);
  const advance = last(await ok(admin, 'record-vendor-advance', { vendorName: 'Shree Cement Traders', amount: 5000, advanceDate: today, paymentMethod: 'bank', reference: 'MOBILE-1' }), 'vendorAdvances');
  // The vendor's name and the amount would both fit, but this bill belongs to the sample site.
  // From here it is simply not found, so the answer is 404 and not the 409 given for a bill of
  // another vendor.
  expect((await admin.post('allocate-vendor-advance', { advanceId: advance.id, supplierBillId: 'bill-sct-118', amount: 5000 })).status).toBe(404);
  expect((await moduleCaller(standIn, PATH, ADMIN).then((demo) => demo.get())).body.supplierBills.map((bill: { bill_no: string }) => bill.bill_no)).toEqual(['SCT/118', 'BSC/77']);
});
