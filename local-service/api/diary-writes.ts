// POST "/api/v1/diary": the diary writes. Every write carries an idempotency key: a repeat (a
// replay from a phone's queue, a retry after a lost reply) gets the first reply, never a second
// record. Records carry `version`; a write naming an older version is refused with 409.
import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../src/core/account-records';
import type { StandInApp, StandInContext } from '../context';
import { userOf } from '../http/auth';
import { ReplyError } from '../http/errors';
import { filledText } from '../http/schemas';
import { accountFor, diaryKey, membershipsOf, type DiaryEntry, type SiteMember, type StandInState } from '../state';
import { applyAttendanceWrite, attendanceWriteBodies } from './attendance';
import { applyContractorMoneyWrite, contractorMoneyWriteBodies, type ContractorMoneyWrite } from './contractor-money';
import { buildDiary } from './diary';
import { applyMaterialWrite, materialWriteBodies, type MaterialWrite } from './materials';
import { applyReportWrite, reportWriteBodies } from './site-day-reports';
import { applySiteTaskWrite, siteTaskRecords, siteTaskWriteBodies } from './site-tasks';
import { applyReviewWrite, reviewWriteBodies } from './site-day-reviews';
import { applySiteRentalWrite, siteRentalWriteBodies, type SiteRentalWrite } from './site-rentals';
import { assertWriteAllowed } from './write-gates';
import { applyOwnerUpdateWrite, ownerUpdateWriteBodies, type OwnerUpdateWrite } from './owner-updates';

/** One write the stand-in applied, in the order applied. */
export interface AppliedDiaryWrite {
  uid: string;
  siteId: string;
  mode: SiteMode;
  action: string;
  idempotencyKey: string;
  clientId: string;
  /**
   * A deep copy of the request body, so later changes to the records do not alter what the log
   * shows.
   */
  payload: Record<string, unknown>;
}

type Row = Record<string, unknown>;

const OPERATING_MODES = ['contractor_managed', 'owner_managed', 'shared'] as const;
/**
 * These are compared with a member's membershipRole, not with the mode the write is sent under.
 */
const MANAGING_ROLES = ['contractor_admin', 'owner', 'building_owner'];

const optionalText = z.string().optional();
const optionalVersion = z.number().int().optional();

/**
 * The fields shared by the diary writes, spread into each body schema. Despite its name, role
 * holds a site mode: together with siteId it picks the diary that is written.
 */
const envelope = {
  role: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]),
  siteId: filledText(),
  clientId: filledText(),
  idempotencyKey: filledText(),
  deviceId: z.string(),
  compactResponse: z.boolean().optional(),
};

/**
 * The action literal picks the schema. The loose object for update-material-request keeps fields
 * it does not name, so they reach the logged payload; the plain object for set-site-operating-mode
 * drops them.
 */
export const diaryWriteBody = z.discriminatedUnion('action', [
  ...attendanceWriteBodies(envelope),
  ...reportWriteBodies(envelope),
  ...reviewWriteBodies(envelope),
  ...ownerUpdateWriteBodies(envelope),
  ...materialWriteBodies(envelope),
  z.looseObject({
    action: z.literal('update-material-request'),
    ...envelope,
    requestId: filledText(),
    version: optionalVersion,
    quantity: z.number().positive().optional(),
    note: optionalText,
  }),
  ...siteTaskWriteBodies(envelope),
  ...contractorMoneyWriteBodies(envelope),
  ...siteRentalWriteBodies(envelope),
  z.object({
    action: z.literal('set-site-operating-mode'),
    ...envelope,
    operatingMode: z.enum(OPERATING_MODES),
    baseVersion: z.number().int().nonnegative(),
  }),
]);

export type DiaryWriteBody = z.output<typeof diaryWriteBody>;

/** Refuses a site or mode the account does not have, as the diary read does, without building it. */
export function assertDiaryAccess(state: StandInState, user: { uid: string; phoneNumber: string }, siteId: string, mode: SiteMode): SiteMember {
  // An unknown site and a site where the account has no membership give the same 404. The 403
  // comes when the account belongs to the site but not in the mode asked for: a contractor asking
  // for the owner's diary gets 403.
  const site = state.sites.get(siteId);
  const memberships = site ? membershipsOf(site, accountFor(state, user).uid) : [];
  if (!site || memberships.length === 0) throw new ReplyError(404, 'This site is not available to your account');
  const member = memberships.find((entry) => entry.mode === mode);
  if (!member) throw new ReplyError(403, 'Your account does not have that role at this site');
  return member;
}

