// Each role at the demo site against the control modules' replies: which private lists and fields
// come back. The admin writes one record of each kind first, so a field taken out is seen missing.
import { ADMIN, DEMO_SITE, expectDone, freshSiteSides, moduleCaller, SUPERVISOR, SUPPLIER, switchOn } from './module-test-callers';
import { MODULE_ENDPOINTS } from './api/modules/project-controls';
import { startStandIn, type StandIn } from './server';
import { signedIn, signIn } from './test-client';

// The setup below sends a long chain of requests, each waiting for the one before. Jest's default
// limit of five seconds covers hooks as well as tests, so it is raised for both.
jest.setTimeout(30000);

/**
 * The admin and the owner sign in with the same phone and differ only in mode. What the owner is
 * refused therefore depends on the mode sent with the request, not on the account.
 */
const roles = {
  admin: { phone: ADMIN, mode: 'contractor' },
  supervisor: { phone: SUPERVISOR, mode: 'contractor' },
  owner: { phone: ADMIN, mode: 'owner' },
  supplier: { phone: SUPPLIER, mode: 'rental_supplier' },
} as const;
type Role = keyof typeof roles;

/**
 * A probe boils a module's reply down to named booleans, so one table of expectations can be
 * compared with replies of quite different shapes.
 */
type Probe = { path: string; read: (reply: Record<string, unknown>) => Record<string, boolean> };

/**
 * A list that is absent reads as empty here, so a test on its length cannot tell a withheld list
 * from one with no rows; `has` makes that difference.
 */
const rows = (reply: Record<string, unknown>, list: string) => (Array.isArray(reply[list]) ? (reply[list] as Record<string, unknown>[]) : []);
/**
 * True for an empty list too. That suits payroll and subcontract bills, of which the setup writes
 * none: what counts is whether the reply carries the list at all.
 */
const has = (reply: Record<string, unknown>, list: string) => Array.isArray(reply[list]);
/**
 * Looks for the key and not its value, so a field sent as null still counts as shown. With no rows
 * the answer is false, which is why several probes also report whether the list has rows.
 */
const field = (reply: Record<string, unknown>, list: string, key: string) => rows(reply, list).some((row) => key in row);

const probes: Record<string, Probe> = {
  workforce: {
    path: '/api/v1/workforce-control',
    read: (reply) => ({ advances: rows(reply, 'advances').length > 0, payrollLines: has(reply, 'payrollLines'), payrollPeriods: has(reply, 'payrollPeriods') }),
  },
  preconstruction: {
    path: '/api/v1/preconstruction-control',
    // The owner gets no estimates here, so the margins are false for want of rows. For the
    // supervisor, who does get the estimate, the same false means that the field was taken out.
    read: (reply) => ({ estimateMargins: field(reply, 'estimates', 'profit_percent'), itemCosts: field(reply, 'estimateItems', 'unit_cost'), estimates: rows(reply, 'estimates').length > 0 }),
  },
  subcontract: {
    path: '/api/v1/subcontract-control',
    read: (reply) => ({ itemRates: field(reply, 'items', 'unit_rate'), bills: has(reply, 'bills'), workOrders: rows(reply, 'workOrders').length > 0 }),
  },
  commercial: {
    path: '/api/v1/commercial',
    // `actualOutflow` is compared as a number, and a missing one becomes NaN, which is not above
    // 0. A withheld figure and a zero therefore both read as false.
    read: (reply) => ({ subcontracts: has(reply, 'subcontracts'), contracts: has(reply, 'contracts'), outflowPaidOnClaims: rows(reply, 'cashflowPeriods').some((row) => Number(row.actualOutflow) > 0) }),
  },
  procurement: {
    path: '/api/v1/procurement',
    // Requisitions act as the control: all three roles see them, so the false values beside them
    // are not the result of an empty reply. The summary may be absent, and its value then also
    // reads as false.
    read: (reply) => ({
      privateOrder: rows(reply, 'purchaseOrders').some((row) => row.visibility === 'private'),
      orderLines: rows(reply, 'purchaseOrderLines').length > 0,
      receipts: rows(reply, 'grns').length > 0 || rows(reply, 'grnLines').length > 0,
      orderedValue: Number((reply.summary as Record<string, unknown> | undefined)?.orderedValue) > 0,
      requisitions: rows(reply, 'requisitions').length > 0,
    }),
  },
  plant: { path: '/api/v1/plant-control', read: (reply) => ({ repairCost: field(reply, 'breakdowns', 'repair_cost'), breakdowns: rows(reply, 'breakdowns').length > 0 }) },
};

