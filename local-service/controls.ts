// Faults a test can order: drop the connection, answer with a chosen status, hold the request for a
// while, or break the reply's body off; each for the next N requests, or for every path under a
// prefix until reset.

import { Readable } from 'node:stream';

export const MAX_DELAY_MS = 120000;

const DEFAULT_ERRORS: Record<number, string> = {
  401: 'Phone sign-in is required',
  409: 'This record was changed on another device. Reload it and try again.',
};

const htmlFailure = (status: number) =>
  `<!doctype html><html><head><title>${status} Service Error</title></head>` +
  `<body><h1>${status} Service Error</h1><p>The upstream server did not answer.</p></body></html>`;

const htmlPortal =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Welcome</h1><p>Accept the terms to continue browsing.</p></body></html>';

const blankPage = '<!doctype html><html><head><title></title></head><body>\n</body></html>';

export interface FaultScope {
  /** How many requests the rule serves; with neither this nor a prefix, the next request only. */
  times?: number;
  /** Only paths beginning with this; with a prefix and no count the rule lasts until reset. */
  pathPrefix?: string;
}

export interface ReplyOrder extends FaultScope {
  status: number;
  error?: string;
  html?: boolean;
  body?: unknown;
}

export interface DelayOrder extends FaultScope {
  ms: number;
}

/**
 * A 2xx that is not the service's answer, as a captive portal or a broken proxy sends: a page, a
 * page with nothing on it, an empty body, `{}`, `{error}`, JSON of no reply's shape, or a body that
 * stops after the headers.
 */
export const HOSTILE_KINDS = ['html', 'blank-page', 'empty', 'empty-object', 'error', 'wrong-shape', 'stall-body'] as const;
export type HostileKind = (typeof HOSTILE_KINDS)[number];

export interface HostileOrder extends FaultScope {
  kind: HostileKind;
}

/** JSON that names the fields replies carry, each of a type no reply uses. */
export const WRONG_SHAPE_BODY = { ok: true, result: 'done', data: [], attachment: 'stored', workspace: [], invitation: 'sent' };

export type ReplyContent = { json: unknown } | { type: string; text: string };

export type FaultRule = { pathPrefix: string | undefined; remaining: number } & (
  | { kind: 'drop' }
  | { kind: 'drop-reply' }
  | { kind: 'stall-body' }
  | { kind: 'cut-body' }
  | { kind: 'reply'; status: number; content: ReplyContent }
  | { kind: 'delay'; ms: number }
);

export interface StandInControls {
  /** Destroy the socket without a reply. */
  drop(options?: FaultScope): void;
  /** Serve the request as usual, then destroy the socket instead of sending the reply. */
  dropReply(options?: FaultScope): void;
  /** Answer with this status: an {error} body by default, an HTML page with `html`, or the given `body`. */
  reply(options: ReplyOrder): void;
  /** Hold the request `ms` milliseconds, then serve it as usual. */
  delay(options: DelayOrder): void;
  /** Serve the request as usual, send the reply's headers and half its body, then nothing more. */
  stallBody(options?: FaultScope): void;
  /** Serve the request as usual, send the headers and half the body, then destroy the socket. */
  cutBody(options?: FaultScope): void;
  /** Answer 200 with one of the hostile bodies (a stalled body is sent after serving the request). */
  hostile(options: HostileOrder): void;
  /** Clears every rule and ends the bodies still held by `stallBody`. */
  reset(): void;
}

export interface FaultControls extends StandInControls {
  /** The first rule that applies to the path, counted as used; null when none does. */
  take(path: string): FaultRule | null;
  /** A held body, ended by `reset`. */
  holdBody(body: { destroy(): void }): void;
}

/** A refused order; the HTTP face answers it with 400. */
export class OrderError extends Error {}

function scope({ times, pathPrefix }: FaultScope = {}) {
  if (pathPrefix !== undefined && (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/'))) {
    throw new OrderError('pathPrefix must be a path beginning with "/"');
  }
  if (times !== undefined && (!Number.isInteger(times) || times < 1)) {
    throw new OrderError('times must be a whole number of at least 1');
  }
  // With neither a count nor a prefix a rule serves the next request only; a prefix alone lasts until reset.
  return { pathPrefix, remaining: times ?? (pathPrefix === undefined ? 1 : Infinity) };
}

export function createControls(): FaultControls {
  let rules: FaultRule[] = [];
  const heldBodies = new Set<{ destroy(): void }>();

  return {
    drop(options = {}) {
      rules.push({ kind: 'drop', ...scope(options) });
    },
    dropReply(options = {}) {
      rules.push({ kind: 'drop-reply', ...scope(options) });
    },
    reply(options) {
      const status = options?.status;
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        throw new OrderError('status must be a whole number from 200 to 599');
      }
      let content: ReplyContent;
      if (options.html) content = { type: 'text/html; charset=utf-8', text: htmlFailure(status) };
      else if (options.body !== undefined) content = { json: options.body };
      else content = { json: { error: options.error ?? DEFAULT_ERRORS[status] ?? 'The service is unavailable right now' } };
      rules.push({ kind: 'reply', status, content, ...scope(options) });
    },
    delay(options) {
      const ms = options?.ms;
      if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        throw new OrderError(`ms must be a whole number from 0 to ${MAX_DELAY_MS}`);
      }
      rules.push({ kind: 'delay', ms, ...scope(options) });
    },
    stallBody(options = {}) {
      rules.push({ kind: 'stall-body', ...scope(options) });
    },
    cutBody(options = {}) {
      rules.push({ kind: 'cut-body', ...scope(options) });
    },
    hostile(options) {
      const kind = options?.kind;
      if (!HOSTILE_KINDS.includes(kind)) throw new OrderError(`kind must be one of ${HOSTILE_KINDS.join(', ')}`);
      if (kind === 'stall-body') {
        rules.push({ kind: 'stall-body', ...scope(options) });
        return;
      }
      const content: ReplyContent = {
        html: { type: 'text/html; charset=utf-8', text: htmlPortal },
        'blank-page': { type: 'text/html; charset=utf-8', text: blankPage },
        empty: { type: 'application/json; charset=utf-8', text: '' },
        'empty-object': { json: {} },
        error: { json: { error: 'The service is unavailable right now' } },
        'wrong-shape': { json: WRONG_SHAPE_BODY },
      }[kind];
      rules.push({ kind: 'reply', status: 200, content, ...scope(options) });
    },
    reset() {
      rules = [];
      for (const body of heldBodies) body.destroy();
      heldBodies.clear();
    },
    holdBody(body) {
      heldBodies.add(body);
    },
    take(path) {
      const rule = rules.find((r) => r.pathPrefix === undefined || path.startsWith(r.pathPrefix));
      if (!rule) return null;
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      return rule;
    },
  };
}

/**
 * The reply's body as a stream that announces its full length but sends only the first half:
 * then nothing more (held until reset), or a destroyed socket.
 */
export function halfBody(
  reply: { header(name: string, value: number): unknown },
  text: string,
  kind: 'stall-body' | 'cut-body',
  controls: FaultControls,
): Readable {
  const bytes = Buffer.from(text, 'utf8');
  reply.header('content-length', bytes.length);
  const body = new Readable({ read() {} });
  body.push(bytes.subarray(0, Math.floor(bytes.length / 2)));
  if (kind === 'cut-body') setTimeout(() => body.destroy(new Error('The stand-in cut the body off')), 20);
  else controls.holdBody(body);
  return body;
}
