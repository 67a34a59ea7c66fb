// The request key of a module write whose outcome the phone never heard (a lost or unreadable
// reply, a time-out, a 5xx): the service may already have applied it, so the same body pressed
// again goes under the same key and is applied once. A confirmed or refused write lets its key go;
// a changed body gets a new one.
import { isServiceRefusal } from '../../core/errors';
import { fingerprint } from '../../core/context/unconfirmed-write';
import type { Row } from './rules';

export interface HeldKeys {
  /** The key to send `body` (its fields without the key) under: the held one, else `fresh`. */
  keyFor(body: Row, fresh: string): string;
  /** After the write: no error (confirmed) or a refusal below 500 lets the body's key go. */
  settle(body: Row, error?: unknown): void;
}

export function createHeldKeys(): HeldKeys {
  const held = new Map<string, string>();
  return {
    keyFor(body, fresh) {
      const print = fingerprint(body);
      const key = held.get(print) ?? fresh;
      held.set(print, key);
      return key;
    },
    settle(body, error) {
      if (error === undefined || isServiceRefusal(error)) held.delete(fingerprint(body));
    },
  };
}
