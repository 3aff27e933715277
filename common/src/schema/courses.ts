// `Users/{uid}/Courses/{courseKey}`: one lesson, one copy per party under
// the same document id.

import type { GeoPoint, Timestamp } from '../values';
import type { LessonStatus, LessonType, UserKind } from './status';
import type { Duration } from './texts';

/** A teacher's answer to a lesson offer, kept by array union. */
export interface CandidateAnswer {
  uid: string;
  date: Timestamp;
}

export interface StartedLocation {
  /** always "" */
  city: string;
  location: GeoPoint;
}

export interface Lesson {
  /** owner of the copy: 1 or 3 on the client's copy, 2 on the teacher's */
  userType: UserKind;
  course: string;
  date: Timestamp;
  duration: Duration;
  /** "" until assigned */
  prof_uid: string;
  statut: LessonStatus;
  /** epoch at creation */
  statut_date: Timestamp;
  price: number;
  noted: boolean;
  notifIds: string[];
  classroom: string;
  serie: string;
  /** topic typed by the client, up to 70 characters, may be "" */
  subject: string;
  /** absent counts as 1 */
  type?: LessonType;
  /** id of the package the lesson belongs to; "" or absent for a single lesson */
  package?: string;
  toPostpone?: boolean;
  phoneClick?: Timestamp[];

  // start confirmation (both copies)
  started?: boolean;
  started_date?: Timestamp;
  started_location?: StartedLocation;
  /** 1 to 7 */
  raison_not_start?: number;
  comment?: string;

  // client's copy
  /** child's label on a parent's lesson; absent on a student's */
  kid?: string;
  client_uid?: string;
  /** teacher's full name, "" until assigned */
  prof?: string;
  prof_number?: string;
  booking_date?: Timestamp;
  /** present (true) only when the first-lesson promotion applied */
  discountPromoFC?: true;
  discountRate?: number;
  Candidate?: CandidateAnswer[];
  NoCandidate?: CandidateAnswer[];

  // teacher's copy
  eleve?: string;
  /** "" when the client is a student */
  parent?: string;
  parent_number?: string;
  parent_uid?: string;
  adress?: string;
  location?: GeoPoint;
}

/** A lesson as lists, cards and callable functions pass it: its fields plus its document id. */
export interface LessonRecord extends Lesson {
  key: string;
}

/** Prefix of the teacher's text in `comment` when a lesson did not start. */
export const PROF_COMMENT_PREFIX = 'Prof comment: ';
