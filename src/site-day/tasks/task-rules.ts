// Work requests and site issues: statuses, the request and change bodies, which side may do what
// from which status, the proof rule and the photo rights. The screen reads these and nothing else.
import type { StatusTone } from '../../design';
import { recordList, type DiarySource } from '../../diary/lists';
import type { SiteAttachment } from '../../diary/records';
import { isBlank, readNumber, readText } from '../../diary/values';
import type { TaskTexts } from './task-texts';

type Language = 'en' | 'hi';
type Mode = string;

export interface SiteTask {
  id: string;
  record_type?: string;
  title?: string;
  description?: string;
  location?: string;
  required_date?: string;
  target_quantity?: number | string | null;
  unit?: string;
  proof_requirement?: string;
  stop_work_requested?: number | boolean;
  status?: string;
  owner_note?: string;
  contractor_response?: string;
  evidence_count?: number | string;
  owner_reference_count?: number | string;
  version?: number | string;
}

export interface SiteTaskUpdate {
  id: string;
  site_task_id: string;
  status_to?: string;
  note?: string;
  created_by_role?: string;
}

export const TASK_STATUSES = {
  draft: { en: 'Draft', hi: 'अधूरा', tone: 'neutral' },
  requested: { en: 'Waiting for contractor', hi: 'ठेकेदार का जवाब बाकी', tone: 'neutral' },
  needs_clarification: { en: 'Question raised', hi: 'जानकारी माँगी गई', tone: 'warn' },
  accepted: { en: 'Accepted', hi: 'स्वीकार हुआ', tone: 'blue' },
  in_progress: { en: 'Work in progress', hi: 'काम चल रहा है', tone: 'blue' },
  completion_submitted: { en: 'Ready for owner check', hi: 'मालिक की जाँच बाकी', tone: 'warn' },
  changes_requested: { en: 'Correction requested', hi: 'सुधार माँगा गया', tone: 'warn' },
  declined: { en: 'Not accepted', hi: 'स्वीकार नहीं हुआ', tone: 'bad' },
  verified: { en: 'Verified', hi: 'जाँच हो गई', tone: 'good' },
  closed: { en: 'Closed', hi: 'पूरा और बंद', tone: 'good' },
  cancelled: { en: 'Cancelled', hi: 'रद्द', tone: 'bad' },
} as const satisfies Record<string, { en: string; hi: string; tone: StatusTone }>;

export type TaskStatus = keyof typeof TASK_STATUSES;

const knownStatus = (status: unknown): status is TaskStatus => typeof status === 'string' && Object.hasOwn(TASK_STATUSES, status);

/** The status label; a status outside the table shows as the service sent it, in a neutral pill. */
export function statusPill(status: unknown, language: Language): { label: string; tone: StatusTone } {
  if (knownStatus(status)) return { label: TASK_STATUSES[status][language], tone: TASK_STATUSES[status].tone };
  return { label: readText(status), tone: 'neutral' };
}

export function recordTypeHeading(recordType: unknown, t: TaskTexts): string {
  return recordType === 'issue' ? t.issueHeading : t.workRequestHeading;
}

// ---- The owner's request form and its body ----

export interface SiteTaskRequest {
  recordType: 'work_request' | 'issue';
  title: string;
  description: string;
  location: string;
  issueCategory: string;
  priority: 'normal' | 'high' | 'urgent';
  severity: 'normal';
  /** The form keeps the typed text; the body sends the number it reads as. */
  targetQuantity: string;
  unit: string;
  requiredDate: string;
  proofRequirement: 'none' | 'recommended' | 'required';
  paymentClassification: 'included' | 'extra_quote_required' | 'defect_correction' | 'undecided';
  stopWorkRequested: boolean;
  ownerNote: string;
}

export function blankRequest(): SiteTaskRequest {
  return {
    recordType: 'work_request',
    title: '',
    description: '',
    location: '',
    issueCategory: 'quality',
    priority: 'normal',
    severity: 'normal',
    targetQuantity: '',
    unit: '',
    requiredDate: '',
    proofRequirement: 'recommended',
    paymentClassification: 'undecided',
    stopWorkRequested: false,
    ownerNote: '',
  };
}

/** A typed quantity as sent: null when empty or not a number, else the number ("0" is 0). */
export function quantityValue(text: string): number | null {
  if (isBlank(text)) return null;
  const value = readNumber(text);
  return Number.isNaN(value) ? null : value;
}

export function canSendRequest(form: SiteTaskRequest): boolean {
  return !isBlank(form.title) && !isBlank(form.description);
}

/** The "create-site-task" body without the envelope; the send adds `clientId`. */
export function taskRequestBody(form: SiteTaskRequest): Record<string, unknown> {
  // The issue-only values go with every record type: a switch back to a work request keeps them.
  return { ...form, targetQuantity: quantityValue(form.targetQuantity), ownerNote: '' };
}

