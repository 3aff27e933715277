import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { keyValue, type KeyValueStore } from '../../platform/keyValue';
import type { ServerBackend } from '../../platform/server/backend';
import {
  freshPhone,
  makeBackend,
  nodeFetch,
  signInFresh,
  smsCode,
  setUpTestServer,
  describeWithServer,
} from '../../platform/server/testing/testServer';
import { DialogHost, clearAlerts } from '../../ui/Dialog';
import { initI18n } from '../i18n';
import { AuthProvider } from './AuthProvider';
import { useAuth, type AuthContextValue } from './AuthContext';

const server = setUpTestServer();
beforeAll(() => initI18n());
/** The AsyncStorage stand-in reads an empty text back as null; its map shows what was written. */
const stored = (key: string) =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__[key];
let backend: ServerBackend;
let remindersCancelled = 0;

beforeEach(() => {
  backend = makeBackend(server.url, keyValue);
  remindersCancelled = 0;
});
afterEach(async () => {
  backend.close();
  clearAlerts();
  await AsyncStorage.clear();
});

/** Renders the session with what `Routes` does: it follows the sign-in service's reports into `user`. */
function renderSession(kv: KeyValueStore = keyValue) {
  const current: { value: AuthContextValue | null } = { value: null };
  function Follower() {
    const session = useAuth();
    const setUser = useRef(session.setUser).current;
    useEffect(() => backend.auth.onAuthStateChanged((u) => setUser(u)), [setUser]);
    current.value = session;
    return null;
  }
  render(
    <AuthProvider
      services={{
        auth: backend.auth,
        store: backend.store,
        keyValue: kv,
        push: backend.push,
        cancelAllReminders: async () => void (remindersCancelled += 1),
      }}
    >
      <Follower />
      <DialogHost />
    </AuthProvider>,
  );
  return () => current.value!;
}

/** Waits (inside act, as the deliveries come from the socket) until the check passes. */
const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });
/** Lets time pass inside act (to see that nothing more arrives). */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describeWithServer('restoring the session at start', () => {
  it('without stored keys: nothing known, loading ends, the initial values are mirrored', async () => {
    const session = renderSession();
    await settle(() => expect(session().loading).toBe(false));
    expect(session()).toMatchObject({ subscribed: null, userType: null, notifBadge: 0, user: null });
    await settle(async () => expect(await AsyncStorage.getItem('NOTIFBADGE')).toBe('0'));
    expect(stored('SUBSCRIBED')).toBe('');
    expect(await AsyncStorage.getItem('USERTYPE')).toBeNull();
  });

  it('with stored keys: the reads see the previous run, not the mirroring writes of this one', async () => {
    // Signed in from the previous run; keys stored without their uid (an older install) are kept.
    await signInFresh(backend, server.directUrl);
    backend.close();
    backend = makeBackend(server.url, keyValue);
    await AsyncStorage.multiSet([
      ['USERTYPE', '2'],
      ['NOTIFBADGE', '5'],
      ['SUBSCRIBED', 'Y'],
    ]);
    // Every write of the registration state, in order: a start cut short after any of them must still find "Y".
    const written: string[] = [];
    const session = renderSession({
      ...keyValue,
      set: (key, value) => (key === 'SUBSCRIBED' && written.push(value), keyValue.set(key, value)),
    });
    await settle(() => expect(session().loading).toBe(false));
    await settle(() => expect(session()).toMatchObject({ subscribed: 'Y', userType: 2, notifBadge: 5 }));
    expect(written.filter((value) => value !== 'Y')).toEqual([]);
    expect(await AsyncStorage.multiGet(['USERTYPE', 'NOTIFBADGE', 'SUBSCRIBED'])).toEqual([
      ['USERTYPE', '2'],
      ['NOTIFBADGE', '5'],
      ['SUBSCRIBED', 'Y'],
    ]);
  });

  it('restores the signed-in user from the stored session', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    backend.close();
    backend = makeBackend(server.url, keyValue);
    const session = renderSession();
    await settle(() => expect(session().user?.uid).toBe(user.uid));
  });
});

