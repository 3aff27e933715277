import type { FunctionCaller } from '@velmora/common/client/functions';

/**
 * The service backend's callable functions: `call(region, name, data)` gives
 * the result; a refusal is a ServiceError with the server's code and message.
 * `core/backend/calls.ts` calls them by the contract's names and types.
 */
export type CallableFunctions = FunctionCaller;