export function paymentChoices(recordType: SiteTaskRequest['recordType'], t: TaskTexts) {
  const first = recordType === 'issue' ? { value: 'defect_correction' as const, label: t.paymentDefect } : { value: 'included' as const, label: t.paymentIncluded };
  return [first, { value: 'extra_quote_required' as const, label: t.paymentExtra }, { value: 'undecided' as const, label: t.paymentLater }];
}

// ---- The follow-up actions ----

export type TaskActionKey = 'accept' | 'clarify' | 'decline' | 'answer' | 'progress' | 'submit' | 'verify' | 'changes' | 'close';

export interface TaskActionSpec {
  key: TaskActionKey;
  action: string;
  decision?: string;
  mode: 'owner' | 'contractor';
  from: readonly TaskStatus[];
  needsNote: boolean;
  /** May wait in the offline queue; the others need a connection. */
  offline: boolean;
  /** Held back while the owner requires proof and the service counts none. */
  proofRule: boolean;
  label: keyof TaskTexts;
  danger?: boolean;
}

const WORKING: readonly TaskStatus[] = ['accepted', 'in_progress', 'changes_requested'];

/** Every follow-up change: who offers it, from which status, and what it needs. */
export const TASK_ACTIONS: readonly TaskActionSpec[] = [
  { key: 'accept', action: 'respond-site-task', decision: 'accept', mode: 'contractor', from: ['requested'], needsNote: false, offline: true, proofRule: false, label: 'accept' },
  { key: 'clarify', action: 'respond-site-task', decision: 'clarify', mode: 'contractor', from: ['requested'], needsNote: true, offline: true, proofRule: false, label: 'askClarification' },
  { key: 'decline', action: 'respond-site-task', decision: 'decline', mode: 'contractor', from: ['requested'], needsNote: true, offline: true, proofRule: false, label: 'decline', danger: true },
  { key: 'answer', action: 'clarify-site-task', mode: 'owner', from: ['needs_clarification'], needsNote: true, offline: true, proofRule: false, label: 'sendClarification' },
  { key: 'progress', action: 'update-site-task-progress', mode: 'contractor', from: WORKING, needsNote: true, offline: true, proofRule: false, label: 'saveProgress' },
  { key: 'submit', action: 'submit-site-task-completion', mode: 'contractor', from: WORKING, needsNote: true, offline: false, proofRule: true, label: 'submitCompletion' },
  { key: 'verify', action: 'review-site-task', decision: 'verify', mode: 'owner', from: ['completion_submitted'], needsNote: false, offline: false, proofRule: false, label: 'verify' },
  { key: 'changes', action: 'review-site-task', decision: 'changes', mode: 'owner', from: ['completion_submitted'], needsNote: true, offline: false, proofRule: false, label: 'requestCorrection', danger: true },
  { key: 'close', action: 'close-site-task', mode: 'owner', from: ['verified'], needsNote: false, offline: false, proofRule: false, label: 'closeRecord' },
];

/** The actions offered for a task in this mode, in the order shown: only the owner and the contractor act on tasks. */
export function offeredActions(mode: Mode, status: unknown): TaskActionSpec[] {
  return TASK_ACTIONS.filter((spec) => spec.mode === mode && (spec.from as readonly unknown[]).includes(status));
}

export interface ActionBlock {
  actions: TaskActionSpec[];
  /** The note field's label, or null where the block shows none. */
  noteLabel: keyof TaskTexts | null;
  quantity: boolean;
}

const NOTE_LABELS: Partial<Record<TaskActionKey, keyof TaskTexts>> = {
  accept: 'responseNote',
  progress: 'progressNote',
  answer: 'clarificationNote',
  verify: 'reviewNote',
};

export function actionBlock(mode: Mode, status: unknown): ActionBlock | null {
  const actions = offeredActions(mode, status);
  if (actions.length === 0) return null;
  return { actions, noteLabel: NOTE_LABELS[actions[0].key] ?? null, quantity: actions[0].key === 'progress' };
}

/** Completion cannot be submitted while the owner requires proof and the service counts none. */
export function proofHoldsBack(task: SiteTask): boolean {
  const count = readNumber(task.evidence_count);
  return task.proof_requirement === 'required' && !(count >= 1);
}

export function actionEnabled(spec: TaskActionSpec, task: SiteTask, note: string, online: boolean): boolean {
  if (spec.needsNote && isBlank(note)) return false;
  if (!spec.offline && !online) return false;
  return !(spec.proofRule && proofHoldsBack(task));
}

