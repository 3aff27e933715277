// The whole-document shapes that the app creates, and the shapes of a few partial writes.
import { z } from 'zod';
import { epoch, geo, map, MAX_TEXT, profComment, text, ts, whole } from './checks';

/** The topic of a lesson typed by the client. */
export const MAX_TOPIC = 70;
/** The client's special requests on a package order. */
export const MAX_PACKAGE_COMMENT = 140;
/** The question list of a level test as received, stored as JSON text: bounded by the document size only. */
export const MAX_QUESTIONS_TEXT = 900_000;

const name = text();
const oldAdress = z.strictObject({ date: ts, city: text(), quartier: text(), adress: text() });
const oldClassroom = z.strictObject({ date: ts, classroom: text(), serie: text() });

/** Registration of a teacher; `phone` is checked against the session separately. */
export const teacherRegistration = z.strictObject({
  userType: z.literal(2),
  firstname: name,
  lastname: name,
  birthdate: ts,
  city: text(),
  quartier: text(),
  adress: text(),
  location: geo,
  precision: z.literal(true),
  avatar: z.literal(''),
  studyLevel: text(),
  offer: z.tuple([]),
  offerToValidate: z.array(map),
  coursesToValidate: z.array(text()),
  courses: z.tuple([]),
  isAgreed: z.literal(false),
  isActif: z.literal(true),
  isBlocked: z.literal(false),
  subscription_date: ts,
  phone: z.string(),
  credit: z.literal(0),
  notation: z.literal(2.5),
  nbNotation: z.literal(1),
  newNotif: z.literal(0),
  parrain: text(),
});

export const studentRegistration = z.strictObject({
  userType: z.literal(3),
  firstname: name,
  lastname: name,
  city: text(),
  quartier: text(),
  adress: text(),
  isBlocked: z.literal(false),
  avatar: z.literal(''),
  location: geo,
  precision: z.boolean(),
  classroom: text(),
  school: text(),
  subscription_date: ts,
  phone: z.string(),
  newNotif: z.literal(0),
  kyc: z.literal(false),
  serie: text(),
  parrain: text(),
});

export const parentRegistration = z.strictObject({
  userType: z.literal(1),
  firstname: name,
  lastname: name,
  city: text(),
  quartier: text(),
  adress: text(),
  isBlocked: z.literal(false),
  avatar: z.literal(''),
  location: geo,
  precision: z.boolean(),
  subscription_date: ts,
  phone: z.string(),
  newNotif: z.literal(0),
  kyc: z.literal(false),
  parrain: text(),
});

export const registrationByKind: Record<number, z.ZodType> = {
  1: parentRegistration,
  2: teacherRegistration,
  3: studentRegistration,
};

/** Value checks of the profile fields a user may change later. */
export const profileFieldValue: Record<string, z.ZodType> = {
  city: text(),
  quartier: text(),
  adress: text(),
  location: geo,
  precision: z.boolean(),
  avatar: text(),
  language: text(),
  platform: text(),
  lastLogin: ts,
  appVersion: text(),
  numPackage: whole.min(0),
  isActif: z.boolean(),
  offerToValidate: z.array(map),
  coursesToValidate: z.array(text()),
  classroom: text(),
  serie: text(),
};

/** Elements a user may add to a history array (checked one by one; old elements stay as they are). */
export const historyElement: Record<string, z.ZodType> = {
  oldAdresses: oldAdress,
  oldClassrooms: oldClassroom,
};

