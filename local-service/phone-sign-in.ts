// The local phone sign-in: a code request for a number in international form, its confirmation
// with the one code this stand-in accepts, and ID tokens that every "/api/..." request must carry.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

import type { SignedInUser } from './http/auth';
import { ReplyError } from './http/errors';
import type { TokenSigner } from './tokens';

export const INTERNATIONAL_NUMBER = /^\+[1-9][0-9]{9,14}$/;
const DEFAULT_ID_TOKEN_TTL_MS = 60 * 60 * 1000;
const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const VERIFICATION_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_CODES = 5;

function sameCode(given: string, expected: string) {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export interface IssuedIdToken {
  idToken: string;
  idTokenExpiresAt: number;
}

export interface PhoneSignIn {
  requestCode(phoneNumber: string | undefined): { verificationId: string };
  confirm(verificationId: string, code: string): SignedInUser & IssuedIdToken & { refreshToken: string };
  refresh(refreshToken: string): SignedInUser & IssuedIdToken;
  /** The user of a valid ID token, or null. */
  verifyIdToken(token: string | null): SignedInUser | null;
}

export interface PhoneSignInOptions {
  /** The six-digit code every confirmation must give. */
  signInCode: string;
  signer: TokenSigner;
  uidForPhone(phoneNumber: string): string;
  now?: () => number;
  idTokenTtlMs?: number;
}

export function createPhoneSignIn({
  signInCode,
  signer,
  uidForPhone,
  now = Date.now,
  idTokenTtlMs = DEFAULT_ID_TOKEN_TTL_MS,
}: PhoneSignInOptions): PhoneSignIn {
  const verifications = new Map<string, { phoneNumber: string; expiresAt: number; wrongCodes: number }>();

  function forgetExpired() {
    const at = now();
    for (const [id, entry] of verifications) {
      if (entry.expiresAt <= at) verifications.delete(id);
    }
  }

  function issueIdToken(uid: string, phoneNumber: string): IssuedIdToken {
    const { token, expiresAt } = signer.issue('id', { sub: uid, phone_number: phoneNumber }, idTokenTtlMs);
    return { idToken: token, idTokenExpiresAt: expiresAt };
  }

  return {
    requestCode(given) {
      const phoneNumber = given?.trim() ?? '';
      if (!INTERNATIONAL_NUMBER.test(phoneNumber)) {
        throw new ReplyError(400, 'Enter the phone number in international form, for example +919876543210', {
          code: 'invalid-phone-number',
        });
      }
      forgetExpired();
      const verificationId = crypto.randomUUID();
      verifications.set(verificationId, { phoneNumber, expiresAt: now() + VERIFICATION_TTL_MS, wrongCodes: 0 });
      return { verificationId };
    },

    confirm(verificationId, code) {
      const entry = verifications.get(verificationId);
      if (!entry) {
        throw new ReplyError(400, 'This code request is not known. Request a new code.', { code: 'session-expired' });
      }
      if (entry.expiresAt <= now()) {
        verifications.delete(verificationId);
        throw new ReplyError(400, 'This code has expired. Request a new code.', { code: 'code-expired' });
      }
      if (entry.wrongCodes >= MAX_WRONG_CODES) {
        throw new ReplyError(429, 'Too many wrong codes. Request a new code.', { code: 'too-many-requests' });
      }
      if (!sameCode(code, signInCode)) {
        entry.wrongCodes += 1;
        throw new ReplyError(400, 'That code is incorrect. Check it and try again.', {
          code: 'invalid-verification-code',
          attemptsLeft: MAX_WRONG_CODES - entry.wrongCodes,
        });
      }
      verifications.delete(verificationId);
      const uid = uidForPhone(entry.phoneNumber);
      const refresh = signer.issue('refresh', { sub: uid, phone_number: entry.phoneNumber }, REFRESH_TOKEN_TTL_MS);
      return { uid, phoneNumber: entry.phoneNumber, ...issueIdToken(uid, entry.phoneNumber), refreshToken: refresh.token };
    },

    refresh(refreshToken) {
      const claims = signer.verify('refresh', refreshToken);
      if (!claims) {
        throw new ReplyError(401, 'Phone sign-in has expired. Sign in again.', { code: 'user-token-expired' });
      }
      return { uid: claims.sub, phoneNumber: claims.phone_number, ...issueIdToken(claims.sub, claims.phone_number) };
    },

    verifyIdToken(token) {
      const claims = signer.verify('id', token);
      return claims ? { uid: claims.sub, phoneNumber: claims.phone_number } : null;
    },
  };
}