const STALE_RECORD = 'This record was changed on another device. Reload it and try again.';

/**
 * The entry is stored as soon as it is made, so the caller gets the live object and its changes
 * stay in the state. A site and mode with no diary yet can therefore take a first write.
 */
function entryOf(state: StandInState, siteId: string, mode: SiteMode): DiaryEntry {
  const key = diaryKey(siteId, mode);
  let entry = state.diaries.get(key);
  if (!entry) {
    entry = { records: {} };
    state.diaries.set(key, entry);
  }
  return entry;
}

/** The record list under the key, made when missing. */
function listOf(entry: DiaryEntry, key: keyof DiaryEntry['records']): Row[] {
  // The array returned is the stored one, so editing a row changes the diary. A value under the
  // key that is not an array is replaced by an empty list.
  const existing = entry.records[key];
  if (Array.isArray(existing)) return existing as Row[];
  const list: Row[] = [];
  entry.records[key] = list;
  return list;
}

/**
 * A write without a version passes. With the record at version 3, a write naming 2 is refused, and
 * one naming 3 or none goes on.
 */
function checkVersion(record: Row, version: number | undefined): void {
  if (version !== undefined && record.version !== version) throw new ReplyError(409, STALE_RECORD);
}

/** Applies the write to the site's records and gives the action's result. */
function applyWrite(state: StandInState, body: DiaryWriteBody, at: string, user: { uid: string; phoneNumber: string }): Row {
  // Each mode has its own diary at a site, so the body's role decides which records the handlers
  // given this entry can reach.
  const entry = entryOf(state, body.siteId, body.role);
  switch (body.action) {
    case 'bulk-attendance':
    case 'add-worker':
      return applyAttendanceWrite(state, entry, body);
    case 'save-site-day-draft':
    case 'submit-site-day':
    case 'set-calendar-day':
      return applyReportWrite(state, body, at);
    case 'review-site-day':
      return applyReviewWrite(state, body, at, accountFor(state, user).displayName);
    case 'save-site-update':
    case 'submit-site-update':
      return applyOwnerUpdateWrite(state, entry, body as OwnerUpdateWrite, at);
    case 'create-material':
    case 'create-material-request':
    case 'respond-material-request':
    case 'record-material-receipt':
    case 'confirm-material-receipt':
      return applyMaterialWrite(state, body as MaterialWrite, at);
    case 'update-material-request': {
      // The search covers the diary of the sender's mode; a request kept in another mode's diary
      // gives 404 here.
      const request = listOf(entry, 'materialRequests').find((row) => row.id === body.requestId);
      if (!request) throw new ReplyError(404, 'This material request does not exist');
      checkVersion(request, body.version);
      // Fields left out keep their value, and the version goes up in either case: a request at
      // version 2 sent a new note keeps its quantity and becomes version 3.
      if (body.quantity !== undefined) request.quantity = body.quantity;
      if (body.note !== undefined) request.note = body.note;
      request.version = (request.version as number) + 1;
      return { requestId: body.requestId, version: request.version };
    }
    case 'create-site-task':
    case 'respond-site-task':
    case 'clarify-site-task':
    case 'update-site-task-progress':
    case 'submit-site-task-completion':
    case 'review-site-task':
    case 'close-site-task':
      return applySiteTaskWrite(state, body, at);
    case 'set-site-operating-mode':
      return setOperatingMode(state, body, user);
    case 'save-contractor-invoice':
    case 'submit-contractor-invoice':
    case 'review-contractor-invoice':
    case 'record-contractor-invoice-payment':
    case 'worker-payment':
    case 'contractor-ledger':
      return applyContractorMoneyWrite(state, body as ContractorMoneyWrite, at);
    default:
      // Actions without a case above end here as rental writes, and the cast hides a missed one
      // from the compiler. An action added to the union for another domain needs its own case
      // before this.
      return applySiteRentalWrite(state, entry, body as SiteRentalWrite);
  }
}

