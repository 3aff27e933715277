// The offer of a lesson at `statut` 0: the eligible teachers, ranked, the
// first of them told by "New Course", each offer recorded in `Offers/` (the
// access rules let only an offered teacher answer).
import { PUSH_TYPES, Timestamp, lessonsPath, userPath, type PushOf } from '@velmora/common';
import { offerPath } from '../rules/offers';
import { fromStoredData, type StoredData } from '../store/encoding';
import { DOCUMENTS } from '../store/schema';
import type { StoreTransaction } from '../store/types';
import { choiceJobKey, expiryJobKey, text, type Data, type LessonRef } from './road';
import type { ServiceContext } from './context';
import { creditNeeded, fullName, lessonFacts, lessonFee, overlapsOwnLessons, type LessonFacts } from './rules';
import { findTeachers, type FoundTeacher } from './teacherSearch';
import { lessonText } from './texts';

export type OfferedTeacher = FoundTeacher;

/** Whether the teacher's own assigned lessons leave room for this one. */
export async function isFree(t: StoreTransaction, teacherUid: string, facts: LessonFacts, exceptKey?: string): Promise<boolean> {
  const own = await t.query({ collection: lessonsPath(teacherUid), where: [['statut', 'in', [0, 1]]], orderBy: [] });
  return !overlapsOwnLessons(
    own.map((d) => ({ ...d.data!, key: d.id })),
    facts,
    exceptKey,
  );
}

/**
 * The offer records of one lesson. Their ids begin with the lesson's key and
 * "_", so they are one range of the documents' primary key.
 */
export async function offersOf(t: StoreTransaction, key: string): Promise<Data[]> {
  const from = offerPath(key, '');
  const to = from.slice(0, -1) + String.fromCharCode('_'.charCodeAt(0) + 1);
  const r = await t.sql.query<{ data: StoredData }>(`SELECT data FROM ${DOCUMENTS} WHERE path >= $1 AND path < $2 ORDER BY path`, [
    from,
    to,
  ]);
  return r.rows.map((row) => fromStoredData(row.data)).filter((o) => o.course_uid === key);
}

/** Teachers whose offer of this lesson was withdrawn (they cancelled it): never offered it again. */
async function withdrawnTeachers(t: StoreTransaction, key: string): Promise<Set<string>> {
  return new Set((await offersOf(t, key)).filter((o) => o.withdrawn === true).map((o) => text(o.teacher_uid)));
}

/** The teachers to offer the lesson to, best first, at most `limit`. */
export async function eligibleTeachers(
  ctx: ServiceContext,
  t: StoreTransaction,
  ref: LessonRef,
  lesson: Data,
  client: Data,
  limit: number,
): Promise<OfferedTeacher[]> {
  const facts = lessonFacts(lesson);
  if (!facts) return [];
  // Only teachers whose credit covers the fee are offered the lesson: the fee never leaves a debt.
  const required = creditNeeded(lessonFee(lesson.price, ctx.settings.teacherFeeRate), ctx.settings.minimumCredit);
  return findTeachers(t, facts, client, required, await withdrawnTeachers(t, ref.key), limit);
}

/**
 * The lesson is no longer offered: every teacher it was offered to (but the
 * one who took it, those who said "Non" and those whose offer was withdrawn)
 * is told why, and their phones withdraw the offer's alert.
 */
export async function withdrawOffers(
  ctx: ServiceContext,
  t: StoreTransaction,
  ref: LessonRef,
  lesson: Data,
  why: 'taken' | 'closed',
  takenBy?: string,
): Promise<void> {
  const facts = lessonFacts(lesson);
  if (!facts) return;
  const declined = new Set(
    (Array.isArray(lesson.NoCandidate) ? lesson.NoCandidate : []).map((a) => text((a as Data | null)?.uid)).filter((uid) => uid !== ''),
  );
  const told = (await offersOf(t, ref.key))
    .map((o) => ({ uid: text(o.teacher_uid), withdrawn: o.withdrawn === true }))
    .filter((o) => !o.withdrawn && o.uid !== '' && o.uid !== takenBy && !declined.has(o.uid))
    .map((o) => o.uid);
  if (told.length === 0) return;
  const words = { course: facts.course, start: facts.start };
  await ctx.notify(t, told, {
    texts: lessonText(why === 'taken' ? 'offerTaken' : 'offerWithdrawn', words),
    push: { type: why === 'taken' ? PUSH_TYPES.offerTaken : PUSH_TYPES.offerWithdrawn, course_uid: ref.key },
  });
}

