// `Users/{uid}`: the profile of one user, written whole at registration in
// one of three shapes, then partially updated.

import { z } from 'zod';
import { geoPoint, text, timestamp, whole } from './fields';
import { catalogueSubjectSchema } from './reference';
import { USER_KIND, userKindSchema } from './status';

/** A previous school year, kept by array union when the year changes. */
export const oldClassroomSchema = z.strictObject({ date: timestamp, classroom: text(), serie: text() });
export type OldClassroom = z.infer<typeof oldClassroomSchema>;

/** A previous address, kept by array union when the address changes. */
export const oldAddressSchema = z.strictObject({ date: timestamp, city: text(), quartier: text(), adress: text() });
export type OldAddress = z.infer<typeof oldAddressSchema>;

/** Every field a profile can carry, whatever its kind; fields of only some kinds, or written later, are optional. */
export const userProfileSchema = z.strictObject({
  userType: userKindSchema,
  firstname: text(),
  lastname: text(),
  city: text(),
  quartier: text(),
  adress: text(),
  location: geoPoint,
  precision: z.boolean(),
  avatar: text(),
  isBlocked: z.boolean(),
  subscription_date: timestamp,
  phone: z.string(),
  newNotif: z.number(),
  parrain: text(),
  oldAdresses: z.array(oldAddressSchema).optional(),
  deletion_date: timestamp.optional(),
  language: text().optional(),
  platform: text().optional(),
  lastLogin: timestamp.optional(),
  appVersion: text().optional(),

  // teacher
  birthdate: timestamp.optional(),
  studyLevel: text().optional(),
  offer: z.array(catalogueSubjectSchema).optional(),
  offerToValidate: z.array(catalogueSubjectSchema).optional(),
  courses: z.array(text()).optional(),
  coursesToValidate: z.array(text()).optional(),
  /** Texts of the subjects staff refused, written by the service; a new application or a validation takes them out. */
  coursesRefused: z.array(text()).optional(),
  isAgreed: z.boolean().optional(),
  isActif: z.boolean().optional(),
  credit: z.number().optional(),
  notation: z.number().optional(),
  nbNotation: z.number().optional(),
  interessted: z.number().optional(),
  notInteressted: z.number().optional(),

  // student
  classroom: text().optional(),
  school: text().optional(),
  serie: text().optional(),
  changeClasse: z.number().optional(),
  oldClassrooms: z.array(oldClassroomSchema).optional(),

  // parent and student
  kyc: z.boolean().optional(),
  numPackage: whole.min(0).optional(),
  solde: z.number().optional(),
});
export type UserProfile = z.infer<typeof userProfileSchema>;

/** The fields a student's and a parent's registration open with, and those that follow them in both. */
const HOUSEHOLD_HEAD = [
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
] as const;
const HOUSEHOLD_TAIL = ['subscription_date', 'phone', 'newNotif', 'kyc'] as const;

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
  student: [...HOUSEHOLD_HEAD, 'classroom', 'school', ...HOUSEHOLD_TAIL, 'serie', 'parrain'],
  parent: [...HOUSEHOLD_HEAD, ...HOUSEHOLD_TAIL, 'parrain'],
} as const satisfies Record<string, readonly (keyof UserProfile)[]>;

/** The profile's fields named by a list, in the list's order and all required. */
function profileFields<const K extends keyof UserProfile>(fields: readonly K[]) {
  const mask = Object.fromEntries(fields.map((f) => [f, true])) as { [F in K]: true };
  // K is a key of the profile, which the generic signature of `pick` cannot see.
  return userProfileSchema.pick<{ [F in K]: true }>(mask as never).required();
}

/** The teacher's registration: an empty offer until validated, not yet agreed, the initial rating. */
export const teacherRegistrationSchema = profileFields(FIELD_ORDER.teacher).extend({
  userType: z.literal(USER_KIND.TEACHER),
  precision: z.literal(true),
  avatar: z.literal(''),
  offer: z.tuple([]),
  courses: z.tuple([]),
  isAgreed: z.literal(false),
  isActif: z.literal(true),
  isBlocked: z.literal(false),
  credit: z.literal(0),
  notation: z.literal(2.5),
  nbNotation: z.literal(1),
  newNotif: z.literal(0),
});
export type TeacherRegistration = z.infer<typeof teacherRegistrationSchema>;

/** What a student's and a parent's registration fix: not blocked, no photo, no notification, no identity check. */
const HOUSEHOLD_START = {
  isBlocked: z.literal(false),
  avatar: z.literal(''),
  newNotif: z.literal(0),
  kyc: z.literal(false),
};

export const studentRegistrationSchema = profileFields(FIELD_ORDER.student).extend({
  userType: z.literal(USER_KIND.STUDENT),
  ...HOUSEHOLD_START,
});
export type StudentRegistration = z.infer<typeof studentRegistrationSchema>;

export const parentRegistrationSchema = profileFields(FIELD_ORDER.parent).extend({
  userType: z.literal(USER_KIND.PARENT),
  ...HOUSEHOLD_START,
});
export type ParentRegistration = z.infer<typeof parentRegistrationSchema>;

export type Registration = TeacherRegistration | StudentRegistration | ParentRegistration;

/** The registration shape of each kind of user. */
export const REGISTRATION_SCHEMAS = {
  [USER_KIND.PARENT]: parentRegistrationSchema,
  [USER_KIND.TEACHER]: teacherRegistrationSchema,
  [USER_KIND.STUDENT]: studentRegistrationSchema,
} as const;

/** Changes of school year are refused once this many were made. */
export const MAX_CLASS_CHANGES = 5;

/** Appended to `phone` when the account is deleted. */
export const DELETED_PHONE_SUFFIX = '_old';

/** The phone number as marked on a deleted account; a number marked already stays as it is. */
export function markedPhone(phone: string): string {
  return phone.endsWith(DELETED_PHONE_SUFFIX) ? phone : `${phone}${DELETED_PHONE_SUFFIX}`;
}
