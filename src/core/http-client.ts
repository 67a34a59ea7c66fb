import type { FetchSeam, SignInSeam, SignInUser } from '../platform/types';
import { ApiResponseError, UnreadableReplyError } from './errors';

// The one way the app reaches its service: every call carries the user's ID token and the device
// id, is cut off after a time-out, and is never retried here (queues and sync passes resend).

export const REQUEST_TIMEOUT_MS = 30000;
/** Uploads and evidence downloads move photos, so they get longer. */
export const ATTACHMENT_TIMEOUT_MS = 60000;
export const SLOW_CALL_MS = 4000;
export const TIMING_LABEL = 'Korvanta API timing';
export const TIMEOUT_MESSAGE = 'The network is taking too long. Check your connection and try again.';
const NO_USER_MESSAGE = 'Phone sign-in is required';
const FAILED_REPLY_MESSAGE = 'Unable to complete this action';
const ATTACHMENTS_PREFIX = '/api/attachments';

export interface RequestOptions {
  /** Absent means GET. */
  method?: string;
  headers?: HeadersInit;
  /** JSON text or a multipart form. */
  body?: BodyInit | null;
  cache?: RequestCache;
  signal?: AbortSignal | null;
}

export interface TimingRecord {
  /** The path without its query. */
  path: string;
  method: string;
  status: number | 'network-error';
  durationMs: number;
}

export interface HttpClientOptions {
  /** The service's address without a trailing "/". */
  baseUrl: string;
  fetch: FetchSeam;
  signIn: Pick<SignInSeam, 'idToken'>;
  currentUser: () => SignInUser | null;
  deviceId: () => Promise<string>;
  log?: (label: string, record: TimingRecord) => void;
  now?: () => number;
  /** Only tests shorten these. */
  timeouts?: { default?: number; attachments?: number };
}

export interface HttpClient {
  /**
   * Sends one authenticated request and returns the raw reply once its status and headers arrive;
   * the time-out goes on until its body has been read.
   */
  authorizedFetch(path: string, options?: RequestOptions, user?: SignInUser | null): Promise<Response>;
  /**
   * The body of a 2xx reply as `read` takes it; any other status fails with `ApiResponseError`. A 2xx
   * body that is empty, not JSON, an `{error}` or one `read` refuses (it throws
   * `UnreadableReplyError`) fails with `UnreadableReplyError`: it may not be the service's answer.
   */
  requestReply<T>(path: string, read: (body: unknown) => T, options?: RequestOptions, user?: SignInUser | null): Promise<T>;
}

const NOT_JSON = Symbol('not JSON');

/** The body as JSON, or `NOT_JSON` for an empty body or one that is not JSON. */
async function bodyJson(reply: Response): Promise<unknown> {
  // A body that breaks off while being read fails here: it is a lost connection, not an empty reply.
  const text = await reply.text();
  if (text.trim() === '') return NOT_JSON;
  try {
    return JSON.parse(text);
  } catch {
    // The service's HTML error pages and other non-JSON bodies carry nothing the app can use.
    return NOT_JSON;
  }
}

/** A failed reply's body parsed as JSON, for its `error`; an empty body or one that is not JSON reads as {}. */
export async function responseJson(reply: Response): Promise<unknown> {
  const body = await bodyJson(reply);
  return body === NOT_JSON ? {} : body;
}

/**
 * The path followed by a query of the given values, each percent-encoded; `role` is one of the
 * three mode words and goes as it is. Absent values are left out.
 */
