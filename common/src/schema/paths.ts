// Paths of the document store's collections and documents.

import { ServiceError } from '../errors';

export const COLLECTIONS = {
  users: 'Users',
  lessons: 'Courses',
  children: 'Children',
  notifications: 'Notifications',
  credit: 'Credit',
  notes: 'Notes',
  tests: 'Tests',
  comments: 'Comments',
  packages: 'Packages',
  fcmTokens: 'fcmTokens',
  usersNotCompleted: 'UsersNotCompleted',
  parameters: 'Parameters',
  promotions: 'Promotions',
  stopNouveauCours: 'stopNouveauCours',
  delaiPriseCours: 'delaiPriseCours',
  cgu: 'CGU',
  aPropos: 'APropos',
  contacts: 'Contacts',
  /** The level tests' question sets with their answer keys: staff only. */
  questionSets: 'QuestionSets',
} as const;

/** An id placed into a path must be one whole segment. */
function id(value: string, what: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.includes('/'))
    throw new ServiceError('invalid-argument', `${what} must be a non-empty text without "/"`);
  return value;
}

export function userPath(uid: string): string {
  return `Users/${id(uid, 'uid')}`;
}
export function lessonsPath(uid: string): string {
  return `${userPath(uid)}/Courses`;
}
export function lessonPath(uid: string, key: string): string {
  return `${lessonsPath(uid)}/${id(key, 'lesson key')}`;
}
export function childrenPath(uid: string): string {
  return `${userPath(uid)}/Children`;
}
export function childDocPath(uid: string, key: string): string {
  return `${childrenPath(uid)}/${id(key, 'child key')}`;
}
export function notificationsPath(uid: string): string {
  return `${userPath(uid)}/Notifications`;
}
export function creditPath(uid: string): string {
  return `${userPath(uid)}/Credit`;
}
export function notesPath(uid: string): string {
  return `${userPath(uid)}/Notes`;
}
export function testsPath(uid: string): string {
  return `${userPath(uid)}/Tests`;
}
export function testPath(uid: string, testId: string): string {
  return `${testsPath(uid)}/${id(testId, 'test id')}`;
}
export function questionSetPath(ref: string): string {
  return `${COLLECTIONS.questionSets}/${id(ref, 'question set reference')}`;
}
export function commentsPath(uid: string): string {
  return `${userPath(uid)}/Comments`;
}
export const packagesPath = COLLECTIONS.packages;
export function packagePath(packageId: string): string {
  return `${packagesPath}/${id(packageId, 'package id')}`;
}
export function fcmTokensPath(uid: string): string {
  return `fcmTokens/${id(uid, 'uid')}`;
}
export function usersNotCompletedPath(uid: string): string {
  return `UsersNotCompleted/${id(uid, 'uid')}`;
}

/** Settings and reference documents read by id. */
export const DOCUMENT_PATHS = {
  appVersion: 'Parameters/appVersion',
  promoPremierCours: 'Parameters/promoPremierCours',
  subjectCatalogue: 'Courses/Courses',
  priceCatalogue: 'Courses/français',
  locationLists: 'Location/français',
  locationPositions: 'Location/position',
  diplomas: 'Diplomas/français',
  classrooms: 'Classroom/français',
} as const;

/** Collections read as their latest document by `date`. */
export const LATEST_BY_DATE_COLLECTIONS = [
  COLLECTIONS.stopNouveauCours,
  COLLECTIONS.delaiPriseCours,
  COLLECTIONS.cgu,
  COLLECTIONS.aPropos,
  COLLECTIONS.contacts,
] as const;
