// The callable functions of the service: for each name, the schema of its
// argument, the type of its result and who may call it. The server registers
// one handler for each entry and none other, and checks the caller's access
// and the argument here before a handler runs (server/src/functions). The app
// and the console call through `client/functions.ts`, which imports this
// module's types only: the schemas stay out of the clients' code.
import { z } from 'zod';
import { MAX_SLOT_HOURS, SCHEDULE_DAYS } from '../packageRules';
import { clientNoteSchema, teacherNoteSchema } from '../reports';
import { contactsSchema } from '../schema/content';
import { appVersionParameterSchema, promoPremierCoursSchema } from '../schema/parameters';
import { promotionSchema } from '../schema/promotions';
import { questionSetRefSchema, questionSetSchema, type ServedQuestion } from '../schema/tests';
import { bookingDelay, rechargeAmount } from '../staffInputs';
import { Timestamp, type DocumentData } from '../values';
import { ONCE_CALLS } from './onceCalls';

/** Who may call a function: any signed-in user, or staff accounts only. */
export type Access = 'user' | 'staff';

export interface Callable<S extends z.ZodType = z.ZodType, R = unknown, A extends Access = Access> {
  readonly access: A;
  /** Checks and types the decoded argument (timestamps arrive as Timestamp, points as GeoPoint). */
  readonly input: S;
  /** Never set: carries the result's type to the server's handler and to the clients. */
  readonly result?: R;
}

const callable =
  <A extends Access>(access: A) =>
  <S extends z.ZodType>(input: S) => ({
    returns: <R>(): Callable<S, R, A> => ({ access, input }),
  });
const user = callable('user');
const staff = callable('staff');

// ---- the arguments' parts ----

const id = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'an id has no "/"');
const subjectId = z.union([z.string().min(1).max(200), z.number().finite()]);
const lessonTarget = z.object({ clientUid: id, courseKey: id, seen: z.number().int().optional() });
const money = z.number().int().min(0).max(100_000_000);
const percentage = z.number().min(0).max(100);

/** A lesson as the app sends it to be noted: only its key counts, the rest is read again on the server. */
const lessonArgument = z.object({ key: id });

const slot = z.strictObject({
  jour: z.enum(SCHEDULE_DAYS),
  debut: z.instanceof(Timestamp),
  duration: z.number().int().min(1).max(MAX_SLOT_HOURS),
});

/** The status changes staff make to a package, by name. */
export const PACKAGE_STATUS_ACTIONS = ['suspend-client', 'suspend-teacher', 'resume', 'refuse', 'cancel'] as const;
export type PackageStatusAction = (typeof PACKAGE_STATUS_ACTIONS)[number];
/** The package statuses each of these changes starts from (any other is refused). */
export const PACKAGE_STATUS_FROM = {
  'suspend-client': [2],
  'suspend-teacher': [2],
  resume: [-1, -2],
  refuse: [0, 1],
  cancel: [0, 1, 2, -1, -2],
} as const satisfies Record<PackageStatusAction, readonly number[]>;

const lessonFilter = z.object({
  statut: z.number().int().min(-4).max(2).optional(),
  /** A day of the service's zone (UTC), "YYYY-MM-DD". */
  day: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .optional(),
  city: z.string().max(200).optional(),
  course: z.string().max(200).optional(),
  toPostpone: z.boolean().optional(),
  /** The teacher's start attestation: true started, false did not start (with a reason). */
  started: z.boolean().optional(),
  limit: z.number().int().min(1).max(1000).optional(),
});

/** What the staff work through after lessons: the teacher's report, the client's rating, the start attestation. */
export const FOLLOW_UP_KINDS = ['report', 'rating', 'start'] as const;
export type FollowUpKind = (typeof FOLLOW_UP_KINDS)[number];
/** `FollowUps/{id}`: one of them worked through, written by the service. */
export const FOLLOW_UPS = 'FollowUps';
export const followUpId = (kind: FollowUpKind, courseKey: string) => `${kind}-${courseKey}`;

// ---- the results' shapes ----

/** A client's copy of a lesson in the staff's list, with where it is and its `staffVersion` (the `seen` of an action on it). */
export type LessonRow = DocumentData & { clientUid: string; key: string; city: string; updateTime: number; version: number };
export type Created = { id: string };
/** A client's cancellation: the teacher who had the lesson, if any, and what their credit got back. */
export type ClientCancellation = { teacherUid: string | null; refunded: number };
/** A teacher's cancellation: the refund window it fell in, the fee paid for the lesson and what came back. */
export type TeacherCancellation = { window: 'full' | 'half' | 'none'; fee: number; refunded: number };

// ---- the functions ----

