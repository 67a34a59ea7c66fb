// The Today inbox: the service's to-do items, or for an owner whose diary carries none the items
// the phone builds from the owner's pending records; and the contractor's five daily steps.
import type { Diary, SiteMode } from '../../core/context/app-context-types';
import type { Language } from '../../design/copy';
import type { DailyUpdate, SiteDay } from '../../diary/report-records';
import { receiptConfirmingParty, receiptVerification, reportList } from '../../diary/report-records';
import { actionItemsOf, siteDayList } from '../../diary/lists';
import { readNumber, readText } from '../../diary/values';
import { cleanActionRoute } from '../inbox/inbox-rules';
import type { SiteDayFigures } from '../../diary/day-figures';
import { siteTasksOf } from './today-shared';

export interface TodayActionItem {
  id: string;
  title: string;
  detail: string;
  /** The app route the row opens; none for a service key this screen does not know. */
  route?: string;
  tab?: string;
  /** The day the route opens, for an item about one report. */
  date?: string;
  tone: 'orange' | 'blue';
  /** The service's own route key, cleaned into a route when the row has none. */
  routeKey?: string;
}

const SERVER_ROUTES: Record<string, string> = {
  report: '/(app)/report',
  materials: '/(app)/materials',
  tasks: '/(app)/tasks',
  payments: '/(app)/payments',
};

const itemTexts = {
  en: {
    review: (date: string) => `Review ${date} Daily Report`,
    workers: (count: string, one: boolean) => `${count} ${one ? 'worker' : 'workers'} · approval required`,
    requested: (name: string) => `${name} requested`,
    neededBy: (quantity: string, unit: string, date: string) => `${quantity} ${unit} · needed by ${date}`,
    extraWork: 'Extra work decision',
    verifyReceipt: (number: string) => `Verify material receipt ${number}`,
    receiptDetail: 'Photo and quantity verification pending',
    verifyTask: (title: string) => `Verify: ${title}`,
    clarifyTask: (title: string) => `Clarify: ${title}`,
    issue: 'Site issue',
    workRequest: 'Owner work request',
  },
  hi: {
    review: (date: string) => `${date} की रोज़ की रिपोर्ट जाँचें`,
    workers: (count: string) => `${count} मज़दूर · मंज़ूरी चाहिए`,
    requested: (name: string) => `${name} की माँग`,
    neededBy: (quantity: string, unit: string, date: string) => `${quantity} ${unit} · ${date} तक चाहिए`,
    extraWork: 'अतिरिक्त काम का फैसला',
    verifyReceipt: (number: string) => `सामान की रसीद ${number} जाँचें`,
    receiptDetail: 'फोटो और मात्रा की जाँच बाकी',
    verifyTask: (title: string) => `जाँचें: ${title}`,
    clarifyTask: (title: string) => `साफ़ करें: ${title}`,
    issue: 'साइट परेशानी',
    workRequest: 'मालिक का काम',
  },
} as const;

/** The items of the inbox, recomputed from the diary, the mode and the language. */
export function todayActionItems(diary: Diary, mode: SiteMode, language: Language): TodayActionItem[] {
  const served = actionItemsOf(diary);
  if (served) {
    return served.map((item) => {
      const key = readText(item.route);
      const tab = readText(item.tab);
      const date = readText(item.report_date);
      return {
        id: readText(item.id),
        title: readText(language === 'hi' ? item.title_hi : item.title_en),
        detail: readText(language === 'hi' ? item.detail_hi : item.detail_en),
        route: SERVER_ROUTES[key],
        ...(tab ? { tab } : {}),
        ...(date ? { date } : {}),
        tone: item.priority === 'urgent' || item.priority === 'high' ? 'orange' : 'blue',
        routeKey: key,
      };
    });
  }
  return mode === 'owner' ? ownerItems(diary, language) : [];
}

