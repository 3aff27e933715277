// For tests: the system's side of the background task (backgroundNotifications.ts),
// written from what the app expects of it. `receive` runs the registered task
// with the payload a phone hands over for a message of the Expo push service
// (Android: the data as the JSON text `dataString`; iOS: under `body`), as
// the server's Expo path sends it: the message's data and its `messageId`.
import type { BackgroundNotifications } from './backgroundNotifications';
import type { PushMessage } from './push';

export type PhoneSystem = 'android' | 'ios';

export interface BackgroundTaskStandIn extends BackgroundNotifications {
  /** Runs the task for a message delivered while the app was closed; resolves when the task is done. */
  receive(message: PushMessage, system?: PhoneSystem): Promise<void>;
}

export function payloadOf(message: PushMessage, system: PhoneSystem): unknown {
  const data = { ...message.data, messageId: message.messageId };
  const notification = message.notification ? { title: message.notification.title, body: message.notification.body } : null;
  return system === 'android'
    ? { notification, data: { dataString: JSON.stringify(data) } }
    : { notification, data: { body: data }, aps: {} };
}

export function backgroundTaskStandIn(): BackgroundTaskStandIn {
  let task: ((payload: unknown) => Promise<void>) | null = null;
  return {
    register(onReceived) {
      task = onReceived;
    },
    async receive(message, system = 'android') {
      if (!task) throw new Error('no background task is registered');
      await task(payloadOf(message, system));
    },
  };
}
