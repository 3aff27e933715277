// Staff recharges of a teacher's credit: the balance and its movement change
// in one commit, and a recharge carrying a request id is applied once only.
import { FieldValue, MAX_RECHARGE, ServiceError, Timestamp } from '@velmora/common';
import { SERVICE } from '../rules/types';
import type { DocumentStore } from '../store/types';

/** The origin written on the movements of staff recharges. */
export const RECHARGE_BY = 'admin';
export { MAX_RECHARGE };

export interface Recharge {
  teacherUid: string;
  /** MRU, a positive whole number. */
  amount: number;
  /** Names the movement: a repeated request with the same id changes nothing more. */
  requestId?: string;
}

export async function rechargeCredit(
  store: DocumentStore,
  { teacherUid, amount, requestId }: Recharge,
  now: number,
): Promise<{ movementId: string; applied: boolean }> {
  if (!Number.isInteger(amount) || amount <= 0 || amount > MAX_RECHARGE)
    throw new ServiceError('invalid-argument', `A recharge is a whole number of MRU from 1 to ${MAX_RECHARGE}`);
  const profile = await store.get(SERVICE, `Users/${teacherUid}`);
  if (!profile.exists || profile.data?.userType !== 2) throw new ServiceError('not-found', 'No teacher with this uid');
  const movementId = requestId ?? `recharge-${now}-${Math.random().toString(36).slice(2, 10)}`;
  const movementPath = `Users/${teacherUid}/Credit/${movementId}`;
  try {
    await store.commit(SERVICE, [
      { op: 'update', path: `Users/${teacherUid}`, data: { credit: FieldValue.increment(amount) }, precondition: { exists: true } },
      {
        op: 'set',
        path: movementPath,
        data: { created_at: Timestamp.fromMillis(now), added_value: amount, by: RECHARGE_BY },
        precondition: { exists: false },
      },
    ]);
  } catch (e) {
    if (requestId && e instanceof ServiceError && (e.code === 'already-exists' || e.code === 'failed-precondition')) {
      const done = await store.get(SERVICE, movementPath);
      if (done.exists) return { movementId, applied: false };
    }
    throw e;
  }
  return { movementId, applied: true };
}
