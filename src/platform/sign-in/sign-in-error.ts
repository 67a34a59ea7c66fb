/**
 * A failure of the phone sign-in service. `code` is the service's failure code (for example
 * "invalid-verification-code"), which the app reads alongside the message to choose what to show.
 */
export class SignInError extends Error {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SignInError';
    this.code = code;
  }
}
