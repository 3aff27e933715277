// What a user may change on the own profile after registration, by kind of
// user. The values are checked against the profile's own document schema.
import { oldAddressSchema, oldClassroomSchema, userProfileSchema, type UserProfile } from '@velmora/common';
import type { z } from 'zod';

/** Profile fields any user may change. */
const ANY_KIND = [
  'city',
  'quartier',
  'adress',
  'location',
  'precision',
  'oldAdresses',
  'avatar',
  'language',
  'platform',
  'lastLogin',
  'appVersion',
  'numPackage',
  'newNotif',
] as const satisfies readonly (keyof UserProfile)[];

const TEACHER = [
  'isActif',
  'offerToValidate',
  'coursesToValidate',
  'coursesRefused',
  'interessted',
  'notInteressted',
] as const satisfies readonly (keyof UserProfile)[];
const STUDENT = ['classroom', 'serie', 'oldClassrooms', 'changeClasse'] as const satisfies readonly (keyof UserProfile)[];

/** The profile fields a user of each kind may change, by `userType`. */
export const WRITABLE_PROFILE_FIELDS: Readonly<Record<number, ReadonlySet<string>>> = {
  1: new Set(ANY_KIND),
  2: new Set([...ANY_KIND, ...TEACHER]),
  3: new Set([...ANY_KIND, ...STUDENT]),
};

/** The value schema of a profile field, taken from the profile's document schema. */
export function profileFieldSchema(field: string): z.ZodType {
  return userProfileSchema.shape[field as keyof UserProfile];
}

/** Elements a user may add to a history array (checked one by one; old elements stay as they are). */
export const HISTORY_ELEMENT: Readonly<Record<string, z.ZodType>> = {
  oldAdresses: oldAddressSchema,
  oldClassrooms: oldClassroomSchema,
};
