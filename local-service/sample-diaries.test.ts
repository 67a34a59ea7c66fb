import { buildSiteDayDraft } from '../src/daily-report/report-form';
import { receiptVerification, reportList } from '../src/diary/report-records';
import { validateReport } from '../src/daily-report/validate-report';
import { actionItemsOf, siteDayList } from '../src/diary/lists';
import { latestReviewForDay, reportInboxBucket } from '../src/diary/report-inbox';
import { workerRateType } from '../src/diary/records';
import { sampleAccounts, sampleSites } from './fixtures/accounts';
import { sampleDiaries } from './fixtures/diaries';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

/**
 * Goes from site and mode to the member, and from the member's uid to the account. The exclamation
 * mark only quiets the type checker: a sample without a matching member or account throws here and
 * stops the test.
 */
const phoneOf = (siteId: string, mode: string) => {
  const member = sampleSites.find((site) => site.id === siteId)?.members.find((entry) => entry.mode === mode);
  return sampleAccounts.find((account) => account.uid === member?.uid)!.phoneNumber;
};

it('serves every sample diary over HTTP with records that show the phone’s rules', async () => {
  const served = new Map<string, Record<string, unknown>>();
  for (const sample of sampleDiaries) {
    const caller = await signedIn(standIn, phoneOf(sample.siteId, sample.mode));
    const { status, body } = await caller.get(`/api/v1/diary?role=${sample.mode}&siteId=${sample.siteId}`);
    expect(status).toBe(200);
    // As JSON carries them: a field left undefined is not sent.
    expect(body).toMatchObject({ site: { id: sample.siteId }, mode: sample.mode, ...JSON.parse(JSON.stringify(sample.records)) });
    // The key joins site and mode, for example site-shanti-nagar:owner, and the lookups below must
    // use the same form.
    served.set(`${sample.siteId}:${sample.mode}`, body);
  }
  // The supervisor reads the demo site's contractor diary too.
  const supervisor = await signedIn(standIn, '+919812345678');
  expect((await supervisor.get('/api/v1/diary?role=contractor&siteId=site-shanti-nagar')).body.session.actor.membershipRole).toBe('contractor_supervisor');

  const contractor = served.get('site-shanti-nagar:contractor');
  const owner = served.get('site-shanti-nagar:owner');
  expect(siteDayList(contractor, 'workers').map((worker) => workerRateType(worker))).toEqual(['daily', 'daily', 'hourly', 'piece', 'fixed', 'daily']);
  // Each pair holds the bucket for the owner, then for the contractor. Waiting and action mirror
  // each other: what one side must act on, the other waits for.
  expect(reportList(contractor, 'siteDays').map((day) => [reportInboxBucket(day.status, 'owner'), reportInboxBucket(day.status, 'contractor')])).toEqual([
    ['completed', 'completed'],
    ['waiting', 'action'],
    ['action', 'waiting'],
    ['other', 'other'],
  ]);
  // A draft stays with the side that wrote it: the contractor's report with its lines, the owner's update.
  const drafts = reportList(contractor, 'siteDays').filter((day) => day.status === 'draft').map((day) => day.id);
  expect(drafts).toEqual(['sd-2026-12-14']);
  expect(reportList(owner, 'siteDays').filter((day) => drafts.includes(day.id))).toEqual([]);
  // Hiding the day alone would still leak its lines, so each list of lines is checked too. The
  // list's name is part of the compared value, so a failure tells which list it was.
  for (const lines of ['workEntries', 'materialUsage', 'planItems'] as const) {
    expect([lines, reportList(owner, lines).filter((line) => drafts.includes(line.site_day_id))]).toEqual([lines, []]);
    expect(reportList(contractor, lines).some((line) => drafts.includes(line.site_day_id))).toBe(true);
  }
  // These links hold a work entry id and no day id, so the draft's links are recognised by the id
  // prefix.
  expect(reportList(owner, 'workEntryWorkers').filter((link) => link.work_entry_id.startsWith('we-1214'))).toEqual([]);
  expect(reportList(owner, 'dailyUpdates').filter((update) => update.status === 'draft').map((update) => update.id)).toEqual(['du-owner-1214']);
  expect(reportList(contractor, 'dailyUpdates').filter((update) => update.status === 'draft')).toEqual([]);

  const reviews = siteDayList(owner, 'reviews');
  expect([latestReviewForDay(reviews, 'sd-2026-12-11')?.id, latestReviewForDay(reviews, 'sd-2026-12-12')?.id]).toEqual(['rv-1211-time', 'rv-1212-first']);
  expect(reportList(contractor, 'materialReceipts').map(receiptVerification)).toEqual(['unverified', 'unverified', 'verified', 'disputed', 'verified', 'disputed']);
  // The helper gives null for the owner's diary but an empty array for the other contractor's, and
  // callers have to handle both.
  expect([actionItemsOf(owner), actionItemsOf(served.get('site-gokul-vihar:contractor'))]).toEqual([null, []]);

  // The submitted report passes its check: its split cement lines carry the reason they need.
  const stock = reportList(contractor, 'materials').map((material) => ({ id: material.id, balance: Number(material.balance) }));
  const submitted = buildSiteDayDraft(contractor, '2026-12-13', () => 'unused');
  expect(validateReport(submitted, 6, stock)).toEqual([]);
  // toEqual treats NaN as equal to NaN, which a plain === comparison would not.
  expect(submitted.workEntries.map((entry) => entry.proposedAmount)).toEqual([0, NaN]);
});
