import crypto from 'node:crypto';

import { serviceText } from '../src/core/service-texts';
import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import { reviewTexts } from '../src/daily-report/reviews/review-texts';
import { indiaToday } from './api/site-day/diary';
import { startStandIn, type StandIn } from './server';
import { approvedDay, signedIn, siteWithOwner, siteWrite } from './test-client';

const RAMESH = '+919876543210';
const SUNITA = '+919812345678';
const SITE = 'site-shanti-nagar';
const SUBMITTED = 'sd-2026-12-13';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterEach(() => standIn.close());

/**
 * `fields` is spread last, so a caller can replace any default, such as `siteDayId`. Both ids are
 * new on each call, which makes a second decision a separate write and not a resend of the first.
 */
const review = (fields: Record<string, unknown>, role = 'owner') => ({
  action: 'review-site-day',
  role,
  siteId: SITE,
  clientId: crypto.randomUUID(),
  idempotencyKey: crypto.randomUUID(),
  deviceId: 'device-1',
  siteDayId: SUBMITTED,
  ...fields,
});

test('an approval locks the report for both parties and records the decision last, with the reviewer and trimmed comment', async () => {
  const owner = await signedIn(standIn, RAMESH);
  const reply = await owner.post('/api/v1/diary', review({ decision: 'approved', comment: '  Good  ' }));
  expect(reply.status).toBe(200);
  expect(reply.body.result).toEqual({ siteDayId: SUBMITTED, status: 'locked', reviewId: expect.stringMatching(/^rv-/) });
  expect(reply.body.data.siteDays).toContainEqual(expect.objectContaining({ id: SUBMITTED, status: 'locked' }));
  // `at(-1)` relies on the diary listing decisions oldest first. The two spaces on each side of
  // the comment must be gone in the stored record.
  expect(reply.body.data.reviews.at(-1)).toEqual(
    expect.objectContaining({ site_day_id: SUBMITTED, decision: 'approved', comment: 'Good', reviewed_by: 'रमेश कुमार (Ramesh Kumar)' }),
  );
  const contractor = await owner.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
  expect(contractor.body.siteDays).toContainEqual(expect.objectContaining({ id: SUBMITTED, status: 'locked' }));
  expect(contractor.body.reviews.at(-1)).toEqual(expect.objectContaining({ site_day_id: SUBMITTED, decision: 'approved' }));
});

test('a report no longer submitted, a blank correction, the contractor side and an unknown report are refused', async () => {
  const owner = await signedIn(standIn, RAMESH);
  // The comment holds three spaces, so a check for an empty string alone would let it through.
  const blank = await owner.post('/api/v1/diary', review({ decision: 'needs_changes', comment: '   ' }));
  expect(blank.status).toBe(400);
  const contractorSide = await owner.post('/api/v1/diary', review({ decision: 'approved' }, 'contractor'));
  expect(contractorSide.status).toBe(403);
  const supervisor = await signedIn(standIn, SUNITA);
  expect((await supervisor.post('/api/v1/diary', review({ decision: 'approved' }))).status).toBe(403);
  expect((await owner.post('/api/v1/diary', review({ decision: 'approved', siteDayId: 'sd-none' }))).status).toBe(404);

  const sentBack = await owner.post('/api/v1/diary', review({ decision: 'needs_changes', comment: 'Add the slab photos' }));
  expect(sentBack.body.data.siteDays).toContainEqual(expect.objectContaining({ id: SUBMITTED, status: 'needs_changes' }));
  // This body has its own idempotency key, so the 409 comes from the report's new status and not
  // from a replayed reply.
  const again = await owner.post('/api/v1/diary', review({ decision: 'approved' }));
  expect(again.status).toBe(409);
  expect(again.body).toEqual({ error: 'This report is no longer waiting for review. Reload it to see the latest decision.' });
  for (const locked of ['sd-2026-12-11', 'sd-2026-12-14']) {
    expect((await owner.post('/api/v1/diary', review({ decision: 'approved', siteDayId: locked }))).status).toBe(409);
  }
});

test('a decision stands only on the revision it was taken on; one naming none only while the report has had one revision', async () => {
  const owner = await signedIn(standIn, RAMESH);
  // Reads the diary afresh on each call, so a check after a refusal sees what the service holds
  // and not an earlier reply.
  const reportNow = async () => (await owner.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body.siteDays.find((day: { id: string }) => day.id === SUBMITTED);
  // Sent back on revision 1, then sent again as revision 2.
  expect((await owner.post('/api/v1/diary', review({ decision: 'needs_changes', comment: 'Add the slab photos', revision: 1 }))).status).toBe(200);
  const form = buildSiteDayDraft({}, '2026-12-13', () => crypto.randomUUID());
  form.workEntries[0] = { ...form.workEntries[0], workType: 'Slab shuttering', location: 'Roof', quantity: 450 };
  // `clientId` is set to the existing report's id, so the form counts as that report sent again
  // and not as a new one. Sent on `baseVersion` 1, it comes out as revision 2.
  const resent = { ...sentSiteDayDraft({ ...form, summary: 'Photos added' }), clientId: SUBMITTED, baseVersion: 1 };
  // `review({}, 'contractor')` only lends the common fields here. The spread order matters:
  // `resent` replaces its random `clientId`, and the action is overridden last.
  expect((await owner.post('/api/v1/diary', { ...review({}, 'contractor'), ...resent, action: 'submit-site-day' })).status).toBe(200);
  expect(await reportNow()).toMatchObject({ status: 'submitted', revision: 2 });

  // The report stands at revision 2, so 1 is behind it, 3 is ahead of it and the empty object
  // names none. The three get the same refusal, and the read after the loop shows that none of
  // them moved the report.
  for (const stale of [{ revision: 1 }, {}, { revision: 3 }]) {
    const refused = await owner.post('/api/v1/diary', review({ decision: 'approved', ...stale }));
    expect(refused).toEqual({ status: 409, body: { error: 'This report has changed since you opened it. Reload it and check the new revision before deciding.' } });
  }
  expect(await reportNow()).toMatchObject({ status: 'submitted', revision: 2 });
  expect((await owner.post('/api/v1/diary', review({ decision: 'approved', revision: 2 }))).status).toBe(200);
  expect(await reportNow()).toMatchObject({ status: 'locked', revision: 2 });
});

test("a new site's owner reads the review's refusals in Hindi on a Hindi phone", async () => {
  const site = await siteWithOwner(standIn, '+919700000101', '+919600000101');
  const date = indiaToday(Date.now());
  await approvedDay(site, date);
  const day = (await site.owner.get(`/api/v1/diary?role=owner&siteId=${site.siteId}`)).body.siteDays.find((row: { report_date: string }) => row.report_date === date);
  const decide = (comment: string) => site.owner.post('/api/v1/diary', siteWrite('review-site-day', site.siteId, { siteDayId: day.id, decision: 'needs_changes', comment, revision: day.revision }, 'owner'));

  // The owner's daily page sends a correction without instructions; the service wants them.
  const blank = await decide('');
  expect(blank.status).toBe(400);
  expect(serviceText(blank.body.error, 'hi')).toBe(reviewTexts('hi').blankCorrection);
  // A second press after the first decision was taken.
  const decided = await decide('Add the helper');
  expect(decided.status).toBe(409);
  // The pattern allows no Latin letter anywhere, so a message left in English, or only partly
  // translated, fails.
  expect(serviceText(decided.body.error, 'hi')).toMatch(/^[^A-Za-z]+$/);
  expect(serviceText(decided.body.error, 'en')).toBe(decided.body.error);
});
