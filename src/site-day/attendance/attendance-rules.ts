// The attendance sheet's working copies, quick actions, wage preview and the body it saves. The
// service computes the stored wage; the preview works it out by the same function, holiday pay
// included, so the sheet shows what the service will store.
import type { SyncQueueItem } from '../../core/context/app-context-types';
import { amountPaise, rupeesTotal } from '../../design/formats';
import { latestRecords, waitingSheetEntries } from '../../diary/day-attendance';
import type { DiarySource } from '../../diary/lists';
import { siteDayList } from '../../diary/lists';
import type { AttendanceRecord, SiteWorker } from '../../diary/records';
import { holidayPayDay, wageDetailValues, workerOvertimeRate, workerRate, workerRateType } from '../../diary/records';
import { dayHolidayMultiplier } from '../../diary/report-records';
import { numberOr, readText } from '../../diary/values';
import { calculateWage, withHolidayPay, type WageBreakdown } from '../wage';

export type OvertimeMode = 'none' | 'hours' | 'direct';

/** One worker's day on the open sheet, in the order the service receives its fields. */
export interface AttendanceDraft {
  workerId: string;
  status: string;
  dayFraction: number;
  hours: number;
  overtimeHours: number;
  pieceQuantity: number;
  baseAmount: number;
  overtimeMode: string;
  directOvertimeAmount: number;
  additionsAmount: number;
  deductionsAmount: number;
  manualFinalAmount: number | null;
  overrideReason: string;
  applyHolidayMultiplier: boolean;
  baseVersion: number;
  expanded: boolean;
}

/** The changed workers of the open sheet, by worker id. */
export type DraftTable = Readonly<Record<string, AttendanceDraft>>;

/** What undrafted workers are built from: the date's saved records, or a sheet still waiting on the phone. */
export interface DraftSource {
  records: ReadonlyMap<string, AttendanceRecord>;
  queued: ReadonlyMap<string, AttendanceDraft> | null;
  /** The day's holiday multiplier where the sheet offers holiday pay; missing or 1 on any other day. */
  holidayMultiplier?: number;
}

// A field that does not read as a number counts as nothing rather than spreading NaN through the sums.
const amount = (value: unknown, fallback = 0): number => {
  const number = numberOr(value, fallback);
  return Number.isNaN(number) ? fallback : number;
};

export function draftFromRecord(worker: SiteWorker, record: AttendanceRecord | undefined): AttendanceDraft {
  const detail = record ? wageDetailValues(record, worker) : null;
  return {
    workerId: worker.id,
    status: readText(record?.status) || 'absent',
    dayFraction: amount(record?.day_fraction),
    hours: amount(record?.hours),
    overtimeHours: amount(record?.overtime_hours),
    pieceQuantity: amount(detail?.pieceQuantity),
    baseAmount: detail ? amount(detail.calculatedBaseAmount) : 0,
    overtimeMode: detail?.overtimeMode ?? 'none',
    directOvertimeAmount: amount(record?.overtime_amount),
    additionsAmount: amount(detail?.additionsAmount),
    deductionsAmount: amount(detail?.deductionsAmount),
    manualFinalAmount: detail === null || detail.manualFinalAmount === null || Number.isNaN(detail.manualFinalAmount) ? null : detail.manualFinalAmount,
    overrideReason: detail?.overrideReason ?? '',
    applyHolidayMultiplier: detail?.applyHolidayMultiplier ?? false,
    baseVersion: amount(record?.version),
    expanded: false,
  };
}

/** An entry of a sheet waiting in the offline queue, read back as a draft. */
function draftFromQueuedEntry(entry: Record<string, unknown>): AttendanceDraft {
  const manual = entry.manualFinalAmount;
  return {
    workerId: readText(entry.workerId),
    status: readText(entry.status) || 'absent',
    dayFraction: amount(entry.dayFraction),
    hours: amount(entry.hours),
    overtimeHours: amount(entry.overtimeHours),
    pieceQuantity: amount(entry.pieceQuantity),
    baseAmount: amount(entry.baseAmount),
    overtimeMode: readText(entry.overtimeMode) || 'none',
    directOvertimeAmount: amount(entry.directOvertimeAmount),
    additionsAmount: amount(entry.additionsAmount),
    deductionsAmount: amount(entry.deductionsAmount),
    manualFinalAmount: manual === null || manual === undefined ? null : amount(manual),
    overrideReason: readText(entry.overrideReason),
    applyHolidayMultiplier: entry.applyHolidayMultiplier === true,
    baseVersion: amount(entry.baseVersion),
    expanded: false,
  };
}

