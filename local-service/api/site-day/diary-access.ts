// What every diary write shares, apart from any domain: the envelope each body carries, the access
// check the diary read makes too, the site's record lists, and the table the domain modules add
// their writes to.
import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../../src/core/account-records';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { accountFor, diaryKey, membershipsOf, type DiaryEntry, type SiteMember, type StandInState } from '../../records/state';
import { actionTable, literalAction } from '../action-registry';
import { isSiteParty, partyEntry } from './shared-entries';

type Row = Record<string, unknown>;

export const DIARY_PATH = '/api/v1/diary';

export const diaryEnvelope = {
  role: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]),
  siteId: filledText(),
  clientId: filledText(),
  idempotencyKey: filledText(),
  deviceId: z.string(),
  compactResponse: z.boolean().optional(),
};

/** The envelope of any diary write; the rest of the body is its action's own. */
export type DiaryWriteBody = z.output<z.ZodObject<typeof diaryEnvelope>> & { action: string } & Row;

/** What a diary write is applied with. */
export interface DiaryWriteContext {
  state: StandInState;
  /** The writer's own diary of the site, made when missing. */
  entry: DiaryEntry;
  at: string;
  user: { uid: string; phoneNumber: string };
}

export const diaryActions = actionTable<DiaryWriteContext>(DIARY_PATH);

/** Adds each body schema under the action literal it carries, all applied by one function. */
export function addDiaryWrites<const Schemas extends readonly z.ZodType[]>(
  schemas: Schemas,
  apply: (context: DiaryWriteContext, body: z.output<Schemas[number]>) => Row,
): void {
  for (const schema of schemas) diaryActions.add(literalAction(schema), { schema, apply: apply as (context: DiaryWriteContext, body: unknown) => Row });
}

/** Refuses a site or mode the account does not have, as the diary read does, without building it. */
export function assertDiaryAccess(state: StandInState, user: { uid: string; phoneNumber: string }, siteId: string, mode: SiteMode): SiteMember {
  const site = state.sites.get(siteId);
  const memberships = site ? membershipsOf(site, accountFor(state, user).uid) : [];
  if (!site || memberships.length === 0) throw new ReplyError(404, 'This site is not available to your account');
  const member = memberships.find((entry) => entry.mode === mode);
  if (!member) throw new ReplyError(403, 'Your account does not have that role at this site');
  return member;
}

export const STALE_RECORD = 'This record was changed on another device. Reload it and try again.';

/** The mode's diary of the site, made when missing; a party's copy is made with the other party's. */
export function entryOf(state: StandInState, siteId: string, mode: SiteMode): DiaryEntry {
  if (isSiteParty(mode)) return partyEntry(state, siteId, mode);
  const key = diaryKey(siteId, mode);
  let entry = state.diaries.get(key);
  if (!entry) {
    entry = { records: {} };
    state.diaries.set(key, entry);
  }
  return entry;
}

/** The record list under the key, made when missing. */
export function listOf(entry: DiaryEntry, key: keyof DiaryEntry['records']): Row[] {
  const existing = entry.records[key];
  if (Array.isArray(existing)) return existing as Row[];
  const list: Row[] = [];
  entry.records[key] = list;
  return list;
}

export function checkVersion(record: Row, version: number | undefined): void {
  if (version !== undefined && record.version !== version) throw new ReplyError(409, STALE_RECORD);
}

/** A note is confirmed by the party that did not write it; the writer's own confirmation is refused. */
export function requireOtherParty(writtenBy: unknown, role: string, what: string): void {
  if (writtenBy === role) throw new ReplyError(409, `The other party confirms this ${what}`);
}
