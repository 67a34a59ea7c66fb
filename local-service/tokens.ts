// Signed tokens of the local sign-in: header.payload.signature, each part base64url, signed with
// HMAC-SHA256 under a secret drawn when the stand-in starts (so a restart signs everyone out).
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

export type TokenUse = 'id' | 'refresh';

export interface TokenClaims {
  sub: string;
  phone_number: string;
}

interface TokenPayload extends TokenClaims {
  use: TokenUse;
  iat: number;
  exp: number;
  jti: string;
}

export interface TokenSigner {
  /** A token of the given use for the user, valid for ttlMs. */
  issue(use: TokenUse, claims: TokenClaims, ttlMs: number): { token: string; expiresAt: number };
  /** The claims of a well-signed, unexpired token of that use; null otherwise. */
  verify(use: TokenUse, token: unknown): TokenPayload | null;
}

const base64url = (text: string) => Buffer.from(text).toString('base64url');
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function createTokenSigner({ secret = crypto.randomBytes(32), now = Date.now } = {}): TokenSigner {
  const sign = (body: string) => crypto.createHmac('sha256', secret).update(body).digest();

  return {
    issue(use, claims, ttlMs) {
      const issuedAt = now();
      const payload: TokenPayload = {
        ...claims,
        use,
        iat: Math.floor(issuedAt / 1000),
        exp: Math.floor((issuedAt + ttlMs) / 1000),
        // Two tokens issued in the same second still differ.
        jti: crypto.randomBytes(9).toString('base64url'),
      };
      const body = `${HEADER}.${base64url(JSON.stringify(payload))}`;
      return { token: `${body}.${sign(body).toString('base64url')}`, expiresAt: payload.exp * 1000 };
    },

    verify(use, token) {
      if (typeof token !== 'string') return null;
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== HEADER) return null;
      const expected = sign(`${parts[0]}.${parts[1]}`);
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      let payload: Partial<TokenPayload> | null;
      try {
        payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      } catch {
        // A signed payload that is not JSON cannot come from this signer.
        return null;
      }
      if (!payload || payload.use !== use || typeof payload.sub !== 'string') return null;
      if (typeof payload.exp !== 'number' || payload.exp * 1000 <= now()) return null;
      return payload as TokenPayload;
    },
  };
}
