// After a lesson: the teacher's report (`noteCourse`) and the client's
// rating of the teacher (`noteCourseC`). The caller is the session's user; the
// lesson is read again from the caller's own copy, and only stored values are
// used (the argument's copy of the lesson only gives its key). Each call is one
// transaction: the record kept for the staff (`Reports/{key}`, `Ratings/{key}`),
// the lesson copies, the grade sheet, the teacher's average, the package's
// figures, the notification and its push. A commit check re-reads the locked
// copies inside the transaction, so a second call, even at the same moment,
// finds the lesson noted and changes nothing.
import {
  FieldValue,
  PUSH_TYPES,
  ServiceError,
  Timestamp,
  lessonNotGiven,
  lessonPath,
  notesPath,
  packagePath,
  userPath,
  nextNotation,
  type DocumentData,
  type GivenNote,
  type WriteData,
} from '@velmora/common';
import type { CallableArgument } from '@velmora/common/contract/functions';
import type { FunctionRegistry } from '../functions/registry';
import { SERVICE, type Caller, type WriteCheck } from '../rules/types';
import type { CommitCheck, StoreTransaction } from '../store/types';
import type { ServiceContext } from './context';
import { refuse } from './errors';
import { lessonText } from './texts';
import { notifIdsText } from './notify';
import { occurrenceOf, occurrenceRecordPath, occurrenceRecordPattern } from './occurrences';

/** Staff-only records of what each party sent. */
export const REPORTS = 'Reports';
export const RATINGS = 'Ratings';

/** Why a report or a rating is refused (`details.reason` of a `failed-precondition`). */
export const NOTE_REFUSALS = ['not-assigned', 'not-started', 'already-noted', 'not-given'] as const;
export type NoteRefusal = (typeof NOTE_REFUSALS)[number];

function refused(reason: NoteRefusal, message: string): never {
  return refuse(message, reason);
}

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The caller's own copy of the lesson, locked and checked for a report or a rating. */
async function ownCopy(
  ctx: ServiceContext,
  t: StoreTransaction,
  caller: Caller & { uid: string },
  uid: string,
  key: string,
): Promise<DocumentData> {
  if (uid !== caller.uid) throw new ServiceError('permission-denied', 'a lesson is noted only by its own party');
  const doc = await t.get(lessonPath(uid, key));
  if (!doc.exists || !doc.data) throw new ServiceError('not-found', 'this lesson is not one of yours');
  const lesson = doc.data;
  if (lesson.noted === true) refused('already-noted', 'this lesson is already noted');
  if (lesson.statut !== 1 && lesson.statut !== 2) refused('not-assigned', 'only a lesson that was assigned can be noted');
  if (!(lesson.date instanceof Timestamp) || lesson.date.toMillis() > ctx.now()) refused('not-started', 'the lesson has not started yet');
  return lesson;
}

/** A rating computed from an average that another rating has changed since. */
const AVERAGE_MOVED = 'average-moved';
const averageMoved = () => new ServiceError('unavailable', "the teacher's average changed meanwhile", { reason: AVERAGE_MOVED });

/** Runs a rating again (from a fresh read) when it lost a race with another rating of the same teacher. */
async function withRetries<T>(fn: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (e) {
      if (!(e instanceof ServiceError && e.details?.reason === AVERAGE_MOVED)) throw e;
      if (attempt >= 10) throw new ServiceError('unavailable', 'too many ratings at once, try again');
    }
  }
}

function gradeSheet(note: GivenNote, teacherCopy: DocumentData, clientCopy: DocumentData | null, now: number): WriteData {
  const kid = clientCopy?.kid;
  return {
    date: Timestamp.fromMillis(now),
    course_date: teacherCopy.date as Timestamp,
    course: str(teacherCopy.course),
    ...(typeof kid === 'string' && kid ? { kid } : {}),
    note_globale: note.glob,
    effort: note.eff,
    environment: note.env,
    ponctualite: note.ponc,
    comprehension: note.comp,
    chapitre: note.chap,
    deroule: note.deroule,
    remarque: note.rem,
    exoDone: note.exoDone,
    exoToBe: note.exoToBe,
  };
}

