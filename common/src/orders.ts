// The documents an order writes: a single lesson into the client's own
// `Courses`, a package into `Packages`. The order forms build them here, and
// the tests and benchmarks build theirs the same way, so every order carries
// exactly the same fields.

import { Timestamp } from './values';
import type { LessonOrder } from './schema/courses';
import type { PackageOrder } from './schema/packages';
import type { UserKind } from './schema/status';
import { placeOf, type OrderLocation } from './contract/places';
import type { Duration } from './schema/texts';

/** The pupil of an order: a parent's child (with its label) or the student. */
export interface OrderPupil {
  /** `firstname` + " " + `lastname` of a child; absent for a student */
  kid?: string;
  classroom: string;
  serie?: string;
}

/**
 * A client's new single lesson at status 0. `kid` is written for a parent
 * only; `discountPromoFC` and `discountRate` only when the first-lesson
 * promotion applies (`firstLessonRate` not null).
 */
export function buildLessonOrder(input: {
  userType: 1 | 3;
  clientUid: string;
  pupil: OrderPupil;
  course: string;
  start: Date;
  duration: Duration;
  topic: string;
  location: OrderLocation;
  /** the final price */
  price: number;
  firstLessonRate: number | null;
  now: Date;
}): LessonOrder {
  const order: LessonOrder = {
    userType: input.userType,
    ...(input.userType === 1 ? { kid: input.pupil.kid ?? '' } : {}),
    course: input.course,
    client_uid: input.clientUid,
    date: Timestamp.fromDate(input.start),
    duration: input.duration,
    prof: '',
    prof_uid: '',
    prof_number: '',
    statut_date: Timestamp.EPOCH,
    statut: 0,
    booking_date: Timestamp.fromDate(input.now),
    price: input.price,
    noted: false,
    notifIds: [],
    classroom: input.pupil.classroom,
    subject: input.topic,
    serie: input.pupil.serie ?? '',
    type: placeOf(input.location).lessonType,
  };
  if (input.firstLessonRate !== null) {
    order.discountPromoFC = true;
    order.discountRate = input.firstLessonRate;
  }
  return order;
}

/** The number of the client's next package: one more than the profile's, 1 when it has none. */
export function nextPackageNumber(numPackage: unknown): number {
  return typeof numPackage === 'number' && Number.isFinite(numPackage) && numPackage > 0 ? numPackage + 1 : 1;
}

/**
 * A client's new package at status 0: teacher fields empty, every amount 0,
 * the hours in total as weeks × hours per week. `location` is null for a
 * Quran package.
 */
export function buildPackageOrder(input: {
  userType: 1 | 3;
  clientUid: string;
  client: { firstname?: string; lastname?: string; numPackage?: unknown };
  /** the signed-in number, international form */
  clientNumber: string;
  pupil: OrderPupil;
  course: string;
  numWeek: number;
  numHour: number;
  numKid: string;
  comment: string;
  location: OrderLocation | null;
  now: Date;
}): PackageOrder {
  const kind: UserKind = input.userType;
  return {
    userType: kind,
    numPackage: nextPackageNumber(input.client.numPackage),
    booking_date: Timestamp.fromDate(input.now),
    client_nom: `${input.client.firstname ?? ''} ${input.client.lastname ?? ''}`,
    client_number: input.clientNumber,
    client_uid: input.clientUid,
    client_signed: false,
    client_signed_date: Timestamp.EPOCH,
    kid: input.userType === 1 ? (input.pupil.kid ?? '') : '',
    course: input.course,
    classroom: input.pupil.classroom,
    serie: input.pupil.serie ?? '',
    prof_nom: '',
    prof_number: '',
    prof_uid: '',
    prof_signed: false,
    prof_signed_date: Timestamp.EPOCH,
    statut: 0,
    statut_date: Timestamp.EPOCH,
    // The form offers only the allowed values; the schema of the rules checks them again.
    numWeek: input.numWeek as PackageOrder['numWeek'],
    numHour: input.numHour as PackageOrder['numHour'],
    numKid: input.numKid as PackageOrder['numKid'],
    heure_totale: input.numHour * input.numWeek,
    heure_booked: 0,
    heure_done: 0,
    pourcentage_promo: 0,
    prix_heure: 0,
    prix_totale_applicable: 0,
    total_entrant: 0,
    total_sortant: 0,
    valeur_depense: 0,
    manager: '',
    // A Quran package (no location) is always at home.
    type: placeOf(input.location).packageType,
    comment: input.comment,
  };
}
