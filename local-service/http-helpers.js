'use strict';
// Reading requests and writing replies in the service's wire form: JSON bodies, failures as {error}.

const { Buffer } = require('node:buffer');

const MAX_JSON_BYTES = 1024 * 1024;

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-tavenor-device-id',
  'x-korvanta-draft-identity',
  'x-korvanta-language',
];

/** A failure that becomes an {error} reply with its status. */
class ReplyError extends Error {
  constructor(status, message, extra = {}) {
    super(message);
    this.name = 'ReplyError';
    this.status = status;
    this.extra = extra;
  }
}

function setCorsHeaders(res) {
  // Bearer tokens, no cookies: any origin may call, which lets the web preview run on any port.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS.join(', '));
  res.setHeader('access-control-expose-headers', 'content-disposition, content-type');
  res.setHeader('access-control-max-age', '600');
}

function sendJson(res, status, body) {
  if (res.headersSent || res.destroyed) return;
  if (status === 204) {
    res.writeHead(204);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendText(res, status, contentType, text) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function sendError(res, status, message, extra = {}) {
  sendJson(res, status, { error: message, ...extra });
}

function readBody(req, limit = MAX_JSON_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new ReplyError(413, 'The request body is too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON body of the request; an empty body reads as {}. */
async function readJsonBody(req) {
  const raw = await readBody(req);
  if (raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ReplyError(400, 'The request body is not valid JSON');
  }
}

/** The Bearer token of the request, or null. */
function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

module.exports = {
  ALLOWED_HEADERS,
  ReplyError,
  bearerToken,
  readBody,
  readJsonBody,
  sendError,
  sendJson,
  sendText,
  setCorsHeaders,
};
