// The codes of a lesson's `statut`, without the schemas (read by modules that
// load before sign-in); their schema and icons are in status.ts.

export const LESSON_STATUS = {
  /** Ordered, no teacher yet. */
  ORDERED: 0,
  /** Teacher assigned (to be rescheduled when `toPostpone` is true). */
  ASSIGNED: 1,
  DONE: 2,
  /** Closed by the service backend; the four closed codes differ only by their icon. */
  CLOSED_SCISSORS: -1,
  CLOSED_RELOAD: -2,
  CLOSED_ALERT: -3,
  CLOSED_CROSS: -4,
} as const;

/**
 * Whether a lesson's current meeting did not take place by what its copy
 * says: to be rescheduled (`toPostpone`, a report "not given" or the staff's
 * choice), or its start answered "Non" (`started` false). Nobody rates such
 * a meeting; a new time from the staff opens the lesson's next one.
 */
export function lessonNotGiven(lesson: { toPostpone?: unknown; started?: unknown } | null | undefined): boolean {
  return lesson?.toPostpone === true || lesson?.started === false;
}
