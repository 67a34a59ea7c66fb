// What the Today route shows, and the figures of the contractor's and owner's day.
import type { Diary, SiteMode, SupplierWorkspace } from '../../core/context/app-context-types';
import type { Language } from '../../design/copy';
import { formatRupees } from '../../design/formats';
import type { PlanItem, SiteDay } from '../../diary/report-records';
import { reportList } from '../../diary/report-records';
import { siteDayFigures, type SiteDayFigures } from '../../diary/day-figures';
import { reachedOwner } from '../../diary/report-inbox';
import { siteDayList } from '../../diary/lists';
import { readNumber, readText } from '../../diary/values';
import { serviceWord } from '../../diary/service-words';
import { reportStatusOf, siteTasksOf, stockAlerts, todaySiteDay } from './today-shared';

export type TodayView = 'supplier-workspace' | 'loading' | 'supervisor' | 'rental-supplier' | 'owner' | 'contractor';

/** The first rule that holds decides what the Today route draws. */
export function todayView(diary: Diary | null, supplierWorkspace: SupplierWorkspace | null, mode: SiteMode): TodayView {
  if (!diary) return supplierWorkspace ? 'supplier-workspace' : 'loading';
  if (diary.session?.actor?.membershipRole === 'contractor_supervisor') return 'supervisor';
  if (mode === 'rental_supplier') return 'rental-supplier';
  return mode === 'owner' ? 'owner' : 'contractor';
}

export interface DayFigures {
  siteDay: SiteDay | undefined;
  reportStatus: string;
  /** The working day's attendance figures, as the sheet and the report count them. */
  day: SiteDayFigures;
  lowStockCount: number;
}

/** The working day's figures; a sheet still waiting on the phone counts as the sheet shows it. */
export function dayFigures(diary: Diary, waiting: readonly Record<string, unknown>[] | null = null): DayFigures {
  const siteDay = todaySiteDay(diary);
  return {
    siteDay,
    reportStatus: reportStatusOf(siteDay),
    day: siteDayFigures(diary, diary.currentDate, waiting),
    lowStockCount: stockAlerts(diary).length,
  };
}

/**
 * Site health follows the contractor's choice; before one, it is open for any report past its
 * draft, and when Today was opened to show the setup guide, which it holds.
 */
export function siteHealthOpen(choice: boolean | undefined, reportStatus: string, guideAsked = false): boolean {
  return choice ?? (guideAsked || reportStatus !== 'draft');
}

/** The owner's second figure: today's shared labour charge once the report is sent, or a dash. */
export function sharedLabourText(day: SiteDay | undefined): string {
  const charge = day && reachedOwner(day) ? day.shared_labour_charge : undefined;
  if (charge === undefined || charge === null || readText(charge).trim() === '' || readNumber(charge) === 0) return '—';
  return formatRupees(charge);
}

/** "needs changes · Revision 3": the status with its first underscore as a blank, then the revision. */
export function reportCardLine(day: SiteDay, language: Language): string {
  const revision = language === 'hi' ? 'संशोधन' : 'Revision';
  return `${serviceWord('reportStatus', day.status, language).replace('_', ' ')} · ${revision} ${readText(day.revision)}`;
}

export type TimelineStage = { reached: boolean; orange: boolean };

/** Four stages (draft, submitted, owner review, locked); a report sent back marks owner review orange. */
export function timelineStages(status: string): TimelineStage[] {
  // A submitted report waits for the owner: owner review is reached once the owner decided.
  const reached = status === 'locked' ? 3 : status === 'needs_changes' ? 2 : status === 'submitted' ? 1 : 0;
  return [0, 1, 2, 3].map((stage) => ({ reached: stage <= reached, orange: stage === 2 && status === 'needs_changes' }));
}

/** Open work for the party looking: the owner checks submitted and unclear work, the contractor answers new and sent-back requests. */
export function taskCount(diary: Diary, mode: SiteMode): number {
  const counted = mode === 'owner' ? ['completion_submitted', 'needs_clarification'] : ['requested', 'changes_requested'];
  return siteTasksOf(diary).filter((task) => counted.includes(task.status)).length;
}

/** The first four plan items still planned, of any date, in the diary's order. */
export function plannedItems(diary: Diary): PlanItem[] {
  return reportList(diary, 'planItems')
    .filter((item) => item.status === 'planned')
    .slice(0, 4);
}

export interface SetupStep {
  id: string;
  label: string;
  done: boolean;
  route: '/(app)/workers' | '/(app)/materials' | '/(app)/report';
}

const setupLabels = {
  en: {
    firstWorker: 'Add your first worker',
    openingMaterials: 'Add opening materials',
    firstReport: 'Complete the first Daily Report',
    siteMaterials: 'Add site materials',
    firstUpdate: 'Add your first site update',
    reviewReport: 'Review a contractor report',
  },
  hi: {
    firstWorker: 'पहला मज़दूर जोड़ें',
    openingMaterials: 'शुरुआती सामान जोड़ें',
    firstReport: 'पहली रोज़ की रिपोर्ट',
    siteMaterials: 'साइट का सामान जोड़ें',
    firstUpdate: 'अपनी साइट जानकारी जोड़ें',
    reviewReport: 'ठेकेदार की रिपोर्ट देखें',
  },
} as const;

/** The three first steps of a site for the contractor or the owner. */
export function setupSteps(diary: Diary, mode: SiteMode, language: Language): SetupStep[] {
  const t = setupLabels[language];
  const hasMaterial = reportList(diary, 'materials').length > 0;
  const hasSiteDay = reportList(diary, 'siteDays').length > 0;
  if (mode === 'owner') {
    return [
      { id: 'owner-site-materials', label: t.siteMaterials, done: hasMaterial, route: '/(app)/materials' },
      { id: 'owner-first-update', label: t.firstUpdate, done: reportList(diary, 'dailyUpdates').length > 0, route: '/(app)/report' },
      { id: 'owner-review-report', label: t.reviewReport, done: hasSiteDay, route: '/(app)/report' },
    ];
  }
  return [
    { id: 'contractor-first-worker', label: t.firstWorker, done: siteDayList(diary, 'workers').length > 0, route: '/(app)/workers' },
    { id: 'contractor-opening-materials', label: t.openingMaterials, done: hasMaterial, route: '/(app)/materials' },
    { id: 'contractor-first-report', label: t.firstReport, done: hasSiteDay, route: '/(app)/report' },
  ];
}
