import type { SignInUser } from '../../platform/types';
import type { Session } from '../account-records';
import { readLanguageConfirmation, readSession } from '../reply-shapes';
import type { AppRuntime } from './runtime';

export const SESSION_PATH = '/api/v1/session';

/** Loads the account's session, never from a cache; a reply of another shape fails the call. */
export function getSession(runtime: AppRuntime, user: SignInUser): Promise<Session> {
  return runtime.http.requestReply(SESSION_PATH, readSession, { cache: 'no-store' }, user);
}

const jsonPost = (body: Record<string, unknown>) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** One account action: POST "/api/v1/session" with the action's JSON body, its reply as `read` takes it. */
export function postSessionAction<T>(
  runtime: AppRuntime,
  body: Record<string, unknown>,
  read: (body: unknown) => T,
  user?: SignInUser | null,
): Promise<T> {
  return runtime.http.requestReply(SESSION_PATH, read, jsonPost(body), user);
}

export const LANGUAGE_NOT_CONFIRMED = 'The account language could not be confirmed';

/** The `session` a "set-language" reply must carry, holding the language asked for. */
export async function confirmLanguage(runtime: AppRuntime, language: string, user?: SignInUser | null): Promise<Session> {
  const session = await runtime.http.requestReply(
    SESSION_PATH,
    readLanguageConfirmation,
    jsonPost({ action: 'set-language', language }),
    user,
  );
  // A session still in another language means the service did not take the choice: it stays pending.
  if (session.identity.preferredLanguage !== language) throw new Error(LANGUAGE_NOT_CONFIRMED);
  return session;
}
