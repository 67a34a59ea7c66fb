// Who is calling: the Bearer ID token of the local sign-in, checked on every "/api/..." request.
import type { FastifyRequest } from 'fastify';

import { ReplyError } from './errors';

export interface SignedInUser {
  uid: string;
  phoneNumber: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of a valid ID token; set on "/api/..." requests only. */
    user: SignedInUser | null;
  }
}

export const SIGN_IN_REQUIRED = 'Phone sign-in is required';

/** The Bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The signed-in user of a service request. */
export function userOf(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new ReplyError(401, SIGN_IN_REQUIRED);
  return request.user;
}
