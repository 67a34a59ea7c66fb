/*
 * Sends daily reports and a calendar day to a local server and checks the answers and the diaries
 * that follow. A report is built with the app's own form code, wrapped in the fields a diary write
 * carries, and posted by a signed-in account. Reading the diary back by role shows what each side
 * gets. The version a report has reached decides whether the next write is taken, so the writes
 * within a test depend on their order.
 */
import crypto from 'node:crypto';

import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import { DEMO_DATE } from './fixtures/diaries';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

/**
 * The same account reads the site as contractor and as owner; the role sent with the request
 * decides which view it gets.
 */
const RAMESH = '+919876543210';
const SITE = 'site-shanti-nagar';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

/**
 * Each call draws a new idempotencyKey, so posting one report twice makes two separate writes. The
 * fields come last and can replace any default.
 */
function write(action: string, fields: Record<string, unknown>, role = 'contractor') {
  return { action, role, siteId: SITE, clientId: String(fields.clientId ?? 'client'), idempotencyKey: crypto.randomUUID(), deviceId: 'device-1', ...fields };
}

function reportBody(reportDate: string, change: Record<string, unknown> = {}) {
  const form = buildSiteDayDraft({}, reportDate, () => crypto.randomUUID());
  // The spread keeps the clientId the form drew for its first work entry; the first test looks up
  // the worker's link by that id.
  form.workEntries[0] = { ...form.workEntries[0], workType: 'Tiling', location: 'Kitchen', quantity: 120, workerIds: ['wkr-ramesh-mason'] };
  return { ...sentSiteDayDraft({ ...form, summary: 'Kitchen tiles', ...change }) };
}

describe('daily report writes', () => {
  it('stores a new report as its site day with its lines, answers a compact result, and raises the version', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const body = reportBody('2026-12-16');
    const first = await caller.post('/api/v1/diary', write('save-site-day-draft', { ...body, compactResponse: true }));
    expect(first.status).toBe(200);
    // With compactResponse the answer is the result alone. The next save leaves the flag out and
    // gets the whole diary back as data.
    expect(first.body).toEqual({ result: { siteDayId: expect.stringMatching(/^sd-/), baseVersion: 1, status: 'draft' } });
    const { siteDayId } = first.body.result;

    // The second save uses the id the server gave and version 1, so it updates the stored report
    // and makes it version 2.
    const second = await caller.post('/api/v1/diary', write('save-site-day-draft', { ...body, clientId: siteDayId, baseVersion: 1 }));
    expect(second.body.result).toMatchObject({ siteDayId, baseVersion: 2 });
    const diary = second.body.data;
    expect(diary.siteDays).toContainEqual(expect.objectContaining({ id: siteDayId, report_date: '2026-12-16', summary: 'Kitchen tiles', base_version: 2 }));
    // Still one work entry after two saves: the second save replaces the report's lines and does
    // not add to them.
    expect(diary.workEntries.filter((entry: { site_day_id: string }) => entry.site_day_id === siteDayId)).toHaveLength(1);
    expect(diary.workEntryWorkers).toContainEqual({ work_entry_id: body.workEntries[0].clientId, worker_id: 'wkr-ramesh-mason' });

    // The owner gets the report once it is submitted, not while it is a draft.
    const ownerDays = async () => (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body.siteDays as { id: string }[];
    expect((await ownerDays()).some((day) => day.id === siteDayId)).toBe(false);
    await caller.post('/api/v1/diary', write('submit-site-day', { ...body, clientId: siteDayId, baseVersion: 2 }));
    expect(await ownerDays()).toContainEqual(expect.objectContaining({ id: siteDayId, status: 'submitted', base_version: 3 }));
  });

  it('refuses a draft based on an older version, and any draft or submission of a submitted report', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // This report stands at version 1, as the submission below shows by being accepted with it, so
    // a draft based on 0 is out of date.
    const stale = await caller.post('/api/v1/diary', write('save-site-day-draft', { ...reportBody(DEMO_DATE), clientId: 'sd-2026-12-14', baseVersion: 0 }));
    expect(stale.status).toBe(409);

    const before = (await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body;
    expect(before.actionItems.map((item: { id: string }) => item.id)).toContain('act-report');
    const submitted = await caller.post('/api/v1/diary', write('submit-site-day', { ...reportBody(DEMO_DATE), clientId: 'sd-2026-12-14', baseVersion: 1 }));
    expect(submitted.status).toBe(200);
    // The submit records who was on site as the sheet counts them (the removed worker's record
    // not), opens the first revision, and the "send today's report" item goes.
    expect(submitted.body.data.siteDays).toContainEqual(expect.objectContaining({ id: 'sd-2026-12-14', status: 'submitted', base_version: 2, workers_count: 5, revision: 1 }));
    expect(submitted.body.data.actionItems.map((item: { id: string }) => item.id)).toEqual(['act-correction', 'act-receipts']);
    const owner = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body;
    expect(owner.siteDays).toContainEqual(expect.objectContaining({ id: 'sd-2026-12-14', workers_count: 5, revision: 1 }));
    for (const action of ['save-site-day-draft', 'submit-site-day']) {
      // Version 2 is the current one after the submission, so the 409 comes from the report being
      // submitted and not from an old version.
      const again = await caller.post('/api/v1/diary', write(action, { ...reportBody(DEMO_DATE), clientId: 'sd-2026-12-14', baseVersion: 2 }));
      expect(again.status).toBe(409);
    }
  });

  it.each([
    ['save-site-day-draft', 'sd-2026-12-11'],
    ['submit-site-day', 'sd-2026-12-11'],
    ['save-site-day-draft', 'sd-2026-12-12'],
  ])("refuses %s of a 15 Dec form under another date's report id (%s) and changes neither diary", async (action, clientId) => {
    const caller = await signedIn(standIn, RAMESH);
    const diaries = async () => Promise.all(['contractor', 'owner'].map(async (mode) => (await caller.get(`/api/v1/diary?role=${mode}&siteId=${SITE}`)).body));
    // Covers the places a wrongly accepted write could show: the report under the borrowed id, a
    // new one for 15 December, the lines of that id, and the material balances.
    const shown = (diary: Record<string, { site_day_id?: string; id?: string; report_date?: string }[]>) => ({
      days: diary.siteDays.filter((day) => day.id === clientId || day.report_date === '2026-12-15'),
      lines: ['workEntries', 'materialUsage', 'planItems'].map((key) => diary[key].filter((line) => line.site_day_id === clientId)),
      materials: diary.materials,
    });
    const before = (await diaries()).map(shown);
    const refused = await caller.post('/api/v1/diary', write(action, { ...reportBody('2026-12-15'), clientId, baseVersion: 0 }));
    expect(refused).toEqual({ status: 409, body: { error: 'This report belongs to another date. Reload the report of this date and try again.' } });
    expect((await diaries()).map(shown)).toEqual(before);
  });

  it('records a calendar day, and keeps the report to the contractor side', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const day = { calendarDate: '2026-12-17', dayType: 'rain_day', payMode: 'unpaid', customMultiplier: null, note: 'Heavy rain' };
    const reply = await caller.post('/api/v1/diary', write('set-calendar-day', day));
    expect(reply.body.data.calendarDays).toContainEqual({ calendar_date: '2026-12-17', day_type: 'rain_day', pay_mode: 'unpaid', custom_multiplier: null, note: 'Heavy rain' });
    // Same account and same day as the accepted write, with only the role changed, so the 403 is
    // due to the role.
    const asOwner = await caller.post('/api/v1/diary', write('set-calendar-day', day, 'owner'));
    expect(asOwner.status).toBe(403);
  });
});
