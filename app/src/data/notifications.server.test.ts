/*
 * Exercises `followNotifications` against a test server. Each test signs in a fresh user, writes
 * that user's notifications through the server's service calls and compares what the follower last
 * published, as "position:body" strings. `withNotifications` does this set-up and hands the
 * follower to `followers`, so that it is stopped before its backend closes. Live arrivals are
 * polled for with `eventually`, while the result of `more` is checked right after its await,
 * because it publishes before it resolves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from '@velmora/common';
import { keyValue } from '../platform/keyValue';
import type { ServerBackend } from '../platform/server/backend';
import { describeWithServer, eventually, makeBackend, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { followNotifications, type NotificationEntry, type NotificationFollower } from './notifications';

const server = setUpTestServer();
let backend: ServerBackend;
const followers: NotificationFollower[] = [];
beforeEach(() => {
  backend = makeBackend(server.url, keyValue);
});
afterEach(async () => {
  for (const f of followers.splice(0)) f.stop();
  backend.close();
  await AsyncStorage.clear();
});

/** `count` notifications, one minute apart, N1 the newest; the follower of the signed-in user's list. */
async function withNotifications(count: number) {
  const { user } = await signInFresh(backend, server.directUrl);
  const now = Date.now();
  const add = (name: string, at: number, body: string) =>
    server.serviceSet(`Users/${user.uid}/Notifications/${name}`, { date: Timestamp.fromMillis(at), body, type: 'note' });
  // Entry i is dated i + 1 minutes before `now`: with 25, N1 is one minute old and N25 is 25.
  // Whatever a test adds at `now` or later therefore sorts above them.
  for (let i = 0; i < count; i += 1) await add(`n${String(i).padStart(2, '0')}`, now - (i + 1) * 60_000, `N${i + 1}`);
  let list: NotificationEntry[] = [];
  const loading: (string | null)[] = [];
  const follower = followNotifications(
    user.uid,
    (entries) => (list = entries),
    (which) => void loading.push(which),
    backend.store,
  );
  followers.push(follower);
  const bodies = () => list.map((e) => `${e.position}:${e.data.body}`);
  // The snapshot callback reports null and publishes in the same turn, so once this passes after a
  // first page, `list` is filled too.
  await eventually(() => expect(loading.at(-1)).toBeNull());
  return { follower, bodies, add, loading, now };
}

const numbered = (bodies: string[]) => bodies.map((b, i) => `${i + 1}:${b}`);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `N${from + i}`);

describeWithServer('the notifications list', () => {
  it('25 notifications come 10, 10 and 5, newest first; an empty page ends paging; loads run one at a time', async () => {
    const { follower, bodies } = await withNotifications(25);
    expect(bodies()).toEqual(numbered(range(1, 10)));
    // The first call sets `loadingNext` before it awaits, so the second returns without a query.
    await Promise.all([follower.more(), follower.more()]);
    expect(bodies()).toEqual(numbered(range(1, 20)));
    // Three calls: the first reads N21 to N25, the second gets an empty page and sets `ended`, the
    // third returns at once. A short page alone does not end paging.
    await follower.more();
    await follower.more();
    await follower.more();
    expect(bodies()).toEqual(numbered(range(1, 25)));
  });

  it('follows the server: new ones come on top while it is open, those pushed off the first page stay, an older page after them loses nothing', async () => {
    const { follower, bodies, add, now } = await withNotifications(14);
    expect(bodies()).toEqual(numbered(range(1, 10)));

    // Two come while the list is open: the first page is now A2, A1, N1…N8; N9 and N10 stay listed.
    await add('a1', now, 'A1');
    await add('a2', now + 1_000, 'A2');
    // Displaced entries go in front of `older`: N10 falls off first, then N9, which leaves N9, N10
    // below the new page.
    await eventually(() => expect(bodies()).toEqual(numbered(['A2', 'A1', ...range(1, 10)])));

    // The next page starts after the last listed entry.
    await follower.more();
    expect(bodies()).toEqual(numbered(['A2', 'A1', ...range(1, 14)]));
    await add('a3', now + 2_000, 'A3');
    await eventually(() => expect(bodies()).toEqual(numbered(['A3', 'A2', 'A1', ...range(1, 14)])));
  });

  it('an empty list gets its first notification without a reload; a stopped follower hears nothing more', async () => {
    const { follower, bodies, add, now } = await withNotifications(0);
    expect(bodies()).toEqual([]);
    await add('a1', now, 'A1');
    await eventually(() => expect(bodies()).toEqual(['1:A1']));
    follower.stop();
    await add('a2', now + 1_000, 'A2');
    // A fixed wait, since `eventually` would pass at once on the unchanged list.
    await new Promise((r) => setTimeout(r, 300));
    expect(bodies()).toEqual(['1:A1']);
  });
});
