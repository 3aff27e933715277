import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { PRESS_ACTION_KEY } from './schedulerKeys';

/** A notification channel (Android groups and configures notifications by channel). */
export interface NotificationChannel {
  id: string;
  name: string;
  /** Sound file name without extension; the system default when absent. */
  sound?: string;
  /** Vibration pattern in milliseconds; no vibration when absent. */
  vibrationPattern?: number[];
}

/** A category: the action buttons offered with a notification where the platform supports them. */
export interface NotificationCategory {
  id: string;
  actions: { id: string; title: string }[];
}

export interface ReminderContent {
  title: string;
  body: string;
  /** The record handed back with a press on the notification. */
  data: Record<string, string>;
  channelId: string;
  categoryId?: string;
  /** The action id reported when the body of the notification (not a button) is pressed. */
  pressActionId: string;
  /** The user cannot swipe it away; it goes when pressed. */
  ongoing?: boolean;
  sound?: string;
}

/** A press on a notification, on its body or on one of its buttons. */
export interface NotificationPress {
  notificationId: string;
  actionId: string;
  data: Record<string, unknown>;
}

export type NotifyPermission = 'granted' | 'provisional' | 'denied';

export interface Scheduler {
  /** Creates the channel, or reuses it when it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  setCategories(categories: NotificationCategory[]): Promise<void>;
  getBadge(): Promise<number>;
  setBadge(count: number): Promise<void>;
  requestPermission(): Promise<NotifyPermission>;
  /**
   * Schedules a notification at a fixed date and time. Gives back its id, or the
   * empty text when refused (a time that has already passed is refused).
   * `id` may be null to let the scheduler choose one.
   */
  scheduleAt(id: string | null, date: Date, content: ReminderContent): Promise<string>;
  /** Cancels a scheduled notification; an unknown id is ignored. */
  cancel(id: string): Promise<void>;
  /** The ids of the notifications scheduled and not yet shown. */
  scheduledIds(): Promise<string[]>;
  /** Cancels every scheduled notification and removes the shown ones (sign-out). */
  cancelAll(): Promise<void>;
  /** Removes a shown notification from the notification list. */
  dismiss(id: string): Promise<void>;
  /** Calls the listener for every press while the app runs; returns the unsubscribe function. */
  onPress(listener: (press: NotificationPress) => void): () => void;
  /** The press that launched the application, if any. */
  getLaunchNotification(): Promise<NotificationPress | null>;
}

export { PRESS_ACTION_KEY };

function toPress(response: Notifications.NotificationResponse): NotificationPress {
  const request = response.notification.request;
  const raw = (request.content.data ?? {}) as Record<string, unknown>;
  const { [PRESS_ACTION_KEY]: pressAction, ...data } = raw;
  const actionId =
    response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER && typeof pressAction === 'string'
      ? pressAction
      : response.actionIdentifier;
  return { notificationId: request.identifier, actionId, data };
}

let handlerSet = false;
function ensureForegroundPresentation() {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export const scheduler: Scheduler = {
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: channel.sound ? `${channel.sound}.wav` : 'default',
      enableVibrate: Boolean(channel.vibrationPattern),
      vibrationPattern: channel.vibrationPattern ?? null,
    });
  },

  async setCategories(categories) {
    ensureForegroundPresentation();
    for (const category of categories) {
      await Notifications.setNotificationCategoryAsync(
        category.id,
        category.actions.map((action) => ({
          identifier: action.id,
          buttonTitle: action.title,
          options: { opensAppToForeground: true },
        })),
      );
    }
  },

  getBadge: () => Notifications.getBadgeCountAsync(),

  async setBadge(count) {
    await Notifications.setBadgeCountAsync(Math.max(0, count));
  },

  async requestPermission() {
    ensureForegroundPresentation();
    const result = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (result.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return result.granted ? 'granted' : 'denied';
  },

  async scheduleAt(id, date, content) {
    if (date.getTime() <= Date.now()) return '';
    ensureForegroundPresentation();
    try {
      return await Notifications.scheduleNotificationAsync({
        ...(id ? { identifier: id } : {}),
        content: {
          title: content.title,
          body: content.body,
          data: { ...content.data, [PRESS_ACTION_KEY]: content.pressActionId },
          // Android plays the channel's sound; iOS keeps the default one.
          sound: content.sound && Platform.OS !== 'ios' ? `${content.sound}.wav` : 'default',
          categoryIdentifier: content.categoryId,
          sticky: content.ongoing ?? false,
          autoDismiss: true,
          interruptionLevel: 'timeSensitive',
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: content.channelId,
        },
      });
    } catch {
      return '';
    }
  },

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined);
  },

  async scheduledIds() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync().catch(() => []);
    return scheduled.map((request) => request.identifier);
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync().catch(() => undefined);
    await Notifications.dismissAllNotificationsAsync().catch(() => undefined);
  },

  async dismiss(id) {
    await Notifications.dismissNotificationAsync(id).catch(() => undefined);
  },

  onPress(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(toPress(response)));
    return () => subscription.remove();
  },

  async getLaunchNotification() {
    const response = await Notifications.getLastNotificationResponseAsync().catch(() => null);
    return response ? toPress(response) : null;
  },
};
