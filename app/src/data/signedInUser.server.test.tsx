/*
 * Runs the real session and signed-in-user providers against a test server and checks what a
 * component under them reads. Each test signs in a fresh user, writes that user's documents
 * through the server, mounts the providers and then waits for the live deliveries to show in the
 * rendered values. A small component copies the context values out at every render, so the
 * assertions read the latest state through a getter. The stored `SUBSCRIBED` flag, or a call to
 * `setSubscribed`, decides whether the profile and the history are opened at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Timestamp, type DocumentData } from '@velmora/common';
import { AuthProvider } from '../core/session/AuthProvider';
import { useAuth, type AuthContextValue } from '../core/session/AuthContext';
import { keyValue } from '../platform/keyValue';
import type { ServerBackend } from '../platform/server/backend';
import { makeBackend, signInFresh, setUpTestServer, describeWithServer } from '../platform/server/testing/testServer';
import { SignedInUserProvider, useLessonHistory, useProfile } from './signedInUser';

const server = setUpTestServer();
let backend: ServerBackend;
let caughtUp: string[] = [];

beforeEach(() => {
  backend = makeBackend(server.url, keyValue);
  caughtUp = [];
});
afterEach(async () => {
  backend.close();
  // Removes the `SUBSCRIBED` flag a test has stored; the undetermined-registration test depends on
  // starting without it.
  await AsyncStorage.clear();
});

interface Seen {
  session: AuthContextValue;
  profile: ReturnType<typeof useProfile>;
  history: ReturnType<typeof useLessonHistory>;
}

/** The session and the signed-in user's data as the app mounts them, following the sign-in service's reports as `Routes` does. */
function renderSignedIn() {
  const current: { value: Seen | null } = { value: null };
  function Follower() {
    const session = useAuth();
    // Keeps the setter of the first render, so the effect's dependency never changes and the
    // sign-in listener is not opened again at each render.
    const setUser = useRef(session.setUser).current;
    useEffect(() => backend.auth.onAuthStateChanged((u) => setUser(u)), [setUser]);
    // Assigned during render, so the holder shows exactly what the last render saw, including
    // values dropped in that same render.
    current.value = { session, profile: useProfile(), history: useLessonHistory() };
    return null;
  }
  render(
    <AuthProvider services={{ auth: backend.auth, store: backend.store, push: backend.push, cancelAllReminders: async () => undefined }}>
      <SignedInUserProvider services={{ store: backend.store, catchUpReminders: async (uid) => void caughtUp.push(uid) }}>
        <Follower />
      </SignedInUserProvider>
    </AuthProvider>,
  );
  // Returns a getter, not a snapshot: call it again for each check, because a kept result goes
  // stale at the next render.
  return () => current.value!;
}

/** Waits (inside act, as the deliveries come from the socket) until the check passes. */
const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });
/** Lets time pass inside act (to see that nothing more arrives). */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

const MIN = 60_000;
/**
 * Negative minutes lie in the past: -61 gives a start 61 minutes ago. `fields` is spread last, so
 * it overrides the defaults.
 */
const lessonAt = (minutesFromNow: number, fields: DocumentData) => ({
  noted: false,
  statut: 1,
  course: 'Lycée - Mathématiques',
  date: Timestamp.fromMillis(Date.now() + minutesFromNow * MIN),
  ...fields,
});
const keys = (seen: Seen) => seen.history.data.histoCourses.map((l) => l.key);

