// The daily report as a page: the day, its status, who was on site, the work done, the material
// used, the plan, the problems and how much proof came with it, from the reader's own diary.
import { copy, type CopyKey } from '../../../src/design/copy';
import { formatDay, formatQuantity, formatTime } from '../../../src/design/formats';
import { serviceWord } from '../../../src/diary/service-words';
import type { Diary } from '../../wire';
import {
  bilingual,
  dayCell,
  dayTimeCell,
  exportPage,
  facts,
  inBoth,
  listOf,
  money,
  paragraph,
  quantityCell,
  section,
  table,
  textCell,
  trimmed,
  wordCell,
  type Cell,
  type Words,
} from './export-page';

type Row = Record<string, unknown>;

/**
 * Each label carries its English and Hindi wording together, so one page can show both.
 * `satisfies` checks that every entry has that shape while keeping the exact keys, so a misspelt
 * `W.` name fails to compile; annotating it as `Record<string, Words>` would lose that.
 */
const W = {
  kind: { en: 'Daily report', hi: 'रोज़ की रिपोर्ट' },
  day: { en: 'The day', hi: 'दिन' },
  date: { en: 'Date', hi: 'तारीख' },
  status: { en: 'Status', hi: 'स्थिति' },
  dayType: { en: 'Day status', hi: 'आज साइट पर क्या रहा' },
  shift: { en: 'Shift', hi: 'पाली' },
  noWorkReason: { en: 'Reason no work was done', hi: 'काम न होने का कारण' },
  submittedAt: { en: 'Submitted', hi: 'जमा किया' },
  workers: { en: 'Workers', hi: 'मज़दूर' },
  workersOnSite: { en: 'Workers on site', hi: 'साइट पर मज़दूर' },
  labourCharge: { en: 'Shared contractor labour charge', hi: 'ठेकेदार का साझा मज़दूरी खर्च' },
  summary: { en: 'Summary of the day', hi: 'आज का सारांश' },
  work: { en: 'Work done', hi: 'किया गया काम' },
  activity: { en: 'Work activity', hi: 'काम' },
  location: { en: 'Location', hi: 'जगह' },
  quantity: { en: 'Quantity', hi: 'मात्रा' },
  workersOnActivity: { en: 'Workers', hi: 'मज़दूर' },
  notes: { en: 'Notes', hi: 'नोट' },
  noWork: { en: 'No work recorded', hi: 'कोई काम दर्ज नहीं' },
  materials: { en: 'Materials', hi: 'सामान' },
  material: { en: 'Material', hi: 'सामान' },
  movement: { en: 'Entry', hi: 'प्रकार' },
  suppliedBy: { en: 'Supplied by', hi: 'किसका सामान' },
  noMaterial: { en: 'No material usage recorded', hi: 'कोई सामान दर्ज नहीं' },
  plan: { en: "Tomorrow's plan", hi: 'कल की योजना' },
  planType: { en: 'Kind', hi: 'प्रकार' },
  description: { en: 'Description', hi: 'विवरण' },
  responsible: { en: 'Responsible', hi: 'ज़िम्मेदार' },
  target: { en: 'Target date', hi: 'लक्ष्य तारीख' },
  noPlan: { en: 'No plan items', hi: 'योजना में कुछ नहीं' },
  problems: { en: 'Problems', hi: 'समस्याएँ' },
  problemNotes: { en: 'Problems on site', hi: 'साइट की समस्याएँ' },
  delay: { en: 'Delay reason', hi: 'देरी का कारण' },
  ownerAction: { en: 'Needed from the owner', hi: 'मालिक से क्या चाहिए' },
  ownerActionDue: { en: 'Needed by', hi: 'कब तक' },
  proof: { en: 'Proof', hi: 'सबूत' },
  photos: { en: 'Photos', hi: 'फोटो' },
  voiceNotes: { en: 'Voice notes', hi: 'आवाज़ नोट' },
} satisfies Record<string, Words>;

/**
 * Keyed by the `movement_type` stored on a material line. The key type is a plain string, so the
 * compiler does not notice when a new movement type has no words here.
 */
const MOVEMENT_WORDS: Record<string, Words> = {
  usage: { en: 'Used', hi: 'इस्तेमाल' },
  return: { en: 'Returned', hi: 'वापस' },
  wastage: { en: 'Wastage', hi: 'बर्बाद' },
  rework: { en: 'Rework', hi: 'दोबारा काम' },
};

// The report's day types by the words every screen shows for them.
const DAY_TYPE_KEYS: Record<string, CopyKey> = { working: 'working', holiday: 'holiday', rain: 'rain', half_day: 'halfDay', closure: 'closure' };

const text = trimmed;

/**
 * Goes from the stored value to a copy key and then to both languages: `half_day` gives `halfDay`,
 * which picks `copy.en.halfDay` and `copy.hi.halfDay`. A type outside the table is shown as it was
 * recorded, so the reader still sees what the day holds.
 */
function dayTypeCell(value: unknown): Cell {
  // The declared type promises a key for any string, but an unlisted day type gives undefined
  // here, so the check on the next line is needed.
  const key = DAY_TYPE_KEYS[text(value)];
  return key ? bilingual({ en: copy.en[key], hi: copy.hi[key] }) : textCell(value);
}

