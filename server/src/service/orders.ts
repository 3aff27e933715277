// The server's check of a client's order (a lesson or a package), inside the
// transaction that stores it. The access rules have already checked the
// document's shape and owner; here the order is compared with the stored
// catalogue, promotions, switches, children and lessons, using the same functions the order form runs. A
// refused order is `failed-precondition` with one of ORDER_REFUSALS as
// `details.reason`, and nothing of its commit is written.
import {
  BOOKING_WINDOW_DAYS,
  COLLECTIONS,
  DOCUMENT_PATHS,
  EARLIEST_START_TOLERANCE_MS,
  FIRST_LESSON_BLOCKING_STATUTS,
  SERVICE_ZONE_OFFSET_MINUTES,
  ServiceError,
  Timestamp,
  addDays,
  childrenPath,
  earliestStart,
  findClash,
  findPriceEntry,
  firstLessonRate,
  hourlyPrice,
  isMahadra,
  isOpeningHour,
  PACKAGE_TYPE,
  bookedLessonOf,
  placeOfLessonType,
  promotionSchema,
  readKeyedList,
  lessonsPath,
  pupilLabel,
  quoteLesson,
  startOfDay,
  subjectList,
  userPath,
  type BookedLesson,
  type DocumentData,
  type OrderRefusal,
  type PriceCatalogue,
  type PromoPremierCours,
} from '@velmora/common';
import type { RemoteConfig } from '../config/remoteConfig';
import { routeDocument } from '../rules/routes';
import type { Caller, WriteCheck } from '../rules/types';
import type { CommitCheck, CommitTransaction } from '../store/types';
import { claimLessonKey } from './lessonKeys';
import { readOrderSwitches, type OrderSwitches } from './orderSwitches';

const DAY = 86_400_000;

/** The refusal of an order, as the app reads it (`orderRefusalOf`). */
export function orderRefused(reason: OrderRefusal, message: string): ServiceError {
  return new ServiceError('failed-precondition', message, { reason });
}

/** The key that serialises the orders of one client (their clash and first-lesson checks read each other's result). */
export function orderLockKey(uid: string): string {
  return `order:${uid}`;
}

interface OrderDeps {
  config: RemoteConfig;
  now: () => number;
}

type Lesson = DocumentData & {
  userType: 1 | 3;
  kid?: string;
  course: string;
  date: Timestamp;
  duration: string;
  price: number;
  classroom: string;
  serie: string;
  type: number;
  discountPromoFC?: true;
  discountRate?: number;
};

/** What one commit check needs once: the caller's profile and the switches. */
interface OrderContext {
  tx: CommitTransaction;
  uid: string;
  profile: DocumentData;
  switches: OrderSwitches;
  now: number;
}

async function orderContext(tx: CommitTransaction, uid: string, deps: OrderDeps): Promise<OrderContext> {
  const profile = await tx.get(userPath(uid));
  // The rules let only a client with a profile order; a profile gone meanwhile refuses too.
  if (!profile) throw new ServiceError('permission-denied', "an order needs the client's profile");
  const ctx = { tx, uid, profile, switches: await readOrderSwitches(tx, deps.config), now: deps.now() };
  if (ctx.switches.stopped) throw orderRefused('ordering-stopped', 'ordering is stopped for the moment');
  if (profile.isBlocked === true) throw orderRefused('blocked', 'this account may not order');
  return ctx;
}

/** What a lesson or a package order names of its pupil. */
type PupilOrder = Pick<Lesson, 'userType' | 'kid' | 'classroom' | 'serie'>;

/** The pupil the order names: the parent's child with that label and school year, or the student. */
async function pupilOf(ctx: OrderContext, lesson: PupilOrder): Promise<{ classroom: string; serie: string }> {
  const same = (p: DocumentData) => p.classroom === lesson.classroom && (p.serie ?? '') === lesson.serie;
  if (lesson.userType === 3) {
    if (!same(ctx.profile)) throw orderRefused('unknown-pupil', 'the school year or series differs from the profile');
    return { classroom: lesson.classroom, serie: lesson.serie };
  }
  const children = await ctx.tx.query({ collection: childrenPath(ctx.uid) });
  const named = children.map((c) => c.data!).filter((c) => pupilLabel(c as { firstname: string; lastname: string }) === lesson.kid);
  if (named.length === 0) throw orderRefused('unknown-pupil', `"${lesson.kid}" is not one of the parent's children`);
  if (!named.some(same)) throw orderRefused('unknown-pupil', `the school year or series differs from the child's`);
  return { classroom: lesson.classroom, serie: lesson.serie };
}

