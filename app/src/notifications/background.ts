import { backgroundNotifications, type BackgroundNotifications } from '../platform/backgroundNotifications';
import { keyValue } from '../platform/keyValue';
import { push } from '../platform/services';
import { handleExpoReceived, type ExpoDeliveryServices } from './expoDelivered';
import { notificationServices } from './notificationServices';
import { handleBackgroundMessage } from './pushHandlers';

let registered = false;

/**
 * Registers the handlers of push messages received while the app is in the
 * background or not running: those the connection queued while the device
 * was away, and, on phones, those the Expo push service delivered (the
 * system's background task). Called once at load, before the root component
 * is registered.
 */
export function registerBackgroundHandler(): void {
  if (registered) return;
  registered = true;
  push.setBackgroundMessageHandler((message) => handleBackgroundMessage(message, notificationServices));
  registerExpoTask(backgroundNotifications, { ...notificationServices, keyValue });
}

/** The system's background task on phones: each message Expo delivered does its work when it arrives. */
export function registerExpoTask(task: BackgroundNotifications, s: ExpoDeliveryServices): void {
  task.register((payload) => handleExpoReceived(payload, s));
}
