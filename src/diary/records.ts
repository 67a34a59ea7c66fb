// The site-day records of a diary as the service sends them (snake-case fields), and the defaults
// the screens assume when a field is missing. The phone never builds these; it reads them.
import { numberOr, readText } from './values';

/** A numeric field as the service may send it. */
export type NumberOrText = number | string;

export type RateType = 'daily' | 'hourly' | 'piece' | 'fixed';

export interface SiteWorker {
  id: string;
  name: string;
  trade: string;
  village?: string;
  phone?: string;
  current_rate?: NumberOrText;
  rate_type?: string;
  overtime_rate?: NumberOrText;
}

export interface WageDetail {
  piece_quantity?: NumberOrText;
  /** The worker's own base for the day, before any holiday pay. */
  calculated_base_amount?: NumberOrText;
  /** The base as paid: with the holiday multiplier when the day was saved with it. */
  paid_base_amount?: NumberOrText;
  /** Whether the day was saved with the holiday multiplier. */
  apply_holiday_multiplier?: boolean | number;
  overtime_mode?: string;
  additions_amount?: NumberOrText;
  deductions_amount?: NumberOrText;
  manual_final_amount?: NumberOrText | null;
  override_reason?: string;
}

export type AttendanceStatus = 'present' | 'half_day' | 'absent';

export interface AttendanceRecord {
  id: string;
  worker_id: string;
  work_date: string;
  status?: string;
  day_fraction?: NumberOrText;
  hours?: NumberOrText;
  overtime_hours?: NumberOrText;
  overtime_amount?: NumberOrText;
  version?: NumberOrText;
  final_payable?: NumberOrText;
  gross_wage?: NumberOrText;
  wage_detail?: WageDetail | null;
}

export type CalendarDayType = 'working' | 'holiday' | 'half_day' | 'rain_day' | 'contractor_shutdown';

export interface CalendarDay {
  calendar_date: string;
  day_type: string;
}

/** Holiday work pay belongs to a day off: a day worked as usual or rained off pays the normal rate. */
export function holidayPayDay(dayType: unknown): boolean {
  return dayType !== 'working' && dayType !== 'rain_day';
}

export interface ActionItem {
  id: string;
  title_en: string;
  title_hi: string;
  detail_en?: string;
  detail_hi?: string;
  route: string;
  tab?: string;
  /** The day of the report the item is about, opened by its route. */
  report_date?: string;
  priority?: string;
}

export interface ExtraWorkRequest {
  id: string;
  status: string;
  description: string;
}

export interface SiteDayReview {
  id: string;
  site_day_id: string;
  decision: string;
  comment?: string;
  reviewed_by: string;
  /** An ISO-8601 time stamp or a bare "YYYY-MM-DD". */
  created_at: string;
}

export type AttachmentEntityType = 'site_task' | 'site_day' | 'site_daily_update' | 'material_receipt';

export interface SiteAttachment {
  id: string;
  entity_type: string;
  entity_id: string;
  file_name: string;
  content_type: string;
  category: string;
  created_by_role: string;
}

/** Where one daily report sits in the action inbox for the person looking at it. */
export type InboxBucket = 'action' | 'waiting' | 'completed' | 'other';

const RATE_TYPES: readonly string[] = ['daily', 'hourly', 'piece', 'fixed'];

/** The rate type the wage preview prices by: a missing or unknown one is daily. */
export function workerRateType(worker: Pick<SiteWorker, 'rate_type'>): RateType {
  return RATE_TYPES.includes(worker.rate_type ?? '') ? (worker.rate_type as RateType) : 'daily';
}

/** The rate type as a worker's card shows it: as stored, "day" when missing. */
export function rateTypeLabel(worker: Pick<SiteWorker, 'rate_type'>): string {
  return readText(worker.rate_type).trim() === '' ? 'day' : readText(worker.rate_type);
}

export function workerRate(worker: Pick<SiteWorker, 'current_rate'>): number {
  return numberOr(worker.current_rate, 0);
}

export function workerOvertimeRate(worker: Pick<SiteWorker, 'overtime_rate'>): number {
  return numberOr(worker.overtime_rate, 0);
}

/** A wage detail with every field filled: what the attendance sheet starts a saved worker from. */
export interface WageDetailValues {
  pieceQuantity: number;
  calculatedBaseAmount: number;
  overtimeMode: string;
  additionsAmount: number;
  deductionsAmount: number;
  manualFinalAmount: number | null;
  overrideReason: string;
  applyHolidayMultiplier: boolean;
}

/**
 * The record's wage detail with its defaults. A missing base amount is the worker's rate for a
 * "present" record (a fixed-rate worker's usual amount) and 0 otherwise.
 */
export function wageDetailValues(record: Pick<AttendanceRecord, 'status' | 'wage_detail'>, worker?: Pick<SiteWorker, 'current_rate'>): WageDetailValues {
  const detail = record.wage_detail ?? {};
  const rateFallback = record.status === 'present' && worker ? workerRate(worker) : 0;
  const manual = detail.manual_final_amount;
  return {
    pieceQuantity: numberOr(detail.piece_quantity, 0),
    calculatedBaseAmount: numberOr(detail.calculated_base_amount, rateFallback),
    overtimeMode: readText(detail.overtime_mode) || 'none',
    additionsAmount: numberOr(detail.additions_amount, 0),
    deductionsAmount: numberOr(detail.deductions_amount, 0),
    manualFinalAmount: manual === undefined || manual === null ? null : numberOr(manual, 0),
    overrideReason: readText(detail.override_reason),
    applyHolidayMultiplier: detail.apply_holiday_multiplier === true || detail.apply_holiday_multiplier === 1,
  };
}

/** The service's payable wage of one record: `final_payable`, else `gross_wage`, else 0. */
export function recordPayable(record: Pick<AttendanceRecord, 'final_payable' | 'gross_wage'>): number {
  if (record.final_payable !== undefined && record.final_payable !== null) return numberOr(record.final_payable, 0);
  return numberOr(record.gross_wage, 0);
}
