// "save-site-update" and "submit-site-update": the owner's own update of a day, one per site and
// date, kept apart from the contractor's report. A save keeps it a draft, a share submits it; each
// raises the version, and a write made against an older version is refused (409). Both parties'
// diaries of the site see it once shared; a draft stays in the writer's own. A body without
// `updateDate` is the older short note, kept as it was.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { calendarDay, filledText } from '../../http/schemas';
import type { DiaryEntry, StandInState } from '../../records/state';
import { addDiaryWrites, diaryEnvelope } from './diary-access';
import { isSiteParty, sharedEntries } from './shared-entries';

type Row = Record<string, unknown>;

const dateText = calendarDay();
const DAY_TYPES = ['working', 'holiday', 'rain', 'closure'] as const;

export function ownerUpdateWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  const form = {
    updateDate: dateText.optional(),
    dayType: z.enum(DAY_TYPES).optional(),
    summary: z.string().optional(),
    location: z.string().optional(),
    completedQuantity: z.number().finite().nonnegative().nullable().optional(),
    unit: z.string().optional(),
    materialNote: z.string().optional(),
    problemNote: z.string().optional(),
    tomorrowPlan: z.string().optional(),
    decisionNote: z.string().optional(),
    baseVersion: z.number().int().nonnegative().optional(),
  };
  return [
    z.looseObject({ action: z.literal('save-site-update'), ...envelope, ...form, note: filledText().optional(), workDate: dateText.optional() }),
    z.looseObject({ action: z.literal('submit-site-update'), ...envelope, ...form, updateDate: dateText }),
  ] as const;
}

export interface OwnerUpdateWrite {
  action: 'save-site-update' | 'submit-site-update';
  siteId: string;
  role: string;
  clientId: string;
  updateDate?: string;
  dayType?: (typeof DAY_TYPES)[number];
  summary?: string;
  location?: string;
  completedQuantity?: number | null;
  unit?: string;
  materialNote?: string;
  problemNote?: string;
  tomorrowPlan?: string;
  decisionNote?: string;
  baseVersion?: number;
  note?: string;
  workDate?: string;
}

const STALE_UPDATE = 'This update was changed on another device. Reload it and try again.';
const SUMMARY_NEEDED = 'Write what you observed before sharing a working day update.';

function updatesOf(entry: DiaryEntry): Row[] {
  const records = entry.records as Row;
  if (!Array.isArray(records.dailyUpdates)) records.dailyUpdates = [];
  return records.dailyUpdates as Row[];
}

export function applyOwnerUpdateWrite(state: StandInState, entry: DiaryEntry, body: OwnerUpdateWrite, at: string): Row {
  // A shared update reaches both parties as one of theirs; a rental supplier is neither.
  if (!isSiteParty(body.role)) throw new ReplyError(403, 'Only the owner and the contractor write site updates');
  if (body.updateDate === undefined) {
    if (body.note === undefined) throw new ReplyError(400, 'Write the update before saving it');
    updatesOf(entry).push({ id: body.clientId, note: body.note, work_date: body.workDate ?? null, created_at: at });
    return { updateId: body.clientId };
  }
  const submit = body.action === 'submit-site-update';
  const dayType = body.dayType ?? 'working';
  if (submit && dayType === 'working' && (body.summary ?? '').trim() === '') throw new ReplyError(400, SUMMARY_NEEDED);
  const entries: DiaryEntry[] = sharedEntries(state, body.siteId);
  if (!entries.includes(entry)) entries.push(entry);
  const ofDate = (list: Row[]) => list.find((row) => row.update_date === body.updateDate && row.contributor_role === body.role);
  const current = [entry, ...entries].map((each) => ofDate(updatesOf(each))).find(Boolean);
  const version = typeof current?.version === 'number' ? current.version : 0;
  if (current && (body.baseVersion ?? 0) !== version) throw new ReplyError(409, STALE_UPDATE);
  const record: Row = {
    id: current?.id ?? body.clientId,
    update_date: body.updateDate,
    contributor_role: body.role,
    status: submit ? 'submitted' : 'draft',
    day_type: dayType,
    summary: body.summary ?? '',
    location: body.location ?? '',
    completed_quantity: body.completedQuantity ?? 0,
    unit: body.unit ?? '',
    material_note: body.materialNote ?? '',
    problem_note: body.problemNote ?? '',
    tomorrow_plan: body.tomorrowPlan ?? '',
    decision_note: body.decisionNote ?? '',
    version: version + 1,
    created_at: current?.created_at ?? at,
    updated_at: at,
  };
  // A saved draft stays in the writer's own copy; sharing it reaches both.
  for (const each of submit ? entries : [entry]) {
    const list = updatesOf(each);
    const kept = ofDate(list);
    if (kept) Object.assign(kept, structuredClone(record));
    else list.push(structuredClone(record));
  }
  return { updateId: record.id, version: record.version, status: record.status };
}

addDiaryWrites(ownerUpdateWriteBodies(diaryEnvelope), ({ state, entry, at }, body) => applyOwnerUpdateWrite(state, entry, body as OwnerUpdateWrite, at));
