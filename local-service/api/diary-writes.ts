// POST "/api/v1/diary": the diary writes. Every write carries an idempotency key: a repeat (a
// replay from a phone's queue, a retry after a lost reply) gets the first reply, never a second
// record. Records carry `version`; a write naming an older version is refused with 409.
import crypto from 'node:crypto';

import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../src/core/account-records';
import type { StandInApp, StandInContext } from '../context';
import { userOf } from '../http/auth';
import { ReplyError } from '../http/errors';
import { filledText } from '../http/schemas';
import { accountFor, diaryKey, membershipsOf, type DiaryEntry, type StandInState } from '../state';
import { applyAttendanceWrite, attendanceWriteBodies } from './attendance';
import { buildDiary } from './diary';
import { applyMaterialWrite, materialWriteBodies, type MaterialWrite } from './materials';
import { applyReportWrite, reportWriteBodies } from './site-day-reports';
import { applyReviewWrite, reviewWriteBodies } from './site-day-reviews';

/** One write the stand-in applied, in the order applied. */
export interface AppliedDiaryWrite {
  uid: string;
  siteId: string;
  mode: SiteMode;
  action: string;
  idempotencyKey: string;
  clientId: string;
  payload: Record<string, unknown>;
}

type Row = Record<string, unknown>;

const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date as year-month-day');
const optionalText = z.string().optional();
const optionalVersion = z.number().int().optional();

const envelope = {
  role: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]),
  siteId: filledText(),
  clientId: filledText(),
  idempotencyKey: filledText(),
  deviceId: z.string(),
  compactResponse: z.boolean().optional(),
};

const taskStep = { taskId: filledText(), note: optionalText, version: optionalVersion };

export const diaryWriteBody = z.discriminatedUnion('action', [
  ...attendanceWriteBodies(envelope),
  ...reportWriteBodies(envelope),
  ...reviewWriteBodies(envelope),
  z.looseObject({ action: z.literal('save-site-update'), ...envelope, note: filledText(), workDate: dateText.optional() }),
  ...materialWriteBodies(envelope),
  z.looseObject({
    action: z.literal('update-material-request'),
    ...envelope,
    requestId: filledText(),
    version: optionalVersion,
    quantity: z.number().positive().optional(),
    note: optionalText,
  }),
  z.looseObject({ action: z.literal('create-site-task'), ...envelope, title: filledText(), recordType: optionalText, saveAsDraft: z.boolean().optional() }),
  z.looseObject({ action: z.literal('respond-site-task'), ...envelope, ...taskStep, decision: z.enum(['accept', 'clarify', 'decline']) }),
  z.looseObject({ action: z.literal('clarify-site-task'), ...envelope, ...taskStep }),
  z.looseObject({ action: z.literal('update-site-task-progress'), ...envelope, ...taskStep, progressQuantity: z.number().optional() }),
  z.looseObject({ action: z.literal('submit-site-task-completion'), ...envelope, ...taskStep }),
  z.looseObject({ action: z.literal('review-site-task'), ...envelope, ...taskStep, decision: filledText() }),
  z.looseObject({ action: z.literal('close-site-task'), ...envelope, ...taskStep }),
]);

export type DiaryWriteBody = z.output<typeof diaryWriteBody>;

/** Refuses a site or mode the account does not have, as the diary read does, without building it. */
export function assertDiaryAccess(state: StandInState, user: { uid: string; phoneNumber: string }, siteId: string, mode: SiteMode): void {
  const site = state.sites.get(siteId);
  const memberships = site ? membershipsOf(site, accountFor(state, user).uid) : [];
  if (!site || memberships.length === 0) throw new ReplyError(404, 'This site is not available to your account');
  if (!memberships.some((member) => member.mode === mode)) throw new ReplyError(403, 'Your account does not have that role at this site');
}

const STALE_RECORD = 'This record was changed on another device. Reload it and try again.';

/** The write's own fields, without the envelope every write carries. */
function recordFields(body: DiaryWriteBody): Row {
  const { action: _action, role: _role, siteId: _siteId, clientId: _clientId, idempotencyKey: _key, deviceId: _deviceId, compactResponse: _compact, ...fields } = body;
  return fields;
}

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
  const existing = entry.records[key];
  if (Array.isArray(existing)) return existing as Row[];
  const list: Row[] = [];
  entry.records[key] = list;
  return list;
}

function checkVersion(record: Row, version: number | undefined): void {
  if (version !== undefined && record.version !== version) throw new ReplyError(409, STALE_RECORD);
}

