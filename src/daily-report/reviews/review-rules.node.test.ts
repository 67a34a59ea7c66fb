/*
 * Pins the pure rules behind the review screen: who may decide, what the queue holds, which report
 * is selected, what its record and checks contain, and how dates and statuses read. Two sets of
 * fixtures are shared and never changed by the tests: a small queue covering the statuses, used
 * for order, filters and selection, and a diary with one empty and one full report, used for
 * records, checks, plan text and instructions. The date and pill tables need no fixtures.
 */
import type { SiteDay } from '../../diary/report-records';
import {
  filterQueue,
  isReviewer,
  latestInstructions,
  planText,
  reportRecord,
  reviewChecks,
  reviewCounts,
  reviewDate,
  reviewDayTile,
  reviewQueue,
  reviewStatusPill,
  selectReport,
  targetStatus,
} from './review-rules';

/**
 * The extra fields are spread last, so they can also override the first three.
 */
const day = (id: string, report_date: string, status: string, extra: Partial<SiteDay> = {}): SiteDay => ({ id, report_date, status, ...extra });
const actor = (membershipRole: string) => ({ session: { actor: { name: 'A', membershipRole } } });

// Either the actor's role or the mode is enough to make a reviewer, so the two mixed rows matter
// most: each has just one of them set to owner.
test.each([
  ['a supervisor in contractor mode', actor('contractor_supervisor'), 'contractor', false],
  ['a contractor admin in contractor mode', actor('contractor_admin'), 'contractor', false],
  ['an owner in owner mode', actor('owner'), 'owner', true],
  ['an owner actor in contractor mode', actor('owner'), 'contractor', true],
  ['a contractor admin in owner mode', actor('contractor_admin'), 'owner', true],
  // Fail closed: no actor, no decision rights.
  ['a diary without session', {}, 'contractor', false],
  ['a diary whose actor has no role', { session: { actor: { name: 'A' } } }, 'contractor', false],
])('%s reviews: %p', (_case, diary, mode, expected) => {
  expect(isReviewer(diary, mode)).toBe(expected);
  expect(targetStatus(expected)).toBe(expected ? 'submitted' : 'needs_changes');
});

/**
 * Deliberately out of date order and with a draft in the middle, so a queue that forgot to sort or
 * to filter would fail.
 */
const siteDays = [
  day('d10', '2025-03-10', 'submitted'),
  day('d11', '2025-03-11', 'draft'),
  day('d08', '2025-03-08', 'locked'),
  day('d09', '2025-03-09', 'needs_changes'),
  day('d07', '2025-03-07', 'submitted'),
];
const queue = reviewQueue({ siteDays });

// Pending and history split the queue without overlap: for the target "submitted" they give d10,
// d07 and d09, d08. Changing the target moves the pending count from 2 to 1, while corrections and
// approved count fixed statuses and stay at 1.
test('the queue leaves out drafts, newest first; filters and counts follow the target status', () => {
  expect(queue.map((report) => report.id)).toEqual(['d10', 'd09', 'd08', 'd07']);
  const ids = (list: SiteDay[]) => list.map((report) => report.id);
  expect(ids(filterQueue(queue, 'pending', 'submitted'))).toEqual(['d10', 'd07']);
  expect(ids(filterQueue(queue, 'history', 'submitted'))).toEqual(['d09', 'd08']);
  expect(ids(filterQueue(queue, 'pending', 'needs_changes'))).toEqual(['d09']);
  expect(ids(filterQueue(queue, 'all', 'needs_changes'))).toEqual(['d10', 'd09', 'd08', 'd07']);
  expect(reviewCounts(queue, 'submitted')).toEqual({ pending: 2, corrections: 1, approved: 1 });
  expect(reviewCounts(queue, 'needs_changes')).toEqual({ pending: 1, corrections: 1, approved: 1 });
  expect(reviewQueue({})).toEqual([]);
});

// The pending list here is d10, d07. The locked d08 is missing from it but is found by date,
// because the lookup uses the whole queue; the draft d11 is not in the queue, so its date falls
// through to d10.
test.each([
  ['a tapped report wins over the date', 'd07', '2025-03-10', 'd07'],
  ['the date reaches a report outside the filter', null, '2025-03-08', 'd08'],
  ['a date naming a draft is ignored', null, '2025-03-11', 'd10'],
  ['a date naming no report is ignored', null, '2024-01-01', 'd10'],
  ['a tapped id no longer listed falls back to the date', 'gone', '2025-03-09', 'd09'],
  ['without either, the first shown', null, undefined, 'd10'],
])('selection: %s', (_case, tapped, date, expected) => {
  const shown = filterQueue(queue, 'pending', 'submitted');
  expect(selectReport(queue, shown, tapped, date)?.id).toBe(expected);
});

// The queue still holds four reports here: the last fallback is the first row shown, not the first
// in the queue.
test('an empty list with no date selects nothing', () => {
  expect(selectReport(queue, [], null, undefined)).toBeUndefined();
});

/**
 * Rows tied to sd9 belong to no report listed here and must not leak into a record. There is no
 * materialUsage list, so building a record also has to cope with an absent one.
 */
