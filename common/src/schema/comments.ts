// `Users/{uid}/Comments/{id}`: a remark on a lesson that did not start, read by the staff.

import type { Timestamp } from '../values';

export interface LessonComment {
  email: 'Course prof';
  created_at: Timestamp;
  /** "Prof comment: " followed by the teacher's text */
  comment: string;
  cause: 0;
  /** "Postpone" under the client, "Not started" under the teacher */
  type: 'Postpone' | 'Not started';
  /** the lesson's document id */
  course: string;
}
