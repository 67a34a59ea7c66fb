// The daily report form: built once from the diary when the report opens, edited by the wizard's
// steps, and sent with its lists trimmed. Ids come from the caller's UUID source (the crypto seam).
import type { DiarySource } from '../diary/lists';
import { isBlank, numberOr, readFlag, readNumber, readText, textOr } from '../diary/values';
import { dateText } from '../design/date-field/date-rules';
import { siteAgreementOf, reportList, siteDayBaseVersion } from '../diary/report-records';
import type { MaterialUsage, PlanItem, SiteDay, WorkEntry } from '../diary/report-records';

export interface WorkEntryDraft {
  clientId: string;
  workType: string;
  location: string;
  quantity: number;
  unit: string;
  notes: string;
  siteTaskId: string;
  isExtra: boolean;
  /** NaN while no amount is known: the field shows empty and the body carries null. */
  proposedAmount: number;
  workerIds: string[];
}

export interface MaterialUsageDraft {
  clientId: string;
  workEntryClientId: string;
  materialId: string;
  materialName: string;
  quantity: number;
  unit: string;
  supplierType: string;
  movementType: string;
  overrideReason: string;
}

export interface PlanItemDraft {
  clientId: string;
  itemType: string;
  description: string;
  quantity: number;
  unit: string;
  responsibleRole: string;
  targetDate: string;
}

export interface SiteDayDraft {
  clientId: string;
  reportDate: string;
  dayType: string;
  shiftStart: string;
  shiftEnd: string;
  noWorkReason: string;
  delayReason: string;
  summary: string;
  problemNotes: string;
  ownerAction: string;
  ownerActionDue: string;
  sharedLabourCharge: number;
  tomorrowPlan: string;
  workEntries: WorkEntryDraft[];
  materialEntries: MaterialUsageDraft[];
  planItems: PlanItemDraft[];
  baseVersion: number;
  revisionReason: string;
}

/** The device copy of an unfinished report: the whole untrimmed form and the step shown. */
export interface ReportDraftSnapshot {
  draft: SiteDayDraft;
  /** 0 to 4. */
  step: number;
  /** ISO-8601 UTC. */
  savedAt: string;
}

/** A number of the sent form: a value that is not a number travels as null. */
type Sent<T> = { [K in keyof T]: T[K] extends number ? number | null : T[K] };

export type SentWorkEntry = Sent<WorkEntryDraft>;
export type SentMaterialUsage = Sent<MaterialUsageDraft>;
export type SentPlanItem = Sent<PlanItemDraft>;

/** The body of "save-site-day-draft" and "submit-site-day" before `mutate` adds its fields. */
export interface SentSiteDayDraft extends Omit<Sent<SiteDayDraft>, 'workEntries' | 'materialEntries' | 'planItems'> {
  workEntries: SentWorkEntry[];
  materialEntries: SentMaterialUsage[];
  planItems: SentPlanItem[];
}

export type NewId = () => string;

export const OWNER_CORRECTION_REASON = 'Owner-requested correction';
const DEFAULT_SHIFT_START = '08:00';
const DEFAULT_SHIFT_END = '17:00';
const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day after a "YYYY-MM-DD" date, counted in UTC; "" for a text that is no date. */
export function nextCalendarDay(date: string): string {
  const match = DATE_SHAPE.exec(date);
  if (!match) return '';
  const day = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  day.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1);
  if (Number.isNaN(day.getTime())) return '';
  return dateText(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
}

export function newWorkEntryDraft(newId: NewId): WorkEntryDraft {
  return {
    clientId: newId(),
    workType: '',
    location: '',
    quantity: 0,
    unit: 'sq ft',
    notes: '',
    siteTaskId: '',
    isExtra: false,
    proposedAmount: 0,
    workerIds: [],
  };
}

export function newMaterialUsageDraft(newId: NewId): MaterialUsageDraft {
  return {
    clientId: newId(),
    workEntryClientId: '',
    materialId: '',
    materialName: '',
    quantity: 0,
    unit: 'bags',
    supplierType: 'owner',
    movementType: 'usage',
    overrideReason: '',
  };
}

export function newPlanItemDraft(newId: NewId, reportDate: string): PlanItemDraft {
  return {
    clientId: newId(),
    itemType: 'work',
    description: '',
    quantity: 0,
    unit: '',
    responsibleRole: 'contractor',
    targetDate: nextCalendarDay(reportDate),
  };
}