describeWithServer('the signed-in user', () => {
  it('gets the profile (its unread count as the badge) and the history, follows changes, and opens the history again on retry', async () => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    await AsyncStorage.setItem('SUBSCRIBED', 'Y');
    const lessons = `Users/${user.uid}/Courses`;
    await server.serviceSet(`Users/${user.uid}`, { userType: 1, firstname: 'Aïcha', lastname: 'Sow', phone, newNotif: 3 });
    // The -61 and -59 lessons sit on either side of the one-hour rule: only the first is listed.
    // Of the two lessons ahead with `statut` 0, only the one with `toPostpone` is listed.
    await Promise.all([
      server.serviceSet(`${lessons}/past`, lessonAt(-61, { statut: 1 })),
      server.serviceSet(`${lessons}/soon`, lessonAt(-59, { statut: 1 })),
      // Six hours ahead: the service expires a lesson nobody took two hours before its start.
      server.serviceSet(`${lessons}/future`, lessonAt(6 * 60, { statut: 0 })),
      server.serviceSet(`${lessons}/postponed`, lessonAt(24 * 60, { statut: 0, toPostpone: true })),
      server.serviceSet(`${lessons}/cancelled`, lessonAt(-300, { statut: -1 })),
      server.serviceSet(`${lessons}/rated`, lessonAt(-3000, { statut: 2, noted: true })),
    ]);

    const seen = renderSignedIn();
    await settle(() => expect(seen().profile).toMatchObject({ data: { firstname: 'Aïcha', newNotif: 3 }, loading: false }));
    expect(seen().session.notifBadge).toBe(3);
    // Order of the query: noted asc, statut desc, date asc.
    await settle(() => expect(keys(seen())).toEqual(['past', 'postponed', 'cancelled', 'rated']));
    // Comes from `past`, begun over an hour ago with `statut` 1 and not noted; the postponed and
    // cancelled lessons are also not noted but do not set it, as the check after the next write
    // shows.
    expect(seen().history.data.toBeNoted).toBe(true);
    expect(seen().history.data.histoCourses[0]).toMatchObject({ key: 'past', statut: 1, course: 'Lycée - Mathématiques' });

    // Once noted, the lesson moves behind the two that are not; it shares `statut` 2 with `rated`,
    // whose earlier date (-3000 against -61) keeps it ahead.
    await server.serviceSet(`${lessons}/past`, lessonAt(-61, { statut: 2, noted: true }));
    await settle(() => expect(keys(seen())).toEqual(['postponed', 'cancelled', 'rated', 'past']));
    expect(seen().history.data.toBeNoted).toBe(false);
    await server.serviceSet(`Users/${user.uid}`, { userType: 1, firstname: 'Aïcha', lastname: 'Sow', phone, newNotif: 0 });
    await settle(() => expect(seen().session.notifBadge).toBe(0));

    // Two reopenings in a row: each closes the listener before it, and the pause below leaves time
    // for a late delivery to disturb the list.
    act(() => seen().history.retry());
    act(() => seen().history.retry());
    await settle(() => expect(seen().history.loading).toBe(false));
    await pause(300);
    expect(keys(seen())).toEqual(['postponed', 'cancelled', 'rated', 'past']);
    // The reminders are caught up once for the user, not at every reopening.
    expect(caughtUp).toEqual([user.uid]);
  });

  it('reads nothing while the registration state is undetermined (the user-document check still runs)', async () => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`Users/${user.uid}`, { userType: 2, firstname: 'Sidi', lastname: 'Ba', phone, newNotif: 4 });
    const seen = renderSignedIn();
    await settle(() => expect(seen().session).toMatchObject({ user: { uid: user.uid }, loading: false }));
    await pause(300);
    // `loading` is false, not true, because without a decided registration there is no uid to load
    // for.
    expect(seen().profile).toMatchObject({ data: null, loading: false });
    expect(seen().session.notifBadge).toBe(0);

    act(() => seen().session.setSubscribed('Y'));
    await settle(() => expect(seen().profile.data).toMatchObject({ firstname: 'Sidi' }));
    // Needs no wait of its own: the provider sets the badge before the profile in the same
    // delivery.
    expect(seen().session.notifBadge).toBe(4);
  });

  it.each([
    ['signs out', (seen: Seen) => act(() => seen.session.logout())],
    // e.g. the session was ended on another device
    ['sees the session end without logout', () => act(() => backend.auth.signOut())],
  ])("forgets the previous user's profile and lessons at once when the user %s", async (_case, end) => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    await AsyncStorage.setItem('SUBSCRIBED', 'Y');
    await server.serviceSet(`Users/${user.uid}`, { userType: 3, firstname: 'Mariem', lastname: 'Sy', phone, newNotif: 0 });
    await server.serviceSet(`Users/${user.uid}/Courses/old`, lessonAt(-120, { statut: -1 }));
    const seen = renderSignedIn();
    await settle(() => expect(keys(seen())).toEqual(['old']));
    // Profile and history arrive independently, so both must be present before the end; otherwise
    // the empty checks below would prove nothing.
    await settle(() => expect(seen().profile.data).not.toBeNull());

    await end(seen());
    await settle(() => expect(seen().session.user).toBeNull());
    // Checked without waiting: the provider compares the uid of the loaded data with the current
    // one while rendering, so the render that loses the user already shows none of it.
    expect(seen().profile.data).toBeNull();
    expect(seen().history.data).toEqual({ histoCourses: [], toBeNoted: false });
    // Later changes of the previous user's data reach nobody.
    await server.serviceSet(`Users/${user.uid}/Courses/later`, lessonAt(-200, { statut: -1 }));
    await pause(300);
    expect(seen().history.data.histoCourses).toEqual([]);
  });
});
