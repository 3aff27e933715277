// The lessons of the signed-in user (`Users/{uid}/Courses`): the current
// list, the history, what the order forms need of them (the booked lessons
// for the clash check, whether a first lesson was ordered), the new order,
// and the start confirmation's writes on both copies.
import {
  commentsPath,
  firstLessonRate,
  FIRST_LESSON_BLOCKING_STATUTS,
  GeoPoint,
  lessonPath,
  lessonSchema,
  lessonsPath,
  readKeyedList,
  PROF_COMMENT_PREFIX,
  startOfDay,
  Timestamp,
  bookedLessonOf,
  toWriteData,
  type BookedLesson,
  type BookingDelay,
  type DocumentData,
  type LessonOrder,
  type LessonRecord,
  type Query,
  type ServiceError,
  type WriteData,
} from '@velmora/common';
import { currentLessons, currentLessonsQuery } from '../followup/lessonRules';
import { isPastLesson, waitsForRating, type LessonDoc } from '../core/session/sessionRules';
import { readFirstLessonPromotion } from './catalogue';
import { defaultStore, useLiveDocument, useLiveQuery, type DataStore } from './live';

/**
 * Splits a delivery of the user's lessons (in the order delivered) into the
 * history list and the waiting-for-rating flag, with the threshold taken at `now`.
 */
export function splitLessons(docs: readonly LessonDoc[], now: number): { histoCourses: LessonRecord[]; toBeNoted: boolean } {
  const lessons = readKeyedList(lessonSchema, docs);
  return {
    histoCourses: lessons.filter((lesson) => isPastLesson(lesson, now)),
    toBeNoted: lessons.some((lesson) => waitsForRating(lesson, now)),
  };
}

/** The live query of the user's lessons: by `noted` ascending, then `statut` descending, then `date` ascending. */
export function lessonsQuery(uid: string): Query {
  return {
    collection: lessonsPath(uid),
    orderBy: [
      ['noted', 'asc'],
      ['statut', 'desc'],
      ['date', 'asc'],
    ],
  };
}

// ---- the lists ----

/** The current lessons, live, soonest first; the cut-off is taken at each delivery. */
export function useCurrentLessons(uid: string | null, now: () => number) {
  return useLiveQuery(
    uid,
    () => currentLessonsQuery(uid ?? '', now()),
    (docs) => currentLessons(docs, now()),
    [] as LessonRecord[],
  );
}

/** One lesson of the user, live, by its key (the evaluation screens opened from their address); null while missing. */
export function useLesson(uid: string | null, key: string | null) {
  return useLiveDocument(
    uid && key ? lessonPath(uid, key) : null,
    (doc) => (doc.exists ? (readKeyedList(lessonSchema, [{ id: doc.id, data: doc.data }])[0] ?? null) : null),
    null as LessonRecord | null,
  );
}

const HISTORY_CHECK_MS = 60_000;

/**
 * The history and whether a past lesson waits for its rating, now, after
 * every change and, between changes, every minute: a lesson that passes the
 * one-hour mark moves to the history without a delivery (told only when the
 * split changed).
 */
export function watchLessonHistory(
  uid: string,
  now: () => number,
  onNext: (split: { histoCourses: LessonRecord[]; toBeNoted: boolean }) => void,
  onError: (error: ServiceError) => void,
  store: Pick<DataStore, 'onQuerySnapshot'> = defaultStore,
): () => void {
  let last: readonly LessonDoc[] | null = null;
  let told = '';
  const signature = (split: { histoCourses: LessonRecord[]; toBeNoted: boolean }) =>
    `${split.toBeNoted}:${split.histoCourses.map((l) => l.key).join(',')}`;
  const tell = (docs: readonly LessonDoc[], always: boolean) => {
    const split = splitLessons(docs, now());
    const sig = signature(split);
    if (!always && sig === told) return;
    told = sig;
    onNext(split);
  };
  const timer = setInterval(() => {
    if (last) tell(last, false);
  }, HISTORY_CHECK_MS);
  const stop = store.onQuerySnapshot(
    lessonsQuery(uid),
    (docs) => {
      last = docs;
      tell(docs, true);
    },
    onError,
  );
  return () => {
    clearInterval(timer);
    stop();
  };
}

// ---- for the order forms ----

/** The client's lessons in status 2, counted up to 2 (the review prompt asks from 2 on). */
export async function countDoneLessons(uid: string, store: Pick<DataStore, 'query'> = defaultStore): Promise<number> {
  const docs = await store.query({ collection: lessonsPath(uid), where: [['statut', '==', 2]], limit: 2 });
  return docs.length;
}

