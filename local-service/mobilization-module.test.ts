// The mobilization module of the stand-in: readiness from the checklist, permits and documents,
// one plan per site, the approval refused until ready, and seeding only from an accepted quotation.
import { ADMIN, DEMO_SITE, expectDone, freshSiteCaller, moduleCaller, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const PATH = '/api/v1/mobilization-control';

/**
 * One server serves the whole file, and the tests build on each other: the second one seeds and
 * adds kickoff actions to the plan the first one created, so it cannot run alone or ahead of it.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'mobilization_control')).toBe(200);
});
afterAll(() => standIn.close());

test('one plan; approval waits for readiness; stale versions and unknown quotations are refused', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  // A title of two spaces is taken and comes back untrimmed, as the next check shows.
  const plan = { planNo: 'MOB-001', title: '  ', targetStartDate: '2026-03-02' };
  const [created] = (await expectDone(admin, 'create-plan', plan)).plans;
  expect(created).toMatchObject({ title: '  ', status: 'draft', version: 1 });
  expect((await admin.post('create-plan', plan)).status).toBe(409);
  // Version 1 is still current here, so this 409 comes from the unfinished readiness and not from
  // a stale version. The refusal leaves the version alone: the same request with version 1
  // succeeds further down.
  expect((await admin.post('request-ready-approval', { planId: created.id, version: 1 })).status).toBe(409);
  expect((await admin.post('seed-from-accepted-quotation', { planId: created.id, quotationId: 'q-none' })).status).toBe(404);

  // Read once, before any update, so the ids and the starting version 1 hold for both loops below.
  const start = (await admin.get()).body;
  for (const item of start.checklistItems) await expectDone(admin, 'update-checklist-item', { itemId: item.id, version: 1, status: 'complete' });
  // The loop has already updated this item, so sending version 1 a second time is stale and gets a
  // 409.
  expect((await admin.post('update-checklist-item', { itemId: start.checklistItems[0].id, version: 1, status: 'complete' })).status).toBe(409);
  await expectDone(admin, 'update-permit', { permitId: 'permit-building', version: 1, status: 'approved' });
  // No update of this permit succeeds in this test, yet readiness still reaches 100 below.
  expect((await admin.post('update-permit', { permitId: 'permit-trees', version: 1, status: 'approved' })).status).toBe(409);
  for (const document of start.documentRequirements) await expectDone(admin, 'update-document-requirement', { documentId: document.id, version: 1, status: 'received' });
  // The plan's version rises by one with each step: the request takes version 1, the decision 2
  // and the launch 3. Leaving out or repeating a step would make the later numbers stale.
  const ready = await expectDone(admin, 'request-ready-approval', { planId: created.id, version: 1 });
  expect(ready.readiness).toEqual({ score: 100, ready: true, blockers: [] });
  await expectDone(admin, 'record-ready-decision', { planId: created.id, version: 2, decision: 'approved' });
  const launched = await expectDone(admin, 'launch-project', { planId: created.id, version: 3 });
  expect(launched.plans[0].status).toBe('launched');
  // The plan is real, so the 404 is for the meeting id, which matches nothing.
  expect((await admin.post('add-kickoff-action', { planId: created.id, meetingId: 'meet-none', title: 'x', dueDate: '2026-03-02' })).status).toBe(404);
});

test("the plan is seeded from a quotation the site's client accepted in pre-construction", async () => {
  expect(await switchOn(standIn, 'preconstruction_control')).toBe(200);
  const preconstruction = await moduleCaller(standIn, '/api/v1/preconstruction-control', ADMIN);
  // The same person as the module caller, but as a plain client: the client's decision below has
  // to name its own site and the role of owner in the body.
  const owner = await signedIn(standIn, ADMIN);
  const [estimate] = (await expectDone(preconstruction, 'create-estimate', { title: 'Villa', overheadPercent: 5, contingencyPercent: 3, profitPercent: 10 })).estimates;
  await expectDone(preconstruction, 'add-estimate-item', { estimateId: estimate.id, description: 'Brickwork', unit: 'nos', quantity: 2, unitCost: 1000 });
  await expectDone(preconstruction, 'submit-estimate', { estimateId: estimate.id });
  const [quotation] = (await expectDone(preconstruction, 'create-quotation', { estimateId: estimate.id, validUntil: '2026-03-15' })).quotations;
  await expectDone(preconstruction, 'issue-quotation', { quotationId: quotation.id });

  const admin = await moduleCaller(standIn, PATH, ADMIN);
  // Issued but not yet accepted, it is nothing to seed from.
  expect((await admin.get()).body.acceptedQuotations).toEqual([]);
  expect((await owner.post('/api/v1/preconstruction-control', { action: 'record-quotation-decision', quotationId: quotation.id, decision: 'accepted', siteId: DEMO_SITE, role: 'owner' })).status).toBe(200);
  const workspace = (await admin.get()).body;
  expect(workspace.acceptedQuotations).toEqual([expect.objectContaining({ id: quotation.id, status: 'accepted' })]);
  // The plan is the one launched in the first test, so seeding still works after launch. It sends
  // no version, unlike the approval steps.
  const seeded = await expectDone(admin, 'seed-from-accepted-quotation', { planId: workspace.plans[0].id, quotationId: quotation.id });
  expect(seeded.plans[0].source_quotation_id).toBe(quotation.id);
  expect(seeded.scheduleItems.length).toBeGreaterThan(0);

  // A create sent again under its request key makes no second record.
  const kickoff = { planId: workspace.plans[0].id, title: 'Share site rules', dueDate: '2026-03-02' };
  const first = await expectDone(admin, 'add-kickoff-action', kickoff, 'kick-1');
  const again = await expectDone(admin, 'add-kickoff-action', kickoff, 'kick-1');
  expect(again.kickoffActions).toEqual(first.kickoffActions);
  // A replayed reply alone could look the same, so a fresh read confirms that the stored list did
  // not grow.
  expect((await admin.get()).body.kickoffActions).toHaveLength(first.kickoffActions.length);
});

test("a site made at onboarding starts with no checklist, permit or document until its own are known; the sample site keeps its own", async () => {
  // A newly onboarded phone number gets its own site, so the changes the first test made to the
  // sample site do not show here. With nothing listed there is also nothing to block, hence the
  // empty blockers.
  const fresh = (await (await freshSiteCaller(standIn, PATH, '+919900096501')).get()).body;
  expect([fresh.checklistItems, fresh.permits, fresh.documentRequirements, fresh.readiness.blockers]).toEqual([[], [], [], []]);
  const demo = (await (await moduleCaller(standIn, PATH, ADMIN)).get()).body;
  // The order of the two permits is compared as well. The first test changed a status, not a type,
  // so this holds after it.
  expect(demo.permits.map((permit: { permit_type: string }) => permit.permit_type)).toEqual(['Building permit', 'Tree cutting NOC']);
});
