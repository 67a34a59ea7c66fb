'use strict';
// The local stand-in of the service, for the web preview and the tests: JSON over HTTP on
// 127.0.0.1, the local phone sign-in, sample accounts in memory, and (when enabled) faults on order.
const http = require('node:http');

const { createAccounts } = require('./accounts');
const { addSessionRoutes } = require('./api/session');
const { addControlRoutes, createControls } = require('./controls');
const { ReplyError, bearerToken, readJsonBody, sendError, sendJson, sendText, setCorsHeaders } = require('./http-helpers');
const { createPhoneSignIn } = require('./phone-sign-in');
const { createRequestLog } = require('./request-log');
const { asReply, createRouter } = require('./router');
const { drawSignInCode, readSettings, signInCodeSetting } = require('./settings');
const { createTokenSigner } = require('./tokens');

const HOST = '127.0.0.1';
/**
 * Paths under this prefix pass by the fault rules, so a reset still gets through while a rule is
 * dropping or refusing everything else.
 */
const CONTROL_PREFIX = '/__stand-in/';

/**
 * Starts the stand-in. Options left out come from the settings (KORVANTA_STAND_IN_PORT,
 * KORVANTA_SIGN_IN_CODE, KORVANTA_STAND_IN_CONTROLS).
 */
async function startStandIn(options = {}) {
  const settings = readSettings();
  const port = options.port ?? settings.port;
  // Kept apart from the final code below, because the startup lines need to know whether the code
  // was configured or drawn.
  const configuredCode = options.signInCode !== undefined ? signInCodeSetting(options.signInCode) : settings.signInCode;
  const signInCode = configuredCode ?? drawSignInCode();
  const controlsOn = options.controls ?? settings.controls;
  const log = options.log ?? ((line) => console.log(line));

  const accounts = createAccounts();
  // The signer and the sign-in share one clock, so a test that moves options.now moves token
  // expiry with it.
  const signer = createTokenSigner({ now: options.now });
  const phoneSignIn = createPhoneSignIn({ signInCode, signer, accounts, now: options.now, idTokenTtlMs: options.idTokenTtlMs });
  const requestLog = createRequestLog();
  // With null here, serve skips the fault rules and the control routes are not added, so their
  // paths answer 404 like any unknown path.
  const controls = controlsOn ? createControls() : null;

  const router = createRouter();
  phoneSignIn.addRoutes(router);
  addSessionRoutes(router, { accounts });
  if (controls) addControlRoutes(router, { controls, requestLog });

  // Requests waiting in a delay. close() needs them to stop their timers and let them go.
  const pendingDelays = new Set();
  // Resolves after the given time, or sooner when close() calls the stored resolve. A finished
  // delay removes itself, so the set holds only requests still waiting.
  function hold(ms) {
    return new Promise((resolve) => {
      const pending = { resolve };
      pending.timer = setTimeout(() => {
        pendingDelays.delete(pending);
        resolve();
      }, ms);
      pendingDelays.add(pending);
    });
  }

  // Takes a request through preflight, ordered faults, the token check and the route, in that
  // order. Refusals are thrown as ReplyError and turned into replies by the caller's catch.
  async function serve(req, res, entry, url) {
    const path = url.pathname;
    // Answered before faults and sign-in: a browser's preflight carries no token, and it should
    // not use up a rule meant for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    if (controls && !path.startsWith(CONTROL_PREFIX)) {
      const rule = controls.take(path);
      if (rule?.kind === 'drop') {
        // Set before the socket is destroyed, since the close listener fills in only a status that
        // is still null and would otherwise record this as closed.
        entry.status = 'dropped';
        req.socket.destroy();
        return;
      }
      if (rule?.kind === 'reply') {
        if (rule.content.json !== undefined) sendJson(res, rule.status, rule.content.json);
        else sendText(res, rule.status, rule.content.type, rule.content.text);
        return;
      }
      // A delay only postpones the request. It then carries on to the normal route below.
      if (rule?.kind === 'delay') await hold(rule.ms);
    }

    const ctx = {
      req,
      method: req.method,
      path,
      query: url.searchParams,
      user: null,
      // The body is read when a route asks for it. Null and arrays are ruled out by name because
      // typeof calls both an object.
      async json() {
        const body = await readJsonBody(req);
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
          throw new ReplyError(400, 'The request body must be a JSON object');
        }
        return body;
      },
    };

    // The token is checked before the route is looked up, so an unknown /api/ path without sign-in
    // answers 401 and not 404. Other paths reach their route with user null.
    if (path.startsWith('/api/')) {
      ctx.user = phoneSignIn.verifyIdToken(bearerToken(req));
      if (!ctx.user) throw new ReplyError(401, 'Phone sign-in is required');
      entry.uid = ctx.user.uid;
    }

    const handler = router.find(req.method, path);
    // The router tells two misses apart: null for an unknown path, and a marker text for a known
    // path with another method.
    if (handler === null) throw new ReplyError(404, 'This endpoint does not exist');
    if (handler === 'method-not-allowed') throw new ReplyError(405, `${req.method} is not allowed on ${path}`);
    const reply = asReply(await handler(ctx));
    sendJson(res, reply.status, reply.body);
  }

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const deviceId = req.headers['x-tavenor-device-id'];
    // One mutable log entry per request: serve adds the user or a drop, and the close listener
    // adds status and duration.
    const entry = requestLog.open({
      method: req.method,
      path: url.pathname,
      query: url.search,
      deviceId: typeof deviceId === 'string' ? deviceId : null,
      uid: null,
    });
    // Set before serve runs, so that error replies and ordered faults carry these headers too and
    // a browser can read them.
    setCorsHeaders(res);

    // Close fires after a finished reply and also when the connection is lost. writableFinished
    // separates the two, so a caller that hangs up early is logged as closed.
    res.once('close', () => {
      entry.durationMs = Math.round(Number(process.hrtime.bigint() - started) / 1e6);
      if (entry.status === null) entry.status = res.writableFinished ? res.statusCode : 'closed';
      // Path only: queries can carry phone numbers and record ids; tokens and codes never appear.
      log(`${entry.method} ${entry.path} ${entry.status} ${entry.durationMs}ms`);
    });

    serve(req, res, entry, url).catch((error) => {
      if (error instanceof ReplyError) {
        sendError(res, error.status, error.message, error.extra);
        return;
      }
      // The stack goes to the log only, and the caller gets a general message.
      log(`Stand-in failure on ${req.method} ${url.pathname}: ${error?.stack ?? error}`);
      sendError(res, 500, 'The stand-in could not handle this request');
    });
  });

  // A port already in use arrives as an error event, which rejects the start. The listener is
  // removed once listening, as it concerns the start alone.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because port 0 is replaced by a real one only when listening
  // begins.
  const boundPort = server.address().port;
  const url = `http://${HOST}:${boundPort}`;

  // Holds the promise of the first close, so later calls wait for the same shutdown instead of
  // starting another.
  let closing = null;
  function close() {
    if (!closing) {
      closing = new Promise((resolve) => {
        for (const pending of pendingDelays) {
          clearTimeout(pending.timer);
          pending.resolve();
        }
        pendingDelays.clear();
        // New connections are refused first, then open ones are cut. Without the cut, an idle or
        // stalled connection could keep the callback waiting.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    return closing;
  }

  // Only a drawn code is printed, as nobody could know it otherwise. A configured one stays out of
  // the output.
  if (!configuredCode) log(`Sign-in code: ${signInCode}`);
  else log('Sign-in code: as set in KORVANTA_SIGN_IN_CODE');
  const samples = accounts.samples().map((s) => `${s.phoneNumber} (${s.summary})`);
  log(`Sample accounts: ${samples.join(', ')}; any other number opens a new account.`);
  if (controls) log('Test controls are on.');
  log(`Stand-in listening on ${url}`);

  return {
    url,
    port: boundPort,
    signInCode,
    /** The fault controls, or null when the stand-in was started without them. */
    controls,
    /** Every request seen so far, oldest first. */
    requests: () => requestLog.entries(),
    clearRequests: () => requestLog.clear(),
    close,
  };
}

module.exports = { startStandIn };

// Runs only when this script is started directly; requiring it just gives the function.
if (require.main === module) {
  startStandIn()
    .then((standIn) => {
      // Exits with 0 once everything is closed. Each signal is handled once, so sending the same
      // one again ends a process that hangs while closing.
      const stop = () => standIn.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
