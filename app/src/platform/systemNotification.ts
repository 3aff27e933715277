import * as Notifications from 'expo-notifications';
import { notificationTag } from '@velmora/common/contract/pushTypes';
import type { NotificationPresenter } from './push';

/**
 * Phones: the system shows the notifications of push messages itself (through
 * a native push provider); the socket transport has nothing to show.
 */
export const presentSystemNotification: NotificationPresenter | undefined = undefined;

/** What the phone's list of shown notifications offers (expo-notifications). */
export interface PresentedNotifications {
  getPresentedNotificationsAsync(): Promise<{ request: { identifier: string; content: { data?: Record<string, unknown> | null } } }[]>;
  dismissNotificationAsync(identifier: string): Promise<void>;
}

/**
 * Takes away from the phone's list the notifications of push messages shown
 * under `tag` (an offer that is no longer open); the message's data, which
 * Expo hands back with each one, names its tag as the web's do.
 */
export async function dismissPresented(tag: string, notifications: PresentedNotifications): Promise<void> {
  const shown = await notifications.getPresentedNotificationsAsync().catch(() => []);
  for (const { request } of shown) {
    const data = request.content.data ?? {};
    const messageId = typeof data.messageId === 'string' ? data.messageId : request.identifier;
    if (notificationTag(data, messageId) === tag) await notifications.dismissNotificationAsync(request.identifier).catch(() => undefined);
  }
}

export function dismissSystemNotifications(tag: string): void {
  void dismissPresented(tag, Notifications);
}
