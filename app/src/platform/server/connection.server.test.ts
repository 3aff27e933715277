import AsyncStorage from '@react-native-async-storage/async-storage';
import { ServiceError, Timestamp } from '@velmora/common';
import { keyValue } from '../keyValue';
import type { StoreDocument } from '../store';
import type { ServerBackend } from './backend';
import { eventually, makeBackend, signInFresh, setUpTestServer, describeWithServer } from './testing/testServer';

const server = setUpTestServer();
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
    await server.serviceSet(`Users/${user.uid}/Notifications/n1`, {
      title: 'Cours noté',
      date: Timestamp.fromMillis(1_700_000_000_000),
      read: false,
    });

    const [doc, missing, foreign] = await Promise.all([
      app.store.get(`Users/${user.uid}/Notifications/n1`),
      app.store.get(`Users/${user.uid}/Notifications/none`),
      app.store.get(`Users/${user.uid}x/Notifications/n1`).catch((e) => e),
    ]);
    expect(doc).toMatchObject({
      id: 'n1',
      path: `Users/${user.uid}/Notifications/n1`,
      exists: true,
      data: { title: 'Cours noté', read: false },
    });
    expect(doc.data!.date).toBeInstanceOf(Timestamp);
    expect((doc.data!.date as Timestamp).toMillis()).toBe(1_700_000_000_000);
    expect(missing).toMatchObject({ id: 'none', exists: false, data: null });

    // Another user's data and a refused write come back with the server's code.
    expect(foreign).toBeInstanceOf(ServiceError);
    expect((foreign as ServiceError).code).toBe('permission-denied');
    await app.store.set(`UsersNotCompleted/${user.uid}`, unfinished(user.uid, phone, Date.now()));
    const badWrite = await app.store.set(`UsersNotCompleted/${user.uid}`, unfinished('someone-else', phone, Date.now())).catch((e) => e);
    expect(badWrite).toBeInstanceOf(ServiceError);
    expect(['permission-denied', 'invalid-argument']).toContain((badWrite as ServiceError).code);
  });

  it('delivers a live document now and after a change, and re-opens it with a fresh snapshot after the server drops the socket', async () => {
    const app = backend(server.url, keyValue);
    const { user } = await signInFresh(app, server.directUrl);
    const path = `Users/${user.uid}/Notifications/live`;
    const note = (n: number) => ({ title: `n${n}`, date: Timestamp.fromMillis(n), read: false });
    await server.serviceSet(path, note(1000));

    const seen: StoreDocument[] = [];
    const stop = app.store.onDocumentSnapshot(path, (d) => seen.push(d));
    await eventually(() => expect(seen).toHaveLength(1));
    expect(seen[0].data!.title).toBe('n1000');

    await server.serviceSet(path, note(2000));
    await eventually(() => expect(seen.at(-1)!.data!.title).toBe('n2000'));

    // The server drops the socket; a change made while it is away arrives with the re-opened subscription.
    const states: string[] = [];
    app.connection.onStateChange((s) => states.push(s));
    await server.down();
    await eventually(() => expect(states).toContain('connecting'));
    await server.serviceSet(path, note(3000));
    await server.up();
    await eventually(() => expect(seen.at(-1)!.data!.title).toBe('n3000'), 15_000);
    expect(app.connection.currentState).toBe('ready');

    // A plain cut (the server closes the socket) is survived the same way.
    await server.cut();
    await eventually(() => expect(states.filter((s) => s === 'ready').length).toBeGreaterThanOrEqual(2), 15_000);
    await server.serviceSet(path, note(4000));
    await eventually(() => expect(seen.at(-1)!.data!.title).toBe('n4000'));

    // Closed: later changes are not delivered.
    stop();
    const count = seen.length;
    await server.serviceSet(path, note(5000));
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
    const stop = app.store.onQuerySnapshot({ collection: lessons, orderBy: [['statut', 'desc']] }, (docs) =>
      deliveries.push(docs.map((d) => d.id)),
    );
    await eventually(() => expect(deliveries.at(-1)).toEqual(['a', 'b']));
    await server.serviceSet(`${lessons}/c`, { statut: 3, noted: true, date: Timestamp.fromMillis(1000) });
    await eventually(() => expect(deliveries.at(-1)).toEqual(['c', 'a', 'b']));
    stop();
  });

  it('fails requests with unavailable when the server is gone, and works again when it is back', async () => {
    const app = backend(server.url, keyValue, { requestTimeoutMs: 1500 });
    const { user } = await signInFresh(app, server.directUrl);
    const path = `Users/${user.uid}/Notifications/n1`;
    await server.serviceSet(path, { title: 't', date: Timestamp.now(), read: false });
    expect((await app.store.get(path)).exists).toBe(true);

    await server.down();
    const started = Date.now();
    const failure = await app.store.get(path).catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).code).toBe('unavailable');
    expect(Date.now() - started).toBeLessThan(10_000);

    await server.up();
    const doc = await eventually(() => app.store.get(path), 15_000);
    expect(doc.exists).toBe(true);

    // A read in flight when the socket drops is sent again on the next socket.
    const patient = backend(server.url, keyValue);
    await signInFresh(patient, server.directUrl);
    expect((await patient.store.get(path).catch((e) => e)).code).toBe('permission-denied'); // connected; not its data
    await server.freeze();
    const inFlight = patient.store.get(`Users/${patient.auth.currentUser!.uid}`);
    await new Promise((r) => setTimeout(r, 200));
    await server.cut();
    await server.up();
    expect((await inFlight).exists).toBe(false);

    // Requests pending when the connection is closed fail at once instead of hanging.
    await server.down();
    const pending = app.store.get(path).catch((e) => e);
    app.close();
    expect(((await pending) as ServiceError).code).toBe('unavailable');
  });

  it('sends an unanswered write again after reconnecting and learns its one outcome', async () => {
    const app = backend(server.url, keyValue, { requestTimeoutMs: 1500 });
    const { user, phone } = await signInFresh(app, server.directUrl);
    await server.serviceSet(`Users/${user.uid}`, { userType: 1, firstname: 'Aicha', phone });
    const downs: boolean[] = [];
    app.connection.onDownChange((down) => downs.push(down));
    // The server applies the write but its answer is lost; then the socket goes.
    await server.freeze();
    const added = app.store.add(`Users/${user.uid}/Children`, {
      firstname: 'Sidi',
      lastname: 'Ely',
      birthdate: Timestamp.fromMillis(1_300_000_000_000),
      classroom: 'Collège 1AS',
      school: '',
      serie: '',
    });
    await new Promise((r) => setTimeout(r, 300));
    await server.down();
    await eventually(() => expect(downs).toEqual([true]));
    await new Promise((r) => setTimeout(r, 2000)); // longer than a read's timeout: a write waits
    await server.up();
    const id = await added;
    expect(downs).toEqual([true, false]);
    const children = await server.serviceList(`Users/${user.uid}/Children`);
    expect(children.map((c) => c.id)).toEqual([id]);
  });

  it('gives up the kept writes of a session that ended instead of sending them for the next user', async () => {
    const app = backend(server.url, keyValue);
    const first = await signInFresh(app, server.directUrl);
    await server.down();
    const kept = app.store.set(`UsersNotCompleted/${first.user.uid}`, unfinished(first.user.uid, first.phone, Date.now())).catch((e) => e);
    await app.auth.signOut();
    await server.up();
    await signInFresh(app, server.directUrl);
    expect(((await kept) as ServiceError).code).toBe('cancelled');
    expect((await server.serviceGet(`UsersNotCompleted/${first.user.uid}`)).exists).toBe(false);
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

  it('deletes the account on the server, then forgets the session', async () => {
    const app = backend(server.url, keyValue);
    const { user } = await signInFresh(app, server.directUrl);
    const token = app.auth.getToken();
    const reports: (string | null)[] = [];
    app.auth.onAuthStateChanged((u) => reports.push(u?.uid ?? null));
    await app.auth.deleteAccount();
    expect(app.auth.currentUser).toBeNull();
    await eventually(() => expect(reports.at(-1)).toBeNull());
    await AsyncStorage.setItem('VELMORA_SESSION', JSON.stringify({ token, user }));
    await expect(backend(server.url, keyValue).auth.ready()).resolves.toBeNull();
    // Nobody signed in: a deletion is refused, not reported as done.
    expect(((await app.auth.deleteAccount().catch((e) => e)) as ServiceError).code).toBe('unauthenticated');
  });
});