/** The body of a follow-up change: the task's version as shown, the note as typed. */
export function changeBody(spec: TaskActionSpec, task: SiteTask, note: string, quantity: string): Record<string, unknown> {
  const version = readNumber(task.version);
  const body: Record<string, unknown> = { taskId: task.id, baseVersion: Number.isNaN(version) ? null : version, note };
  if (spec.decision) body.decision = spec.decision;
  if (spec.key === 'progress') body.progressQuantity = quantityValue(quantity);
  return body;
}

const ATTENTION: Record<'owner' | 'other', readonly TaskStatus[]> = {
  owner: ['completion_submitted', 'needs_clarification'],
  other: ['requested', 'changes_requested'],
};

export function attentionCount(tasks: readonly SiteTask[], mode: Mode): number {
  const statuses: readonly unknown[] = ATTENTION[mode === 'owner' ? 'owner' : 'other'];
  return tasks.filter((task) => statuses.includes(task.status)).length;
}

const OWNER_PHOTO_BARRED: readonly unknown[] = ['verified', 'closed', 'declined', 'cancelled'];

/** Whether this side may add a photo to the task now. */
export function canAddPhoto(mode: Mode, status: unknown): boolean {
  if (mode === 'owner') return !OWNER_PHOTO_BARRED.includes(status);
  return mode === 'contractor' && (WORKING as readonly unknown[]).includes(status);
}

// ---- Photos ----

export const TASK_PHOTO = { quality: 0.84, maxWidth: 1600, compress: 0.78 } as const;

export const taskPhotoName = (ms: number) => `site-request-${ms}.jpg`;

export interface CapturedPhoto {
  uri: string;
  fileName: string;
}

export function taskPhotoUpload(mode: Mode, taskId: string, photo: CapturedPhoto) {
  return {
    uri: photo.uri,
    fileName: photo.fileName,
    contentType: 'image/jpeg',
    entityType: 'site_task',
    entityId: taskId,
    category: mode === 'owner' ? 'owner_reference' : 'completion_proof',
  };
}

export function taskAttachments(diary: DiarySource, taskId: string): SiteAttachment[] {
  return recordList<SiteAttachment>(diary, 'attachments').filter((item) => item.entity_type === 'site_task' && item.entity_id === taskId);
}

export function evidenceLabel(attachment: SiteAttachment, t: TaskTexts): string {
  return attachment.created_by_role === 'contractor' && attachment.category === 'completion_proof' ? t.contractorProof : t.ownerReference;
}

// ---- The task card ----

/** Location, due date and quantity joined, or the fallback when none is given. */
export function taskLine(task: SiteTask, t: TaskTexts): string {
  const quantity = readNumber(task.target_quantity);
  const parts = [
    readText(task.location).trim(),
    readText(task.required_date).trim(),
    task.target_quantity !== null && task.target_quantity !== undefined && task.target_quantity !== '' && quantity !== 0 && !Number.isNaN(quantity)
      ? `${readText(task.target_quantity)} ${readText(task.unit)}`.trim()
      : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : t.noLocation;
}

export function photoCounts(task: SiteTask, t: TaskTexts): string {
  const count = (value: unknown) => {
    const number = readNumber(value);
    return Number.isNaN(number) ? 0 : number;
  };
  return t.photoCounts(count(task.evidence_count), count(task.owner_reference_count ?? 0));
}

export function taskUpdates(diary: DiarySource, taskId: string): SiteTaskUpdate[] {
  return recordList<SiteTaskUpdate>(diary, 'siteTaskUpdates').filter((entry) => entry.site_task_id === taskId);
}

/** Every task's history entries, read from the diary in one pass (a list of hundreds of tasks reads it once). */
export function updatesByTask(diary: DiarySource): ReadonlyMap<string, SiteTaskUpdate[]> {
  const byTask = new Map<string, SiteTaskUpdate[]>();
  for (const entry of recordList<SiteTaskUpdate>(diary, 'siteTaskUpdates')) {
    const list = byTask.get(entry.site_task_id);
    if (list) list.push(entry);
    else byTask.set(entry.site_task_id, [entry]);
  }
  return byTask;
}

/** A task with a history entry made on this phone and not yet confirmed by the service. */
export function waitsToSync(updates: readonly SiteTaskUpdate[]): boolean {
  return updates.some((entry) => readText(entry.id).startsWith('pending-'));
}

export const HISTORY_ROWS = 8;

export function historyRows(updates: readonly SiteTaskUpdate[], task: SiteTask, language: Language, t: TaskTexts) {
  return updates.slice(0, HISTORY_ROWS).map((entry) => ({
    id: entry.id,
    heading: `${entry.created_by_role === 'owner' ? t.owner : t.contractor} · ${statusPill(entry.status_to ?? task.status, language).label}`,
    note: readText(entry.note),
  }));
}
