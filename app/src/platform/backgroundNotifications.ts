// Push messages the system hands to the app while it is in the background or
// not running (the Expo push service's, on phones): a task of expo-task-manager
// registered with expo-notifications. The system may start the app's
// JavaScript only to run it, so it is defined at load (index.ts, through
// notifications/background.ts), before anything renders.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

/** What the app needs of the task: the payload of each remote message received, as the system gives it. */
export interface BackgroundNotifications {
  /** Defines the task (once) and asks the system to run it for every remote message. */
  register(onReceived: (payload: unknown) => Promise<void>): void;
}

export const BACKGROUND_NOTIFICATION_TASK = 'velmora-push-received';

let defined = false;

export const backgroundNotifications: BackgroundNotifications = {
  register(onReceived) {
    if (defined) return;
    defined = true;
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_NOTIFICATION_TASK, async ({ data, error }) => {
      if (error) return Notifications.BackgroundNotificationTaskResult.Failed;
      try {
        await onReceived(data);
        return Notifications.BackgroundNotificationTaskResult.NewData;
      } catch {
        return Notifications.BackgroundNotificationTaskResult.Failed;
      }
    });
    Notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK).catch(() => undefined);
  },
};
