// The HTTP face of the test controls, for browser checks:
// POST "/__stand-in/{drop,drop-reply,reply,delay,stall-body,cut-body,hostile,reset}",
// GET "/__stand-in/requests". Registered only when the controls are on.
import { z } from 'zod';

import type { StandInApp } from '../context';
import { HOSTILE_KINDS, OrderError, type FaultControls } from '../controls';
import { ReplyError } from '../http/errors';
import type { RequestLog } from '../request-log';

/**
 * The routes below spell this prefix out in full, so a change here has to be made in each path
 * too.
 */
export const CONTROL_PREFIX = '/__stand-in/';

/**
 * Optional limits that every fault order can carry, spread into each body schema.
 */
const scope = { times: z.number().optional(), pathPrefix: z.string().optional() };
/**
 * The whole body may be missing, which is why the routes using it pass `request.body ?? {}`. The
 * orders with a required field, such as `ms` or `kind`, cannot be sent without a body.
 */
const dropBody = z.object(scope).optional();
const replyBody = z.object({ ...scope, status: z.number(), error: z.string().optional(), html: z.boolean().optional(), body: z.unknown().optional() });
const delayBody = z.object({ ...scope, ms: z.number() });
const hostileBody = z.object({ ...scope, kind: z.enum(HOSTILE_KINDS) });

/**
 * Runs one order and answers `ok`. An `OrderError` means the order itself was wrong and becomes a
 * 400 with its message; anything else is rethrown unchanged, so a real failure is not mistaken for
 * a bad order.
 */
function order(run: () => void) {
  try {
    run();
  } catch (error) {
    if (error instanceof OrderError) throw new ReplyError(400, error.message);
    throw error;
  }
  return { ok: true };
}

export function registerControlRoutes(app: StandInApp, { controls, requestLog }: { controls: FaultControls; requestLog: RequestLog }): void {
  app.post('/__stand-in/drop', { schema: { body: dropBody } }, (request) => order(() => controls.drop(request.body ?? {})));
  app.post('/__stand-in/drop-reply', { schema: { body: dropBody } }, (request) => order(() => controls.dropReply(request.body ?? {})));
  app.post('/__stand-in/reply', { schema: { body: replyBody } }, (request) => order(() => controls.reply(request.body)));
  app.post('/__stand-in/delay', { schema: { body: delayBody } }, (request) => order(() => controls.delay(request.body)));
  app.post('/__stand-in/stall-body', { schema: { body: dropBody } }, (request) => order(() => controls.stallBody(request.body ?? {})));
  app.post('/__stand-in/cut-body', { schema: { body: dropBody } }, (request) => order(() => controls.cutBody(request.body ?? {})));
  app.post('/__stand-in/hostile', { schema: { body: hostileBody } }, (request) => order(() => controls.hostile(request.body)));
  // Clears the request log along with the faults, so the next check starts with neither from the
  // one before. It skips `order`, as it takes no values that could be refused.
  app.post('/__stand-in/reset', { schema: { body: z.object({}).optional() } }, () => {
    controls.reset();
    requestLog.clear();
    return { ok: true };
  });
  app.get('/__stand-in/requests', () => ({ requests: requestLog.entries() }));
}
