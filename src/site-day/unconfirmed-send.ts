// Keys for a write that may have reached the service although its reply never came back. While the
// form is unchanged a retry resends the same `clientId` and `idempotencyKey`, so the service applies
// it at most once; a changed form, or a confirmed send, takes new keys.

export interface SendKeys {
  clientId: string;
  idempotencyKey: string;
}

export interface UnconfirmedSend {
  /** The keys to send this form with: the unconfirmed send's while the form is the same, else new ones. */
  keysFor(form: unknown): SendKeys;
  /** The send was answered or queued: the next one takes new keys. */
  confirm(): void;
}

export function createUnconfirmedSend(newId: () => string): UnconfirmedSend {
  let held: { form: string; keys: SendKeys } | null = null;
  return {
    keysFor(form) {
      const text = JSON.stringify(form);
      if (held?.form !== text) held = { form: text, keys: { clientId: newId(), idempotencyKey: newId() } };
      return held.keys;
    },
    confirm() {
      held = null;
    },
  };
}