/** The push "New Course" of a lesson, with the fee the teacher who takes it pays. */
export function newCoursePush(ref: LessonRef, lesson: Data, client: Data, fee?: number): PushOf<typeof PUSH_TYPES.newCourse> {
  const start = (lesson.date as Timestamp).millis;
  const data: PushOf<typeof PUSH_TYPES.newCourse> = {
    type: PUSH_TYPES.newCourse,
    date: new Date(start).toISOString(),
    course: text(lesson.course),
    client: fullName(client),
    duration: text(lesson.duration),
    quartier: text(client.quartier),
    adress: text(client.adress),
    price: String(typeof lesson.price === 'number' ? lesson.price : 0),
    client_uid: ref.clientUid,
    course_uid: ref.key,
  };
  if (text(lesson.classroom)) data.classroom = text(lesson.classroom);
  if (text(lesson.serie)) data.serie = text(lesson.serie);
  if (fee !== undefined) data.fee = String(fee);
  return data;
}

/** Records the offer of the lesson to each of these teachers and sends them "New Course". */
async function offerTo(
  ctx: ServiceContext,
  t: StoreTransaction,
  ref: LessonRef,
  lesson: Data,
  client: Data,
  teachers: OfferedTeacher[],
): Promise<void> {
  const facts = lessonFacts(lesson)!;
  const push = newCoursePush(ref, lesson, client, lessonFee(lesson.price, ctx.settings.teacherFeeRate));
  const texts = lessonText('newCourse', { course: facts.course, start: facts.start });
  // How many times each teacher was offered the lesson: each offer takes one answer.
  const made = new Map((await offersOf(t, ref.key)).map((o) => [text(o.teacher_uid), typeof o.offers === 'number' ? o.offers : 1]));
  for (const teacher of teachers) {
    t.write({
      op: 'set',
      path: offerPath(ref.key, teacher.uid),
      data: {
        client_uid: ref.clientUid,
        course_uid: ref.key,
        teacher_uid: teacher.uid,
        offered_at: Timestamp.fromMillis(ctx.now()),
        rank: teacher.rank,
        distance: Number.isFinite(teacher.distance) ? teacher.distance : -1,
        offers: (made.get(teacher.uid) ?? 0) + 1,
      },
    });
  }
  await ctx.notify(
    t,
    teachers.map((x) => x.uid),
    { texts, push },
  );
}

/**
 * Offers a lesson still at `statut` 0 (a new order, or one whose teacher
 * cancelled) and schedules its closing, and with a window its choice.
 */
export async function offerLesson(ctx: ServiceContext, t: StoreTransaction, ref: LessonRef): Promise<OfferedTeacher[]> {
  const doc = await t.get(ref.path);
  const lesson = doc.data;
  if (!lesson || lesson.statut !== 0) return [];
  const facts = lessonFacts(lesson);
  if (!facts) return [];
  const now = ctx.now();
  const closeAt = facts.start - ctx.settings.expiryLeadMinutes * 60_000;
  await ctx.effects.schedule(t, { key: expiryJobKey(ref), kind: 'expire', runAt: closeAt, payload: { path: ref.path } });
  if (now >= closeAt) return []; // too late to find anyone: the closing runs next
  const client = (await t.read(userPath(ref.clientUid))).data ?? {};
  const teachers = await eligibleTeachers(ctx, t, ref, lesson, client, ctx.settings.offerLimit);
  await offerTo(ctx, t, ref, lesson, client, teachers);
  if (ctx.settings.assignmentWindowMinutes > 0)
    await ctx.effects.schedule(
      t,
      {
        key: choiceJobKey(ref),
        kind: 'choose',
        runAt: now + ctx.settings.assignmentWindowMinutes * 60_000,
        payload: { path: ref.path, round: now },
      },
      true,
    );
  ctx.log.info({ lesson: ref.path, teachers: teachers.length }, 'lesson offered');
  return teachers;
}

/**
 * A teacher's offer of a waiting lesson was withdrawn (their account ended):
 * the best eligible teacher not yet offered the lesson takes
 * that place, with its rank. Nothing once the lesson is no longer waiting or
 * its closing time has come.
 */
export async function offerInPlace(ctx: ServiceContext, t: StoreTransaction, ref: LessonRef, rank: number): Promise<OfferedTeacher | null> {
  const lesson = (await t.get(ref.path)).data;
  if (!lesson || lesson.statut !== 0) return null;
  const facts = lessonFacts(lesson);
  if (!facts || ctx.now() >= facts.start - ctx.settings.expiryLeadMinutes * 60_000) return null;
  const client = (await t.read(userPath(ref.clientUid))).data ?? {};
  const offered = new Set((await offersOf(t, ref.key)).map((o) => text(o.teacher_uid)));
  const required = creditNeeded(lessonFee(lesson.price, ctx.settings.teacherFeeRate), ctx.settings.minimumCredit);
  const [teacher] = await findTeachers(t, facts, client, required, offered, 1);
  if (!teacher) return null;
  const placed = { ...teacher, rank };
  await offerTo(ctx, t, ref, lesson, client, [placed]);
  ctx.log.info({ lesson: ref.path, teacher: teacher.uid }, 'lesson offered in place of a withdrawn offer');
  return placed;
}
