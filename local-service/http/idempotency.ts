// Remembered request keys: a write repeated with the same key (a retry, a replay from a phone's
// queue) gets the first write's reply and never makes a second record.
import { ReplyError } from './errors';
import { assertNesting } from './nesting';

export const KEY_REUSED = 'This request key was already used with different details';

/**
 * JSON text with object keys sorted, so two equal bodies compare equal whatever their key order.
 * The walk recurses, so a value nested past the body limit is refused (400) before it starts.
 */
export function canonicalJson(value: unknown): string {
  assertNesting(value);
  return JSON.stringify(value, (_key, item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

interface Remembered {
  fingerprint: string;
  reply: Promise<unknown>;
}

export interface IdempotencyStore {
  /**
   * The reply of `run` for this key, run at most once per owner and key: a repeat with the same
   * body gets the first reply; one with another body is refused with 409. A failed run is
   * forgotten, so the request can be tried again.
   */
  once<T>(owner: string, key: string, body: unknown, run: () => T | Promise<T>): Promise<T>;
  clear(): void;
}

export function createIdempotencyStore(): IdempotencyStore {
  const remembered = new Map<string, Remembered>();

  return {
    once<T>(owner: string, key: string, body: unknown, run: () => T | Promise<T>): Promise<T> {
      const slot = JSON.stringify([owner, key]);
      let fingerprint: string;
      try {
        fingerprint = canonicalJson(body);
      } catch (error) {
        return Promise.reject(error);
      }
      const known = remembered.get(slot);
      if (known) {
        if (known.fingerprint !== fingerprint) return Promise.reject(new ReplyError(409, KEY_REUSED));
        return known.reply as Promise<T>;
      }
      const reply = Promise.resolve().then(run);
      remembered.set(slot, { fingerprint, reply });
      reply.catch(() => {
        if (remembered.get(slot)?.reply === reply) remembered.delete(slot);
      });
      return reply;
    },
    clear() {
      remembered.clear();
    },
  };
}
