// Where a daily report shows in the action inbox, who is looking, which reports reached the owner,
// and which owner decision on a report counts.
import type { DiarySource } from './lists';
import type { InboxBucket, SiteDayReview } from './records';
import { reportList, type SiteDay } from './report-records';
import { numberOr, readText } from './values';

/** The inbox place of one report status for the viewer: "owner" gets the owner's side, anyone else the contractor's. */
export function reportInboxBucket(status: string | null | undefined, viewerRole: string | null | undefined): InboxBucket {
  if (status === 'locked') return 'completed';
  const owner = viewerRole === 'owner';
  if (status === 'submitted') return owner ? 'action' : 'waiting';
  if (status === 'needs_changes') return owner ? 'waiting' : 'action';
  return 'other';
}

/**
 * The latest review of one site day: the greatest `created_at` compared as text (ISO times of one
 * form sort in time order; a bare date sorts below a time stamp of that day). On a tie the review
 * earlier in the list wins. The list is only read.
 */
export function latestReviewForDay(reviews: readonly SiteDayReview[] | null | undefined, siteDayId: string): SiteDayReview | undefined {
  let latest: SiteDayReview | undefined;
  for (const review of reviews ?? []) {
    if (!review || review.site_day_id !== siteDayId) continue;
    if (latest === undefined || (review.created_at ?? '') > (latest.created_at ?? '')) latest = review;
  }
  return latest;
}

export type ViewerRole = 'owner' | 'contractor';

/**
 * The owner's side is an actor whose site role is "owner", or anyone in owner mode. Everyone else
 * (a contractor admin, a supervisor, a diary without an actor) is on the contractor's side.
 */
export function viewerRole(diary: DiarySource, mode: string): ViewerRole {
  const session = diary ? (diary as { session?: { actor?: { membershipRole?: unknown } } }).session : undefined;
  return session?.actor?.membershipRole === 'owner' || mode === 'owner' ? 'owner' : 'contractor';
}

/** A report reaches the owner once it is submitted: a draft stays the contractor's own. */
export const reachedOwner = (day: SiteDay): boolean => day.status !== 'draft';

/** The diary's reports, newest report date first (compared as text; ties keep the diary's order). */
export function reportsNewestFirst(diary: DiarySource): SiteDay[] {
  return reportList(diary, 'siteDays')
    .map((day, index) => ({ day, index, date: readText(day.report_date) }))
    .sort((a, b) => (a.date === b.date ? a.index - b.index : a.date < b.date ? 1 : -1))
    .map(({ day }) => day);
}

/** A report's revision as shown: 1 when missing or unreadable. */
export function revisionOf(report: Pick<SiteDay, 'revision'>): number {
  const revision = numberOr(report.revision, 1);
  return Number.isNaN(revision) ? 1 : revision;
}
