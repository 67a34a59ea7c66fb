// Rules every Today view shares: who is working, in which role, the date line, and the day's
// records picked out of the open diary.
import type { AssignedSite, Diary, Session, SiteMode } from '../../core/context/app-context-types';
import { copy, type Language } from '../../design/copy';
import type { SiteDay, SiteMaterial } from '../../daily-report/records';
import { reportList } from '../../daily-report/records';
import { recordList, siteDayList } from '../diary-lists';
import type { AttendanceRecord } from '../records';
import { readNumber, readText } from '../values';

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

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The site's working day as midnight of that date on the phone's clock, day, short month and year
 * in the language's Indian locale. A text that is no date shows as it is (formatting it would throw).
 */
export function formatDateLine(date: string, language: Language): string {
  const match = YMD.exec(readText(date));
  if (!match) return readText(date);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const local = new Date(year, month - 1, day);
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return readText(date);
  return new Intl.DateTimeFormat(language === 'hi' ? 'hi-IN' : 'en-IN', { day: 'numeric', month: 'short', year: 'numeric' }).format(local);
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

/** Today's attendance records, of every status. */
export function todayAttendance(diary: Diary): AttendanceRecord[] {
  return siteDayList(diary, 'attendance').filter((record) => record.work_date === diary.currentDate);
}

/** On site: present or half a day (a half day counts as one person). */
export function isOnSite(record: AttendanceRecord): boolean {
  return record.status === 'present' || record.status === 'half_day';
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
