// Where lessons take place. The order screens choose a `location`; every
// other encoding of the place (the lesson `type`, the package `type`, the
// promotion placement, the price factor, remote or not, the order screens'
// texts and icons) is read from this one table. A new place is one more row
// here, with its lesson and package types added to their schemas in
// schema/status.ts and its texts to the app's translations.

import type { PromotionPlacement } from '../schema/promotions';
import type { LessonType, PackageType } from '../schema/status';

export interface Place {
  /** the `location` of the order screens and their routes */
  location: 1 | 2;
  /** what the code and the analytics events call it */
  name: 'home' | 'online';
  remote: boolean;
  /** the `type` of a single lesson ordered here (paid to the teacher) */
  lessonType: LessonType;
  /** the `type` of a package's lessons booked here (paid to the service) */
  packageLessonType: LessonType;
  /** every lesson `type` that takes place here */
  lessonTypes: readonly LessonType[];
  /** the `type` of a package ordered here */
  packageType: PackageType;
  /** the value of a promotion's `placement` that matches */
  placement: PromotionPlacement;
  /** applied to the hourly price */
  priceFactor: number;
  /** the choice on the place screen, its icon and the end of its test id */
  choice: string;
  icon: 'home-outline' | 'desktop-outline';
  choiceTestID: string;
  /** the value of "Lieu des cours" on the order forms */
  formLabel: string;
}

export const PLACES = [
  {
    location: 1,
    name: 'home',
    remote: false,
    lessonType: 1,
    packageLessonType: 2,
    lessonTypes: [1, 2],
    packageType: 1,
    placement: 'Home',
    priceFactor: 1,
    choice: 'À la maison',
    icon: 'home-outline',
    choiceTestID: 'orderplace-home',
    formLabel: 'La maison',
  },
  {
    location: 2,
    name: 'online',
    remote: true,
    lessonType: 3,
    packageLessonType: 4,
    lessonTypes: [3, 4, 5],
    packageType: 2,
    placement: 'Online',
    priceFactor: 0.75,
    choice: 'À distance',
    icon: 'desktop-outline',
    choiceTestID: 'orderplace-remote',
    formLabel: 'Online',
  },
] as const satisfies readonly Place[];

/** A row of the table, its values as written there. */
export type PlaceRow = (typeof PLACES)[number];
export type OrderLocation = PlaceRow['location'];
export type OrderedLessonType = PlaceRow['lessonType'];

/** The place every unknown or absent value falls back to. */
export const DEFAULT_PLACE: PlaceRow = PLACES[0];

/** The place of an order `location`; anything else (a route parameter gone astray) is at home. */
export function placeOf(location: unknown): PlaceRow {
  return PLACES.find((p) => p.location === location) ?? DEFAULT_PLACE;
}

/** The `location` of a route parameter or stored value: a known one, else at home. */
export function orderLocationOf(value: unknown): OrderLocation {
  return placeOf(value).location;
}

/** The place of a lesson by its `type`; an absent or unknown type counts as at home. */
export function placeOfLessonType(type: number | null | undefined): PlaceRow {
  return PLACES.find((p) => (p.lessonTypes as readonly number[]).includes(type ?? -1)) ?? DEFAULT_PLACE;
}

/** The place of a package by its `type`. */
export function placeOfPackageType(type: number | null | undefined): PlaceRow {
  return PLACES.find((p) => p.packageType === type) ?? DEFAULT_PLACE;
}

/** Whether a lesson of this `type` is given remotely; an absent type is at home. */
export function isRemote(type: number | null | undefined): boolean {
  return placeOfLessonType(type).remote;
}