function shiftCell(day: Row): Cell {
  // The dash stands only for a day with neither time. With just one recorded, the range is still
  // written, so the known time is not lost.
  if (!text(day.shift_start) && !text(day.shift_end)) return '—';
  return inBoth((language) => `${formatTime(day.shift_start, language)} – ${formatTime(day.shift_end, language)}`);
}

/** The day's photos and voice notes, as the reader's diary lists its files. */
function proofCounts(diary: Diary, dayId: string): { photos: number; voices: number } {
  // Both the type and the id must match: files attached to the day's work entries or other records
  // are not counted as proof of the day itself.
  const files = listOf(diary, 'attachments').filter((file) => file.entity_type === 'site_day' && file.entity_id === dayId);
  // Either sign is enough, so a recording filed under another category still counts by its audio
  // type, and one filed as voice counts whatever its content type.
  const voice = (file: Row) => file.category === 'voice' || text(file.content_type).startsWith('audio/');
  // Voice is ruled out before the image check, so no file is counted twice. A day with an
  // `image/jpeg`, an `audio/mp4` and an `application/pdf` gives 1 photo and 1 voice note; the PDF
  // is in neither count.
  return { photos: files.filter((file) => !voice(file) && text(file.content_type).startsWith('image/')).length, voices: files.filter(voice).length };
}

/**
 * `day` has to come from the same `diary`, because the work, material, plan and proof rows are
 * found by matching its id against that diary's lists. Nothing is written back to either.
 */
export function dailyReportPage(diary: Diary, day: Row): string {
  // Made a string once, since the filters below compare with `===` and the title may fall back to
  // it.
  const dayId = String(day.id);
  const ofDay = (key: keyof Diary) => listOf(diary, key).filter((row) => row.site_day_id === dayId);
  const workerNames = new Map(listOf(diary, 'workers').map((worker) => [worker.id, text(worker.name)]));
  const links = listOf(diary, 'workEntryWorkers');
  // Follows the links from a work entry to its workers, in link order. A link whose worker is not
  // in this diary, or has a blank name, is dropped, so the cell can name fewer people than were
  // linked.
  const namesOn = (entryId: unknown) =>
    links
      .filter((link) => link.work_entry_id === entryId)
      .map((link) => workerNames.get(link.worker_id))
      .filter((name): name is string => Boolean(name))
      .join(', ');
  // A missing or non-numeric charge becomes 0, and the row is printed only above 0, so such a day
  // shows no labour charge instead of a zero amount.
  const labour = Number(day.shared_labour_charge) || 0;
  const { photos, voices } = proofCounts(diary, dayId);

  // The title uses the English date, or the day's id when the date formats to nothing. Sections
  // print in array order. The no-work reason and labour charge rows are left out when empty, while
  // the other facts keep their row. A plan item whose quantity is 0 or not a number gets a dash.
  return exportPage(W.kind, diary.site, formatDay(day.report_date, 'en') || dayId, [
    section(
      W.day,
      facts([
        [W.date, dayCell(day.report_date)],
        [W.status, inBoth((language) => serviceWord('reportStatus', day.status, language))],
        [W.dayType, dayTypeCell(day.day_type)],
        [W.shift, shiftCell(day)],
        ...(text(day.no_work_reason) ? [[W.noWorkReason, textCell(day.no_work_reason)] as const] : []),
        [W.submittedAt, dayTimeCell(day.submitted_at)],
      ]),
    ),
    section(W.workers, facts([[W.workersOnSite, formatQuantity(day.workers_count, 0)], ...(labour > 0 ? [[W.labourCharge, money(labour)] as const] : [])])),
    section(W.summary, paragraph(day.summary)),
    section(
      W.work,
      table(
        [W.activity, W.location, W.quantity, W.workersOnActivity, W.notes],
        ofDay('workEntries').map((entry) => [textCell(entry.work_type), textCell(entry.location), quantityCell(entry.quantity, entry.unit), textCell(namesOn(entry.id)), textCell(entry.notes)]),
        W.noWork,
      ),
    ),
    section(
      W.materials,
      table(
        [W.material, W.quantity, W.movement, W.suppliedBy],
        ofDay('materialUsage').map((line) => [
          textCell(line.material_name),
          quantityCell(line.quantity, line.unit, 3),
          wordCell(MOVEMENT_WORDS, line.movement_type),
          inBoth((language) => serviceWord('party', line.supplier_type, language)),
        ]),
        W.noMaterial,
      ),
    ),
    section(
      W.plan,
      paragraph(day.tomorrow_plan),
      table(
        [W.planType, W.description, W.quantity, W.responsible, W.target],
        ofDay('planItems').map((item) => [
          inBoth((language) => serviceWord('planItemType', item.item_type, language)),
          textCell(item.description),
          Number(item.quantity) ? quantityCell(item.quantity, item.unit) : '—',
          inBoth((language) => serviceWord('party', item.responsible_role, language)),
          dayCell(item.target_date),
        ]),
        W.noPlan,
      ),
    ),
    section(
      W.problems,
      facts([
        [W.problemNotes, textCell(day.problem_notes)],
        [W.delay, textCell(day.delay_reason)],
        [W.ownerAction, textCell(day.owner_action)],
        [W.ownerActionDue, dayCell(day.owner_action_due)],
      ]),
    ),
    section(
      W.proof,
      facts([
        [W.photos, formatQuantity(photos, 0)],
        [W.voiceNotes, formatQuantity(voices, 0)],
      ]),
    ),
  ]);
}