// The owner sees every estimate once it is quoted; this one is a draft, so the owner gets none.
const expected: Record<string, Record<Exclude<Role, 'supplier'>, Record<string, boolean>>> = {
  workforce: {
    admin: { advances: true, payrollLines: true, payrollPeriods: true },
    supervisor: { advances: false, payrollLines: false, payrollPeriods: true },
    owner: { advances: false, payrollLines: false, payrollPeriods: true },
  },
  preconstruction: {
    admin: { estimateMargins: true, itemCosts: true, estimates: true },
    supervisor: { estimateMargins: false, itemCosts: false, estimates: true },
    owner: { estimateMargins: false, itemCosts: false, estimates: false },
  },
  subcontract: {
    admin: { itemRates: true, bills: true, workOrders: true },
    supervisor: { itemRates: false, bills: false, workOrders: true },
    owner: { itemRates: false, bills: false, workOrders: true },
  },
  commercial: {
    admin: { subcontracts: true, contracts: true, outflowPaidOnClaims: true },
    supervisor: { subcontracts: false, contracts: true, outflowPaidOnClaims: false },
    owner: { subcontracts: false, contracts: true, outflowPaidOnClaims: false },
  },
  // A private order is the contractor admin's alone, and so are the figures built from it.
  procurement: {
    admin: { privateOrder: true, orderLines: true, receipts: true, orderedValue: true, requisitions: true },
    supervisor: { privateOrder: false, orderLines: false, receipts: false, orderedValue: false, requisitions: true },
    owner: { privateOrder: false, orderLines: false, receipts: false, orderedValue: false, requisitions: true },
  },
  plant: {
    admin: { repairCost: true, breakdowns: true },
    supervisor: { repairCost: false, breakdowns: true },
    owner: { repairCost: false, breakdowns: true },
  },
};

let standIn: StandIn;
/**
 * Filled while the setup runs and read by the later tests on writes and files. The fields are
 * optional because nothing exists until then, hence the `!` where they are used.
 */