/**
 * The newest attendance sheet of this site, mode and date still waiting on the phone, by worker.
 * Until the sync pass sends it, the diary does not show it; a second sheet built from the diary
 * would replace it in the queue with stale records for every worker left untouched.
 */
export function queuedSheet(queue: readonly SyncQueueItem[], siteId: string, mode: string, workDate: string): Map<string, AttendanceDraft> | null {
  const entries = waitingSheetEntries(queue, siteId, mode, workDate);
  if (!entries) return null;
  const drafts = new Map<string, AttendanceDraft>();
  for (const entry of entries) {
    const draft = draftFromQueuedEntry(entry);
    if (draft.workerId) drafts.set(draft.workerId, draft);
  }
  return drafts;
}

export function draftSource(diary: DiarySource, currentDate: string, queued: ReadonlyMap<string, AttendanceDraft> | null): DraftSource {
  const holidayMultiplier = holidayChoiceShown(diary, currentDate) ? dayHolidayMultiplier(diary, currentDate) : 1;
  return { records: latestRecords(siteDayList(diary, 'attendance'), currentDate), queued, holidayMultiplier };
}

/** The worker's draft: the table's entry, else built from the waiting sheet or the saved record. */
export function currentDraft(table: DraftTable, worker: SiteWorker, source: DraftSource): AttendanceDraft {
  const own = table[worker.id];
  if (own) return own;
  const queued = source.queued?.get(worker.id);
  return queued ? { ...queued, expanded: false } : draftFromRecord(worker, source.records.get(worker.id));
}

/** The wage the service will store for the draft: with `holidayMultiplier` on its base when the draft asks for holiday pay. */
export function wagePreview(worker: SiteWorker, draft: AttendanceDraft, holidayMultiplier = 1): WageBreakdown {
  const wage = calculateWage({
    rateType: workerRateType(worker),
    rate: amount(workerRate(worker)),
    dayFraction: draft.dayFraction,
    hours: draft.hours,
    pieceQuantity: draft.pieceQuantity,
    fixedAmount: draft.baseAmount,
    overtimeMode: draft.overtimeMode === 'hours' ? 'hours_rate' : draft.overtimeMode,
    overtimeHours: draft.overtimeHours,
    overtimeRate: amount(workerOvertimeRate(worker)),
    directOvertimeAmount: draft.directOvertimeAmount,
    additions: draft.additionsAmount,
    deductions: draft.deductionsAmount,
    manualFinalAmount: draft.manualFinalAmount,
  });
  return withHolidayPay(wage, draft.applyHolidayMultiplier ? holidayMultiplier : 1);
}

const STATUS_DAY: Record<string, { dayFraction: number; hours: number; share: number }> = {
  present: { dayFraction: 1, hours: 8, share: 1 },
  half_day: { dayFraction: 0.5, hours: 4, share: 0.5 },
  absent: { dayFraction: 0, hours: 0, share: 0 },
};

/** A fixed-rate worker's base amount for a status (the rate, half of it, nothing); others keep theirs. */
function presetBase(worker: SiteWorker, draft: AttendanceDraft, status: string): number {
  if (workerRateType(worker) !== 'fixed') return draft.baseAmount;
  return amountPaise((STATUS_DAY[status] ?? STATUS_DAY.absent).share, amount(workerRate(worker))) / 100;
}

/** A status chosen on a worker's card; a fixed-rate worker's amount follows it. */
export function withStatus(worker: SiteWorker, draft: AttendanceDraft, status: string): AttendanceDraft {
  const day = STATUS_DAY[status] ?? STATUS_DAY.absent;
  return { ...draft, status, dayFraction: day.dayFraction, hours: day.hours, baseAmount: presetBase(worker, draft, status) };
}

