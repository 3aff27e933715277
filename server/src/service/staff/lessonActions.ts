// The staff's changes to a lesson: assign a teacher, change the time, put
// it to be rescheduled, close it. One function per action, each in one
// transaction with its notifications, pushes and its record in
// `StaffActions/` (who, what, when); the staff-only callables, the admin
// command and the staff console all call these.
import {
  CREDIT_ORIGINS,
  FieldValue,
  HOUR_CHANGE,
  PUSH_TYPES,
  ServiceError,
  Timestamp,
  lessonPath,
  staffVersion,
  type DocumentData,
} from '@velmora/common';
import { SERVICE } from '../../rules/types';
import type { DocumentStore, StoreTransaction } from '../../store/types';
import { assignTeacher } from '../assignment';
import { feePaid, moveCredit } from '../credit';
import { refuse } from '../errors';
import { notifIdsText, type Message } from '../notify';
import { expiryJobKey, lessonRef, text, type LessonRef } from '../road';
import type { ServiceContext } from '../context';
import { withdrawOffers } from '../offer';
import { lessonFacts } from '../rules';
import { lessonText } from '../texts';
import { RATINGS, REPORTS } from '../afterLesson';
import { notGivenBecause, occurrenceOf, occurrenceRecordPath, occurrenceRecords, openNextOccurrence } from '../occurrences';

export const STAFF_ACTIONS = 'StaffActions';

/** Who acts: a staff account's uid (and its number), or the admin command with the system user's name. */
export interface StaffActor {
  by: string;
  phone?: string;
}

/** The staff member calling a staff-only function. */
export const staffOf = (caller: { uid: string; phone?: string | null }): StaffActor => ({
  by: caller.uid,
  ...(caller.phone ? { phone: caller.phone } : {}),
});

/** Who and when, on every line of the journal (the number names a staff member without a profile). */
export const journalStamp = (actor: StaffActor, now: number): DocumentData => ({
  by: actor.by,
  ...(actor.phone ? { by_phone: actor.phone } : {}),
  at: Timestamp.fromMillis(now),
});

export interface LessonTarget {
  clientUid: string;
  courseKey: string;
  /**
   * `staffVersion` of the client's copy as the staff member saw it; when it
   * has changed since, the action is refused (someone else acted first).
   */
  seen?: number;
}

export const LESSON_CHANGED = 'lesson-changed';

/**
 * Refuses an action decided on an older state of the lesson. Only what
 * another party decides counts (`staffVersion`): the reminder ids the phones
 * write after an assignment do not.
 */
function checkSeen(target: LessonTarget, stored: DocumentData | null): void {
  if (target.seen !== undefined && stored && staffVersion(stored) !== target.seen)
    throw new ServiceError('failed-precondition', 'Ce cours a changé depuis son affichage : regardez-le à nouveau', {
      reason: LESSON_CHANGED,
    });
}

/** The staff's refusals are read in the console, in French; the assignment's reasons are its own. */
const ASSIGN_REFUSALS: Record<string, string> = {
  'no such lesson': "ce cours n'existe pas",
  'the lesson is not waiting for a teacher': "le cours n'attend plus de professeur",
  'the lesson has no date or subject': "le cours n'a pas de date ou de matière",
  'no such teacher': "ce professeur n'existe pas",
  'not a teacher': "ce compte n'est pas un professeur",
  'not validated': "le professeur n'est pas encore validé",
  'not active': "le professeur n'est pas actif",
  blocked: 'le professeur est bloqué',
  'subject not validated': "la matière n'est pas validée pour ce professeur",
  'another city': 'le professeur est dans une autre ville',
  'credit below the minimum': 'le crédit du professeur est sous le minimum',
  'another lesson at that time': 'le professeur a un autre cours à cette heure',
};

export function record(
  t: StoreTransaction,
  ctx: ServiceContext,
  actor: StaffActor,
  action: string,
  ref: LessonRef,
  details: DocumentData = {},
): void {
  t.write({
    op: 'set',
    path: `${STAFF_ACTIONS}/${t.newId()}`,
    data: { action, course: ref.path, courseKey: ref.key, ...journalStamp(actor, ctx.now()), details },
    precondition: { exists: false },
  });
}