const privateRecords: { order?: { id: string }; line?: { id: string }; receipt?: { id: string }; subcontract?: { id: string }; claim?: { id: string } } = {};
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  // Each module is enabled before the first record is written, and a refusal stops the setup here
  // instead of at some later action.
  for (const endpoint of MODULE_ENDPOINTS) expect(await switchOn(standIn, endpoint.moduleKey)).toBe(200);

  const workforce = await moduleCaller(standIn, probes.workforce.path, ADMIN);
  await expectDone(workforce, 'record-worker-advance', { workerId: 'wkr-arif-carpenter', advanceDate: '2026-12-14', amount: 500, paymentMethod: 'cash', reference: '' });
  const preconstruction = await moduleCaller(standIn, probes.preconstruction.path, ADMIN);
  const [estimate] = (await expectDone(preconstruction, 'create-estimate', { title: 'Villa', overheadPercent: 5, contingencyPercent: 3, profitPercent: 10 })).estimates;
  // Without an item there would be no `unit_cost` to look for, and the admin's `itemCosts` could
  // not come out true.
  await expectDone(preconstruction, 'add-estimate-item', { estimateId: estimate.id, description: 'Brickwork', unit: 'nos', quantity: 2, unitCost: 1000 });
  const subcontract = await moduleCaller(standIn, probes.subcontract.path, ADMIN);
  const [partner] = (await expectDone(subcontract, 'create-subcontractor', { name: 'Verma Tiling' })).subcontractors;
  const [order] = (await expectDone(subcontract, 'create-work-order', { subcontractorId: partner.id, title: 'Tiling', startDate: '2026-12-14', retentionPercent: 5, advanceRecoveryPercent: 0 })).workOrders;
  await expectDone(subcontract, 'add-work-order-item', { workOrderId: order.id, description: 'Floor tiles', quantity: 10, unitRate: 450 });
  const plant = await moduleCaller(standIn, probes.plant.path, ADMIN);
  const [asset] = (await expectDone(plant, 'create-plant-asset', { assetCode: 'MX-1', name: 'Mixer', ownershipType: 'owned', meterType: 'hours', currentMeter: 10 })).assets;
  const [breakdown] = (await expectDone(plant, 'report-plant-breakdown', { assetId: asset.id, reportedOn: '2026-12-14', severity: 'minor', description: 'Belt' })).breakdowns;
  const commercial = await moduleCaller(standIn, probes.commercial.path, ADMIN);
  const [subcontractRow] = (await expectDone(commercial, 'create-subcontract', { reference: 'SC-1', title: 'Plumbing', vendorName: 'Jain Plumbers', originalValue: 90000, retentionPercent: 5 })).subcontracts;
  // Retention of 5 percent on 10000 is 500, so 9500 is left to pay, which is the amount of the
  // payment below.
  const [claim] = (await expectDone(commercial, 'create-subcontract-claim', { subcontractId: subcontractRow.id, claimNumber: 'CL-1', periodStart: '2026-12-01', periodEnd: '2026-12-14', grossAmount: 10000, deductionsAmount: 0 })).subcontractClaims;
  Object.assign(privateRecords, { subcontract: subcontractRow, claim });
  // The claim is approved before money is recorded against it; version 1 is the version it was
  // created with.
  await expectDone(commercial, 'review-subcontract-claim', { claimId: claim.id, version: 1, decision: 'approved' });
  await expectDone(commercial, 'record-subcontract-payment', { claimId: claim.id, paymentDate: '2026-12-14', amount: 9500, method: 'bank', reference: 'MOBILE-1' });
  // The probe reads the outflow from a period's row, so December needs one. The payment dated the
  // 14th falls in it and makes the actual figure positive; the 20000 is only the plan.
  await expectDone(commercial, 'set-cashflow-period', { period: '2026-12', plannedInflow: 0, plannedOutflow: 20000 });
  const procurement = await moduleCaller(standIn, probes.procurement.path, ADMIN);
  // This reply is kept because the purchase order below also needs the id of the requisition's
  // line, which comes in a separate list.
  const requested = await expectDone(procurement, 'create-requisition', { purpose: 'Blocks', requiredBy: '2026-12-14', priority: 'normal', payerRole: 'contractor', lines: [{ description: 'AAC blocks', quantity: 100, unit: 'nos', estimatedRate: 290 }] });
  const [requisition] = requested.requisitions;
  // A write names the version it was based on, and each accepted step adds one: submitted at 1,
  // the requisition is reviewed at 2.
  await expectDone(procurement, 'submit-requisition', { requisitionId: requisition.id, version: 1 });
  await expectDone(procurement, 'review-requisition', { requisitionId: requisition.id, version: 2, decision: 'approved' });
  // The order is private and paid by the contractor. With the owner as payer the same visibility
  // is refused, as a later test shows.
  const ordered = await expectDone(procurement, 'create-purchase-order', {
    requisitionId: requisition.id,
    quoteId: null,
    vendorName: 'Ganesh Blocks',
    expectedDeliveryDate: '2026-12-14',
    payerRole: 'contractor',
    visibility: 'private',
    singleSourceReason: 'Only stockist nearby',
    taxAmount: 0,
    lines: [{ requisitionLineId: requested.requisitionLines[0].id, description: 'AAC blocks', quantity: 100, unit: 'nos', unitRate: 290 }],
  });
  const [privateOrder] = ordered.purchaseOrders;
  Object.assign(privateRecords, { order: privateOrder, line: ordered.purchaseOrderLines[0] });
  // The order climbs the same way: submitted at version 1, approved at 2 and issued at 3. A step
  // left out would put the later numbers out of line.
  await expectDone(procurement, 'submit-purchase-order', { purchaseOrderId: privateOrder.id, version: 1 });
  await expectDone(procurement, 'review-purchase-order', { purchaseOrderId: privateOrder.id, version: 2, decision: 'approved' });
  await expectDone(procurement, 'issue-purchase-order', { purchaseOrderId: privateOrder.id, version: 3, issueDate: '2026-12-14' });
  // Only 40 of the 100 blocks arrive, which leaves 60 open. The later attempt to receive one more
  // block is thus within the ordered quantity.
  const received = await expectDone(procurement, 'record-grn', { purchaseOrderId: privateOrder.id, grnNo: 'GRN-1', deliveryDate: '2026-12-14', challanNo: '', lines: [{ purchaseOrderLineId: ordered.purchaseOrderLines[0].id, deliveredQuantity: 40 }] });
  privateRecords.receipt = received.grns[0];
  // The breakdown was reported without a cost. Resolving it supplies the 1200 that the plant probe
  // looks for, and the version comes from the earlier reply.
  await expectDone(plant, 'resolve-plant-breakdown', { breakdownId: breakdown.id, version: breakdown.version, resolvedOn: '2026-12-14', resolution: 'New belt', repairCost: 1200, downtimeHours: 2 });
});
afterAll(() => standIn.close());

