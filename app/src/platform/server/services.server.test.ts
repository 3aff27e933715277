import AsyncStorage from '@react-native-async-storage/async-storage';
import { FUNCTIONS_REGION, ServiceError, type PushMessage } from '@velmora/common';
import { keyValue } from '../keyValue';
import { saveFcmToken } from '../../signin/saveFcmToken';
import type { ServerBackend } from './backend';
import { ANALYTICS_QUEUE_KEY } from './analyticsClient';
import { DEVICE_TOKEN_KEY } from './pushClient';
import { describeWithServer, eventually, makeBackend, nodeFetch, signInFresh, setUpTestServer } from './testing/testServer';

const server = setUpTestServer();
const open: ServerBackend[] = [];
function backend() {
  const b = makeBackend(server.url, keyValue, { analyticsFlushDelayMs: 50 });
  open.push(b);
  return b;
}
afterEach(async () => {
  for (const b of open.splice(0)) b.close();
  await AsyncStorage.clear();
});

describeWithServer('callable functions', () => {
  it("turn the server's refusals into ServiceError with its code and message", async () => {
    const app = backend();
    const anonymous = await app.functions.call(FUNCTIONS_REGION, 'cancelCourseC', { courseKey: 'x', uid: 'y' }).catch((e) => e);
    expect(anonymous).toBeInstanceOf(ServiceError);
    expect((anonymous as ServiceError).code).toBe('unauthenticated');

    await signInFresh(app, server.directUrl);
    const unknown = await app.functions.call(FUNCTIONS_REGION, 'noSuchFunction', {}).catch((e) => e);
    expect(unknown).toBeInstanceOf(ServiceError);
    expect((unknown as ServiceError).code).toBe('not-found');
    expect((unknown as ServiceError).message).toMatch(/noSuchFunction/);
  });
});

describeWithServer('remote configuration', () => {
  it('serves the defaults until fetched, then the server values; a young cache is not fetched again', async () => {
    const app = backend();
    await app.remoteConfig.setDefaults({ latest_version: '0.0.1', only_here: 'yes', flag_off: false });
    expect(app.remoteConfig.getString('latest_version')).toBe('0.0.1');
    expect(app.remoteConfig.getBoolean('only_here')).toBe(true);
    expect(app.remoteConfig.getBoolean('flag_off')).toBe(false);
    expect(app.remoteConfig.getString('nothing')).toBe('');

    const res = await nodeFetch(`${server.directUrl}/v1/config`);
    const { values } = (await res.json()) as { values: Record<string, string> };
    expect(await app.remoteConfig.fetchAndActivate({ minimumFetchIntervalSeconds: 3600 })).toBe(true);
    for (const [k, v] of Object.entries(values)) expect(app.remoteConfig.getString(k)).toBe(v);
    expect(app.remoteConfig.getString('only_here')).toBe('yes');
    expect(await app.remoteConfig.fetchAndActivate({ minimumFetchIntervalSeconds: 3600 })).toBe(false);
  });

  it('asked twice while its first request runs, reads /v1/config once', async () => {
    const reads: string[] = [];
    const counting: typeof nodeFetch = (input, init) => {
      if (String(input).endsWith('/v1/config')) reads.push(String(input));
      return nodeFetch(input, init);
    };
    const app = makeBackend(server.url, keyValue, { fetch: counting });
    open.push(app);
    const early = app.remoteConfig.fetch({ minimumFetchIntervalSeconds: 3600 });
    expect(await app.remoteConfig.fetchAndActivate({ minimumFetchIntervalSeconds: 3600 })).toBe(true);
    await early;
    expect(reads).toHaveLength(1);
  });
});

