// What every endpoint family is given: the app to add its routes to and the stand-in's records.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';

import type { ZodTypeProvider } from './http/schemas';
import type { PhoneSignIn } from './phone-sign-in';
import type { StandInState } from './records/state';

export type StandInApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

export interface StandInContext {
  state: StandInState;
  phoneSignIn: PhoneSignIn;
  /** The stand-in's clock (tests may set it). */
  now: () => number;
}
