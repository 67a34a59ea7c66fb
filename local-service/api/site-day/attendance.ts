// The attendance sheet and the worker list of a site's diary: "bulk-attendance" (one record per
// entry, its version raised, the wage as this stand-in works it out) and "add-worker".
import crypto from 'node:crypto';

import { z } from 'zod';

import { paiseOfRupees } from '../../../src/design/formats';
import { siteDayFigures } from '../../../src/diary/day-figures';
import { revisionOf } from '../../../src/diary/report-inbox';
import { dayHolidayMultiplier, reportLockedOn } from '../../../src/diary/report-records';
import { calculateWage, holidayPricedDay, withHolidayPay } from '../../../src/site-day/wage';
import { ReplyError } from '../../http/errors';
import { calendarDay, filledText } from '../../http/schemas';
import type { DiaryEntry, StandInState } from '../../records/state';
import { addDiaryWrites, diaryEnvelope } from './diary-access';
import { ownerAttendance, ownerWorker, sharedEntries } from './shared-entries';

type Row = Record<string, unknown>;

const dateText = calendarDay();
const amount = z.number().finite();
/** A part of a day or a pay that no sheet can make negative. */
const share = amount.min(0);

const attendanceEntry = z.looseObject({
  workerId: filledText(),
  status: z.enum(['present', 'half_day', 'absent']),
  dayFraction: share.optional(),
  hours: amount.optional(),
  overtimeHours: amount.optional(),
  pieceQuantity: amount.optional(),
  baseAmount: amount.optional(),
  overtimeMode: z.enum(['none', 'hours', 'direct']).optional(),
  directOvertimeAmount: amount.optional(),
  additionsAmount: amount.optional(),
  deductionsAmount: amount.optional(),
  manualFinalAmount: share.nullable().optional(),
  overrideReason: z.string().optional(),
  applyHolidayMultiplier: z.boolean().optional(),
  /** The record's version the sheet started from; 0 for a worker without one. */
  version: z.number().int().min(0).optional(),
});

/** The two write bodies of this file, built on the envelope every diary write carries. */
export function attendanceWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  return [
    z.looseObject({ action: z.literal('bulk-attendance'), ...envelope, workDate: dateText, entries: z.array(attendanceEntry).min(1) }),
    z.looseObject({
      action: z.literal('add-worker'),
      ...envelope,
      name: filledText(),
      trade: filledText(),
      phone: z.string().optional(),
      village: z.string().optional(),
      rateType: z.enum(['daily', 'hourly', 'piece', 'fixed']),
      rate: z.number().positive(),
      overtimeRate: z.number().min(0).optional(),
      paymentCycle: z.string().optional(),
      payerType: z.enum(['contractor', 'owner']).optional(),
      joinedAt: dateText.optional(),
    }),
  ] as const;
}

type AttendanceEntry = z.output<typeof attendanceEntry>;

export interface AttendanceWrite {
  action: 'bulk-attendance';
  siteId: string;
  role: string;
  workDate: string;
  entries: AttendanceEntry[];
}

export interface AddWorkerWrite {
  action: 'add-worker';
  siteId: string;
  role: string;
  clientId: string;
  name: string;
  trade: string;
  phone?: string;
  village?: string;
  rateType: string;
  rate: number;
  overtimeRate?: number;
  paymentCycle?: string;
  payerType?: string;
  joinedAt?: string;
}

const STALE_SHEET = 'Attendance was changed on another device. Reload it and try again.';
export const LOCKED_DAY = "This day's report is approved and locked: its attendance cannot change.";

function rows(entry: DiaryEntry, key: string): Row[] {
  const list = entry.records[key as keyof DiaryEntry['records']];
  return Array.isArray(list) ? (list as Row[]) : [];
}

const numeric = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;

