// A site-task write shown on the phone before the service has answered it; the next diary from the
// service replaces the projected task and its "pending-" history entry.
import type { SiteMode } from '../account-records';
import type { Diary } from './app-context-types';

/**
 * Tasks, history entries and payloads are handled as loose rows, so each value is checked when
 * read. Payload names are camelCase, diary names snake_case.
 */
type Row = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const trimmed = (value: unknown) => text(value).trim();
/**
 * A value outside the list gives the fallback, which the callers do not list: severity 'urgent'
 * stays, while 'normal', 'minor' or a missing value all give 'normal'.
 */
const oneOf = (value: unknown, allowed: readonly string[], fallback: string): string =>
  typeof value === 'string' && allowed.includes(value) ? value : fallback;

/** Trimmed texts left out when empty. */
function optionalTexts(payload: Row, fields: [string, string][]): Row {
  const result: Row = {};
  for (const [from, to] of fields) {
    const value = trimmed(payload[from]);
    // A blank field gets no key at all: a location of '  ' leaves `location` out of the task
    // instead of storing an empty text.
    if (value !== '') result[to] = value;
  }
  return result;
}

/**
 * Builds the history entry that goes with a projected change. Key 'k1' and type 'progress' give
 * the id 'pending-k1-progress'; without a key the task id takes its place.
 */
function updateEntry(payload: Row, taskId: string, updateType: string, fields: Row, createdAt: string): Row {
  const key = text(payload.idempotencyKey) !== '' ? text(payload.idempotencyKey) : taskId;
  const entry: Row = { id: `pending-${key}-${updateType}`, site_task_id: taskId, update_type: updateType, ...fields };
  // Zero is a valid quantity and is kept; NaN, Infinity and numbers sent as text are left out.
  if (typeof payload.progressQuantity === 'number' && Number.isFinite(payload.progressQuantity)) {
    entry.progress_quantity = payload.progressQuantity;
  }
  // `ownerNote` counts only when `note` is blank, so a created task's owner note also reaches its
  // first history entry.
  const note = trimmed(payload.note) || trimmed(payload.ownerNote);
  if (note !== '') entry.note = note;
  entry.created_at = createdAt;
  return entry;
}

/**
 * What an action does to an existing task. `field` names the task field its note goes into, null
 * for none; a null step means the action changes nothing here.
 */
type Step = { status: string; updateType: string; field: 'contractor_response' | 'owner_note' | null } | null;

const RESPONSES: Record<string, string> = { accept: 'accepted', clarify: 'needs_clarification', decline: 'declined' };

function stepOf(action: string, payload: Row): Step {
  switch (action) {
    case 'respond-site-task': {
      // A missing decision finds no status, so the step is null and the diary stays as it was.
      const status = RESPONSES[text(payload.decision)];
      return status ? { status, updateType: 'contractor_response', field: 'contractor_response' } : null;
    }
    case 'clarify-site-task':
      // Answering a question puts the task back to 'requested', the status a new task has when it
      // is not a draft.
      return { status: 'requested', updateType: 'clarified', field: 'owner_note' };
    case 'update-site-task-progress':
      return { status: 'in_progress', updateType: 'progress', field: 'contractor_response' };
    case 'submit-site-task-completion':
      return { status: 'completion_submitted', updateType: 'completion_submitted', field: 'contractor_response' };
    case 'review-site-task':
      // Only the exact decision 'verify' verifies; a missing or other decision asks for changes.
      return payload.decision === 'verify'
        ? { status: 'verified', updateType: 'verified', field: 'owner_note' }
        : { status: 'changes_requested', updateType: 'changes_requested', field: 'owner_note' };
    case 'close-site-task':
      return { status: 'closed', updateType: 'closed', field: null };
    default:
      return null;
  }
}

/**
 * Only `saveAsDraft` of exactly true makes a draft. A target quantity of '12' becomes 12, and a
 * missing one stays null rather than turning into 0 or NaN. Version 1 is the base that the next
 * projected change raises to 2.
 */
