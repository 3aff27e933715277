// The kinds of user (`userType`), without their schema (status.ts), so that
// code that only needs the codes does not bring the validation library along
// (the web app's first bundle, see the app's docs/performance.md).

export const USER_KIND = { PARENT: 1, TEACHER: 2, STUDENT: 3 } as const;
export type UserKind = (typeof USER_KIND)[keyof typeof USER_KIND];

export const USER_KIND_LABELS: Readonly<Record<UserKind, string>> = {
  1: "Parent d'élève",
  2: 'Professeur',
  3: 'Élève-étudiant',
};

export function isUserKind(x: unknown): x is UserKind {
  return x === 1 || x === 2 || x === 3;
}

/** The kind a stored or passed value stands for: parent and teacher as such, anything else a student. */
export function userKindOf(value: unknown): UserKind {
  const kind = Number(value);
  return kind === USER_KIND.PARENT || kind === USER_KIND.TEACHER ? kind : USER_KIND.STUDENT;
}

/** Screens that single out the student treat every value other than parent and teacher as student. */
export function isStudentKind(userType: unknown): boolean {
  return userType !== USER_KIND.PARENT && userType !== USER_KIND.TEACHER;
}