/**
 * Signs in afresh for each call and puts the role's mode in the query, which is what separates the
 * admin's view from the owner's on their shared phone.
 */
async function replyOf(role: Role, path: string) {
  const caller = await signedIn(standIn, roles[role].phone);
  return caller.get(`${path}?siteId=${DEMO_SITE}&role=${roles[role].mode}`);
}

// Six modules by three roles make 18 cases; the supplier has a test of its own below. These must
// run before the drafts test, which quotes an estimate on the same site and could so change what
// the owner sees.
test.each(Object.keys(probes).flatMap((module) => (['admin', 'supervisor', 'owner'] as const).map((role) => [module, role] as const)))('%s as the %s: the lists and fields its role keeps', async (module, role) => {
  const reply = await replyOf(role, probes[module].path);
  expect(reply.status).toBe(200);
  // The whole object is compared, so hiding too much fails just as showing too much does.
  expect(probes[module].read(reply.body)).toEqual(expected[module][role]);
});

test('the rental supplier opens no control module and writes none', async () => {
  const supplier = await signedIn(standIn, SUPPLIER);
  for (const { path } of MODULE_ENDPOINTS) {
    const read = await supplier.get(`${path}?siteId=${DEMO_SITE}&role=rental_supplier`);
    const write = await supplier.post(path, { action: 'create-anything', siteId: DEMO_SITE, role: 'rental_supplier' });
    // The read must be refused with exactly 403, while the write may fail with any status from 400
    // up. The path is in the comparison so that a failure names its module.
    expect([path, read.status, write.status >= 400]).toEqual([path, 403, true]);
  }
});