export async function noteCourse(
  ctx: ServiceContext,
  caller: Caller & { uid: string },
  data: CallableArgument<'noteCourse'>,
): Promise<{ ok: true }> {
  const key = data.course.key;
  const answer = await ctx.store.transact(SERVICE, async (t) => {
    const lesson = await ownCopy(ctx, t, caller, data.uid, key);
    if (lesson.userType !== 2) throw new ServiceError('permission-denied', 'only the teacher reports on a lesson');
    const clientUid = str(lesson.parent_uid);
    const now = ctx.now();
    const at = Timestamp.fromMillis(now);
    const teacherPath = lessonPath(data.uid, key);
    const clientPath = clientUid ? lessonPath(clientUid, key) : null;
    const clientCopy = clientPath ? (await t.read(clientPath)).data : null;
    const note = data.note;
    const occurrence = occurrenceOf(lesson);

    t.write({
      op: 'set',
      path: occurrenceRecordPath(REPORTS, key, occurrence),
      precondition: { exists: false },
      data: {
        lesson: teacherPath,
        occurrence,
        client_uid: clientUid,
        prof_uid: data.uid,
        course: str(lesson.course),
        course_date: lesson.date as Timestamp,
        date: at,
        note,
      },
    });
    if (note.notDone) {
      t.write({ op: 'update', path: teacherPath, data: { noted: true, toPostpone: true } });
      if (clientCopy) {
        t.write({ op: 'update', path: clientPath!, data: { toPostpone: true } });
        // The client is told, and the phone drops the lesson's reminders (its rating one included).
        await ctx.notify(t, clientUid, {
          texts: lessonText('notGiven', { course: str(lesson.course), start: (lesson.date as Timestamp).toMillis() }),
          notification: { type: 'Postpone' },
          push: { type: PUSH_TYPES.adminPostpone, courseKey: key, notifIds: notifIdsText(clientCopy.notifIds) },
        });
      }
    } else {
      t.write({ op: 'update', path: teacherPath, data: { noted: true, statut: 2, statut_date: at } });
      if (clientCopy) {
        t.write(
          { op: 'update', path: clientPath!, data: { statut: 2, statut_date: at } },
          { op: 'set', path: `${notesPath(clientUid)}/${key}`, data: gradeSheet(note, lesson, clientCopy, now) },
        );
        await ctx.notify(t, clientUid, {
          texts: lessonText('reported', { course: str(lesson.course), start: (lesson.date as Timestamp).toMillis() }),
          notification: { type: 'note' },
          push: { type: PUSH_TYPES.profNote, courseKey: key },
        });
      }
      const pkg = str(lesson.package);
      if (pkg) {
        const price = num(clientCopy?.price, num(lesson.price));
        t.write({
          op: 'update',
          path: packagePath(pkg),
          data: { heure_done: FieldValue.increment(num(Number(lesson.duration))), valeur_depense: FieldValue.increment(price) },
        });
      }
    }
    return { ok: true as const };
  });
  ctx.log.info({ lesson: key, teacher: data.uid, notDone: data.note.notDone }, 'lesson reported');
  return answer;
}

export async function noteCourseC(
  ctx: ServiceContext,
  caller: Caller & { uid: string },
  data: CallableArgument<'noteCourseC'>,
): Promise<{ ok: true }> {
  const key = data.course.key;
  return withRetries(() =>
    ctx.store.transact(SERVICE, async (t) => {
      const lesson = await ownCopy(ctx, t, caller, data.uid, key);
      if (lesson.userType === 2) throw new ServiceError('permission-denied', 'only the client rates the teacher');
      if (lessonNotGiven(lesson)) refused('not-given', 'this lesson did not take place: it is to be rescheduled');
      const occurrence = occurrenceOf(lesson);
      const profUid = str(lesson.prof_uid);
      if (!profUid) refused('not-assigned', 'this lesson has no teacher to rate');
      const profile = await t.read(userPath(profUid));
      if (!profile.exists || !profile.data) refused('not-assigned', "the lesson's teacher is gone");
      const before = { notation: num(profile.data.notation, 2.5), nbNotation: num(profile.data.nbNotation, 1) };
      const after = nextNotation(before.notation, before.nbNotation, data.note.glob);
      const at = Timestamp.fromMillis(ctx.now());
      t.write(
        {
          op: 'set',
          path: occurrenceRecordPath(RATINGS, key, occurrence),
          precondition: { exists: false },
          data: {
            lesson: lessonPath(data.uid, key),
            occurrence,
            client_uid: data.uid,
            prof_uid: profUid,
            course: str(lesson.course),
            course_date: lesson.date as Timestamp,
            date: at,
            note: data.note,
            absent: data.note.abs,
            before,
          },
        },
        { op: 'update', path: lessonPath(data.uid, key), data: { noted: true } },
        { op: 'update', path: userPath(profUid), data: after },
      );
      ctx.log.info({ lesson: key, client: data.uid, teacher: profUid, absent: data.note.abs }, 'teacher rated');
      return { ok: true as const };
    }),
  );
}

const RECORD = occurrenceRecordPattern([REPORTS, RATINGS]);

/**
 * Inside the transaction of a report or a rating: the documents it writes are
 * locked and read afresh, so a lesson noted meanwhile refuses the commit, and
 * a teacher rated meanwhile makes the rating start again from the new average.
 */
export const afterLessonChecks: CommitCheck = async (caller, writes) => {
  if (!caller.service) return;
  const record = writes.find((w) => w.kind === 'create' && RECORD.test(w.path));
  if (!record?.after) return;
  const byPath = (p: unknown) => writes.find((w: WriteCheck) => w.path === p);
  const copy = byPath(record.after.lesson);
  if (!copy?.before || copy.before.noted === true) refused('already-noted', 'this lesson is already noted');
  if (record.path.startsWith(RATINGS)) {
    const profile = byPath(userPath(String(record.after.prof_uid)));
    const expected = record.after.before as DocumentData;
    if (
      !profile?.before ||
      num(profile.before.notation, 2.5) !== expected.notation ||
      num(profile.before.nbNotation, 1) !== expected.nbNotation
    )
      throw averageMoved();
  }
};

/** Registers the two callables, run with the server's service context. */
export function registerAfterLesson(functions: FunctionRegistry, ctx: ServiceContext): void {
  functions.unregister('noteCourse');
  functions.register('noteCourse', (caller, data) => noteCourse(ctx, caller, data));
  functions.unregister('noteCourseC');
  functions.register('noteCourseC', (caller, data) => noteCourseC(ctx, caller, data));
}
