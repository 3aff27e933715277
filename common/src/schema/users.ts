// `Users/{uid}`: the profile of one user, written whole at registration in
// one of three shapes, then partially updated.

import type { GeoPoint, Timestamp } from '../values';
import type { CatalogueSubject } from './reference';
import type { UserKind } from './status';

/** A previous school year, kept by array union when the year changes. */
export interface OldClassroom {
  date: Timestamp;
  classroom: string;
  serie: string;
}

/** A previous address, kept by array union when the address changes. */
export interface OldAddress {
  date: Timestamp;
  city: string;
  quartier: string;
  adress: string;
}

export interface TeacherRegistration {
  userType: 2;
  firstname: string;
  lastname: string;
  birthdate: Timestamp;
  city: string;
  quartier: string;
  adress: string;
  location: GeoPoint;
  precision: true;
  avatar: '';
  studyLevel: string;
  offer: [];
  offerToValidate: CatalogueSubject[];
  coursesToValidate: string[];
  courses: [];
  isAgreed: false;
  isActif: true;
  isBlocked: false;
  subscription_date: Timestamp;
  phone: string;
  credit: 0;
  notation: 2.5;
  nbNotation: 1;
  newNotif: 0;
  parrain: string;
}

export interface StudentRegistration {
  userType: 3;
  firstname: string;
  lastname: string;
  city: string;
  quartier: string;
  adress: string;
  isBlocked: false;
  avatar: '';
  location: GeoPoint;
  precision: boolean;
  classroom: string;
  school: string;
  subscription_date: Timestamp;
  phone: string;
  newNotif: 0;
  kyc: false;
  serie: string;
  parrain: string;
}

export interface ParentRegistration {
  userType: 1;
  firstname: string;
  lastname: string;
  city: string;
  quartier: string;
  adress: string;
  isBlocked: false;
  avatar: '';
  location: GeoPoint;
  precision: boolean;
  subscription_date: Timestamp;
  phone: string;
  newNotif: 0;
  kyc: false;
  parrain: string;
}

export type Registration = TeacherRegistration | StudentRegistration | ParentRegistration;

/** The fields of each registration shape, in the order they are written. */
export const FIELD_ORDER = {
  teacher: [
    'userType',
    'firstname',
    'lastname',
    'birthdate',
    'city',
    'quartier',
    'adress',
    'location',
    'precision',
    'avatar',
    'studyLevel',
    'offer',
    'offerToValidate',
    'coursesToValidate',
    'courses',
    'isAgreed',
    'isActif',
    'isBlocked',
    'subscription_date',
    'phone',
    'credit',
    'notation',
    'nbNotation',
    'newNotif',
    'parrain',
  ],
  student: [
    'userType',
    'firstname',
    'lastname',
    'city',
    'quartier',
    'adress',
    'isBlocked',
    'avatar',
    'location',
    'precision',
    'classroom',
    'school',
    'subscription_date',
    'phone',
    'newNotif',
    'kyc',
    'serie',
    'parrain',
  ],
  parent: [
    'userType',
    'firstname',
    'lastname',
    'city',
    'quartier',
    'adress',
    'isBlocked',
    'avatar',
    'location',
    'precision',
    'subscription_date',
    'phone',
    'newNotif',
    'kyc',
    'parrain',
  ],
} as const satisfies {
  teacher: readonly (keyof TeacherRegistration)[];
  student: readonly (keyof StudentRegistration)[];
  parent: readonly (keyof ParentRegistration)[];
};

// Every field of a shape is in its list (the lists hold only fields of their shape, above).
type Unlisted<T, L extends readonly string[]> = Exclude<keyof T, L[number]>;
const _allListed: [
  Unlisted<TeacherRegistration, typeof FIELD_ORDER.teacher>,
  Unlisted<StudentRegistration, typeof FIELD_ORDER.student>,
  Unlisted<ParentRegistration, typeof FIELD_ORDER.parent>,
] extends [never, never, never]
  ? true
  : false = true;
void _allListed;

/** Every field a profile can carry, whatever its kind; fields of only some kinds, or written later, are optional. */
export interface UserProfile {
  userType: UserKind;
  firstname: string;
  lastname: string;
  city: string;
  quartier: string;
  adress: string;
  location: GeoPoint;
  precision: boolean;
  avatar: string;
  isBlocked: boolean;
  subscription_date: Timestamp;
  phone: string;
  newNotif: number;
  parrain: string;
  oldAdresses?: OldAddress[];
  deletion_date?: Timestamp;
  language?: string;
  platform?: string;
  lastLogin?: Timestamp;
  appVersion?: string;

  // teacher
  birthdate?: Timestamp;
  studyLevel?: string;
  offer?: CatalogueSubject[];
  offerToValidate?: CatalogueSubject[];
  courses?: string[];
  coursesToValidate?: string[];
  isAgreed?: boolean;
  isActif?: boolean;
  credit?: number;
  notation?: number;
  nbNotation?: number;
  interessted?: number;
  notInteressted?: number;

  // student
  classroom?: string;
  school?: string;
  serie?: string;
  changeClasse?: number;
  oldClassrooms?: OldClassroom[];

  // parent and student
  kyc?: boolean;
  numPackage?: number;
  solde?: number;
}

/** Changes of school year are refused once this many were made. */
export const MAX_CLASS_CHANGES = 5;

/** Appended to `phone` when the account is deleted. */
export const DELETED_PHONE_SUFFIX = '_old';
