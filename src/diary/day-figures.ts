// The figures of one site day, one rule for every screen that shows them: Today (contractor, owner
// and supervisor), the daily report and its review card. Only workers on the roll count, as the
// attendance sheet lists them, each once by the last record of the date; a sheet still waiting on
// the phone lays its statuses over the saved records.
import { isOnSite, latestRecords } from './day-attendance';
import { siteDayList, type DiarySource } from './lists';
import { recordPayable } from './records';
import { reportList } from './report-records';
import { readText } from './values';

/** Where the day's report stands: "none" before one exists, else its status. */
export type ReportStage = 'none' | 'draft' | 'submitted' | 'needs_changes' | 'locked' | string;

export interface SiteDayFigures {
  /** Workers on the site's roll. */
  roll: number;
  /** Of them, those with a status for the day, absent included. */
  marked: number;
  present: number;
  halfDay: number;
  /** Present or half a day: a half day counts as one person. */
  onSite: number;
  /**
   * The service's payable amounts of those on site, as last saved. A worker put on site only by a
   * waiting sheet has no amount yet: the service prices the sheet when it arrives.
   */
  payable: number;
  stage: ReportStage;
}

export function siteDayFigures(diary: DiarySource, date: string, waiting: readonly Record<string, unknown>[] | null = null): SiteDayFigures {
  const saved = latestRecords(siteDayList(diary, 'attendance'), date);
  const queued = new Map<string, string>();
  for (const entry of waiting ?? []) {
    const workerId = readText(entry.workerId);
    if (workerId) queued.set(workerId, readText(entry.status));
  }
  const figures = { roll: 0, marked: 0, present: 0, halfDay: 0, onSite: 0, payable: 0 };
  for (const worker of siteDayList(diary, 'workers')) {
    figures.roll += 1;
    const record = saved.get(worker.id);
    const status = queued.get(worker.id) ?? (record ? readText(record.status) : '');
    if (status === '') continue;
    figures.marked += 1;
    if (status === 'present') figures.present += 1;
    if (status === 'half_day') figures.halfDay += 1;
    if (!isOnSite({ status })) continue;
    figures.onSite += 1;
    if (record && isOnSite(record)) figures.payable += recordPayable(record);
  }
  const day = reportList(diary, 'siteDays').find((entry) => entry.report_date === date);
  return { ...figures, stage: day ? readText(day.status) || 'draft' : 'none' };
}
