// The local phone sign-in: a code request for a number in international form, its confirmation
// with the number's code, and ID tokens that every "/api/..." request must carry. Every number
// starts with the stand-in's code; a number that was given a wrong code gets a new one at its next
// request (unless the code is fixed by the settings), and wrong codes are counted per number across
// requests, so that the code cannot be guessed by asking again. Wrong codes are also counted over
// all numbers together, so that guesses spread over many numbers are held back too.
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
/** Wrong codes a number may give, over all its requests, in one window. */
export const MAX_WRONG_CODES_PER_NUMBER = 10;
export const WRONG_CODE_WINDOW_MS = 60 * 60 * 1000;
/** Wrong codes all numbers together may give in one window, before every number waits. */
export const MAX_WRONG_CODES_ALL_NUMBERS = 50;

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
  /** The six-digit code each number starts with. */
  signInCode: string;
  /** Draws a new code for a number after wrong tries; without it the code stays fixed. */
  drawCode?: () => string;
  /** Told each new code drawn, as the text message would carry it. */
  onNewCode?: (phoneNumber: string, code: string) => void;
  signer: TokenSigner;
  uidForPhone(phoneNumber: string): string;
  now?: () => number;
  idTokenTtlMs?: number;
}

export function createPhoneSignIn({
  signInCode,
  drawCode,
  onNewCode,
  signer,
  uidForPhone,
  now = Date.now,
  idTokenTtlMs = DEFAULT_ID_TOKEN_TTL_MS,
}: PhoneSignInOptions): PhoneSignIn {
  const verifications = new Map<string, { phoneNumber: string; expiresAt: number; wrongCodes: number }>();
  /** Each number's code once it had wrong tries, and whether it had any since it was issued. */
  const codes = new Map<string, { code: string; tried: boolean }>();
  /** The times of each number's wrong codes within the window. */
  const wrongAt = new Map<string, number[]>();
  /** The times of every number's wrong codes within the window, oldest first. */
  let allWrongAt: number[] = [];

  const codeOf = (phoneNumber: string) => codes.get(phoneNumber)?.code ?? signInCode;

  function recentWrong(phoneNumber: string): number[] {
    const since = now() - WRONG_CODE_WINDOW_MS;
    const recent = (wrongAt.get(phoneNumber) ?? []).filter((at) => at > since);
    if (recent.length > 0) wrongAt.set(phoneNumber, recent);
    else wrongAt.delete(phoneNumber);
    allWrongAt = allWrongAt.filter((at) => at > since);
    return recent;
  }

  /** Refuses (429) once `limit` wrong codes fall within the window, with the wait until the oldest of them leaves it. */
  function assertBelow(recent: number[], limit: number, whose: string): void {
    if (recent.length < limit) return;
    const retryAfterSeconds = Math.max(1, Math.ceil((recent[recent.length - limit] + WRONG_CODE_WINDOW_MS - now()) / 1000));
    const minutes = Math.ceil(retryAfterSeconds / 60);
    throw new ReplyError(429, `Too many wrong codes${whose}. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`, {
      code: 'too-many-requests',
      retryAfterSeconds,
    });
  }

  /** Refuses a number while it, or all numbers together, gave too many wrong codes lately. */
  function assertNotLockedOut(phoneNumber: string): void {
    assertBelow(recentWrong(phoneNumber), MAX_WRONG_CODES_PER_NUMBER, ' for this number');
    assertBelow(allWrongAt, MAX_WRONG_CODES_ALL_NUMBERS, ' on this service');
  }

  /** A number asking again after wrong tries gets a new code. */
  function renewAfterWrongTries(phoneNumber: string): void {
    const current = codes.get(phoneNumber);
    if (!current?.tried) return;
    let code = current.code;
    // The new code is never the one that was being guessed.
    while (drawCode && code === current.code) code = drawCode();
    codes.set(phoneNumber, { code, tried: false });
    if (drawCode) onNewCode?.(phoneNumber, code);
  }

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
      assertNotLockedOut(phoneNumber);
      renewAfterWrongTries(phoneNumber);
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
      assertNotLockedOut(entry.phoneNumber);
      if (entry.wrongCodes >= MAX_WRONG_CODES) {
        throw new ReplyError(429, 'Too many wrong codes. Request a new code.', { code: 'too-many-requests' });
      }
      if (!sameCode(code, codeOf(entry.phoneNumber))) {
        entry.wrongCodes += 1;
        codes.set(entry.phoneNumber, { code: codeOf(entry.phoneNumber), tried: true });
        const recent = [...recentWrong(entry.phoneNumber), now()];
        wrongAt.set(entry.phoneNumber, recent);
        allWrongAt.push(now());
        throw new ReplyError(400, 'That code is incorrect. Check it and try again.', {
          code: 'invalid-verification-code',
          attemptsLeft: Math.max(0, Math.min(MAX_WRONG_CODES - entry.wrongCodes, MAX_WRONG_CODES_PER_NUMBER - recent.length, MAX_WRONG_CODES_ALL_NUMBERS - allWrongAt.length)),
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
