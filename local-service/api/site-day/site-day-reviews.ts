// "review-site-day": the owner's decision on a submitted daily report. Approval locks the report;
// a correction sends it back with instructions. A report that is no longer "submitted" takes no
// decision (409), so two owners deciding at once cannot both win, and neither does a decision on a
// revision the report has since left (sent again, or its day's sheet changed). Both parties'
// diaries of the site see the new status and the decision, listed oldest first.
import crypto from 'node:crypto';

import { z } from 'zod';

import { revisionOf } from '../../../src/diary/report-inbox';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { accountFor, type DiaryEntry, type StandInState } from '../../records/state';
import { addDiaryWrites, diaryEnvelope } from './diary-access';
import { sharedEntries } from './shared-entries';

type Row = Record<string, unknown>;

export function reviewWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  return [
    z.looseObject({
      action: z.literal('review-site-day'),
      ...envelope,
      siteDayId: filledText(),
      decision: z.enum(['approved', 'needs_changes']),
      comment: z.string().optional(),
      /** The report's revision the decision was taken on. */
      revision: z.number().int().min(0).optional(),
    }),
  ] as const;
}

export interface ReviewWrite {
  action: 'review-site-day';
  siteId: string;
  role: string;
  clientId: string;
  siteDayId: string;
  decision: 'approved' | 'needs_changes';
  comment?: string;
  revision?: number;
}

export const NOT_SUBMITTED_MESSAGE = 'This report is no longer waiting for review. Reload it to see the latest decision.';
export const NEWER_REVISION_MESSAGE = 'This report has changed since you opened it. Reload it and check the new revision before deciding.';
const CORRECTION_NEEDS_COMMENT = 'Write clear correction instructions before sending this back.';

function rows(entry: DiaryEntry, key: string): Row[] {
  const records = entry.records as Row;
  if (!Array.isArray(records[key])) records[key] = [];
  return records[key] as Row[];
}

/** Records the decision; the caller has checked the account's access to the site in this mode. */
export function applyReviewWrite(state: StandInState, body: ReviewWrite, at: string, reviewerName: string): Row {
  if (body.role !== 'owner') throw new ReplyError(403, 'Only the owner decides on a daily report');
  const comment = (body.comment ?? '').trim();
  if (body.decision === 'needs_changes' && comment === '') throw new ReplyError(400, CORRECTION_NEEDS_COMMENT);
  const entries = sharedEntries(state, body.siteId);
  const days = entries.map((entry) => rows(entry, 'siteDays').find((row) => row.id === body.siteDayId));
  if (!days.some(Boolean)) throw new ReplyError(404, 'This daily report does not exist');
  if (days.some((day) => day && day.status !== 'submitted')) throw new ReplyError(409, NOT_SUBMITTED_MESSAGE);
  // A decision stands only on the revision it was taken on. One that names none (an older phone)
  // is taken only while the report has had no other revision than its first.
  const current = revisionOf(days.find(Boolean)!);
  if (body.revision === undefined ? current > 1 : body.revision !== current) throw new ReplyError(409, NEWER_REVISION_MESSAGE);
  const status = body.decision === 'approved' ? 'locked' : 'needs_changes';
  const review = { id: `rv-${crypto.randomUUID()}`, site_day_id: body.siteDayId, decision: body.decision, comment, reviewed_by: reviewerName, created_at: at };
  entries.forEach((entry, index) => {
    const day = days[index];
    if (!day) return;
    Object.assign(day, { status, updated_at: at });
    rows(entry, 'reviews').push({ ...review });
  });
  return { siteDayId: body.siteDayId, status, reviewId: review.id };
}

addDiaryWrites(reviewWriteBodies(diaryEnvelope), ({ state, at, user }, body) => applyReviewWrite(state, body as ReviewWrite, at, accountFor(state, user).displayName));
