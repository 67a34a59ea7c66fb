// Errors whose message is meant for the person using the app. The prototype is set again after
// `super` so `instanceof` holds even where classes extending Error are compiled down.

/** A failed service call: the reply's `error` text, its status and its parsed body. */
export class ApiResponseError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(message: string, status: number, body: unknown = {}) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiResponseError';
    this.status = status;
    this.body = body;
  }
}

/** The service's own answer below 500: final for this very body, which waits nowhere. */
export function isServiceRefusal(failure: unknown): failure is ApiResponseError {
  return failure instanceof ApiResponseError && failure.status < 500;
}

/** The service refused a write on a record that changed since the phone read it. */
export function isConflictRefusal(failure: unknown): failure is ApiResponseError {
  return failure instanceof ApiResponseError && failure.status === 409;
}

/**
 * The service timed out reading the request (408) or asks for fewer requests (429): no decision on
 * the record, so what was sent may go again later.
 */
export function isAskToWait(failure: unknown): failure is ApiResponseError {
  return failure instanceof ApiResponseError && (failure.status === 408 || failure.status === 429);
}

/** A refusal that decides on the very body sent: below 500, but not a request to wait. */
export function isDecidingRefusal(failure: unknown): failure is ApiResponseError {
  return isServiceRefusal(failure) && !isAskToWait(failure);
}

/** A failure whose message may be shown unchanged. */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UserFacingError';
  }
}

/** The refusal of a PIN try during the wait, in words: whole seconds below a minute, else whole minutes. */
export function pinLockoutText(waitMs: number, language: string): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  if (language === 'hi') {
    const wait = seconds < 60 ? `${seconds} सेकंड` : `${minutes} मिनट`;
    return `कई बार गलत PIN डाला गया। ${wait} बाद दोबारा कोशिश करें।`;
  }
  const wait = seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `Too many wrong PINs. Try again in ${wait}.`;
}

/** An unlock refused, without checking the PIN, while the wait after repeated wrong PINs runs. */
export class PinLockoutError extends Error {
  /** How long until the next try is taken, in milliseconds. */
  readonly waitMs: number;

  constructor(waitMs: number) {
    super(pinLockoutText(waitMs, 'en'));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PinLockoutError';
    this.waitMs = waitMs;
  }
}

/**
 * A 2xx reply that is not the service's answer: an empty or non-JSON body (a captive portal's page,
 * a proxy's), or JSON of the wrong shape. Not a service reply, so writes wait in the queue for it.
 */
export class UnreadableReplyError extends Error {
  constructor(detail = 'The reply could not be read') {
    super(`The service's reply could not be read: ${detail}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableReplyError';
  }
}