export interface Copies {
  ref: LessonRef;
  client: DocumentData;
  teacherUid: string;
  teacher: DocumentData | null;
}

/** Both copies, locked, client's first; the lesson must exist as a client's copy. */
async function copies(t: StoreTransaction, target: LessonTarget): Promise<Copies> {
  const ref = lessonRef(target.clientUid, target.courseKey);
  const stored = await t.get(ref.path);
  const client = stored.data;
  if (!client || client.userType === 2) return refuse(`Le client ${target.clientUid} n'a pas de cours ${target.courseKey}`);
  checkSeen(target, client);
  const teacherUid = client.statut === 1 || client.statut === 2 ? text(client.prof_uid) : '';
  const teacher = teacherUid ? (await t.get(lessonPath(teacherUid, ref.key))).data : null;
  return { ref, client, teacherUid, teacher };
}

const isOpen = (statut: unknown) => statut === 0 || statut === 1;

export async function staffAssignTeacher(
  ctx: ServiceContext,
  store: DocumentStore,
  actor: StaffActor,
  target: LessonTarget & { teacherUid: string },
): Promise<{ fee: number }> {
  return store.transact(SERVICE, async (t) => {
    const ref = lessonRef(target.clientUid, target.courseKey);
    checkSeen(target, (await t.get(ref.path)).data);
    const outcome = await assignTeacher(ctx, t, ref, target.teacherUid, 'staffAssigned');
    if (!outcome.assigned) return refuse(`Ce professeur ne peut pas être attribué : ${ASSIGN_REFUSALS[outcome.reason] ?? outcome.reason}`);
    record(t, ctx, actor, 'assign', ref, { teacher_uid: target.teacherUid, fee: outcome.fee });
    return { fee: outcome.fee };
  });
}

export async function staffChangeTime(
  ctx: ServiceContext,
  store: DocumentStore,
  actor: StaffActor,
  target: LessonTarget & { date: number },
): Promise<void> {
  await store.transact(SERVICE, async (t) => {
    const { ref, client, teacherUid, teacher } = await copies(t, target);
    const now = ctx.now();
    const date = Timestamp.fromMillis(target.date);
    // A meeting that did not take place: the new time opens the lesson's next occurrence.
    const occurrence = occurrenceOf(client);
    const records = {
      reportPath: occurrenceRecordPath(REPORTS, ref.key, occurrence),
      ratingPath: occurrenceRecordPath(RATINGS, ref.key, occurrence),
    };
    const { report, rating } =
      client.statut === 1 || client.statut === 2
        ? await occurrenceRecords(t, ref.key, occurrence, { reports: REPORTS, ratings: RATINGS })
        : { report: null, rating: null };
    const because = client.statut === 1 || client.statut === 2 ? notGivenBecause(client, teacher, report, rating) : null;
    // A lesson reported given stays given, unless its client said the teacher was absent.
    if (!isOpen(client.statut) && !(client.statut === 2 && because === 'teacher-absent'))
      refuse('Seul un cours à venir reçoit une nouvelle heure');
    if (!(target.date > now)) refuse('La nouvelle heure doit être dans le futur');
    let opened: number | null = null;
    if (because) {
      const c = { clientPath: ref.path, client, teacherUid, teacher, key: ref.key };
      opened = await openNextOccurrence(t, c, { report, rating, ...records }, because, { now, date, by: actor.by });
    }
    const change: DocumentData = { date };
    const data = { ...change, ...(client.toPostpone === true ? { toPostpone: FieldValue.delete() } : {}) };
    if (opened === null) t.write({ op: 'update', path: ref.path, data: data as never });
    const told = (copy: DocumentData): Message => ({
      texts: lessonText('hourChanged', { course: text(client.course), start: target.date }),
      notification: { type: 'Postpone', realType: HOUR_CHANGE },
      push: { type: PUSH_TYPES.hourChanged, courseKey: ref.key, notifIds: notifIdsText(copy.notifIds) },
    });
    await ctx.notify(t, ref.clientUid, told(client));
    if (teacher) {
      const tData = { ...change, ...(teacher.toPostpone === true ? { toPostpone: FieldValue.delete() } : {}) };
      if (opened === null) t.write({ op: 'update', path: lessonPath(teacherUid, ref.key), data: tData as never });
      await ctx.notify(t, teacherUid, told(teacher));
    }
    if (client.statut === 0)
      await ctx.effects.schedule(
        t,
        {
          key: expiryJobKey(ref),
          kind: 'expire',
          runAt: target.date - ctx.settings.expiryLeadMinutes * 60_000,
          payload: { path: ref.path },
        },
        true,
      );
    record(t, ctx, actor, 'change-time', ref, {
      from: client.date as Timestamp,
      to: date,
      ...(opened !== null ? { occurrence: opened, because: because! } : {}),
    });
  });
}

