// Work requests and site issues: the seven site-task writes. A site's tasks and their history are
// one list shared by its modes (the owner raises a task, the contractor answers it); each applied
// change raises `version` by one, and a change from a stale version or from a status that no longer
// allows it is refused with 409. Photo counts are counted from the uploads of each task.
import crypto from 'node:crypto';

import { z } from 'zod';

import type { SiteMode } from '../../../src/core/account-records';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import type { StandInState } from '../../records/state';
import { addDiaryWrites, diaryEnvelope } from './diary-access';
import { heldFromOwner } from './report-files';

type Row = Record<string, unknown>;

const note = z.string().optional();
const baseVersion = z.number().int().nullable().optional();
/**
 * Fields common to the six writes on an existing task. Creation has none of them, because its task
 * id comes from the envelope's `clientId`.
 */
const change = { taskId: filledText(), note, baseVersion };

/** The seven write bodies, built on the envelope every diary write carries. */
export function siteTaskWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  return [
    z.looseObject({
      action: z.literal('create-site-task'),
      ...envelope,
      title: filledText(),
      description: z.string().optional(),
      recordType: z.string().optional(),
      targetQuantity: z.number().nullable().optional(),
      stopWorkRequested: z.boolean().optional(),
      saveAsDraft: z.boolean().optional(),
    }),
    z.looseObject({ action: z.literal('respond-site-task'), ...envelope, ...change, decision: z.enum(['accept', 'clarify', 'decline']) }),
    z.looseObject({ action: z.literal('clarify-site-task'), ...envelope, ...change }),
    z.looseObject({ action: z.literal('update-site-task-progress'), ...envelope, ...change, progressQuantity: z.number().nullable().optional() }),
    z.looseObject({ action: z.literal('submit-site-task-completion'), ...envelope, ...change }),
    z.looseObject({ action: z.literal('review-site-task'), ...envelope, ...change, decision: z.enum(['verify', 'changes']) }),
    z.looseObject({ action: z.literal('close-site-task'), ...envelope, ...change }),
  ] as const;
}

/**
 * Fields beyond the four named ones are typed unknown, which is why the code below tests their
 * type before it uses them.
 */
export type SiteTaskWrite = { action: string; role: SiteMode; siteId: string; clientId: string } & Row;

/**
 * Statuses from which the contractor may report progress or completion. With `changes_requested`
 * among them, a task the owner sent back can return to work or be submitted again directly.
 */
const WORKING = ['accepted', 'in_progress', 'changes_requested'];

/**
 * One move of a task: the side that may make it, the statuses it may start from, the status it
 * ends in and the `update_type` its history entry gets. `field` names the task column that takes
 * the note, or null when the move leaves both note columns alone.
 */
interface Step {
  side: 'owner' | 'contractor';
  from: string[];
  to: string;
  type: string;
  field: 'contractor_response' | 'owner_note' | null;
  needsNote: boolean;
}

/**
 * Turns a write into its move without touching the task; `applySiteTaskWrite` does the checks and
 * the change. A task can circle: `requested`, then `needs_clarification` after the contractor's
 * "clarify", then `requested` again once the owner answers, after which the contractor may respond
 * anew.
 */
function stepOf(body: SiteTaskWrite): Step {
  const decision = body.decision;
  switch (body.action) {
    case 'respond-site-task':
      return {
        side: 'contractor',
        from: ['requested'],
        to: decision === 'accept' ? 'accepted' : decision === 'clarify' ? 'needs_clarification' : 'declined',
        type: 'contractor_response',
        field: 'contractor_response',
        needsNote: decision !== 'accept',
      };
    case 'clarify-site-task':
      return { side: 'owner', from: ['needs_clarification'], to: 'requested', type: 'clarified', field: 'owner_note', needsNote: true };
    case 'update-site-task-progress':
      return { side: 'contractor', from: WORKING, to: 'in_progress', type: 'progress', field: 'contractor_response', needsNote: true };
    case 'submit-site-task-completion':
      return { side: 'contractor', from: WORKING, to: 'completion_submitted', type: 'completion_submitted', field: 'contractor_response', needsNote: true };
    case 'review-site-task':
      // Verifying may go without a note, but asking for changes needs one, since the note is what
      // tells the contractor what to correct.
      return decision === 'verify'
        ? { side: 'owner', from: ['completion_submitted'], to: 'verified', type: 'verified', field: 'owner_note', needsNote: false }
        : { side: 'owner', from: ['completion_submitted'], to: 'changes_requested', type: 'changes_requested', field: 'owner_note', needsNote: true };
    // Only `close-site-task` arrives here from the registered bodies: creation returns before this
    // function is called and the other five have their own cases. A new action needs its own case,
    // or it would be treated as closing.
    default:
      return { side: 'owner', from: ['verified'], to: 'closed', type: 'closed', field: null, needsNote: false };
  }
}

interface SiteTaskLists {
  tasks: Row[];
  updates: Row[];
}

