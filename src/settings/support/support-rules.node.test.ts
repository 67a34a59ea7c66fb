/*
 * Exercises the plain functions behind the support cards, with no screen or network involved.
 * Untyped reply values go through feedbackReportsOf, which turns them into complete reports; the
 * status, heading and meta-line functions then make the shown text from such reports. The cases
 * share no state, so their order does not matter.
 */
import { supportTexts } from './support-texts';
import { categoryHeading, feedbackReportsOf, feedbackStatusPill, heldScreenshot, megabytesOf, reportMetaLine, type FeedbackReport } from './support-rules';

// A plain object inherits a property named constructor. The pill looks at the table's own keys
// only, so this status counts as unknown: no Hindi text and the warn tone.
test.each([
  ['open', false, 'OPEN', 'warn'],
  ['in_progress', false, 'IN PROGRESS', 'blue'],
  ['resolved', true, 'हल हुआ', 'good'],
  ['dismissed', true, 'बंद', 'good'],
  ['waiting_on_vendor', false, 'WAITING ON_VENDOR', 'warn'],
  ['waiting_on_vendor', true, '', 'warn'],
  ['constructor', true, '', 'warn'],
])('status %s (Hindi %s) shows %j', (status, hindi, label, tone) => {
  expect(feedbackStatusPill(status, hindi)).toEqual({ label, tone });
});

test('report lines: the build only when present and not 0; categories by their labels, or with blanks and capitals when the form has none', () => {
  const report = (buildNumber: number | null): FeedbackReport => ({
    id: 'FB-0007', status: 'open', category: 'app_crash', unread: false, updatedAt: '2026-12-20T06:30:00Z', buildNumber, messages: [],
  });
  expect(reportMetaLine(report(43), false)).toBe('FB-0007 · 20 Dec 2026 · build 43');
  // The Hindi date is matched loosely, so this holds the order of the parts and the build word,
  // not the date's wording.
  expect(reportMetaLine(report(43), true)).toMatch(/^FB-0007 · .+ · बिल्ड 43$/);
  expect(reportMetaLine(report(0), false)).toBe('FB-0007 · 20 Dec 2026');
  expect(reportMetaLine(report(null), false)).toBe('FB-0007 · 20 Dec 2026');
  expect(categoryHeading('app_crash', supportTexts('hi').categories)).toBe('App Crash');
  // Without the own-key check this lookup would return the inherited function instead of a
  // heading.
  expect(categoryHeading('constructor', supportTexts('en').categories)).toBe('Constructor');
  expect(['usability', 'crash'].map((category) => categoryHeading(category, supportTexts('en').categories))).toEqual(['Confusing screen', 'App closed']);
  expect(['usability', 'crash'].map((category) => categoryHeading(category, supportTexts('hi').categories))).toEqual(['समझ नहीं आया', 'ऐप बंद हुआ']);
});

test('replies are read at the boundary: entries without an id dropped, a text build left out, a missing list empty', () => {
  expect(feedbackReportsOf(undefined)).toEqual([]);
  // Values are not converted: 'yes' is not true, so unread is false, and '43' is no number, so the
  // build is null.
  expect(feedbackReportsOf([null, { status: 'open' }, { id: 'FB-1', buildNumber: '43', unread: 'yes', messages: [{ message: 'hi' }] }])).toEqual([
    { id: 'FB-1', status: '', category: '', unread: false, updatedAt: '', buildNumber: null, messages: [{ id: '', authorKind: '', message: 'hi', createdAt: '' }] },
  ]);
});

test('sizes in megabytes to one decimal; a picture without its own name or type gets the fallbacks', () => {
  // 52429 bytes is just over 0.05 MB, so 25.05 and a little rounds up to 25.1.
  expect([megabytesOf(1572864), megabytesOf(25 * 1024 * 1024 + 52429), megabytesOf(0)]).toEqual(['1.5', '25.1', '0.0']);
  // The fallbacks ignore the uri, so a .png path still gets the .jpg name and image/jpeg. The
  // passed time keeps the name predictable.
  expect(heldScreenshot({ uri: 'file:///shot.png' }, 1766212200000)).toEqual({ uri: 'file:///shot.png', fileName: 'korvanta-feedback-1766212200000.jpg', contentType: 'image/jpeg' });
  expect(heldScreenshot({ uri: 'file:///s.png', fileName: 's.png', mimeType: 'image/png' })).toMatchObject({ fileName: 's.png', contentType: 'image/png' });
});
