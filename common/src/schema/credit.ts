// `Users/{uid}/Credit/{id}`: one movement of a teacher's credit, written by the service backend only.

import { z } from 'zod';
import { timestamp } from './fields';

/** Known values of `by`; any other value is some other fee. */
export const CREDIT_ORIGINS = {
  ADMIN: ['admin', 'Admin'],
  REFUNDS: ['Refund Course by Algo - Client', 'Refund Course by Algo - Prof', 'Refund Course by Algo'],
  LESSON_FEE: 'Attribute Course Algo',
} as const;

export const creditMovementSchema = z.object({
  created_at: timestamp,
  /** MRU; positive for a credit, negative for a debit */
  added_value: z.number(),
  by: z.string(),
  /** The lesson a fee or a refund is about, as the teacher's copy names it: its course text, pupil and start. */
  course: z.string().optional(),
  eleve: z.string().optional(),
  course_date: timestamp.optional(),
});
export type CreditMovement = z.infer<typeof creditMovementSchema>;
