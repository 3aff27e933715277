import type { Scheduler } from './scheduler';
import { inAppNotifications, showInApp } from './inAppNotifications';
import { createWebScheduler, titleWithBadge, type ShownNotification, type WebSchedulerEnv } from './webScheduler';

export { PRESS_ACTION_KEY } from './schedulerKeys';

let badgeCount = 0;
let titleWatched = false;

/** Keeps the badge count in front of the page title, also when the navigation sets a new title. */
function showBadgeInTitle(count: number) {
  if (typeof document === 'undefined') return;
  badgeCount = count;
  const apply = () => {
    const next = titleWithBadge(document.title, badgeCount);
    if (next !== document.title) document.title = next;
  };
  if (!titleWatched && typeof MutationObserver !== 'undefined' && document.head) {
    titleWatched = true;
    new MutationObserver(apply).observe(document.head, { subtree: true, childList: true, characterData: true });
  }
  apply();
}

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
  showInApp: (title, body, _tag, onPress) => showInApp(title, body, onPress),
  setAppBadge(count) {
    showBadgeInTitle(count);
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count > 0) nav.setAppBadge?.(count).catch(() => undefined);
    else nav.clearAppBadge?.().catch(() => undefined);
  },
};

// What presentInBrowser showed, by tag, until it is dismissed: the newest few
// dozen tags (a notification older than those has long been seen or gone).
const presented = new Map<string, ShownNotification[]>();
const PRESENTED_KEPT = 50;

/** Shows a notification now: by the browser when the page may, otherwise inside the page. */
export function presentInBrowser(title: string, body: string, tag: string, onPress: () => void): void {
  const shown =
    (browserEnv.permission() === 'granted' ? browserEnv.show(title, body, tag, onPress) : null) ??
    browserEnv.showInApp?.(title, body, tag, onPress) ??
    null;
  if (!shown) return;
  const same = presented.get(tag) ?? [];
  presented.delete(tag);
  presented.set(tag, [...same, shown]);
  if (presented.size > PRESENTED_KEPT) presented.delete(presented.keys().next().value!);
}

/** Takes away what presentInBrowser showed under `tag`. */
export function dismissInBrowser(tag: string): void {
  for (const shown of presented.get(tag) ?? []) shown.close();
  presented.delete(tag);
}

const reminders = createWebScheduler(browserEnv);

/**
 * Scheduled reminders of the web build: timers plus the browser's Notification
 * API, kept across reloads. Cancelling everything (sign-out) also clears what
 * the page shows, the notifications of push messages included.
 */
export const scheduler: Scheduler = {
  ...reminders,
  async cancelAll() {
    await reminders.cancelAll();
    inAppNotifications.clear();
  },
};
