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
  /** the path of the client's copy of the lesson the movement is for (fees and refunds) */
  course: z.string().optional(),
});
export type CreditMovement = z.infer<typeof creditMovementSchema>;
