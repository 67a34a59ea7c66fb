/*
 * Checks how stored diary rows become an editable site-day form and how that form becomes the body
 * that is sent. The form builder gets small in-memory diaries and a predictable id source, so
 * whole objects can be compared exactly. The sending step is then run on forms built that way,
 * some with lines overridden to be blank, zero or NaN. NaN links the two halves: in the form it
 * marks a number that is not known, and on sending it becomes null.
 */
import type { SiteDayDraft } from './report-form';
import {
  buildSiteDayDraft,
  newMaterialUsageDraft,
  newPlanItemDraft,
  newWorkEntryDraft,
  nextCalendarDay,
  sentSiteDayDraft,
} from './report-form';

/**
 * Each call starts its own sequence at uuid-1, so the ids in a result also show the order in which
 * the builder asked for them.
 */
const counter = () => {
  let next = 0;
  return () => `uuid-${++next}`;
};

/**
 * Numbers are stored both as text and as numbers ('3', '120', 80), sd-14 has no shift_end, and
 * rows of sd-13 sit among those of sd-14. The tests below rely on each of these to exercise
 * conversion, fallback and filtering by day.
 */
const correctedDiary = {
  agreement: { default_shift_start: '09:00', default_shift_end: '18:00' },
  siteDays: [
    { id: 'sd-13', report_date: '2026-12-13', status: 'locked', base_version: 2 },
    {
      id: 'sd-14',
      report_date: '2026-12-14',
      status: 'needs_changes',
      base_version: '3',
      day_type: 'half_day',
      shift_start: '07:30',
      summary: 'Plaster on the first floor',
      shared_labour_charge: '1500',
      owner_action_due: '2026-12-16',
      tomorrow_plan: 'Curing',
    },
  ],
  workEntries: [
    { id: 'we-1', site_day_id: 'sd-14', work_type: 'Plaster', location: 'First floor', quantity: '120', unit: 'sq ft', is_extra: 0 },
    { id: 'we-other', site_day_id: 'sd-13', work_type: 'Brickwork', location: 'Ground', quantity: 80, unit: 'sq ft' },
    { id: 'we-2', site_day_id: 'sd-14', work_type: 'Boundary niche', location: 'Gate', quantity: 1, unit: 'nos', notes: 'Owner asked', site_task_id: 'task-7', is_extra: 1 },
  ],
  workEntryWorkers: [
    { work_entry_id: 'we-2', worker_id: 'wkr-b' },
    { work_entry_id: 'we-1', worker_id: 'wkr-a' },
    { work_entry_id: 'we-2', worker_id: 'wkr-a' },
  ],
  materialUsage: [{ id: 'mu-1', site_day_id: 'sd-14', material_id: 'mat-cement', material_name: 'Cement', quantity: '6', unit: 'bags' }],
  planItems: [{ id: 'pl-1', site_day_id: 'sd-14', item_type: 'labour', description: 'Two helpers', target_date: '2026-12-15', status: 'planned' }],
};