// Each pair is receiving first, approving second. The supervisor may receive goods, so the hidden
// order gives 404 there and 403 for approval; the owner's pair is the reverse, and the supplier
// has neither right.
test.each([
  // The side's answer to receiving goods on the order and to approving it: not found where its role could.
  ['the supervisor', SUPERVISOR, 'contractor', [404, 403]],
  ['the owner', ADMIN, 'owner', [403, 404]],
  ['the rental supplier', SUPPLIER, 'rental_supplier', [403, 403]],
] as const)('%s cannot reach a private order by a write', async (_side, phone, mode, statuses) => {
  const caller = await moduleCaller(standIn, probes.procurement.path, phone, mode);
  const { order, line } = privateRecords;
  // The receipt is otherwise plausible: a new number, an existing line and one block out of the 60
  // still open.
  const receipt = await caller.post('record-grn', { purchaseOrderId: order!.id, grnNo: 'GRN-9', deliveryDate: '2026-12-14', challanNo: '', lines: [{ purchaseOrderLineId: line!.id, deliveredQuantity: 1 }] });
  const review = await caller.post('review-purchase-order', { purchaseOrderId: order!.id, version: 4, decision: 'approved' });
  expect([receipt.status, review.status]).toEqual(statuses);
});

test('an order the owner pays or must approve cannot be kept private', async () => {
  const procurement = await moduleCaller(standIn, probes.procurement.path, ADMIN);
  const requested = await expectDone(procurement, 'create-requisition', { purpose: 'Tiles', requiredBy: '2026-12-14', priority: 'normal', payerRole: 'owner', lines: [{ description: 'Vitrified tiles', quantity: 10, unit: 'box', estimatedRate: 900 }] });
  // The setup has already put a requisition on this site, so the new one is taken from the end of
  // the list. The line below is picked the same way, and both rely on new rows coming last.
  const requisition = requested.requisitions.at(-1);
  await expectDone(procurement, 'submit-requisition', { requisitionId: requisition.id, version: 1 });
  await expectDone(procurement, 'review-requisition', { requisitionId: requisition.id, version: 2, decision: 'approved' });
  const line = requested.requisitionLines.at(-1);
  const order = (payerRole: string, unitRate: number) => ({
    requisitionId: requisition.id,
    quoteId: null,
    vendorName: 'Tile House',
    expectedDeliveryDate: '2026-12-14',
    payerRole,
    visibility: 'private',
    singleSourceReason: 'Owner chose the tiles',
    taxAmount: 0,
    lines: [{ requisitionLineId: line.id, description: 'Vitrified tiles', quantity: 10, unit: 'box', unitRate }],
  });
  // The first order is the owner's to pay, 10 boxes at 900 making 9000. The second names the
  // contractor as payer but comes to 10 at 50000, or 500000, for the case where the owner must
  // approve.
  for (const [payerRole, unitRate] of [['owner', 900], ['contractor', 50000]] as const) {
    const refused = await procurement.post('create-purchase-order', order(payerRole, unitRate));
    expect([payerRole, refused.status]).toEqual([payerRole, 409]);
  }
});

