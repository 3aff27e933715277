// `Users/{uid}/Credit/{id}`: one movement of a teacher's credit, written by the service backend only.

import type { Timestamp } from '../values';

/** Known values of `by`; any other value is some other fee. */
export const CREDIT_ORIGINS = {
  ADMIN: ['admin', 'Admin'],
  REFUNDS: ['Refund Course by Algo - Client', 'Refund Course by Algo - Prof', 'Refund Course by Algo'],
  LESSON_FEE: 'Attribute Course Algo',
} as const;

export interface CreditMovement {
  created_at: Timestamp;
  /** MRU; positive for a credit, negative for a debit */
  added_value: number;
  by: string;
}