/** The stored record of one entry: the sheet's figures and the wage worked out from them. */
function recordOf(item: AttendanceEntry, worker: Row, workDate: string, version: number, holidayMultiplier: number): Row {
  const rateType = typeof worker.rate_type === 'string' ? worker.rate_type : 'daily';
  const rate = numeric(worker.current_rate);
  const overtimeMode = item.overtimeMode ?? 'none';
  const wage = calculateWage({
    rateType,
    rate,
    dayFraction: item.dayFraction ?? 0,
    hours: item.hours ?? 0,
    pieceQuantity: item.pieceQuantity ?? 0,
    fixedAmount: item.baseAmount ?? 0,
    overtimeMode: overtimeMode === 'hours' ? 'hours_rate' : overtimeMode,
    overtimeHours: item.overtimeHours ?? 0,
    overtimeRate: numeric(worker.overtime_rate),
    directOvertimeAmount: item.directOvertimeAmount ?? 0,
    additions: item.additionsAmount ?? 0,
    deductions: item.deductionsAmount ?? 0,
    manualFinalAmount: item.manualFinalAmount ?? null,
  });
  const priced = withHolidayPay(wage, item.applyHolidayMultiplier ? holidayMultiplier : 1);
  return {
    id: `att-${crypto.randomUUID()}`,
    worker_id: item.workerId,
    work_date: workDate,
    status: item.status,
    day_fraction: item.dayFraction ?? 0,
    hours: item.hours ?? 0,
    overtime_hours: item.overtimeHours ?? 0,
    overtime_amount: overtimeMode === 'direct' ? (item.directOvertimeAmount ?? 0) : wage.overtime,
    version,
    gross_wage: priced.calculated,
    final_payable: priced.finalPayable,
    wage_detail: {
      piece_quantity: item.pieceQuantity ?? 0,
      // The worker's own base for the day, kept apart from the holiday pay on it, so a sheet read
      // back and saved again multiplies it once.
      calculated_base_amount: wage.base,
      paid_base_amount: priced.base,
      apply_holiday_multiplier: item.applyHolidayMultiplier === true,
      overtime_mode: overtimeMode,
      additions_amount: item.additionsAmount ?? 0,
      deductions_amount: item.deductionsAmount ?? 0,
      manual_final_amount: item.manualFinalAmount ?? null,
      override_reason: item.overrideReason ?? '',
    },
  };
}

/** The site day of the date, approved by the owner: its wages stand as they were approved. */
export const lockedDay = (entry: DiaryEntry, workDate: string): boolean => reportLockedOn(entry.records, workDate);

const asked = (detail: Row) => detail.apply_holiday_multiplier === true || detail.apply_holiday_multiplier === 1;

/**
 * Prices again, after the calendar changed the date's type, the saved records whose sheet asked for
 * holiday pay; a date whose report the owner approved keeps the wages approved.
 */
export function repriceHolidayWork(entry: DiaryEntry | undefined, workDate: string): void {
  if (!entry || lockedDay(entry, workDate)) return;
  const multiplier = dayHolidayMultiplier(entry.records, workDate);
  for (const record of rows(entry, 'attendance')) {
    const detail = record.wage_detail as Row | undefined;
    if (record.work_date !== workDate || !detail || !asked(detail)) continue;
    const basePaise = paiseOfRupees(detail.calculated_base_amount);
    const manual = detail.manual_final_amount;
    const pay = {
      basePaise,
      restPaise: paiseOfRupees(record.gross_wage) - paiseOfRupees(detail.paid_base_amount ?? detail.calculated_base_amount),
      manualFinalAmount: manual === null || manual === undefined ? null : numeric(record.final_payable),
    };
    const priced = holidayPricedDay(pay, multiplier);
    Object.assign(record, { gross_wage: priced.gross, final_payable: priced.finalPayable });
    detail.paid_base_amount = priced.paidBase;
  }
}

