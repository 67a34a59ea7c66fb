// The pre-construction module of the stand-in: totals with their uplifts, milestones up to 100
// percent, the owner's decision only on an issued quotation, and an owner's reply without costs.
import { ADMIN, DEMO_SITE, expectDone, freshSiteCaller, freshSiteSides, moduleCaller, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const PATH = '/api/v1/preconstruction-control';

/**
 * Shared by the whole file. The first test takes the first estimate and expects the number
 * QUO-001, so it needs the demo site empty and has to run first.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'preconstruction_control')).toBe(200);
});
afterAll(() => standIn.close());

test('an estimate to an accepted quotation; refusals change nothing; the owner sees no costs, no drafts and no estimate before its quotation is issued', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const owner = await signedIn(standIn, ADMIN);
  // The owner here is the admin's own phone number sending the role owner, so the role in the
  // request decides which side is answering. Site and role come after the fields, so a test's
  // fields cannot replace them.
  const asOwner = (action: string, fields: Record<string, unknown>) => owner.post(PATH, { action, ...fields, siteId: DEMO_SITE, role: 'owner' });

  const [estimate] = (await expectDone(admin, 'create-estimate', { title: 'Villa', overheadPercent: 5, contingencyPercent: 3, profitPercent: 10 })).estimates;
  expect((await admin.post('create-estimate', { title: 'x', leadId: 'lead-none', overheadPercent: 5, contingencyPercent: 3, profitPercent: 10 })).status).toBe(404);
  // The estimate has no items yet, and an empty one cannot be submitted.
  expect((await admin.post('submit-estimate', { estimateId: estimate.id })).status).toBe(409);
  const priced = await expectDone(admin, 'add-estimate-item', { estimateId: estimate.id, description: 'Brickwork', unit: 'nos', quantity: 2, unitCost: 1000 });
  // 2 x 1000 = 2000, and the uplifts of 5, 3 and 10 percent are added together to 18 percent,
  // which gives 360 and a total of 2360. Applied one on top of the other they would give 2379.30.
  expect(priced.estimates[0].grand_total).toBe(2360);
  // A null quantity is refused as malformed instead of being priced as zero.
  expect((await admin.post('add-estimate-item', { estimateId: estimate.id, description: 'x', unit: 'nos', quantity: null, unitCost: 1 })).status).toBe(400);
  await expectDone(admin, 'submit-estimate', { estimateId: estimate.id });
  const [quotation] = (await expectDone(admin, 'create-quotation', { estimateId: estimate.id, validUntil: '2026-03-15' })).quotations;
  expect(quotation).toMatchObject({ quotation_no: 'QUO-001', grand_total: 2360, status: 'draft' });
  await expectDone(admin, 'add-payment-milestone', { quotationId: quotation.id, title: 'Advance', percentage: 60 });
  // 60 + 50 would be 110 percent, so the second milestone is refused and the first one stays.
  expect((await admin.post('add-payment-milestone', { quotationId: quotation.id, title: 'Rest', percentage: 50 })).status).toBe(409);

  // Before it is issued the owner sees neither the quotation nor the estimate's price, and cannot decide.
  const unissued = (await owner.get(`${PATH}?siteId=${DEMO_SITE}&role=owner`)).body;
  expect({ estimates: unissued.estimates, quotations: unissued.quotations }).toEqual({ estimates: [], quotations: [] });
  // The two refusals differ in kind: the owner may decide but not yet, so 409, while the admin may
  // not decide for the owner at all, so 403.
  expect((await asOwner('record-quotation-decision', { quotationId: quotation.id, decision: 'accepted' })).status).toBe(409);
  expect((await admin.post('record-quotation-decision', { quotationId: quotation.id, decision: 'accepted' })).status).toBe(403);
  await expectDone(admin, 'issue-quotation', { quotationId: quotation.id });
  const decided = await asOwner('record-quotation-decision', { quotationId: quotation.id, decision: 'accepted' });
  expect(decided.status).toBe(200);
  expect(decided.body).not.toHaveProperty('estimateItems');
  expect(decided.body).not.toHaveProperty('permissions');
  expect(decided.body.estimates).toEqual([expect.objectContaining({ id: estimate.id, grand_total: 2360 })]);
  // expect.anything() matches any value but null and undefined, so this fails as soon as a profit
  // percentage reaches the owner. The grand total is still shown.
  expect(decided.body.estimates).toEqual([expect.not.objectContaining({ profit_percent: expect.anything() })]);
  expect(decided.body.quotations[0].status).toBe('accepted');
  // Conversion comes last because it needs the owner's acceptance recorded above.
  const converted = await expectDone(admin, 'convert-accepted-quotation', { quotationId: quotation.id });
  expect(converted.quotations[0].status).toBe('converted');
});

test('milestones of 32.06, 47.93 and 20.01 percent come to exactly 100, and nothing more is taken', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  // The first test left its own estimate on this site, so the new one is read from the end of the
  // list.
  const estimate = (await expectDone(admin, 'create-estimate', { title: 'Duplex', overheadPercent: 0, contingencyPercent: 0, profitPercent: 0 })).estimates.at(-1);
  await expectDone(admin, 'add-estimate-item', { estimateId: estimate.id, description: 'Footings', unit: 'nos', quantity: 1, unitCost: 1000 });
  await expectDone(admin, 'submit-estimate', { estimateId: estimate.id });
  const quotation = (await expectDone(admin, 'create-quotation', { estimateId: estimate.id, validUntil: '2026-03-15' })).quotations.at(-1);
  // Decimal parts like these have no exact binary form, so a plain running sum can land a hair off
  // 100. The last milestone must still be accepted.
  for (const percentage of [32.06, 47.93, 20.01]) await expectDone(admin, 'add-payment-milestone', { quotationId: quotation.id, title: `Part ${percentage}`, percentage });
  // 0.001 is smaller than the two decimals used above, and it must be refused rather than rounded
  // away to nothing and let through.
  const more = await admin.post('add-payment-milestone', { quotationId: quotation.id, title: 'More', percentage: 0.001 });
  expect([more.status, more.body.error]).toEqual([409, 'The milestones would come to more than 100 percent']);
});

// Each row gives a label, a phone number for its own new site, the overhead percent, the items as
// quantity and unit cost, the expected item amounts and the grand total. 2.675 and 1.005 are
// stored slightly below their written value, so rounding the plain number would give 2.67 and
// 1.00. Two items of 0.005 become 0.01 each and total 0.02, where rounding their sum would give
// 0.01. Overhead of 2.5 percent on 1 makes 1.025, which goes up to 1.03.
test.each([
  ['2.675 m3 at ₹1', '+919900089301', 0, [[2.675, 1]], [2.68], 2.68],
  ['1.005 m3 at ₹1', '+919900089302', 0, [[1.005, 1]], [1.01], 1.01],
  ['two items of 0.005 m3 at ₹1', '+919900089303', 0, [[0.005, 1], [0.005, 1]], [0.01, 0.01], 0.02],
  ['₹1 of work with 2.5% overhead', '+919900089304', 2.5, [[1, 1]], [1], 1.03],
  ['2 at ₹1,000 with 18% on top', '+919900089305', 18, [[2, 1000]], [2000], 2360],
] as const)('%s: each item is rounded once, half up, and the estimate and its quotation are worked in paise', async (_what, phone, overheadPercent, items, amounts, grandTotal) => {
  const admin = await freshSiteCaller(standIn, PATH, phone);
  const [estimate] = (await expectDone(admin, 'create-estimate', { title: 'Villa', overheadPercent, contingencyPercent: 0, profitPercent: 0 })).estimates;
  let ws: Record<string, Record<string, unknown>[]> = {};
  // Every reply carries the whole workspace, so after the loop ws holds all the items and the
  // final total.
  for (const [quantity, unitCost] of items) ws = await expectDone(admin, 'add-estimate-item', { estimateId: estimate.id, description: 'Brickwork', unit: 'm3', quantity, unitCost });
  expect([ws.estimateItems.map((item) => item.amount), ws.estimates[0].grand_total]).toEqual([amounts, grandTotal]);
  await expectDone(admin, 'submit-estimate', { estimateId: estimate.id });
  const [quotation] = (await expectDone(admin, 'create-quotation', { estimateId: estimate.id, validUntil: '2026-03-15' })).quotations;
  // The quotation must carry the same figure as the estimate, with no second rounding in between.
  expect(quotation.grand_total).toBe(grandTotal);
});

test("on a new site an issued quotation's estimate stays with the owner after the contractor revises it; the new draft revision does not reach them", async () => {
  const { admin, owner } = await freshSiteSides(standIn, PATH, { admin: '+919900096501', supervisor: '+919900096502', owner: '+919900096503' });
  const [estimate] = (await expectDone(admin, 'create-estimate', { title: 'House', overheadPercent: 10, contingencyPercent: 0, profitPercent: 0 })).estimates;
  await expectDone(admin, 'add-estimate-item', { estimateId: estimate.id, description: 'Brickwork', unit: 'nos', quantity: 100, unitCost: 10 });
  await expectDone(admin, 'submit-estimate', { estimateId: estimate.id });
  const [quotation] = (await expectDone(admin, 'create-quotation', { estimateId: estimate.id, validUntil: '2027-01-10' })).quotations;
  await expectDone(admin, 'issue-quotation', { quotationId: quotation.id });
  // 100 x 10 = 1000, and 10 percent overhead brings it to 1100. These values must stay the same
  // for the owner before and after the revision; the status alone changes, from quoted to revised.
  const issued = { id: estimate.id, estimate_no: 'EST-001', grand_total: 1100 };
  expect((await owner.get()).body.estimates).toEqual([expect.objectContaining({ ...issued, status: 'quoted' })]);

  await expectDone(admin, 'revise-estimate', { estimateId: estimate.id });
  const seen = (await owner.get()).body;
  // The list must hold exactly one estimate, so a new draft revision reaching the owner would fail
  // here even with the old one still present.
  expect(seen.estimates).toEqual([expect.objectContaining({ ...issued, status: 'revised' })]);
  expect(seen.estimates[0]).not.toHaveProperty('overhead_percent');
  // The issued quotation still points to the estimate it was made from and keeps its price, so the
  // owner's offer does not move under them.
  expect(seen.quotations).toEqual([expect.objectContaining({ id: quotation.id, estimate_id: estimate.id, grand_total: 1100, status: 'issued' })]);
});
