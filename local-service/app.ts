// The stand-in's HTTP app: hooks that every request passes (request log, CORS, test faults, the
// sign-in check on "/api/..."), the wire form of failures, and the endpoint families.
import Fastify, { type FastifyRequest } from 'fastify';

import { registerAttachmentRoutes } from './api/site-day/attachments';
import { registerDiaryRoutes } from './api/site-day/diary';
import { registerDiaryWriteRoutes, registerWriteLogRoutes } from './api/site-day/diary-writes';
import { registerExportRoutes } from './api/site-day/export';
import { registerInviteLinkRoutes } from './api/account/invite-link';
import { registerLocalSignInRoutes } from './api/account/local-sign-in';
import { registerModuleWriteRoutes, registerProjectControlRoutes } from './api/modules/project-controls';
import { registerRentalWorkspaceRoutes } from './api/rental/rental-workspace';
import { registerRentalShareRoutes } from './api/rental/site-rentals';
import { registerSessionRoutes } from './api/account/session';
import { CONTROL_PREFIX, registerControlRoutes } from './api/stand-in-controls';
import { registerSupportRoutes, registerSupportTestRoutes } from './api/account/support';
import { MOBILE_RELEASE_PATH } from '../src/settings/support/support-paths';
import { registerSupplierInventoryRoutes } from './api/supplier/supplier-inventory';
import { registerSupplierRoutes } from './api/supplier/supplier-requests';
import { registerSupplierStaffRoutes } from './api/supplier/supplier-staff';
import type { StandInApp, StandInContext } from './context';
import { halfBody, type FaultControls } from './controls';
import { bearerToken, SIGN_IN_REQUIRED } from './http/auth';
import { applyCors, type AllowedOrigins } from './http/cors';
import { refusalOf, ReplyError } from './http/errors';
import { assertNesting } from './http/nesting';
import { zodValidatorCompiler, type ZodTypeProvider } from './http/schemas';
import './api/registered-actions';
import type { RequestLog, StandInRequest } from './request-log';

/**
 * Comes to 1,048,576 bytes. Fastify counts the body as it arrives and refuses a longer one before
 * the parser below gets the text.
 */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * This only tells the compiler about the field; the run-time slot comes from decorateRequest in
 * buildApp.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The body's text as it arrived, before parsing; for the test view of module writes. */
    rawBody?: string;
  }
}

export interface AppOptions {
  context: StandInContext;
  requestLog: RequestLog;
  /** Null when the stand-in runs without test controls. */
  controls: FaultControls | null;
  /** The web page origins that may call from a browser. */
  origins: AllowedOrigins;
  /** Holds a request for a delay order; released early when the stand-in closes. */
  hold(ms: number): Promise<void>;
  log(line: string): void;
}

/** Every endpoint family, in one place: a new family adds its line here. */
function registerEndpoints(app: StandInApp, context: StandInContext): void {
  registerLocalSignInRoutes(app, context);
  registerSessionRoutes(app, context);
  registerDiaryRoutes(app, context);
  registerRentalWorkspaceRoutes(app, context);
  registerRentalShareRoutes(app, context);
  registerSupplierRoutes(app, context);
  registerSupplierStaffRoutes(app, context);
  registerSupplierInventoryRoutes(app, context);
  registerProjectControlRoutes(app, context);
  registerDiaryWriteRoutes(app, context);
  registerAttachmentRoutes(app, context);
  registerExportRoutes(app, context);
  registerSupportRoutes(app, context);
}

/**
 * Registration order matters here. Fastify runs onRequest hooks in the order they were added: the
 * log entry first, then test faults, then the sign-in check. The onRoute hook must also come
 * before the endpoint families, because it sees only routes added after it.
 */