function workEntryDraft(entry: WorkEntry, workerIds: string[]): WorkEntryDraft {
  const isExtra = readFlag(entry.is_extra);
  return {
    clientId: readText(entry.id),
    workType: readText(entry.work_type),
    location: readText(entry.location),
    quantity: readNumber(entry.quantity),
    unit: readText(entry.unit),
    notes: readText(entry.notes),
    siteTaskId: readText(entry.site_task_id),
    isExtra,
    // The record carries no amount. Loading 0 would send 0 over the contractor's claim on the next
    // save; an unknown amount travels as null until one is typed.
    proposedAmount: isExtra ? NaN : 0,
    workerIds,
  };
}

function materialUsageDraft(line: MaterialUsage): MaterialUsageDraft {
  return {
    clientId: readText(line.id),
    workEntryClientId: readText(line.work_entry_id),
    materialId: readText(line.material_id),
    materialName: readText(line.material_name),
    quantity: readNumber(line.quantity),
    unit: readText(line.unit),
    supplierType: textOr(line.supplier_type, 'owner'),
    movementType: textOr(line.movement_type, 'usage'),
    overrideReason: readText(line.override_reason),
  };
}

function planItemDraft(item: PlanItem): PlanItemDraft {
  return {
    clientId: readText(item.id),
    itemType: readText(item.item_type),
    description: readText(item.description),
    quantity: numberOr(item.quantity, 0),
    unit: readText(item.unit),
    responsibleRole: textOr(item.responsible_role, 'contractor'),
    targetDate: readText(item.target_date),
  };
}

/** The form of one report date: the diary's site day of that date, or a new report. */
export function buildSiteDayDraft(diary: DiarySource, reportDate: string, newId: NewId): SiteDayDraft {
  const day: Partial<SiteDay> = reportList(diary, 'siteDays').find((item) => item.report_date === reportDate) ?? {};
  const agreement = siteAgreementOf(diary);
  const dayId = day.id;
  const links = reportList(diary, 'workEntryWorkers');
  const workEntries =
    dayId === undefined
      ? []
      : reportList(diary, 'workEntries')
          .filter((entry) => entry.site_day_id === dayId)
          .map((entry) =>
            workEntryDraft(
              entry,
              links.filter((link) => link.work_entry_id === entry.id).map((link) => readText(link.worker_id)),
            ),
          );
  const ofDay = <T extends { site_day_id: string }>(items: T[]) => (dayId === undefined ? [] : items.filter((item) => item.site_day_id === dayId));
  return {
    clientId: dayId === undefined ? `site-day-${newId()}` : readText(dayId),
    reportDate,
    dayType: textOr(day.day_type, 'working'),
    shiftStart: textOr(day.shift_start, textOr(agreement?.default_shift_start, DEFAULT_SHIFT_START)),
    shiftEnd: textOr(day.shift_end, textOr(agreement?.default_shift_end, DEFAULT_SHIFT_END)),
    noWorkReason: readText(day.no_work_reason),
    delayReason: readText(day.delay_reason),
    summary: readText(day.summary),
    problemNotes: readText(day.problem_notes),
    ownerAction: readText(day.owner_action),
    ownerActionDue: readText(day.owner_action_due),
    sharedLabourCharge: numberOr(day.shared_labour_charge, 0),
    tomorrowPlan: readText(day.tomorrow_plan),
    workEntries: workEntries.length > 0 ? workEntries : [newWorkEntryDraft(newId)],
    materialEntries: ofDay(reportList(diary, 'materialUsage')).map(materialUsageDraft),
    planItems: ofDay(reportList(diary, 'planItems')).map(planItemDraft),
    baseVersion: siteDayBaseVersion(day),
    revisionReason: day.status === 'needs_changes' ? OWNER_CORRECTION_REASON : '',
  };
}

const sentNumber = (value: number): number | null => (Number.isFinite(value) ? value : null);

function sentNumbers<T extends object>(record: T): Sent<T> {
  const sent: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) sent[key] = typeof value === 'number' ? sentNumber(value) : value;
  return sent as Sent<T>;
}

/**
 * The form as the service receives it: blank lines dropped (a work entry needs a type, a location
 * and a quantity above 0; a material line a name and a quantity above 0; a plan line a
 * description), the kept lines with every field and their texts untrimmed.
 */
export function sentSiteDayDraft(form: SiteDayDraft): SentSiteDayDraft {
  return {
    ...sentNumbers(form),
    workEntries: form.workEntries
      .filter((entry) => !isBlank(entry.workType) && !isBlank(entry.location) && entry.quantity > 0)
      .map((entry) => ({ ...sentNumbers(entry), workerIds: [...entry.workerIds] })),
    materialEntries: form.materialEntries.filter((line) => !isBlank(line.materialName) && line.quantity > 0).map(sentNumbers),
    planItems: form.planItems.filter((item) => !isBlank(item.description)).map(sentNumbers),
  };
}