export function withQuery(path: string, params: Record<string, string | number | null | undefined>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${name}=${name === 'role' ? String(value) : encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function errorText(body: unknown): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  return FAILED_REPLY_MESSAGE;
}

function carriesError(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const error = (body as { error?: unknown }).error;
  return error !== undefined && error !== null;
}

/** The promise's outcome, or the signal's reason as soon as it aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

const BODY_READERS = ['text', 'arrayBuffer', 'json', 'blob'] as const;

/**
 * The reply with its body readers held to the request's time-out: a body that stalls after the
 * headers fails with the time-out instead of leaving its caller waiting for ever.
 */
function withTimedBody(reply: Response, signal: AbortSignal, failure: (error: unknown) => unknown, release: () => void): Response {
  for (const name of BODY_READERS) {
    const read = reply[name];
    if (typeof read !== 'function') continue;
    Object.defineProperty(reply, name, {
      configurable: true,
      value: async () => {
        try {
          return await untilAborted((read as () => Promise<unknown>).call(reply), signal);
        } catch (error) {
          throw failure(error);
        } finally {
          release();
        }
      },
    });
  }
  return reply;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const { baseUrl, fetch, signIn, currentUser, deviceId } = options;
  const log = options.log ?? ((label: string, record: TimingRecord) => console.info(label, record));
  const now = options.now ?? Date.now;
  const defaultTimeout = options.timeouts?.default ?? REQUEST_TIMEOUT_MS;
  const attachmentTimeout = options.timeouts?.attachments ?? ATTACHMENT_TIMEOUT_MS;

  // Read once per run: the id never changes after it is made, and the secure store is slow.
  let knownDeviceId: Promise<string> | null = null;
  const readDeviceId = () => {
    if (!knownDeviceId) {
      knownDeviceId = deviceId();
      // A failed read is tried again by the next request.
      knownDeviceId.catch(() => {
        knownDeviceId = null;
      });
    }
    return knownDeviceId;
  };

  async function authorizedFetch(path: string, request: RequestOptions = {}, user?: SignInUser | null): Promise<Response> {
    const signedIn = user ?? currentUser();
    if (!signedIn) throw new ApiResponseError(NO_USER_MESSAGE, 401, {});

    const controller = new AbortController();
    const callerSignal = request.signal ?? null;
    const forwardAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) forwardAbort();
    else callerSignal?.addEventListener('abort', forwardAbort, { once: true });

    // Started before the token is asked for, so a token refresh that hangs times out as well.
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      path.startsWith(ATTACHMENTS_PREFIX) ? attachmentTimeout : defaultTimeout,
    );
    const release = () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forwardAbort);
    };
    const failure = (error: unknown) => (timedOut ? new Error(TIMEOUT_MESSAGE) : error);

    let reply: Response;
    try {
      const headers = new Headers(request.headers);
      headers.set('authorization', `Bearer ${await untilAborted(signIn.idToken(signedIn), controller.signal)}`);
      headers.set('x-tavenor-device-id', await untilAborted(readDeviceId(), controller.signal));
      reply = await fetch(`${baseUrl}${path}`, { ...request, headers, signal: controller.signal });
    } catch (error) {
      release();
      throw failure(error);
    }
    return withTimedBody(reply, controller.signal, failure, release);
  }

  async function send(path: string, request: RequestOptions, user: SignInUser | null | undefined): Promise<unknown> {
    const started = now();
    const timing = (status: TimingRecord['status']) => {
      const durationMs = Math.round(now() - started);
      if (durationMs < SLOW_CALL_MS) return;
      log(TIMING_LABEL, { path: path.split('?')[0], method: request.method ?? 'GET', status, durationMs });
    };

    let reply: Response;
    let body: unknown;
    try {
      reply = await authorizedFetch(path, request, user);
      body = await bodyJson(reply);
    } catch (error) {
      // The only ApiResponseError here is the missing user, refused before anything was sent.
      if (!(error instanceof ApiResponseError)) timing('network-error');
      throw error;
    }
    timing(reply.status);
    if (reply.status >= 200 && reply.status <= 299) return body;
    const parsed = body === NOT_JSON ? {} : body;
    throw new ApiResponseError(errorText(parsed), reply.status, parsed);
  }

  async function requestReply<T>(path: string, read: (body: unknown) => T, options: RequestOptions = {}, user?: SignInUser | null): Promise<T> {
    const body = await send(path, options, user);
    if (body === NOT_JSON) throw new UnreadableReplyError('the body is empty or not JSON');
    // A proxy's or gateway's failure dressed as a success: nothing says the service did anything.
    if (carriesError(body)) throw new UnreadableReplyError('the body carries an error');
    return read(body);
  }

  return { authorizedFetch, requestReply };
}