/**
 * Keyed by the state object, so two states never share tasks, and weakly, so the lists can be
 * freed together with their state.
 */
const shared = new WeakMap<StandInState, Map<string, SiteTaskLists>>();

/** The site's one task list, first taken from its owner's sample diary (else any mode's). */
function listsOf(state: StandInState, siteId: string): SiteTaskLists {
  let sites = shared.get(state);
  if (!sites) {
    sites = new Map();
    shared.set(state, sites);
  }
  let lists = sites.get(siteId);
  if (!lists) {
    // Diary keys are read as site id, colon, mode. The colon belongs to the prefix: without it,
    // site "s1" would also pick up the diaries of "s10".
    const entries = [...state.diaries.entries()].filter(([key]) => key.startsWith(`${siteId}:`));
    // The owner's diary wins whenever it exists, even if it holds no tasks, in which case the
    // lists start empty. Another mode's diary is used only when the site has no owner diary, and
    // then only one with a task array.
    const seed = entries.find(([key]) => key === `${siteId}:owner`)?.[1] ?? entries.find(([, entry]) => Array.isArray(entry.records.siteTasks))?.[1];
    // A deep copy, so later task changes leave the diary's own records as they were. After this
    // first call the diary is not read again for tasks: the copy is the list that counts.
    const copy = (value: unknown) => (Array.isArray(value) ? (structuredClone(value) as Row[]) : []);
    lists = { tasks: copy(seed?.records.siteTasks), updates: copy(seed?.records.siteTaskUpdates) };
    sites.set(siteId, lists);
  }
  return lists;
}

const trimmedNote = (body: Row) => (typeof body.note === 'string' ? body.note.trim() : '');

/**
 * Every check on an existing task comes before the first assignment to it, so a refused write
 * leaves the task, its version and its history unchanged. The order decides which refusal the
 * caller sees: unknown task, wrong side, stale version, wrong status, missing note, missing proof.
 */
export function applySiteTaskWrite(state: StandInState, body: SiteTaskWrite, at: string): Row {
  const lists = listsOf(state, body.siteId);
  if (body.action === 'create-site-task') {
    if (body.role !== 'owner') throw new ReplyError(403, 'Only the owner raises work requests and issues');
    // The sender's `clientId` becomes the task's id, so sending the same creation again is refused
    // here instead of adding a second task.
    if (lists.tasks.some((task) => task.id === body.clientId)) throw new ReplyError(409, 'A work request with this id already exists');
    const status = body.saveAsDraft === true ? 'draft' : 'requested';
    // Several of these fields, such as `location` and `unit`, are not in the schema and pass
    // through it unchecked. Anything but a string becomes an empty text.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
    // New tasks go to the front, in line with the newest-first sort after each later change.
    // Choices outside the known values fall back to a default: a `severity` of "high" is stored as
    // "normal".
    lists.tasks.unshift({
      id: body.clientId,
      record_type: body.recordType === 'issue' ? 'issue' : 'work_request',
      title: text('title'),
      description: text('description'),
      location: text('location'),
      required_date: text('requiredDate'),
      target_quantity: typeof body.targetQuantity === 'number' ? body.targetQuantity : null,
      unit: text('unit'),
      proof_requirement: ['none', 'required'].includes(String(body.proofRequirement)) ? body.proofRequirement : 'recommended',
      stop_work_requested: body.stopWorkRequested === true ? 1 : 0,
      status,
      owner_note: text('ownerNote'),
      contractor_response: '',
      evidence_count: 0,
      owner_reference_count: 0,
      total_evidence_count: 0,
      version: 1,
      issue_category: text('issueCategory'),
      severity: ['important', 'urgent'].includes(String(body.severity)) ? body.severity : 'normal',
      priority: ['low', 'high', 'urgent'].includes(String(body.priority)) ? body.priority : 'normal',
      payment_classification: ['included', 'extra_quote_required', 'defect_correction'].includes(String(body.paymentClassification))
        ? body.paymentClassification
        : 'undecided',
      created_at: at,
      updated_at: at,
    });
    // The history entry carries the starting status as its type as well, so it reads either
    // `draft` or `requested`. There is no `status_from`, because the task had no earlier status.
    lists.updates.unshift({ id: `stu-${crypto.randomUUID()}`, site_task_id: body.clientId, update_type: status, status_to: status, created_by_role: 'owner', created_at: at });
    return { taskId: body.clientId };
  }

  const task = lists.tasks.find((row) => row.id === body.taskId);
  if (!task) throw new ReplyError(404, 'This work request does not exist');
  const step = stepOf(body);
  if (body.role !== step.side) throw new ReplyError(403, step.side === 'owner' ? 'Only the owner can do this' : 'Only the contractor can do this');
  // The version is compared only when the body brings a number; the schema also lets it be null or
  // left out, and then the status check below still applies.
  if (typeof body.baseVersion === 'number' && body.baseVersion !== task.version) {
    throw new ReplyError(409, 'This work request was changed on another phone. Reload it and try again.');
  }
  if (!step.from.includes(String(task.status))) throw new ReplyError(409, 'This work request has moved on and no longer allows this change. Reload it.');
  if (step.needsNote && trimmedNote(body) === '') throw new ReplyError(422, 'Add a note for this change');
  // Proof is counted afresh at this moment, recorded photos plus `completion_proof` uploads.
  // Photos of category `owner_reference` do not help: a task with two of those and no proof is
  // still refused.
  if (body.action === 'submit-site-task-completion' && task.proof_requirement === 'required' && (counted(state, body.siteId, task).evidence_count as number) < 1) {
    throw new ReplyError(422, 'The owner requires proof. Upload a photo first.');
  }
  // Kept before the status is overwritten, because the history entry below needs the old one.
  const from = task.status;
  task.status = step.to;
  if (step.field) task[step.field] = trimmedNote(body);
  task.version = Number(task.version) + 1;
  task.updated_at = at;
  // The timestamps are compared as text, which gives time order only while they share one sortable
  // format such as ISO 8601. The changed task moves to the front, and tasks with equal times keep
  // their order.
  lists.tasks.sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at)));
  lists.updates.unshift({
    id: `stu-${crypto.randomUUID()}`,
    site_task_id: task.id,
    update_type: step.type,
    status_from: from,
    status_to: step.to,
    ...(typeof body.progressQuantity === 'number' ? { progress_quantity: body.progressQuantity } : {}),
    note: trimmedNote(body),
    created_by_role: body.role,
    created_at: at,
  });
  return { taskId: task.id, status: task.status, version: task.version };
}

