// The support cards' own requests to the public web root: not through the app context's client,
// so nothing here is queued offline, retried, or sent with the device id.
import type { ScreenSeams } from '../../core/context/screen-seams';
import { useProvidedPublicRoot } from '../../core/context/public-root';
import { KORVANTA_PUBLIC_URL } from '../public-pages';

export type PublicRequestSeams = Pick<ScreenSeams, 'fetch' | 'signIn'>;

export interface PublicRequest {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  body?: unknown;
  /** Sent with a fresh ID token of the user signed in now; without one, this error and no request. */
  signedIn?: { missingUser: () => Error };
  /** Abandons the whole call, the token included, after this long. */
  timeoutMs?: number;
}

export interface PublicReply {
  ok: boolean;
  status: number;
  /** The reply's JSON object; another JSON value reads as an empty object. */
  body: Record<string, unknown>;
}

/** A call abandoned at its time limit. */
export class PublicRequestTimeout extends Error {
  constructor() {
    super('The request timed out');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PublicRequestTimeout';
  }
}

/** The root the cards send to: the build's, unless a provider above gives another. */
export const usePublicRoot = () => useProvidedPublicRoot() ?? KORVANTA_PUBLIC_URL;

async function send(seams: PublicRequestSeams, root: string, request: PublicRequest, signal: AbortSignal): Promise<PublicReply> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  if (request.signedIn) {
    const user = seams.signIn.currentUser();
    if (!user) throw request.signedIn.missingUser();
    headers.authorization = `Bearer ${await seams.signIn.idToken(user)}`;
  }
  const response = await seams.fetch(`${root}${request.path}`, {
    method: request.method,
    headers,
    signal,
    ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
    ...(request.method === 'GET' ? { cache: 'no-store' as const } : {}),
  });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`The reply to ${request.method} ${request.path} is not JSON`);
  }
  const body = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  return { ok: response.status >= 200 && response.status <= 299, status: response.status, body };
}

export async function publicRequest(seams: PublicRequestSeams, root: string, request: PublicRequest): Promise<PublicReply> {
  const controller = new AbortController();
  if (request.timeoutMs === undefined) return send(seams, root, request, controller.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new PublicRequestTimeout());
    }, request.timeoutMs);
  });
  try {
    return await Promise.race([send(seams, root, request, controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** A reply's text field, or null when absent or blank. */
export function replyText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A whole number from a number or a numeric text; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export interface InstalledRelease {
  releaseVersion: string;
  /** Null when the platform's build is not a number. */
  buildNumber: number | null;
}

/** The installed version name ("unknown" when none) and build number (0 when none). */
export function installedRelease(appInfo: ScreenSeams['appInfo']): InstalledRelease {
  const { version, build } = appInfo.installed();
  return { releaseVersion: version ?? 'unknown', buildNumber: build === null ? 0 : numberOf(build) };
}
