// A daily report's photos and voice notes, filed under the day's id or one of its work items', go
// to the owner with the report: a file added while the report is with the contractor's side (a
// draft, or sent back for correction) stays there until the report is sent again, and the owner
// keeps the files of the version last sent. A report the owner approved takes no new file.
import { reachedOwner } from '../../../src/diary/report-inbox';
import type { SiteDay } from '../../../src/diary/report-records';
import { ReplyError } from '../../http/errors';
import { diaryKey, type StandInState, type StoredAttachment } from '../../records/state';

type Row = Record<string, unknown>;

const REPORT_FILES = new Set(['site_day', 'work_entry']);

/** The report states in which the contractor's side may still change a report. */
export const EDITABLE_REPORT: ReadonlySet<string> = new Set(['draft', 'needs_changes']);

export const LOCKED_REPORT = 'This report is approved and locked. It takes no new photo or voice note.';

function listsOf(state: StandInState, siteId: string, mode: 'contractor' | 'owner') {
  const records = (state.diaries.get(diaryKey(siteId, mode))?.records ?? {}) as Row;
  return (key: string) => (Array.isArray(records[key]) ? (records[key] as Row[]) : []);
}

/** The site day of one party's copy a report file belongs to: the day's own, or its work item's. */
function reportDayOf(state: StandInState, siteId: string, mode: 'contractor' | 'owner', entityId: string): Row | undefined {
  const list = listsOf(state, siteId, mode);
  const dayId = list('workEntries').find((entry) => entry.id === entityId)?.site_day_id ?? entityId;
  return list('siteDays').find((row) => row.id === dayId);
}

/**
 * Whether the owner is kept from a stored file: a report file whose record the owner's copy does
 * not hold as sent, or one added after the version the owner holds was sent. Files of other records
 * are not held.
 */
export function heldFromOwner(state: StandInState, stored: Pick<StoredAttachment, 'siteId' | 'entityType' | 'entityId' | 'unsent'>): boolean {
  if (!REPORT_FILES.has(stored.entityType)) return false;
  const day = reportDayOf(state, stored.siteId, 'owner', stored.entityId);
  return stored.unsent === true || !day || !reachedOwner(day as unknown as SiteDay);
}

/**
 * What a new upload for the record is stored with: a report file added while the report is with the
 * contractor's side (or before its first draft) is marked unsent. A file for an approved report is
 * refused.
 */
export function newFileMarks(state: StandInState, siteId: string, entityType: string, entityId: string): Pick<StoredAttachment, 'unsent'> {
  if (!REPORT_FILES.has(entityType)) return {};
  const day = reportDayOf(state, siteId, 'contractor', entityId);
  if (day?.status === 'locked') throw new ReplyError(409, LOCKED_REPORT);
  return !day || EDITABLE_REPORT.has(String(day.status)) ? { unsent: true } : {};
}

/** The report was sent: its files (the day's own and its work items') go to the owner with it. */
export function sendReportFiles(state: StandInState, siteId: string, dayId: string): void {
  for (const stored of state.attachments.values()) {
    if (stored.siteId === siteId && stored.unsent && reportDayOf(state, siteId, 'contractor', stored.entityId)?.id === dayId) delete stored.unsent;
  }
}
