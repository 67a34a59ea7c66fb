// The daily report's diary writes: "save-site-day-draft" (the form stored as the site day's records,
// its base version raised), "set-calendar-day" and "submit-site-day". A submitted or locked report
// takes no draft or submission (409). The owner's diary of the site sees the same site day, and a
// submission's material lines come off the site stock.
import crypto from 'node:crypto';

import { z } from 'zod';

import { siteDayFigures } from '../../../src/diary/day-figures';
import { ReplyError } from '../../http/errors';
import { calendarDay } from '../../http/schemas';
import type { DiaryEntry, StandInState } from '../../records/state';
import { lockedDay, repriceHolidayWork } from './attendance';
import { addDiaryWrites, diaryEnvelope } from './diary-access';
import { applyReportUsage } from './materials';
import { EDITABLE_REPORT, sendReportFiles } from './report-files';
import { fileReportUnder, reportIdOf } from './report-ids';
import { sharedEntries } from './shared-entries';

type Row = Record<string, unknown>;

const dateText = calendarDay();
const amount = z.number().finite().nullable();

const workEntry = z.looseObject({
  clientId: z.string(),
  workType: z.string(),
  location: z.string(),
  quantity: amount,
  unit: z.string(),
  notes: z.string().optional(),
  siteTaskId: z.string().optional(),
  isExtra: z.boolean().optional(),
  proposedAmount: amount.optional(),
  workerIds: z.array(z.string()).optional(),
});

const materialLine = z.looseObject({
  clientId: z.string(),
  workEntryClientId: z.string().optional(),
  materialId: z.string().optional(),
  materialName: z.string(),
  quantity: amount,
  unit: z.string(),
  supplierType: z.enum(['owner', 'contractor', 'subcontractor']),
  movementType: z.enum(['usage', 'return', 'wastage', 'rework']),
  overrideReason: z.string().optional(),
});

const planLine = z.looseObject({
  clientId: z.string(),
  itemType: z.string(),
  description: z.string(),
  quantity: amount,
  unit: z.string(),
  responsibleRole: z.string().optional(),
  targetDate: z.string(),
});

const reportForm = {
  reportDate: dateText,
  dayType: z.enum(['working', 'holiday', 'rain', 'half_day', 'closure']),
  shiftStart: z.string(),
  shiftEnd: z.string(),
  noWorkReason: z.string(),
  delayReason: z.string(),
  summary: z.string(),
  problemNotes: z.string(),
  ownerAction: z.string(),
  ownerActionDue: z.string(),
  sharedLabourCharge: amount,
  tomorrowPlan: z.string(),
  workEntries: z.array(workEntry),
  materialEntries: z.array(materialLine),
  planItems: z.array(planLine),
  baseVersion: z.number().int().min(0).nullable(),
  revisionReason: z.string(),
};

/** The three write bodies of this file, built on the envelope every diary write carries. */
export function reportWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  return [
    z.looseObject({ action: z.literal('save-site-day-draft'), ...envelope, ...reportForm }),
    z.looseObject({ action: z.literal('submit-site-day'), ...envelope, ...reportForm }),
    z.looseObject({
      action: z.literal('set-calendar-day'),
      ...envelope,
      calendarDate: dateText,
      dayType: z.enum(['working', 'holiday', 'half_day', 'rain_day', 'contractor_shutdown']),
      payMode: z.enum(['multiplier', 'unpaid']),
      customMultiplier: z.number().positive().nullable(),
      note: z.string(),
    }),
  ] as const;
}

type Form = z.output<z.ZodObject<typeof reportForm>>;

export type ReportWrite =
  | ({ action: 'save-site-day-draft' | 'submit-site-day'; siteId: string; role: string; clientId: string } & Form)
  | {
      action: 'set-calendar-day';
      siteId: string;
      role: string;
      calendarDate: string;
      dayType: string;
      payMode: string;
      customMultiplier: number | null;
      note: string;
    };

