// Bearer tokens, no cookies. A browser may call only from the web preview's own page: a request
// that a page of any other origin sends is refused before any route reads it, since a simple POST
// reaches the routes even when the browser hides the reply. Callers outside a browser send no origin.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ReplyError } from './errors';

export const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-tavenor-device-id',
  'x-korvanta-draft-identity',
  'x-korvanta-language',
];

export const OTHER_ORIGIN = 'Only the Korvanta preview may call this service from a browser';

/** The web origins allowed to call: the preview's page, under either name of this machine. */
export interface AllowedOrigins {
  allow(pageUrl: string): void;
  has(origin: string): boolean;
  /** The origin of the page allowed last, as it was given: where a link into the app opens; none before one is. */
  page(): string | undefined;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

export function createAllowedOrigins(): AllowedOrigins {
  const origins = new Set<string>();
  let page: string | undefined;
  return {
    allow(pageUrl) {
      const url = new URL(pageUrl);
      origins.add(url.origin);
      page = url.origin;
      if (LOOPBACK_NAMES.includes(url.hostname)) {
        for (const name of LOOPBACK_NAMES) origins.add(`${url.protocol}//${name}${url.port ? `:${url.port}` : ''}`);
      }
    },
    has: (origin) => origins.has(origin),
    page: () => page,
  };
}

/** Refuses a request from another page's origin; the preview's gets the headers that let it read the reply. */
export function applyCors(request: FastifyRequest, reply: FastifyReply, allowed: AllowedOrigins): void {
  const origin = request.headers.origin;
  void reply.header('vary', 'origin');
  if (origin === undefined) return;
  if (!allowed.has(origin)) throw new ReplyError(403, OTHER_ORIGIN);
  void reply.header('access-control-allow-origin', origin);
  void reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  void reply.header('access-control-allow-headers', ALLOWED_HEADERS.join(', '));
  void reply.header('access-control-expose-headers', 'content-disposition, content-type');
  void reply.header('access-control-max-age', '600');
}