const diary = {
  siteDays: [day('sd1', '2025-03-04', 'submitted', { workers_count: 0, summary: '  ' }), day('sd2', '2025-03-05', 'submitted', { workers_count: '4', summary: 'Slab', tomorrow_plan: '' })],
  workEntries: [
    { id: 'we-a', site_day_id: 'sd2', work_type: 'Slab', location: 'Roof', quantity: 10, unit: 'sq ft' },
    { id: 'we-b', site_day_id: 'sd9', work_type: 'Other', location: 'Gate', quantity: 1, unit: 'nos' },
  ],
  planItems: [
    { id: 'p1', site_day_id: 'sd2', description: 'Cure the slab', item_type: 'work', target_date: '', status: '' },
    { id: 'p2', site_day_id: 'sd2', description: ' ', item_type: 'work', target_date: '', status: '' },
    { id: 'p3', site_day_id: 'sd2', description: 'Order sand', item_type: 'material', target_date: '', status: '' },
  ],
  attachments: [{ id: 'f1', entity_id: 'we-a' }, { id: 'f2', entity_id: 'sd9' }],
  reviews: [
    { id: 'r1', site_day_id: 'sd2', decision: 'needs_changes', comment: 'Old instructions', reviewed_by: 'M', created_at: '2025-03-05T10:00:00Z' },
    { id: 'r2', site_day_id: 'sd2', decision: 'needs_changes', comment: '  Add the roof photos  ', reviewed_by: 'M', created_at: '2025-03-06T10:00:00Z' },
    { id: 'r3', site_day_id: 'sd1', decision: 'approved', reviewed_by: 'M', created_at: '2025-03-06T11:00:00Z' },
  ],
};

// The first report fails each check: 0 workers, no work entry, a summary of spaces, no file. For
// the second, the owners are sd2 and we-a, so f1 counts through the work entry and f2, tied to
// sd9, does not. The text "4" passes as a number, while "many" falls back to 0.
test('the four checks in order; attachments of a work entry count as proof', () => {
  const [empty, full] = [diary.siteDays[0], diary.siteDays[1]];
  expect(reviewChecks(empty, reportRecord(diary, empty))).toEqual(['workers', 'work', 'summary', 'proof']);
  const record = reportRecord(diary, full);
  expect(record.proof.map((file) => file.id)).toEqual(['f1']);
  expect(reviewChecks(full, record)).toEqual([]);
  expect(reviewChecks({ ...full, workers_count: 'many' }, record)).toEqual(['workers']);
});

// The blank p2 is dropped before joining, so no stray separator appears, and a plan text of the
// report's own wins over the items. Decisions keep the list's order, yet the instructions come
// from r2, the later of the two. The approval r3 has no comment, which reads as empty.
test('the plan falls back to the plan items without blanks, and the correction shows the newest instructions', () => {
  const report = diary.siteDays[1];
  const record = reportRecord(diary, report);
  expect(planText(report, record.plan)).toBe('Cure the slab · Order sand');
  expect(planText({ ...report, tomorrow_plan: 'Tiles' }, record.plan)).toBe('Tiles');
  expect(planText(report, [])).toBe('');
  expect(record.decisions.map((review) => review.id)).toEqual(['r1', 'r2']);
  expect(latestInstructions(diary, report)).toBe('Add the roof photos');
  expect(latestInstructions(diary, diary.siteDays[0])).toBe('');
});

// 20:00 UTC plus 5:30 is 01:30 on 5 March in India. The tile does no such conversion: it takes the
// last two characters as written, and leaves the month empty for a time stamp or an unreadable
// date. 30 February is no real day, so its text comes back unchanged.
test.each([
  ['2025-03-04', 'en', '4 Mar 2025', { day: '04', month: 'Mar' }],
  ['2026-12-13', 'hi', '13 दिस॰ 2026', { day: '13', month: 'दिस॰' }],
  // A time stamp is read as written: late evening UTC is the next day in India.
  ['2025-03-04T20:00:00Z', 'en', '5 Mar 2025', { day: '0Z', month: '' }],
  ['2025-02-30', 'en', '2025-02-30', { day: '30', month: '' }],
  ['next week', 'hi', 'next week', { day: 'ek', month: '' }],
  [undefined, 'en', '—', { day: '', month: '' }],
  ['', 'en', '—', { day: '', month: '' }],
] as const)('the date %p in %p reads %p in the app language', (value, language, formatted, tile) => {
  expect(reviewDate(value, language)).toBe(formatted);
  expect(reviewDayTile(value, language)).toEqual(tile);
});

// The two zones lie on opposite sides of UTC, at -8 and +14 hours in these months' standard time.
// A bare date read as UTC but printed in local time would slip to 30 December in the first; one
// read as local time but printed in UTC would slip in the second.
test('a bare date keeps its day, and a time stamp its India day, in any zone', () => {
  const zone = process.env.TZ;
  try {
    for (const tz of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
      process.env.TZ = tz;
      expect(reviewDate('2025-12-31', 'en')).toBe('31 Dec 2025');
      expect(reviewDate('2025-03-04T20:00:00Z', 'en')).toBe('5 Mar 2025');
    }
  } finally {
    process.env.TZ = zone;
  }
});

// A status outside the three known ones gets the neutral draft pill instead of failing.
test.each([
  ['submitted', 'en', { label: 'Awaiting review', tone: 'blue' }],
  ['needs_changes', 'hi', { label: 'सुधार चाहिए', tone: 'warn' }],
  ['locked', 'hi', { label: 'मंज़ूर और बंद', tone: 'good' }],
  ['odd', 'en', { label: 'Draft', tone: 'neutral' }],
] as const)('the pill of %p in %p', (status, language, expected) => {
  expect(reviewStatusPill(status, language)).toEqual(expected);
});
