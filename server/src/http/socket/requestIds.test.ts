// Request ids on the socket: a write sent again after its answer was lost,
// the same id with other content, and the id of a frame refused early.
import { encodeData, REQUEST_ID_REUSED, Timestamp } from '@velmora/common';
import { asDocument, sampleChild, sampleParentRegistration } from '@velmora/common/samples';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/server';
import { connectSocket } from '../../../test/socketClient';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());

it('answers a repeated registration commit with its first outcome, refuses the id for other content, and stores it once', async () => {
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

  // Sent again after a reconnection: the first outcome, nothing written.
  const second = await connectSocket(t.wsUrl, token);
  expect(await second.request('commit', { writes: [profile(1000)], rid: 'registration-1' })).toMatchObject({ ok: true });
  expect(await second.request('add', { ...child, rid: 'child-1' })).toMatchObject({ ok: true, result: added.result });
  // The same ids with other content: refused, not answered "ok".
  expect(await second.request('commit', { writes: [profile(2000)], rid: 'registration-1' })).toMatchObject({
    ok: false,
    error: { code: 'failed-precondition', details: { reason: REQUEST_ID_REUSED } },
  });
  expect(await second.request('add', { ...child, data: { ...child.data, firstname: 'Autre' }, rid: 'child-1' })).toMatchObject({
    ok: false,
    error: { code: 'failed-precondition', details: { reason: REQUEST_ID_REUSED } },
  });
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

it.each([
  ['a NUL character, "id" first', '{"id":7,"op":"set","path":"P/a","data":{"t":"a\\u0000b"},"rid":"x"}'],
  ['a NUL character, "id" last', '{"op":"set","path":"P/a","data":{"t":"a\\u0000b"},"rid":"x","id":7}'],
  ['a lone surrogate, "id" in the middle', '{"op":"update","data":{"t":"\\ud800"},"id":7,"path":"P/a"}'],
  ['a lone surrogate in a key, spaces around', ' { "data" : { "\\udc00" : 1 } , "op" : "set" , "id" : 7 , "path" : "P/a" } '],
])('answers a frame refused for %s with its id', async (_name, text) => {
  const { token } = await t.signIn('+22222000042');
  const c = await connectSocket(t.wsUrl, token);
  c.sendRaw(text);
  expect(await c.waitFor((f) => f.ok === false)).toMatchObject({ id: 7, ok: false, error: { code: 'invalid-argument' } });
  await c.close();
});
