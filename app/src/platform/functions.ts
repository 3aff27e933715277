import type { Value, WriteValue } from '@velmora/common';
import { forward, serverBackend } from './server/instance';

/** The service backend's callable functions. */
export interface CallableFunctions {
  /** Calls `name` in `region` with one argument; gives its result; a refusal is a ServiceError with the server's code and message. */
  call<T = Value>(region: string, name: string, data?: WriteValue): Promise<T>;
}

/** The app's callable functions (our server). */
export const functions: CallableFunctions = forward(() => serverBackend().functions);
