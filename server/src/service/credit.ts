// A teacher's credit: every movement and its balance are written by
// `moveCredit`, in the transaction of what caused it (the fee of an
// assignment, a refund, a staff recharge); the fee a lesson's teacher paid
// is read by `feePaid`.
import { FieldValue, MAX_RECHARGE, ServiceError, Timestamp, creditPath, userPath } from '@velmora/common';
import { offerPath } from '../rules/offers';
import { SERVICE } from '../rules/types';
import type { DocumentStore, StoreTransaction } from '../store/types';
import { text, type Data } from './road';
import { lessonFee } from './rules';

/** The origin written on the movements of staff recharges. */
export const RECHARGE_BY = 'admin';
export { MAX_RECHARGE };

/**
 * Moves a teacher's credit by `amount` (negative for a fee): the movement
 * `Credit/{id}` ({created_at, added_value, by}, and `course`, the path of the
 * client's copy of the lesson it is for) and the balance, together.
 * Nothing for 0. `id` names the movement (a new one by default).
 */
export function moveCredit(
  t: StoreTransaction,
  uid: string,
  amount: number,
  by: string,
  now: number,
  id: string = t.newId(),
  course?: string,
): void {
  if (amount === 0) return;
  t.write(
    {
      op: 'set',
      path: `${creditPath(uid)}/${id}`,
      data: { created_at: Timestamp.fromMillis(now), added_value: amount, by, ...(course ? { course } : {}) },
      precondition: { exists: false },
    },
    { op: 'update', path: userPath(uid), data: { credit: FieldValue.increment(amount) }, precondition: { exists: true } },
  );
}

/**
 * The fee the teacher paid for a lesson: the one recorded on the offer at
 * the assignment, else what it would be now; none for a package's lesson,
 * which is booked without a fee.
 */
export async function feePaid(t: StoreTransaction, key: string, teacherUid: string, lesson: Data, feeRate: number): Promise<number> {
  const offer = (await t.read(offerPath(key, teacherUid))).data;
  if (offer && typeof offer.fee === 'number') return offer.fee;
  if (text(lesson.package)) return 0;
  return lessonFee(lesson.price, feeRate);
}

export interface Recharge {
  teacherUid: string;
  /** MRU, a positive whole number. */
  amount: number;
  /** Names the movement: a repeated request with the same id changes nothing more. */
  requestId?: string;
}

/** A staff recharge; one carrying a request id is applied once only. */
export async function rechargeCredit(
  store: DocumentStore,
  { teacherUid, amount, requestId }: Recharge,
  now: number,
): Promise<{ movementId: string; applied: boolean }> {
  if (!Number.isInteger(amount) || amount <= 0 || amount > MAX_RECHARGE)
    throw new ServiceError('invalid-argument', `A recharge is a whole number of MRU from 1 to ${MAX_RECHARGE}`);
  const movementId = requestId ?? `recharge-${now}-${Math.random().toString(36).slice(2, 10)}`;
  const movementPath = `${creditPath(teacherUid)}/${movementId}`;
  try {
    return await store.transact(SERVICE, async (t) => {
      const profile = await t.get(userPath(teacherUid));
      if (!profile.exists || profile.data?.userType !== 2) throw new ServiceError('not-found', "Aucun professeur n'a cet identifiant");
      if (requestId && (await t.read(movementPath)).exists) return { movementId, applied: false };
      moveCredit(t, teacherUid, amount, RECHARGE_BY, now, movementId);
      return { movementId, applied: true };
    });
  } catch (e) {
    // The same request at the same moment: the other one applied it.
    if (requestId && e instanceof ServiceError && (e.code === 'already-exists' || e.code === 'failed-precondition')) {
      if ((await store.get(SERVICE, movementPath)).exists) return { movementId, applied: false };
    }
    throw e;
  }
}
