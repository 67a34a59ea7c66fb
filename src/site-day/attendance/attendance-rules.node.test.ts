/*
 * Checks the attendance rules as plain functions, without rendering: saved records and queued
 * sheets become drafts, drafts become sheet rows with a wage preview, and rows become the request
 * body or the summary. The cases cover the filters on site, role, date and worker, the reading of
 * text values as numbers, and amounts exact to the paisa. One case compares rows by identity,
 * which matters because the attendance card is memoised.
 */
import type { SyncQueueItem } from '../../core/context/app-context-types';
import type { SiteWorker } from '../../diary/records';
import { attendanceBody, draftFromRecord, draftSource, holidayChoiceShown, madeRows, queuedSheet, rowsOverBase, sharedAttendance, sheetRows, sheetSummary, withStatus, type SheetRow } from './attendance-rules';

/**
 * The one work date of these cases; other dates appear where a record has to be left out.
 */
const DATE = '2026-12-14';

describe('the holiday-pay choice', () => {
  test.each([
    ['holiday', true],
    ['half_day', true],
    ['contractor_shutdown', true],
    ['working', false],
    ['rain_day', false],
  ])('on a calendar day of type %s: %s', (dayType, shown) => {
    expect(holidayChoiceShown({ calendarDays: [{ calendar_date: DATE, day_type: dayType }] }, DATE)).toBe(shown);
  });

  test('not for a calendar day of another date, nor without one', () => {
    // The day type alone would offer the choice, so the date is what rules it out here.
    expect(holidayChoiceShown({ calendarDays: [{ calendar_date: '2026-12-25', day_type: 'holiday' }] }, DATE)).toBe(false);
    expect(holidayChoiceShown({}, DATE)).toBe(false);
  });

  // The stored flag and the sent flag are separate: the draft keeps true, while the body sends it
  // only if the day allows it.
  test('a day saved with the multiplier reads back with it, and sends it only while the day offers the choice', () => {
    const worker = { id: 'w1', name: 'Gang', trade: 'Shuttering', current_rate: 4500, rate_type: 'fixed' };
    const record = { id: 'r1', worker_id: 'w1', work_date: DATE, status: 'present', version: 1, wage_detail: { calculated_base_amount: 4500, apply_holiday_multiplier: true } };
    const draft = draftFromRecord(worker, record);
    expect(draft).toMatchObject({ baseAmount: 4500, applyHolidayMultiplier: true });
    // The row holds nothing but a draft, so the flag in the body has to come from there and from
    // the holidayPay argument.
    const sent = (holidayPay: boolean) => (attendanceBody(DATE, [{ draft } as SheetRow], holidayPay).entries as { applyHolidayMultiplier: boolean }[])[0].applyHolidayMultiplier;
    expect([sent(true), sent(false)]).toEqual([true, false]);
  });
});

describe('a sheet waiting on the phone', () => {
  // The payload overrides are spread last, so a case can replace the site, role or date. createdAt
  // is what makes one item newer than another.
  const item = (payload: Record<string, unknown>, createdAt = '2026-12-14T10:00:00Z'): SyncQueueItem => ({
    id: `q-${createdAt}`,
    kind: 'mutation',
    action: 'bulk-attendance',
    attempts: 0,
    createdAt,
    payload: { action: 'bulk-attendance', siteId: 'site-a', role: 'contractor', workDate: DATE, ...payload },
  });
  const sheet = (status: string) => ({ entries: [{ workerId: 'w1', status, dayFraction: 0.5, hours: 4, manualFinalAmount: null, baseVersion: 3, expanded: true }] });

  test('only one of this site, mode and date counts, the newest of them', () => {
    // The first three items each miss on one point: site, role, then date. The last two match, and
    // the one of 11:00 wins over that of 09:00.
    const queue = [
      item({ ...sheet('absent'), siteId: 'site-b' }),
      item({ ...sheet('absent'), role: 'owner' }),
      item({ ...sheet('absent'), workDate: '2026-12-13' }),
      item(sheet('present'), '2026-12-14T09:00:00Z'),
      item(sheet('half_day'), '2026-12-14T11:00:00Z'),
    ];
    const drafts = queuedSheet(queue, 'site-a', 'contractor', DATE)!;
    // The entry was queued with expanded true, yet its draft starts closed.
    expect(drafts.get('w1')).toMatchObject({ status: 'half_day', dayFraction: 0.5, hours: 4, baseVersion: 3, manualFinalAmount: null, expanded: false });
    // With no matching item the result is null, not an empty map, so a caller can tell that no
    // sheet is waiting.
    expect(queuedSheet(queue.slice(0, 3), 'site-a', 'contractor', DATE)).toBeNull();
  });
});

