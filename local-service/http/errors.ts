// Failures in the service's wire form: every refusal is a JSON {error} body with its status.

/** A failure that becomes an {error} reply with its status (and any extra fields, such as a code). */
export class ReplyError extends Error {
  readonly status: number;
  /** Read by the framework when this error comes from a schema check. */
  readonly statusCode: number;
  readonly extra: Record<string, unknown>;

  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ReplyError';
    this.status = status;
    this.statusCode = status;
    this.extra = extra;
  }
}

// The framework's own refusals, in this service's words.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length',
};

/** The status and body of the reply to a failure; null when it is not a refusal but a fault. */
export function refusalOf(error: unknown): { status: number; body: Record<string, unknown> } | null {
  if (error instanceof ReplyError) return { status: error.status, body: { error: error.message, ...error.extra } };
  const { statusCode, code, message } = (error ?? {}) as { statusCode?: unknown; code?: unknown; message?: unknown };
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    const text = (typeof code === 'string' && FRAMEWORK_MESSAGES[code]) || (typeof message === 'string' ? message : 'The request was refused');
    return { status: statusCode, body: { error: text } };
  }
  return null;
}
