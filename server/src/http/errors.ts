// One translation of every failure into the protocol's error answer.
// Only ServiceErrors and the framework's own client errors carry their
// message out; anything else is an "Internal error" and goes to the log.
import { HTTP_STATUS, ServiceError, ValueError, type WireError } from '@velmora/common';
import { ZodError } from 'zod';

/** The first problem of a zod failure, in words: `data.path: message`. */
export function describeZodError(e: ZodError): string {
  const issue = e.issues[0];
  if (!issue) return 'invalid input';
  const where = issue.path.length ? `${issue.path.map(String).join('.')}: ` : '';
  return `${where}${issue.message}`;
}

export interface ErrorAnswer {
  status: number;
  error: WireError;
  /** True when the failure is ours, not the caller's: log it. */
  unexpected: boolean;
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The content length does not match the body',
  FST_ERR_BAD_URL: 'The address is not valid (bad percent-encoding)',
};

export function toErrorAnswer(err: unknown): ErrorAnswer {
  if (err instanceof ServiceError)
    return { status: HTTP_STATUS[err.code] ?? 500, error: err.toJSON(), unexpected: err.code === 'internal' };
  if (err instanceof ValueError) return { status: 400, error: { code: 'invalid-argument', message: err.message }, unexpected: false };
  if (err instanceof ZodError)
    return { status: 400, error: { code: 'invalid-argument', message: describeZodError(err) }, unexpected: false };
  const e = err as { statusCode?: unknown; code?: unknown; message?: unknown } | null;
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 0;
  if (status >= 400 && status < 500) {
    const code = typeof e?.code === 'string' ? e.code : '';
    // JSON syntax errors come from the parser with its own (harmless) description.
    const message = FRAMEWORK_MESSAGES[code] ?? (err instanceof SyntaxError ? 'The body is not valid JSON' : 'Bad request');
    if (status === 404) return { status: 404, error: { code: 'not-found', message: 'Not found' }, unexpected: false };
    if (status === 429) return { status: 429, error: { code: 'resource-exhausted', message: 'Too many requests' }, unexpected: false };
    return { status: 400, error: { code: 'invalid-argument', message }, unexpected: false };
  }
  if (status === 503)
    return { status: 503, error: { code: 'unavailable', message: 'The server is shutting down or overloaded' }, unexpected: false };
  return { status: 500, error: { code: 'internal', message: 'Internal error' }, unexpected: true };
}

/** The same translation for answers that travel without a status (WebSocket frames). */
export function toWireError(err: unknown): { error: WireError; unexpected: boolean } {
  const a = toErrorAnswer(err);
  return { error: a.error, unexpected: a.unexpected };
}
