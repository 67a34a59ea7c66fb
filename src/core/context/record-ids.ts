// A record the phone made under an id of its own that the service filed under another id: the
// files still queued under the phone's id follow the record, in the store, so they reach it also
// after the app was ended before they went.
import { repointQueuedMedia, type OfflineDb } from '../offline-store';

/**
 * Writes that make a record the phone names by an id of its own until the service answers with
 * the id it gave the record: the kind of evidence filed under that id, and the reply's field.
 */
const NEW_RECORD_WRITES: ReadonlyMap<string, { entityType: string; resultField: string }> = new Map([
  ['save-site-day-draft', { entityType: 'site_day', resultField: 'siteDayId' }],
  ['submit-site-day', { entityType: 'site_day', resultField: 'siteDayId' }],
]);

/** A record the service now knows under another id than the one the phone sent. */
interface RecordIdChange {
  siteId: string;
  entityType: string;
  from: string;
  to: string;
}

/** The new id of the record a taken write named, when the service gave it one of its own. */
function recordIdChange(write: { action: string; siteId: string; payload: Record<string, unknown> }, result: unknown): RecordIdChange | null {
  const rule = NEW_RECORD_WRITES.get(write.action);
  if (!rule || typeof result !== 'object' || result === null) return null;
  const from = write.payload.clientId;
  const to = (result as Record<string, unknown>)[rule.resultField];
  if (typeof from !== 'string' || typeof to !== 'string' || from === '' || to === '' || from === to) return null;
  return { siteId: write.siteId, entityType: rule.entityType, from, to };
}

/** Re-points the scope's queued files when the taken write's record got an id of the service's own. */
export async function followRecordId(db: OfflineDb, scope: string, write: { action: string; siteId: string; payload: Record<string, unknown> }, result: unknown): Promise<void> {
  const change = recordIdChange(write, result);
  if (change) await repointQueuedMedia(db, scope, change);
}
