// Everything behind sign-in but the lessons list (signedIn.ts): the
// registration navigator, the other tabs, the screens past the lessons list,
// the start confirmation and the push-message and reminder handling. Loaded
// on demand (signedInLoader.ts): on the web once the lessons tab has shown
// its lessons, or at once for a screen of its own.
export { SignUpStack } from './SignUpStack';
export { CreditStack } from './CreditStack';
export { GradeStack } from './GradeStack';
export { NotifStack } from './NotifStack';
export { ProfileStack } from './ProfileStack';
/** The screens past the lessons list, in the lessons tab's stack (CoursesStack.tsx). */
export { OldBooking } from '../../followup/OldBooking';
export { ChooseCourseType } from '../../ordering/ChooseCourseType';
export { ChooseCourseLocation } from '../../ordering/ChooseCourseLocation';
export { AddCoranPackage } from '../../ordering/AddCoranPackage';
export { AddPackage } from '../../ordering/AddPackage';
export { AddCourseScreen } from '../../ordering/AddCourseScreen';
export { LessonEvaluation } from '../../evaluation/LessonEvaluation';
/** The teacher's start confirmation, which a push message or a lesson's card opens over any screen. */
export { ModalStartCourse } from '../../followup/ModalStartCourse';
/** The picture of a position, which a teacher's lesson card shows with the client's address. */
export { LocationPicture } from '../../signin/LocationPicture';
/** The push-message and reminder handling, which the web build sets up once this bundle is in (core/notificationStart.web.ts). */
export { startNotificationHandling, wiringDefaults } from '../../notifications/useNotificationWiring';
export { handleBackgroundMessage } from '../../notifications/pushHandlers';
export { notificationServices } from '../../notifications/notificationServices';
/** The reminders brought in line with the lessons at start (data/signedInUser.tsx, once per user). */
export { catchUpRemindersAtStart as catchUpReminders } from '../../notifications/reminderCatchUp';
