// The supervisor's shift: what is on site, what needs attention and what must be done before leaving.
import type { Diary } from '../../core/context/app-context-types';
import type { SiteMaterial } from '../../diary/report-records';
import { reportList } from '../../diary/report-records';
import { siteDayFigures } from '../../diary/day-figures';
import { siteDayList } from '../../diary/lists';
import { siteTasksOf, stockAlerts, todaySiteDay, type TodaySiteTask } from './today-shared';

const OPEN_TASK = ['requested', 'changes_requested', 'needs_clarification'];
const SUBMITTED = ['submitted', 'locked'];

export interface ShiftFigures {
  attendanceCount: number;
  workerCount: number;
  onSite: number;
  stockAlerts: SiteMaterial[];
  openTasks: TodaySiteTask[];
  attendanceComplete: boolean;
  workRecorded: boolean;
  shiftSubmitted: boolean;
  stepsDone: number;
}

export function shiftFigures(diary: Diary, waiting: readonly Record<string, unknown>[] | null = null): ShiftFigures {
  const day = siteDayFigures(diary, diary.currentDate, waiting);
  const workerCount = day.roll;
  const report = todaySiteDay(diary);
  const attendanceComplete = workerCount > 0 && day.marked >= workerCount;
  const workRecorded = report !== undefined;
  const shiftSubmitted = report !== undefined && SUBMITTED.includes(report.status);
  return {
    attendanceCount: day.marked,
    workerCount,
    onSite: day.onSite,
    stockAlerts: stockAlerts(diary),
    openTasks: siteTasksOf(diary).filter((task) => OPEN_TASK.includes(task.status)),
    attendanceComplete,
    workRecorded,
    shiftSubmitted,
    stepsDone: [attendanceComplete, workRecorded, shiftSubmitted].filter(Boolean).length,
  };
}

/** The first-shift checklist looks at the whole diary, not only today. */
export function firstShiftSetup(diary: Diary): { attendance: boolean; work: boolean; submitted: boolean } {
  const days = reportList(diary, 'siteDays');
  return {
    attendance: siteDayList(diary, 'attendance').length > 0,
    work: days.length > 0,
    submitted: days.some((day) => SUBMITTED.includes(day.status)),
  };
}

/** The first word of the name, surrounding blanks ignored; the whole name when that leaves nothing. */
export function firstName(actorName: string): string {
  return actorName.trim().split(/\s+/)[0] || actorName;
}
