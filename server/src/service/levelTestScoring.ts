// The score of a level test, computed on the server from the stored question
// set: the phone's own `correct` flags and counts are never taken.
import { Timestamp, servedQuestions, type DocumentData, type QuestionSet, type Value } from '@velmora/common';

/** An answer given up to this long after the deadline still counts (the tap and the network). */
export const ANSWER_GRACE_MS = 60_000;

/** The moment after which no answer counts: start + the minutes allowed + the grace. */
export function answerLimit(startMs: number, minutes: number): number {
  return startMs + minutes * 60_000 + ANSWER_GRACE_MS;
}

/** The start the server stamped (the first element of `startTime`), or null. */
export function serverStart(test: DocumentData): number | null {
  const first = Array.isArray(test.startTime) ? test.startTime[0] : undefined;
  return first instanceof Timestamp ? first.millis : null;
}

interface SentAnswer {
  startTime: Timestamp;
  endTime: Timestamp;
  answer: string;
}

function sentAnswers(value: Value | undefined): SentAnswer[] {
  if (!Array.isArray(value)) return [];
  return value.map((a) => {
    const r = (a ?? {}) as Record<string, Value>;
    return {
      startTime: r.startTime instanceof Timestamp ? r.startTime : Timestamp.EPOCH,
      endTime: r.endTime instanceof Timestamp ? r.endTime : Timestamp.EPOCH,
      answer: typeof r.answer === 'string' ? r.answer : '',
    };
  });
}

/**
 * The answers of a running test as the server keeps them: those stored
 * before stay exactly as they are (a phone cannot change an answer once
 * recorded), and each answer the write adds gets the server's time of its
 * arrival as `endTime`, whatever the phone claimed.
 */
export function recordedAnswers(stored: Value | undefined, sent: Value | undefined, now: number): Value[] {
  const kept = Array.isArray(stored) ? stored : [];
  const added = Array.isArray(sent) ? sent.slice(kept.length) : [];
  return [...kept, ...added.map((a) => ({ ...((a ?? {}) as Record<string, Value>), endTime: Timestamp.fromMillis(now) }) as Value)];
}

export interface ScoreInput {
  /** The test as stored before the end write (its server-stamped start, `time`). */
  before: DocumentData;
  /** The test as the phone's end write leaves it. */
  after: DocumentData;
  /** The question set; null when it is gone (nothing can be scored right). */
  set: QuestionSet | null;
  now: number;
}

/**
 * The test as it is stored at its end: the answers in question order (an
 * answer that reached the server after the limit, or outside the test,
 * counts as not answered: `endTime` is the server's time of its arrival,
 * recordedAnswers), each one's `correct` from the key, the counts, the
 * questions as served and the server's end time.
 */
export function scoredTest({ before, after, set, now }: ScoreInput): DocumentData {
  const questions = set?.questions ?? [];
  const start = serverStart(before);
  const minutes = typeof before.time === 'number' && Number.isFinite(before.time) ? before.time : 0;
  const limit = start === null ? -Infinity : Math.min(answerLimit(start, minutes), now);
  const sent = sentAnswers(after.answers);
  const kept = set ? sent.slice(0, questions.length) : sent;
  const answers = kept.map((a, i) => {
    const inTime = start !== null && a.endTime.millis >= start && a.endTime.millis <= limit;
    const answer = inTime ? a.answer : '';
    const key = questions[i]?.correct_answer;
    return { startTime: a.startTime, endTime: a.endTime, answer, correct: answer !== '' && answer === key };
  });
  const finishTime = Array.isArray(before.finishTime) ? before.finishTime : [];
  return {
    ...after,
    answers,
    correctQuestions: answers.filter((a) => a.correct).length,
    totalQuestions: set ? questions.length : kept.length,
    totalTreated: answers.length,
    questions: set ? JSON.stringify(servedQuestions(set)) : (after.questions ?? '[]'),
    finishTime: [...finishTime, Timestamp.fromMillis(now)],
  };
}
