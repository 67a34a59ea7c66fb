/*
 * Pins which issues validateReport returns for a form, and in what order. The builders below start
 * from blank drafts and lay the given fields over them, so a case spells out just what matters to
 * it. The codes helper then runs the check with two workers present and 40 units of mat-cement
 * unless a case says otherwise. Cases that compare the whole list fail on an extra issue as well
 * as on a missing one, so completeForm has to stay free of issues.
 */
import type { MaterialUsageDraft, PlanItemDraft, SiteDayDraft, WorkEntryDraft } from './report-form';
import { buildSiteDayDraft, newMaterialUsageDraft, newPlanItemDraft, newWorkEntryDraft } from './report-form';
import { validateReport } from './validate-report';

/**
 * One constant id is enough: validateReport tells lines apart by their index, not by a draft id.
 */
const id = () => 'id';
/**
 * The tests lean on the defaults being a working day with valid shift times, as newForm() is
 * expected to give neither shift_time nor no_work_reason.
 */
const newForm = (extra: Partial<SiteDayDraft> = {}): SiteDayDraft => ({ ...buildSiteDayDraft({}, '2026-12-14', id), ...extra });
/**
 * The draft's own unit has to be non-blank: doneWork sets none and still must count as complete.
 */
const work = (extra: Partial<WorkEntryDraft>): WorkEntryDraft => ({ ...newWorkEntryDraft(id), ...extra });
const doneWork = work({ workType: 'Plaster', location: 'Hall', quantity: 120 });
const material = (extra: Partial<MaterialUsageDraft>): MaterialUsageDraft => ({ ...newMaterialUsageDraft(id), materialName: 'Cement', quantity: 1, ...extra });
/**
 * An untouched plan line must carry no unit and no quantity, or the blank first line in the plan
 * test would be flagged.
 */
const plan = (extra: Partial<PlanItemDraft>): PlanItemDraft => ({ ...newPlanItemDraft(id, '2026-12-14'), ...extra });
/** A working-day form that passes every check. */
const completeForm = (extra: Partial<SiteDayDraft> = {}) => newForm({ workEntries: [doneWork], summary: 'Plaster done', ...extra });
const codes = (form: SiteDayDraft, present = 2, stock = [{ id: 'mat-cement', balance: 40 }]) => validateReport(form, present, stock);

describe('validateReport day checks', () => {
  it('asks a new working-day form with nobody present for attendance, work and a summary, in that order', () => {
    // The order is that in which validateReport runs its checks; nothing sorts the list
    // afterwards.
    expect(codes(newForm(), 0)).toEqual([
      { step: 1, code: 'attendance_required' },
      { step: 2, code: 'work_required' },
      { step: 4, code: 'summary_required' },
    ]);
    expect(codes(completeForm())).toEqual([]);
  });

  // The pattern is anchored and the text is not trimmed, so "08:00 " fails. Two bad times still
  // give one issue, as in 8:00 to 24:00. Start and end are not compared, which lets a night shift
  // from 19:30 to 07:15 pass.
  it.each([
    ['8:00', '17:00', 1],
    ['08:00', '24:00', 1],
    ['08:00 ', '17:00', 1],
    ['08:60', '17:00', 1],
    ['', '17:00', 1],
    ['8:00', '24:00', 1],
    ['00:00', '23:59', 0],
    ['19:30', '07:15', 0],
  ])('shift %p to %p gives %p shift issue(s)', (shiftStart, shiftEnd, count) => {
    const issues = codes(completeForm({ shiftStart, shiftEnd }));
    expect(issues.filter((issue) => issue.code === 'shift_time')).toHaveLength(count);
    expect(issues.length).toBe(count);
  });

  it('asks a non-working day only for its reason, and still checks its lines', () => {
    const holiday = newForm({ dayType: 'holiday', noWorkReason: '   ' });
    expect(codes(holiday, 0)).toEqual([{ step: 0, code: 'no_work_reason' }]);
    // Attendance, work and summary are skipped on a rain day, but the line checks run whatever the
    // day type.
    const withLines = newForm({ dayType: 'rain', noWorkReason: 'Heavy rain', materialEntries: [material({ unit: '' })], planItems: [plan({ unit: 'bags' })] });
    expect(codes(withLines, 0).map((issue) => issue.code)).toEqual(['material_incomplete', 'plan_incomplete']);
  });

  it('treats a half day as a working day', () => {
    expect(codes(newForm({ dayType: 'half_day' }), 0).map((issue) => issue.code)).toEqual(['attendance_required', 'work_required', 'summary_required']);
    expect(codes(completeForm({ dayType: 'half_day' }))).toEqual([]);
  });
});