describeWithServer('file storage', () => {
  it('uploads a picture and gives an address that serves it back', async () => {
    const app = backend();
    const { user } = await signInFresh(app, server.directUrl);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 4, 5, 0xff, 0xd9]);
    const url = await app.storage.upload(`photos/${user.uid}.jpg`, jpeg, 'image/jpeg');
    expect(url.startsWith(`${server.url}/v1/storage/photos/`)).toBe(true);
    const res = await nodeFetch(url);
    expect(res.status).toBe(200);
    const refused = await app.storage.upload(`elsewhere/${user.uid}.jpg`, jpeg, 'image/jpeg').catch((e) => e);
    expect((refused as ServiceError).code).toBe('invalid-argument');
  });
});

describeWithServer('analytics', () => {
  it('sends screen views, events and user properties in a batch; a refused batch fails every call in it', async () => {
    const app = backend();
    await signInFresh(app, server.directUrl);
    await expect(
      Promise.all([
        app.analytics.logScreenView('Login'),
        app.analytics.setUserProperty('user_type', 'Professeur'),
        app.analytics.logEvent('accept_course', { course: 'Lycée - Mathématiques' }),
      ]),
    ).resolves.toBeDefined();
    const refused = await Promise.allSettled([app.analytics.logEvent('ok_event'), app.analytics.logEvent('')]);
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(((refused[1] as PromiseRejectedResult).reason as ServiceError).code).toBe('invalid-argument');
  });

  it('keeps events logged while the server cannot be reached, across a restart of the app, and sends them later', async () => {
    const app = backend();
    await signInFresh(app, server.directUrl);
    await server.down();
    void app.analytics.logScreenView('OfflineOne');
    await app.analytics.flush();
    expect(await AsyncStorage.getItem(ANALYTICS_QUEUE_KEY)).toContain('OfflineOne');
    app.close();

    // The next run sends what the last one kept once the server is back.
    const restarted = backend();
    const second = restarted.analytics.logScreenView('OfflineTwo');
    await restarted.analytics.flush();
    expect(
      JSON.parse((await AsyncStorage.getItem(ANALYTICS_QUEUE_KEY))!).map(
        (q: { event: { params: { screen_name: string } } }) => q.event.params.screen_name,
      ),
    ).toEqual(['OfflineOne', 'OfflineTwo']);
    await server.up();
    await restarted.analytics.flush();
    await expect(second).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(ANALYTICS_QUEUE_KEY)).toBeNull();
  });
});

describeWithServer('push messages', () => {
  it('gives one kept device token, delivers foreground messages, and queued ones as background messages at the next connection', async () => {
    const app = backend();
    const { user } = await signInFresh(app, server.directUrl);
    const token = await app.push.getToken();
    expect(await app.push.getToken()).toBe(token);
    expect(await AsyncStorage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
    expect(await saveFcmToken({ push: app.push, store: app.store, keyValue, currentUid: () => user.uid })).toBe(true);

    const foreground: PushMessage[] = [];
    app.push.onMessage((m) => foreground.push(m));
    await eventually(() => expect(app.connection.currentState).toBe('ready'));
    await server.servicePush(user.uid, { data: { type: 'Prof Note', body: 'Cours noté' } });
    await eventually(() => expect(foreground.map((m) => m.data.type)).toEqual(['Prof Note']));

    // The app is gone: once the server has seen the socket close, the message waits there for the device.
    app.close();
    await eventually(async () => {
      const sent = (await server.servicePush(user.uid, { data: { type: 'ping' } })) as { delivered: number; queued: number };
      expect(sent).toMatchObject({ delivered: 0, queued: 1 });
    });
    await server.servicePush(user.uid, { data: { type: 'Client Canceled', courseKey: 'L1', notifIds: '[]' } });

    const restarted = backend();
    const background: PushMessage[] = [];
    const alsoForeground: PushMessage[] = [];
    restarted.push.setBackgroundMessageHandler((m) => void background.push(m));
    restarted.push.onMessage((m) => alsoForeground.push(m));
    expect(await restarted.push.getToken()).toBe(token);
    await eventually(() =>
      expect(background.map((m) => m.data)).toEqual([{ type: 'ping' }, { type: 'Client Canceled', courseKey: 'L1', notifIds: '[]' }]),
    );
    expect(alsoForeground).toEqual([]);
  });
});
