// Cancellations asked by a party of the lesson: `cancelCourseC` (the client)
// and `cancelCourseP` (the teacher). The caller is the signed-in user; the
// lesson is read under the caller's own uid and only its stored fields count.
import { CREDIT_ORIGINS, PUSH_TYPES, Timestamp, lessonPath, type DocumentData } from '@velmora/common';
import type { CallableArgument, ClientCancellation, TeacherCancellation } from '@velmora/common/contract/functions';
import { offerPath } from '../rules/offers';
import { SERVICE, type Caller } from '../rules/types';
import { feePaid, moveCredit } from './credit';
import { refuse } from './errors';
import { notifIdsText } from './notify';
import { withdrawOffers } from './offer';
import { lessonRef, text, type LessonRef } from './road';
import type { StoreTransaction } from '../store/types';
import type { ServiceContext } from './context';
import { lessonFacts, teacherRefund } from './rules';
import { lessonText } from './texts';
import { record } from './staff/lessonActions';

export type CancelInput = CallableArgument<'cancelCourseC'>;

function checkCaller(caller: Caller, input: CancelInput): void {
  if (!caller.uid || caller.uid !== input.uid) refuse('only the party of the lesson may cancel it');
}

export async function cancelByClient(ctx: ServiceContext, caller: Caller, input: CancelInput): Promise<ClientCancellation> {
  checkCaller(caller, input);
  return ctx.store.transact(SERVICE, async (t) => {
    const ref = lessonRef(input.uid, input.courseKey);
    const lesson = (await t.get(ref.path)).data;
    if (!lesson || lesson.userType === 2) return refuse('no such lesson of yours');
    const facts = lessonFacts(lesson);
    const now = ctx.now();
    if (lesson.statut !== 0 && lesson.statut !== 1) return refuse('this lesson can no longer be cancelled');
    if (!facts || facts.start <= now) return refuse('this lesson has already started');
    const at = Timestamp.fromMillis(now);
    t.write({ op: 'update', path: ref.path, data: { statut: -1, statut_date: at } });
    const words = { course: facts.course, start: facts.start };
    // The client's other devices drop the lesson's reminders too.
    await ctx.notify(t, input.uid, {
      texts: lessonText('ownCanceled', words),
      push: { type: PUSH_TYPES.ownCanceled, courseKey: ref.key, notifIds: notifIdsText(lesson.notifIds) },
    });
    const teacherUid = lesson.statut === 1 ? text(lesson.prof_uid) : '';
    if (!teacherUid) {
      await withdrawOffers(ctx, t, ref, lesson, 'closed');
      return { teacherUid: null, refunded: 0 };
    }
    const copy = (await t.get(lessonPath(teacherUid, ref.key))).data;
    if (copy) t.write({ op: 'update', path: lessonPath(teacherUid, ref.key), data: { statut: -1, statut_date: at } });
    const fee = await feePaid(t, ref.key, teacherUid, lesson, ctx.settings.teacherFeeRate);
    moveCredit(t, teacherUid, fee, CREDIT_ORIGINS.REFUNDS[0], now, undefined, ref.path);
    await ctx.notify(t, teacherUid, {
      texts: lessonText('clientCanceled', { course: facts.course, start: facts.start }),
      notification: { type: 'cancel' },
      push: { type: PUSH_TYPES.clientCanceled, courseKey: ref.key, notifIds: notifIdsText(copy?.notifIds) },
    });
    ctx.log.info({ lesson: ref.path, teacher: teacherUid, refunded: fee }, 'lesson cancelled by the client');
    return { teacherUid, refunded: fee };
  });
}