function createdTask(payload: Row, taskId: string, createdAt: string): Row {
  const status = payload.saveAsDraft === true ? 'draft' : 'requested';
  return {
    id: taskId,
    record_type: payload.recordType === 'issue' ? 'issue' : 'work_request',
    title: text(payload.title),
    description: text(payload.description),
    ...optionalTexts(payload, [
      ['location', 'location'],
      ['issueCategory', 'issue_category'],
      ['unit', 'unit'],
      ['requiredDate', 'required_date'],
      ['ownerNote', 'owner_note'],
    ]),
    severity: oneOf(payload.severity, ['important', 'urgent'], 'normal'),
    priority: oneOf(payload.priority, ['low', 'high', 'urgent'], 'normal'),
    target_quantity: payload.targetQuantity === null || payload.targetQuantity === undefined ? null : Number(payload.targetQuantity),
    proof_requirement: oneOf(payload.proofRequirement, ['none', 'required'], 'recommended'),
    payment_classification: oneOf(
      payload.paymentClassification,
      ['included', 'extra_quote_required', 'defect_correction'],
      'undecided',
    ),
    stop_work_requested: payload.stopWorkRequested === true ? 1 : 0,
    status,
    evidence_count: 0,
    owner_reference_count: 0,
    total_evidence_count: 0,
    version: 1,
    created_at: createdAt,
    updated_at: createdAt,
  };
}

/** The diary with the site-task write applied; the same diary when the write does not apply. */
export function projectQueuedSiteTask(
  diary: Diary,
  action: string,
  payload: Row,
  role: SiteMode,
  createdAt: string = new Date().toISOString(),
): Diary {
  // A diary without these lists counts as having empty ones. The lists are never changed in place;
  // each result is a new diary.
  const tasks = Array.isArray(diary.siteTasks) ? (diary.siteTasks as Row[]) : [];
  const updates = Array.isArray(diary.siteTaskUpdates) ? (diary.siteTaskUpdates as Row[]) : [];

  if (action === 'create-site-task') {
    const taskId = text(payload.clientId);
    // The id comes from the phone, so projecting the same creation twice adds one task. A creation
    // without an id is not shown.
    if (taskId === '' || tasks.some((task) => task.id === taskId)) return diary;
    const task = createdTask(payload, taskId, createdAt);
    const entry = updateEntry(
      payload,
      taskId,
      task.status === 'draft' ? 'draft_created' : 'requested',
      { status_to: task.status, created_by_role: 'owner' },
      createdAt,
    );
    return { ...diary, siteTasks: [task, ...tasks], siteTaskUpdates: [entry, ...updates] };
  }

  const step = stepOf(action, payload);
  const task = step ? tasks.find((row) => row.id === payload.taskId) : undefined;
  // Returns the very same object, so a caller can tell by identity that nothing was applied.
  if (!step || !task) return diary;
  // Works on a copy, leaving `task` with its old status for the history entry below. Version 3
  // becomes 4, and a missing version becomes 1.
  const changed: Row = { ...task, status: step.status, version: Number(task.version ?? 0) + 1, updated_at: createdAt };
  if (step.field) {
    const note = trimmed(payload.note);
    // A blank note removes the earlier one, so an old answer does not stand beside the new status.
    if (note === '') delete changed[step.field];
    else changed[step.field] = note;
  }
  // Newest change first; a stable sort keeps ties in their order.
  const sorted = tasks
    .map((row) => (row === task ? changed : row))
    .sort((a, b) => {
      // ISO times in one format sort as text in time order. A row without `updated_at` reads as ''
      // and goes last.
      const left = text(a.updated_at);
      const right = text(b.updated_at);
      return left < right ? 1 : left > right ? -1 : 0;
    });
  const entry = updateEntry(
    payload,
    String(task.id),
    step.updateType,
    { status_from: task.status, status_to: step.status, created_by_role: role },
    createdAt,
  );
  return { ...diary, siteTasks: sorted, siteTaskUpdates: [entry, ...updates] };
}
