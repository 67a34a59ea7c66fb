'use strict';
// Signed tokens of the local sign-in: header.payload.signature, each part base64url, signed with
// HMAC-SHA256 under a secret drawn when the stand-in starts (so a restart signs everyone out).
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text) {
  return Buffer.from(text).toString('base64url');
}

function createTokenSigner({ secret = crypto.randomBytes(32), now = Date.now } = {}) {
  function sign(body) {
    return crypto.createHmac('sha256', secret).update(body).digest();
  }

  /** A token of the given use ("id" or "refresh") for the user, valid for ttlMs. */
  function issue(use, claims, ttlMs) {
    const issuedAt = now();
    const payload = {
      ...claims,
      use,
      iat: Math.floor(issuedAt / 1000),
      exp: Math.floor((issuedAt + ttlMs) / 1000),
      // Two tokens issued in the same second still differ.
      jti: crypto.randomBytes(9).toString('base64url'),
    };
    const body = `${HEADER}.${base64url(JSON.stringify(payload))}`;
    return { token: `${body}.${sign(body).toString('base64url')}`, expiresAt: payload.exp * 1000 };
  }

  /** The claims of a well-signed, unexpired token of that use; null otherwise. */
  function verify(use, token) {
    if (typeof token !== 'string') return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = sign(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let payload;
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      // A signed payload that is not JSON cannot come from this signer.
      return null;
    }
    if (!payload || payload.use !== use || typeof payload.sub !== 'string') return null;
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= now()) return null;
    return payload;
  }

  return { issue, verify };
}

module.exports = { createTokenSigner };
