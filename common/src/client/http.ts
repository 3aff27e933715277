import { ERROR_CODES, ServiceError, type ErrorCode } from '../errors';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** The server's address without a trailing slash, e.g. "https://velmora.example". */
  baseUrl: string;
  fetch: FetchLike;
  /** The session token to send as a bearer, or null when signed out. */
  getToken(): string | null;
  /** Milliseconds before a request is given up (default 20 s). */
  timeoutMs?: number;
}

export interface HttpRequestOptions {
  /** JSON body (`body`) or raw bytes with their content type (`raw`). */
  body?: unknown;
  raw?: { data: Blob | Uint8Array | ArrayBuffer; contentType: string };
  /** Send the session token (default true when one is held). */
  auth?: boolean;
  /** Use this token instead of the current one. */
  token?: string;
  timeoutMs?: number;
}

export interface HttpClient {
  readonly baseUrl: string;
  request<T>(method: string, path: string, options?: HttpRequestOptions): Promise<T>;
}

function asErrorCode(code: unknown): ErrorCode {
  return ERROR_CODES.includes(code as ErrorCode) ? (code as ErrorCode) : 'internal';
}

const CODE_OF_STATUS: Record<number, ErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  412: 'failed-precondition',
  429: 'resource-exhausted',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/** Turns an error answer of the server into a ServiceError with the server's code and message. */
export function errorFromBody(status: number, body: unknown): ServiceError {
  const error = (body as { error?: { code?: unknown; message?: unknown; details?: unknown } } | null)?.error;
  if (error && typeof error === 'object') {
    const details = error.details && typeof error.details === 'object' ? (error.details as Record<string, unknown>) : undefined;
    return new ServiceError(asErrorCode(error.code), typeof error.message === 'string' ? error.message : `server error ${status}`, details);
  }
  return new ServiceError(CODE_OF_STATUS[status] ?? (status >= 500 ? 'unavailable' : 'internal'), `the server answered ${status}`);
}

/** JSON over HTTP to our server; every failure comes out as a ServiceError. */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  return {
    baseUrl,
    async request<T>(method: string, path: string, req: HttpRequestOptions = {}): Promise<T> {
      const headers: Record<string, string> = {};
      const token = req.token ?? (req.auth === false ? null : options.getToken());
      if (token) headers.Authorization = `Bearer ${token}`;
      let body: BodyInit | undefined;
      if (req.raw) {
        headers['Content-Type'] = req.raw.contentType;
        body = req.raw.data as BodyInit;
      } else if (req.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(req.body);
      }
      const controller = new AbortController();
      const timeoutMs = req.timeoutMs ?? options.timeoutMs ?? 20_000;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      let response: Response;
      try {
        response = await options.fetch(`${baseUrl}${path}`, { method, headers, body, signal: controller.signal });
      } catch (e) {
        throw new ServiceError(
          'unavailable',
          timedOut
            ? `${method} ${path}: no answer from the server within ${Math.round(timeoutMs / 1000)} s`
            : `${method} ${path}: the server cannot be reached (${(e as Error)?.message ?? e})`,
        );
      } finally {
        clearTimeout(timer);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (e) {
        throw new ServiceError('unavailable', `${method} ${path}: the answer was cut off (${(e as Error)?.message ?? e})`);
      }
      let parsed: unknown = null;
      if (text.length > 0) {
        try {
          parsed = JSON.parse(text);
        } catch {
          if (response.ok) throw new ServiceError('internal', `${method} ${path}: the server's answer is not JSON`);
        }
      }
      if (!response.ok) throw errorFromBody(response.status, parsed);
      return parsed as T;
    },
  };
}
