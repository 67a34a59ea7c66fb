// Bearer tokens, no cookies: any origin may call, which lets the web preview run on any port.
import type { FastifyReply } from 'fastify';

export const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-tavenor-device-id',
  'x-korvanta-draft-identity',
  'x-korvanta-language',
];

export function setCorsHeaders(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  reply.header('access-control-allow-headers', ALLOWED_HEADERS.join(', '));
  reply.header('access-control-expose-headers', 'content-disposition, content-type');
  reply.header('access-control-max-age', '600');
}