export const NOT_EDITABLE_MESSAGE = 'This report is submitted and cannot be changed until the owner requests changes';
const OTHER_DATE_MESSAGE = 'This report belongs to another date. Reload the report of this date and try again.';
const STALE_REPORT = 'This report was changed on another device. Reload it and try again.';
export const LOCKED_CALENDAR_DAY = "This day's report is approved and locked: its calendar day cannot change.";

function rows(entry: DiaryEntry, key: string): Row[] {
  const records = entry.records as Row;
  if (!Array.isArray(records[key])) records[key] = [];
  return records[key] as Row[];
}

const dayFields = (form: Form): Row => ({
  day_type: form.dayType,
  shift_start: form.shiftStart,
  shift_end: form.shiftEnd,
  no_work_reason: form.noWorkReason,
  delay_reason: form.delayReason,
  summary: form.summary,
  problem_notes: form.problemNotes,
  owner_action: form.ownerAction,
  owner_action_due: form.ownerActionDue,
  shared_labour_charge: form.sharedLabourCharge ?? 0,
  tomorrow_plan: form.tomorrowPlan,
});

/** The form's material lines as the day's usage records. */
function usageRows(dayId: string, form: Form): Row[] {
  return form.materialEntries.map((line) => ({
    id: line.clientId,
    site_day_id: dayId,
    work_entry_id: line.workEntryClientId || null,
    material_id: line.materialId || null,
    material_name: line.materialName,
    quantity: line.quantity ?? 0,
    unit: line.unit,
    supplier_type: line.supplierType,
    movement_type: line.movementType,
    override_reason: line.overrideReason ?? '',
  }));
}

/** Replaces the day's work, material and plan lines by the form's. */
function replaceLines(entry: DiaryEntry, dayId: string, form: Form): void {
  const records = entry.records as Row;
  const others = (key: string) => rows(entry, key).filter((row) => row.site_day_id !== dayId);
  const entryIds = new Set(rows(entry, 'workEntries').filter((row) => row.site_day_id === dayId).map((row) => row.id));
  records.workEntryWorkers = rows(entry, 'workEntryWorkers').filter((link) => !entryIds.has(link.work_entry_id));
  records.workEntries = [
    ...others('workEntries'),
    ...form.workEntries.map((item) => ({
      id: item.clientId,
      site_day_id: dayId,
      work_type: item.workType,
      location: item.location,
      quantity: item.quantity ?? 0,
      unit: item.unit,
      notes: item.notes ?? '',
      site_task_id: item.siteTaskId || null,
      is_extra: item.isExtra === true ? 1 : 0,
    })),
  ];
  (records.workEntryWorkers as Row[]).push(
    ...form.workEntries.flatMap((item) => (item.workerIds ?? []).map((workerId) => ({ work_entry_id: item.clientId, worker_id: workerId }))),
  );
  records.materialUsage = [...others('materialUsage'), ...usageRows(dayId, form)];
  records.planItems = [
    ...others('planItems'),
    ...form.planItems.map((item) => ({
      id: item.clientId,
      site_day_id: dayId,
      item_type: item.itemType,
      description: item.description,
      quantity: item.quantity ?? 0,
      unit: item.unit,
      responsible_role: item.responsibleRole ?? 'contractor',
      target_date: item.targetDate,
    })),
  ];
}

/** A report's stock change, in thousandths by material, as the quantities it took (a return negative). */
function stockTaken(change: ReadonlyMap<string, number>): Row[] {
  return [...change].filter(([, milli]) => milli !== 0).map(([materialId, milli]) => ({ material_id: materialId, quantity: -milli / 1000 }));
}

