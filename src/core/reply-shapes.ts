// The shapes of the service's replies that the app keeps or acts on (the session, a site's diary,
// the language confirmation, a diary write's answer), checked where they arrive. A reply of another
// shape fails with `UnreadableReplyError` before anything of it is stored or shown.
import { z } from 'zod/mini';

import type { Session, SiteMode } from './account-records';
import type { Diary } from './context/app-context-types';
import { UnreadableReplyError } from './errors';

const key = z.string().check(z.minLength(1));
/** A text shown to a person: a missing one reads as the empty text. */
const shownText = z.catch(z.string(), '');
const siteMode = z.enum(['contractor', 'owner', 'rental_supplier']);

const assignedSite = z.looseObject({
  id: key,
  name: shownText,
  address: shownText,
  modes: z.array(siteMode).check(z.minLength(1)),
  dataMode: z.catch(z.optional(z.string()), undefined),
});

const rentalBusiness = z.looseObject({
  organization_id: key,
  business_name: shownText,
  organization_name: shownText,
  location: shownText,
  organization_role: shownText,
});

const session = z.looseObject({
  identity: z.looseObject({
    offlineKey: key,
    // A language the app does not know counts as none chosen.
    preferredLanguage: z.catch(z.optional(z.nullable(z.enum(['en', 'hi']))), null),
    displayName: shownText,
    phoneNumber: shownText,
  }),
  needsOnboarding: z.boolean(),
  sites: z.array(assignedSite),
  supplierWorkspaces: z._default(z.array(rentalBusiness), []),
});

const diary = z.looseObject({
  site: z.looseObject({ id: key, name: shownText, address: shownText }),
  mode: siteMode,
  currentDate: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)),
  session: z.looseObject({ actor: z.looseObject({ name: shownText, membershipRole: shownText }) }),
});

/** The body as `schema` reads it, or `UnreadableReplyError` naming the first field that is wrong. */
export function parsed<T>(schema: z.ZodMiniType, body: unknown, what: string): T {
  const outcome = schema.safeParse(body);
  if (!outcome.success) {
    const where = outcome.error.issues[0]?.path.join('.') || 'the body';
    throw new UnreadableReplyError(`${what} has an unexpected ${where}`);
  }
  return outcome.data as T;
}

export const readSession = (body: unknown): Session => parsed<Session>(session, body, 'the session');

export const readDiary = (body: unknown): Diary => parsed<Diary>(diary, body, 'the diary');

/** The session a "set-language" reply carries. */
export const readLanguageConfirmation = (body: unknown): Session =>
  parsed<{ session: Session }>(z.looseObject({ session }), body, 'the language confirmation').session;

export interface DiaryWriteReply {
  result?: unknown;
  data?: Diary;
}

/**
 * The reader of a diary write's answer: taken only as a JSON object without `error` with a `result`
 * or a diary, whose diary, when it has one, is of the written site and mode. Anything else may not be the service's answer
 * at all, so the write counts as not received (its idempotency key makes a resend safe).
 */
export function diaryWriteReply(siteId: string, mode: SiteMode): (body: unknown) => DiaryWriteReply {
  return (body) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new UnreadableReplyError('the write reply is not an object');
    const reply = body as Record<string, unknown>;
    if (reply.error !== undefined && reply.error !== null) throw new UnreadableReplyError('the write reply carries an error');
    if (!('data' in reply) || reply.data === undefined) {
      // Neither field the app keys on: nothing says the service took the write.
      if (reply.result === undefined || reply.result === null) throw new UnreadableReplyError('the write reply has neither a result nor a diary');
      return { result: reply.result };
    }
    const data = readDiary(reply.data);
    if (data.site.id !== siteId || data.mode !== mode) throw new UnreadableReplyError('the write reply is for another site or mode');
    return { result: reply.result, data };
  };
}