describe('validateReport work entries', () => {
  it('counts an entry started by a worker alone, and one without a unit as not complete', () => {
    const onlyWorker = completeForm({ workEntries: [doneWork, work({ workerIds: ['wkr-1'] })] });
    // Item 2 because doneWork is the first line; doneWork also satisfies work_required, so that
    // code stays away.
    expect(codes(onlyWorker)).toEqual([{ step: 2, code: 'work_incomplete', item: 2 }]);
    const noUnit = completeForm({ workEntries: [work({ workType: 'Plaster', location: 'Hall', quantity: 120, unit: ' ' })] });
    // The only entry is started but incomplete, so it fails both the day's check and its own.
    expect(codes(noUnit)).toEqual([
      { step: 2, code: 'work_required' },
      { step: 2, code: 'work_incomplete', item: 1 },
    ]);
  });

  it('does not count the unit alone, or a quantity that is not a number, as started', () => {
    // NaN > 0 is false, and the unit is left out of isStartedEntry because a new entry already has
    // one.
    expect(codes(completeForm({ workEntries: [doneWork, work({ unit: 'rft', quantity: NaN })] }))).toEqual([]);
  });
});

describe('validateReport material lines', () => {
  it('reports a line without a name before a later line over stock', () => {
    const form = completeForm({
      materialEntries: [material({ materialName: ' ', quantity: 2 }), material({ materialId: 'mat-cement', materialName: 'Cement OPC', quantity: 50 })],
    });
    expect(codes(form)).toEqual([
      { step: 3, code: 'material_incomplete', item: 1 },
      { step: 3, code: 'stock_override_reason', item: 2, name: 'Cement OPC' },
    ]);
  });

  it('asks for a reason once one material’s lines together pass its stock', () => {
    // The running total is 30, then 60 against 40, so only the second line is named and only it
    // needs the reason.
    const split = [material({ materialId: 'mat-cement', quantity: 30 }), material({ materialId: 'mat-cement', quantity: 30 })];
    expect(codes(completeForm({ materialEntries: split }))).toEqual([{ step: 3, code: 'stock_override_reason', item: 2, name: 'Cement' }]);
    const explained = [split[0], { ...split[1], overrideReason: 'Borrowed from next site' }];
    expect(codes(completeForm({ materialEntries: explained }))).toEqual([]);
    // The return is skipped, neither added nor taken off: 30 + 10 = 40, which equals the stock and
    // passes.
    const withReturn = [material({ materialId: 'mat-cement', quantity: 30 }), material({ materialId: 'mat-cement', quantity: 30, movementType: 'return' }), material({ materialId: 'mat-cement', quantity: 10 })];
    expect(codes(completeForm({ materialEntries: withReturn }))).toEqual([]);
  });

  it.each<[string, Partial<MaterialUsageDraft>, boolean]>([
    ['a quantity equal to the stock', { materialId: 'mat-cement', quantity: 40 }, false],
    ['a quantity above the stock', { materialId: 'mat-cement', quantity: 40.5 }, true],
    ['a return above the stock', { materialId: 'mat-cement', quantity: 90, movementType: 'return' }, false],
    ['a wastage above the stock', { materialId: 'mat-cement', quantity: 90, movementType: 'wastage' }, true],
    ['an unknown material', { materialId: 'mat-gone', quantity: 1 }, true],
    ['a custom material', { materialId: '', quantity: 90 }, false],
  ])('%s needs a reason: %p', (_name, line, needsReason) => {
    const issues = codes(completeForm({ materialEntries: [material(line)] }));
    expect(issues.some((issue) => issue.code === 'stock_override_reason')).toBe(needsReason);
  });

  it('counts an unreadable balance as no stock', () => {
    // NaN is stored as 0, so taking 1 is already above stock.
    expect(validateReport(completeForm({ materialEntries: [material({ materialId: 'mat-x', quantity: 1 })] }), 2, [{ id: 'mat-x', balance: NaN }])).toHaveLength(1);
  });
});

describe('validateReport plan lines', () => {
  it('flags a line with a unit or quantity but no description, counting blank lines before it', () => {
    const form = completeForm({ planItems: [plan({}), plan({ description: 'Curing', unit: 'sq ft' }), plan({ unit: 'bags' }), plan({ quantity: 3 })] });
    expect(codes(form)).toEqual([
      { step: 4, code: 'plan_incomplete', item: 3 },
      { step: 4, code: 'plan_incomplete', item: 4 },
    ]);
  });
});
