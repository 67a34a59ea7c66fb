// Where a daily report shows in the action inbox, and which owner decision on it counts.
import type { InboxBucket, SiteDayReview } from './records';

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
