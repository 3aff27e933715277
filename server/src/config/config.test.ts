import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { CONFIG_DEFAULTS } from './remoteConfig';

let t: TestServer;
let staff: string;
let user: string;

beforeAll(async () => {
  t = await startTestServer({ seed: false });
  staff = (await t.signIn('+22222500001')).token;
  await t.server.auth.setStaff('+22222500001', true);
  user = (await t.signIn('+22222500002')).token;
});
afterAll(() => t?.close());

const get = async () => (await t.server.app.inject({ method: 'GET', url: '/v1/config' })).json().values as Record<string, string>;
const put = (key: string, body: unknown, token?: string) =>
  t.server.app.inject({
    method: 'PUT',
    url: `/v1/config/${key}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });

describe('remote configuration', () => {
  it('gives the defaults to anyone, as texts', async () => {
    const values = await get();
    expect(values).toEqual(CONFIG_DEFAULTS);
    expect(JSON.parse(values.latest_version)).toEqual({ ios: '2.0.0', android: '2.0.0' });
    expect(values.block_prise_cours).toBe('false');
    expect(JSON.parse(values.delai_prise_cours)).toEqual({ jour: 0, heure: 2 });
  });

  it('takes the values of the staff over the defaults', async () => {
    await t.server.config.set('block_prise_cours', 'true');
    expect((await put('delai_prise_cours', { value: '{"jour":1,"heure":0}' }, staff)).statusCode).toBe(200);
    const values = await get();
    expect(values.block_prise_cours).toBe('true');
    expect(values.delai_prise_cours).toBe('{"jour":1,"heure":0}');
    expect(values.latest_version).toBe(CONFIG_DEFAULTS.latest_version);
  });

  it.each([
    ['an ordinary user', 'block_prise_cours', { value: 'false' }, 'user', 403],
    ['nobody signed in', 'block_prise_cours', { value: 'false' }, null, 401],
    ['a bad key', 'bad-key!', { value: 'x' }, 'staff', 400],
    ['a value that is not text', 'block_prise_cours', { value: false }, 'staff', 400],
  ])('refuses a change by %s or with %s', async (_name, key, body, who, status) => {
    const r = await put(key, body, who === 'staff' ? staff : who === 'user' ? user : undefined);
    expect(r.statusCode).toBe(status);
  });
});