/** Every worker present for a full day, as a press of "Present" on each card would make them. */
export function allPresent(workers: readonly SiteWorker[], table: DraftTable, source: DraftSource): DraftTable {
  return Object.fromEntries(workers.map((worker) => [worker.id, withStatus(worker, currentDraft(table, worker, source), 'present')]));
}

/** The latest date before the working date that has attendance, or null. */
export function sameAsYesterdaySource(attendance: readonly AttendanceRecord[], currentDate: string): string | null {
  let latest: string | null = null;
  for (const record of attendance) {
    const date = readText(record.work_date);
    if (date < currentDate && (latest === null || date > latest)) latest = date;
  }
  return latest;
}

/** Each worker's day as on the source date, with that day's extras cleared; others unchanged. */
export function sameAsYesterday(
  workers: readonly SiteWorker[],
  table: DraftTable,
  source: DraftSource,
  attendance: readonly AttendanceRecord[],
  sourceDate: string,
): DraftTable {
  const then = latestRecords(attendance, sourceDate);
  return Object.fromEntries(
    workers.map((worker) => {
      const draft = currentDraft(table, worker, source);
      const record = then.get(worker.id);
      if (!record) return [worker.id, draft];
      const status = readText(record.status) || 'absent';
      return [
        worker.id,
        {
          ...draft,
          status,
          baseAmount: presetBase(worker, draft, status),
          dayFraction: amount(record.day_fraction),
          hours: amount(record.hours),
          overtimeHours: 0,
          overtimeMode: 'none',
          directOvertimeAmount: 0,
          additionsAmount: 0,
          deductionsAmount: 0,
          manualFinalAmount: null,
          overrideReason: '',
        },
      ];
    }),
  );
}

/** A hand-typed amount that differs from the calculated one needs a reason. */
export function needsReason(draft: AttendanceDraft, preview: WageBreakdown): boolean {
  return draft.manualFinalAmount !== null && draft.manualFinalAmount !== preview.calculated && draft.overrideReason.trim() === '';
}

/** Whether the reason field shows: a manual amount set and different from the calculated one. */
export function reasonFieldShown(draft: AttendanceDraft, preview: WageBreakdown): boolean {
  return draft.manualFinalAmount !== null && draft.manualFinalAmount !== preview.calculated;
}

export interface SheetRow {
  worker: SiteWorker;
  draft: AttendanceDraft;
  preview: WageBreakdown;
}

export function sheetRows(workers: readonly SiteWorker[], table: DraftTable, source: DraftSource): SheetRow[] {
  return workers.map((worker) => {
    const draft = currentDraft(table, worker, source);
    return { worker, draft, preview: wagePreview(worker, draft, source.holidayMultiplier) };
  });
}

/** The rows drawn for drafts of the open sheet, at the holiday multiplier they were priced with. */
export interface MadeRows {
  holidayMultiplier: number;
  rows: WeakMap<AttendanceDraft, SheetRow>;
}

export const madeRows = (): MadeRows => ({ holidayMultiplier: 1, rows: new WeakMap() });

/**
 * The sheet's rows over the rows of the saved day (`base`, from `sheetRows` with an empty table):
 * a worker left alone keeps the base row and a draft drawn before keeps its row, found in `made`,
 * so a change on one card leaves every other card's row, and so its drawing, as it was. A new
 * multiplier (the calendar changed) prices every draft again.
 */
export function rowsOverBase(base: readonly SheetRow[], table: DraftTable, made: MadeRows, holidayMultiplier = 1): SheetRow[] {
  if (made.holidayMultiplier !== holidayMultiplier) Object.assign(made, { holidayMultiplier, rows: new WeakMap() });
  return base.map((row) => {
    const draft = table[row.worker.id];
    if (!draft) return row;
    const known = made.rows.get(draft);
    if (known && known.worker === row.worker) return known;
    const next = { worker: row.worker, draft, preview: wagePreview(row.worker, draft, holidayMultiplier) };
    made.rows.set(draft, next);
    return next;
  });
}

