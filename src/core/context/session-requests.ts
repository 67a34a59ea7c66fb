import type { SignInUser } from '../../platform/types';
import type { Session } from '../account-records';
import type { AppRuntime } from './runtime';

export const SESSION_PATH = '/api/v1/session';

/** Loads the account's session, never from a cache. */
export function getSession(runtime: AppRuntime, user: SignInUser): Promise<Session> {
  return runtime.http.requestJson<Session>(SESSION_PATH, { cache: 'no-store' }, user);
}

/** One account action: POST "/api/v1/session" with the action's JSON body. */
export function postSessionAction<T = Record<string, unknown>>(
  runtime: AppRuntime,
  body: Record<string, unknown>,
  user?: SignInUser | null,
): Promise<T> {
  return runtime.http.requestJson<T>(SESSION_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, user);
}

/** The `session` a "set-language" reply must carry. */
export async function confirmLanguage(runtime: AppRuntime, language: string, user?: SignInUser | null): Promise<Session> {
  const reply = await postSessionAction<{ session?: Session }>(runtime, { action: 'set-language', language }, user);
  if (!reply || typeof reply !== 'object' || !reply.session) throw new Error('The account language could not be confirmed');
  return reply.session;
}