describe('buildSiteDayDraft', () => {
  it('starts a new report when the date has no site day', () => {
    // Only siteDays is passed, so the shift falls back to 08:00–17:00 for want of an agreement.
    // The report takes uuid-1 and its one blank work entry uuid-2, which fixes the order of the id
    // calls.
    const form = buildSiteDayDraft({ siteDays: correctedDiary.siteDays }, '2026-12-15', counter());
    expect(form).toEqual({
      clientId: 'site-day-uuid-1',
      reportDate: '2026-12-15',
      dayType: 'working',
      shiftStart: '08:00',
      shiftEnd: '17:00',
      noWorkReason: '',
      delayReason: '',
      summary: '',
      problemNotes: '',
      ownerAction: '',
      ownerActionDue: '',
      sharedLabourCharge: 0,
      tomorrowPlan: '',
      workEntries: [newWorkEntryDraft(() => 'uuid-2')],
      materialEntries: [],
      planItems: [],
      baseVersion: 0,
      revisionReason: '',
    });
    // The expected entry above comes from the same factory, so a changed default unit would pass
    // there; this literal pins it.
    expect(form.workEntries[0].unit).toBe('sq ft');
  });

  it('takes a new report’s shift from the agreement, and nothing throws on an empty diary', () => {
    expect(buildSiteDayDraft(correctedDiary, '2026-12-20', counter())).toMatchObject({ shiftStart: '09:00', shiftEnd: '18:00' });
    expect(buildSiteDayDraft(undefined, '2026-12-20', counter()).workEntries).toHaveLength(1);
  });

  it('loads a corrected report with its own lines, workers in link order and the correction reason', () => {
    const form = buildSiteDayDraft(correctedDiary, '2026-12-14', counter());
    // Here shiftStart is the day's own, while shiftEnd comes from the agreement because sd-14
    // stores none. The text values '1500' and '3' must arrive as numbers.
    expect(form).toMatchObject({
      clientId: 'sd-14',
      dayType: 'half_day',
      shiftStart: '07:30',
      shiftEnd: '18:00',
      summary: 'Plaster on the first floor',
      sharedLabourCharge: 1500,
      ownerActionDue: '2026-12-16',
      tomorrowPlan: 'Curing',
      baseVersion: 3,
      revisionReason: 'Owner-requested correction',
    });
    // we-other belongs to sd-13 and must not appear. The link rows are interleaved, and we-2 keeps
    // wkr-b before wkr-a because that is their order in the table, not the alphabet's.
    expect(form.workEntries.map((entry) => [entry.clientId, entry.quantity, entry.workerIds, entry.isExtra])).toEqual([
      ['we-1', 120, ['wkr-a'], false],
      ['we-2', 1, ['wkr-b', 'wkr-a'], true],
    ]);
    expect(form.workEntries[1]).toMatchObject({ notes: 'Owner asked', siteTaskId: 'task-7' });
    expect(form.materialEntries).toEqual([
      {
        clientId: 'mu-1',
        workEntryClientId: '',
        materialId: 'mat-cement',
        materialName: 'Cement',
        quantity: 6,
        unit: 'bags',
        supplierType: 'owner',
        movementType: 'usage',
        overrideReason: '',
      },
    ]);
    // The stored row has no quantity, unit or role, so the defaults fill them. Its status is not
    // carried into the form: toEqual would fail on the extra key.
    expect(form.planItems).toEqual([
      { clientId: 'pl-1', itemType: 'labour', description: 'Two helpers', quantity: 0, unit: '', responsibleRole: 'contractor', targetDate: '2026-12-15' },
    ]);
    // A locked day also exists in the diary but gets no prefilled reason, unlike the needs_changes
    // day above.
    expect(buildSiteDayDraft(correctedDiary, '2026-12-13', counter()).revisionReason).toBe('');
  });

  it('keeps a stored extra-work claim unknown rather than 0, so a later save does not wipe it', () => {
    const form = buildSiteDayDraft(correctedDiary, '2026-12-14', counter());
    const [plain, extra] = form.workEntries;
    // Neither row stores an amount. For ordinary work that means 0; for extra work it means
    // unknown, held as NaN.
    expect(plain.proposedAmount).toBe(0);
    expect(extra.proposedAmount).toBeNaN();
    const sent = sentSiteDayDraft(form);
    expect(sent.workEntries.map((entry) => entry.proposedAmount)).toEqual([0, null]);
    // JSON turns NaN into null by itself, so the line above is what proves the conversion. This
    // one proves the key survives serialising, which an undefined value would not.
    expect(JSON.parse(JSON.stringify(sent)).workEntries[1].proposedAmount).toBeNull();
    const typed = { ...form, workEntries: [plain, { ...extra, proposedAmount: 2500 }] };
    expect(sentSiteDayDraft(typed).workEntries[1].proposedAmount).toBe(2500);
  });
});