async function checkLesson(ctx: OrderContext, lesson: Lesson, earlier: readonly Lesson[]): Promise<void> {
  const { tx, now } = ctx;
  const pupil = await pupilOf(ctx, lesson);
  const location = placeOfLessonType(lesson.type).location;

  const catalogue = (await tx.get(DOCUMENT_PATHS.priceCatalogue)) as PriceCatalogue | null;
  const offered = subjectList(catalogue ?? undefined, pupil.classroom).some((e) => e.course === lesson.course);
  const pricing = {
    catalogue: catalogue ?? undefined,
    pupil,
    quartier: String(ctx.profile.quartier ?? ''),
    course: lesson.course,
    location,
  };
  if (!offered) throw orderRefused('no-price', `"${lesson.course}" is not offered for ${pupil.classroom}`);
  if (!(hourlyPrice(pricing) > 0)) throw orderRefused('no-price', `"${lesson.course}" has no price for this pupil`);

  const start = lesson.date.toDate();
  if (!isOpeningHour(start, SERVICE_ZONE_OFFSET_MINUTES)) throw orderRefused('hour', 'a lesson starts between 08:00 and 22:59');
  const nowDate = new Date(now);
  const earliest = earliestStart(nowDate, ctx.switches.delay).getTime() - EARLIEST_START_TOLERANCE_MS;
  if (start.getTime() < earliest) throw orderRefused('too-early', 'the start is earlier than the booking delay allows');
  if (start.getTime() > addDays(nowDate, ctx.switches.delay, BOOKING_WINDOW_DAYS).getTime())
    throw orderRefused('too-late', `the start is more than ${BOOKING_WINDOW_DAYS} days after the earliest start`);

  const dayStart = startOfDay(start, SERVICE_ZONE_OFFSET_MINUTES).getTime();
  const sameDay = await tx.query({
    collection: lessonsPath(ctx.uid),
    where: [
      ['date', '>=', Timestamp.fromMillis(dayStart)],
      ['date', '<', Timestamp.fromMillis(dayStart + DAY)],
    ],
  });
  const booked = [...sameDay.map((d) => d.data!), ...earlier].map(bookedLessonOf).filter((b): b is BookedLesson => b !== null);
  const kid = lesson.userType === 1 ? lesson.kid : undefined;
  if (findClash(booked, { date: start, duration: lesson.duration, kid }, SERVICE_ZONE_OFFSET_MINUTES))
    throw orderRefused('clash', 'the pupil already has a lesson at that time');

  const hasLesson =
    earlier.length > 0 ||
    (
      await tx.query({
        collection: lessonsPath(ctx.uid),
        where: [['statut', 'in', [...FIRST_LESSON_BLOCKING_STATUTS]]],
        limit: 1,
      })
    ).length > 0;
  const firstLesson = firstLessonRate((await tx.get(DOCUMENT_PATHS.promoPremierCours)) as PromoPremierCours | null, hasLesson);
  const promotions =
    firstLesson === null
      ? readKeyedList(
          promotionSchema,
          await tx.query({ collection: COLLECTIONS.promotions, where: [['date_fin', '>', Timestamp.fromMillis(now)]] }),
        )
      : [];
  const quote = quoteLesson({
    ...pricing,
    client: { quartier: pricing.quartier, city: String(ctx.profile.city ?? '') },
    duration: lesson.duration,
    firstLesson,
    promotions,
    now: nowDate,
  });
  const discountOk =
    firstLesson === null
      ? lesson.discountPromoFC === undefined && lesson.discountRate === undefined
      : lesson.discountPromoFC === true && lesson.discountRate === firstLesson;
  if (lesson.price !== quote.final || !discountOk)
    throw orderRefused(
      'price-changed',
      `the price is ${quote.final} MRU${firstLesson === null ? '' : ` with the first-lesson promotion of ${firstLesson}%`}`,
    );
}

/**
 * A package order: its pupil as for a lesson, its course in the catalogue of
 * the pupil's level (a school subject, or a Quran one), a Quran package at
 * home only. Its prices are the staff's, so a catalogue price is not needed.
 */
async function checkPackage(ctx: OrderContext, pkg: DocumentData): Promise<void> {
  const pupil = await pupilOf(ctx, pkg as PupilOrder);
  const course = String(pkg.course ?? '');
  const catalogue = (await ctx.tx.get(DOCUMENT_PATHS.priceCatalogue)) as PriceCatalogue | null;
  if (!findPriceEntry(catalogue ?? undefined, pupil.classroom, course) || course.trim() !== course)
    throw orderRefused('no-price', `"${course}" is not offered for ${pupil.classroom}`);
  if (isMahadra(course) && pkg.type !== PACKAGE_TYPE.HOME) throw orderRefused('no-price', 'a Quran package is given at home only');
}

function ordersOf(writes: readonly WriteCheck[]): { lessons: Lesson[]; keys: string[]; packages: DocumentData[] } {
  const lessons: Lesson[] = [];
  const keys: string[] = [];
  const packages: DocumentData[] = [];
  for (const w of writes) {
    if (w.kind !== 'create' || !w.after) continue;
    const route = routeDocument(w.path);
    if (route.rule === 'userSub' && route.sub === COLLECTIONS.lessons) {
      lessons.push(w.after as Lesson);
      keys.push(w.path.slice(w.path.lastIndexOf('/') + 1));
    } else if (route.rule === 'package') packages.push(w.after);
  }
  return { lessons, keys, packages };
}

const hasFullRights = (caller: Caller) => caller.service === true || caller.staff === true;

/**
 * The commit check of orders: a client's new lessons (`Users/{uid}/Courses`)
 * and packages. The orders of one client are serialised by a lock held to
 * the end of the transaction, so two orders sent at once see each other.
 */
export function orderChecks(deps: OrderDeps): CommitCheck {
  return async (caller, writes, tx) => {
    if (hasFullRights(caller) || !caller.uid) return;
    const { lessons, keys, packages } = ordersOf(writes);
    if (lessons.length === 0 && packages.length === 0) return;
    await tx.lock(orderLockKey(caller.uid));
    const ctx = await orderContext(tx, caller.uid, deps);
    for (const key of keys) await claimLessonKey(tx.sql, key, caller.uid);
    for (let i = 0; i < lessons.length; i++) await checkLesson(ctx, lessons[i], lessons.slice(0, i));
    for (const pkg of packages) await checkPackage(ctx, pkg);
  };
}