describe("a control-module record's files go only to the sides whose reply lists the record", () => {
  // Maps each record's name to the id of the file stored on it, so the cases below can report
  // their statuses by name.
  const files: Record<string, string> = {};
  // Jest runs the outer setup before this one, so the private records have their ids by now. The
  // table is built in here for that reason: while the tests are being declared the ids do not
  // exist yet.
  beforeAll(async () => {
    const commercial = await moduleCaller(standIn, probes.commercial.path, ADMIN);
    const [contract] = (await expectDone(commercial, 'create-contract', { reference: 'C-1', title: 'Shell', clientName: 'Owner', contractDate: '2026-12-01', startDate: '2026-12-01', originalValue: 100000, retentionPercent: 5, taxPercent: 0, advanceAmount: 0, advanceRecoveryPercent: 0 })).contracts;
    const authorization = `Bearer ${(await signIn(standIn, ADMIN)).body.idToken}`;
    const records = {
      privateOrder: ['procurement_purchase_order', privateRecords.order!.id],
      privateReceipt: ['procurement_grn', privateRecords.receipt!.id],
      subcontract: ['commercial_subcontract', privateRecords.subcontract!.id],
      subcontractBill: ['commercial_subcontract_claim', privateRecords.claim!.id],
      contract: ['commercial_contract', contract.id],
    };
    for (const [name, [entityType, entityId]] of Object.entries(records)) {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from(`evidence of ${name}`)], { type: 'image/jpeg' }), 'evidence.jpg');
      const fields = { entityType, entityId, siteId: DEMO_SITE, role: 'contractor', category: 'evidence', capturedAt: new Date().toISOString(), localMediaId: `module-file-${name}` };
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      // No content type is set by hand, because fetch derives it from the form together with the
      // boundary that separates the parts.
      const reply = await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body: form });
      expect([name, reply.status]).toEqual([name, 200]);
      files[name] = (await reply.json()).result.attachment.id;
    }
  });

  // A hidden record's file answers 404 and not 403, so the reply does not reveal that it exists.
  // The contract is in both sides' commercial lists, and its file therefore opens.
  const hidden = { privateOrder: 404, privateReceipt: 404, subcontract: 404, subcontractBill: 404, contract: 200 };
  test.each([
    ['admin', { privateOrder: 200, privateReceipt: 200, subcontract: 200, subcontractBill: 200, contract: 200 }],
    ['supervisor', hidden],
    ['owner', hidden],
    ['supplier', { ...hidden, contract: 404 }],
  ] as const)('as the %s', async (role, statuses) => {
    const authorization = `Bearer ${(await signIn(standIn, roles[role].phone)).body.idToken}`;
    const read = async (id: string) => (await fetch(`${standIn.url}/api/attachments?id=${id}&siteId=${DEMO_SITE}&role=${roles[role].mode}`, { headers: { authorization } })).status;
    // The reads only look, so they can run side by side; pairing each status with its name keeps
    // the result independent of which finishes first.
    const seen = Object.fromEntries(await Promise.all(Object.entries(files).map(async ([name, id]) => [name, await read(id)] as const)));
    expect(seen).toEqual(statuses);
  });
});

test("on a new site, the owner and the supervisor may not upload onto the admin's private subcontract or its bill, only onto what their reply lists", async () => {
  // Here the owner has a phone of their own, unlike on the demo site, so the refusals are also
  // checked between separate accounts.
  const sides = await freshSiteSides(standIn, probes.commercial.path, { admin: '+919900093601', supervisor: '+919900093602', owner: '+919900093603' });
  const [subcontract] = (await expectDone(sides.admin, 'create-subcontract', { reference: 'SC-1', title: 'Plumbing', vendorName: 'Jain Plumbers', originalValue: 90000, retentionPercent: 5 })).subcontracts;
  const [claim] = (await expectDone(sides.admin, 'create-subcontract-claim', { subcontractId: subcontract.id, claimNumber: 'CL-1', periodStart: '2026-12-01', periodEnd: '2026-12-14', grossAmount: 10000, deductionsAmount: 0 })).subcontractClaims;
  const [contract] = (await expectDone(sides.admin, 'create-contract', { reference: 'C-1', title: 'Shell', clientName: 'Owner', contractDate: '2026-12-01', startDate: '2026-12-01', originalValue: 100000, retentionPercent: 5, taxPercent: 0, advanceAmount: 0, advanceRecoveryPercent: 0 })).contracts;
  const records = { subcontract: ['commercial_subcontract', subcontract.id], claim: ['commercial_subcontract_claim', claim.id], contract: ['commercial_contract', contract.id] } as const;
  // Counts across all calls, giving the nine uploads, three sides by three records, a different
  // `localMediaId` each.
  let upload = 0;
  // Tries one file on each record as the given side and keeps the status with the error text,
  // which is undefined when the upload succeeds.
  const uploads = async (phone: string, mode: string) => {
    const authorization = `Bearer ${(await signIn(standIn, phone)).body.idToken}`;
    const statuses: Record<string, [number, string | undefined]> = {};
    for (const [name, [entityType, entityId]] of Object.entries(records)) {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from(`evidence of ${name}`)], { type: 'image/jpeg' }), 'evidence.jpg');
      const fields = { entityType, entityId, siteId: sides.siteId, role: mode, category: 'evidence', capturedAt: new Date().toISOString(), localMediaId: `fresh-upload-${(upload += 1)}` };
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      const reply = await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body: form });
      statuses[name] = [reply.status, (await reply.json()).error];
    }
    return statuses;
  };
  const refused = [404, 'This record was not found'];
  // The admin goes first: success on all three shows that the records exist and the form is
  // accepted, so the 404s that follow come down to the side.
  expect(await uploads('+919900093601', 'contractor')).toEqual({ subcontract: [200, undefined], claim: [200, undefined], contract: [200, undefined] });
  for (const [phone, mode] of [['+919900093602', 'contractor'], ['+919900093603', 'owner']]) {
    expect([mode, await uploads(phone, mode)]).toEqual([mode, { subcontract: refused, claim: refused, contract: [200, undefined] }]);
  }
});

