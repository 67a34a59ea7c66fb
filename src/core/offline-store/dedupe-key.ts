/**
 * The key under which a newer queued write replaces an older one of the same scope, site, mode and
 * action; null when the write never replaces or is replaced.
 */
export function offlineMutationDedupeKey(action: string, payload: unknown): string | null {
  const field = (name: string): string | null => {
    const value = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;
    return typeof value === 'string' && value !== '' ? value : null;
  };
  if (action === 'bulk-attendance') {
    const workDate = field('workDate');
    return workDate === null ? null : `work-date:${workDate}`;
  }
  if (action === 'save-site-day-draft') {
    const reportDate = field('reportDate');
    return reportDate === null ? null : `report-date:${reportDate}`;
  }
  if (action === 'save-site-update') {
    // Two saves of one day's update carry the same base version: only the newer may be replayed.
    const updateDate = field('updateDate');
    return updateDate === null ? null : `update-date:${updateDate}`;
  }
  return null;
}