const TASK_STEPS: Record<string, (decision?: string) => { status: string; field: 'contractor_response' | 'owner_note' | null }> = {
  'respond-site-task': (decision) => ({
    status: decision === 'accept' ? 'accepted' : decision === 'clarify' ? 'needs_clarification' : 'declined',
    field: 'contractor_response',
  }),
  'clarify-site-task': () => ({ status: 'requested', field: 'owner_note' }),
  'update-site-task-progress': () => ({ status: 'in_progress', field: 'contractor_response' }),
  'submit-site-task-completion': () => ({ status: 'completion_submitted', field: 'contractor_response' }),
  'review-site-task': (decision) => ({ status: decision === 'verify' ? 'verified' : 'changes_requested', field: 'owner_note' }),
  'close-site-task': () => ({ status: 'closed', field: null }),
};

/** Applies the write to the site's records and gives the action's result. */
function applyWrite(state: StandInState, body: DiaryWriteBody, at: string, user: { uid: string; phoneNumber: string }): Row {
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
    case 'save-site-update': {
      listOf(entry, 'dailyUpdates').push({ id: body.clientId, note: body.note, work_date: body.workDate ?? null, created_at: at });
      return { updateId: body.clientId };
    }
    case 'create-material':
    case 'create-material-request':
    case 'respond-material-request':
    case 'record-material-receipt':
    case 'confirm-material-receipt':
      return applyMaterialWrite(state, body as MaterialWrite, at);
    case 'update-material-request': {
      const request = listOf(entry, 'materialRequests').find((row) => row.id === body.requestId);
      if (!request) throw new ReplyError(404, 'This material request does not exist');
      checkVersion(request, body.version);
      if (body.quantity !== undefined) request.quantity = body.quantity;
      if (body.note !== undefined) request.note = body.note;
      request.version = (request.version as number) + 1;
      return { requestId: body.requestId, version: request.version };
    }
    case 'create-site-task': {
      if (body.role !== 'owner') throw new ReplyError(403, 'Only the owner raises work requests and issues');
      const status = body.saveAsDraft === true ? 'draft' : 'requested';
      listOf(entry, 'siteTasks').unshift({
        ...recordFields(body),
        id: body.clientId,
        record_type: body.recordType === 'issue' ? 'issue' : 'work_request',
        title: body.title,
        status,
        version: 1,
        created_at: at,
        updated_at: at,
      });
      listOf(entry, 'siteTaskUpdates').unshift({ id: `upd-${crypto.randomUUID()}`, site_task_id: body.clientId, update_type: status, status_to: status, created_by_role: 'owner', created_at: at });
      return { taskId: body.clientId };
    }
    default: {
      // The site's tasks are shared between its modes: the owner raises them, the contractor answers.
      const tasks = [...state.diaries.entries()]
        .filter(([key]) => key.startsWith(`${body.siteId}:`))
        .flatMap(([, diary]) => (Array.isArray(diary.records.siteTasks) ? (diary.records.siteTasks as Row[]) : []));
      const task = tasks.find((row) => row.id === body.taskId);
      if (!task) throw new ReplyError(404, 'This work request does not exist');
      checkVersion(task, body.version);
      const step = TASK_STEPS[body.action]('decision' in body ? String(body.decision) : undefined);
      const from = task.status;
      task.status = step.status;
      if (step.field) task[step.field] = body.note?.trim() ?? '';
      task.version = (task.version as number) + 1;
      task.updated_at = at;
      listOf(entry, 'siteTaskUpdates').unshift({
        id: `upd-${crypto.randomUUID()}`,
        site_task_id: task.id,
        update_type: body.action,
        status_from: from,
        status_to: step.status,
        created_by_role: body.role,
        created_at: at,
      });
      return { taskId: task.id, status: task.status, version: task.version };
    }
  }
}

export function registerDiaryWriteRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.post('/api/v1/diary', { schema: { body: diaryWriteBody } }, (request) => {
    const user = userOf(request);
    const body = request.body;
    return state.idempotency.once(user.uid, `diary:${body.idempotencyKey}`, body, () => {
      assertDiaryAccess(state, user, body.siteId, body.role);
      const at = new Date(now()).toISOString();
      const result = applyWrite(state, body, at, user);
      const { action, siteId, role, idempotencyKey, clientId } = body;
      state.diaryWrites.push({ uid: user.uid, siteId, mode: role, action, idempotencyKey, clientId, payload: structuredClone(body) });
      if (body.compactResponse === true) return { result };
      return { result, data: buildDiary(state, user, siteId, role, now()) };
    });
  });
}

/** Test view of what was applied: GET "/__stand-in/diary-writes" and "/__stand-in/attachments". */
export function registerWriteLogRoutes(app: StandInApp, { state }: StandInContext): void {
  app.get('/__stand-in/diary-writes', () => ({ writes: state.diaryWrites }));
  app.get('/__stand-in/attachments', () => ({
    attachments: [...state.attachments.values()].map(({ bytes, uid: _uid, ...record }) => ({ ...record, size: bytes.length })),
  }));
}
