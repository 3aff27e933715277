import { push } from '../platform/services';
import { notificationServices } from './notificationServices';
import { handleBackgroundMessage } from './pushHandlers';

let registered = false;

/**
 * Registers the handler of push messages received while the app is in the
 * background or not running (and of those queued while the device was away).
 * Called once at load, before the root component is registered.
 */
export function registerBackgroundHandler(): void {
  if (registered) return;
  registered = true;
  push.setBackgroundMessageHandler((message) => handleBackgroundMessage(message, notificationServices));
}
