// POST "/local-sign-in/{request-code,confirm,refresh}": the phone sign-in the app's local binding uses.
// A number refused for too many wrong codes is told, in the Retry-After header too, how long to wait.
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../../context';
import { ReplyError } from '../../http/errors';

function withRetryAfter<T>(reply: FastifyReply, answer: () => T): T {
  try {
    return answer();
  } catch (error) {
    const wait = error instanceof ReplyError ? error.extra.retryAfterSeconds : undefined;
    if (typeof wait === 'number') void reply.header('retry-after', String(wait));
    throw error;
  }
}

export function registerLocalSignInRoutes(app: StandInApp, { phoneSignIn }: StandInContext): void {
  // A missing number is refused by the sign-in itself, with the code the app maps to its message.
  app.post('/local-sign-in/request-code', { schema: { body: z.object({ phoneNumber: z.string().optional() }) } }, (request, reply) =>
    withRetryAfter(reply, () => phoneSignIn.requestCode(request.body.phoneNumber)),
  );
  app.post('/local-sign-in/confirm', { schema: { body: z.object({ verificationId: z.string(), code: z.string() }) } }, (request, reply) =>
    withRetryAfter(reply, () => phoneSignIn.confirm(request.body.verificationId, request.body.code)),
  );
  app.post('/local-sign-in/refresh', { schema: { body: z.object({ refreshToken: z.string() }) } }, (request) =>
    phoneSignIn.refresh(request.body.refreshToken),
  );
}
