import { decodeValue, encodeValue } from '@velmora/common/values';
import type { Value, WriteValue } from '@velmora/common';
import type { CallableFunctions } from '../functions';
import type { HttpClient } from './http';

/** Callable functions over HTTP; the server's refusals come out as ServiceError with its code and message. */
export function createFunctionsClient(http: HttpClient): CallableFunctions {
  return {
    async call<T = Value>(region: string, name: string, data: WriteValue = null): Promise<T> {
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
