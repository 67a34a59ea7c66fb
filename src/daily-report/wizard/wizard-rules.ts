// The wizard's rules apart from React: which date and whether it may be edited, the layouts, the
// calendar day a non-working day records, the identity a draft save answers, the device draft that
// may be adopted, and the figures and texts the steps show.
import type { Language } from '../../design';
import { fixedDecimalOf, formatTime, readIndiaMoment } from '../../design/formats';
import { siteDayList, type DiarySource } from '../../diary/lists';
import { isBlank, readNumber, readText } from '../../diary/values';
import { holidayMultiplier, reportList, siteDayBaseVersion, type SiteAgreement, type SiteDay, type SiteMaterial } from '../../diary/report-records';
import type { MaterialUsageDraft, SiteDayDraft, WorkEntryDraft } from '../report-form';
import { reportProofCount } from '../media/media-rules';
import type { ReportIssue, StockBalance } from '../validate-report';
import type { WizardTexts } from './wizard-texts';

export const STEP_COUNT = 5;
export const LAST_STEP = STEP_COUNT - 1;

export function clampStep(step: unknown): number {
  const value = typeof step === 'number' && Number.isFinite(step) ? Math.trunc(step) : 0;
  return Math.min(LAST_STEP, Math.max(0, value));
}

export function siteDayOf(diary: DiarySource, reportDate: string): SiteDay | undefined {
  return reportList(diary, 'siteDays').find((day) => day.report_date === reportDate);
}

export function isReportEditable(diary: DiarySource, reportDate: string): boolean {
  const day = siteDayOf(diary, reportDate);
  return !day || day.status === 'draft' || day.status === 'needs_changes';
}

export interface WizardLayout {
  compact: boolean;
  stacked: boolean;
}

export function wizardLayout(width: number, fontScale: number): WizardLayout {
  return { compact: width < 380 || fontScale >= 1.2, stacked: width < 380 || fontScale >= 1.35 };
}

/** The type the site's calendar gives the date, if it marks it at all. */
export function markedDayType(diary: DiarySource, date: string): string | undefined {
  const day = siteDayList(diary, 'calendarDays').find((entry) => entry.calendar_date === date);
  return day ? readText(day.day_type) : undefined;
}

/**
 * The calendar day a draft save records first: only from step 0 and online, for a non-working day,
 * or to set a day the calendar marks back to working (else its holiday would stay, and the
 * attendance sheet would keep offering holiday pay).
 */
export function calendarDayBody(
  form: Pick<SiteDayDraft, 'reportDate' | 'dayType' | 'noWorkReason'>,
  sourceStep: number,
  online: boolean,
  agreement: SiteAgreement | undefined,
  marked?: string,
): Record<string, unknown> | null {
  if (sourceStep !== 0 || !online) return null;
  if (form.dayType === 'working') {
    if (marked === undefined || marked === 'working') return null;
    return { calendarDate: form.reportDate, dayType: 'working', payMode: 'unpaid', customMultiplier: null, note: form.noWorkReason };
  }
  const holiday = form.dayType === 'holiday';
  return {
    calendarDate: form.reportDate,
    dayType: form.dayType === 'rain' ? 'rain_day' : form.dayType === 'closure' ? 'contractor_shutdown' : form.dayType,
    payMode: holiday ? 'multiplier' : 'unpaid',
    customMultiplier: holiday ? holidayMultiplier(agreement) : null,
    note: form.noWorkReason,
  };
}

export interface ReportIdentity {
  clientId: string;
  baseVersion: number;
}

/**
 * The id and version a draft save answers: the report's site day in the reply's diary, else the
 * compact result; nothing when the reply carries neither (a write queued on the phone).
 */
export function identityFromReply(data: DiarySource, result: unknown, reportDate: string, current: ReportIdentity): ReportIdentity | null {
  const day = data ? siteDayOf(data, reportDate) : undefined;
  if (day) return { clientId: readText(day.id), baseVersion: siteDayBaseVersion(day) };
  const compact = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null;
  if (!compact || compact.siteDayId === undefined || compact.siteDayId === null) return null;
  const version = compact.baseVersion === undefined ? current.baseVersion : readNumber(compact.baseVersion);
  return { clientId: String(compact.siteDayId), baseVersion: Number.isNaN(version) ? current.baseVersion : version };
}

/**
 * A stored device draft the form takes: same date, and based on the service's version or a newer
 * one. A copy of the same site day (same id) one version older is this phone's own work that the
 * sync pass has sent since: it is taken with the service's version, so its next save is not refused
 * as stale.
 */
export function adoptableDraft(
  snapshot: unknown,
  form: Pick<SiteDayDraft, 'reportDate' | 'baseVersion' | 'clientId'>,
): { draft: SiteDayDraft; step: number; savedAt: string } | null {
  if (typeof snapshot !== 'object' || snapshot === null) return null;
  const { draft, step, savedAt } = snapshot as { draft?: Partial<SiteDayDraft>; step?: unknown; savedAt?: unknown };
  if (typeof draft !== 'object' || draft === null || draft.reportDate !== form.reportDate) return null;
  if (typeof draft.baseVersion !== 'number') return null;
  const sentSince = draft.clientId === form.clientId && draft.baseVersion === form.baseVersion - 1;
  if (!(draft.baseVersion >= form.baseVersion) && !sentSince) return null;
  const taken = { ...draft, baseVersion: Math.max(draft.baseVersion, form.baseVersion) } as SiteDayDraft;
  return { draft: taken, step: clampStep(step), savedAt: typeof savedAt === 'string' ? savedAt : '' };
}

