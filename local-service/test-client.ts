// Calls to a running stand-in over real HTTP, shared by its test suites.
import type { StandIn } from './server';

export interface Reply {
  status: number;
  /** Loosely typed: each test reads the fields it checks. */
  body: any;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  return reply(await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }));
}

/** Requests a code for the number and confirms it: the confirmation's reply. */
export async function signIn(standIn: StandIn, phoneNumber: string, code = standIn.signInCode): Promise<Reply> {
  const requested = await post(`${standIn.url}/local-sign-in/request-code`, { phoneNumber });
  if (requested.status !== 200) throw new Error(`code request refused: ${JSON.stringify(requested.body)}`);
  return post(`${standIn.url}/local-sign-in/confirm`, { verificationId: requested.body.verificationId, code });
}

/** A signed-in caller of the service paths. */
export async function signedIn(standIn: StandIn, phoneNumber: string) {
  const { body } = await signIn(standIn, phoneNumber);
  const authorization = `Bearer ${body.idToken}`;
  return {
    uid: body.uid as string,
    get: async (path: string) => reply(await fetch(`${standIn.url}${path}`, { headers: { authorization } })),
    post: (path: string, payload: unknown) => post(`${standIn.url}${path}`, payload, { authorization }),
    /** A raw body, sent as given. */
    send: async (path: string, text: string, contentType?: string) =>
      reply(
        await fetch(`${standIn.url}${path}`, {
          method: 'POST',
          headers: { authorization, ...(contentType ? { 'content-type': contentType } : {}) },
          body: text,
        }),
      ),
  };
}
