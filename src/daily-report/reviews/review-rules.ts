// What the report reviews screen derives from the open diary: who decides, the queue and its
// filters, the selected report's whole record, the checks before deciding, and the date forms.
import type { Language } from '../../design/copy';
import { formatDay, formatMonthShort } from '../../design/formats';
import type { DiarySource } from '../../diary/lists';
import { siteDayList } from '../../diary/lists';
import { latestReviewForDay, reachedOwner, reportsNewestFirst, revisionOf, viewerRole } from '../../diary/report-inbox';
import type { SiteAttachment, SiteDayReview } from '../../diary/records';
import { isBlank, numberOr, readText } from '../../diary/values';
import type { MaterialUsage, PlanItem, SiteDay, WorkEntry } from '../../diary/report-records';
import { reportList } from '../../diary/report-records';

export type ReviewFilter = 'pending' | 'history' | 'all';

/**
 * The "review-site-day" body: the decision names the revision the page shows, so a report sent
 * again meanwhile is refused rather than decided unseen.
 */
export function reviewDecisionBody(report: Pick<SiteDay, 'id' | 'revision'>, decision: 'approved' | 'needs_changes', comment: string): Record<string, unknown> {
  return { siteDayId: report.id, decision, comment, revision: revisionOf(report) };
}

/**
 * Only the owner's side decides: an actor whose site role is "owner", or anyone in owner mode. A
 * diary without an actor or a role gives no decision rights (the service decides in any case).
 */
export function isReviewer(diary: DiarySource, mode: string): boolean {
  return viewerRole(diary, mode) === 'owner';
}

/** The status that waits for this viewer: the owner decides on submitted reports, the contractor corrects. */
export function targetStatus(reviewer: boolean): 'submitted' | 'needs_changes' {
  return reviewer ? 'submitted' : 'needs_changes';
}

/** Every sent report, newest first. */
export function reviewQueue(diary: DiarySource): SiteDay[] {
  return reportsNewestFirst(diary).filter(reachedOwner);
}

export function filterQueue(queue: readonly SiteDay[], filter: ReviewFilter, target: string): SiteDay[] {
  if (filter === 'all') return [...queue];
  return queue.filter((report) => (report.status === target) === (filter === 'pending'));
}

/** The tapped report, else the report of the route's date, else the first shown; looked up in the whole queue. */
export function selectReport(queue: readonly SiteDay[], shown: readonly SiteDay[], selectedId: string | null, date: string | undefined): SiteDay | undefined {
  return (
    (selectedId === null ? undefined : queue.find((report) => report.id === selectedId)) ??
    (date ? queue.find((report) => report.report_date === date) : undefined) ??
    shown[0]
  );
}

export interface ReviewCounts {
  pending: number;
  corrections: number;
  approved: number;
}

export function reviewCounts(queue: readonly SiteDay[], target: string): ReviewCounts {
  return {
    pending: queue.filter((report) => report.status === target).length,
    corrections: queue.filter((report) => report.status === 'needs_changes').length,
    approved: queue.filter((report) => report.status === 'locked').length,
  };
}

export interface ReportRecord {
  work: WorkEntry[];
  materials: MaterialUsage[];
  plan: PlanItem[];
  /** Photos and voice notes of the day or of its work entries. */
  proof: SiteAttachment[];
  /** The owner's decisions on it, in the service's order. */
  decisions: SiteDayReview[];
}

export function reportRecord(diary: DiarySource, report: SiteDay): ReportRecord {
  const work = reportList(diary, 'workEntries').filter((entry) => entry.site_day_id === report.id);
  const owners = new Set([report.id, ...work.map((entry) => entry.id)]);
  return {
    work,
    materials: reportList(diary, 'materialUsage').filter((line) => line.site_day_id === report.id),
    plan: reportList(diary, 'planItems').filter((item) => item.site_day_id === report.id),
    proof: siteDayList(diary, 'attachments').filter((file) => owners.has(file.entity_id)),
    decisions: siteDayList(diary, 'reviews').filter((review) => review.site_day_id === report.id),
  };
}

export type ReviewCheck = 'workers' | 'work' | 'summary' | 'proof';

/** What the reviewer should look at before deciding, in this order. */
export function reviewChecks(report: SiteDay, record: ReportRecord): ReviewCheck[] {
  const checks: ReviewCheck[] = [];
  // An unreadable count is not a recorded worker.
  const workers = numberOr(report.workers_count, 0);
  if (!(workers >= 1)) checks.push('workers');
  if (record.work.length === 0) checks.push('work');
  if (isBlank(readText(report.summary))) checks.push('summary');
  if (record.proof.length === 0) checks.push('proof');
  return checks;
}

/** The next-day plan: the report's own text, else its plan items' descriptions, else none. */
export function planText(report: SiteDay, plan: readonly PlanItem[]): string {
  const own = readText(report.tomorrow_plan);
  if (!isBlank(own)) return own;
  return plan
    .map((item) => readText(item.description))
    .filter((description) => !isBlank(description))
    .join(' · ');
}

/** The instructions of the newest decision on the report, trimmed; empty when it has none. */
export function latestInstructions(diary: DiarySource, report: SiteDay): string {
  return readText(latestReviewForDay(siteDayList(diary, 'reviews'), report.id)?.comment).trim();
}

/** "4 Mar 2025" in the app's language, a time stamp as its day in India; unreadable text as it is; missing "—". */
export function reviewDate(value: unknown, language: Language): string {
  const text = readText(value);
  return text === '' ? '—' : formatDay(text, language);
}

/** The day tile: the report date's last two characters over its short month (empty when unreadable). */
export function reviewDayTile(value: unknown, language: Language): { day: string; month: string } {
  const text = readText(value);
  return { day: text.slice(-2), month: text.includes('T') ? '' : formatMonthShort(text, language) };
}

const pills = {
  submitted: { en: 'Awaiting review', hi: 'जाँच बाकी', tone: 'blue' },
  needs_changes: { en: 'Correction requested', hi: 'सुधार चाहिए', tone: 'warn' },
  locked: { en: 'Approved & locked', hi: 'मंज़ूर और बंद', tone: 'good' },
  other: { en: 'Draft', hi: 'अधूरा', tone: 'neutral' },
} as const;

export function reviewStatusPill(status: unknown, language: Language): { label: string; tone: 'blue' | 'warn' | 'good' | 'neutral' } {
  const pill = status === 'submitted' || status === 'needs_changes' || status === 'locked' ? pills[status] : pills.other;
  return { label: pill[language], tone: pill.tone };
}
