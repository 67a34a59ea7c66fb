// Record lists of a diary. The service may leave a list out; screens then count it as empty, except
// `actionItems`, whose absence tells the owner's Today to build its items on the phone.
import type { ActionItem, AttendanceRecord, CalendarDay, ExtraWorkRequest, SiteAttachment, SiteDayReview, SiteWorker } from './records';

/** The site-day lists of a diary and the record each holds. */
export interface SiteDayLists {
  workers: SiteWorker;
  attendance: AttendanceRecord;
  calendarDays: CalendarDay;
  actionItems: ActionItem;
  extraWorkRequests: ExtraWorkRequest;
  reviews: SiteDayReview;
  attachments: SiteAttachment;
}

/** Any diary-shaped value: the app's diary, a stored copy or a fixture. */
export type DiarySource = object | null | undefined;

/**
 * The records of one list, in the service's order; a missing or malformed list is empty and an
 * element that is not a record is skipped, so no screen trips over one bad entry.
 */
export function recordList<T>(diary: DiarySource, key: string): T[] {
  const value = diary ? (diary as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
}

export function siteDayList<K extends keyof SiteDayLists>(diary: DiarySource, key: K): SiteDayLists[K][] {
  return recordList<SiteDayLists[K]>(diary, key);
}

/** The service's action items, or null when the diary carries no such list at all. */
export function actionItemsOf(diary: DiarySource): ActionItem[] | null {
  const value = diary ? (diary as Record<string, unknown>).actionItems : undefined;
  return Array.isArray(value) ? recordList<ActionItem>(diary, 'actionItems') : null;
}
