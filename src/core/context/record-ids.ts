// A record the phone made under an id of its own that the service filed under another id: the
// files still queued under the phone's id follow the record, in the store, so they reach it also
// after the app was ended before they went; so does the report's unsent copy on this phone, which
// the report then takes up again as its own. Until the service has taken the record, its files stay
// on the phone with it: a file sent for a record the service refused would show on none.
import { repointQueuedMedia, reviseSnapshot, type OfflineDb } from '../offline-store';
import { reportDraftKey } from './report-drafts';

/**
 * Writes that make a record the phone names by an id of its own until the service answers with
 * the id it gave the record: the kind of evidence filed under that id, the reply's field, and the
 * field naming the phone copy of the record, if it has one.
 */
const NEW_RECORD_WRITES: ReadonlyMap<string, { entityType: string; resultField: string; draftName?: string }> = new Map([
  ['save-site-day-draft', { entityType: 'site_day', resultField: 'siteDayId', draftName: 'reportDate' }],
  ['submit-site-day', { entityType: 'site_day', resultField: 'siteDayId', draftName: 'reportDate' }],
]);

interface TakenWrite {
  action: string;
  siteId: string;
  mode: string;
  payload: Record<string, unknown>;
}

interface RecordFile {
  siteId: string;
  mode: string;
  entityType: string;
  entityId: string;
}

/** Whether files of this kind of record can wait for a new record's write. */
export const filesMayAwaitRecord = (entityType: string) => [...NEW_RECORD_WRITES.values()].some((rule) => rule.entityType === entityType);

/**
 * Whether one of `writes` (queued or refused) would make the new record the file is queued for, so
 * the file waits for it. A write of a record the service already filed carries a version above 0.
 */
export function awaitsRecord(file: RecordFile, writes: readonly TakenWrite[]): boolean {
  return writes.some((write) => {
    const rule = NEW_RECORD_WRITES.get(write.action);
    const base = write.payload.baseVersion;
    return (
      rule?.entityType === file.entityType &&
      write.siteId === file.siteId &&
      write.mode === file.mode &&
      write.payload.clientId === file.entityId &&
      (base === null || base === undefined || base === 0)
    );
  });
}

/**
 * The id the service filed the record of a refused new-record write under, when the phone's diary of
 * its site lists one for the same day (the report a colleague started on that date); else null.
 */
export function filedRecordOf(write: TakenWrite, diary: Readonly<Record<string, unknown>> | null): string | null {
  const rule = NEW_RECORD_WRITES.get(write.action);
  const day = rule?.draftName === undefined ? undefined : write.payload[rule.draftName];
  if (!diary || typeof day !== 'string' || !Array.isArray(diary.siteDays)) return null;
  const row = (diary.siteDays as { id?: unknown; report_date?: unknown }[]).find((each) => each?.report_date === day);
  return typeof row?.id === 'string' && row.id !== write.payload.clientId ? row.id : null;
}

/**
 * After the service took the write: the scope's queued files of its record, and the record's phone
 * copy (with the record key), re-pointed when the service gave the record an id of its own.
 */
export async function followRecordId(db: OfflineDb, keys: { scope: string; pinKey: string | null }, write: TakenWrite, result: unknown): Promise<void> {
  const rule = NEW_RECORD_WRITES.get(write.action);
  if (!rule || typeof result !== 'object' || result === null) return;
  const from = write.payload.clientId;
  const to = (result as Record<string, unknown>)[rule.resultField];
  if (typeof from !== 'string' || typeof to !== 'string' || from === '' || to === '' || from === to) return;
  await repointQueuedMedia(db, keys.scope, { siteId: write.siteId, entityType: rule.entityType, from, to });
  const name = rule.draftName === undefined ? undefined : write.payload[rule.draftName];
  if (!keys.pinKey || typeof name !== 'string' || name === '') return;
  try {
    await reviseSnapshot<{ draft?: { clientId?: unknown } }>(db, keys.scope, reportDraftKey(write.siteId, write.mode, name), keys.pinKey, (stored) =>
      stored?.draft?.clientId === from ? { ...stored, draft: { ...stored.draft, clientId: to } } : undefined,
    );
  } catch {
    // A copy the screen rewrote meanwhile carries what the screen holds; an unreadable one is none.
  }
}
