/*
 * Checks the inbox rules on plain objects, without rendering or a provider. The tables give one
 * input per row with its expected result, while the remaining tests follow a small list of reports
 * through sorting, counting and filtering. Sorting, the viewer and the revision come from the
 * diary's report-inbox module, and the rest from inbox-rules, so the bucket test also covers how
 * the two fit together.
 */
import type { SiteDay } from '../../diary/report-records';
import { reportsNewestFirst, revisionOf, viewerRole } from '../../diary/report-inbox';
import { bucketCounts, cleanActionRoute, inboxDate, inboxDayTile, openSelectedTarget, otherActionItems, reportsInBucket, shownReport, syncCard } from './inbox-rules';

/**
 * The extra fields are spread last, so they can override the three given ones as well as add to
 * them.
 */
const day = (id: string, report_date: string, status: string, extra: Partial<SiteDay> = {}): SiteDay => ({ id, report_date, status, ...extra });
const withActor = (membershipRole: string) => ({ session: { actor: { name: 'A', membershipRole } } });

// At most one "(app)" prefix with one slash on each side is removed, then one more leading slash.
// So "(app)//materials" loses "(app)/" and then "/", leaving a plain name, while
// "/(app)///materials" still has "/materials" left and opens Today. Capitals, a query, an inner
// slash, empty text and values that are not text also end at Today.
test.each([
  ['materials', '/(app)/materials'],
  ['/(app)/payments', '/(app)/payments'],
  ['(app)/tasks', '/(app)/tasks'],
  ['/tasks', '/(app)/tasks'],
  ['/(app)/report', '/(app)/report'],
  ['sync-center', '/(app)/sync-center'],
  ['Materials', '/(app)/today'],
  ['materials?tab=stock', '/(app)/today'],
  ['//materials', '/(app)/today'],
  ['(app)//materials', '/(app)/materials'],
  ['/(app)///materials', '/(app)/today'],
  ['materials/requests', '/(app)/today'],
  ['', '/(app)/today'],
  [undefined, '/(app)/today'],
  [42, '/(app)/today'],
])('the route %p opens %p', (route, expected) => {
  expect(cleanActionRoute(route)).toBe(expected);
});

// The mode decides for contractor_admin, who appears with both results, but an owner in contractor
// mode still views as owner.
test.each([
  ['contractor_supervisor', 'contractor', 'contractor'],
  ['contractor_admin', 'contractor', 'contractor'],
  ['contractor_admin', 'owner', 'owner'],
  ['owner', 'owner', 'owner'],
  ['owner', 'contractor', 'owner'],
])('an actor %p in mode %p views as %p', (role, mode, expected) => {
  expect(viewerRole(withActor(role), mode)).toBe(expected);
});

test('a diary without an actor is viewed from the contractor side', () => {
  expect(viewerRole({}, 'contractor')).toBe('contractor');
  expect(viewerRole(null, 'contractor')).toBe('contractor');
});

/**
 * One report for each bucketed status, plus a draft and an unknown one. The ids are deliberately
 * out of date order, so a list left unsorted would fail.
 */
const reports = [day('a', '2025-03-09', 'submitted'), day('b', '2025-03-10', 'needs_changes'), day('c', '2025-03-08', 'locked'), day('d', '2025-03-11', 'draft'), day('e', '2025-03-07', 'odd')];

test('reports are newest first and drafts or unknown statuses count in no bucket', () => {
  const list = reportsNewestFirst({ siteDays: reports });
  expect(list.map((report) => report.id)).toEqual(['d', 'b', 'a', 'c', 'e']);
  // Both viewers get equal counts from different reports: the submitted "a" is the owner's action
  // and the contractor's wait, and "b", with changes requested, is the reverse.
  expect(bucketCounts(list, 'owner')).toEqual({ action: 1, waiting: 1, completed: 1 });
  expect(bucketCounts(list, 'contractor')).toEqual({ action: 1, waiting: 1, completed: 1 });
  expect(reportsInBucket(list, 'owner', 'action').map((report) => report.id)).toEqual(['a']);
  expect(reportsInBucket(list, 'contractor', 'action').map((report) => report.id)).toEqual(['b']);
  expect(reportsNewestFirst({})).toEqual([]);
});

