// One set of figures per site day: the attendance sheet, Today (contractor, owner, supervisor) and
// the daily report all count the same workers, on the sample diaries and on the edges that split them.
import { sampleDiaries } from '../../local-service/fixtures/diaries';
import type { Diary } from '../core/context/app-context-types';
import { draftSource, sheetRows, sheetSummary } from '../site-day/attendance/attendance-rules';
import { shiftFigures } from '../site-day/today/supervisor-rules';
import { dailySteps } from '../site-day/today/today-items';
import { dayFigures } from '../site-day/today/today-rules';
import { siteDayFigures } from './day-figures';
import { siteDayList } from './lists';

/**
 * Samples without a workers list are left out. The records are spread last, so a field they carry
 * replaces the default given before it.
 */
const diaries = sampleDiaries
  .filter((sample) => Array.isArray(sample.records.workers))
  .map((sample): Diary => ({ site: { id: sample.siteId, name: 'Site', address: '' }, mode: sample.mode, currentDate: sample.currentDate ?? '2026-12-14', session: { actor: { name: 'Asha', membershipRole: 'contractor_admin' } }, ...sample.records }));
/**
 * The mode and the date come first in each row because the test title fills its two %s from the
 * arguments in order.
 */
const cases = diaries.flatMap((diary) => ['2026-12-14', '2026-12-13', '2026-12-12'].map((date) => [diary.mode, date, diary] as const));

test.each(cases)('the %s sample diary on %s: the sheet and the day figures agree', (_mode, date, diary) => {
  const figures = siteDayFigures(diary, date);
  // The sheet's totals come through its own row and summary functions, so a counting rule changed
  // on one side only fails here.
  const summary = sheetSummary(sheetRows(siteDayList(diary, 'workers'), {}, draftSource(diary, date, null)));
  expect({ present: figures.present, halfDay: figures.halfDay, onSite: figures.onSite }).toEqual({
    present: summary.present,
    halfDay: summary.halfDay,
    onSite: summary.present + summary.halfDay,
  });
  // The sheet prices what the service saved: the wage on the sheet is the one the report and Today show.
  if (diary.mode === 'contractor') expect(figures.payable).toBe(summary.total);
});

test.each(diaries.map((diary) => [diary.mode, diary] as const))("the %s sample diary's Today shows the working day's figures", (_mode, diary) => {
  const figures = siteDayFigures(diary, diary.currentDate);
  expect(dayFigures(diary).day).toEqual(figures);
  // The step is picked by its position, so putting another step before it in dailySteps breaks
  // this line even when the figures are right.
  expect(dailySteps(figures, undefined, 'draft', 'en')[1].detail).toBe(`${figures.marked}/${figures.roll} workers`);
  expect(shiftFigures(diary)).toMatchObject({ onSite: figures.onSite, attendanceCount: figures.marked, workerCount: figures.roll });
});

test('the demo day: a removed worker, a worker with two records and a half day count as the sheet lists them', () => {
  const contractor = diaries.find((diary) => diary.mode === 'contractor')!;
  // Four present and one half day make five on site, the half day counting as a whole person; the
  // sixth marked worker has a status but is not on site.
  expect(siteDayFigures(contractor, '2026-12-14')).toEqual({ roll: 6, marked: 6, present: 4, halfDay: 1, onSite: 5, payable: 10275, stage: 'draft' });
  expect(siteDayFigures(contractor, '2026-12-12').stage).toBe('needs_changes');
  // A date without records still has its roll, so only the counts that depend on records are
  // expected to be zero.
  expect(siteDayFigures(contractor, '2026-12-20')).toMatchObject({ marked: 0, onSite: 0, payable: 0, stage: 'none' });
});

test('each worker counts once, by the last record of the date; other dates and workers off the roll do not count', () => {
  // The amount defaults to 100, so the 250 on the second record of "a" shows which of the two was
  // counted.
  const record = (worker_id: string, work_date: string, status: string, final_payable = 100) => ({ id: `${worker_id}-${work_date}-${status}`, worker_id, work_date, status, final_payable });
  const diary = {
    workers: [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }],
    attendance: [
      record('a', '2026-12-14', 'present'),
      record('b', '2026-12-14', 'half_day'),
      record('c', '2026-12-14', 'absent'),
      record('d', '2026-12-13', 'present'),
      record('gone', '2026-12-14', 'present'),
      record('a', '2026-12-14', 'present', 250),
      record('b', '2026-12-14', 'absent'),
    ],
  };
  // Worker a ends on the 250 record, b on absent, c is absent and d has nothing on this date:
  // three of four marked, one on site. The record of "gone" is never looked up, because the count
  // walks the roll. With no siteDays list the stage is "none".
  expect(siteDayFigures(diary, '2026-12-14')).toEqual({ roll: 4, marked: 3, present: 1, halfDay: 0, onSite: 1, payable: 250, stage: 'none' });
});

test('a sheet waiting on the phone lays its statuses over the saved records; one who is only on it has no amount yet', () => {
  const diary = {
    workers: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
    attendance: [
      { id: '1', worker_id: 'a', work_date: '2026-12-14', status: 'present', final_payable: 900 },
      { id: '2', worker_id: 'b', work_date: '2026-12-14', status: 'present', final_payable: 500 },
      { id: '3', worker_id: 'gone', work_date: '2026-12-14', status: 'present', final_payable: 600 },
    ],
  };
  // 900 + 500 = 1400; the 600 of "gone" stays out because that worker is not on the roll.
  expect(siteDayFigures(diary, '2026-12-14')).toMatchObject({ marked: 2, onSite: 2, payable: 1400 });
  const waiting = [
    { workerId: 'b', status: 'absent' },
    { workerId: 'c', status: 'half_day' },
  ];
  // The waiting absence of b replaces the saved "present", so its 500 drops out. Worker c is on
  // site by the waiting half day but has no saved record to take an amount from. Worker a is not
  // on the waiting sheet and keeps the saved status and the 900.
  expect(siteDayFigures(diary, '2026-12-14', waiting)).toMatchObject({ marked: 3, present: 1, halfDay: 1, onSite: 2, payable: 900 });
  // A payable amount that is no number makes the sum no number, shown as such rather than hidden.
  const unreadable = { ...diary, attendance: [{ id: '1', worker_id: 'a', work_date: '2026-12-14', status: 'present', final_payable: 'lots' }] };
  // Only a missing amount counts as 0; text that is no number becomes NaN, and adding it to the
  // sum makes the whole sum NaN.
  expect(Number.isNaN(siteDayFigures(unreadable, '2026-12-14').payable)).toBe(true);
});