/** Who leads the site's records: only a managing role changes it, and only from the version it saw. */
function setOperatingMode(
  state: StandInState,
  body: Extract<DiaryWriteBody, { action: 'set-site-operating-mode' }>,
  user: { uid: string; phoneNumber: string },
): Row {
  // The site is known to exist: assertDiaryAccess has already refused a missing one in the same
  // request.
  const site = state.sites.get(body.siteId)!;
  const member = membershipsOf(site, accountFor(state, user).uid).find((entry) => entry.mode === body.role);
  // The managing role must belong to the membership in the mode the write names; a managing role
  // held in another mode does not count.
  if (!member || !MANAGING_ROLES.includes(member.membershipRole)) {
    throw new ReplyError(403, 'Only the owner or main contractor can change how this site is managed');
  }
  // A site whose setting was never changed counts as shared at version 0. The first change must
  // therefore send baseVersion 0 and stores version 1; a second device still sending 0 then gets
  // 409.
  const current = site.operatingSetting ?? { operating_mode: 'shared', version: 0 };
  if (current.version !== body.baseVersion) throw new ReplyError(409, STALE_RECORD);
  site.operatingSetting = { operating_mode: body.operatingMode, version: current.version + 1 };
  // The reply takes a copy, so it does not share the stored setting.
  return { operatingSetting: { ...site.operatingSetting } };
}

export function registerDiaryWriteRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.post('/api/v1/diary', { schema: { body: diaryWriteBody } }, (request) => {
    const user = userOf(request);
    const body = request.body;
    // The checks, the change and the log entry all sit inside the callback, so a repeat that is
    // answered with the first reply runs none of them again.
    return state.idempotency.once(user.uid, `diary:${body.idempotencyKey}`, body, () => {
      // Access comes first because the write gate needs the member it returns. Both run before
      // applyWrite, so a refused write leaves the records alone.
      assertWriteAllowed(body.action, assertDiaryAccess(state, user, body.siteId, body.role));
      const at = new Date(now()).toISOString();
      const result = applyWrite(state, body, at, user);
      const { action, siteId, role, idempotencyKey, clientId } = body;
      // Logged after applyWrite has returned, so a write that was refused with an error does not
      // appear as applied.
      state.diaryWrites.push({ uid: user.uid, siteId, mode: role, action, idempotencyKey, clientId, payload: structuredClone(body) });
      // A compact reply leaves out the diary; otherwise it is built after the write, so it already
      // holds the change.
      if (body.compactResponse === true) return { result };
      return { result, data: buildDiary(state, user, siteId, role, now()) };
    });
  });
}

const leakBody = z.object({ siteId: filledText(), from: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]), to: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]) });

/**
 * Test view of what was applied: GET "/__stand-in/diary-writes" and "/__stand-in/attachments".
 * POST "/__stand-in/leak-diary" gives one mode's diary every record list of another that it lacks,
 * as a service sending more than the role should see might, so the screens' own gates are tested.
 */
export function registerWriteLogRoutes(app: StandInApp, { state }: StandInContext): void {
  app.post('/__stand-in/leak-diary', { schema: { body: leakBody } }, (request) => {
    const { siteId, from, to } = request.body;
    const source = state.diaries.get(diaryKey(siteId, from));
    if (!source) throw new ReplyError(404, 'This diary does not exist');
    // The target diary is made when missing, while a missing source is refused before this, so a
    // failed call creates nothing.
    const target = entryOf(state, siteId, to);
    const records = target.records as Row;
    // Site task records are read through their own function, not from the stored diary records, so
    // they are added here; where both have a key, the task records win.
    const leaked = { ...source.records, ...siteTaskRecords(state, siteId, from, source.records.attachments) };
    for (const [key, value] of Object.entries(leaked)) {
      // A list that already has rows is kept and an empty or absent one is filled: a target with
      // two attendance rows and no materials keeps the two and gets the source's materials. The
      // clone keeps later edits in one diary out of the other.
      const present = records[key];
      if (present === undefined || (Array.isArray(present) && present.length === 0)) records[key] = structuredClone(value);
    }
    return { ok: true };
  });
  app.get('/__stand-in/diary-writes', () => ({ writes: state.diaryWrites }));
  // The file's bytes are replaced by their length, and the uploader's uid is left out of the view.
  app.get('/__stand-in/attachments', () => ({
    attachments: [...state.attachments.values()].map(({ bytes, uid: _uid, ...record }) => ({ ...record, size: bytes.length })),
  }));
}
