// Cancellations asked by a party of the lesson: `cancelCourseC` (the client)
// and `cancelCourseP` (the teacher). The caller is the signed-in user; the
// lesson is read under the caller's own uid and only its stored fields count.
import { CREDIT_ORIGINS, FieldValue, ServiceError, Timestamp, creditPath, lessonPath, userPath } from '@velmora/common';
import type { CallableArgument } from '@velmora/common/contract/functions';
import { offerPath } from '../rules/offers';
import { SERVICE, type Caller } from '../rules/types';
import type { DocumentStore, StoreTransaction } from '../store/types';
import { addNotification, notifIdsText, pushToUser } from './messages';
import { lessonRef, text, type Data, type Road } from './road';
import { lessonFacts, lessonFee, teacherRefund, type RefundWindow } from './rules';
import { lessonText } from './texts';

export type CancelInput = CallableArgument<'cancelCourseC'>;

const refuse = (message: string): never => {
  throw new ServiceError('failed-precondition', message);
};

function checkCaller(caller: Caller, input: CancelInput): void {
  if (!caller.uid || caller.uid !== input.uid) refuse('only the party of the lesson may cancel it');
}

/** The fee the teacher paid for this lesson (recorded with the assignment), else what it would be now (none for a package's lesson). */
async function feePaid(road: Road, t: StoreTransaction, key: string, teacherUid: string, lesson: Data): Promise<number> {
  const offer = (await t.read(offerPath(key, teacherUid))).data;
  if (offer && typeof offer.fee === 'number') return offer.fee;
  // A package's lessons are booked without a fee: nothing to give back.
  if (text(lesson.package)) return 0;
  return lessonFee(lesson.price, road.settings.teacherFeeRate);
}

function refund(t: StoreTransaction, teacherUid: string, amount: number, by: string, now: number): void {
  if (amount <= 0) return;
  t.write(
    {
      op: 'set',
      path: `${creditPath(teacherUid)}/${t.newId()}`,
      data: { created_at: Timestamp.fromMillis(now), added_value: amount, by },
      precondition: { exists: false },
    },
    { op: 'update', path: userPath(teacherUid), data: { credit: FieldValue.increment(amount) } },
  );
}

export interface ClientCancellation {
  teacherUid: string | null;
  refunded: number;
}

export async function cancelByClient(road: Road, store: DocumentStore, caller: Caller, input: CancelInput): Promise<ClientCancellation> {
  checkCaller(caller, input);
  return store.transact(SERVICE, async (t) => {
    const ref = lessonRef(input.uid, input.courseKey);
    const lesson = (await t.get(ref.path)).data;
    if (!lesson || lesson.userType === 2) return refuse('no such lesson of yours');
    const facts = lessonFacts(lesson);
    const now = road.now();
    if (lesson.statut !== 0 && lesson.statut !== 1) return refuse('this lesson can no longer be cancelled');
    if (!facts || facts.start <= now) return refuse('this lesson has already started');
    const at = Timestamp.fromMillis(now);
    t.write({ op: 'update', path: ref.path, data: { statut: -1, statut_date: at } });
    const teacherUid = lesson.statut === 1 ? text(lesson.prof_uid) : '';
    if (!teacherUid) return { teacherUid: null, refunded: 0 };
    const copy = (await t.get(lessonPath(teacherUid, ref.key))).data;
    if (copy) t.write({ op: 'update', path: lessonPath(teacherUid, ref.key), data: { statut: -1, statut_date: at } });
    const fee = await feePaid(road, t, ref.key, teacherUid, lesson);
    refund(t, teacherUid, fee, CREDIT_ORIGINS.REFUNDS[0], now);
    const words = lessonText('clientCanceled', { course: facts.course, start: facts.start });
    addNotification(t, teacherUid, { ...words, type: 'cancel' }, now);
    await pushToUser(t, teacherUid, { type: 'Client Canceled', ...words, courseKey: ref.key, notifIds: notifIdsText(copy?.notifIds) }, now);
    road.log.info({ lesson: ref.path, teacher: teacherUid, refunded: fee }, 'lesson cancelled by the client');
    return { teacherUid, refunded: fee };
  });
}

export interface TeacherCancellation {
  window: RefundWindow;
  fee: number;
  refunded: number;
}

export async function cancelByTeacher(road: Road, store: DocumentStore, caller: Caller, input: CancelInput): Promise<TeacherCancellation> {
  checkCaller(caller, input);
  return store.transact(SERVICE, async (t) => {
    const teacherUid = input.uid;
    const ownPath = lessonPath(teacherUid, input.courseKey);
    const peek = (await t.read(ownPath)).data;
    if (!peek || peek.userType !== 2 || !text(peek.parent_uid)) return refuse('no such lesson of yours');
    const ref = lessonRef(text(peek.parent_uid), input.courseKey);
    // Locks in the order every effect takes them: the client's copy, then the teacher's.
    const clientCopy = (await t.get(ref.path)).data;
    const own = (await t.get(ownPath)).data!;
    const facts = lessonFacts(own);
    const now = road.now();
    if (own.statut !== 1) return refuse('this lesson can no longer be cancelled');
    if (!facts || facts.start <= now) return refuse('this lesson has already started');
    const at = Timestamp.fromMillis(now);
    t.write({ op: 'update', path: ownPath, data: { statut: -2, statut_date: at } });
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
    const fee = await feePaid(road, t, ref.key, teacherUid, own);
    const { window, refund: amount } = teacherRefund(fee, now, facts.start);
    refund(t, teacherUid, amount, CREDIT_ORIGINS.REFUNDS[1], now);
    const words = { course: facts.course, start: facts.start };
    if (window !== 'full' && fee > 0)
      addNotification(
        t,
        teacherUid,
        { ...lessonText(window === 'half' ? 'refundHalf' : 'refundNone', words, { amount: String(amount) }), type: 'refund-penality' },
        now,
      );
    if (clientCopy) {
      const told = lessonText('profCanceled', words);
      addNotification(t, ref.clientUid, { ...told, type: 'cancel' }, now);
      await pushToUser(
        t,
        ref.clientUid,
        { type: 'Prof Canceled', ...told, courseKey: ref.key, notifIds: notifIdsText(clientCopy.notifIds) },
        now,
      );
    }
    road.log.info({ lesson: ref.path, teacher: teacherUid, window, refunded: amount }, 'lesson cancelled by the teacher');
    return { window, fee, refunded: amount };
  });
}
