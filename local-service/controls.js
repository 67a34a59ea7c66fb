'use strict';
// Faults a test can order: drop the connection, answer with a chosen status, or hold the request
// for a while; each for the next N requests, or for every path under a prefix until reset.

const MAX_DELAY_MS = 120000;

const DEFAULT_ERRORS = {
  401: 'Phone sign-in is required',
  409: 'This record was changed on another device. Reload it and try again.',
};

const HTML_FAILURE = (status) =>
  `<!doctype html><html><head><title>${status} Service Error</title></head>` +
  `<body><h1>${status} Service Error</h1><p>The upstream server did not answer.</p></body></html>`;

function positiveInteger(value, name) {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
}

function scope({ times, pathPrefix } = {}) {
  if (pathPrefix !== undefined && (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/'))) {
    throw new Error('pathPrefix must be a path beginning with "/"');
  }
  const count = positiveInteger(times, 'times');
  // With neither a count nor a prefix a rule serves the next request only; a prefix alone lasts until reset.
  return { pathPrefix, remaining: count ?? (pathPrefix === undefined ? 1 : Infinity) };
}

function createControls() {
  let rules = [];

  function add(rule) {
    rules.push(rule);
  }

  return {
    /** Destroy the socket without a reply. */
    drop(options = {}) {
      add({ kind: 'drop', ...scope(options) });
    },
    /** Answer with this status: an {error} body by default, an HTML page with `html`, or the given `body`. */
    reply(options) {
      const status = options?.status;
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        throw new Error('status must be a whole number from 200 to 599');
      }
      let content;
      if (options.html) content = { type: 'text/html; charset=utf-8', text: HTML_FAILURE(status) };
      else if (options.body !== undefined) content = { json: options.body };
      else content = { json: { error: options.error ?? DEFAULT_ERRORS[status] ?? 'The service is unavailable right now' } };
      add({ kind: 'reply', status, content, ...scope(options) });
    },
    /** Hold the request `ms` milliseconds, then serve it as usual. */
    delay(options) {
      const ms = options?.ms;
      if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        throw new Error(`ms must be a whole number from 0 to ${MAX_DELAY_MS}`);
      }
      add({ kind: 'delay', ms, ...scope(options) });
    },
    reset() {
      rules = [];
    },
    /** The first rule that applies to the path, counted as used; null when none does. */
    take(path) {
      const rule = rules.find((r) => r.pathPrefix === undefined || path.startsWith(r.pathPrefix));
      if (!rule) return null;
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      return rule;
    },
  };
}

/** The HTTP face of the controls, for browser checks: POST "/__stand-in/{drop,reply,delay,reset}", GET "/__stand-in/requests". */
function addControlRoutes(router, { controls, requestLog }) {
  const order = (name) => (ctx) =>
    ctx.json().then((body) => {
      try {
        controls[name](body);
      } catch (error) {
        return { status: 400, body: { error: error.message } };
      }
      return { ok: true };
    });
  router.add('POST', '/__stand-in/drop', order('drop'));
  router.add('POST', '/__stand-in/reply', order('reply'));
  router.add('POST', '/__stand-in/delay', order('delay'));
  router.add('POST', '/__stand-in/reset', () => {
    controls.reset();
    requestLog.clear();
    return { ok: true };
  });
  router.add('GET', '/__stand-in/requests', () => ({ requests: requestLog.entries() }));
}

module.exports = { addControlRoutes, createControls };
