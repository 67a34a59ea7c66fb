// What the action inbox derives from the open diary: who is looking, which reports wait for whom,
// the service's other action items, and the texts and routes of its cards.
import type { Language } from '../../design/copy';
import { formatDay, formatMonthShort } from '../../design/formats';
import type { SiteDay } from '../../diary/report-records';
import type { DiarySource } from '../../diary/lists';
import { actionItemsOf } from '../../diary/lists';
import type { ActionItem, InboxBucket } from '../../diary/records';
import { reportInboxBucket, type ViewerRole } from '../../diary/report-inbox';
import { readText } from '../../diary/values';

export type ShownBucket = Exclude<InboxBucket, 'other'>;

export type BucketCounts = Record<ShownBucket, number>;

export function bucketCounts(reports: readonly SiteDay[], viewer: ViewerRole): BucketCounts {
  const counts: BucketCounts = { action: 0, waiting: 0, completed: 0 };
  for (const report of reports) {
    const bucket = reportInboxBucket(report.status, viewer);
    if (bucket !== 'other') counts[bucket] += 1;
  }
  return counts;
}

export function reportsInBucket(reports: readonly SiteDay[], viewer: ViewerRole, bucket: ShownBucket): SiteDay[] {
  return reports.filter((report) => reportInboxBucket(report.status, viewer) === bucket);
}

/** The selected report when it is still in the bucket, else the bucket's first. */
export function shownReport(reports: readonly SiteDay[], selectedId: string | null): SiteDay | undefined {
  return reports.find((report) => report.id === selectedId) ?? reports[0];
}

/** The service's items without those about reports, whose own rows are the report list. */
export function otherActionItems(diary: DiarySource): ActionItem[] {
  return (actionItemsOf(diary) ?? []).filter((item) => {
    const route = typeof item.route === 'string' ? item.route : '';
    return route !== 'report' && route !== 'report-reviews';
  });
}

const ROUTE_NAME = /^[a-z0-9-]+$/;

/**
 * The screen an item opens: one plain route name of the tab group. "(app)" with its slashes and one
 * leading "/" are taken off; anything else that is not a plain name opens Today.
 */
export function cleanActionRoute(route: unknown): string {
  let name = typeof route === 'string' ? route : 'today';
  name = name.replace(/^\/?\(app\)\/?/, '').replace(/^\//, '');
  return `/(app)/${ROUTE_NAME.test(name) ? name : 'today'}`;
}

/** "4 Mar 2025" in the app's language; unreadable text as it is. */
export function inboxDate(reportDate: unknown, language: Language): string {
  return formatDay(readText(reportDate), language);
}

/** The day tile: the text's last two characters over the short month (empty when unreadable). */
export function inboxDayTile(reportDate: unknown, language: Language): { day: string; month: string } {
  const text = readText(reportDate);
  return { day: text.slice(-2), month: text.includes('T') ? '' : formatMonthShort(text, language) };
}

export type SyncTone = 'orange' | 'blue';

/** The sync card's title and tone, or none when online with nothing waiting or refused. */
export function syncCard(online: boolean, pending: number, conflicts: number, language: Language): { title: string; tone: SyncTone } | null {
  if (online && pending === 0 && conflicts === 0) return null;
  const tone: SyncTone = conflicts > 0 || !online ? 'orange' : 'blue';
  const hi = language === 'hi';
  if (!online) return { tone, title: hi ? 'ऑफ़लाइन · काम फोन में सुरक्षित है' : 'Offline · work is saved on this phone' };
  if (conflicts > 0) return { tone, title: hi ? `${conflicts} टकराव सुलझाएँ` : `Resolve ${conflicts} conflict${conflicts === 1 ? '' : 's'}` };
  return { tone, title: hi ? `${pending} बदलाव भेजना बाकी` : `${pending} changes waiting to sync` };
}

export type InboxStatus = 'submitted' | 'needs_changes' | 'locked';

const statusLabels: Record<InboxStatus, Record<Language, string>> = {
  submitted: { en: 'Owner review pending', hi: 'मालिक की जाँच बाकी' },
  needs_changes: { en: 'Correction requested', hi: 'सुधार चाहिए' },
  locked: { en: 'Approved & locked', hi: 'मंज़ूर और लॉक' },
};
const statusTones = { submitted: 'blue', needs_changes: 'warn', locked: 'good' } as const;

/** The pill of a listed report (only these three statuses reach a bucket). */
export function inboxStatusPill(status: unknown, language: Language): { label: string; tone: 'blue' | 'warn' | 'good' | 'neutral' } {
  if (status === 'submitted' || status === 'needs_changes' || status === 'locked') return { label: statusLabels[status][language], tone: statusTones[status] };
  return { label: readText(status), tone: 'neutral' };
}

export type SelectedAction = 'review' | 'correct' | 'history';

/** Where the shown report's button leads, and which of its three labels it carries. */
export function openSelectedTarget(viewer: ViewerRole, report: Pick<SiteDay, 'status' | 'report_date'>): {
  action: SelectedAction;
  pathname: '/(app)/report' | '/(app)/report-reviews';
  params: { date: string };
} {
  const params = { date: readText(report.report_date) };
  if (viewer === 'contractor' && report.status === 'needs_changes') return { action: 'correct', pathname: '/(app)/report', params };
  const action: SelectedAction = viewer === 'owner' && report.status === 'submitted' ? 'review' : 'history';
  return { action, pathname: '/(app)/report-reviews', params };
}