test('the shown report is the selected one while it stays in the bucket, else the first', () => {
  const bucket = [day('x', '2025-03-10', 'locked'), day('y', '2025-03-09', 'locked')];
  expect(shownReport(bucket, 'y')?.id).toBe('y');
  expect(shownReport(bucket, 'gone')?.id).toBe('x');
  expect(shownReport([], 'y')).toBeUndefined();
});

// The comparison is on the text as received: "report" is left out, but "/(app)/report" stays, as
// does an item without a route.
test('other action items leave out exactly the raw report routes', () => {
  const items = [
    { id: '1', route: 'report' },
    { id: '2', route: 'report-reviews' },
    { id: '3', route: '/(app)/report' },
    { id: '4', route: 'materials' },
    { id: '5' },
  ];
  expect(otherActionItems({ actionItems: items }).map((item) => item.id)).toEqual(['3', '4', '5']);
  expect(otherActionItems({})).toEqual([]);
});

// The rows fix the precedence: offline wins over conflicts, and conflicts win over pending
// changes. With 4 pending and 1 conflict only the conflict is named. Null needs all three to be
// quiet.
test.each([
  [true, 0, 0, 'en', null],
  [false, 0, 0, 'en', { title: 'Offline · work is saved on this phone', tone: 'orange' }],
  [false, 2, 3, 'hi', { title: 'ऑफ़लाइन · काम फोन में सुरक्षित है', tone: 'orange' }],
  [true, 4, 1, 'en', { title: 'Resolve 1 conflict', tone: 'orange' }],
  [true, 0, 2, 'en', { title: 'Resolve 2 conflicts', tone: 'orange' }],
  [true, 0, 2, 'hi', { title: '2 टकराव सुलझाएँ', tone: 'orange' }],
  [true, 1, 0, 'en', { title: '1 changes waiting to sync', tone: 'blue' }],
  [true, 3, 0, 'hi', { title: '3 बदलाव भेजना बाकी', tone: 'blue' }],
] as const)('online %p, pending %p, conflicts %p in %p: %j', (online, pending, conflicts, language, expected) => {
  expect(syncCard(online, pending, conflicts, language)).toEqual(expected);
});

// 30 February has the right form but is no real day, so the text is returned as it came and the
// month is empty. The tile's day is simply the last two characters, which makes "on" out of
// "soon".
test.each([
  ['2025-03-04', 'en', '4 Mar 2025', { day: '04', month: 'Mar' }],
  ['2025-03-04', 'hi', '4 मार्च 2025', { day: '04', month: 'मार्च' }],
  ['2025-02-30', 'en', '2025-02-30', { day: '30', month: '' }],
  ['soon', 'en', 'soon', { day: 'on', month: '' }],
  [undefined, 'en', '', { day: '', month: '' }],
] as const)('the report date %p in %p reads %p', (date, language, formatted, tile) => {
  expect(inboxDate(date, language)).toBe(formatted);
  expect(inboxDayTile(date, language)).toEqual(tile);
});

test('a missing or unreadable revision shows as 1', () => {
  expect(revisionOf({})).toBe(1);
  expect(revisionOf({ revision: 'x' })).toBe(1);
  expect(revisionOf({ revision: '3' })).toBe(3);
});

// Only two pairs get a special action: the owner on a submitted report, and the contractor on one
// needing changes. The latter is also the only one that leads to the report screen.
test.each([
  ['owner', 'submitted', 'review', '/(app)/report-reviews'],
  ['owner', 'needs_changes', 'history', '/(app)/report-reviews'],
  ['owner', 'locked', 'history', '/(app)/report-reviews'],
  ['contractor', 'needs_changes', 'correct', '/(app)/report'],
  ['contractor', 'submitted', 'history', '/(app)/report-reviews'],
  ['contractor', 'locked', 'history', '/(app)/report-reviews'],
] as const)('the %p button on a %p report: %p to %p', (viewer, status, action, pathname) => {
  expect(openSelectedTarget(viewer, day('r', '2025-03-04', status))).toEqual({ action, pathname, params: { date: '2025-03-04' } });
});
