// `Users/{uid}/Tests/{id}`: one level test of a teacher.

import { z } from 'zod';
import { anyValue, text, timestamp, whole } from './fields';
import { testStatusSchema } from './status';

/** The question list of a level test as received, stored as JSON text: bounded by the document size only. */
export const MAX_QUESTIONS_TEXT = 900_000;

export const testAnswerSchema = z.strictObject({
  startTime: timestamp,
  endTime: timestamp,
  /** "" when none */
  answer: text(),
  correct: z.boolean(),
});
export type TestAnswer = z.infer<typeof testAnswerSchema>;

export const levelTestSchema = z.object({
  name: z.string(),
  statut: testStatusSchema,
  /** reference of the question set, sent to "getTestElements" as `testDoc` */
  test: z.string(),
  /** minutes allowed */
  time: z.number(),
  /** list key of the tile */
  id: anyValue,
  startTime: z.array(timestamp).optional(),
  finishTime: z.array(timestamp).optional(),
  correctQuestions: whole.min(0).optional(),
  totalQuestions: whole.min(0).optional(),
  totalTreated: whole.min(0).optional(),
  answers: z.array(testAnswerSchema).optional(),
  /** the question list as received, as JSON text */
  questions: text(MAX_QUESTIONS_TEXT).optional(),
});
export type LevelTest = z.infer<typeof levelTestSchema>;

/** The results a teacher writes at the end of a level test (the server scores them again). */
export const testResultsSchema = levelTestSchema
  .pick({ correctQuestions: true, totalQuestions: true, totalTreated: true, answers: true, questions: true })
  .required();

// ---- question sets (`QuestionSets/{ref}`, read and written by the staff only) ----

/** A question set's reference: the `test` of a level test, one document id. */
export const questionSetRefSchema = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'a question set reference has no "/"');

/** One question with its answer key, as the staff store it. */
export const keyedQuestionSchema = z
  .strictObject({
    /** identifies the question; shown to nobody */
    id: z.string().min(1).max(200),
    text: text().min(1),
    choices: z.array(z.string().min(1).max(500)).min(2).max(10),
    correct_answer: z.string().min(1).max(500),
  })
  .refine((q) => q.choices.includes(q.correct_answer), { message: 'correct_answer must be one of the choices', path: ['correct_answer'] })
  .refine((q) => new Set(q.choices).size === q.choices.length, { message: 'the choices must differ', path: ['choices'] });
export type KeyedQuestion = z.infer<typeof keyedQuestionSchema>;

export const questionSetSchema = z.strictObject({
  questions: z
    .array(keyedQuestionSchema)
    .min(1)
    .max(200)
    .refine((qs) => new Set(qs.map((q) => q.id)).size === qs.length, { message: 'question ids must differ' }),
});
export type QuestionSet = z.infer<typeof questionSetSchema>;

/** A question as "getTestElements" serves it: the pair (identifier, question) without the answer key. */
export type ServedQuestion = [id: string, question: { text: string; choices: string[] }];

export function servedQuestions(set: QuestionSet): ServedQuestion[] {
  return set.questions.map((q) => [q.id, { text: q.text, choices: [...q.choices] }]);
}
