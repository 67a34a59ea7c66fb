// What a site's queued writes can be refused with when the other side or another phone moved
// first: the Sync Center shows the refusal, so a Hindi phone reads it in Hindi.
import { serviceText } from '../src/core/service-texts';
import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import { indiaToday } from './api/site-day/diary';
import { startStandIn, type StandIn } from './server';
import { siteWithOwner, siteWrite } from './test-client';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterEach(() => standIn.close());

test("each refusal of a new site's queued day writes reads in Hindi", async () => {
  const { contractor, owner, siteId, workerId } = await siteWithOwner(standIn, '+919700000201', '+919600000201');
  const date = indiaToday(Date.now());
  const refusals: string[] = [];
  const refused = async (caller: typeof owner, body: Record<string, unknown>) => {
    const reply = await caller.post('/api/v1/diary', body);
    expect(reply.status).toBe(409);
    refusals.push(reply.body.error);
  };
  const ok = async (caller: typeof owner, body: Record<string, unknown>) => expect((await caller.post('/api/v1/diary', body)).status).toBe(200);

  // A sheet saved on another phone first.
  const entry = { workerId, status: 'present', dayFraction: 1, hours: 8, version: 0 };
  await ok(contractor, siteWrite('bulk-attendance', siteId, { workDate: date, entries: [entry] }));
  await refused(contractor, siteWrite('bulk-attendance', siteId, { workDate: date, entries: [{ ...entry, status: 'absent' }] }));

  // A report draft: behind another phone's save, then after the report was submitted.
  const draft = { ...sentSiteDayDraft({ ...buildSiteDayDraft({}, date, () => 'report-1'), summary: 'Brickwork' }) };
  await ok(contractor, { ...siteWrite('save-site-day-draft', siteId, {}), ...draft, baseVersion: null });
  await ok(contractor, { ...siteWrite('save-site-day-draft', siteId, {}), ...draft, baseVersion: 1 });
  await refused(contractor, { ...siteWrite('save-site-day-draft', siteId, {}), ...draft, baseVersion: 1 });
  await ok(contractor, { ...siteWrite('submit-site-day', siteId, {}), ...draft, baseVersion: 2 });
  await refused(contractor, { ...siteWrite('save-site-day-draft', siteId, {}), ...draft, baseVersion: 3 });
  // The same report's drafts sent under another date.
  await refused(contractor, { ...siteWrite('save-site-day-draft', siteId, {}), ...draft, reportDate: '2026-01-02', baseVersion: null });

  // The owner's update of the day, saved on another phone first.
  const update = { updateDate: date, dayType: 'working', summary: 'Cracks on the east wall' };
  await ok(owner, siteWrite('save-site-update', siteId, { ...update, baseVersion: 0 }, 'owner'));
  await refused(owner, siteWrite('save-site-update', siteId, { ...update, baseVersion: 0 }, 'owner'));

  // A work request answered on another phone, then moved on.
  const task = siteWrite('create-site-task', siteId, { title: 'Fix the gate' }, 'owner');
  await ok(owner, task);
  await ok(contractor, siteWrite('respond-site-task', siteId, { taskId: task.clientId, decision: 'accept', baseVersion: 1 }));
  await refused(contractor, siteWrite('respond-site-task', siteId, { taskId: task.clientId, decision: 'accept', baseVersion: 1 }));
  await refused(contractor, siteWrite('respond-site-task', siteId, { taskId: task.clientId, decision: 'accept', baseVersion: 2 }));

  expect(new Set(refusals).size).toBe(7);
  for (const text of refusals) {
    expect([text, serviceText(text, 'hi')]).toEqual([text, expect.stringMatching(/^[^A-Za-z]+$/)]);
    expect(serviceText(text, 'en')).toBe(text);
  }
});