test("drafts stay with the contractor's sides: a draft quotation's payment terms and a weekly review before it is published", async () => {
  const preconstruction = await moduleCaller(standIn, probes.preconstruction.path, ADMIN);
  const [estimate] = (await expectDone(preconstruction, 'create-estimate', { title: 'Annexe', overheadPercent: 5, contingencyPercent: 3, profitPercent: 10 })).estimates;
  await expectDone(preconstruction, 'add-estimate-item', { estimateId: estimate.id, description: 'Plaster', unit: 'nos', quantity: 1, unitCost: 1000 });
  await expectDone(preconstruction, 'submit-estimate', { estimateId: estimate.id });
  // Makes a draft quotation with a single milestone, so each quotation shows up exactly once in
  // the list of terms read below.
  const quotation = async () => {
    const { id } = (await expectDone(preconstruction, 'create-quotation', { estimateId: estimate.id, validUntil: '2026-12-31' })).quotations.at(-1);
    await expectDone(preconstruction, 'add-payment-milestone', { quotationId: id, title: 'Advance on signing', percentage: 60 });
    return id as string;
  };
  // The first quotation is issued before the second is made, which leaves one of each state on the
  // same estimate.
  const issued = await quotation();
  await expectDone(preconstruction, 'issue-quotation', { quotationId: issued });
  const draft = await quotation();

  const controlCenter = await moduleCaller(standIn, '/api/v1/project-control-center', ADMIN);
  const review = (title: string) => ({ reviewWeek: '2026-12-14', title, progressPercent: 40, accomplishments: 'Slab cast', ownerSummary: 'On track' });
  const published = (await expectDone(controlCenter, 'create-weekly-review', review('Week 50'))).reviews.at(-1);
  await expectDone(controlCenter, 'publish-weekly-review', { reviewId: published.id, version: 1 });
  // Both reviews carry the same week, so it is the title that tells the published one from this
  // draft.
  await expectDone(controlCenter, 'create-weekly-review', review('Week 51'));

  for (const role of ['admin', 'supervisor', 'owner'] as const) {
    const terms = rows((await replyOf(role, probes.preconstruction.path)).body, 'milestones').map((row) => row.quotation_id);
    const reviews = rows((await replyOf(role, '/api/v1/project-control-center')).body, 'reviews').map((row) => [row.title, row.status]);
    // The supervisor counts as the contractor's side here and sees both drafts, although the
    // margins and rates above are kept from that role.
    const contractor = role !== 'owner';
    // Order matters in this comparison: the lists must come back in the order the records were
    // made.
    expect({ role, terms, reviews }).toEqual({ role, terms: contractor ? [issued, draft] : [issued], reviews: contractor ? [['Week 50', 'published'], ['Week 51', 'draft']] : [['Week 50', 'published']] });
  }
});
