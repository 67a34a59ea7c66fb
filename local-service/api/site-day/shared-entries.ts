// The copies of a site's diary its two parties keep. A record both see is written to both copies
// from the site's first write, whichever side writes first and whenever the other side joins, so
// every shared write takes its copies from here. A copy made after the other side has written
// starts from what that side shares.
import { reachedOwner } from '../../../src/diary/report-inbox';
import type { SiteDay } from '../../../src/diary/report-records';
import { diaryKey, type DiaryEntry, type StandInState } from '../../records/state';

type Row = Record<string, unknown>;

export type SiteParty = 'contractor' | 'owner';

export const SITE_PARTIES: readonly SiteParty[] = ['contractor', 'owner'];

export const isSiteParty = (mode: string): mode is SiteParty => (SITE_PARTIES as readonly string[]).includes(mode);

/** A worker as the owner's copy holds it: wage rates stay with the contractor. */
export const ownerWorker = ({ id, name, trade, village }: Row): Row => ({ id, name, trade, village });

/** An attendance record as the owner's copy holds it: who came, without wages. */
export const ownerAttendance = ({ id, worker_id, work_date, status, day_fraction, hours }: Row): Row => ({ id, worker_id, work_date, status, day_fraction, hours });

/** Lists both copies hold alike. */
const SHARED_AS_IS: readonly (keyof DiaryEntry['records'])[] = [
  'agreement',
  'calendarDays',
  'materials',
  'materialCatalog',
  'materialRequests',
  'materialReceipts',
  'stockExceptions',
  'suppliers',
  'contractorLedger',
  'siteTasks',
  'siteTaskUpdates',
];

const REPORT_FILES = new Set(['site_day', 'work_entry']);

/**
 * What one party's copy shares with the other: reports once sent with their lines and files, the
 * owner's view of workers and attendance, shared updates, invoices once submitted, and the lists
 * both hold alike. Drafts, worker payments, to-do items and rentals stay in the copy that has them.
 */
function sharedCopy(from: DiaryEntry, reader: SiteParty): DiaryEntry {
  const source = from.records as Row;
  const records: Row = {};
  const list = (key: string) => (Array.isArray(source[key]) ? (source[key] as Row[]) : []);
  const put = (key: string, rows: (all: Row[]) => Row[]) => {
    if (source[key] !== undefined) records[key] = Array.isArray(source[key]) ? rows(source[key] as Row[]) : source[key];
  };
  for (const key of SHARED_AS_IS) put(key, (all) => all);
  const days = list('siteDays').filter((day) => reader === 'contractor' || reachedOwner(day as unknown as SiteDay));
  const dayIds = new Set(days.map((day) => day.id));
  const entryIds = new Set(list('workEntries').filter((row) => dayIds.has(row.site_day_id)).map((row) => row.id));
  const ofSentDay = (all: Row[]) => all.filter((row) => dayIds.has(row.site_day_id));
  put('siteDays', () => days);
  for (const key of ['workEntries', 'materialUsage', 'planItems', 'reviews']) put(key, ofSentDay);
  put('workEntryWorkers', (all) => all.filter((link) => entryIds.has(link.work_entry_id)));
  put('attachments', (all) => all.filter((file) => !REPORT_FILES.has(String(file.entity_type)) || dayIds.has(file.entity_id) || entryIds.has(file.entity_id)));
  put('workers', (all) => (reader === 'owner' ? all.map(ownerWorker) : all));
  put('attendance', (all) => (reader === 'owner' ? all.map(ownerAttendance) : all));
  put('dailyUpdates', (all) => all.filter((update) => update.status === 'submitted'));
  put('contractorInvoices', (all) => (reader === 'owner' ? all.filter((invoice) => invoice.status !== 'draft') : all));
  return structuredClone({ ...(from.currentDate ? { currentDate: from.currentDate } : {}), records }) as DiaryEntry;
}

/**
 * Both parties' copies of the site's diary, contractor's first, each made when missing: from what
 * the other copy shares when that one exists, else empty.
 */
export function sharedEntries(state: StandInState, siteId: string): [contractor: DiaryEntry, owner: DiaryEntry] {
  const held = SITE_PARTIES.map((mode) => state.diaries.get(diaryKey(siteId, mode)));
  const [contractor, owner] = SITE_PARTIES.map((mode, index) => {
    const other = held[1 - index];
    const entry = held[index] ?? (other ? sharedCopy(other, mode) : { records: {} });
    state.diaries.set(diaryKey(siteId, mode), entry);
    return entry;
  });
  return [contractor, owner];
}

/** One party's copy of the site's diary, made as `sharedEntries` makes it. */
export function partyEntry(state: StandInState, siteId: string, mode: SiteParty): DiaryEntry {
  return sharedEntries(state, siteId)[SITE_PARTIES.indexOf(mode)];
}
