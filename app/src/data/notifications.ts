// The user's notifications (`Users/{uid}/Notifications`), newest first: the
// first page followed live, the older ones read a page at a time; and the
// unread count on the profile.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Timestamp, notificationsPath, userPath, type DocumentData } from '@velmora/common';
import type { StoreDocument } from '../platform/store';
import { NOTIFICATIONS_PAGE } from '../notifications/notificationEntry';
import { defaultStore, type DataStore } from './live';

/** A listed notification: its document's path and data, and its position, 1 for the newest. */
export interface NotificationEntry {
  position: number;
  path: string;
  data: DocumentData;
}

type Listed = Omit<NotificationEntry, 'position'>;

export interface NotificationFollower {
  /** Appends the next older page; ignored while one is loading and once an empty page ended paging. */
  more(): Promise<void>;
  stop(): void;
}

const listedOf = (docs: readonly StoreDocument[]): Listed[] =>
  docs.filter((d) => d.exists).map((d) => ({ path: d.path, data: d.data ?? {} }));

const millisOf = (entry: Listed) => (entry.data.date instanceof Timestamp ? entry.data.date.toMillis() : 0);

/**
 * The entries of the previous first page that newer ones pushed below it:
 * they stay listed (above the older pages already read). An entry missing
 * from a first page that is not full was removed.
 */
export function pushedOut(previous: readonly Listed[], next: readonly Listed[]): Listed[] {
  if (next.length < NOTIFICATIONS_PAGE) return [];
  const kept = new Set(next.map((e) => e.path));
  const oldest = millisOf(next[next.length - 1]);
  return previous.filter((e) => !kept.has(e.path) && millisOf(e) <= oldest);
}

/** The first page, then the older entries not on it, each once, numbered from 1. */
export function listOf(first: readonly Listed[], older: readonly Listed[]): NotificationEntry[] {
  const seen = new Set<string>();
  const out: NotificationEntry[] = [];
  for (const e of [...first, ...older]) {
    if (seen.has(e.path)) continue;
    seen.add(e.path);
    out.push({ ...e, position: out.length + 1 });
  }
  return out;
}

/**
 * Follows a user's notifications: the first page (10, newest first) live, so
 * that those that come while the list is open show at once; `more` reads the
 * page after the last listed entry. One older page loads at a time; a failed
 * load leaves the list as it was.
 */
export function followNotifications(
  uid: string,
  onList: (entries: NotificationEntry[]) => void,
  onLoading: (which: 'first' | 'next' | null) => void,
  store: Pick<DataStore, 'query' | 'onQuerySnapshot'> = defaultStore,
): NotificationFollower {
  const collection = notificationsPath(uid);
  let first: Listed[] = [];
  let older: Listed[] = [];
  let arrived = false;
  let loadingNext = false;
  let ended = false;
  let stopped = false;
  const publish = () => {
    if (!stopped) onList(listOf(first, older));
  };
  const firstDone = () => {
    if (arrived || stopped) return;
    arrived = true;
    onLoading(null);
  };

  onLoading('first');
  const unsubscribe = store.onQuerySnapshot(
    { collection, orderBy: [['date', 'desc']], limit: NOTIFICATIONS_PAGE },
    (docs) => {
      const next = listedOf(docs);
      older = [...pushedOut(first, next), ...older];
      first = next;
      firstDone();
      publish();
    },
    firstDone,
  );

  const more = async () => {
    const listed = listOf(first, older);
    if (stopped || loadingNext || ended || listed.length < NOTIFICATIONS_PAGE) return;
    loadingNext = true;
    onLoading('next');
    try {
      const docs = await store.query({
        collection,
        orderBy: [['date', 'desc']],
        limit: NOTIFICATIONS_PAGE,
        startAfter: listed[listed.length - 1].path,
      });
      if (docs.length === 0) ended = true;
      older = [...older, ...listedOf(docs)];
      publish();
    } catch {
      // The list stays as it was.
    } finally {
      loadingNext = false;
      if (!stopped) onLoading(null);
    }
  };

  return {
    more,
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}

/** The notifications list of a screen, followed while the screen is mounted. */
export function useNotificationList(uid: string | null, store: Pick<DataStore, 'query' | 'onQuerySnapshot'> = defaultStore) {
  const [data, setData] = useState<NotificationEntry[]>([]);
  const [loading, setLoading] = useState<'first' | 'next' | null>('first');
  const follower = useRef<NotificationFollower | null>(null);
  useEffect(() => {
    if (!uid) return;
    setData([]);
    const f = followNotifications(uid, setData, setLoading, store);
    follower.current = f;
    return () => {
      f.stop();
      follower.current = null;
    };
  }, [uid, store]);
  const more = useCallback(() => void follower.current?.more(), []);
  return { data, loading: loading === 'first', nextLoading: loading === 'next', more };
}

/** The notifications have been seen: the unread count on the profile goes back to 0. */
export function clearUnread(uid: string, store: Pick<DataStore, 'update'> = defaultStore): Promise<void> {
  return store.update(userPath(uid), { newNotif: 0 });
}
