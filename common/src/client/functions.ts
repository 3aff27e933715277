// The callable functions from the app and the console: one HTTP call of a
// name in a region, and over it the client typed by the contract. Only the
// contract's types come in here, never its schemas: the server checks the
// argument, and a client bundle carries nothing but the names it calls.
import type { CallableInput, CallableName, CallableResult } from '../contract/functions';
import { FUNCTIONS_REGION } from '../protocol';
import { decodeValue, encodeValue, type WriteValue } from '../values';
import type { HttpClient } from './http';

/** One call of a function by name in a region; a refusal is a ServiceError with the server's code and message. */
export interface FunctionCaller {
  call<T = unknown>(region: string, name: string, data?: WriteValue): Promise<T>;
}

/** `POST /v1/functions/{region}/{name} {data}` → the decoded `result`. */
export function createFunctionCaller(http: HttpClient): FunctionCaller {
  return {
    async call<T>(region: string, name: string, data: WriteValue = null): Promise<T> {
      const answer = await http.request<{ result?: unknown }>(
        'POST',
        `/v1/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`,
        { body: { data: encodeValue(data) } },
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

export function typedFunctions(caller: FunctionCaller, region: string = FUNCTIONS_REGION): Functions {
  return {
    call: (name, data) => caller.call(region, name, data as WriteValue),
  };
}