describe('new lines', () => {
  it('start with the wizard’s values', () => {
    expect(newMaterialUsageDraft(() => 'm-1')).toMatchObject({ clientId: 'm-1', quantity: 0, unit: 'bags', supplierType: 'owner', movementType: 'usage' });
    expect(newPlanItemDraft(() => 'p-1', '2026-12-14')).toEqual({
      clientId: 'p-1',
      itemType: 'work',
      description: '',
      quantity: 0,
      unit: '',
      responsibleRole: 'contractor',
      targetDate: '2026-12-15',
    });
  });

  // The 0099 row matters because JavaScript's Date constructor and Date.UTC read years 0 to 99 as
  // 1900 to 1999. Text in another format, or none, gives an empty string instead of throwing.
  it.each([
    ['2025-02-28', '2025-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['2024-12-31', '2025-01-01'],
    ['2026-04-30', '2026-05-01'],
    ['0099-12-31', '0100-01-01'],
    ['14/12/2026', ''],
    ['', ''],
  ])('the day after %p is %p', (date, next) => {
    expect(nextCalendarDay(date)).toBe(next);
  });
});

describe('sentSiteDayDraft', () => {
  // Each dropped line fails for one reason only: a blank location, name or description, or a
  // quantity of 0 or NaN. A blank unit drops nothing. For plan items the description alone
  // decides: p-blank goes despite its quantity of 3, and p-kept stays with 0.
  const form: SiteDayDraft = {
    ...buildSiteDayDraft({}, '2026-12-14', counter()),
    summary: '  Slab done  ',
    sharedLabourCharge: NaN,
    workEntries: [
      { ...newWorkEntryDraft(() => 'w-blank-location'), workType: 'Plaster', location: '   ', quantity: 10 },
      { ...newWorkEntryDraft(() => 'w-blank-unit'), workType: ' Plaster ', location: 'Hall', quantity: 10, unit: '' },
      { ...newWorkEntryDraft(() => 'w-zero'), workType: 'Plaster', location: 'Hall', quantity: 0 },
      { ...newWorkEntryDraft(() => 'w-nan'), workType: 'Plaster', location: 'Hall', quantity: NaN },
    ],
    materialEntries: [
      { ...newMaterialUsageDraft(() => 'm-zero'), materialName: 'Cement', quantity: 0 },
      { ...newMaterialUsageDraft(() => 'm-blank'), materialName: ' ', quantity: 4 },
      { ...newMaterialUsageDraft(() => 'm-kept'), materialName: 'Sand ', quantity: 2.5, unit: '' },
    ],
    planItems: [
      { ...newPlanItemDraft(() => 'p-blank', '2026-12-14'), description: '  ', quantity: 3 },
      { ...newPlanItemDraft(() => 'p-kept', '2026-12-14'), description: 'Shuttering ' },
    ],
  };

  it('drops blank lines, keeps the rest whole and untrimmed, and sends an unknown number as null', () => {
    const sent = sentSiteDayDraft(form);
    expect(sent.workEntries.map((entry) => entry.clientId)).toEqual(['w-blank-unit']);
    expect(sent.workEntries[0]).toMatchObject({ workType: ' Plaster ', unit: '', workerIds: [] });
    expect(sent.materialEntries.map((line) => [line.clientId, line.materialName, line.unit])).toEqual([['m-kept', 'Sand ', '']]);
    expect(sent.planItems.map((item) => [item.clientId, item.description])).toEqual([['p-kept', 'Shuttering ']]);
    expect(sent).toMatchObject({ summary: '  Slab done  ', sharedLabourCharge: null, baseVersion: 0, revisionReason: '', tomorrowPlan: '' });
    // Comparing key arrays checks order as well as presence, so no field may be added, lost or
    // moved on sending.
    expect(Object.keys(sent)).toEqual(Object.keys(form));
  });

  it('leaves the form itself untouched', () => {
    const before = JSON.stringify(form);
    // The push would show up in the form if the sent entry shared its workerIds array, so this
    // requires a copy of the nested list, not just of the entry.
    sentSiteDayDraft(form).workEntries[0].workerIds.push('wkr-x');
    expect(JSON.stringify(form)).toBe(before);
  });
});
