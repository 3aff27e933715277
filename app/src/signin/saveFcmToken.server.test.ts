import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from '@velmora/common';
import { keyValue } from '../platform/keyValue';
import type { ServerBackend } from '../platform/server/backend';
import { makeBackend, signInFresh, setUpTestServer, describeWithServer } from '../platform/server/testing/testServer';
import {
  FCM_EXPO_TOKEN_KEY,
  FCM_TOKEN_KEY,
  FIRST_TOKEN,
  registerFcmTokenIfChanged,
  saveFcmToken,
  tokenRemovalUpdate,
  type TokenServices,
} from './saveFcmToken';

const server = setUpTestServer();
let backend: ServerBackend;
beforeEach(() => {
  backend = makeBackend(server.url, keyValue);
});
afterEach(async () => {
  backend.close();
  await AsyncStorage.clear();
});

const services = (): TokenServices => ({
  push: backend.push,
  store: backend.store,
  keyValue,
  currentUid: () => backend.auth.currentUser?.uid ?? null,
});

describeWithServer('recording the device token', () => {
  it('adds the token once to theTokens and a timed entry to tokens per save, then remembers it', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`fcmTokens/${user.uid}`, { tokens: [], theTokens: ['older-device'] });
    const token = await backend.push.getToken();

    expect(await saveFcmToken(services())).toBe(true);
    expect(await saveFcmToken(services())).toBe(true);
    const doc = (await server.serviceGet(`fcmTokens/${user.uid}`)).data!;
    expect(doc.theTokens).toEqual(['older-device', token]);
    const tokens = doc.tokens as { time: Timestamp; token: string }[];
    expect(tokens.map((t) => t.token)).toEqual([token, token]);
    expect(tokens[0].time).toBeInstanceOf(Timestamp);
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe(token);
  });

  it('a failed update (no fcmTokens document) writes no key; nothing is recorded while signed out', async () => {
    expect(await saveFcmToken(services())).toBe(false);
    const { user } = await signInFresh(backend, server.directUrl);
    await server.serviceDelete(`fcmTokens/${user.uid}`);
    expect(await saveFcmToken(services())).toBe(false);
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBeNull();
  });

  it('at start-up registers again for another user of the same phone, and not twice for the same one', async () => {
    const first = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`fcmTokens/${first.user.uid}`, { tokens: [], theTokens: [] });
    expect(await registerFcmTokenIfChanged(FIRST_TOKEN, services())).toBe(true);
    const token = (await AsyncStorage.getItem(FCM_TOKEN_KEY))!;
    expect(await registerFcmTokenIfChanged(token, services())).toBe(false);

    await backend.auth.signOut();
    const second = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`fcmTokens/${second.user.uid}`, { tokens: [], theTokens: [] });
    // Same device token as remembered, but recorded for the first user: the second must be registered.
    expect(await registerFcmTokenIfChanged(token, services())).toBe(true);
    expect((await server.serviceGet(`fcmTokens/${second.user.uid}`)).data!.theTokens).toEqual([token]);
  });
});

describeWithServer('recording a phone with its Expo push token', () => {
  it('pairs the Expo token with the device token, records again when it changes, and removes both at sign-out', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`fcmTokens/${user.uid}`, { tokens: [], theTokens: ['browser-device'] });
    let expoToken = 'ExponentPushToken[phoneAAAA1111]';
    const phone = (): TokenServices => ({ ...services(), expoPushToken: async () => expoToken });
    const token = await backend.push.getToken();

    expect(await saveFcmToken(phone())).toBe(true);
    let doc = (await server.serviceGet(`fcmTokens/${user.uid}`)).data!;
    expect(doc.theTokens).toEqual(['browser-device', token, expoToken]);
    expect((doc.tokens as unknown[])[0]).toMatchObject({ token, expoToken });
    expect(await AsyncStorage.getItem(FCM_EXPO_TOKEN_KEY)).toBe(expoToken);

    expect(await registerFcmTokenIfChanged(token, phone())).toBe(false);
    expoToken = 'ExponentPushToken[phoneBBBB2222]';
    expect(await registerFcmTokenIfChanged(token, phone())).toBe(true);
    doc = (await server.serviceGet(`fcmTokens/${user.uid}`)).data!;
    expect((doc.tokens as { expoToken?: string }[]).map((r) => r.expoToken)).toEqual(['ExponentPushToken[phoneAAAA1111]', expoToken]);

    await backend.store.update(`fcmTokens/${user.uid}`, tokenRemovalUpdate(token, await AsyncStorage.getItem(FCM_EXPO_TOKEN_KEY))!);
    expect((await server.serviceGet(`fcmTokens/${user.uid}`)).data!.theTokens).toEqual([
      'browser-device',
      'ExponentPushToken[phoneAAAA1111]',
    ]);
  });

  it('records the device token alone where there is no Expo token (the web, no permission)', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`fcmTokens/${user.uid}`, { tokens: [], theTokens: [] });
    expect(await saveFcmToken({ ...services(), expoPushToken: async () => null })).toBe(true);
    const doc = (await server.serviceGet(`fcmTokens/${user.uid}`)).data!;
    expect(doc.theTokens).toEqual([await backend.push.getToken()]);
    expect(Object.keys((doc.tokens as object[])[0]).sort()).toEqual(['time', 'token']);
    expect(tokenRemovalUpdate(null, null)).toBeNull();
  });
});