function ownerItems(diary: Diary, language: Language): TodayActionItem[] {
  const t = itemTexts[language];
  const reports = reportList(diary, 'siteDays')
    .filter((day) => day.status === 'submitted')
    .map((day): TodayActionItem => {
      const count = readText(day.workers_count);
      return {
        id: `report-${day.id}`,
        title: t.review(day.report_date),
        detail: t.workers(count, readNumber(day.workers_count) === 1),
        route: '/(app)/report',
        date: readText(day.report_date),
        tone: 'orange',
      };
    });
  const requests = reportList(diary, 'materialRequests')
    .filter((request) => request.assigned_to_role === 'owner' && (request.status === 'requested' || request.status === 'partially_approved'))
    .map((request): TodayActionItem => ({
      id: `request-${request.id}`,
      title: t.requested(readText(request.material_name)),
      detail: t.neededBy(readText(request.quantity), readText(request.unit), readText(request.required_by)),
      route: '/(app)/materials',
      tab: 'requests',
      tone: 'blue',
    }));
  const extraWork = siteDayList(diary, 'extraWorkRequests')
    .filter((request) => request.status === 'requested')
    .map((request): TodayActionItem => ({
      id: `extra-${request.id}`,
      title: t.extraWork,
      detail: readText(request.description),
      route: '/(app)/report',
      tone: 'orange',
    }));
  const receipts = reportList(diary, 'materialReceipts')
    .filter((receipt) => receiptConfirmingParty(receipt) === 'owner' && receiptVerification(receipt) === 'unverified')
    .map((receipt): TodayActionItem => ({
      id: `receipt-${receipt.id}`,
      title: t.verifyReceipt(readText(receipt.receipt_no)),
      detail: t.receiptDetail,
      route: '/(app)/materials',
      tab: 'receipts',
      tone: 'blue',
    }));
  const tasks = siteTasksOf(diary)
    .filter((task) => task.status === 'completion_submitted' || task.status === 'needs_clarification')
    .map((task): TodayActionItem => ({
      id: `site-task-${task.id}`,
      title: task.status === 'completion_submitted' ? t.verifyTask(readText(task.title)) : t.clarifyTask(readText(task.title)),
      detail: task.record_type === 'issue' ? t.issue : t.workRequest,
      route: '/(app)/tasks',
      tone: 'orange',
    }));
  return [...reports, ...requests, ...extraWork, ...receipts, ...tasks];
}

/**
 * Where a row leads: its route, else the service's key cleaned as the action inbox cleans it; with
 * its tab, and the report's day for an item about one report.
 */
export function itemTarget(item: TodayActionItem): { pathname: string; params?: { tab?: string; date?: string } } {
  const pathname = item.route ?? cleanActionRoute(item.routeKey);
  const params = { ...(item.tab ? { tab: item.tab } : {}), ...(item.date ? { date: item.date } : {}) };
  return Object.keys(params).length > 0 ? { pathname, params } : { pathname };
}

/** The rows shown: two while collapsed, all once expanded. */
export function shownItems(items: TodayActionItem[], showAll: boolean): TodayActionItem[] {
  return showAll ? items : items.slice(0, 2);
}

/** The first two daily updates that were submitted, in the diary's order. */
export function submittedUpdates(diary: Diary): DailyUpdate[] {
  return reportList(diary, 'dailyUpdates')
    .filter((update) => update.status === 'submitted')
    .slice(0, 2);
}

/** What the inbox shows below the updates when nothing waits: the owner's empty state, else recent reports. */
export function recentSiteDays(diary: Diary): SiteDay[] {
  return reportList(diary, 'siteDays').slice(0, 3);
}

export type StepId = 'day' | 'attendance' | 'work' | 'materials' | 'proof';

export interface DailyStep {
  id: StepId;
  detail: string;
  done: boolean;
  route: '/(app)/report' | '/(app)/attendance';
}

const stepTexts = {
  en: {
    day: 'Set working day or closure',
    workers: (marked: number, workers: number) => `${marked}/${workers} workers`,
    workRecorded: "Recorded in today's report",
    workOpen: 'Add quantities and workers',
    materialRecorded: 'Review material entries',
    materialOpen: 'Add material usage',
    proofDone: 'Report submitted',
    proofOpen: "Photos, issues and tomorrow's plan",
  },
  hi: {
    day: 'काम का दिन या छुट्टी चुनें',
    workers: (marked: number, workers: number) => `${marked}/${workers} मज़दूर`,
    workRecorded: 'आज की रिपोर्ट में दर्ज',
    workOpen: 'मात्रा और मज़दूर जोड़ें',
    materialRecorded: 'सामान की एंट्री देखें',
    materialOpen: 'लगा सामान जोड़ें',
    proofDone: 'रिपोर्ट जमा हो गई',
    proofOpen: 'फोटो, परेशानी और कल की योजना',
  },
} as const;

/** The contractor's five steps of the day, each marked done from the day's figures and the report's status. */
export function dailySteps(figures: Pick<SiteDayFigures, 'marked' | 'roll'>, siteDay: SiteDay | undefined, reportStatus: string, language: Language): DailyStep[] {
  const t = stepTexts[language];
  const { marked, roll: workers } = figures;
  const recorded = siteDay !== undefined;
  const submitted = reportStatus === 'submitted' || reportStatus === 'locked';
  return [
    { id: 'day', detail: t.day, done: true, route: '/(app)/report' },
    { id: 'attendance', detail: t.workers(marked, workers), done: marked > 0, route: '/(app)/attendance' },
    { id: 'work', detail: recorded ? t.workRecorded : t.workOpen, done: recorded, route: '/(app)/report' },
    { id: 'materials', detail: recorded ? t.materialRecorded : t.materialOpen, done: recorded, route: '/(app)/report' },
    { id: 'proof', detail: submitted ? t.proofDone : t.proofOpen, done: submitted, route: '/(app)/report' },
  ];
}