describeWithServer('signing in', () => {
  it('sends the code, refuses a wrong one with the alert, signs in with the right one', async () => {
    const session = renderSession();
    const phone = freshPhone();
    await act(() => session().signIn(phone));
    expect(session().confirm).not.toBeNull();
    expect(session().authErr).toBeNull();
    const code = await smsCode(server.directUrl, phone);

    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await act(() => session().confirmCode(wrong));
    expect(session().authErr).toBe('errVerif');
    expect(screen.getByText("Une erreur s'est produite. Veuillez réessayer.")).toBeTruthy();
    expect(session().user).toBeNull();

    // The same handle stays usable.
    await act(() => session().confirmCode(code));
    expect(session().authErr).toBeNull();
    await settle(() => expect(session().user?.phoneNumber).toBe(phone));
  });

  it('a dead code (too many wrong tries, already used) drops the handle and says why', async () => {
    const session = renderSession();
    const phone = freshPhone();
    await act(() => session().signIn(phone));
    const code = await smsCode(server.directUrl, phone);
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    for (let i = 0; i < 4; i++) await act(() => session().confirmCode(wrong));
    expect(session().confirm).not.toBeNull();
    clearAlerts();
    await act(() => session().confirmCode(wrong));
    expect(session()).toMatchObject({ confirm: null, authErr: 'errVerif', user: null });
    expect(screen.getByText('Trop de codes erronés. Demandez un nouveau code.')).toBeTruthy();

    // A used code: signed in with it, out again, and the same handle tried once more.
    await act(() => session().signIn(phone));
    const handle = session().confirm;
    await act(async () => session().confirmCode(await smsCode(server.directUrl, phone)));
    await settle(() => expect(session().user?.phoneNumber).toBe(phone));
    await act(() => backend.auth.signOut());
    await settle(() => expect(session().user).toBeNull());
    act(() => session().setConfirm(handle));
    clearAlerts();
    await act(() => session().confirmCode('000000'));
    expect(session().confirm).toBeNull();
    expect(screen.getByText('Ce code a déjà été utilisé. Demandez un nouveau code.')).toBeTruthy();
  });

  it('reports errSignIn when the server refuses to send a code, and errVerif without a pending code', async () => {
    const session = renderSession();
    await act(() => session().signIn('+2221'));
    expect(session().authErr).toBe('errSignIn');
    expect(session().confirm).toBeNull();
    await act(() => session().confirmCode('123456'));
    expect(session().authErr).toBe('errVerif');
  });

  it('tells an unreachable service apart from a refusal, for the code request and the code', async () => {
    const session = renderSession();
    const phone = freshPhone();
    await act(() => session().signIn(phone));
    await waitFor(() => expect(session().confirm).not.toBeNull());
    await server.down();
    try {
      await act(() => session().signIn(freshPhone()));
      expect(session().authErr).toBe('errNetwork');
      await act(() => session().confirmCode('123456'));
      expect(session().authErr).toBe('errVerif');
      // The device has its network: the service is what cannot be reached.
      expect(screen.getByText('Le service est momentanément injoignable. Réessayez dans un moment.')).toBeTruthy();
      expect(session().confirm).not.toBeNull();
    } finally {
      await server.up();
    }
  });
});

describeWithServer('signing out', () => {
  it('removes the device token and the keys, resets the session, and signs out', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    const deviceToken = await backend.push.getToken();
    await server.serviceSet(`fcmTokens/${user.uid}`, { tokens: [], theTokens: [deviceToken, 'another-device'] });
    await AsyncStorage.multiSet([
      ['USERTYPE', '2'],
      ['SUBSCRIBED', 'Y'],
      ['NOTIFBADGE', '1'],
      ['LASTSAVE', '23/12/2026'],
      ['FCMTOKEN', deviceToken],
    ]);

    const session = renderSession();
    await settle(() => expect(session()).toMatchObject({ user: { uid: user.uid }, subscribed: 'Y', userType: 2, notifBadge: 1 }));

    await act(() => session().logout());
    await settle(() => expect(session().user).toBeNull());
    expect(session()).toMatchObject({
      subscribed: '',
      userType: null,
      confirm: null,
      notifBadge: null,
    });
    expect(remindersCancelled).toBe(1);
    expect((await server.serviceGet(`fcmTokens/${user.uid}`)).data?.theTokens).toEqual(['another-device']);
    await settle(async () =>
      expect(['USERTYPE', 'SUBSCRIBED', 'NOTIFBADGE', 'LASTSAVE', 'FCMTOKEN'].map(stored)).toEqual([
        undefined,
        '',
        undefined,
        undefined,
        deviceToken,
      ]),
    );
    expect(backend.auth.getToken()).toBeNull();
  });

  it('signs out with the activity indicator when the server answers nothing', async () => {
    backend.close();
    // Requests would wait a minute for an answer: sign-out must not.
    backend = makeBackend(server.url, keyValue, { requestTimeoutMs: 60_000 });
    const { user } = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`fcmTokens/${user.uid}`, { tokens: [], theTokens: [await backend.push.getToken()] });
    await AsyncStorage.multiSet([
      ['USERTYPE', '1'],
      ['SUBSCRIBED', 'Y'],
    ]);
    const session = renderSession();
    await settle(() => expect(session()).toMatchObject({ user: { uid: user.uid }, subscribed: 'Y' }));

    await server.freeze();
    let done = false;
    act(
      () =>
        void session()
          .logout()
          .then(() => (done = true)),
    );
    expect(screen.getByTestId('loader')).toBeTruthy();
    await settle(() => expect(done).toBe(true));
    expect(session()).toMatchObject({ user: null, subscribed: '', userType: null });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(backend.auth.getToken()).toBeNull();
    await server.up();
  }, 30_000);

  it('signs out and resets even when fcmTokens/{uid} does not exist', async () => {
    await signInFresh(backend, server.directUrl);
    const session = renderSession();
    await settle(() => expect(session().user).not.toBeNull());
    act(() => session().setSubscribed('Y'));
    await act(() => session().logout());
    await settle(() => expect(session().user).toBeNull());
    expect(session().subscribed).toBe('');
    expect(backend.auth.getToken()).toBeNull();
  });
});

