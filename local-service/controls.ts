// Faults a test can order: drop the connection, answer with a chosen status, or hold the request
// for a while; each for the next N requests, or for every path under a prefix until reset.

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
  reset(): void;
}

export interface FaultControls extends StandInControls {
  /** The first rule that applies to the path, counted as used; null when none does. */
  take(path: string): FaultRule | null;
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
    reset() {
      rules = [];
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