function saveSheet(state: StandInState, entry: DiaryEntry, body: AttendanceWrite): Row {
  if (body.role !== 'contractor') throw new ReplyError(403, 'Only the contractor marks attendance');
  if (lockedDay(entry, body.workDate)) throw new ReplyError(409, LOCKED_DAY);
  const workers = new Map(rows(entry, 'workers').map((worker) => [worker.id as string, worker]));
  const unknown = body.entries.find((item) => !workers.has(item.workerId));
  if (unknown) throw new ReplyError(422, `Worker ${unknown.workerId} is not on this site`);
  const existing = rows(entry, 'attendance');
  // The last record of a worker on the date is the one the sheet started from.
  const latest = new Map<string, Row>();
  for (const row of existing) if (row.work_date === body.workDate) latest.set(row.worker_id as string, row);
  const stale = body.entries.find((item) => item.version !== undefined && item.version !== numeric(latest.get(item.workerId)?.version));
  if (stale) throw new ReplyError(409, STALE_SHEET);
  const multiplier = dayHolidayMultiplier(entry.records, body.workDate);
  const marked = new Set(body.entries.map((item) => item.workerId));
  const kept = existing.filter((row) => row.work_date !== body.workDate || !marked.has(row.worker_id as string));
  const added = body.entries.map((item) =>
    recordOf(item, workers.get(item.workerId)!, body.workDate, numeric(latest.get(item.workerId)?.version) + 1, multiplier),
  );
  entry.records.attendance = [...kept, ...added] as DiaryEntry['records']['attendance'];
  // The owner's diary of the site shows who came, without wages.
  const [, ownerEntry] = sharedEntries(state, body.siteId);
  const ownerKept = rows(ownerEntry, 'attendance').filter((row) => row.work_date !== body.workDate || !marked.has(row.worker_id as string));
  ownerEntry.records.attendance = [...ownerKept, ...added.map(ownerAttendance)] as DiaryEntry['records']['attendance'];
  followSentReport(state, body.siteId, body.workDate);
  return { workDate: body.workDate, saved: added.length };
}

/**
 * A sheet saved while the day's report waits for the owner: the report follows it, with the worker
 * count the sheet now gives and a new revision, so a decision on the revision seen before is
 * refused as stale and the owner checks the day again.
 */
function followSentReport(state: StandInState, siteId: string, workDate: string): void {
  const entries = sharedEntries(state, siteId);
  const workersCount = siteDayFigures(entries[0].records, workDate).onSite;
  for (const each of entries) {
    const day = rows(each, 'siteDays').find((row) => row.report_date === workDate && row.status === 'submitted');
    if (day) Object.assign(day, { workers_count: workersCount, revision: revisionOf(day as { revision?: number }) + 1 });
  }
}

function addWorker(state: StandInState, entry: DiaryEntry, body: AddWorkerWrite): Row {
  if (body.role !== 'contractor') throw new ReplyError(403, 'Only the contractor adds workers');
  const id = `wkr-${body.clientId}`;
  const worker = {
    id,
    name: body.name.trim(),
    trade: body.trade.trim(),
    village: body.village?.trim() ?? '',
    phone: body.phone?.trim() ?? '',
    current_rate: body.rate,
    rate_type: body.rateType,
    overtime_rate: body.overtimeRate ?? 0,
    payment_cycle: body.paymentCycle ?? 'weekly',
    payer_type: body.payerType ?? 'contractor',
    joined_at: body.joinedAt ?? null,
  };
  entry.records.workers = [...rows(entry, 'workers'), worker] as DiaryEntry['records']['workers'];
  const [, ownerEntry] = sharedEntries(state, body.siteId);
  ownerEntry.records.workers = [...rows(ownerEntry, 'workers'), ownerWorker(worker)] as DiaryEntry['records']['workers'];
  return { workerId: id };
}

/** Applies one of this file's writes to the site's records in the write's mode. */
export function applyAttendanceWrite(state: StandInState, entry: DiaryEntry, body: AttendanceWrite | AddWorkerWrite): Row {
  return body.action === 'bulk-attendance' ? saveSheet(state, entry, body) : addWorker(state, entry, body);
}

addDiaryWrites(attendanceWriteBodies(diaryEnvelope), ({ state, entry }, body) => applyAttendanceWrite(state, entry, body as Parameters<typeof applyAttendanceWrite>[2]));
