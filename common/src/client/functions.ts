// The callable functions from the app and the console: one HTTP call of a
// name in a region, and over it the client typed by the contract. Only the
// contract's types come in here, never its schemas: the server checks the
// argument, and a client bundle carries nothing but the names it calls.
import type { CallableInput, CallableName, CallableResult } from '../contract/functions';
import { isOnceCall } from '../contract/onceCalls';
import { ServiceError } from '../errors';
import { newDocumentId } from '../paths';
import { FUNCTIONS_REGION } from '../protocol';
import { decodeValue, encodeValue, type WriteValue } from '../values';
import type { HttpClient } from './http';

export interface CallOptions {
  /**
   * The client's id of this call (1–100 characters). A function that changes
   * something does it once per id: the same call sent again with the same id
   * (its answer was lost) gets the first outcome.
   */
  requestId?: string;
}

/** One call of a function by name in a region; a refusal is a ServiceError with the server's code and message. */
export interface FunctionCaller {
  call<T = unknown>(region: string, name: string, data?: WriteValue, options?: CallOptions): Promise<T>;
}

/** `POST /v1/functions/{region}/{name} {data, rid}` → the decoded `result`. */
export function createFunctionCaller(http: HttpClient): FunctionCaller {
  return {
    async call<T>(region: string, name: string, data: WriteValue = null, options: CallOptions = {}): Promise<T> {
      const answer = await http.request<{ result?: unknown }>(
        'POST',
        `/v1/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`,
        { body: { data: encodeValue(data), ...(options.requestId ? { rid: options.requestId } : {}) } },
      );
      const result = answer?.result ?? null;
      try {
        return decodeValue(result) as T;
      } catch {
        return result as T;
      }
    },
  };
}

/** The service's functions, each with the argument and the result the contract gives it. */
export interface Functions {
  call<N extends CallableName>(name: N, data: CallableInput<N>): Promise<CallableResult<N>>;
}

/** How a call whose answer did not come is sent again. */
export interface CallRetry {
  /** Waits before each new attempt, in ms (their number is the number of attempts after the first). */
  delaysMs: readonly number[];
  /** How long the id of a call left without an answer is kept for the same call made again (the user's retry). */
  keepMs: number;
  newRequestId(): string;
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const DEFAULT_CALL_RETRY: CallRetry = {
  delaysMs: [1000, 3000],
  // Below the day for which the server keeps an outcome.
  keepMs: 12 * 3600_000,
  newRequestId: () => newDocumentId(),
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** No answer came: the call may have been done, and only the same id can tell. */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof ServiceError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}

// The ids of calls left without an answer, per function caller: the same call
// (name and argument) made again goes under the same id.
const unanswered = new WeakMap<FunctionCaller, Map<string, { id: string; at: number }>>();

/**
 * A function done once per request id (contract/onceCalls.ts) is called with
 * one; when its answer is lost it is sent again under the same id (the
 * server answers a repetition with the first outcome), and if no answer comes
 * at all, the same call made later (the user presses again) reuses that id,
 * so a cancellation that was in fact done is answered as done. Other
 * functions are called once, as they come.
 */
export function typedFunctions(
  caller: FunctionCaller,
  region: string = FUNCTIONS_REGION,
  retry: CallRetry = DEFAULT_CALL_RETRY,
): Functions {
  let pending = unanswered.get(caller);
  if (!pending) unanswered.set(caller, (pending = new Map()));
  const open = pending;
  return {
    async call(name, data) {
      if (!isOnceCall(name)) return caller.call<CallableResult<typeof name>>(region, name, data as WriteValue);
      const now = retry.now();
      for (const [key, entry] of open) if (now - entry.at > retry.keepMs) open.delete(key);
      const key = `${name} ${JSON.stringify(encodeValue(data as WriteValue))}`;
      const requestId = open.get(key)?.id ?? retry.newRequestId();
      for (let attempt = 0; ; attempt++) {
        try {
          const result = await caller.call<CallableResult<typeof name>>(region, name, data as WriteValue, { requestId });
          open.delete(key);
          return result;
        } catch (error) {
          if (!isLostAnswer(error)) {
            open.delete(key);
            throw error;
          }
          if (attempt >= retry.delaysMs.length) {
            if (!open.has(key)) open.set(key, { id: requestId, at: now });
            throw error;
          }
          await retry.sleep(retry.delaysMs[attempt]);
        }
      }
    },
  };
}