test('a saved record of text amounts reads as numbers; an unreadable manual amount is none', () => {
  const worker = { id: 'w1', name: 'A', trade: 'Mason', current_rate: '900', rate_type: 'fixed' };
  const draft = draftFromRecord(worker, {
    id: 'r1',
    worker_id: 'w1',
    work_date: DATE,
    status: 'present',
    day_fraction: '1',
    hours: '8',
    version: '4',
    wage_detail: { manual_final_amount: 'n/a', additions_amount: '12.5' },
  });
  // The wage detail has no base amount, so 900 comes from the worker's fixed rate. 'n/a' has to
  // become null: a NaN or 0 would read as an amount somebody entered.
  expect(draft).toMatchObject({ dayFraction: 1, hours: 8, baseVersion: 4, baseAmount: 900, additionsAmount: 12.5, manualFinalAmount: null, applyHolidayMultiplier: false });
});

test('the owner list skips absent records, a record without status and unlisted workers', () => {
  const diary = {
    workers: [{ id: 'w1', name: 'A', trade: 'Mason' }],
    attendance: [
      { id: 'r1', worker_id: 'w1', work_date: DATE, status: 'present' },
      { id: 'r2', worker_id: 'w1', work_date: DATE, status: 'absent' },
      { id: 'r3', worker_id: 'w1', work_date: DATE },
      { id: 'r4', worker_id: 'gone', work_date: DATE, status: 'present' },
      { id: 'r5', worker_id: 'w1', work_date: '2026-12-13', status: 'present' },
    ],
  };
  // r2 is absent, r3 has no status, r4 names an unlisted worker and r5 is of the day before, which
  // leaves r1.
  expect(sharedAttendance(diary, DATE).map((row) => row.record.id)).toEqual(['r1']);
});

test('a change on one card leaves every other row as it was, and the same draft keeps its row', () => {
  const workers: SiteWorker[] = [
    { id: 'w1', name: 'Ramesh', trade: 'Mason', current_rate: 900, rate_type: 'daily' },
    { id: 'w2', name: 'Sita', trade: 'Helper', current_rate: 550, rate_type: 'daily' },
    { id: 'w3', name: 'Arif', trade: 'Carpenter', current_rate: 110, rate_type: 'hourly' },
  ];
  const source = draftSource({ attendance: [{ id: 'a1', worker_id: 'w1', work_date: DATE, status: 'present', day_fraction: 1, hours: 8, version: 1 }] }, DATE, null);
  const base = sheetRows(workers, {}, source);
  // Holds the rows made so far. Both rowsOverBase calls below must get this same object, or the
  // first row could not be found again.
  const made = madeRows();
  const absent = withStatus(workers[0], base[0].draft, 'absent');
  const table = { w1: absent };

  // The table holds a draft for w1 alone, so the other two rows must be the very objects of the
  // base, which toBe checks. The changed row must equal what a full sheetRows run gives.
  const rows = rowsOverBase(base, table, made);
  expect(rows[1]).toBe(base[1]);
  expect(rows[2]).toBe(base[2]);
  expect(rows[0]).toEqual(sheetRows(workers, table, source)[0]);
  expect(rows[0].preview.finalPayable).toBe(0);
  // A later change of another worker: the first row is the one drawn before.
  const later = rowsOverBase(base, { ...table, w2: withStatus(workers[1], base[1].draft, 'half_day') }, made);
  // The spread keeps the same draft object for w1, and that unchanged draft is what lets its
  // earlier row be used again.
  expect(later[0]).toBe(rows[0]);
  expect(later[2]).toBe(base[2]);
  // Half of the 550 daily rate is 275.
  expect(later[1].preview.finalPayable).toBe(275);
});

describe('the sheet before saving', () => {
  test('a fixed-rate half day and the total are worked in paise', () => {
    const workers: SiteWorker[] = [
      { id: 'w1', name: 'Gang', trade: 'Shuttering', current_rate: 128.17, rate_type: 'fixed' },
      { id: 'w2', name: 'Helper', trade: 'Helper', current_rate: 0.1, rate_type: 'daily' },
      { id: 'w3', name: 'Helper', trade: 'Helper', current_rate: 0.2, rate_type: 'daily' },
    ];
    // Each worker starts from a draft without a saved record; w1 is then set to a half day and the
    // others to present.
    const table = Object.fromEntries(workers.map((worker) => [worker.id, withStatus(worker, draftFromRecord(worker, undefined), worker.id === 'w1' ? 'half_day' : 'present')]));
    const rows = sheetRows(workers, table, { records: new Map(), queued: null });
    // 128.17 rupees are 12817 paise; half is 6408.5, which rounds up to 6409, or 64.09 rupees.
    expect(rows[0].draft.baseAmount).toBe(64.09);
    // The slice leaves out the fixed-rate row. Adding 0.1 and 0.2 as floating-point rupees gives
    // 0.30000000000000004 and would fail toBe; 10 + 20 paise gives exactly 0.3.
    expect(sheetSummary(rows.slice(1)).total).toBe(0.3);
  });
});
