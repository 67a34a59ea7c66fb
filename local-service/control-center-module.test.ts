// The control center of the stand-in: alerts raised from the records keep their acknowledgement,
// a risk opens its control action, one weekly review is open at a time and publishing logs it.
import { ADMIN, expectDone, moduleCaller, siteMadeAtOnboarding, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/project-control-center';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'project_control_center')).toBe(200);
});
afterAll(() => standIn.close());

test('an alert stays acknowledged; a risk opens its action; one draft review at a time; stale and unknown refused', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const start = (await admin.get()).body;
  expect(start.alerts).toEqual([expect.objectContaining({ severity: 'critical', acknowledged: false })]);
  expect(start.summary).toMatchObject({ criticalAlerts: 1, openRisks: 1, healthScore: 75 });
  expect(start.portfolio).toEqual([{ id: 'site-shanti-nagar', name: 'Shanti Nagar Residency', healthScore: 75, actualProgress: 0 }]);
  const seen = await expectDone(admin, 'acknowledge-alert', { alertKey: start.alerts[0].key });
  expect(seen.alerts[0].acknowledged).toBe(true);
  // A key that matches no current alert is answered with 404 instead of being stored for later.
  expect((await admin.post('acknowledge-alert', { alertKey: 'risk:none' })).status).toBe(404);

  const risked = await expectDone(admin, 'create-risk', { riskNo: 'R-12345', title: 'Crane', category: 'execution', probability: 5, impact: 4, ownerName: 'Ravi' });
  expect(risked.actions).toEqual([expect.objectContaining({ title: 'Mitigation plan for R-12345', priority: 'high', owner_name: 'Ravi', status: 'open' })]);
  // The new risk brings an alert of its own, the one still unacknowledged. The first keeps its
  // acknowledgement although the alerts were listed again after another write.
  expect(risked.alerts.filter((alert: { acknowledged: boolean }) => !alert.acknowledged)).toHaveLength(1);
  // Probability 6 is just past the 5 accepted above, while the impact of 1 is kept low so that it
  // is not what gets refused.
  expect((await admin.post('create-risk', { riskNo: 'R-1', title: 'x', category: 'execution', probability: 6, impact: 1, ownerName: '' })).status).toBe(400);

  const review = { reviewWeek: '2026-03-16', title: 'Weekly project control review', progressPercent: null, accomplishments: 'Slab', ownerSummary: 'Slab' };
  const drafted = await expectDone(admin, 'create-weekly-review', review);
  // The same body is refused here and accepted at the end of the test. What blocks it is the open
  // draft, not the week or the title, and publishing lifts the block.
  expect((await admin.post('create-weekly-review', review)).status).toBe(409);
  const [draft] = drafted.reviews;
  // The draft is at version 1, so naming 2 is a conflict; the draft stays unpublished and the next
  // call can still publish it.
  expect((await admin.post('publish-weekly-review', { reviewId: draft.id, version: 2 })).status).toBe(409);
  const published = await expectDone(admin, 'publish-weekly-review', { reviewId: draft.id, version: 1 });
  expect(published.decisions).toEqual([expect.objectContaining({ decision_no: 'DEC-001', title: 'Published: Weekly project control review' })]);
  await expectDone(admin, 'create-weekly-review', review);
});

test('a site made at onboarding opens with no risk, no alert and full health; the sample site keeps its risk', async () => {
  const { founder, siteId } = await siteMadeAtOnboarding(standIn, '+919900055501', 'Joshi Tower');
  const fresh = (await founder.get(`${PATH}?siteId=${siteId}&role=contractor`)).body;
  // Empty lists show that the new site takes over neither the sample risk nor anything the first
  // test added to the other site.
  expect([fresh.summary, fresh.alerts, fresh.risks, fresh.actions]).toEqual([{ healthScore: 100, actualProgress: 0, criticalAlerts: 0, openRisks: 0 }, [], [], []]);
  expect(fresh.portfolio).toEqual([{ id: siteId, name: 'Joshi Tower', healthScore: 100, actualProgress: 0 }]);

  const admin = await moduleCaller(standIn, PATH, ADMIN);
  // The first test added a risk to this site, so the check looks for the sample risk among the
  // others instead of comparing the whole list.
  expect((await admin.get()).body.risks).toContainEqual(expect.objectContaining({ title: 'Monsoon delay to excavation', score: 20 }));
});
