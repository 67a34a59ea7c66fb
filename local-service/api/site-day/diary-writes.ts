// POST "/api/v1/diary": the diary writes. Every write carries an idempotency key: a repeat (a
// replay from a phone's queue, a retry after a lost reply) gets the first reply, never a second
// record. Records carry `version`; a write naming an older version is refused with 409.
import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../../src/core/account-records';
import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { diaryKey } from '../../records/state';
import { actionBody } from '../action-registry';
import { buildDiary } from './diary';
import { assertDiaryAccess, DIARY_PATH, diaryActions, entryOf, type DiaryWriteBody } from './diary-access';
import { siteTaskRecords } from './site-tasks';
import { assertWriteAllowed } from './write-gates';

type Row = Record<string, unknown>;

/** What every write is first read as: the action names the schema the rest of the body is checked against. */
const namedAction = z.looseObject({ action: z.string() });

export function registerDiaryWriteRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.post(DIARY_PATH, { schema: { body: namedAction } }, (request) => {
    const user = userOf(request);
    const write = diaryActions.lookup(request.body.action);
    const body = actionBody(write, request.body) as DiaryWriteBody;
    return state.idempotency.once(user.uid, `diary:${body.idempotencyKey}`, body, () => {
      assertWriteAllowed(body.action, assertDiaryAccess(state, user, body.siteId, body.role));
      const at = new Date(now()).toISOString();
      const result = write.apply({ state, entry: entryOf(state, body.siteId, body.role), at, user }, body as never) as Row;
      const { action, siteId, role, idempotencyKey, clientId } = body;
      state.diaryWrites.push({ uid: user.uid, siteId, mode: role, action, idempotencyKey, clientId, payload: structuredClone(body) });
      if (body.compactResponse === true) return { result };
      return { result, data: buildDiary(state, user, siteId, role, now()) };
    });
  });
}

const leakBody = z.object({ siteId: filledText(), from: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]), to: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]) });

/**
 * Test view of what was applied: GET "/__stand-in/diary-writes" and "/__stand-in/attachments".
 * POST "/__stand-in/leak-diary" gives one mode's diary every record list of another that it lacks,
 * as a service sending more than the role should see might, so the screens' own gates are tested.
 */
export function registerWriteLogRoutes(app: StandInApp, { state }: StandInContext): void {
  app.post('/__stand-in/leak-diary', { schema: { body: leakBody } }, (request) => {
    const { siteId, from, to } = request.body;
    const source = state.diaries.get(diaryKey(siteId, from));
    if (!source) throw new ReplyError(404, 'This diary does not exist');
    const target = entryOf(state, siteId, to);
    const records = target.records as Row;
    const leaked = { ...source.records, ...siteTaskRecords(state, siteId, from, source.records.attachments) };
    for (const [key, value] of Object.entries(leaked)) {
      const present = records[key];
      if (present === undefined || (Array.isArray(present) && present.length === 0)) records[key] = structuredClone(value);
    }
    return { ok: true };
  });
  app.get('/__stand-in/diary-writes', () => ({ writes: state.diaryWrites }));
  app.get('/__stand-in/attachments', () => ({
    attachments: [...state.attachments.values()].map(({ bytes, uid: _uid, ...record }) => ({ ...record, size: bytes.length })),
  }));
}
