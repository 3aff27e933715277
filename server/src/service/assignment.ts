// Assigning a teacher to a lesson: both copies, the fee, the notifications
// and the pushes, in one transaction. The policy "first interested" takes
// the first offered teacher whose answer arrives while the lesson is at
// `statut` 0; with a window, the best-ranked candidate when it closes.
import { CREDIT_ORIGINS, PUSH_TYPES, ServiceError, Timestamp, lessonPath, userPath, type CandidateAnswer } from '@velmora/common';
import { offerPath } from '../rules/offers';
import type { StoreTransaction } from '../store/types';
import type { LessonChange } from './feed';
import { moveCredit } from './credit';
import { isFree, offersOf, withdrawOffers } from './offer';
import { choiceJobKey, lessonRef, text, type Data, type LessonRef } from './road';
import type { ServiceContext } from './context';
import { creditNeeded, fullName, ineligibility, lessonFacts, lessonFee } from './rules';
import { lessonText } from './texts';

export type AssignOutcome = { assigned: true; fee: number } | { assigned: false; reason: string };

/**
 * The teacher's copy of a lesson: exactly these fields. `prof_uid` is on both
 * copies in the document schema, so the teacher's copy carries it too.
 */
export function teacherCopy(lesson: Data, client: Data, clientUid: string, teacherUid: string, now: number): Data {
  const isParent = client.userType === 1;
  const copy: Data = {
    userType: 2,
    course: lesson.course,
    date: lesson.date,
    duration: lesson.duration,
    price: lesson.price,
    type: typeof lesson.type === 'number' ? lesson.type : 1,
    classroom: text(lesson.classroom),
    serie: text(lesson.serie),
    subject: text(lesson.subject),
    statut: 1,
    statut_date: Timestamp.fromMillis(now),
    noted: false,
    notifIds: [],
    prof_uid: teacherUid,
    eleve: isParent ? text(lesson.kid) : fullName(client),
    parent: isParent ? fullName(client) : '',
    parent_number: text(client.phone),
    parent_uid: clientUid,
    adress: text(client.adress),
  };
  if (text(lesson.package)) copy.package = lesson.package;
  if (client.location !== undefined) copy.location = client.location;
  return copy;
}

export interface Assignment {
  ref: LessonRef;
  /** The client's copy as it stands (or, with `create`, as it is to be written without its teacher). */
  lesson: Data;
  /** The client's profile. */
  client: Data;
  teacherUid: string;
  teacher: Data;
  template: 'profAssigned' | 'staffAssigned' | 'packageLesson';
  /** The client's copy does not exist yet: write it whole (a package's lesson). */
  create?: boolean;
}

/**
 * The writes of an assignment: the client's copy with its teacher, the
 * teacher's copy, a notification to each party and the pushes "Prof
 * assigned" and "Client course assigned" (their phones schedule the
 * reminders). Fees and offers are the caller's.
 */
export async function writeAssignment(ctx: ServiceContext, t: StoreTransaction, a: Assignment): Promise<void> {
  const { ref, lesson, client, teacherUid, teacher } = a;
  const facts = lessonFacts(lesson);
  if (!facts) throw new ServiceError('internal', `lesson ${ref.path} has no date or subject`);
  const now = ctx.now();
  const profName = fullName(teacher);
  const withTeacher: Data = {
    statut: 1,
    statut_date: Timestamp.fromMillis(now),
    prof: profName,
    prof_uid: teacherUid,
    prof_number: text(teacher.phone),
  };
  t.write(
    a.create
      ? { op: 'set', path: ref.path, data: { ...lesson, ...withTeacher }, precondition: { exists: false } }
      : { op: 'update', path: ref.path, data: withTeacher },
    { op: 'set', path: lessonPath(teacherUid, ref.key), data: teacherCopy(lesson, client, ref.clientUid, teacherUid, now) },
  );
  const words = { course: facts.course, start: facts.start };
  const forTeacher = lessonText(a.template, words);
  const forClient = lessonText('clientAssigned', words, { prof: profName });
  const attribution = { type: 'attribution' } as const;
  await ctx.notify(t, teacherUid, {
    texts: forTeacher,
    notification: attribution,
    push: { type: PUSH_TYPES.profAssigned, courseKey: ref.key },
  });
  await ctx.notify(t, ref.clientUid, {
    texts: forClient,
    notification: attribution,
    push: { type: PUSH_TYPES.clientCourseAssigned, courseKey: ref.key },
  });
}

/**
 * Assigns the teacher when the lesson is still at `statut` 0 and the teacher
 * is still eligible and free; otherwise changes nothing and says why.
 */