function saveReport(state: StandInState, body: Extract<ReportWrite, { reportDate: string }>, at: string): Row {
  // The contractor's copy first: it holds the drafts.
  const entries = sharedEntries(state, body.siteId);
  const existing = rows(entries[0], 'siteDays').find((row) => row.report_date === body.reportDate);
  if (existing && !EDITABLE_REPORT.has(String(existing.status))) throw new ReplyError(409, NOT_EDITABLE_MESSAGE);
  // A site day's id (or the one its drafts were sent with) is its date's: another date's would take
  // over that report and its lines.
  const named = reportIdOf(state, body.siteId, body.clientId);
  if (entries.some((entry) => rows(entry, 'siteDays').some((row) => row.id === named && row.report_date !== body.reportDate))) {
    throw new ReplyError(409, OTHER_DATE_MESSAGE);
  }
  const stored = existing ? Number(existing.base_version) || 0 : 0;
  if (body.baseVersion !== null && body.baseVersion < stored) throw new ReplyError(409, STALE_REPORT);
  const submitting = body.action === 'submit-site-day';
  const dayId = existing ? String(existing.id) : body.clientId.startsWith('site-day-') ? `sd-${crypto.randomUUID()}` : body.clientId;
  const baseVersion = stored + 1;
  const status = submitting ? 'submitted' : existing ? String(existing.status) : 'draft';
  // A submit records who was on site, as the sheet counts them, and opens the next revision.
  const submitted = submitting ? { workers_count: siteDayFigures(entries[0].records, body.reportDate).onSite, revision: (Number(existing?.revision) || 0) + 1 } : {};
  // A submitted report's material comes off the site stock, replacing what an earlier submission took.
  // The day keeps what it took, so a correction is checked against the stock it found.
  const taken = submitting ? stockTaken(applyReportUsage(state, body.siteId, dayId, usageRows(dayId, body))) : [];
  // The owner's copy changes only on a submit: a saved draft stays the contractor's own.
  const [, ownerEntry] = entries;
  for (const entry of submitting ? entries : entries.filter((candidate) => candidate !== ownerEntry)) {
    const days = rows(entry, 'siteDays');
    const day = days.find((row) => row.report_date === body.reportDate);
    const fields = {
      ...dayFields(body),
      id: dayId,
      report_date: body.reportDate,
      status,
      base_version: baseVersion,
      revision_reason: body.revisionReason,
      updated_at: at,
      ...(submitting ? { submitted_at: at, ...submitted, stock_taken: taken.map((row) => ({ ...row })) } : {}),
    };
    if (day) Object.assign(day, fields);
    else days.push({ revision: 0, ...fields, created_at: at });
    replaceLines(entry, dayId, body);
  }
  fileReportUnder(state, body.siteId, body.clientId, dayId);
  if (submitting) sendReportFiles(state, body.siteId, dayId);
  return { siteDayId: dayId, baseVersion, status };
}

function setCalendarDay(state: StandInState, body: Extract<ReportWrite, { action: 'set-calendar-day' }>): Row {
  const [contractor, owner] = sharedEntries(state, body.siteId);
  // The owner approved the day as it was: its type and so its wages stand.
  if (lockedDay(contractor, body.calendarDate)) throw new ReplyError(409, LOCKED_CALENDAR_DAY);
  for (const entry of [contractor, owner]) {
    const days = rows(entry, 'calendarDays');
    const record = {
      calendar_date: body.calendarDate,
      day_type: body.dayType,
      pay_mode: body.payMode,
      custom_multiplier: body.customMultiplier,
      note: body.note,
    };
    const day = days.find((row) => row.calendar_date === body.calendarDate);
    if (day) Object.assign(day, record);
    else days.push(record);
  }
  // The wages sit in the contractor's diary alone.
  repriceHolidayWork(contractor, body.calendarDate);
  return { calendarDate: body.calendarDate, dayType: body.dayType };
}

/** Applies one of this file's writes; the caller has checked the account's access. */
export function applyReportWrite(state: StandInState, body: ReportWrite, at: string): Row {
  if (body.role !== 'contractor') throw new ReplyError(403, "Only the contractor's side writes the daily report");
  return body.action === 'set-calendar-day' ? setCalendarDay(state, body) : saveReport(state, body, at);
}

addDiaryWrites(reportWriteBodies(diaryEnvelope), ({ state, at }, body) => applyReportWrite(state, body as ReportWrite, at));
