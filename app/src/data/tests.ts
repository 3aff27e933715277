// A teacher's level tests (`Users/{uid}/Tests`): the live list, the start,
// the answers as they are given and the end of a test.
import { FieldValue, TEST_STATUS, testsPath, Timestamp, type WriteData } from '@velmora/common';
import type { AnswerRecord } from '../leveltests/qcmRun';
import { testTiles, type TestTile } from '../leveltests/testTiles';
import { defaultStore, useLiveQuery, type DataStore } from './live';

/** How many level tests the teacher still has to pass, live. */
export function useTestsToPass(uid: string | null) {
  return useLiveQuery(
    uid,
    () => ({ collection: testsPath(uid ?? ''), where: [['statut', '==', TEST_STATUS.AVAILABLE]] }),
    (docs) => docs.length,
    0,
  );
}

/** The tiles of every level test of the teacher, live, in the order the store gives them. */
export function useTestTiles(uid: string | null) {
  return useLiveQuery(uid, () => ({ collection: testsPath(uid ?? '') }), testTiles, [] as TestTile[]);
}

/** Starts the test: a start is added to `startTime` (the server refuses it while the questions are not ready). */
export function startTest(path: string, store: Pick<DataStore, 'update'> = defaultStore): Promise<void> {
  return store.update(path, { startTime: FieldValue.arrayUnion(Timestamp.now()), statut: TEST_STATUS.STARTED });
}

/** The last start stored for the test, in the server's clock; null when there is none. */
export async function recordedStart(path: string, store: Pick<DataStore, 'get'> = defaultStore): Promise<number | null> {
  const stamps = (await store.get(path)).data?.startTime;
  const stamp = Array.isArray(stamps) ? stamps[stamps.length - 1] : undefined;
  return stamp instanceof Timestamp ? stamp.millis : null;
}

/**
 * Records the answers given so far, as each one is given: the server keeps
 * those it already has and times each new one by its arrival, so an answer
 * counts when it reached the server in time, whatever happens to the end write.
 */
export function recordAnswers(
  path: string,
  answers: readonly AnswerRecord[],
  store: Pick<DataStore, 'update'> = defaultStore,
): Promise<void> {
  return store.update(path, { answers: answers.map((a) => ({ ...a })) });
}

/**
 * Writes the end of a test; true once the test is stored as finished. A
 * write that went through but whose answer was lost is found by reading the
 * test back, so a retry never reports a stored end as a failure.
 */
export async function writeTestEnd(
  path: string,
  data: WriteData,
  store: Pick<DataStore, 'update' | 'get'> = defaultStore,
): Promise<boolean> {
  try {
    await store.update(path, data);
    return true;
  } catch {
    return store.get(path).then(
      (doc) => doc.data?.statut === TEST_STATUS.FINISHED,
      () => false,
    );
  }
}
