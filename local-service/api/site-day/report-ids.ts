// A new report's phone names it by an id of its own until the first draft arrives; the service
// then files it under an id it makes. A file sent for the phone's id belongs to that report, whether
// it came before the draft (it moves with it) or after (it is filed under the report's id).
import type { StandInState } from '../../records/state';

const REPORT_ENTITY = 'site_day';

const keyOf = (siteId: string, clientId: string) => JSON.stringify([siteId, clientId]);

/** The report's own id for the id a draft of it was sent with; any other id as it is. */
export function reportIdOf(state: StandInState, siteId: string, id: string): string {
  return state.reportIds.get(keyOf(siteId, id)) ?? id;
}

/** The id a file for this record is filed under: a report's own id for the id its draft went with. */
export function filedEntityId(state: StandInState, siteId: string, entityType: string, entityId: string): string {
  return entityType === REPORT_ENTITY ? reportIdOf(state, siteId, entityId) : entityId;
}

/** Notes that drafts sent with `clientId` are the report `dayId`, and moves its files there. */
export function fileReportUnder(state: StandInState, siteId: string, clientId: string, dayId: string): void {
  if (clientId === dayId) return;
  state.reportIds.set(keyOf(siteId, clientId), dayId);
  for (const stored of state.attachments.values()) {
    if (stored.siteId === siteId && stored.entityType === REPORT_ENTITY && stored.entityId === clientId) stored.entityId = dayId;
  }
}
