// A request of a client that may arrive more than once (its answer was lost
// and it was sent again), answered by a sequence of store transactions: the
// first of them that writes also records the request's outcome, so the
// effect and its outcome commit together (see DocumentStore.request).
import { AsyncLocalStorage } from 'node:async_hooks';

export interface AmbientRequest {
  owner: string;
  requestId: string;
  digest: string;
  /** Set once a transaction of the request committed its outcome. */
  recorded: boolean;
}

const scope = new AsyncLocalStorage<AmbientRequest>();

export function runAsRequest<T>(request: AmbientRequest, fn: () => Promise<T>): Promise<T> {
  return scope.run(request, fn);
}

/** The request whose outcome the next writing transaction records, if any. */
export function requestToRecord(): AmbientRequest | undefined {
  const request = scope.getStore();
  return request && !request.recorded ? request : undefined;
}
