// Level tests on the server: the questions served without their answer key
// (`getTestElements`), the start and end of a test stamped and scored inside
// the transaction of the teacher's own write, and the staff's question sets
// and assignments (staff-only callables; `npm run admin -- test ...`).
import { randomBytes } from 'node:crypto';
import {
  COLLECTIONS,
  newDocumentId,
  ServiceError,
  TEST_STATUS,
  Timestamp,
  questionSetPath,
  questionSetSchema,
  servedQuestions,
  testPath,
  testsPath,
  userPath,
  type DocumentData,
  type QuestionSet,
} from '@velmora/common';
import { CALLABLES, type CallableArgument, type CallableResult } from '@velmora/common/contract/functions';
import type { FunctionRegistry } from '../functions/registry';
import { routeDocument } from '../rules/routes';
import { SERVICE } from '../rules/types';
import type { CommitCheck, DocumentStore } from '../store/types';
import type { ServiceContext } from './context';
import { recordedAnswers, scoredTest } from './levelTestScoring';

/** Reads a stored question set; null when it is missing or not a valid set. */
export function questionSetOf(data: DocumentData | null): QuestionSet | null {
  if (!data) return null;
  const parsed = questionSetSchema.safeParse(data);
  return parsed.success ? parsed.data : null;
}

/**
 * The commit check of a teacher's own test writes (the rules have already
 * let only the fields of a start, an answer or an end through):
 * - start (0 → 1): refused while the question set is missing; the start time
 *   is the server's, so the deadline cannot be moved by the phone's clock;
 * - answers (1 → 1, as they are given) and end (1 → 2): the answers stored
 *   before stay as they are, and each new one gets the server's time of its
 *   arrival as `endTime` (recordedAnswers), so lateness is the server's to
 *   judge; at the end they are scored against the question set and the
 *   counts, `questions` and the end time are the server's, whatever the
 *   phone claimed.
 */
export function levelTestChecks(ctx: Pick<ServiceContext, 'now' | 'log'>): CommitCheck {
  return async (caller, writes, tx) => {
    if (caller.service === true) return;
    const seen = new Set<string>();
    for (const w of writes) {
      const route = routeDocument(w.path);
      if (route.rule !== 'userSub' || route.sub !== COLLECTIONS.tests) continue;
      // Start and end in one commit would time the test from the phone's own start.
      if (seen.has(w.path)) throw new ServiceError('invalid-argument', 'a test moves one step per commit');
      seen.add(w.path);
      if (w.kind !== 'update' || !w.before || !w.after) continue;
      const { before, after } = w;
      const now = ctx.now();
      if (before.statut === TEST_STATUS.AVAILABLE && after.statut === TEST_STATUS.STARTED) {
        const set = typeof before.test === 'string' ? questionSetOf(await tx.get(questionSetPath(before.test))) : null;
        if (!set) throw new ServiceError('failed-precondition', 'this test has no questions yet', { reason: 'no-questions' });
        const earlier = Array.isArray(before.startTime) ? before.startTime : [];
        tx.amend(w.path, { ...after, startTime: [...earlier, Timestamp.fromMillis(now)] });
      } else if (before.statut === TEST_STATUS.STARTED && after.statut === TEST_STATUS.STARTED) {
        tx.amend(w.path, { ...before, answers: recordedAnswers(before.answers, after.answers, now) });
      } else if (before.statut === TEST_STATUS.STARTED && after.statut === TEST_STATUS.FINISHED) {
        const set = typeof before.test === 'string' ? questionSetOf(await tx.get(questionSetPath(before.test))) : null;
        if (!set) ctx.log.error({ path: w.path, test: before.test }, 'a level test ended without its question set: stored unscored');
        const answers = recordedAnswers(before.answers, after.answers, now);
        tx.amend(w.path, scoredTest({ before, after: { ...after, answers }, set, now }));
      }
    }
  };
}

/**
 * `getTestElements {testDoc}`: for a teacher who holds a test on that set at 0
 * or 1, the number of questions; the questions themselves (without the answer
 * key) only once a start is recorded, so nobody reads them before the countdown.
 */
export async function testElements(store: DocumentStore, uid: string, testDoc: string): Promise<CallableResult<'getTestElements'>> {
  const held = await store.query(SERVICE, {
    collection: testsPath(uid),
    where: [
      ['test', '==', testDoc],
      ['statut', 'in', [TEST_STATUS.AVAILABLE, TEST_STATUS.STARTED]],
    ],
  });
  if (held.length === 0)
    throw new ServiceError('permission-denied', 'only a teacher who holds this test, not finished yet, gets its questions');
  const set = questionSetOf((await store.get(SERVICE, questionSetPath(testDoc))).data);
  if (!set) throw new ServiceError('not-found', 'this test has no questions yet', { reason: 'no-questions' });
  const started = held.some((d) => d.data?.statut === TEST_STATUS.STARTED);
  return started ? { count: set.questions.length, questions: servedQuestions(set) } : { count: set.questions.length };
}

// ---- the staff's part ----

/** The staff's assignment of a test, as the function and the admin command take it. */
export const assignTestInput = CALLABLES.staffAssignTest.input;
export type AssignTest = CallableArgument<'staffAssignTest'>;

/** Stores (or replaces) a question set. */
export async function setQuestionSet(store: DocumentStore, testDoc: string, set: QuestionSet): Promise<void> {
  await store.set(SERVICE, questionSetPath(testDoc), { questions: set.questions.map((q) => ({ ...q, choices: [...q.choices] })) });
}

/** Gives a teacher a new test at `statut` 0 from an existing question set; returns the test's id. */
export async function assignTest(store: DocumentStore, input: AssignTest): Promise<string> {
  const teacher = (await store.get(SERVICE, userPath(input.teacherUid))).data;
  if (teacher?.userType !== 2) throw new ServiceError('failed-precondition', `${input.teacherUid} is not a teacher`);
  if (!questionSetOf((await store.get(SERVICE, questionSetPath(input.testDoc))).data))
    throw new ServiceError('failed-precondition', `there is no question set "${input.testDoc}"`);
  const id = newDocumentId((n) => randomBytes(n));
  await store.commit(SERVICE, [
    {
      op: 'set',
      path: testPath(input.teacherUid, id),
      data: { name: input.name, statut: TEST_STATUS.AVAILABLE, test: input.testDoc, time: input.time, id },
      precondition: { exists: false },
    },
  ]);
  return id;
}

export const LEVEL_TEST_CALLABLES = ['getTestElements', 'staffSetQuestionSet', 'staffAssignTest'] as const;

export function registerLevelTestCallables(functions: FunctionRegistry): void {
  for (const name of LEVEL_TEST_CALLABLES) functions.unregister(name);
  functions.register('getTestElements', (caller, data, ctx) => testElements(ctx.store, caller.uid, data.testDoc));
  functions.register('staffSetQuestionSet', async (caller, { testDoc, ...set }, ctx) => {
    await setQuestionSet(ctx.store, testDoc, set);
    ctx.log.info({ by: caller.uid, testDoc, questions: set.questions.length }, 'question set stored');
    return null;
  });
  functions.register('staffAssignTest', async (caller, data, ctx) => {
    const id = await assignTest(ctx.store, data);
    ctx.log.info({ by: caller.uid, teacherUid: data.teacherUid, testDoc: data.testDoc, id }, 'level test assigned');
    return { id };
  });
}
