// `Users/{uid}/Credit/{id}`: one movement of a teacher's credit, written by the service backend only.

import { z } from 'zod';
import { timestamp } from './fields';

/** Known values of `by`; any other value is some other fee. */
export const CREDIT_ORIGINS = {
  ADMIN: ['admin', 'Admin'],
  REFUNDS: ['Refund Course by Algo - Client', 'Refund Course by Algo - Prof', 'Refund Course by Algo'],
  LESSON_FEE: 'Attribute Course Algo',
} as const;

/** The French label of a movement, by its origin. */
export function movementLabel(by: unknown): string {
  if ((CREDIT_ORIGINS.ADMIN as readonly unknown[]).includes(by)) return 'Recharge crédit';
  if (by === CREDIT_ORIGINS.REFUNDS[0]) return 'Remboursement après annulation client';
  if (by === CREDIT_ORIGINS.REFUNDS[1]) return 'Remboursement après annulation prof';
  if (by === CREDIT_ORIGINS.REFUNDS[2]) return 'Remboursement après annulation';
  if (by === CREDIT_ORIGINS.LESSON_FEE) return 'Frais cours';
  return 'Frais';
}

export const creditMovementSchema = z.object({
  created_at: timestamp,
  /** MRU; positive for a credit, negative for a debit */
  added_value: z.number(),
  by: z.string(),
  /** the path of the client's copy of the lesson the movement is for (fees and refunds) */
  course: z.string().optional(),
});
export type CreditMovement = z.infer<typeof creditMovementSchema>;
