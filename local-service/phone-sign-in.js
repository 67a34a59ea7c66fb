'use strict';
// The local phone sign-in: a code request for a number in international form, its confirmation
// with the one code this stand-in accepts, and ID tokens that every "/api/..." request must carry.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const { ReplyError } = require('./http-helpers');

/**
 * A plus sign, a first digit other than zero, then 9 to 14 more digits, so 10 to 15 digits in all.
 * Spaces or dashes inside the number fail the test.
 */
const INTERNATIONAL_NUMBER = /^\+[1-9][0-9]{9,14}$/;
const DEFAULT_ID_TOKEN_TTL_MS = 60 * 60 * 1000;
const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const VERIFICATION_TTL_MS = 10 * 60 * 1000;
const MAX_WRONG_CODES = 5;

function sameCode(given, expected) {
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first and
  // a code that is too short or too long just counts as wrong.
  const a = Buffer.from(String(given));
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * @param {object} options
 * @param {string} options.signInCode the six-digit code every confirmation must give
 * @param {ReturnType<import('./tokens').createTokenSigner>} options.signer
 * @param {{ uidForPhone(phone: string): string }} options.accounts
 */
function createPhoneSignIn({ signInCode, signer, accounts, now = Date.now, idTokenTtlMs = DEFAULT_ID_TOKEN_TTL_MS }) {
  // Open code requests by verification id, held in memory, so a restart forgets them and their ids
  // then answer session-expired.
  const verifications = new Map();

  function forgetExpired() {
    const at = now();
    for (const [id, entry] of verifications) {
      // A Map allows deletion while it is being iterated. An entry whose expiry equals the present
      // moment already counts as expired, as it does in confirm.
      if (entry.expiresAt <= at) verifications.delete(id);
    }
  }

  function issueIdToken(uid, phoneNumber) {
    const { token, expiresAt } = signer.issue('id', { sub: uid, phone_number: phoneNumber }, idTokenTtlMs);
    return { idToken: token, idTokenExpiresAt: expiresAt };
  }

  function requestCode(body) {
    const phoneNumber = typeof body.phoneNumber === 'string' ? body.phoneNumber.trim() : '';
    if (!INTERNATIONAL_NUMBER.test(phoneNumber)) {
      throw new ReplyError(400, 'Enter the phone number in international form, for example +919876543210', {
        code: 'invalid-phone-number',
      });
    }
    // Sweeping at each accepted request keeps ids that were never confirmed from piling up in the
    // map.
    forgetExpired();
    const verificationId = crypto.randomUUID();
    verifications.set(verificationId, { phoneNumber, expiresAt: now() + VERIFICATION_TTL_MS, wrongCodes: 0 });
    return { verificationId };
  }

  function confirm(body) {
    const entry = typeof body.verificationId === 'string' ? verifications.get(body.verificationId) : undefined;
    if (!entry) {
      throw new ReplyError(400, 'This code request is not known. Request a new code.', { code: 'session-expired' });
    }
    if (entry.expiresAt <= now()) {
      verifications.delete(body.verificationId);
      throw new ReplyError(400, 'This code has expired. Request a new code.', { code: 'code-expired' });
    }
    // This stands before the comparison, so after five wrong codes even the right one gets 429
    // under this id. A new request starts again from zero.
    if (entry.wrongCodes >= MAX_WRONG_CODES) {
      throw new ReplyError(429, 'Too many wrong codes. Request a new code.', { code: 'too-many-requests' });
    }
    if (typeof body.code !== 'string' || !sameCode(body.code, signInCode)) {
      // Counted before the reply is built, so the first wrong code reports 5 - 1 = 4 attempts left
      // and the fifth reports 0.
      entry.wrongCodes += 1;
      throw new ReplyError(400, 'That code is incorrect. Check it and try again.', {
        code: 'invalid-verification-code',
        attemptsLeft: MAX_WRONG_CODES - entry.wrongCodes,
      });
    }
    // Each id signs in once; confirming it again finds no entry and answers session-expired.
    verifications.delete(body.verificationId);
    const uid = accounts.uidForPhone(entry.phoneNumber);
    const refresh = signer.issue('refresh', { sub: uid, phone_number: entry.phoneNumber }, REFRESH_TOKEN_TTL_MS);
    return { uid, phoneNumber: entry.phoneNumber, ...issueIdToken(uid, entry.phoneNumber), refreshToken: refresh.token };
  }

  function refresh(body) {
    const claims = signer.verify('refresh', body.refreshToken);
    if (!claims) {
      throw new ReplyError(401, 'Phone sign-in has expired. Sign in again.', { code: 'user-token-expired' });
    }
    // The reply carries a new ID token but no new refresh token, so the client keeps the one it
    // has, and its 30 days still run from the confirmation.
    return { uid: claims.sub, phoneNumber: claims.phone_number, ...issueIdToken(claims.sub, claims.phone_number) };
  }

  /** The user of a valid ID token, or null. */
  function verifyIdToken(token) {
    const claims = signer.verify('id', token);
    return claims ? { uid: claims.sub, phoneNumber: claims.phone_number } : null;
  }

  function addRoutes(router) {
    // The handlers run inside then, so a ReplyError they throw becomes a rejection of the promise
    // handed back to the router.
    router.add('POST', '/local-sign-in/request-code', (ctx) => ctx.json().then(requestCode));
    router.add('POST', '/local-sign-in/confirm', (ctx) => ctx.json().then(confirm));
    router.add('POST', '/local-sign-in/refresh', (ctx) => ctx.json().then(refresh));
  }

  return { addRoutes, verifyIdToken, issueIdToken };
}

module.exports = { createPhoneSignIn, MAX_WRONG_CODES };
