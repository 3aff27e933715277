// The service's refusals: one error class (common's ServiceError) for
// every answer the service gives, with a reason code where the app tells
// the cases apart.
import { ServiceError } from '@velmora/common';

/** Refuses what the state of the documents does not allow (`failed-precondition`, with a reason code when given). */
export function refuse(message: string, reason?: string): never {
  throw new ServiceError('failed-precondition', message, reason ? { reason } : undefined);
}