export function sheetSummary(rows: readonly SheetRow[]) {
  return {
    present: rows.filter((row) => row.draft.status === 'present').length,
    halfDay: rows.filter((row) => row.draft.status === 'half_day').length,
    total: rupeesTotal(rows.map((row) => row.preview.finalPayable)),
    reasonMissing: rows.some((row) => needsReason(row.draft, row.preview)),
  };
}

const sentFields = ({ expanded: _expanded, ...fields }: AttendanceDraft) => JSON.stringify(fields);

/**
 * The rows a save sends: workers changed on the sheet, those of a sheet still waiting on the phone
 * (the new sheet replaces it in the queue) and those with nothing saved for the date yet. A saved
 * worker left alone is not sent again, so nothing of that record changes without the user changing it.
 */
export function rowsToSend(rows: readonly SheetRow[], table: DraftTable, source: DraftSource): SheetRow[] {
  return rows.filter(({ worker, draft }) => {
    if (source.queued?.has(worker.id)) return true;
    const record = source.records.get(worker.id);
    if (!record) return true;
    return table[worker.id] !== undefined && sentFields(draft) !== sentFields(draftFromRecord(worker, record));
  });
}

/**
 * The drafts started from a sheet that was waiting on the phone and has since been sent: the diary
 * now holds the records that sheet produced, so the drafts take those records' versions. Without
 * this, every later save from the open sheet would meet the service's stale-version refusal.
 */
export function rebaseOnSentSheet(table: DraftTable, startedFromQueue: ReadonlySet<string>, source: DraftSource): DraftTable {
  let next: Record<string, AttendanceDraft> | null = null;
  for (const workerId of startedFromQueue) {
    const draft = table[workerId];
    const record = source.records.get(workerId);
    if (!draft || source.queued?.has(workerId) || !record) continue;
    const version = amount(record.version);
    if (draft.baseVersion === version) continue;
    next ??= { ...table };
    next[workerId] = { ...draft, baseVersion: version };
  }
  return next ?? table;
}

/**
 * The "bulk-attendance" body: the rows to send in diary order, each draft whole with its version.
 * Holiday pay goes only on a day that offers the choice: a choice read back from a day since set
 * as working is not seen, so it is not sent.
 */
export function attendanceBody(workDate: string, rows: readonly SheetRow[], holidayPay: boolean): Record<string, unknown> {
  return {
    workDate,
    entries: rows.map(({ draft }) => ({
      workerId: draft.workerId,
      status: draft.status,
      dayFraction: draft.dayFraction,
      hours: draft.hours,
      overtimeHours: draft.overtimeHours,
      pieceQuantity: draft.pieceQuantity,
      baseAmount: draft.baseAmount,
      overtimeMode: draft.overtimeMode,
      directOvertimeAmount: draft.directOvertimeAmount,
      additionsAmount: draft.additionsAmount,
      deductionsAmount: draft.deductionsAmount,
      manualFinalAmount: draft.manualFinalAmount,
      overrideReason: draft.overrideReason,
      applyHolidayMultiplier: holidayPay && draft.applyHolidayMultiplier,
      baseVersion: draft.baseVersion,
      expanded: draft.expanded,
      version: draft.baseVersion,
    })),
  };
}

/** The holiday-pay choice shows on a calendar day of the working date that is neither worked nor rained off. */
export function holidayChoiceShown(diary: DiarySource, currentDate: string): boolean {
  return siteDayList(diary, 'calendarDays').some((day) => day.calendar_date === currentDate && holidayPayDay(day.day_type));
}

/** The owner's list: the working date's records of listed workers who came, in diary order. */
export function sharedAttendance(diary: DiarySource, currentDate: string): { record: AttendanceRecord; worker: SiteWorker }[] {
  const workers = new Map(siteDayList(diary, 'workers').map((worker) => [worker.id, worker]));
  return siteDayList(diary, 'attendance').flatMap((record) => {
    const worker = workers.get(record.worker_id);
    if (!worker || record.work_date !== currentDate || (readText(record.status) || 'absent') === 'absent') return [];
    return [{ record, worker }];
  });
}
