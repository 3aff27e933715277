import type { Value, WriteValue } from '@velmora/common';

/** The service backend's callable functions. */
export interface CallableFunctions {
  /** Calls `name` in `region` with one argument; gives its result; a refusal is a ServiceError with the server's code and message. */
  call<T = Value>(region: string, name: string, data?: WriteValue): Promise<T>;
}
