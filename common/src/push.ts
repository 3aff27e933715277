// Push message types: the `type` data key of the messages the service sends
// and the app handles.

export const PUSH_TYPES = {
  newCourse: 'New Course',
  profAssigned: 'Prof assigned',
  clientCourseAssigned: 'Client course assigned',
  profCanceled: 'Prof Canceled',
  clientCanceled: 'Client Canceled',
  profNote: 'Prof Note',
  adminCanceled: 'Admin Canceled',
  hourChanged: 'Hour Changed',
  coursesToBeNoted: 'Courses to be noted',
  adminPostpone: 'Admin Postpone',
} as const;

export type PushType = (typeof PUSH_TYPES)[keyof typeof PUSH_TYPES];
