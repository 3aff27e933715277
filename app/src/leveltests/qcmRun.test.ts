import { ArrayUnion, Timestamp } from '@velmora/common';
import {
  deadlineOf,
  endTitle,
  endUpdate,
  formatRemaining,
  initialQcmState,
  qcmReducer,
  remainingSeconds,
  type QcmAction,
  type QcmState,
  type QuestionPair,
} from './qcmRun';

const T0 = Date.UTC(2027, 0, 11, 9, 0);
const questions = (n: number): QuestionPair[] =>
  Array.from({ length: n }, (_, i) => [`q${i + 1}`, { text: `Question ${i + 1}`, choices: ['a', 'b', 'c'] }]);

/** Plays actions from the start of a test of `minutes` begun at T0. */
function play(minutes: number, actions: QcmAction[]): QcmState {
  const started = qcmReducer(initialQcmState, { type: 'started', now: T0, deadline: deadlineOf(T0, minutes) });
  return actions.reduce(qcmReducer, started);
}
const next = (atMs: number, qs: QuestionPair[]): QcmAction => ({ type: 'next', now: atMs, questions: qs });
const choose = (answer: string): QcmAction => ({ type: 'chose', answer });

describe('countdown from the deadline', () => {
  it.each([
    ['a test of 20 minutes at its start', 20 * 60_000, 0, '00:20:00'],
    ['half a second gone', 20 * 60_000, 500, '00:20:00'],
    ['a phone asleep for 15 minutes', 20 * 60_000, 15 * 60_000, '00:05:00'],
    ['past the deadline', 20 * 60_000, 25 * 60_000, '00:00:00'],
    ['a test of 90 minutes, 1 s gone', 90 * 60_000, 1000, '01:29:59'],
  ])('%s shows the time left', (_, length, elapsed, shown) => {
    expect(formatRemaining(remainingSeconds(T0 + length, T0 + elapsed))).toBe(shown);
  });

  it('times out at the first tick at or after the deadline, however late that tick comes', () => {
    const deadline = deadlineOf(T0, 1);
    expect(play(1, [{ type: 'tick', now: deadline - 1 }]).endState).toBe('');
    expect(play(1, [{ type: 'tick', now: deadline }]).endState).toBe('timeOut');
    // A sleeping phone: the first tick after waking ends the test.
    expect(play(1, [{ type: 'tick', now: deadline + 10 * 60_000 }]).endState).toBe('timeOut');
    expect(remainingSeconds(null, T0)).toBe(0);
  });
});

describe('answers and the end state', () => {
  const ten = questions(10);

  it.each([
    ['time-out on question 5 of 10 after four moved past', 10, 4, true, 'timeOut', 4, 'Temps terminé'],
    ['the last of 10 answered before the time-out', 10, 10, false, 'finished', 10, 'Test terminé'],
    ['time-out on the first question', 10, 0, true, 'timeOut', 0, 'Temps terminé'],
  ])('%s', (_, n, movedPast, timeOut, endState, treated, title) => {
    const qs = questions(n);
    const actions: QcmAction[] = Array.from({ length: movedPast }, (__, i) => next(T0 + (i + 1) * 1000, qs));
    if (timeOut) actions.push({ type: 'tick', now: deadlineOf(T0, 20) });
    const state = play(20, actions);
    expect(state.endState).toBe(endState);
    const update = endUpdate(state, qs, T0 + 30 * 60_000);
    expect(update).toMatchObject({ statut: 2, totalQuestions: n, totalTreated: treated, correctQuestions: 0 });
    expect(endTitle(state.endState)).toBe(title);
  });

  it('stores a skipped question as "" and the second of two choices, each with its times, in question order', () => {
    const state = play(20, [choose('a'), choose('c'), next(T0 + 5000, ten), next(T0 + 9000, ten), choose('b'), next(T0 + 12_000, ten)]);
    expect(state.records).toEqual([
      { startTime: Timestamp.fromMillis(T0), endTime: Timestamp.fromMillis(T0 + 5000), answer: 'c', correct: false },
      { startTime: Timestamp.fromMillis(T0 + 5000), endTime: Timestamp.fromMillis(T0 + 9000), answer: '', correct: false },
      { startTime: Timestamp.fromMillis(T0 + 9000), endTime: Timestamp.fromMillis(T0 + 12_000), answer: 'b', correct: false },
    ]);
    expect(state.index).toBe(3);
    expect(state.chosen[3]).toBeUndefined();
  });

  it('changes nothing once ended: no more answers, moves or time-outs', () => {
    const two = questions(2);
    const ended = play(20, [next(T0 + 1000, two), choose('a'), next(T0 + 2000, two)]);
    expect(ended.endState).toBe('finished');
    for (const action of [next(T0 + 3000, two), choose('b'), { type: 'tick', now: T0 + 99 * 60_000 } as QcmAction])
      expect(qcmReducer(ended, action)).toBe(ended);
  });

  it('ignores presses on the instructions and a second start', () => {
    expect(qcmReducer(initialQcmState, choose('a'))).toBe(initialQcmState);
    expect(qcmReducer(initialQcmState, next(T0, ten))).toBe(initialQcmState);
    const started = play(20, []);
    expect(qcmReducer(started, { type: 'started', now: T0 + 60_000, deadline: T0 + 99 * 60_000 })).toBe(started);
  });

  it('writes the questions as received, as JSON text, and the end time by array union', () => {
    const qs = questions(2);
    const update = endUpdate(play(20, [next(T0 + 1000, qs)]), qs, T0 + 2000);
    expect(JSON.parse(update.questions as string)).toEqual(qs);
    expect(update.finishTime).toEqual(new ArrayUnion([Timestamp.fromMillis(T0 + 2000)]));
  });
});
