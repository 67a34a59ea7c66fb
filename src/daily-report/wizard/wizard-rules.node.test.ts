/*
 * Exercises the wizard's rules as plain function calls, with no component drawn. The first tests
 * feed a single rule each with copies spread from one shared draft, which none of them changes, so
 * they can run in any order. The last block builds its own diary and draft and sends them through
 * stockBalances into both validateReport and isAboveBalance, which have to give the same answer.
 */
import { buildSiteDayDraft } from '../report-form';
import { validateReport } from '../validate-report';
import { adoptableDraft, calendarDayBody, clampStep, identityFromReply, isAboveBalance, linkTask, stockBalances, wizardLayout } from './wizard-rules';

/**
 * The id maker returns the same text on each call, so ids taken from it do not vary between runs.
 * The date comes back below as calendarDate and as the date a phone copy has to match.
 */
const form = buildSiteDayDraft({}, '2025-03-01', () => 'id');

// Width 380 is the first that is wide enough at normal text size. Larger text hides the titles
// before it stacks the fields: 1.2 only compacts, 1.35 does both. The rule is not width divided by
// scale, since 380 at 1.2 would come to about 317 and yet stays unstacked, while 379 at 1 stacks.
test.each([
  [379, 1, { compact: true, stacked: true }],
  [380, 1, { compact: false, stacked: false }],
  [380, 1.2, { compact: true, stacked: false }],
  [380, 1.35, { compact: true, stacked: true }],
])('a window of %d points at font scale %d is laid out %j', (width, scale, layout) => {
  expect(wizardLayout(width, scale)).toEqual(layout);
});

// Only a holiday carries a multiplier: the agreement's text '1.5' becomes the number 1.5, and
// without one it is 2. The last three rows record nothing, for a working day, for being offline
// and for leaving a step other than the first.
test.each([
  ['rain', 0, true, {}, { dayType: 'rain_day', payMode: 'unpaid', customMultiplier: null }],
  ['holiday', 0, true, { holiday_multiplier: '1.5' }, { dayType: 'holiday', payMode: 'multiplier', customMultiplier: 1.5 }],
  ['holiday', 0, true, {}, { dayType: 'holiday', payMode: 'multiplier', customMultiplier: 2 }],
  ['closure', 0, true, {}, { dayType: 'contractor_shutdown', payMode: 'unpaid', customMultiplier: null }],
  ['half_day', 0, true, {}, { dayType: 'half_day', payMode: 'unpaid', customMultiplier: null }],
  ['working', 0, true, {}, null],
  ['rain', 0, false, {}, null],
  ['rain', 2, true, {}, null],
])('a %s day left from step %d (online %s) records %j', (dayType, step, online, agreement, expected) => {
  const body = calendarDayBody({ ...form, dayType, noWorkReason: 'Heavy rain' }, step, online, agreement);
  // A null expectation passes through `&&` unchanged; the others gain the form's date and its
  // no-work reason as the note.
  expect(body).toEqual(expected && { calendarDate: '2025-03-01', note: 'Heavy rain', ...expected });
});

test('the identity comes from the reply diary first, then from the compact result; a queued reply has none', () => {
  const current = { clientId: 'site-day-x', baseVersion: 0 };
  const diary = { siteDays: [{ id: 'sd-9', report_date: '2025-03-01', base_version: '4' }] };
  // Both sources are given with different ids, which proves that the diary wins; its text version
  // '4' comes back as a number.
  expect(identityFromReply(diary, { siteDayId: 'other', baseVersion: 1 }, '2025-03-01', current)).toEqual({ clientId: 'sd-9', baseVersion: 4 });
  expect(identityFromReply(undefined, { siteDayId: 17, baseVersion: '2' }, '2025-03-01', current)).toEqual({ clientId: '17', baseVersion: 2 });
  // A reply without a version keeps the current one, here 3, while the id is still replaced.
  expect(identityFromReply(undefined, { siteDayId: 'sd-1' }, '2025-03-01', { clientId: 'a', baseVersion: 3 })).toEqual({ clientId: 'sd-1', baseVersion: 3 });
  expect(identityFromReply(undefined, undefined, '2025-03-01', current)).toBeNull();
});

test('a device draft is adopted only for the same date at the same or a newer version, its step kept within 0 to 4', () => {
  const base = { ...form, baseVersion: 3 };
  expect(adoptableDraft({ draft: { ...base, summary: 'phone' }, step: 7, savedAt: 'T' }, base)).toMatchObject({ step: 4, draft: { summary: 'phone' } });
  // One version behind is accepted only for the same clientId, so this other id is refused where
  // the same gap passes below.
  expect(adoptableDraft({ draft: { ...base, clientId: 'other' }, step: 2 }, { ...base, baseVersion: 4 })).toBeNull();
  // Version 3 against 5 is two behind, which is refused even for the same clientId.
  expect(adoptableDraft({ draft: base, step: 2 }, { ...base, baseVersion: 5 })).toBeNull();
  // The same site day one version behind: this phone's save, sent since; it goes on from the service's version.
  expect(adoptableDraft({ draft: { ...base, summary: 'phone' }, step: 2 }, { ...base, baseVersion: 4 })).toMatchObject({ draft: { summary: 'phone', baseVersion: 4 } });
  expect(adoptableDraft({ draft: { ...base, reportDate: '2025-03-02' }, step: 2 }, base)).toBeNull();
  expect(adoptableDraft({ draft: base }, base)?.step).toBe(0);
  // Fractions are cut, not rounded, and a step held as text counts as 0.
  expect([clampStep(-1), clampStep(2.7), clampStep('3')]).toEqual([0, 2, 0]);
});

