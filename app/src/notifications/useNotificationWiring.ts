import { useEffect, useRef } from 'react';
import { keyValue as defaultKeyValue, type KeyValueStore } from '../platform/keyValue';
import type { PushMessaging } from '../platform/push';
import { push as defaultPush } from '../platform/services';
import type { NotificationPress, Scheduler } from '../platform/scheduler';
import { FCM_TOKEN_KEY, FIRST_TOKEN, registerFcmTokenIfChanged } from '../signin/saveFcmToken';
import { NOTIFICATION_CATEGORIES } from './categories';
import { handleExpoDeliveredPress, pushMessageOfPress } from './expoDelivered';
import { notificationServices } from './notificationServices';
import {
  handleForegroundMessage,
  handleOpeningMessage,
  handleReminderPress,
  type NotificationServices,
  type NotificationTargets,
} from './pushHandlers';

export type { NotificationTargets as NotificationWiringTargets };

export interface WiringServices extends NotificationServices {
  scheduler: NotificationServices['scheduler'] & Pick<Scheduler, 'setCategories' | 'onPress' | 'getLaunchNotification'>;
  push: Pick<PushMessaging, 'requestPermission' | 'getInitialNotification' | 'onNotificationOpenedApp' | 'onMessage'>;
  keyValue: KeyValueStore;
  /** Records the device token when it differs from the remembered one (or was recorded for another user). */
  registerToken(rememberedToken: string): Promise<unknown>;
}

/** The app's own services of the wiring. */
export const wiringDefaults: WiringServices = {
  ...notificationServices,
  scheduler: notificationServices.scheduler as WiringServices['scheduler'],
  push: defaultPush,
  keyValue: defaultKeyValue,
  registerToken: (remembered) => registerFcmTokenIfChanged(remembered),
};

const pressKey = (p: NotificationPress) => `${p.notificationId}\u0000${p.actionId}`;
const ignore = () => undefined;

/**
 * The set-up of the push and reminder handling, once per run of the root
 * component, in this order: categories and badge, the reminder press that
 * launched the app, reminder presses, the remembered token, opening and
 * foreground messages, then permission and token registration. Gives the
 * function that stops the listeners.
 */
export function startNotificationHandling(targets: NotificationTargets, s: WiringServices): () => void {
  let live = true;
  const stops: (() => void)[] = [];

  // 1. Categories, badge.
  s.scheduler.setCategories([...NOTIFICATION_CATEGORIES]).catch(ignore);
  s.scheduler.setBadge(0).catch(ignore);

  // 2. The reminder that launched the app opens its screen only; the listener may report it again.
  let launchPress: string | null = null;
  s.scheduler
    .getLaunchNotification()
    .then((press) => {
      if (!press || !live) return;
      launchPress = pressKey(press);
      const delivered = pushMessageOfPress(press);
      return delivered ? handleExpoDeliveredPress(delivered, targets, s) : handleReminderPress(press, 'launch', targets, s);
    })
    .catch(ignore);

  // 3. Reminder presses while the app runs.
  stops.push(
    s.scheduler.onPress((press) => {
      if (launchPress !== null && pressKey(press) === launchPress) {
        launchPress = null;
        return;
      }
      const delivered = pushMessageOfPress(press);
      (delivered ? handleExpoDeliveredPress(delivered, targets, s) : handleReminderPress(press, 'foreground', targets, s)).catch(ignore);
    }),
  );

  // 4. The token last recorded from this device.
  const remembered = s.keyValue.get(FCM_TOKEN_KEY).then(
    (token) => token ?? FIRST_TOKEN,
    () => FIRST_TOKEN,
  );

  // 5. Opening messages, foreground messages.
  s.push
    .getInitialNotification()
    .then((message) => (message && live ? handleOpeningMessage(message, false, targets, s) : undefined))
    .catch(ignore);
  stops.push(s.push.onNotificationOpenedApp((message) => void handleOpeningMessage(message, true, targets, s).catch(ignore)));
  stops.push(s.push.onMessage((message) => void handleForegroundMessage(message, targets, s).catch(ignore)));

  // 6. Permission, then the token registration (once per start).
  remembered
    .then(async (token) => {
      const permission = await s.push.requestPermission();
      if (live && (permission === 'granted' || permission === 'provisional')) {
        await s.currentUid(); // the stored session is known before the token is compared
        await s.registerToken(token);
      }
    })
    .catch(ignore);

  return () => {
    live = false;
    stops.forEach((stop) => stop());
  };
}

/**
 * The push-message and reminder-press handling of the root component: it sets
 * the navigation request and opens the start confirmation.
 */
export function useNotificationWiring(targets: NotificationTargets, services?: Partial<WiringServices>): void {
  const ref = useRef({ targets, services });
  ref.current = { targets, services };
  useEffect(() => {
    const { targets: t, services: own } = ref.current;
    return startNotificationHandling(t, { ...wiringDefaults, ...own });
  }, []);
}