export async function staffPostpone(ctx: ServiceContext, store: DocumentStore, actor: StaffActor, target: LessonTarget): Promise<void> {
  await store.transact(SERVICE, async (t) => {
    const { ref, client, teacherUid, teacher } = await copies(t, target);
    if (client.statut !== 1) refuse('Seul un cours avec son professeur est mis à reprogrammer');
    const facts = lessonFacts(client)!;
    const told = (copy: DocumentData): Message => ({
      texts: lessonText('postponed', { course: facts.course, start: facts.start }),
      notification: { type: 'Postpone' },
      push: { type: PUSH_TYPES.adminPostpone, courseKey: ref.key, notifIds: notifIdsText(copy.notifIds) },
    });
    t.write({ op: 'update', path: ref.path, data: { toPostpone: true } });
    await ctx.notify(t, ref.clientUid, told(client));
    if (teacher) {
      t.write({ op: 'update', path: lessonPath(teacherUid, ref.key), data: { toPostpone: true } });
      await ctx.notify(t, teacherUid, told(teacher));
    }
    record(t, ctx, actor, 'postpone', ref);
  });
}

/**
 * The writes that close a lesson (`statut` -3 on both copies, a notification
 * and "Admin Canceled" with each copy's reminder ids to each party). Used
 * by the staff's close and by a package that stops.
 */
export async function closeLessonCopies(ctx: ServiceContext, t: StoreTransaction, c: Copies): Promise<void> {
  const { ref, client, teacherUid, teacher } = c;
  const now = ctx.now();
  const at = Timestamp.fromMillis(now);
  const facts = lessonFacts(client)!;
  const told = (copy: DocumentData | null): Message => ({
    texts: lessonText('staffCanceled', { course: facts.course, start: facts.start }),
    notification: { type: 'cancel' },
    push: { type: PUSH_TYPES.adminCanceled, courseKey: ref.key, notifIds: notifIdsText(copy?.notifIds) },
  });
  t.write({ op: 'update', path: ref.path, data: { statut: -3, statut_date: at } });
  await ctx.notify(t, ref.clientUid, told(client));
  // A lesson still waiting: the teachers it was offered to are told, and their offer's alert goes.
  if (client.statut === 0) await withdrawOffers(ctx, t, ref, client, 'closed');
  if (!teacherUid) return;
  if (teacher) t.write({ op: 'update', path: lessonPath(teacherUid, ref.key), data: { statut: -3, statut_date: at } });
  await ctx.notify(t, teacherUid, told(teacher));
}

/** Both copies of a client's lesson, locked (for closing it). */
export async function lessonCopies(t: StoreTransaction, target: LessonTarget): Promise<Copies> {
  return copies(t, target);
}

/** Closes a current lesson (`statut` -3); the teacher's fee is given back. */
export async function staffClose(ctx: ServiceContext, store: DocumentStore, actor: StaffActor, target: LessonTarget): Promise<void> {
  await store.transact(SERVICE, async (t) => {
    const c = await copies(t, target);
    const { ref, client, teacherUid } = c;
    if (!isOpen(client.statut)) refuse('Ce cours est déjà fermé ou fait');
    await closeLessonCopies(ctx, t, c);
    const refunded = teacherUid ? await feePaid(t, ref.key, teacherUid, client, ctx.settings.teacherFeeRate) : 0;
    if (teacherUid) moveCredit(t, teacherUid, refunded, CREDIT_ORIGINS.REFUNDS[2], ctx.now(), undefined, ref.path);
    record(t, ctx, actor, 'close', ref, { refunded });
  });
}