// A null target and an absent location both leave the entry's 5 and 'Hall' in place. With a work
// type of its own, the entry takes nothing but the link, and a null task takes that link away
// again.
test('a request fills only an empty work type; its missing location or quantity leaves the item its own', () => {
  const entry = { ...form.workEntries[0], location: 'Hall', quantity: 5 };
  const task = { id: 't1', title: 'Niche', target_quantity: null, unit: 'nos' };
  expect(linkTask(entry, task)).toMatchObject({ siteTaskId: 't1', workType: 'Niche', location: 'Hall', quantity: 5, unit: 'nos' });
  expect(linkTask({ ...entry, workType: 'Own' }, task)).toEqual({ ...entry, workType: 'Own', siteTaskId: 't1' });
  expect(linkTask({ ...entry, siteTaskId: 't1' }, null)).toEqual(entry);
});

test('the over-stock reason is asked above the balance of a tracked line only; an unknown material has none', () => {
  const line = { clientId: 'l', workEntryClientId: '', materialId: 'cem', materialName: 'Cement', quantity: 50, unit: 'bags', supplierType: 'owner', movementType: 'usage', overrideReason: '' };
  const materials = [{ id: 'cem', balance: '40' }];
  // Exactly 40 of 40 is still allowed. A line with no material id is never above, but an id
  // missing from the list counts as a balance of 0, so even 1 is too much.
  expect([isAboveBalance(line, materials), isAboveBalance({ ...line, quantity: 40 }, materials), isAboveBalance({ ...line, materialId: '' }, materials), isAboveBalance({ ...line, materialId: 'gone', quantity: 1 }, materials)]).toEqual([
    true,
    false,
    false,
    true,
  ]);
});

describe('a corrected report is checked against the stock it found', () => {
  // The first submission took 30 bags of 42; the owner sent the report back with 12 left.
  const diary = (taken?: unknown) => ({
    materials: [
      { id: 'cem', balance: 12 },
      { id: 'sand', balance: '0.3' },
    ],
    siteDays: [{ id: 'sd-1', report_date: '2026-12-12', status: 'needs_changes', ...(taken === undefined ? {} : { stock_taken: taken }) }],
  });
  // Hides the file-level form inside this block; the date matches the diary's site day.
  const form = (quantity: number, materialId = 'cem') => ({
    ...buildSiteDayDraft({}, '2026-12-12', () => 'x'),
    dayType: 'holiday',
    noWorkReason: 'Rain',
    materialEntries: [{ clientId: 'l', workEntryClientId: '', materialId, materialName: 'Cement', quantity, unit: 'bag', supplierType: 'owner', movementType: 'usage', overrideReason: '' }],
  });
  // Looks for the one issue code, so other issues the draft may raise do not affect the answer.
  // Passing another date keeps the site day's stock_taken from being counted back.
  const asksReason = (source: ReturnType<typeof diary>, quantity: number, materialId = 'cem', date = '2026-12-12') =>
    validateReport(form(quantity, materialId), 0, stockBalances(source, date)).some((issue) => issue.code === 'stock_override_reason');

  // The limit is 12 left plus 30 taken, 42: 40 passes although it exceeds the 12 on hand, 42 is
  // the edge, 50 is over.
  test.each([
    [30, false],
    [40, false],
    [42, false],
    [50, true],
  ])('%p bags on a report whose submission took 30 ask for a reason: %p', (quantity, asked) => {
    const source = diary([{ material_id: 'cem', quantity: 30 }]);
    expect(asksReason(source, quantity)).toBe(asked);
    expect(isAboveBalance(form(quantity).materialEntries[0], stockBalances(source, '2026-12-12'))).toBe(asked);
  });

  test('only the report that took the stock counts it back, in thousandths, and a return taken counts against it', () => {
    expect(asksReason(diary([{ material_id: 'cem', quantity: 30 }]), 30, 'cem', '2026-12-13')).toBe(true);
    expect(asksReason(diary(), 30)).toBe(true);
    // A negative amount lowers the limit: 12 - 5 = 7, so 10 asks although 12 are in stock.
    expect(asksReason(diary([{ material_id: 'cem', quantity: -5 }]), 10)).toBe(true);
    // As floating point, 0.3 + 0.6 falls just short of 0.9 and would ask; in thousandths, 300 +
    // 600 equals 900.
    expect(asksReason(diary([{ material_id: 'sand', quantity: '0.6' }]), 0.9, 'sand')).toBe(false);
    // An unreadable amount adds nothing, so sand stays at 0.3 and 0.31 is above it. The 30 belongs
    // to the other material and must not raise it.
    expect(asksReason(diary([{ material_id: 'sand', quantity: 'lots' }, { material_id: 'cem', quantity: 30 }]), 0.31, 'sand')).toBe(true);
  });
});