export const CALLABLES = {
  // The parties of a lesson. The cancellations, the report and the rating are
  // done once per request id (onceCalls.ts): their handler's writing
  // transaction returns their result.
  cancelCourseC: user(z.object({ courseKey: id, uid: id })).returns<ClientCancellation>(),
  cancelCourseP: user(z.object({ courseKey: id, uid: id })).returns<TeacherCancellation>(),
  noteCourse: user(z.object({ course: lessonArgument, uid: z.string().min(1), note: teacherNoteSchema })).returns<{ ok: true }>(),
  noteCourseC: user(z.object({ course: lessonArgument, uid: z.string().min(1), note: clientNoteSchema })).returns<{ ok: true }>(),
  /** The number of questions; the questions themselves only once the test's start is recorded (`statut` 1). */
  getTestElements: user(z.object({ testDoc: questionSetRefSchema })).returns<{ count: number; questions?: ServedQuestion[] }>(),

  // The staff: lessons. The actions on lessons and packages are done once per
  // request id too (onceCalls.ts).
  staffAssignTeacher: staff(lessonTarget.extend({ teacherUid: id })).returns<{ fee: number }>(),
  staffChangeTime: staff(lessonTarget.extend({ date: z.instanceof(Timestamp) })).returns<null>(),
  staffPostpone: staff(lessonTarget).returns<null>(),
  staffCloseCourse: staff(lessonTarget).returns<null>(),
  staffListLessons: staff(lessonFilter).returns<LessonRow[]>(),
  /** A report, a rating or a start attestation worked through by the staff (or opened again). */
  staffMarkHandled: staff(
    z.object({ clientUid: id, courseKey: id, kind: z.enum(FOLLOW_UP_KINDS), handled: z.boolean().default(true) }),
  ).returns<null>(),

  // The staff: packages.
  staffPreparePackage: staff(
    z.strictObject({
      packageId: id,
      teacherUid: id,
      schedule: z.array(slot).min(1).max(14),
      prixHeure: money,
      pourcentagePromo: z.number().min(0).max(99),
      manager: z.string().max(200),
    }),
  ).returns<{ prix_totale_applicable: number }>(),
  staffRecordPayment: staff(
    z.strictObject({ packageId: id, amount: money, to: z.enum(['service', 'teacher']).default('service') }),
  ).returns<{ total_entrant?: number; total_sortant?: number }>(),
  staffPackageStatus: staff(z.strictObject({ packageId: id, action: z.enum(PACKAGE_STATUS_ACTIONS) })).returns<{
    statut: number;
    closedHours: number;
  }>(),

  // The staff: accounts.
  rechargeCredit: staff(z.object({ teacherUid: id, amount: rechargeAmount, requestId: id.optional() })).returns<{
    movementId: string;
    applied: boolean;
  }>(),
  validateTeacher: staff(z.object({ teacherUid: id, subjectIds: z.array(subjectId).max(200).optional() })).returns<{
    validated: string[];
    pending: string[];
  }>(),
  staffRefuseSubjects: staff(z.object({ teacherUid: id, subjectIds: z.array(subjectId).min(1).max(200) })).returns<{ refused: string[] }>(),
  staffSetBlocked: staff(z.object({ uid: id, blocked: z.boolean() })).returns<null>(),

  // The staff: level tests.
  staffSetQuestionSet: staff(questionSetSchema.extend({ testDoc: questionSetRefSchema })).returns<null>(),
  staffAssignTest: staff(
    z.object({
      teacherUid: id,
      testDoc: questionSetRefSchema,
      name: z.string().trim().min(1).max(200),
      /** minutes allowed */
      time: z.number().int().min(1).max(600),
    }),
  ).returns<Created>(),

  // The staff: settings and content.
  staffSetOrdering: staff(z.object({ stop: z.boolean(), delay: bookingDelay.optional() })).returns<null>(),
  staffSavePromotion: staff(
    z.object({
      id: id.optional(),
      promotion: promotionSchema.extend({ pourcentage: percentage }).refine((p) => p.date_fin.millis > p.date_debut.millis, {
        message: 'the end must come after the start',
        path: ['date_fin'],
      }),
    }),
  ).returns<Created>(),
  staffSetParameter: staff(
    z.discriminatedUnion('name', [
      z.object({ name: z.literal('promoPremierCours'), value: promoPremierCoursSchema.extend({ pourcentage: percentage }) }),
      z.object({ name: z.literal('appVersion'), value: appVersionParameterSchema }),
    ]),
  ).returns<null>(),
  staffPublishPage: staff(
    z.object({ page: z.enum(['CGU', 'APropos']), html: z.string().min(1).max(200_000), htmlar: z.string().max(200_000).optional() }),
  ).returns<Created>(),
  staffPublishContacts: staff(contactsSchema.omit({ date: true })).returns<Created>(),
} satisfies Record<string, Callable>;

export type Callables = typeof CALLABLES;
export type CallableName = keyof Callables;
/** The names of the functions that only staff accounts may call. */
export type StaffCallableName = { [N in CallableName]: Callables[N]['access'] extends 'staff' ? N : never }[CallableName];
/** What a caller sends (before the schema's defaults and transforms). */
export type CallableInput<N extends CallableName> = z.input<Callables[N]['input']>;
/** What a handler receives (after them). */
export type CallableArgument<N extends CallableName> = z.output<Callables[N]['input']>;
export type CallableResult<N extends CallableName> = Callables[N] extends Callable<z.ZodType, infer R> ? R : never;

// Every function done once per request id is a function of the contract.
ONCE_CALLS satisfies readonly CallableName[];
