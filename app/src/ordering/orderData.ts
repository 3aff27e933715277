// What the order forms read and write: pupils, the price catalogue, the
// promotions, the ordering switches and booking delay, the booked lessons,
// and the lesson and package documents themselves.
import {
  DEFAULT_BOOKING_DELAY,
  FIRST_LESSON_BLOCKING_STATUTS,
  readBookingDelay,
  startOfDay,
  Timestamp,
  type BookedLesson,
  type BookingDelay,
  type DocumentData,
  type LessonOrder,
  type PackageOrder,
  type PriceCatalogue,
  type PromoPremierCours,
  type Promotion,
} from '@velmora/common';
import { type DocumentStore } from '../platform/store';
import { store as appStore, remoteConfig as appRemoteConfig } from '../platform/services';
import { type RemoteConfig } from '../platform/remoteConfig';

/** One pupil of the form, numbered from 1. */
export interface Pupil {
  number: number;
  /** `firstname` + " " + `lastname` */
  label: string;
  classroom: string;
  serie: string;
}

function pupilOf(number: number, data: DocumentData | null): Pupil {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    number,
    label: `${text(data?.firstname)} ${text(data?.lastname)}`,
    classroom: text(data?.classroom),
    serie: text(data?.serie),
  };
}

/** A parent's children in the order the store gives them; a student as the single pupil. */
export async function loadPupils(uid: string, isParent: boolean, store: DocumentStore = appStore): Promise<Pupil[]> {
  if (isParent) {
    const docs = await store.query({ collection: `Users/${uid}/Children` });
    return docs.map((doc, index) => pupilOf(index + 1, doc.data));
  }
  const doc = await store.get(`Users/${uid}`);
  return [pupilOf(1, doc.data)];
}

/** The subject catalogue with its prices (`Courses/français`), or null when it cannot be had. */
export async function loadCatalogue(store: DocumentStore = appStore): Promise<PriceCatalogue | null> {
  const doc = await store.get('Courses/français');
  return doc.exists && doc.data ? (doc.data as unknown as PriceCatalogue) : null;
}

/** The client's lessons in status 2, counted up to 2 (the review prompt asks from 2 on). */
export async function countDoneLessons(uid: string, store: DocumentStore = appStore): Promise<number> {
  const docs = await store.query({ collection: `Users/${uid}/Courses`, where: [['statut', '==', 2]], limit: 2 });
  return docs.length;
}

/** Whether the client already has a lesson that rules out the first-lesson promotion. */
export async function hasOrderedLesson(uid: string, store: DocumentStore = appStore): Promise<boolean> {
  const docs = await store.query({
    collection: `Users/${uid}/Courses`,
    where: [['statut', 'in', [...FIRST_LESSON_BLOCKING_STATUTS]]],
    limit: 1,
  });
  return docs.length > 0;
}

/** `Parameters/promoPremierCours`, or null when missing. */
export async function readFirstLessonPromotion(store: DocumentStore = appStore): Promise<PromoPremierCours | null> {
  const doc = await store.get('Parameters/promoPremierCours');
  return doc.exists ? (doc.data as unknown as PromoPremierCours) : null;
}

/** The promotions not ended yet, in the order the store gives them. */
export async function getPromotions(now: Date, store: DocumentStore = appStore): Promise<Promotion[]> {
  const docs = await store.query({ collection: 'Promotions', where: [['date_fin', '>', Timestamp.fromDate(now)]] });
  return docs.map((doc) => doc.data as unknown as Promotion);
}

/** How long the fetched configuration is trusted before it is fetched again. */
export const CONFIG_CACHE_SECONDS = 10_800;
export const STOP_KEY = 'block_prise_cours';
export const DELAY_KEY = 'delai_prise_cours';

export interface OrderingSwitches {
  stopped: boolean;
  delay: BookingDelay;
}

async function newest(store: DocumentStore, collection: string): Promise<DocumentData | null> {
  const docs = await store.query({ collection, orderBy: [['date', 'desc']], limit: 1 });
  return docs[0]?.data ?? null;
}

/**
 * The ordering switch and the booking delay: from remote configuration
 * (fetched when older than 3 hours), else from the newest `delaiPriseCours`
 * and `stopNouveauCours` documents; the defaults stay where neither gives a
 * usable value. Never fails.
 */
export async function feetchConfig(
  options: { withDelay: boolean },
  store: DocumentStore = appStore,
  config: RemoteConfig = appRemoteConfig,
): Promise<OrderingSwitches> {
  const result: OrderingSwitches = { stopped: false, delay: { ...DEFAULT_BOOKING_DELAY } };
  try {
    await config.setDefaults({
      ...(options.withDelay ? { [DELAY_KEY]: JSON.stringify(DEFAULT_BOOKING_DELAY) } : {}),
      [STOP_KEY]: false,
    });
    await config.fetchAndActivate({ minimumFetchIntervalSeconds: CONFIG_CACHE_SECONDS });
    result.stopped = config.getBoolean(STOP_KEY);
    if (options.withDelay) result.delay = readBookingDelay(config.getString(DELAY_KEY)) ?? result.delay;
    return result;
  } catch {
    // the service's own switches in the document store
  }
  if (options.withDelay) {
    try {
      result.delay = readBookingDelay((await newest(store, 'delaiPriseCours'))?.delaiPriseCours) ?? result.delay;
    } catch {
      // the default delay stays
    }
  }
  try {
    result.stopped = (await newest(store, 'stopNouveauCours'))?.stop === true;
  } catch {
    // ordering stays open
  }
  return result;
}

/** A booked lesson for the clash check. */
export type Booked = BookedLesson & { date: Date };

/** The client's lessons from the first day the delay allows on, of status 0 or more. */
export async function loadBookedLessons(uid: string, delay: BookingDelay, now: Date, store: DocumentStore = appStore): Promise<Booked[]> {
  const from = startOfDay(new Date(now.getTime() + delay.jour * 86_400_000));
  const docs = await store.query({ collection: `Users/${uid}/Courses`, where: [['date', '>=', Timestamp.fromDate(from)]] });
  const booked: Booked[] = [];
  for (const doc of docs) {
    const data = doc.data;
    if (!data || !(data.date instanceof Timestamp) || typeof data.statut !== 'number' || data.statut < 0) continue;
    booked.push({
      date: data.date.toDate(),
      duration: typeof data.duration === 'number' || typeof data.duration === 'string' ? data.duration : 0,
      kid: typeof data.kid === 'string' ? data.kid : undefined,
      statut: data.statut,
    });
  }
  return booked;
}

/** Writes the lesson under a new id in the client's `Courses`; gives the id. */
export function addLesson(uid: string, order: LessonOrder, store: DocumentStore = appStore): Promise<string> {
  return store.add(`Users/${uid}/Courses`, order as unknown as DocumentData);
}

/** The package is written; `profileUpdated` false when the counter on the profile could not be raised. */
export interface PackageWritten {
  id: string;
  profileUpdated: boolean;
}

/**
 * Writes the package under a new id, then raises `numPackage` on the
 * profile. A failed package write throws; a failed profile update leaves the
 * package written and says so.
 */
export async function addPackage(uid: string, order: PackageOrder, store: DocumentStore = appStore): Promise<PackageWritten> {
  const id = await store.add('Packages', order as unknown as DocumentData);
  try {
    await store.update(`Users/${uid}`, { numPackage: order.numPackage });
    return { id, profileUpdated: true };
  } catch {
    return { id, profileUpdated: false };
  }
}