// Uploads the diary lists: a task's photos and a daily report's proof (its own and its work items').
const DIARY_ENTITIES = new Set(['site_task', 'site_day', 'work_entry']);

/** The site's uploads for one task, by category. */
function uploadsOf(state: StandInState, siteId: string, taskId: unknown, category: string): number {
  let count = 0;
  for (const stored of state.attachments.values()) {
    if (stored.siteId === siteId && stored.entityType === 'site_task' && stored.entityId === taskId && stored.category === category) count += 1;
  }
  return count;
}

/** The task with its photo counts: the recorded ones plus the files uploaded for it since. */
function counted(state: StandInState, siteId: string, task: Row): Row {
  const proofs = uploadsOf(state, siteId, task.id, 'completion_proof');
  const references = uploadsOf(state, siteId, task.id, 'owner_reference');
  // Takes numbers as they are, reads numeric text ("3" gives 3) and turns null, a missing value or
  // other text into 0, so the sums below never become NaN.
  const base = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0) || 0);
  // Returns a new row and never writes the sums back; storing them would count the same uploads
  // again on the next read. With 2 proofs and 1 reference recorded (total 3), one uploaded proof
  // and one uploaded reference give 3, 2 and 5.
  return {
    ...task,
    evidence_count: base(task.evidence_count) + proofs,
    owner_reference_count: base(task.owner_reference_count) + references,
    total_evidence_count: base(task.total_evidence_count) + proofs + references,
  };
}

/**
 * The task lists of a site's diary, and its attachments with the photos uploaded so far. Only the
 * owner's and the contractor's diaries carry tasks and report proof.
 */
export function siteTaskRecords(state: StandInState, siteId: string, mode: SiteMode, attachments: unknown): Row {
  // Other modes get an object without these keys, not empty lists.
  if (mode !== 'owner' && mode !== 'contractor') return {};
  const lists = listsOf(state, siteId);
  const listed = Array.isArray(attachments) ? (attachments as Row[]) : [];
  // Ids the diary already lists, so that an upload recorded there does not appear twice.
  const known = new Set(listed.map((item) => item.id));
  // Uploads are mapped to the diary's column names, without the rest of the stored record. Files
  // held from the owner are dropped from the owner's view only; the contractor still sees them.
  const uploaded = [...state.attachments.values()]
    .filter((stored) => stored.siteId === siteId && DIARY_ENTITIES.has(stored.entityType) && !known.has(stored.id))
    .filter((stored) => mode !== 'owner' || !heldFromOwner(state, stored))
    .map((stored) => ({
      id: stored.id,
      entity_type: stored.entityType,
      entity_id: stored.entityId,
      file_name: stored.fileName,
      content_type: stored.contentType,
      category: stored.category,
      created_by_role: stored.mode,
    }));
  // Tasks and history go out as copies, so changes made to the reply's rows do not reach the
  // shared lists.
  return {
    siteTasks: lists.tasks.map((task) => counted(state, siteId, task)),
    siteTaskUpdates: structuredClone(lists.updates),
    attachments: [...listed, ...uploaded],
  };
}

addDiaryWrites(siteTaskWriteBodies(diaryEnvelope), ({ state, at }, body) => applySiteTaskWrite(state, body as SiteTaskWrite, at));
