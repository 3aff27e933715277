// The user's notifications (`Users/{uid}/Notifications`), read a page at a
// time, newest first, and the unread count on the profile.
import { notificationsPath, userPath } from '@velmora/common';
import type { StoreDocument } from '../platform/store';
import { NOTIFICATIONS_PAGE } from '../notifications/notificationEntry';
import { defaultStore, type DataStore } from './live';

/** A listed notification: its document and its position, 1 for the newest. */
export interface NotificationEntry {
  position: number;
  doc: StoreDocument;
}

export interface NotificationPager {
  /** Reads the first page again, replacing the list; ignored while a page is loading. */
  refresh(): Promise<void>;
  /** Appends the next page; ignored while a page is loading and once an empty page ended paging. */
  more(): Promise<void>;
}

/**
 * The pages of a user's notifications, newest first. One page load runs at a
 * time, so a refresh during a next-page load loses or repeats nothing; a
 * failed load leaves the list as it was.
 */
export function createNotificationPager(
  uid: string,
  onList: (entries: NotificationEntry[]) => void,
  onLoading: (which: 'first' | 'next' | null) => void,
  store: Pick<DataStore, 'query'> = defaultStore,
): NotificationPager {
  let entries: NotificationEntry[] = [];
  let cursor: string | null = null;
  let loading = false;

  const load = async (which: 'first' | 'next') => {
    if (loading || (which === 'next' && !cursor)) return;
    loading = true;
    onLoading(which);
    try {
      const docs = await store.query({
        collection: notificationsPath(uid),
        orderBy: [['date', 'desc']],
        limit: NOTIFICATIONS_PAGE,
        ...(which === 'next' && cursor ? { startAfter: cursor } : {}),
      });
      const from = which === 'first' ? 0 : entries.length;
      const page = docs.map((doc, i) => ({ position: from + i + 1, doc }));
      entries = which === 'first' ? page : [...entries, ...page];
      cursor = docs.length > 0 ? docs[docs.length - 1].path : null;
      onList(entries);
    } catch {
      // The list stays as it was.
    } finally {
      loading = false;
      onLoading(null);
    }
  };

  return { refresh: () => load('first'), more: () => load('next') };
}

/** The notifications have been seen: the unread count on the profile goes back to 0. */
export function clearUnread(uid: string, store: Pick<DataStore, 'update'> = defaultStore): Promise<void> {
  return store.update(userPath(uid), { newNotif: 0 });
}
