// Who worked on a date, one rule for every screen that counts it: the attendance sheet, the Today
// views and the daily report. A worker with several records on the date counts once, by the last
// record in the diary's order (the one the sheet shows and the service compared its version with).
import type { SyncQueueItem } from '../core/context/app-context-types';
import type { AttendanceRecord } from './records';

/** The last record of each worker on the date, by worker id, in the order the workers first appear. */
export function latestRecords(attendance: readonly AttendanceRecord[], date: string): Map<string, AttendanceRecord> {
  const latest = new Map<string, AttendanceRecord>();
  for (const record of attendance) if (record.work_date === date) latest.set(record.worker_id, record);
  return latest;
}

/** On site: present or half a day (a half day counts as one person). */
export function isOnSite(record: Pick<AttendanceRecord, 'status'>): boolean {
  return record.status === 'present' || record.status === 'half_day';
}

/**
 * The newest attendance sheet of this site, mode and date still waiting in the offline queue: its
 * entries as sent, or null when none waits.
 */
export function waitingSheetEntries(queue: readonly SyncQueueItem[], siteId: string, mode: string, workDate: string): Record<string, unknown>[] | null {
  let newest: SyncQueueItem | null = null;
  for (const item of queue) {
    const payload = item.payload;
    if (item.kind !== 'mutation' || item.action !== 'bulk-attendance') continue;
    if (payload.siteId !== siteId || payload.role !== mode || payload.workDate !== workDate) continue;
    if (!newest || item.createdAt >= newest.createdAt) newest = item;
  }
  if (!newest || !Array.isArray(newest.payload.entries)) return null;
  return (newest.payload.entries as unknown[]).filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null);
}
