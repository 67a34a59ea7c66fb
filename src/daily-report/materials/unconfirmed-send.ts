// A write whose reply never came may still have reached the service. Sending it again with the
// same keys lets the service apply it once; only a changed form, a confirmed send or a refusal
// starts a new write.
import { ApiResponseError } from '../../core/errors';

export interface SendKeys {
  clientId: string;
  idempotencyKey: string;
}

export interface UnconfirmedSend {
  /** The keys for this form: those of the unconfirmed send of the same form, else new ones. */
  keysFor(form: unknown): SendKeys;
  /** The write's outcome: keys are dropped unless the service may not have heard it. */
  settled(error?: unknown): void;
}

export function createUnconfirmedSend(newId: () => string, clientPrefix = ''): UnconfirmedSend {
  let held: { form: string; keys: SendKeys } | null = null;
  return {
    keysFor(form) {
      const text = JSON.stringify(form);
      if (held?.form !== text) held = { form: text, keys: { clientId: clientPrefix + newId(), idempotencyKey: newId() } };
      return held.keys;
    },
    settled(error) {
      // A reply below 500 is final: the service refused it and applied nothing.
      if (error === undefined || (error instanceof ApiResponseError && error.status < 500)) held = null;
    },
  };
}
