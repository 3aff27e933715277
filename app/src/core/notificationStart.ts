// Phones: the push-message and reminder handling is set up as the app starts
// (the system may start it only to deliver a message, with no screen shown).
export { registerBackgroundHandler } from '../notifications/background';
export { useNotificationWiring } from '../notifications/useNotificationWiring';
