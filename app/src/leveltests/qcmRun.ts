// The run of one level test as plain functions: the countdown measured from
// the deadline, the answers, the end state and the end update. The screen
// keeps a QcmState with `qcmReducer`; every time here is in the server's
// clock (the phone's clock plus the offset measured at the start).
import { FieldValue, Timestamp, type WriteData } from '@velmora/common';
import type { TestQuestion } from '../core/backend/calls';

export type EndState = '' | 'timeOut' | 'finished';

export type QuestionPair = [string, TestQuestion];

export interface AnswerRecord {
  startTime: Timestamp;
  endTime: Timestamp;
  /** "" when none */
  answer: string;
  correct: boolean;
}

export interface QcmState {
  /** −1: the instructions. */
  index: number;
  /** The chosen answer of each question by index. */
  chosen: Record<number, string>;
  /** One per question moved past, in question order. */
  records: AnswerRecord[];
  /** When the current question was shown (ms). */
  questionStart: number;
  /** When the time is up (ms); null before the start. */
  deadline: number | null;
  endState: EndState;
}

export const initialQcmState: QcmState = { index: -1, chosen: {}, records: [], questionStart: 0, deadline: null, endState: '' };

export type QcmAction =
  | { type: 'started'; now: number; deadline: number }
  | { type: 'chose'; answer: string }
  | { type: 'next'; now: number; questions: readonly QuestionPair[] }
  | { type: 'tick'; now: number };

/** The end of the time allowed: the start the server recorded plus the minutes of the test. */
export function deadlineOf(startMs: number, minutes: number): number {
  return startMs + minutes * 60_000;
}

/** Whole seconds left until the deadline, never below 0. */
export function remainingSeconds(deadline: number | null, now: number): number {
  if (deadline === null) return 0;
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** HH:MM:SS */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export function qcmReducer(state: QcmState, action: QcmAction): QcmState {
  if (action.type === 'started') {
    if (state.index !== -1) return state;
    return { ...state, index: 0, questionStart: action.now, deadline: action.deadline };
  }
  if (state.endState !== '' || state.index < 0) return state;
  switch (action.type) {
    case 'chose':
      return { ...state, chosen: { ...state.chosen, [state.index]: action.answer } };
    case 'tick':
      return remainingSeconds(state.deadline, action.now) === 0 ? { ...state, endState: 'timeOut' } : state;
    case 'next': {
      const { questions, now } = action;
      if (state.index >= questions.length) return state;
      const chosen = state.chosen[state.index];
      const record: AnswerRecord = {
        startTime: Timestamp.fromMillis(state.questionStart),
        endTime: Timestamp.fromMillis(now),
        answer: chosen ?? '',
        correct: chosen !== undefined && chosen === questions[state.index][1].correct_answer,
      };
      const records = [...state.records];
      records[state.index] = record;
      const last = state.index >= questions.length - 1;
      return last
        ? { ...state, records, questionStart: now, endState: 'finished' }
        : { ...state, records, questionStart: now, index: state.index + 1 };
    }
  }
}

/**
 * The end update of the test document. The phone never holds the answer key,
 * so its `correct` flags and count are false and 0; the server scores the
 * answers itself when it stores this update.
 */
export function endUpdate(state: QcmState, questions: readonly QuestionPair[], now: number): WriteData {
  const answers = state.records.filter((r): r is AnswerRecord => r !== undefined);
  return {
    correctQuestions: answers.filter((a) => a.correct).length,
    totalQuestions: questions.length,
    totalTreated: answers.length,
    statut: 2,
    finishTime: FieldValue.arrayUnion(Timestamp.fromMillis(now)),
    answers: answers.map((a) => ({ ...a })),
    questions: JSON.stringify(questions),
  };
}

/** The title of the alert shown once the end is stored. */
export function endTitle(endState: EndState): string {
  return endState === 'timeOut' ? 'Temps terminé' : 'Test terminé';
}
