// Whether a report form may leave a step or be submitted: a list of issues, each tied to the
// wizard step (0 Day, 1 Workers, 2 Work, 3 Material, 4 Proof & plan) where it is fixed.
import { isBlank, readNumber } from '../diary/values';
import type { MaterialUsageDraft, SiteDayDraft, WorkEntryDraft } from './report-form';

export type ReportIssueCode =
  | 'shift_time'
  | 'no_work_reason'
  | 'attendance_required'
  | 'work_required'
  | 'work_incomplete'
  | 'material_incomplete'
  | 'stock_override_reason'
  | 'summary_required'
  | 'plan_incomplete';

export interface ReportIssue {
  step: number;
  code: ReportIssueCode;
  /** Position of the faulty line in its list, from 1, blank lines included. */
  item?: number;
  /** The material line's name as typed, for "stock_override_reason". */
  name?: string;
}

/** A tracked material's stock as the check needs it. */
export interface StockBalance {
  id: string;
  balance: number;
}

const SHIFT_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isWorkingDay(dayType: string): boolean {
  return dayType === 'working' || dayType === 'half_day';
}

function isCompleteEntry(entry: WorkEntryDraft): boolean {
  return !isBlank(entry.workType) && !isBlank(entry.location) && !isBlank(entry.unit) && entry.quantity > 0;
}

function isStartedEntry(entry: WorkEntryDraft): boolean {
  return !isBlank(entry.workType) || !isBlank(entry.location) || !isBlank(entry.notes) || entry.quantity > 0 || (entry.workerIds?.length ?? 0) > 0;
}

/**
 * The material lines (by index) that take more tracked stock than the site holds. Lines of one
 * material draw on the same stock: each line is checked against what all the material's lines up
 * to it take, so two lines of 30 against 40 name the second. A balance the service sent unreadable
 * counts as no stock, so a reason is asked for, not skipped.
 */
export function linesAboveStock(materialEntries: readonly MaterialUsageDraft[], materials: readonly StockBalance[] | null | undefined): Set<number> {
  const stock = new Map<string, number>();
  for (const material of materials ?? []) {
    const balance = readNumber(material.balance);
    stock.set(material.id, Number.isNaN(balance) ? 0 : balance);
  }
  const taken = new Map<string, number>();
  const short = new Set<number>();
  materialEntries.forEach((line, index) => {
    const materialId = line.materialId ?? '';
    if (isBlank(materialId) || line.movementType === 'return' || !(line.quantity > 0)) return;
    const total = (taken.get(materialId) ?? 0) + line.quantity;
    taken.set(materialId, total);
    if (total > (stock.get(materialId) ?? 0)) short.add(index);
  });
  return short;
}

export function validateReport(form: SiteDayDraft, presentWorkers: number, materials: readonly StockBalance[] | null | undefined): ReportIssue[] {
  const issues: ReportIssue[] = [];
  const working = isWorkingDay(form.dayType);
  const workEntries = form.workEntries ?? [];
  const materialEntries = form.materialEntries ?? [];
  const planItems = form.planItems ?? [];

  if (!SHIFT_TIME.test(form.shiftStart ?? '') || !SHIFT_TIME.test(form.shiftEnd ?? '')) issues.push({ step: 0, code: 'shift_time' });
  if (!working && isBlank(form.noWorkReason)) issues.push({ step: 0, code: 'no_work_reason' });
  if (working && !(presentWorkers > 0)) issues.push({ step: 1, code: 'attendance_required' });
  if (working && !workEntries.some(isCompleteEntry)) issues.push({ step: 2, code: 'work_required' });
  workEntries.forEach((entry, index) => {
    if (isStartedEntry(entry) && !isCompleteEntry(entry)) issues.push({ step: 2, code: 'work_incomplete', item: index + 1 });
  });

  const short = linesAboveStock(materialEntries, materials);
  materialEntries.forEach((line, index) => {
    const item = index + 1;
    if (isBlank(line.materialName) || !(line.quantity > 0) || isBlank(line.unit)) issues.push({ step: 3, code: 'material_incomplete', item });
    if (short.has(index) && isBlank(line.overrideReason)) issues.push({ step: 3, code: 'stock_override_reason', item, name: line.materialName });
  });

  if (working && isBlank(form.summary)) issues.push({ step: 4, code: 'summary_required' });
  planItems.forEach((plan, index) => {
    if ((plan.quantity > 0 || !isBlank(plan.unit)) && isBlank(plan.description)) issues.push({ step: 4, code: 'plan_incomplete', item: index + 1 });
  });
  return issues;
}
