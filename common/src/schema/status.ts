// Code values stored in the document store, with the labels, icons and
// status lines that the screens show for them.

import { z } from 'zod';
import { USER_KIND } from './userKind';
import { PLACES } from '../contract/places';

// ---- kinds of user (`userType`): the codes in userKind.ts, their schemas here ----

export { USER_KIND, USER_KIND_LABELS, isStudentKind, isUserKind, type UserKind } from './userKind';
export const userKindSchema = z.enum(USER_KIND);
/** The kinds of client: parent and student. */
export const clientKindSchema = z.literal([USER_KIND.PARENT, USER_KIND.STUDENT]);

// ---- lesson `statut` ----

export { LESSON_STATUS, lessonNotGiven } from './lessonStatus';
import { LESSON_STATUS } from './lessonStatus';
export const lessonStatusSchema = z.enum(LESSON_STATUS);
export type LessonStatus = z.infer<typeof lessonStatusSchema>;

/** The codes of lessons that may still be in the current list (with the 60-minute rule and `toPostpone`). */
export const CURRENT_LESSON_STATUTS: readonly LessonStatus[] = [0, 1];

export type IconColour = 'grey' | 'green' | 'orange' | 'red';
export interface StatusIcon {
  icon: 'check' | 'double-check' | 'calendar' | 'scissors' | 'reload' | 'alert-circle' | 'close-circle';
  colour: IconColour;
}

export const LESSON_STATUS_ICONS: Readonly<Record<LessonStatus, StatusIcon>> = {
  0: { icon: 'check', colour: 'grey' },
  1: { icon: 'check', colour: 'green' },
  2: { icon: 'double-check', colour: 'green' },
  [-1]: { icon: 'scissors', colour: 'orange' },
  [-2]: { icon: 'reload', colour: 'red' },
  [-3]: { icon: 'alert-circle', colour: 'red' },
  [-4]: { icon: 'close-circle', colour: 'red' },
};

/** Shown instead of the status-1 icon when the lesson must be rescheduled. */
export const POSTPONED_ICON: StatusIcon = { icon: 'calendar', colour: 'red' };

/** The icon of a lesson's status box; null for a code that has none. */
export function lessonStatusIcon(statut: unknown, toPostpone?: boolean | null): StatusIcon | null {
  if (statut === LESSON_STATUS.ASSIGNED && toPostpone === true) return POSTPONED_ICON;
  if (typeof statut !== 'number' || !Object.prototype.hasOwnProperty.call(LESSON_STATUS_ICONS, statut)) return null;
  return LESSON_STATUS_ICONS[statut as LessonStatus];
}

// ---- lesson `type`: place and payment ----

export const LESSON_TYPE = {
  HOME_PAID_TO_TEACHER: 1,
  HOME_PAID_TO_SERVICE: 2,
  REMOTE_PAID_TO_TEACHER: 3,
  REMOTE_PAID_TO_SERVICE: 4,
  REMOTE_PAID_TO_SERVICE_BIS: 5,
} as const;
export const lessonTypeSchema = z.enum(LESSON_TYPE);
export type LessonType = z.infer<typeof lessonTypeSchema>;
/** The types an order creates: one per place, paid to the teacher (at home 1, remote 3). */
export const orderedLessonTypeSchema = z.literal(PLACES.map((place) => place.lessonType));

/** Types 2, 4 and 5 are paid to the service; an absent type counts as 1 (paid to the teacher). */
export function isPaidToService(type: number | null | undefined): boolean {
  return type === 2 || type === 4 || type === 5;
}

export type { OrderLocation } from '../contract/places';

// ---- packages ----

export const PACKAGE_TYPE = { HOME: 1, REMOTE: 2 } as const;
export const packageTypeSchema = z.enum(PACKAGE_TYPE);
export type PackageType = z.infer<typeof packageTypeSchema>;

export const PACKAGE_STATUS = {
  INITIAL: 0,
  READY_FOR_SIGNATURE: 1,
  CONFIRMED: 2,
  SUSPENDED_BY_CLIENT: -1,
  SUSPENDED_BY_TEACHER: -2,
  FINISHED: 3,
  CANCELLED_BY_CLIENT: -3,
  SIGNATURE_REFUSED: -4,
  CANCELLED_BY_ADMIN: -5,
} as const;
export const packageStatusSchema = z.enum(PACKAGE_STATUS);
export type PackageStatus = z.infer<typeof packageStatusSchema>;

export const CURRENT_PACKAGE_STATUTS: readonly PackageStatus[] = [0, 1, 2, -1, -2];
export const HISTORY_PACKAGE_STATUTS: readonly PackageStatus[] = [3, -3, -4, -5];

export const PACKAGE_STATUS_TEXTS: Readonly<Record<PackageStatus, string>> = {
  0: 'Statut : Initial',
  1: 'Statut : Prêt pour signature',
  2: 'Statut : Confirmé',
  [-1]: 'Statut : Suspendu par le client',
  [-2]: 'Statut : Suspendu par le professeur',
  3: 'Statut : Terminé',
  [-3]: 'Statut : Annulé par vous',
  [-4]: 'Statut : Signature refusé',
  [-5]: "Statut : Annulé par l'admin",
};

/** Status 1 once the viewer has signed and the other party has not yet. */
export const PACKAGE_WAITING_SECOND_SIGNATURE_TEXT = 'Statut : En attente de la signature de la 2eme partie';

export const PACKAGE_STATUS_COLOURS: Readonly<Record<PackageStatus, string>> = {
  0: '#757575',
  1: '#0000FF',
  2: '#4CAF50',
  [-1]: '#FF5722',
  [-2]: '#FFC107',
  3: '#4CAF50',
  [-3]: '#FF0000',
  [-4]: '#FFA500',
  [-5]: '#FF0000',
};

/** The colour of a status line for a code that has no text. */
export const PACKAGE_NO_STATUS_COLOUR = 'black';

/** The status text of a package for a viewer; null for a code that has none. */
export function packageStatusText(statut: unknown, signedByViewer = false): string | null {
  if (statut === PACKAGE_STATUS.READY_FOR_SIGNATURE && signedByViewer) return PACKAGE_WAITING_SECOND_SIGNATURE_TEXT;
  if (typeof statut !== 'number' || !Object.prototype.hasOwnProperty.call(PACKAGE_STATUS_TEXTS, statut)) return null;
  return PACKAGE_STATUS_TEXTS[statut as PackageStatus];
}

// ---- level tests ----

export const TEST_STATUS = { AVAILABLE: 0, STARTED: 1, FINISHED: 2 } as const;
export const testStatusSchema = z.enum(TEST_STATUS);
export type TestStatus = z.infer<typeof testStatusSchema>;
