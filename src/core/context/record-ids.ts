// A record the phone made under an id of its own that the service filed under another id: the
// files still queued under the phone's id follow the record, in the store, so they reach it also
// after the app was ended before they went; so does the report's unsent copy on this phone, which
// the report then takes up again as its own.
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
