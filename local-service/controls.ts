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
