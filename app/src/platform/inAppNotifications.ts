import type { ShownNotification } from './webScheduler';

/** A notification shown inside the page (the browser may not show it itself). */
export interface InAppNotification {
  id: number;
  title: string;
  body: string;
  /** Pressing it: reported as a press of the reminder, then it goes. */
  press(): void;
  /** Closing it without a press. */
  close(): void;
}

/** How long a notice stays before it goes by itself. */
export const NOTICE_MS = 10_000;

let shown: InAppNotification[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: InAppNotification[]) {
  shown = next;
  subscribers.forEach((notify) => notify());
}

/**
 * Adds a notice to the list, newest first: it goes when pressed, closed, or
 * by itself after `NOTICE_MS`, so notices never pile up waiting for the user.
 */
export function showInApp(title: string, body: string, onPress: () => void): ShownNotification {
  const id = nextId++;
  const remove = () => {
    clearTimeout(timer);
    publish(shown.filter((n) => n.id !== id));
  };
  const timer = setTimeout(remove, NOTICE_MS);
  publish([
    {
      id,
      title,
      body,
      press: () => {
        remove();
        onPress();
      },
      close: remove,
    },
    ...shown,
  ]);
  return { close: remove };
}

/** A message that asks for no decision: a notice that goes by itself. */
export function showNotice(title: string, body: string): void {
  showInApp(title, body, () => undefined);
}

export const inAppNotifications = {
  subscribe(notify: () => void): () => void {
    subscribers.add(notify);
    return () => {
      subscribers.delete(notify);
    };
  },
  snapshot: (): readonly InAppNotification[] => shown,
  clear: () => publish([]),
};
