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

export const STAFF_ACTIONS = 'StaffActions';

/** Who acts: a staff account's uid, or the admin command with the system user's name. */
export interface StaffActor {
  by: string;
}

export interface LessonTarget {
  clientUid: string;
  courseKey: string;
  /**
   * The client's copy's update time (ms) as the staff member saw it; when it
   * has changed since, the action is refused (someone else acted first).
   */
  seen?: number;
}

export const LESSON_CHANGED = 'lesson-changed';

/** Refuses an action decided on an older state of the lesson. */
function checkSeen(target: LessonTarget, updateTime: number | null): void {
  if (target.seen !== undefined && updateTime !== target.seen)
    throw new ServiceError('failed-precondition', 'The lesson changed since it was shown: look at it again', { reason: LESSON_CHANGED });
}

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
    data: { action, course: ref.path, courseKey: ref.key, by: actor.by, at: Timestamp.fromMillis(ctx.now()), details },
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
  if (!client || client.userType === 2) return refuse(`no lesson ${target.courseKey} of client ${target.clientUid}`);
  checkSeen(target, stored.updateTime);
  const teacherUid = client.statut === 1 ? text(client.prof_uid) : '';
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
    checkSeen(target, (await t.get(ref.path)).updateTime);
    const outcome = await assignTeacher(ctx, t, ref, target.teacherUid, 'staffAssigned');
    if (!outcome.assigned) return refuse(`the teacher cannot be assigned: ${outcome.reason}`);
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
    if (!isOpen(client.statut)) refuse('only a current lesson gets a new time');
    const now = ctx.now();
    if (!(target.date > now)) refuse('the new time must lie in the future');
    const date = Timestamp.fromMillis(target.date);
    const change: DocumentData = { date };
    const data = { ...change, ...(client.toPostpone === true ? { toPostpone: FieldValue.delete() } : {}) };
    t.write({ op: 'update', path: ref.path, data: data as never });
    const told = (copy: DocumentData): Message => ({
      texts: lessonText('hourChanged', { course: text(client.course), start: target.date }),
      notification: { type: 'Postpone', realType: HOUR_CHANGE },
      push: { type: PUSH_TYPES.hourChanged, courseKey: ref.key, notifIds: notifIdsText(copy.notifIds) },
    });
    await ctx.notify(t, ref.clientUid, told(client));
    if (teacher) {
      const tData = { ...change, ...(teacher.toPostpone === true ? { toPostpone: FieldValue.delete() } : {}) };
      t.write({ op: 'update', path: lessonPath(teacherUid, ref.key), data: tData as never });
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
    record(t, ctx, actor, 'change-time', ref, { from: client.date as Timestamp, to: date });
  });
}

export async function staffPostpone(ctx: ServiceContext, store: DocumentStore, actor: StaffActor, target: LessonTarget): Promise<void> {
  await store.transact(SERVICE, async (t) => {
    const { ref, client, teacherUid, teacher } = await copies(t, target);
    if (client.statut !== 1) refuse('only a lesson with its teacher is put to be rescheduled');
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
    if (!isOpen(client.statut)) refuse('the lesson is already closed or done');
    await closeLessonCopies(ctx, t, c);
    const refunded = teacherUid ? await feePaid(t, ref.key, teacherUid, client, ctx.settings.teacherFeeRate) : 0;
    if (teacherUid) moveCredit(t, teacherUid, refunded, CREDIT_ORIGINS.REFUNDS[2], ctx.now());
    record(t, ctx, actor, 'close', ref, { refunded });
  });
}
