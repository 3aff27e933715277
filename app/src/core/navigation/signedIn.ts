// Everything behind sign-in: the registration navigator and the main one, with
// every screen they lead to. The root switch loads this module on demand
// (`import()`), so that the web build puts it in a bundle of its own, fetched
// once the sign-in screen is up (see docs/performance.md). It is one bundle on
// purpose: the web export moves what two on-demand bundles share into a bundle
// the page loads at once, which would bring these screens' libraries back into
// the first visit.
export { AppStack } from './AppStack';
export { SignUpStack } from './SignUpStack';
/** The teacher's start confirmation, which a push message opens over any screen. */
export { ModalStartCourse } from '../../followup/ModalStartCourse';
/** The live reads of the signed-in user's profile and lessons (data/signedInUser.tsx starts them once signed in). */
export { watchProfile } from '../../data/profile';
export { watchLessonHistory } from '../../data/lessons';
/** The push-message and reminder handling, which the web build sets up once this bundle is in (core/notificationStart.web.ts). */
export { startNotificationHandling, wiringDefaults } from '../../notifications/useNotificationWiring';
export { handleBackgroundMessage } from '../../notifications/pushHandlers';
export { notificationServices } from '../../notifications/notificationServices';
/** The reminders brought in line with the lessons at start (data/signedInUser.tsx, once per user). */
export { catchUpRemindersAtStart as catchUpReminders } from '../../notifications/reminderCatchUp';
