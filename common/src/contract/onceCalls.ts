// The callable functions that change something and are done once per request
// id: a call sent again under the same id (its answer was lost) gets the first
// outcome. The server records their outcomes (server/src/functions/routes.ts);
// the clients resend them when no answer came (client/functions.ts). A plain
// list without schemas, so that the clients' bundles can read it.
export const ONCE_CALLS = [
  // The parties of a lesson.
  'cancelCourseC',
  'cancelCourseP',
  'noteCourse',
  'noteCourseC',
  // The staff's actions on lessons and packages (each one transaction, which
  // returns the call's result): a repetition would otherwise be refused as
  // stale, the first having changed the lesson or package it saw.
  'staffAssignTeacher',
  'staffChangeTime',
  'staffPostpone',
  'staffCloseCourse',
  'staffMarkHandled',
  'staffPreparePackage',
  'staffRecordPayment',
  'staffPackageStatus',
] as const;

const once: ReadonlySet<string> = new Set(ONCE_CALLS);

/** Whether calls of this function are done once per request id. */
export function isOnceCall(name: string): boolean {
  return once.has(name);
}
