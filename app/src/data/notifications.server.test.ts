import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from '@velmora/common';
import { keyValue } from '../platform/keyValue';
import type { ServerBackend } from '../platform/server/backend';
import { describeWithServer, makeBackend, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { createNotificationPager, type NotificationEntry } from './notifications';

const server = setUpTestServer();
let backend: ServerBackend;
beforeEach(() => {
  backend = makeBackend(server.url, keyValue);
});
afterEach(async () => {
  backend.close();
  await AsyncStorage.clear();
});

async function withNotifications(count: number) {
  const { user } = await signInFresh(backend, server.directUrl);
  const now = Date.now();
  for (let i = 0; i < count; i += 1) {
    await server.serviceSet(`Users/${user.uid}/Notifications/n${String(i).padStart(2, '0')}`, {
      date: Timestamp.fromMillis(now - i * 60_000),
      body: `N${i + 1}`,
      type: 'note',
    });
  }
  let list: NotificationEntry[] = [];
  const pager = createNotificationPager(
    user.uid,
    (entries) => (list = entries),
    () => undefined,
    backend.store,
  );
  return { pager, list: () => list.map((e) => `${e.position}:${e.doc.data?.body}`) };
}

describeWithServer('notification pages', () => {
  it('25 notifications come 10, 10 and 5, newest first; an empty page ends paging', async () => {
    const { pager, list } = await withNotifications(25);
    await pager.refresh();
    expect(list()).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}:N${i + 1}`));
    await pager.more();
    await pager.more();
    expect(list()).toHaveLength(25);
    expect(list()[24]).toBe('25:N25');
    await pager.more();
    await pager.more();
    expect(list()).toEqual(Array.from({ length: 25 }, (_, i) => `${i + 1}:N${i + 1}`));
  });

  it('a refresh during a next-page load is ignored: nothing lost, nothing repeated', async () => {
    const { pager, list } = await withNotifications(15);
    await pager.refresh();
    await Promise.all([pager.more(), pager.refresh(), pager.more()]);
    expect(list()).toEqual(Array.from({ length: 15 }, (_, i) => `${i + 1}:N${i + 1}`));
    // Once idle, a refresh starts over at the first page.
    await pager.refresh();
    expect(list()).toHaveLength(10);
  });
});
