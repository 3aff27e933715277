// `Users/{uid}/Courses/{courseKey}`: one lesson, one copy per party under
// the same document id.

import { z } from 'zod';
import { durationSchema } from './texts';
import { epoch, geoPoint, text, timestamp, whole } from './fields';
import { clientKindSchema, LESSON_STATUS, lessonStatusSchema, lessonTypeSchema, orderedLessonTypeSchema, userKindSchema } from './status';

/** The topic of a lesson typed by the client. */
export const MAX_TOPIC = 70;

/** Prefix of the teacher's text in `comment` when a lesson did not start. */
export const PROF_COMMENT_PREFIX = 'Prof comment: ';
/** The teacher's own text after the prefix. */
export const MAX_REASON = 200;

/** "Prof comment: " followed by the teacher's text. */
export const profCommentSchema = z
  .string()
  .max(PROF_COMMENT_PREFIX.length + MAX_REASON)
  .refine((s) => s.startsWith(PROF_COMMENT_PREFIX), `must begin with "${PROF_COMMENT_PREFIX}"`);

/** Reasons a teacher gives for a lesson that did not start, stored in `raison_not_start` by their number (from 1). */
export const NOT_STARTED_REASONS = [
  'Incapacité à joindre le client',
  "L'élève était absent",
  'Problèmes de santé du professeur',
  'Problèmes de transport',
  'Urgence personnelle',
  'Retard inattendu',
  'Erreur de communication',
] as const;

/** A teacher's answer to a lesson offer, kept by array union. */
export const candidateAnswerSchema = z.strictObject({ uid: z.string(), date: timestamp });
export type CandidateAnswer = z.infer<typeof candidateAnswerSchema>;

export const startedLocationSchema = z.strictObject({
  /** always "" */
  city: z.literal(''),
  location: geoPoint,
});
export type StartedLocation = z.infer<typeof startedLocationSchema>;

export const lessonSchema = z.strictObject({
  /** owner of the copy: 1 or 3 on the client's copy, 2 on the teacher's */
  userType: userKindSchema,
  course: text(),
  date: timestamp,
  duration: durationSchema,
  /** "" until assigned */
  prof_uid: z.string(),
  statut: lessonStatusSchema,
  /** epoch at creation */
  statut_date: timestamp,
  /** MRU, a whole number after any discount */
  price: whole.min(0),
  noted: z.boolean(),
  notifIds: z.array(text()),
  classroom: text(),
  serie: text(),
  /** topic typed by the client, may be "" */
  subject: text(MAX_TOPIC),
  /** absent counts as 1 */
  type: lessonTypeSchema.optional(),
  /** id of the package the lesson belongs to; "" or absent for a single lesson */
  package: z.string().optional(),
  toPostpone: z.boolean().optional(),
  /** which meeting of the lesson the copy stands for: absent for the first, 2 and up after each new time given to a lesson not given */
  occurrence: whole.min(2).optional(),
  phoneClick: z.array(timestamp).optional(),

  // start confirmation (both copies)
  started: z.boolean().optional(),
  started_date: timestamp.optional(),
  started_location: startedLocationSchema.optional(),
  /** 1 to 7 */
  raison_not_start: whole.min(1).max(7).optional(),
  comment: profCommentSchema.optional(),

  // client's copy
  /** child's label on a parent's lesson; absent on a student's */
  kid: text().optional(),
  client_uid: z.string().optional(),
  /** teacher's full name, "" until assigned */
  prof: z.string().optional(),
  prof_number: z.string().optional(),
  booking_date: timestamp.optional(),
  /** present (true) only when the first-lesson promotion applied */
  discountPromoFC: z.literal(true).optional(),
  /** percentage taken off, with `discountPromoFC` */
  discountRate: z.number().min(0).max(100).optional(),
  Candidate: z.array(candidateAnswerSchema).optional(),
  NoCandidate: z.array(candidateAnswerSchema).optional(),

  // teacher's copy
  eleve: z.string().optional(),
  /** "" when the client is a student */
  parent: z.string().optional(),
  parent_number: z.string().optional(),
  parent_uid: z.string().optional(),
  adress: z.string().optional(),
  location: geoPoint.optional(),
  /** MRU the teacher's credit paid when the lesson was assigned (what a cancellation gives back part of) */
  fee: whole.min(0).optional(),
});
export type Lesson = z.infer<typeof lessonSchema>;

/** A lesson as lists, cards and callable functions pass it: its fields plus its document id. */
export interface LessonRecord extends Lesson {
  key: string;
}

/** The fields of the start confirmation. */
export const START_FIELDS = ['started', 'started_date', 'started_location', 'raison_not_start', 'comment'] as const;

/** The start confirmation when the teacher attests the start. */
export const startAttestedSchema = lessonSchema
  .pick({ started: true, started_date: true, started_location: true })
  .required()
  .extend({ started: z.literal(true) });

/** The start confirmation when the teacher gives the reason for not starting. */
export const startRefusedSchema = lessonSchema
  .pick({ started: true, started_date: true, raison_not_start: true, comment: true })
  .required()
  .extend({ started: z.literal(false) });

/**
 * A single lesson as the client's order writes it under the own `Courses`,
 * fields in their written order: exactly these, none other.
 */
export const lessonOrderSchema = lessonSchema
  .pick({
    userType: true,
    kid: true,
    course: true,
    client_uid: true,
    date: true,
    duration: true,
    prof: true,
    prof_uid: true,
    prof_number: true,
    statut_date: true,
    statut: true,
    booking_date: true,
    price: true,
    noted: true,
    notifIds: true,
    classroom: true,
    subject: true,
    serie: true,
    type: true,
    discountPromoFC: true,
    discountRate: true,
  })
  .extend({
    userType: clientKindSchema,
    client_uid: z.string(),
    prof: z.literal(''),
    prof_uid: z.literal(''),
    prof_number: z.literal(''),
    statut_date: epoch,
    statut: z.literal(LESSON_STATUS.ORDERED),
    booking_date: timestamp,
    noted: z.literal(false),
    notifIds: z.tuple([]),
    type: orderedLessonTypeSchema,
  })
  .refine((d) => (d.userType === 1) === (d.kid !== undefined), {
    message: "is written for a parent's lesson and only then",
    path: ['kid'],
  })
  .refine((d) => (d.discountPromoFC === undefined) === (d.discountRate === undefined), {
    message: 'goes together with "discountPromoFC"',
    path: ['discountRate'],
  });
export type LessonOrder = z.infer<typeof lessonOrderSchema>;
