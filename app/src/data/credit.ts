// A teacher's credit: the balance on the profile (`credit`) and the latest
// movements (`Users/{uid}/Credit`), both live.
import { creditMovementSchema, creditPath, readKeyedList, userPath } from '@velmora/common';
import type { Movement } from '../profile/creditView';
import { useLiveDocument, useLiveQuery } from './live';

/** Movements listed: the most recent ones. */
export const MOVEMENTS_SHOWN = 20;

/** The balance, 0 when the profile has none; null until the profile is read. */
export function useCreditBalance(uid: string | null) {
  return useLiveDocument(
    uid ? userPath(uid) : null,
    (doc) => (typeof doc.data?.credit === 'number' ? doc.data.credit : 0),
    null as number | null,
  );
}

/** The latest movements, newest first. */
export function useCreditMovements(uid: string | null) {
  return useLiveQuery(
    uid,
    () => ({ collection: creditPath(uid ?? ''), orderBy: [['created_at', 'desc']], limit: MOVEMENTS_SHOWN }),
    (docs): Movement[] =>
      readKeyedList(creditMovementSchema, docs).map((m) => ({
        key: m.key,
        date: m.created_at.toDate(),
        added_value: m.added_value,
        by: m.by,
        ...(m.lesson?.course
          ? { lesson: { course: m.lesson.course, pupil: m.lesson.eleve ?? '', start: m.lesson.date?.toDate() ?? null } }
          : {}),
      })),
    [] as Movement[],
  );
}
