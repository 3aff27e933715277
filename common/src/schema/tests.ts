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
