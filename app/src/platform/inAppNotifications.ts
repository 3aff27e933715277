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

let shown: InAppNotification[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: InAppNotification[]) {
  shown = next;
  subscribers.forEach((notify) => notify());
}

/** Adds a notification to the page's list; the newest shows first. */
export function showInApp(title: string, body: string, onPress: () => void): ShownNotification {
  const id = nextId++;
  const remove = () => publish(shown.filter((n) => n.id !== id));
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
