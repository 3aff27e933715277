// A teacher's level tests (`Users/{uid}/Tests`).
import { TEST_STATUS, testsPath } from '@velmora/common';
import { useLiveQuery } from './live';

/** How many level tests the teacher still has to pass, live. */
export function useTestsToPass(uid: string | null) {
  return useLiveQuery(
    uid,
    () => ({ collection: testsPath(uid ?? ''), where: [['statut', '==', TEST_STATUS.AVAILABLE]] }),
    (docs) => docs.length,
    0,
  );
}
