import AsyncStorage from '@react-native-async-storage/async-storage';
import { ServiceError, Timestamp } from '@velmora/common';
import { keyValue } from '../keyValue';
import type { StoreDocument } from '../store';
import type { ServerBackend } from './backend';
import { eventually, makeBackend, memoryKeyValue, signInFresh, useTestServer, describeWithServer } from './testing/testServer';

const server = useTestServer();
const open: ServerBackend[] = [];
function backend(...args: Parameters<typeof makeBackend>) {
  const b = makeBackend(...args);
  open.push(b);
  return b;
}
afterEach(async () => {
  for (const b of open.splice(0)) b.close();
  await server.up();
  await AsyncStorage.clear();
});

const unfinished = (uid: string, phone: string, millis: number) => ({ uid, phone, subscription_date: Timestamp.fromMillis(millis) });

describeWithServer('the connection against the real server', () => {
  it('answers requests by id, with values decoded and refusals as ServiceError', async () => {
    const app = backend(server.url, keyValue);
    const { user, phone } = await signInFresh(app, server.directUrl);
    const path = `UsersNotCompleted/${user.uid}`;

    await app.store.set(path, unfinished(user.uid, phone, 1_700_000_000_000));
    const [doc, missing] = await Promise.all([app.store.get(path), app.store.get(`UsersNotCompleted/${user.uid}x`).catch((e) => e)]);
    expect(doc).toMatchObject({ id: user.uid, path, exists: true, data: { uid: user.uid, phone } });
    expect(doc.data!.subscription_date).toBeInstanceOf(Timestamp);
    expect((doc.data!.subscription_date as Timestamp).toMillis()).toBe(1_700_000_000_000);

    // Another user's record is refused with the server's code.
    expect(missing).toBeInstanceOf(ServiceError);
    expect((missing as ServiceError).code).toBe('permission-denied');
    const badWrite = await app.store.set(path, { uid: 'someone-else', phone, subscription_date: Timestamp.now() }).catch((e) => e);
    expect(badWrite).toBeInstanceOf(ServiceError);
    expect(['permission-denied', 'invalid-argument']).toContain((badWrite as ServiceError).code);
  });

  it('delivers a live document now and after a change, and re-opens it with a fresh snapshot after the server drops the socket', async () => {
    const app = backend(server.url, keyValue);
    const { user, phone } = await signInFresh(app, server.directUrl);
    const path = `UsersNotCompleted/${user.uid}`;
    await app.store.set(path, unfinished(user.uid, phone, 1000));

    const seen: StoreDocument[] = [];
    const stop = app.store.onDocumentSnapshot(path, (d) => seen.push(d));
    await eventually(() => expect(seen).toHaveLength(1));
    expect((seen[0].data!.subscription_date as Timestamp).toMillis()).toBe(1000);

    await app.store.set(path, unfinished(user.uid, phone, 2000));
    await eventually(() => expect((seen.at(-1)!.data!.subscription_date as Timestamp).toMillis()).toBe(2000));

    // The server drops the socket; a change made meanwhile through another connection arrives after the reconnection.
    const states: string[] = [];
    app.connection.onStateChange((s) => states.push(s));
    const other = backend(server.directUrl, memoryKeyValue());
    await server.cut();
    await eventually(() => expect(states).toContain('connecting'));
    const countBefore = seen.length;
    // The second device signs in as the same user (its own session) and writes.
    const again = await signInFresh(other, server.directUrl, phone);
    expect(again.user.uid).toBe(user.uid);
    await other.store.set(path, unfinished(user.uid, phone, 3000));

    await eventually(() => expect((seen.at(-1)!.data!.subscription_date as Timestamp).toMillis()).toBe(3000));
    expect(seen.length).toBeGreaterThan(countBefore);
    expect(app.connection.currentState).toBe('ready');

    // Closed: later changes are not delivered.
    stop();
    const count = seen.length;
    await other.store.set(path, unfinished(user.uid, phone, 4000));
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toHaveLength(count);
  });

  it('a live query delivers its documents in order and follows changes', async () => {
    const app = backend(server.url, keyValue);
    const { user } = await signInFresh(app, server.directUrl);
    const lessons = `Users/${user.uid}/Courses`;
    await server.serviceSet(`${lessons}/b`, { statut: 1, noted: false, date: Timestamp.fromMillis(2000) });
    await server.serviceSet(`${lessons}/a`, { statut: 2, noted: false, date: Timestamp.fromMillis(5000) });
    const deliveries: string[][] = [];
    const stop = app.store.onQuerySnapshot({ collection: lessons, orderBy: [['statut', 'desc']] }, (docs) => deliveries.push(docs.map((d) => d.id)));
    await eventually(() => expect(deliveries.at(-1)).toEqual(['a', 'b']));
    await server.serviceSet(`${lessons}/c`, { statut: 3, noted: true, date: Timestamp.fromMillis(1000) });
    await eventually(() => expect(deliveries.at(-1)).toEqual(['c', 'a', 'b']));
    stop();
  });

  it('fails requests with unavailable when the server is gone, and works again when it is back', async () => {
    const app = backend(server.url, keyValue, { requestTimeoutMs: 1500 });
    const { user, phone } = await signInFresh(app, server.directUrl);
    const path = `UsersNotCompleted/${user.uid}`;
    await app.store.set(path, unfinished(user.uid, phone, 1000));

    await server.down();
    const started = Date.now();
    const failure = await app.store.get(path).catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).code).toBe('unavailable');
    expect(Date.now() - started).toBeLessThan(10_000);

    await server.up();
    const doc = await eventually(() => app.store.get(path), 15_000);
    expect(doc.exists).toBe(true);

    // Requests pending when the connection is closed fail at once instead of hanging.
    await server.down();
    const pending = app.store.get(path).catch((e) => e);
    app.close();
    expect(((await pending) as ServiceError).code).toBe('unavailable');
  });

  it('keeps the session across a restart of the app and forgets it at sign-out', async () => {
    const first = backend(server.url, keyValue);
    const { user } = await signInFresh(first, server.directUrl);
    first.close();

    const restarted = backend(server.url, keyValue);
    const reports: (string | null)[] = [];
    restarted.auth.onAuthStateChanged((u) => reports.push(u?.uid ?? null));
    await eventually(() => expect(reports).toEqual([user.uid]));
    const token = restarted.auth.getToken();

    await restarted.auth.signOut();
    expect(reports).toEqual([user.uid, null]);
    restarted.close();

    // The revoked session is not restored, neither from the store nor by re-using the token.
    const third = backend(server.url, keyValue);
    await expect(third.auth.ready()).resolves.toBeNull();
    await AsyncStorage.setItem('VELMORA_SESSION', JSON.stringify({ token, user }));
    const fourth = backend(server.url, keyValue);
    await expect(fourth.auth.ready()).resolves.toBeNull();
  });
});
