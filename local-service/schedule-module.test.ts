// The schedule module of the stand-in: flags by membership role, one schedule per site, items and
// their progress with the refusals, the baseline once, dependencies and the look-ahead window.
import { ADMIN, expectDone, moduleCaller, SUPERVISOR, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/schedule';
/**
 * A fixed clock, because the look-ahead window and the baseline time are both worked out from now.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

let standIn: StandIn;
// The schedule module must be switched on before any test calls it, so the setup checks that this
// succeeded.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => NOW });
  expect(await switchOn(standIn, 'schedule')).toBe(200);
});
afterAll(() => standIn.close());

/**
 * The code also goes into the title, and a milestone or summary must be asked for by name.
 */
const item = (wbsCode: string, plannedStart: string, plannedEnd: string, itemType = 'activity') => ({ wbsCode, title: `Work ${wbsCode}`, itemType, plannedStart, plannedEnd });

test('a plan from creation to baseline, progress, a blocked item and a dependency', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
  const empty = (await admin.get()).body;
  expect(empty.permissions).toEqual({ canPlan: true, canUpdateProgress: true });
  // Before a schedule exists, the reply leaves these two fields out altogether instead of sending
  // null.
  expect(empty).not.toHaveProperty('schedule');
  expect(empty).not.toHaveProperty('summary');
  expect((await supervisor.get()).body.permissions).toEqual({ canPlan: false, canUpdateProgress: true });
  expect((await admin.post('add-item', item('1', '2026-03-10', '2026-03-12'), 'k-early')).body.error).toBe('Create the schedule first');

  const created = await expectDone(admin, 'create-schedule', { name: 'Tower A ', plannedStart: '2026-03-01', plannedEnd: '2026-06-01' }, 'k-1');
  // The trailing space in the name is kept as typed.
  expect(created.schedule).toMatchObject({ name: 'Tower A ', planned_start: '2026-03-01' });
  expect(created).toMatchObject({ summary: { progress: 0, delayed: 0, complete: 0, total: 0 }, lookahead: [], items: [] });
  expect((await admin.post('create-schedule', { name: 'Again', plannedStart: '2026-03-01', plannedEnd: '2026-06-01' }, 'k-2')).status).toBe(409);
  // The schedule has no items yet, so there is nothing to take a baseline of.
  expect((await admin.post('set-baseline', {})).status).toBe(409);
  // The supervisor may report progress but not plan, as the permissions above say.
  expect((await supervisor.post('add-item', item('1', '2026-03-10', '2026-03-12'), 'k-sup')).status).toBe(403);
  // This milestone runs over three days and is refused. The one added below starts and ends on the
  // same day and is accepted.
  expect((await admin.post('add-item', item('9', '2026-03-10', '2026-03-12', 'milestone'), 'k-ms')).status).toBe(400);

  await expectDone(admin, 'add-item', item('1', '2026-03-09', '2026-03-12'), 'k-3');
  await expectDone(admin, 'add-item', item('2', '2026-04-20', '2026-04-20', 'milestone'), 'k-4');
  const three = await expectDone(admin, 'add-item', item('3', '2026-03-01', '2026-06-01', 'summary'), 'k-5');
  // Only work meeting the next three weeks is ahead.
  expect(three.lookahead.map((row: { wbs_code: string }) => row.wbs_code)).toEqual(['1', '3']);
  const [first, second, summaryRow] = three.items;

  const baselined = await expectDone(admin, 'set-baseline', {});
  // The clock's 12:00 UTC written in Indian time, five and a half hours ahead.
  expect(baselined.schedule.baseline_at).toBe('2026-03-10T17:30:00+05:30');
  expect((await admin.post('set-baseline', {})).status).toBe(409);

  await expectDone(supervisor, 'update-progress', { itemId: first.id, version: 1, progressPercent: 75, status: 'in_progress' });
  // The update above raised the item to version 2, so a second caller still holding version 1 is
  // refused and cannot overwrite it.
  expect((await supervisor.post('update-progress', { itemId: first.id, version: 1, progressPercent: 100, status: 'complete' })).status).toBe(409);
  // A blocked item needs a reason, and spaces alone do not count. The refusal leaves the version
  // at 2, which the next call uses successfully.
  expect((await supervisor.post('update-progress', { itemId: first.id, version: 2, progressPercent: 75, status: 'blocked', delayReason: '  ' })).status).toBe(400);
  const blocked = await expectDone(supervisor, 'update-progress', { itemId: first.id, version: 2, progressPercent: 75, status: 'blocked', delayReason: 'Rebar late ' });
  expect(blocked.items[0]).toMatchObject({ status: 'blocked', delay_reason: 'Rebar late ', progress_percent: 75 });
  // The figure fits the average of 75 for the activity and 0 for the milestone, 37.5 rounded up.
  // Counting the summary row as a third item at 0 would give 25.
  expect(blocked.summary).toMatchObject({ delayed: 1, progress: 38 });
  // A summary row takes no progress of its own, even from a caller who may update the others.
  expect((await supervisor.post('update-progress', { itemId: summaryRow.id, progressPercent: 25, status: 'in_progress' })).status).toBe(409);
  // No version is sent here, and the update is still accepted. Completing the item also clears its
  // delay reason, as checked below.
  const done = await expectDone(supervisor, 'update-progress', { itemId: first.id, progressPercent: 100, status: 'complete' });
  expect(done.summary).toMatchObject({ delayed: 0, complete: 1, total: 3 });
  expect(done.items[0].delay_reason).toBe('');

  const link = { predecessorItemId: first.id, successorItemId: second.id, dependencyType: 'finish_to_start', lagDays: 0 };
  // An item cannot depend on itself. That counts as a malformed request, 400, while loops through
  // other items get 409.
  expect((await admin.post('add-dependency', { ...link, successorItemId: first.id }, 'k-6')).status).toBe(400);
  const linked = await expectDone(admin, 'add-dependency', link, 'k-7');
  expect(linked.dependencies).toEqual([expect.objectContaining({ predecessor_item_id: first.id, successor_item_id: second.id, lag_days: 0 })]);
  // A fresh request key does not help: the same pair of items may be linked only once.
  expect((await admin.post('add-dependency', link, 'k-8')).status).toBe(409);
  // A link back to where a chain starts is a loop nobody can start, however long the chain.
  await expectDone(admin, 'add-dependency', { ...link, predecessorItemId: second.id, successorItemId: summaryRow.id }, 'k-9');
  // The chain is now first, second, summary row. The first case closes it over one link and the
  // second over two, so a check of direct neighbours alone would miss the latter.
  for (const [what, back, key] of [
    ['straight back', { predecessorItemId: second.id, successorItemId: first.id }, 'k-10'],
    ['round a chain of three', { predecessorItemId: summaryRow.id, successorItemId: first.id }, 'k-11'],
  ] as const) {
    const reply = await admin.post('add-dependency', { ...link, ...back }, key);
    expect([what, reply.status, reply.body.error]).toEqual([what, 409, expect.stringContaining('loop')]);
  }
  // Only the two accepted links are stored, so none of the refused ones left anything behind.
  expect((await admin.get()).body.dependencies).toHaveLength(2);
});