/**
 * The id and version of the site day a draft save of this phone produced once the sync pass sent it:
 * the date's site day, now one version past the one the queued save was based on. Nothing while the
 * save still waits, or when the diary's site day is some other write's.
 */
export function sentDraftIdentity(diary: DiarySource, reportDate: string, queuedBase: number | null, stillQueued: boolean): ReportIdentity | null {
  if (queuedBase === null || stillQueued) return null;
  const day = siteDayOf(diary, reportDate);
  if (!day || siteDayBaseVersion(day) !== queuedBase + 1) return null;
  return { clientId: readText(day.id), baseVersion: siteDayBaseVersion(day) };
}

export type DeviceStatus = 'checking' | 'saving' | 'unavailable' | 'error' | 'saved';
export type ServerStatus = 'idle' | 'saving' | 'saved' | 'offline' | 'error';

/** Hours and minutes of the time in India, as the language writes them; empty for no time. */
export function protectedTime(iso: string | null, language: Language): string {
  if (!iso || !readIndiaMoment(iso)?.hasTime) return '';
  return formatTime(iso, language);
}

export function deviceStatusText(status: DeviceStatus, restored: boolean, lastProtected: string | null, t: WizardTexts, language: Language): string {
  const timed = (label: string) => {
    const time = protectedTime(lastProtected, language);
    return time ? `${label} · ${time}` : label;
  };
  switch (status) {
    case 'checking':
      return t.deviceChecking;
    case 'saving':
      return t.deviceSaving;
    case 'unavailable':
      return t.deviceUnavailable;
    case 'error':
      return t.deviceError;
    default:
      return timed(restored ? t.deviceRecovered : t.deviceSaved);
  }
}

export function serverStatusText(status: ServerStatus, t: WizardTexts): string {
  return { idle: t.serverIdle, saving: t.serverSaving, saved: t.serverSaved, offline: t.serverOffline, error: t.serverError }[status];
}

export function issueMessage(issue: ReportIssue, t: WizardTexts): string {
  return t.issues[issue.code](issue.item ?? 1, issue.name ?? t.material);
}

/**
 * The site's tracked stock as the check of one date's report takes it. What the report's earlier
 * submission took has already come off the balance and comes back on if the report is sent again,
 * so a correction is checked against the stock it found. Counted in thousandths, so no binary
 * remainder asks for a reason. An unreadable balance stays unreadable: the check counts it as none.
 */
export function stockBalances(diary: DiarySource, reportDate: string): StockBalance[] {
  const taken = new Map<string, number>();
  const lines = siteDayOf(diary, reportDate)?.stock_taken;
  for (const line of Array.isArray(lines) ? lines : []) {
    const milli = fixedDecimalOf(line?.quantity, 3);
    const id = readText(line?.material_id);
    if (milli !== undefined && id !== '') taken.set(id, (taken.get(id) ?? 0) + milli);
  }
  return reportList(diary, 'materials').map((material) => {
    const id = readText(material.id);
    const milli = fixedDecimalOf(material.balance, 3);
    return { id, balance: milli === undefined ? NaN : (milli + (taken.get(id) ?? 0)) / 1000 };
  });
}

export function proofCount(diary: DiarySource, clientId: string, savedThisVisit: readonly string[] = []): number {
  return reportProofCount(siteDayList(diary, 'attachments'), clientId, savedThisVisit);
}

export function isCompleteWork(entry: WorkEntryDraft): boolean {
  return !isBlank(entry.workType) && !isBlank(entry.location) && !isBlank(entry.unit) && entry.quantity > 0;
}

export function isCompleteMaterial(line: MaterialUsageDraft): boolean {
  return !isBlank(line.materialName) && !isBlank(line.unit) && line.quantity > 0;
}

/** A linked request fills an item whose work type is still empty; otherwise only the link changes. */
export function linkTask(entry: WorkEntryDraft, task: { id: string; title?: unknown; location?: unknown; target_quantity?: unknown; unit?: unknown } | null): WorkEntryDraft {
  if (!task) return { ...entry, siteTaskId: '' };
  if (entry.workType !== '') return { ...entry, siteTaskId: task.id };
  const quantity = task.target_quantity === undefined || task.target_quantity === null ? NaN : readNumber(task.target_quantity);
  return {
    ...entry,
    siteTaskId: task.id,
    workType: readText(task.title),
    location: isBlank(readText(task.location)) ? entry.location : readText(task.location),
    quantity: Number.isNaN(quantity) ? entry.quantity : quantity,
    unit: isBlank(readText(task.unit)) ? entry.unit : readText(task.unit),
  };
}

export function toggleWorker(workerIds: readonly string[], workerId: string): string[] {
  return workerIds.includes(workerId) ? workerIds.filter((id) => id !== workerId) : [...workerIds, workerId];
}

/** Whether a tracked line shows the over-stock reason: its quantity above the stock the check counts. */
export function isAboveBalance(line: MaterialUsageDraft, materials: readonly Pick<SiteMaterial, 'id' | 'balance'>[]): boolean {
  if (line.materialId === '') return false;
  const material = materials.find((item) => item.id === line.materialId);
  const balance = material ? readNumber(material.balance) : 0;
  return line.quantity > (Number.isNaN(balance) ? 0 : balance);
}

export const LINKABLE_TASK_STATUSES = new Set(['accepted', 'in_progress', 'changes_requested']);
