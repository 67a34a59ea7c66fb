// Today in the control modules is India's calendar day on the service's own clock: in the small
// hours, while UTC is still on the day before, a commitment due yesterday has slipped, an action due
// yesterday is overdue and the look-ahead starts from India's day; stamps carry India's offset.
import { expectDone, freshSiteCaller } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

/**
 * The server reads this through the closure given as `now`, so a value set before each test takes
 * effect without a restart.
 */
let clock = 0;
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => clock });
});
afterAll(() => standIn.close());

/**
 * Each test signs up a new phone and so gets a site of its own; the exact alert counts and lists
 * of one below would fail on records left by another test or by the other time of day.
 */
let phone = 9900093400;
const freshSite = (path: string) => freshSiteCaller(standIn, path, `+91${phone++}`);

// India is on 29 Dec; UTC still on the 28th.
describe.each(['02:00', '04:30'])('at %s on 29 Dec in India', (time) => {
  beforeEach(() => {
    // 02:00 in India is 20:30 UTC and 04:30 is 23:00 UTC, both on the 28th, since the UTC day
    // turns at 05:30 in India.
    clock = Date.parse(`2026-12-29T${time}:00+05:30`);
  });

  test("the control center's commitments, risks and decisions work on the 29th", async () => {
    const admin = await freshSite('/api/v1/project-control-center');
    const slipped = await expectDone(admin, 'add-lookahead-item', { title: 'Slab pour', ownerName: 'Ravi', plannedDate: '2026-12-28', dueDate: '2026-12-28', priority: 'high' });
    expect(slipped.alerts).toEqual([expect.objectContaining({ severity: 'warning', source: 'look-ahead', title: 'Slab pour' })]);
    expect(slipped.summary).toMatchObject({ healthScore: 95 });
    const dueToday = await expectDone(admin, 'add-lookahead-item', { title: 'Shuttering', ownerName: 'Ravi', plannedDate: '2026-12-29', dueDate: '2026-12-29', priority: 'low' });
    // An item due today is not late, so the one alert is still the slab pour's.
    expect(dueToday.alerts).toHaveLength(1);

    const risked = await expectDone(admin, 'create-risk', { riskNo: 'R-1', title: 'Late steel', category: 'supply', probability: 2, impact: 2, ownerName: 'Ravi' });
    // Seven days from the 29th is 5 January; counting from the UTC day would give the 4th.
    expect(risked.actions).toEqual([expect.objectContaining({ title: 'Mitigation plan for R-1', due_date: '2027-01-05' })]);

    const [review] = (await expectDone(admin, 'create-weekly-review', { reviewWeek: '2026-12-28', title: 'Week 52', progressPercent: null, accomplishments: 'Slab', ownerSummary: 'Slab' })).reviews;
    const published = await expectDone(admin, 'publish-weekly-review', { reviewId: review.id, version: 1 });
    expect(published.decisions).toEqual([expect.objectContaining({ decided_at: '2026-12-29' })]);
  });

  test("safety counts an action due on the 28th as overdue, and one due on the 29th not", async () => {
    const admin = await freshSite('/api/v1/safety');
    const [incident] = (await expectDone(admin, 'report-incident', { incidentNo: 'INC-1', incidentType: 'near_miss', severity: 'low', location: 'Bay 2', description: 'Plank slipped', immediateAction: 'Barricaded', stopWork: false, occurredAt: '2026-12-28' })).incidents;
    const action = (actionNo: string, dueDate: string) => ({ actionNo, incidentId: incident.id, description: 'Tie planks', assignedTo: 'Ravi', dueDate });
    // The action due today goes in first and leaves the count at 0, so the 1 that follows comes
    // from CA-2.
    expect((await expectDone(admin, 'create-corrective-action', action('CA-1', '2026-12-29'))).summary.overdueActions).toBe(0);
    expect((await expectDone(admin, 'create-corrective-action', action('CA-2', '2026-12-28'))).summary.overdueActions).toBe(1);
  });

  test("the schedule's three weeks run from the 29th, and the baseline is stamped in India's time", async () => {
    const admin = await freshSite('/api/v1/schedule');
    await expectDone(admin, 'create-schedule', { name: 'Tower A', plannedStart: '2026-12-01', plannedEnd: '2027-03-01' });
    // The look-ahead covers starts up to 21 days on, from 29 December to 19 January inclusive.
    // Counted from the 28th it would stop at the 18th and lose last-day.
    const items = [
      ['ended-yesterday', '2026-12-20', '2026-12-28'],
      ['today', '2026-12-29', '2026-12-29'],
      ['last-day', '2027-01-19', '2027-01-25'],
      ['beyond', '2027-01-20', '2027-01-25'],
    ];
    let reply: Record<string, unknown> = {};
    // Items go in one after another and each reply replaces the one before, so the look-ahead is
    // read from the last, when all four are stored.
    for (const [wbsCode, plannedStart, plannedEnd] of items) reply = await expectDone(admin, 'add-item', { wbsCode, title: wbsCode, itemType: 'activity', plannedStart, plannedEnd });
    expect((reply.lookahead as { wbs_code: string }[]).map((row) => row.wbs_code)).toEqual(['today', 'last-day']);
    const based = await expectDone(admin, 'set-baseline', {});
    expect(based.schedule.baseline_at).toBe(`2026-12-29T${time}:00+05:30`);
  });
});