/** A single lesson as the order form writes it, under the client's own `Courses`. */
export const lessonOrder = z
  .strictObject({
    userType: z.union([z.literal(1), z.literal(3)]),
    kid: text().optional(),
    course: text(),
    client_uid: z.string(),
    date: ts,
    duration: z.enum(['1', '2', '3', '4']),
    prof: z.literal(''),
    prof_uid: z.literal(''),
    prof_number: z.literal(''),
    statut_date: epoch,
    statut: z.literal(0),
    booking_date: ts,
    price: whole.min(0),
    noted: z.literal(false),
    notifIds: z.tuple([]),
    classroom: text(),
    subject: text(MAX_TOPIC),
    serie: text(),
    type: z.union([z.literal(1), z.literal(3)]),
    discountPromoFC: z.literal(true).optional(),
    discountRate: z.number().min(0).max(100).optional(),
  })
  .refine((d) => (d.userType === 1) === (d.kid !== undefined), {
    message: "is written for a parent's lesson and only then",
    path: ['kid'],
  })
  .refine((d) => (d.discountPromoFC === undefined) === (d.discountRate === undefined), {
    message: 'goes together with "discountPromoFC"',
    path: ['discountRate'],
  });

/** The start confirmation: either the attested start or the reason for not starting. */
export const START_FIELDS = ['started', 'started_date', 'started_location', 'raison_not_start', 'comment'] as const;
export const startAttested = z.strictObject({
  started: z.literal(true),
  started_date: ts,
  started_location: z.strictObject({ city: z.literal(''), location: geo }),
});
export const startRefused = z.strictObject({
  started: z.literal(false),
  started_date: ts,
  raison_not_start: whole.min(1).max(7),
  comment: profComment,
});

/** A child of a parent. */
export const child = z.strictObject({
  firstname: text(),
  lastname: text(),
  birthdate: ts,
  classroom: text(),
  school: text(),
  serie: text(),
});

/** A remark on a lesson that did not start, for the staff. */
export const remark = z.strictObject({
  email: z.literal('Course prof'),
  created_at: ts,
  comment: profComment,
  cause: z.literal(0),
  type: z.enum(['Postpone', 'Not started']),
  course: z.string().min(1).max(MAX_TEXT),
});

const answer = z.strictObject({ startTime: ts, endTime: ts, answer: text(), correct: z.boolean() });

/** The results a teacher writes at the end of a level test (the server scores them again). */
export const testResults = z.object({
  correctQuestions: whole.min(0),
  totalQuestions: whole.min(0),
  totalTreated: whole.min(0),
  answers: z.array(answer),
  questions: text(MAX_QUESTIONS_TEXT),
});

/** A package order; `client_number` and `client_uid` are checked against the session separately. */
export const packageOrder = z
  .strictObject({
    userType: z.union([z.literal(1), z.literal(3)]),
    numPackage: whole.min(1),
    booking_date: ts,
    client_nom: text(),
    client_number: z.string(),
    client_uid: z.string(),
    client_signed: z.literal(false),
    client_signed_date: epoch,
    kid: text(),
    course: text(),
    classroom: text(),
    serie: text(),
    prof_nom: z.literal(''),
    prof_number: z.literal(''),
    prof_uid: z.literal(''),
    prof_signed: z.literal(false),
    prof_signed_date: epoch,
    statut: z.literal(0),
    statut_date: epoch,
    numWeek: whole.min(1).max(8),
    numHour: z.union([2, 4, 6, 8, 10, 12, 14].map((n) => z.literal(n)) as [z.ZodLiteral<number>, ...z.ZodLiteral<number>[]]),
    numKid: z.enum(['1', '2', '3', '4']),
    heure_totale: whole.min(8),
    heure_booked: z.literal(0),
    heure_done: z.literal(0),
    pourcentage_promo: z.literal(0),
    prix_heure: z.literal(0),
    prix_totale_applicable: z.literal(0),
    total_entrant: z.literal(0),
    total_sortant: z.literal(0),
    valeur_depense: z.literal(0),
    manager: z.literal(''),
    type: z.union([z.literal(1), z.literal(2)]),
    comment: text(MAX_PACKAGE_COMMENT),
  })
  .refine((d) => d.heure_totale === d.numHour * d.numWeek, {
    message: 'must be "numHour" times "numWeek"',
    path: ['heure_totale'],
  });

export const deviceRecording = z.strictObject({ time: ts, token: z.string().min(1).max(MAX_TEXT) });

export const unfinishedRegistration = z.strictObject({ phone: z.string(), subscription_date: ts, uid: z.string() });
