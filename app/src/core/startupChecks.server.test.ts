import { Timestamp } from '@velmora/common';
import type { ServerBackend } from '../platform/server/backend';
import type { RemoteConfig } from '../platform/remoteConfig';
import { describeWithServer, makeBackend, memoryKeyValue, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { LASTSAVE_KEY, dailyStamp, fetchLatestVersion } from './startupChecks';

const server = setUpTestServer();
let backend: ServerBackend;
beforeEach(() => {
  backend = makeBackend(server.url, memoryKeyValue());
});
afterEach(() => backend.close());

const noon = new Date(2026, 11, 23, 12, 0, 0);

describeWithServer('daily profile stamp', () => {
  it.each([
    ['absent', null, true],
    ['from earlier today', new Date(2026, 11, 23, 8, 30).toISOString(), false],
    ['from yesterday evening', new Date(2026, 11, 22, 23, 59).toISOString(), true],
  ])('LASTSAVE %s', async (_label, saved, stamps) => {
    const { user } = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`Users/${user.uid}`, { userType: 3, firstname: 'Ali' });
    const keyValue = memoryKeyValue();
    if (saved) await keyValue.set(LASTSAVE_KEY, saved);

    const wrote = await dailyStamp({ keyValue, store: backend.store, uid: user.uid, language: 'ar', os: 'android', now: () => noon });

    expect(wrote).toBe(stamps);
    const profile = (await server.serviceGet(`Users/${user.uid}`)).data!;
    if (stamps) {
      expect(profile).toMatchObject({ language: 'ar', platform: 'android', appVersion: '2.0.0', firstname: 'Ali' });
      expect((profile.lastLogin as Timestamp).toMillis()).toBe(noon.getTime());
      expect(await keyValue.get(LASTSAVE_KEY)).toBe(noon.toISOString());
    } else {
      expect(profile.lastLogin).toBeUndefined();
      expect(await keyValue.get(LASTSAVE_KEY)).toBe(saved);
    }
  });

  it('a failed write (no profile yet) keeps LASTSAVE unset so the next start tries again; nobody signed in: nothing', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    const keyValue = memoryKeyValue();
    expect(await dailyStamp({ keyValue, store: backend.store, uid: user.uid, language: 'fr', os: 'ios' })).toBe(false);
    expect(await keyValue.get(LASTSAVE_KEY)).toBeNull();
    expect(await dailyStamp({ keyValue, store: backend.store, uid: null, language: 'fr', os: 'ios' })).toBe(false);
  });
});

describeWithServer('latest published version', () => {
  it('comes from remote configuration', async () => {
    await signInFresh(backend, server.directUrl);
    expect(await fetchLatestVersion({ remoteConfig: backend.remoteConfig, store: backend.store })).toEqual({ ios: '2.0.0', android: '2.0.0' });
  });

  // The configuration service being unreachable while the store still answers.
  const unreachable = (over: Partial<RemoteConfig> = {}): RemoteConfig =>
    ({
      fetch: () => Promise.reject(new Error('offline')),
      setDefaults: () => Promise.resolve(),
      fetchAndActivate: () => Promise.reject(new Error('offline')),
      getString: () => '',
      ...over,
    }) as unknown as RemoteConfig;

  it('falls back to Parameters/appVersion when remote configuration fails', async () => {
    await signInFresh(backend, server.directUrl);
    await server.serviceSet('Parameters/appVersion', { appVersion: { ios: '2.1.0', android: '2.0.1' } });
    expect(await fetchLatestVersion({ remoteConfig: unreachable(), store: backend.store })).toEqual({ ios: '2.1.0', android: '2.0.1' });
    await server.serviceSet('Parameters/appVersion', { appVersion: { ios: '2.0.0', android: '2.0.0' } });
  });

  it('a remote text that is not JSON gives no record', async () => {
    const broken = unreachable({ fetchAndActivate: () => Promise.resolve(true), getString: () => '{ios: 2' });
    expect(await fetchLatestVersion({ remoteConfig: broken, store: backend.store })).toBeNull();
  });
});
