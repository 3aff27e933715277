import type { PushMessage } from '@velmora/common';

export type { PushMessage };
export type PushPermission = 'granted' | 'provisional' | 'denied';

/**
 * Shows the notification a background message carries, as the system does on
 * phones; `onPress` reports it as a message that opened the app.
 */
export type NotificationPresenter = (title: string, body: string, tag: string, onPress: () => void) => void;

/** The push-messaging service: device token, foreground and background messages. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** This device's token (issued once, then kept); attaches the device to the connection. */
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The handler of messages received in the background (and of those queued while away). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages whose notification brought the app from the background; returns the unsubscribe function. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Entry of the connection's push frames (used by the server client). */
  handlePushFrame?(frame: { push: PushMessage; background: boolean }): void;
}