/** Whether the client already has a lesson that rules out the first-lesson promotion. */
export async function hasOrderedLesson(uid: string, store: Pick<DataStore, 'query'> = defaultStore): Promise<boolean> {
  const docs = await store.query({
    collection: lessonsPath(uid),
    where: [['statut', 'in', [...FIRST_LESSON_BLOCKING_STATUTS]]],
    limit: 1,
  });
  return docs.length > 0;
}

/** The first-lesson rate to offer this client, or null (a lesson exists, no promotion, or a read failed). */
export async function firstLessonOffer(uid: string, store: Pick<DataStore, 'query' | 'get'> = defaultStore): Promise<number | null> {
  try {
    if (await hasOrderedLesson(uid, store)) return null;
    return firstLessonRate(await readFirstLessonPromotion(store), false);
  } catch {
    return null;
  }
}

/** A booked lesson for the clash check. */
export type Booked = BookedLesson & { date: Date };

/** The client's lessons from the first day the delay allows on, of status 0 or more. */
export async function loadBookedLessons(
  uid: string,
  delay: BookingDelay,
  now: Date,
  store: Pick<DataStore, 'query'> = defaultStore,
): Promise<Booked[]> {
  const from = startOfDay(new Date(now.getTime() + delay.jour * 86_400_000));
  const docs = await store.query({ collection: lessonsPath(uid), where: [['date', '>=', Timestamp.fromDate(from)]] });
  return docs
    .map((doc) => bookedLessonOf(doc.data))
    .filter((b): b is Booked => b !== null && typeof b.statut === 'number' && b.statut >= 0);
}

/** Writes the lesson under a new id in the client's `Courses`; gives the id. */
export function addLesson(uid: string, order: LessonOrder, store: Pick<DataStore, 'add'> = defaultStore): Promise<string> {
  return store.add(lessonsPath(uid), toWriteData(order));
}

// ---- the start confirmation ----

/** The lesson a start answer is for: the teacher's copy and the client's. */
export interface StartTarget {
  teacherUid: string;
  clientUid: string;
  courseId: string;
}

export type StartStore = Pick<DataStore, 'get' | 'update' | 'add'>;

/** The teacher's copy as it stands now; null when it is gone. */
export async function readTeacherCopy(target: StartTarget, store: Pick<DataStore, 'get'> = defaultStore): Promise<DocumentData | null> {
  const doc = await store.get(lessonPath(target.teacherUid, target.courseId));
  return doc.exists ? doc.data : null;
}

/** The answer of the start confirmation. */
export type StartAnswer =
  { started: true; position: { latitude: number; longitude: number }; city: string } | { started: false; reason: number; text: string };

/** One write of the answer, named so that a retry after a partial failure skips those done. */
export type StartWrite = [name: 'own' | 'parent' | 'parentRemark' | 'ownRemark', write: () => Promise<unknown>];

/**
 * The writes of a start answer, in order: both copies get the same fields;
 * a refusal also leaves a remark in the client's comments ("Postpone") and
 * the teacher's ("Not started").
 */
export function startWrites(target: StartTarget, answer: StartAnswer, now: () => number, store: StartStore = defaultStore): StartWrite[] {
  const own = lessonPath(target.teacherUid, target.courseId);
  const parent = lessonPath(target.clientUid, target.courseId);
  if (answer.started) {
    const attested = (): WriteData => ({
      started: true,
      started_date: Timestamp.fromMillis(now()),
      started_location: { city: answer.city, location: new GeoPoint(answer.position.latitude, answer.position.longitude) },
    });
    return [
      ['own', () => store.update(own, attested())],
      ['parent', () => store.update(parent, attested())],
    ];
  }
  const comment = PROF_COMMENT_PREFIX + answer.text;
  const refused = (): WriteData => ({
    started: false,
    started_date: Timestamp.fromMillis(now()),
    raison_not_start: answer.reason,
    comment,
  });
  const remark = (type: 'Postpone' | 'Not started'): WriteData => ({
    email: 'Course prof',
    created_at: Timestamp.fromMillis(now()),
    comment,
    cause: 0,
    type,
    course: target.courseId,
  });
  return [
    ['own', () => store.update(own, refused())],
    ['parent', () => store.update(parent, refused())],
    ['parentRemark', () => store.add(commentsPath(target.clientUid), remark('Postpone'))],
    ['ownRemark', () => store.add(commentsPath(target.teacherUid), remark('Not started'))],
  ];
}