describeWithServer('a session that ends without logout', () => {
  /** Ends the session on the server, as a sign-out on another device or an expiry would. */
  const revokeOnServer = async (token: string) => {
    const res = await nodeFetch(`${server.directUrl}/v1/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(res.ok).toBe(true);
  };

  it("forgets the previous user's kind, so the next number is undetermined until its user-document check", async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    await AsyncStorage.multiSet([
      ['USERTYPE', '2'],
      ['SUBSCRIBED', 'Y'],
      ['SUBSCRIBED_UID', user.uid],
    ]);
    const session = renderSession();
    await settle(() => expect(session()).toMatchObject({ user: { uid: user.uid }, subscribed: 'Y', userType: 2, loading: false }));

    // The screens behind sign-in keep a live read open: the connection hears of the ended session through it.
    // It is listening before the session ends (its first answer came), as theirs is.
    let listening!: () => void;
    const heard = new Promise<void>((resolve) => (listening = resolve));
    const stopRead = backend.store.onDocumentSnapshot(
      `Users/${user.uid}`,
      () => listening(),
      () => undefined,
    );
    await act(() => heard);
    await revokeOnServer(backend.auth.getToken()!);
    await settle(() => expect(session().user).toBeNull());
    expect(session()).toMatchObject({ subscribed: '', userType: null });
    await settle(() => expect(['USERTYPE', 'SUBSCRIBED', 'SUBSCRIBED_UID'].map(stored)).toEqual([undefined, '', undefined]));
    stopRead();

    const next = freshPhone();
    await act(() => session().signIn(next));
    await act(async () => session().confirmCode(await smsCode(server.directUrl, next)));
    await settle(() => expect(session().user?.phoneNumber).toBe(next));
    expect(session()).toMatchObject({ subscribed: '', userType: null });

    // The state the check decides is remembered for the new uid.
    act(() => session().setSubscribed('N'));
    await settle(() => expect(stored('SUBSCRIBED_UID')).toBe(session().user!.uid));
  });

  it.each([
    ['the same user', true],
    ['another user', false],
  ])('a restart with the state stored for %s', async (_name, same) => {
    const { user } = await signInFresh(backend, server.directUrl);
    await AsyncStorage.multiSet([
      ['USERTYPE', '1'],
      ['SUBSCRIBED', 'Y'],
      ['SUBSCRIBED_UID', same ? user.uid : 'someone-else'],
    ]);
    backend.close();
    backend = makeBackend(server.url, keyValue);
    const session = renderSession();
    await settle(() => expect(session()).toMatchObject({ user: { uid: user.uid }, loading: false }));
    await pause(200);
    expect(session()).toMatchObject(same ? { subscribed: 'Y', userType: 1 } : { subscribed: '', userType: null });
  });

  it('a restart after the server refused the stored session starts signed out, with nothing of the previous user', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    await AsyncStorage.multiSet([
      ['USERTYPE', '3'],
      ['SUBSCRIBED', 'Y'],
      ['SUBSCRIBED_UID', user.uid],
    ]);
    await revokeOnServer(backend.auth.getToken()!);
    backend.close();
    backend = makeBackend(server.url, keyValue);
    const session = renderSession();
    await settle(() => expect(session().loading).toBe(false));
    await pause(200);
    expect(session()).toMatchObject({ user: null, subscribed: '', userType: null });
    expect(stored('USERTYPE')).toBeUndefined();
  });
});
