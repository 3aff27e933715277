// `Users/{uid}/Comments/{id}`: a remark on a lesson that did not start, read by the staff.

import { z } from 'zod';
import { MAX_TEXT, timestamp } from './fields';
import { profCommentSchema } from './courses';

export const lessonCommentSchema = z.strictObject({
  email: z.literal('Course prof'),
  created_at: timestamp,
  /** "Prof comment: " followed by the teacher's text */
  comment: profCommentSchema,
  cause: z.literal(0),
  /** "Postpone" under the client, "Not started" under the teacher */
  type: z.enum(['Postpone', 'Not started']),
  /** the lesson's document id */
  course: z.string().min(1).max(MAX_TEXT),
});
export type LessonComment = z.infer<typeof lessonCommentSchema>;
