// The request keys of a write whose outcome the phone never heard: after a time-out or a lost
// reply the service may already have applied it, so pressing again must resend the same keys for
// the same body, and the service answers it once. New keys once the write is confirmed or refused,
// or when the body changes.
import { isServiceRefusal } from '../errors';

export interface WriteKeys {
  clientId: string;
  idempotencyKey: string;
}

/** JSON text with an object's keys sorted, so equal bodies match whatever order they were built in. */
export function fingerprint(body: unknown): string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return JSON.stringify(body);
  const record = body as Record<string, unknown>;
  return JSON.stringify(Object.keys(record).sort().map((key) => [key, record[key]]));
}

export interface UnconfirmedWrite {
  /** The keys to send this body with: the held ones for an unchanged body, else new ones. */
  keysFor(body: unknown): WriteKeys;
  /** After the write: confirmed (no error) or refused by the service lets the keys go. */
  settle(error?: unknown): void;
}

/** `clientPrefix` marks the kind of record the service makes from the client id (e.g. "receipt-"). */
export function createUnconfirmedWrite(newId: () => string, clientPrefix = ''): UnconfirmedWrite {
  let held: { fingerprint: string; keys: WriteKeys } | null = null;
  return {
    keysFor(body) {
      const print = fingerprint(body);
      if (held?.fingerprint !== print) held = { fingerprint: print, keys: { clientId: clientPrefix + newId(), idempotencyKey: newId() } };
      return held.keys;
    },
    settle(error) {
      // A refusal below 500 is the service's final word: the write did not happen.
      if (error === undefined || isServiceRefusal(error)) held = null;
    },
  };
}
