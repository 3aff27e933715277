// A registration sent again on a new connection after its answer was lost.
import { encodeData, Timestamp } from '@velmora/common';
import { asDocument, sampleChild, sampleParentRegistration } from '@velmora/common/samples';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/server';
import { connectSocket } from '../../../test/socketClient';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());

it('answers a repeated registration commit with its first outcome and stores it once', async () => {
  const phone = '+22222000041';
  const { token, user } = await t.signIn(phone);
  const profile = (time: number) => ({
    op: 'set',
    path: `Users/${user.uid}`,
    data: encodeData(asDocument(sampleParentRegistration({ phone, subscription_date: new Timestamp(time) }))),
  });
  const child = { collection: `Users/${user.uid}/Children`, data: encodeData(asDocument(sampleChild())) };
  const first = await connectSocket(t.wsUrl, token);
  expect(await first.request('commit', { writes: [profile(1000)], rid: 'registration-1' })).toMatchObject({ ok: true });
  const added = await first.request('add', { ...child, rid: 'child-1' });
  await first.close();

  // Sent again after a reconnection (a new moment of writing): the first outcome, nothing written.
  const second = await connectSocket(t.wsUrl, token);
  expect(await second.request('commit', { writes: [profile(2000)], rid: 'registration-1' })).toMatchObject({ ok: true });
  expect(await second.request('add', { ...child, rid: 'child-1' })).toMatchObject({ ok: true, result: added.result });
  // Without the id, the same registration is a change of the stored profile.
  expect(await second.request('commit', { writes: [profile(3000)] })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  const stored = await second.request('get', { path: `Users/${user.uid}` });
  expect(stored.result).toMatchObject({ doc: { data: { subscription_date: { $timestamp: 1000 } } } });
  const kids = await second.request('query', { query: { collection: `Users/${user.uid}/Children` } });
  expect((kids.result as { docs: unknown[] }).docs).toHaveLength(1);
  expect(await second.request('set', { path: `Users/${user.uid}/Children/kid2`, data: {}, rid: '' })).toMatchObject({
    ok: false,
    error: { code: 'invalid-argument' },
  });
  await second.close();
});