export function buildApp({ context, requestLog, controls, origins, hold, log }: AppOptions): StandInApp {
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, forceCloseConnections: true }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);

  // Bodies are JSON whatever their stated type (some app requests carry none); empty is no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    // Kept before parsing, so a body that fails as JSON still has its text on the request.
    request.rawBody = text as string;
    // JSON.parse would throw on an empty string and turn a request without a body into a 400.
    if (text === '') return done(null, undefined);
    let body: unknown;
    try {
      body = JSON.parse(text as string);
    } catch {
      return done(new ReplyError(400, 'The request body is not valid JSON'), undefined);
    }
    try {
      // A refusal thrown here is caught and passed to done, which is how a callback-style parser
      // hands an error to the error handler.
      assertNesting(body);
    } catch (error) {
      return done(error as ReplyError, undefined);
    }
    done(null, body);
  });

  // Links each request to its log entry for the later hooks. Being weak, it does not keep finished
  // requests in memory.
  const entries = new WeakMap<FastifyRequest, StandInRequest>();
  const methodsByPath = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = methodsByPath.get(route.url) ?? new Set<string>();
    // A route's method is one string or a list; wrapping and flattening gives a list either way,
    // so 'GET' becomes ['GET'].
    for (const method of [route.method].flat()) methods.add(method);
    methodsByPath.set(route.url, methods);
  });
  app.decorateRequest('user', null);
  app.decorateRequest('rawBody', undefined);

  // request.url holds only path and query, so URL needs a base to parse it; the host is never
  // used. "/api/v1/diary?role=owner" gives "/api/v1/diary".
  const pathOf = (request: FastifyRequest) => new URL(request.url, 'http://127.0.0.1').pathname;

  // Must stay the first onRequest hook: the later ones read this request's entry without checking
  // that it exists.
  app.addHook('onRequest', async (request, reply) => {
    const started = process.hrtime.bigint();
    const url = new URL(request.url, 'http://127.0.0.1');
    const deviceId = request.headers['x-tavenor-device-id'];
    const entry = requestLog.open({
      method: request.method,
      path: url.pathname,
      query: url.search,
      deviceId: typeof deviceId === 'string' ? deviceId : null,
    });
    entries.set(request, entry);
    // 'close' fires after a finished reply and after a broken connection alike. A status already
    // set by a fault hook is kept; otherwise a fully written reply logs its code, and one cut off
    // earlier logs 'closed'.
    reply.raw.once('close', () => {
      entry.durationMs = Math.round(Number(process.hrtime.bigint() - started) / 1e6);
      if (entry.status === null) entry.status = reply.raw.writableFinished ? reply.raw.statusCode : 'closed';
      // Path only: queries can carry phone numbers and record ids; tokens and codes never appear.
      log(`${entry.method} ${entry.path} ${entry.status} ${entry.durationMs}ms`);
    });
    reply.header('cache-control', 'no-store');
    applyCors(request, reply, origins);
    // A browser's preflight carries no Authorization header, so it is answered here, before the
    // sign-in hook could refuse it.
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  if (controls) {
    // These two carry a decision from onRequest to onSend, so the route does its work in between.
    const repliesToDrop = new WeakSet<FastifyRequest>();
    const brokenBodies = new WeakMap<FastifyRequest, 'stall-body' | 'cut-body'>();
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request);
      // The control endpoints are exempt, so a fault order with a wide path prefix cannot cut a
      // test off from them.
      if (path.startsWith(CONTROL_PREFIX)) return;
      const rule = controls.take(path);
      if (rule?.kind === 'drop') {
        // Set before the socket is destroyed, because the close listener fills in a status only
        // where none is set.
        entries.get(request)!.status = 'dropped';
        // Tells Fastify that it must not answer this request itself; no route runs.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      // An ordered reply goes out before the sign-in check, so it needs no token and the route
      // never runs.
      if (rule?.kind === 'reply') {
        reply.code(rule.status);
        if ('json' in rule.content) return reply.send(rule.content.json);
        return reply.type(rule.content.type).send(rule.content.text);
      }
      // A delayed request is not answered here: after the hold it goes on to sign-in and its
      // route.
      if (rule?.kind === 'delay') await hold(rule.ms);
      if (rule?.kind === 'drop-reply') repliesToDrop.add(request);
      if (rule?.kind === 'stall-body' || rule?.kind === 'cut-body') brokenBodies.set(request, rule.kind);
    });
    // The write is done; only its reply is lost, as when a phone's connection fails mid-answer.
    app.addHook('onSend', async (request, reply, payload) => {
      const broken = brokenBodies.get(request);
      if (broken) {
        brokenBodies.delete(request);
        entries.get(request)!.status = broken;
        return halfBody(reply, String(payload ?? ''), broken, controls);
      }
      // WeakSet.delete returns whether the request was in the set, so one call both tests the mark
      // and clears it.
      if (!repliesToDrop.delete(request)) return payload;
      entries.get(request)!.status = 'reply-dropped';
      request.raw.socket.destroy();
      return payload;
    });
  }

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request);
    // The newest release is public: the phone asks before anyone signs in.
    if (!path.startsWith('/api/') || (path === MOBILE_RELEASE_PATH && request.method === 'GET')) return;
    // Routes under "/api/" can rely on request.user, because a token that yields no user ends here
    // with 401.
    request.user = context.phoneSignIn.verifyIdToken(bearerToken(request));
    if (!request.user) throw new ReplyError(401, SIGN_IN_REQUIRED);
    entries.get(request)!.uid = request.user.uid;
  });

  // The onRequest hooks run for unmatched paths too, so an unknown path under "/api/" without a
  // sign-in gets 401 rather than 404.
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    if (methodsByPath.has(path)) return reply.code(405).send({ error: `${request.method} is not allowed on ${path}` });
    return reply.code(404).send({ error: 'This endpoint does not exist' });
  });

  app.setErrorHandler((error, request, reply) => {
    const refusal = refusalOf(error);
    if (refusal) return reply.code(refusal.status).send(refusal.body);
    // An error that refusalOf does not recognise is logged with its stack, while the caller gets
    // only a general message.
    log(`Stand-in failure on ${request.method} ${pathOf(request)}: ${error instanceof Error ? error.stack : String(error)}`);
    return reply.code(500).send({ error: 'The stand-in could not handle this request' });
  });

  registerEndpoints(app, context);
  registerInviteLinkRoutes(app, origins);
  // Without controls these routes are not registered, so their paths fall to the not-found
  // handler.
  if (controls) {
    registerControlRoutes(app, { controls, requestLog });
    registerWriteLogRoutes(app, context);
    registerModuleWriteRoutes(app, context);
    registerSupportTestRoutes(app, context);
  }
  return app;
}
