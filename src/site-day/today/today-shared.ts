// Rules every Today view shares: who is working, in which role, the date line, and the day's
// records picked out of the open diary.
import type { AssignedSite, Diary, Session, SiteMode } from '../../core/context/app-context-types';
import { copy, type Language } from '../../design/copy';
import { formatDay } from '../../design/formats';
import type { SiteDay, SiteMaterial } from '../../diary/report-records';
import { reportList } from '../../diary/report-records';
import { recordList } from '../../diary/lists';
import { readNumber, readText } from '../../diary/values';

const FALLBACK_ACTOR = 'Korvanta user';

/** The actor of the diary, else the account's display name, else a neutral name in both languages. */
export function actorName(diary: Diary | null | undefined, session: Session | null | undefined): string {
  const fromDiary = readText(diary?.session?.actor?.name);
  if (fromDiary.trim() !== '') return fromDiary;
  const fromAccount = readText(session?.identity?.displayName);
  if (fromAccount.trim() !== '') return fromAccount;
  return FALLBACK_ACTOR;
}

/** The shown name of a mode. */
export function roleLabel(mode: SiteMode | string, language: Language): string {
  const table = copy[language];
  if (mode === 'owner') return table.owner;
  if (mode === 'rental_supplier') return table.rentalSupplier;
  return table.contractor;
}

/** The account's entry for the open site, when the session lists it. */
export function openSiteEntry(session: Session | null | undefined, siteId: string | null | undefined): AssignedSite | undefined {
  if (!session || !siteId || !Array.isArray(session.sites)) return undefined;
  return session.sites.find((site) => site?.id === siteId);
}

/** The roles the account may switch to here; only the current one when the site is not listed. */
export function siteModes(site: AssignedSite | undefined, mode: SiteMode): SiteMode[] {
  return site && Array.isArray(site.modes) ? site.modes : [mode];
}

/** The site's working day: day, short month and year in the app's language; a text that is no date as it is. */
export function formatDateLine(date: string, language: Language): string {
  return formatDay(readText(date), language);
}

/** The header's subtitle: date and address; `dropEmpty` leaves out an empty part instead of keeping " · ". */
export function headerSubtitle(dateLine: string, address: unknown, dropEmpty = false): string {
  const parts = [dateLine, readText(address)];
  return (dropEmpty ? parts.filter((part) => part.trim() !== '') : parts).join(' · ');
}

/** The first report of the working day, if any. */
export function todaySiteDay(diary: Diary): SiteDay | undefined {
  return reportList(diary, 'siteDays').find((day) => day.report_date === diary.currentDate);
}

/** The status of today's report; "draft" while there is none. */
export function reportStatusOf(day: SiteDay | undefined): string {
  return day ? readText(day.status) : 'draft';
}

/**
 * Materials at or under their reorder level, both read as numbers: empty or null is 0, while a
 * missing value or words never give an alert.
 */
export function stockAlerts(diary: Diary): SiteMaterial[] {
  return reportList(diary, 'materials').filter((material) => readNumber(material.balance) <= readNumber(material.reorder_level));
}

/** The site tasks of a diary as the Today views read them. */
export interface TodaySiteTask {
  id: string;
  title: string;
  status: string;
  record_type?: string;
}

export function siteTasksOf(diary: Diary): TodaySiteTask[] {
  return recordList<TodaySiteTask>(diary, 'siteTasks');
}

/** The first character of a name, upper-cased, for the avatar badge. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0] ?? '';
  return first.toUpperCase();
}