export async function cancelByTeacher(ctx: ServiceContext, caller: Caller, input: CancelInput): Promise<TeacherCancellation> {
  checkCaller(caller, input);
  return ctx.store.transact(SERVICE, async (t) => {
    const teacherUid = input.uid;
    const ownPath = lessonPath(teacherUid, input.courseKey);
    const peek = (await t.read(ownPath)).data;
    if (!peek || peek.userType !== 2 || !text(peek.parent_uid)) return refuse('no such lesson of yours');
    const ref = lessonRef(text(peek.parent_uid), input.courseKey);
    // Locks in the order every effect takes them: the client's copy, then the teacher's.
    const clientCopy = (await t.get(ref.path)).data;
    const own = (await t.get(ownPath)).data!;
    const facts = lessonFacts(own);
    const now = ctx.now();
    if (own.statut !== 1) return refuse('this lesson can no longer be cancelled');
    if (!facts || facts.start <= now) return refuse('this lesson has already started');
    const at = Timestamp.fromMillis(now);
    t.write({ op: 'update', path: ownPath, data: { statut: -2, statut_date: at } });
    const words = { course: facts.course, start: facts.start };
    // The teacher's other devices drop the lesson's reminders too.
    await ctx.notify(t, teacherUid, {
      texts: lessonText('ownCanceled', words),
      push: { type: PUSH_TYPES.ownCanceled, courseKey: ref.key, notifIds: notifIdsText(own.notifIds) },
    });
    const packageId = text(clientCopy?.package) || text(own.package);
    if (packageId) {
      // A package's lesson keeps to its package and its teacher: it closes, and the feed gives its
      // hours back to the package, which books them again after its last lesson (packageRoad.ts).
      if (clientCopy && clientCopy.statut === 1) t.write({ op: 'update', path: ref.path, data: { statut: -2, statut_date: at } });
      if (clientCopy) await tellPackageLessonCanceled(ctx, t, ref, clientCopy, teacherUid, packageId);
      ctx.log.info({ lesson: ref.path, teacher: teacherUid, package: packageId }, "a package's lesson cancelled by its teacher");
      return { window: teacherRefund(0, now, facts.start).window, fee: 0, refunded: 0 };
    }
    if (clientCopy && clientCopy.statut === 1 && clientCopy.prof_uid === teacherUid)
      // Back to the offer (the feed of the lesson road offers it again, without this teacher).
      t.write({ op: 'update', path: ref.path, data: { statut: 0, statut_date: at, prof: '', prof_uid: '', prof_number: '' } });
    const offer = (await t.read(offerPath(ref.key, teacherUid))).data;
    t.write({
      op: 'set',
      path: offerPath(ref.key, teacherUid),
      data: {
        ...(offer ?? { client_uid: ref.clientUid, course_uid: ref.key, teacher_uid: teacherUid }),
        withdrawn: true,
        withdrawn_at: at,
      },
    });
    const fee = await feePaid(t, ref.key, teacherUid, own, ctx.settings.teacherFeeRate);
    const { window, refund: amount } = teacherRefund(fee, now, facts.start);
    moveCredit(t, teacherUid, amount, CREDIT_ORIGINS.REFUNDS[1], now, undefined, ref.path);
    if (window !== 'full' && fee > 0)
      await ctx.notify(t, teacherUid, {
        texts: lessonText(window === 'half' ? 'refundHalf' : 'refundNone', words, { amount: String(amount) }),
        notification: { type: 'refund-penality' },
      });
    if (clientCopy)
      await ctx.notify(t, ref.clientUid, {
        texts: lessonText('profCanceled', words),
        notification: { type: 'cancel' },
        push: { type: PUSH_TYPES.profCanceled, courseKey: ref.key, notifIds: notifIdsText(clientCopy.notifIds) },
      });
    ctx.log.info({ lesson: ref.path, teacher: teacherUid, window, refunded: amount }, 'lesson cancelled by the teacher');
    return { window, fee, refunded: amount };
  });
}

/**
 * A package's lesson cancelled by its teacher: the client is told that its
 * hours will be booked after the package's last lesson, and the staff find
 * it in their journal (the package may need another teacher).
 */
async function tellPackageLessonCanceled(
  ctx: ServiceContext,
  t: StoreTransaction,
  ref: LessonRef,
  clientCopy: DocumentData,
  teacherUid: string,
  packageId: string,
): Promise<void> {
  const facts = lessonFacts(clientCopy)!;
  await ctx.notify(t, ref.clientUid, {
    texts: lessonText('packageLessonCanceled', { course: facts.course, start: facts.start }),
    notification: { type: 'cancel' },
    push: { type: PUSH_TYPES.profCanceled, courseKey: ref.key, notifIds: notifIdsText(clientCopy.notifIds) },
  });
  record(t, ctx, { by: teacherUid }, PACKAGE_LESSON_CANCELED, ref, {
    package: packageId,
    teacher_uid: teacherUid,
    hours: parseInt(String(clientCopy.duration), 10) || 0,
    date: clientCopy.date as Timestamp,
  });
}

/** The journal's action of a package's lesson cancelled by its teacher. */
export const PACKAGE_LESSON_CANCELED = 'package-lesson-cancelled-by-teacher';
