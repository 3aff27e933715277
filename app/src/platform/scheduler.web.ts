import type { Scheduler } from './scheduler';
import { createWebScheduler, type WebSchedulerEnv } from './webScheduler';

export { PRESS_ACTION_KEY } from './schedulerKeys';

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

const browserEnv: WebSchedulerEnv = {
  storage: typeof localStorage !== 'undefined' ? localStorage : { getItem: () => null, setItem: () => undefined },
  now: () => Date.now(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  permission: () => (hasNotifications() ? Notification.permission : 'unsupported'),
  requestPermission: async () => (hasNotifications() ? Notification.requestPermission() : 'unsupported'),
  show(title, body, tag, onPress) {
    if (!hasNotifications()) return null;
    try {
      const notification = new Notification(title, { body, tag });
      notification.onclick = () => {
        window.focus();
        notification.close();
        onPress();
      };
      return notification;
    } catch {
      return null;
    }
  },
  setAppBadge(count) {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count > 0) nav.setAppBadge?.(count).catch(() => undefined);
    else nav.clearAppBadge?.().catch(() => undefined);
  },
};

/** Scheduled reminders of the web build: timers plus the browser's Notification API, kept across reloads. */
export const scheduler: Scheduler = createWebScheduler(browserEnv);
