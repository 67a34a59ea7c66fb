// GET "/api/v1/diary?role=&siteId=": one site's diary in one mode, for an account that has that mode there.
import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../../src/core/account-records';
import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { projectModulesFor } from '../../project-modules';
import { materialCatalog } from '../../records/material-catalog';
import { accountFor, diaryKey, membershipsOf, type StandInState } from '../../records/state';
import type { Diary } from '../../wire';
import { withLinkedOrders } from '../rental/linked-orders';
import { withHandoverEvidence } from './materials';
import { isSiteParty, partyEntry } from './shared-entries';
import { siteTaskRecords } from './site-tasks';

const INDIA_OFFSET_MS = 5.5 * 60 * 60 * 1000;

type Row = Record<string, unknown>;

/**
 * The to-do items still open: an item about one report goes once that report is sent (and comes
 * back when the owner returns it), as the service builds its items from the records.
 */
function openActionItems(records: Row): Row {
  if (!Array.isArray(records.actionItems)) return {};
  const days = Array.isArray(records.siteDays) ? (records.siteDays as Row[]) : [];
  const sent = new Set(days.filter((day) => day.status === 'submitted' || day.status === 'locked').map((day) => day.report_date));
  return { actionItems: (records.actionItems as Row[]).filter((item) => item.route !== 'report' || !sent.has(item.report_date)) };
}

/** Today's date in India, year-month-day. */
export function indiaToday(now: number): string {
  return new Date(now + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

const diaryQuery = z.object({ role: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]), siteId: filledText() });

/** The diary of the site in the mode, as the account sees it; refused when the account lacks either. */
export function buildDiary(state: StandInState, user: { uid: string; phoneNumber: string }, siteId: string, mode: SiteMode, now: number): Diary {
  const account = accountFor(state, user);
  const site = state.sites.get(siteId);
  const memberships = site ? membershipsOf(site, account.uid) : [];
  if (!site || memberships.length === 0) throw new ReplyError(404, 'This site is not available to your account');
  const membership = memberships.find((member) => member.mode === mode);
  if (!membership) throw new ReplyError(403, 'Your account does not have that role at this site');

  // A party that joined after the other wrote reads what was shared with it.
  const entry = state.diaries.get(diaryKey(site.id, mode)) ?? (isSiteParty(mode) ? partyEntry(state, site.id, mode) : undefined);
  const canManage = membership.membershipRole === 'owner' || membership.membershipRole === 'contractor_admin';
  const records = withHandoverEvidence(state, site.id, structuredClone(entry?.records ?? {}));
  return {
    site: { id: site.id, name: site.name, address: site.address },
    mode,
    currentDate: entry?.currentDate ?? indiaToday(now),
    session: { actor: { name: account.displayName, membershipRole: membership.membershipRole } },
    sync: { generatedAt: new Date(now).toISOString() },
    projectModules: structuredClone(entry?.projectModules) ?? projectModulesFor(site.projectProfile, canManage, site.moduleStates),
    ...(site.operatingSetting ? { operatingSetting: { ...site.operatingSetting } } : {}),
    ...records,
    // The service's catalogue, for a site whose copy keeps none of its own.
    ...(records.materialCatalog === undefined ? { materialCatalog: materialCatalog() } : {}),
    ...openActionItems(records),
    ...siteTaskRecords(state, site.id, mode, records.attachments),
    ...withLinkedOrders(state, site.id, mode, account.uid, records, now),
  };
}

export function registerDiaryRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.get('/api/v1/diary', { schema: { querystring: diaryQuery } }, (request) =>
    buildDiary(state, userOf(request), request.query.siteId, request.query.role, now()),
  );
}
