// The owner's own update of a day: the form built once from the diary, its identity read back from a
// save's reply, and the lines the page's report cards show.
import type { Language } from '../../design';
import type { DiarySource } from '../../diary/lists';
import { isBlank, numberOr, readText } from '../../diary/values';
import { reportList, type DailyUpdate, type SiteDay } from '../../diary/report-records';
import { reachedOwner } from '../../diary/report-inbox';

export const DAY_TYPES = ['working', 'holiday', 'rain', 'closure'] as const;
export type OwnerDayType = (typeof DAY_TYPES)[number];

export interface OwnerSiteUpdate {
  clientId: string;
  updateDate: string;
  dayType: OwnerDayType;
  summary: string;
  location: string;
  completedQuantity: number;
  unit: string;
  materialNote: string;
  problemNote: string;
  tomorrowPlan: string;
  decisionNote: string;
  baseVersion: number;
}

export function ownerUpdateOf(diary: DiarySource, updateDate: string): DailyUpdate | undefined {
  return reportList(diary, 'dailyUpdates').find((row) => row.update_date === updateDate && row.contributor_role === 'owner');
}

const finiteOr = (value: unknown, fallback: number) => {
  const number = numberOr(value, fallback);
  return Number.isFinite(number) ? number : fallback;
};

export function buildOwnerUpdate(diary: DiarySource, updateDate: string, newId: () => string): OwnerSiteUpdate {
  const saved = ownerUpdateOf(diary, updateDate);
  const dayType = DAY_TYPES.find((type) => type === saved?.day_type) ?? 'working';
  return {
    clientId: saved?.id ? saved.id : `owner-update-${newId()}`,
    updateDate,
    dayType,
    summary: readText(saved?.summary),
    location: readText(saved?.location),
    completedQuantity: finiteOr(saved?.completed_quantity, 0),
    unit: readText(saved?.unit),
    materialNote: readText(saved?.material_note),
    problemNote: readText(saved?.problem_note),
    tomorrowPlan: readText(saved?.tomorrow_plan),
    decisionNote: readText(saved?.decision_note),
    baseVersion: finiteOr(saved?.version, 0),
  };
}

/** The saved update's id and version in a reply's diary, or null when the reply holds none. */
export function ownerIdentityFromReply(data: DiarySource | undefined, updateDate: string): Pick<OwnerSiteUpdate, 'clientId' | 'baseVersion'> | null {
  if (!data) return null;
  const saved = ownerUpdateOf(data, updateDate);
  if (!saved?.id) return null;
  return { clientId: saved.id, baseVersion: finiteOr(saved.version, 0) };
}

/**
 * The owner's update a save of this phone produced once the sync pass sent it: the same id, one
 * version past the one the queued save was based on. Nothing while the save still waits.
 */
export function sentUpdateIdentity(
  diary: DiarySource,
  form: Pick<OwnerSiteUpdate, 'clientId' | 'updateDate'>,
  queuedBase: number | null,
  stillQueued: boolean,
): Pick<OwnerSiteUpdate, 'clientId' | 'baseVersion'> | null {
  if (queuedBase === null || stillQueued) return null;
  const identity = ownerIdentityFromReply(diary, form.updateDate);
  return identity && identity.clientId === form.clientId && identity.baseVersion === queuedBase + 1 ? identity : null;
}

/** A working day is shared only with what the owner saw. */
export function canShareUpdate(form: Pick<OwnerSiteUpdate, 'dayType' | 'summary'>): boolean {
  return !(form.dayType === 'working' && isBlank(form.summary));
}

export function workersLine(day: Pick<SiteDay, 'workers_count' | 'revision'>, language: Language): string {
  const count = finiteOr(day.workers_count, 0);
  const workers = language === 'hi' ? `${count} मज़दूर` : `${count} ${count === 1 ? 'worker' : 'workers'}`;
  return `${workers} · ${language === 'hi' ? 'संशोधन' : 'Revision'} ${readText(day.revision) || '0'}`;
}

export function materialLine(count: number, language: Language): string | null {
  if (count === 0) return null;
  return language === 'hi' ? `${count} सामान की जानकारी` : `${count} material ${count === 1 ? 'entry' : 'entries'} recorded`;
}

/** The site's reports split as the page lists them, each in the diary's order. */
export function ownerReportLists(diary: DiarySource): { submitted: SiteDay[]; history: SiteDay[] } {
  const days = reportList(diary, 'siteDays');
  return { submitted: days.filter((day) => day.status === 'submitted'), history: days.filter((day) => day.status !== 'submitted' && reachedOwner(day)) };
}
