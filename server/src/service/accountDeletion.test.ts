// Closing an account: the profile is kept and marked, the sign-in account is
// deleted, and the same number then starts a new registration.
import { GeoPoint, Timestamp } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { SERVICE, type Caller } from '../rules/types';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ seed: false });
});
afterAll(() => t?.close());

const PROFILE = (phone: string) => ({
  userType: 1,
  firstname: 'Mariem',
  lastname: 'Ba',
  phone,
  city: 'Nouakchott',
  quartier: 'Ksar',
  adress: '',
  location: new GeoPoint(18.1, -15.9),
  precision: false,
  avatar: '',
  isBlocked: false,
  newNotif: 2,
  parrain: '',
  kyc: false,
  subscription_date: Timestamp.fromMillis(1_700_000_000_000),
});

async function deleteAccount(token: string) {
  const res = await t.server.app.inject({ method: 'DELETE', url: '/v1/auth/account', headers: { authorization: `Bearer ${token}` } });
  return res.statusCode;
}

describe('account deletion', () => {
  it('keeps the marked profile and its children, ends the sessions, and the number then has no profile', async () => {
    const phone = '+22222610001';
    const first = await t.signIn(phone);
    const uid = first.user.uid;
    const me: Caller = { uid, phone, staff: false };
    await t.server.store.set(SERVICE, `Users/${uid}`, PROFILE(phone) as never);
    await t.server.store.set(SERVICE, `Users/${uid}/Children/k1`, { firstname: 'Sidi', lastname: 'Ba' } as never);

    // The marking, with the user's own rights, then the sign-in account.
    const at = Timestamp.fromMillis(1_800_000_000_000);
    await t.server.store.update(me, `Users/${uid}`, { phone: `${phone}_old`, deletion_date: at });
    expect(await deleteAccount(first.token)).toBe(200);

    const kept = (await t.server.store.get(SERVICE, `Users/${uid}`)).data;
    expect(kept).toEqual({ ...PROFILE(phone), phone: `${phone}_old`, deletion_date: at });
    expect((await t.server.store.get(SERVICE, `Users/${uid}/Children/k1`)).exists).toBe(true);
    const old = await t.server.app.inject({ method: 'GET', url: '/v1/auth/user', headers: { authorization: `Bearer ${first.token}` } });
    expect(old.statusCode).toBe(401);

    const again = await t.signIn(phone);
    expect(again.user.uid).not.toBe(uid);
    expect((await t.server.store.get(SERVICE, `Users/${again.user.uid}`)).exists).toBe(false);
  });

  it.each([
    ['another number', () => ({ phone: '+22299999999', deletion_date: Timestamp.fromMillis(1) })],
    ['the mark without its date', (p: string) => ({ phone: `${p}_old` })],
    ['a deletion date alone', () => ({ deletion_date: Timestamp.fromMillis(1) })],
    ['the mark with another field', (p: string) => ({ phone: `${p}_old`, deletion_date: Timestamp.fromMillis(1), newNotif: 0, kyc: true })],
  ])('refuses a marking with %s, and the account stays', async (_name, data) => {
    const phone = `+2222262${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
    const s = await t.signIn(phone);
    await t.server.store.set(SERVICE, `Users/${s.user.uid}`, PROFILE(phone) as never);
    await expect(
      t.server.store.update({ uid: s.user.uid, phone, staff: false }, `Users/${s.user.uid}`, data(phone) as never),
    ).rejects.toThrow();
    expect((await t.server.store.get(SERVICE, `Users/${s.user.uid}`)).data?.phone).toBe(phone);
  });
});
