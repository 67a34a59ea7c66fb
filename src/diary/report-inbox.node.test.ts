/*
 * Checks which inbox bucket a report status falls into for each side, and which review of a site
 * day counts as the latest.
 */
import type { SiteDayReview } from './records';
import { latestReviewForDay, reportInboxBucket } from './report-inbox';

describe('reportInboxBucket', () => {
  it.each<[string | undefined, string, string]>([
    ['submitted', 'action', 'waiting'],
    ['needs_changes', 'waiting', 'action'],
    ['locked', 'completed', 'completed'],
    ['draft', 'other', 'other'],
    ['archived', 'other', 'other'],
    ['', 'other', 'other'],
    [undefined, 'other', 'other'],
  ])('%p is %p for the owner and %p for the contractor side', (status, owner, contractorSide) => {
    expect(reportInboxBucket(status, 'owner')).toBe(owner);
    // Only the exact text "owner" gets the owner's side; an empty role, a capitalised "Owner" and
    // a missing one all count as the contractor's.
    for (const viewer of ['contractor', 'contractor_supervisor', '', 'Owner', undefined]) {
      expect(reportInboxBucket(status, viewer)).toBe(contractorSide);
    }
  });
});

describe('latestReviewForDay', () => {
  const review = (id: string, siteDayId: string, createdAt: string): SiteDayReview => ({
    id,
    site_day_id: siteDayId,
    decision: 'needs_changes',
    reviewed_by: 'Meera Sharma',
    created_at: createdAt,
  });

  it('takes the greatest time of the day’s own reviews, the earlier one on a tie', () => {
    // The id "sd-10" begins with "sd-1" and has the newest time, so it would win if ids were
    // compared by prefix instead of as a whole.
    const reviews = [
      review('r-old', 'sd-1', '2026-12-10T08:00:00Z'),
      review('r-other-day', 'sd-2', '2026-12-12T09:00:00Z'),
      review('r-first-tie', 'sd-1', '2026-12-11T09:30:00Z'),
      review('r-second-tie', 'sd-1', '2026-12-11T09:30:00Z'),
      review('r-prefix', 'sd-10', '2026-12-13T09:30:00Z'),
    ];
    // The copy shows that the search leaves the caller's list as it was; sorting it in place would
    // fail the comparison below.
    const before = structuredClone(reviews);
    expect(latestReviewForDay(reviews, 'sd-1')?.id).toBe('r-first-tie');
    expect(reviews).toEqual(before);
  });

  it('puts a bare date below a time stamp of the same day', () => {
    // The bare date is a prefix of the time stamp, and the shorter text sorts first. Both list
    // orders are tried so that position cannot decide the result.
    const reviews = [review('r-time', 'sd-1', '2025-03-04T09:00:00Z'), review('r-date', 'sd-1', '2025-03-04')];
    expect(latestReviewForDay(reviews, 'sd-1')?.id).toBe('r-time');
    expect(latestReviewForDay([...reviews].reverse(), 'sd-1')?.id).toBe('r-time');
  });

  it('gives none for a day without reviews or a missing list', () => {
    expect(latestReviewForDay([review('r-1', 'sd-2', '2026-12-10')], 'sd-1')).toBeUndefined();
    expect(latestReviewForDay(undefined, 'sd-1')).toBeUndefined();
  });
});
