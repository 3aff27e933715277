import type {
  NotificationCategory,
  NotificationChannel,
  NotificationPress,
  NotifyPermission,
  ReminderContent,
  Scheduler,
} from './scheduler';

/** One scheduled entry as it is persisted between page loads. */
export interface StoredEntry {
  id: string;
  /** Firing time, milliseconds since 1970 UTC. */
  at: number;
  content: ReminderContent;
}

/** A notification shown by the browser; `onPress` is called when the user clicks it. */
export interface ShownNotification {
  close(): void;
}

/** What the web scheduler needs from the browser, so it can run over fakes in tests. */
export interface WebSchedulerEnv {
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** The browser's permission state, or 'unsupported' when there is no notification API. */
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
  show(title: string, body: string, tag: string, onPress: () => void): ShownNotification | null;
  /** Shows the notification inside the page: when the browser may not show it, or could not. */
  showInApp?(title: string, body: string, tag: string, onPress: () => void): ShownNotification | null;
  setAppBadge?(count: number): void;
}

export const STORAGE_KEY = 'velmora.scheduledNotifications';

/** The page title with the badge count in front, "(3) Velmora"; the bare title at 0. */
export function titleWithBadge(title: string, count: number): string {
  const bare = title.replace(/^\(\d+\) /, '');
  return count > 0 ? `(${count}) ${bare}` : bare;
}

/** setTimeout holds at most a signed 32-bit delay; longer waits are chained. */
const MAX_DELAY = 2_147_483_647;

/**
 * A notification scheduler over timers and the browser's notification API.
 * Scheduled entries are persisted so that they survive reloads; entries whose
 * time passed while the page was closed fire as soon as the scheduler starts.
 */
export function createWebScheduler(env: WebSchedulerEnv): Scheduler {
  const timers = new Map<string, unknown>();
  const shown = new Map<string, ShownNotification>();
  const listeners = new Set<(press: NotificationPress) => void>();
  let unclaimedPress: NotificationPress | null = null;
  let badge = 0;
  let counter = 0;

  function load(): StoredEntry[] {
    try {
      const parsed: unknown = JSON.parse(env.storage.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as StoredEntry[]).filter((e) => e && typeof e.id === 'string') : [];
    } catch {
      return [];
    }
  }

  function save(entries: StoredEntry[]) {
    try {
      env.storage.setItem(STORAGE_KEY, JSON.stringify(entries));
    } catch {
      // storage full or blocked: the entry still fires in this page's life
    }
  }

  function removeEntry(id: string) {
    save(load().filter((e) => e.id !== id));
  }

  function press(entry: StoredEntry) {
    const event: NotificationPress = {
      notificationId: entry.id,
      actionId: entry.content.pressActionId,
      data: { ...entry.content.data },
    };
    if (listeners.size === 0) unclaimedPress = event;
    listeners.forEach((listener) => listener(event));
  }

  function fire(entry: StoredEntry) {
    timers.delete(entry.id);
    removeEntry(entry.id);
    const { title, body } = entry.content;
    const onPress = () => {
      shown.delete(entry.id);
      press(entry);
    };
    const notification =
      (env.permission() === 'granted' ? env.show(title, body, entry.id, onPress) : null) ??
      env.showInApp?.(title, body, entry.id, onPress) ??
      null;
    if (notification) shown.set(entry.id, notification);
  }

  function arm(entry: StoredEntry) {
    const delay = entry.at - env.now();
    if (delay <= 0) {
      fire(entry);
      return;
    }
    const handle = env.setTimer(
      () => {
        if (entry.at - env.now() > 0) arm(entry);
        else fire(entry);
      },
      Math.min(delay, MAX_DELAY),
    );
    timers.set(entry.id, handle);
  }

  // Start: arm every persisted entry; the overdue ones fire at once.
  load().forEach(arm);

  return {
    async createChannel(_channel: NotificationChannel) {
      // browsers have no channels
    },
    async setCategories(_categories: NotificationCategory[]) {
      // page notifications have no action buttons; presses report the body's action id
    },
    async getBadge() {
      return badge;
    },
    async setBadge(count) {
      badge = Math.max(0, count);
      env.setAppBadge?.(badge);
    },
    async requestPermission(): Promise<NotifyPermission> {
      const current = env.permission();
      if (current === 'granted') return 'granted';
      if (current === 'unsupported' || current === 'denied') return 'denied';
      const answer = await env.requestPermission().catch(() => 'denied' as const);
      return answer === 'granted' ? 'granted' : 'denied';
    },
    async scheduleAt(id, date, content) {
      const at = date.getTime();
      if (!Number.isFinite(at) || at <= env.now()) return '';
      const entryId = id || `web-${env.now().toString(36)}-${(counter++).toString(36)}`;
      const previous = timers.get(entryId);
      if (previous !== undefined) env.clearTimer(previous);
      const entry: StoredEntry = { id: entryId, at, content };
      save([...load().filter((e) => e.id !== entryId), entry]);
      arm(entry);
      return entryId;
    },
    async cancel(id) {
      const handle = timers.get(id);
      if (handle !== undefined) env.clearTimer(handle);
      timers.delete(id);
      removeEntry(id);
    },
    async scheduledIds() {
      return load().map((entry) => entry.id);
    },
    async cancelAll() {
      timers.forEach((handle) => env.clearTimer(handle));
      timers.clear();
      save([]);
      shown.forEach((notification) => notification.close());
      shown.clear();
    },
    async dismiss(id) {
      shown.get(id)?.close();
      shown.delete(id);
    },
    onPress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async getLaunchNotification() {
      const event = unclaimedPress;
      unclaimedPress = null;
      return event;
    },
  };
}