export async function assignTeacher(
  ctx: ServiceContext,
  t: StoreTransaction,
  ref: LessonRef,
  teacherUid: string,
  templateName: 'profAssigned' | 'staffAssigned' = 'profAssigned',
  offerFields: Data = {},
): Promise<AssignOutcome> {
  const lesson = (await t.get(ref.path)).data;
  if (!lesson) return { assigned: false, reason: 'no such lesson' };
  if (lesson.statut !== 0) return { assigned: false, reason: 'the lesson is not waiting for a teacher' };
  const facts = lessonFacts(lesson);
  if (!facts) return { assigned: false, reason: 'the lesson has no date or subject' };
  const teacher = (await t.get(userPath(teacherUid))).data;
  if (!teacher) return { assigned: false, reason: 'no such teacher' };
  const client = (await t.read(userPath(ref.clientUid))).data ?? {};
  const fee = lessonFee(lesson.price, ctx.settings.teacherFeeRate);
  // The staff may assign a teacher whose credit does not cover the fee (a debt they chose); the service never does.
  const required = templateName === 'staffAssigned' ? ctx.settings.minimumCredit : creditNeeded(fee, ctx.settings.minimumCredit);
  const why = ineligibility(teacher, facts, client.city, required);
  if (why) return { assigned: false, reason: why };
  if (!(await isFree(t, teacherUid, facts, ref.key))) return { assigned: false, reason: 'another lesson at that time' };

  const now = ctx.now();
  const at = Timestamp.fromMillis(now);
  await writeAssignment(ctx, t, { ref, lesson, client, teacherUid, teacher, template: templateName });
  moveCredit(t, teacherUid, -fee, CREDIT_ORIGINS.LESSON_FEE, now, undefined, ref.path);
  const offer = (await t.read(offerPath(ref.key, teacherUid))).data;
  t.write({
    op: 'set',
    path: offerPath(ref.key, teacherUid),
    data: {
      ...(offer ?? { client_uid: ref.clientUid, course_uid: ref.key, teacher_uid: teacherUid, offered_at: at }),
      ...offerFields,
      assigned_at: at,
      fee,
    },
  });
  // The teacher's copy keeps the fee: the cancellation warnings say how much of it comes back.
  t.write({ op: 'update', path: lessonPath(teacherUid, ref.key), data: { fee } });
  await withdrawOffers(ctx, t, ref, lesson, 'taken', teacherUid);
  ctx.log.info({ lesson: ref.path, teacher: teacherUid, fee }, 'teacher assigned');
  return { assigned: true, fee };
}

function answers(v: unknown): CandidateAnswer[] {
  return Array.isArray(v)
    ? v.filter((a): a is CandidateAnswer => typeof a === 'object' && a !== null && typeof (a as CandidateAnswer).uid === 'string')
    : [];
}

const sameAnswer = (a: CandidateAnswer, b: CandidateAnswer) =>
  a.uid === b.uid && (a.date instanceof Timestamp && b.date instanceof Timestamp ? a.date.millis === b.date.millis : a.date === b.date);

/** The answers that the change added to `Candidate`, in the order they stand. */
export function newCandidates(change: LessonChange): CandidateAnswer[] {
  const before = answers(change.before?.Candidate);
  return answers(change.after.Candidate).filter((a) => !before.some((b) => sameAnswer(a, b)));
}

/** Whether answers are being gathered for a choice at the end of a window (after it, the first answer takes the lesson). */
async function windowOpen(ctx: ServiceContext, t: StoreTransaction, ref: LessonRef): Promise<boolean> {
  if (ctx.settings.assignmentWindowMinutes <= 0) return false;
  return (await t.sql.query('SELECT 1 FROM service_jobs WHERE key = $1', [choiceJobKey(ref)])).rows.length > 0;
}

/** Teachers answered: note when, and unless a window is open assign the first one who may take it. */
export async function takeAnswers(ctx: ServiceContext, t: StoreTransaction, change: LessonChange): Promise<void> {
  const ref = lessonRef(change.clientUid, change.key);
  const now = Timestamp.fromMillis(ctx.now());
  const seen = new Set<string>();
  for (const a of newCandidates(change)) {
    if (seen.has(a.uid)) continue;
    seen.add(a.uid);
    const offer = (await t.read(offerPath(ref.key, a.uid))).data;
    if (!offer || offer.withdrawn === true || offer.answered_at) continue;
    const current = (await t.get(ref.path)).data;
    if (current?.statut === 0 && !(await windowOpen(ctx, t, ref))) {
      const outcome = await assignTeacher(ctx, t, ref, a.uid, 'profAssigned', { answered_at: now });
      if (outcome.assigned) return;
      ctx.log.info({ lesson: ref.path, teacher: a.uid, reason: outcome.reason }, 'candidate not assigned');
    }
    t.write({ op: 'update', path: offerPath(ref.key, a.uid), data: { answered_at: now } });
    if (current?.statut !== 0) return;
  }
}

/** The window closed: the best-ranked teacher who answered in this round and may still take it. */
export async function chooseCandidate(ctx: ServiceContext, t: StoreTransaction, ref: LessonRef, round: number): Promise<void> {
  const lesson = (await t.get(ref.path)).data;
  if (lesson?.statut !== 0) return;
  const candidates = (await offersOf(t, ref.key))
    .filter((o) => o.withdrawn !== true && o.answered_at instanceof Timestamp && o.answered_at.millis >= round)
    .sort((a, b) => (Number(a.rank) || Infinity) - (Number(b.rank) || Infinity));
  for (const c of candidates) {
    const outcome = await assignTeacher(ctx, t, ref, text(c.teacher_uid));
    if (outcome.assigned) return;
  }
}
