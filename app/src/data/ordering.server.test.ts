/*
 * Checks two parts of the order data against a test server: where the stop switch and the booking
 * delay are taken from, and which booked lessons are given back for a delay. Test documents are
 * written through the server's service calls, and the functions then read them through the store
 * of a signed-in backend. The switch documents belong to no single user, so the first test deletes
 * its own in the end, whereas lessons sit under a fresh user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildLessonOrder, startOfDay, Timestamp, type LessonStatus } from '@velmora/common';
import { keyValue } from '../platform/keyValue';
import type { ServerBackend } from '../platform/server/backend';
import { describeWithServer, makeBackend, memoryKeyValue, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { feetchConfig } from './catalogue';
import { addLesson, loadBookedLessons } from './lessons';

const server = setUpTestServer();
let backend: ServerBackend;
beforeEach(() => {
  backend = makeBackend(server.url, keyValue);
});
afterEach(async () => {
  backend.close();
  await AsyncStorage.clear();
});

const DAY = 86_400_000;

describeWithServer('order data', () => {
  it('the switches come from remote configuration; without it from the newest store documents; the defaults stay otherwise', async () => {
    await signInFresh(backend, server.directUrl);
    expect(await feetchConfig({ withDelay: true }, backend.store, backend.remoteConfig)).toEqual({
      stopped: false,
      delay: { jour: 0, heure: 2 },
    });

    // no configuration service reachable: the store's own switches, newest first
    const unreachable = makeBackend('http://127.0.0.1:9', memoryKeyValue(), { initialBackoffMs: 10, maxBackoffMs: 10 });
    // A year ahead, so that newest first picks these documents over ones dated up to today.
    const later = Timestamp.fromMillis(Date.now() + 365 * DAY);
    await server.serviceSet('delaiPriseCours/zz-test', { date: later, delaiPriseCours: { jour: 1, heure: 5 } });
    await server.serviceSet('stopNouveauCours/zz-test', { date: later, stop: true });
    try {
      expect(await feetchConfig({ withDelay: true }, backend.store, unreachable.remoteConfig)).toEqual({
        stopped: true,
        delay: { jour: 1, heure: 5 },
      });
      // One bad field drops the whole delay: with 'x' for the days, the valid 5 hours are not kept
      // either and the default of 3 days, 0 hours comes back.
      await server.serviceSet('delaiPriseCours/zz-test', { date: later, delaiPriseCours: { jour: 'x', heure: 5 } });
      expect((await feetchConfig({ withDelay: true }, backend.store, unreachable.remoteConfig)).delay).toEqual({ jour: 3, heure: 0 });
    } finally {
      // Left behind, these would still be the newest switches for a later test on the same server.
      await server.serviceDelete('delaiPriseCours/zz-test');
      await server.serviceDelete('stopNouveauCours/zz-test');
      unreachable.close();
    }
  });

  it('the booked lessons: from the first day the delay allows, status 0 or more only', async () => {
    const { user } = await signInFresh(backend, server.directUrl);
    await server.serviceSet(`Users/${user.uid}`, { userType: 3, firstname: 'Oumar', lastname: 'Sy', classroom: 'Collège 2AS' });
    const now = new Date();
    const lesson = (days: number, statut: LessonStatus) => ({
      ...buildLessonOrder({
        userType: 3,
        clientUid: user.uid,
        pupil: { classroom: 'Collège 2AS' },
        course: 'Collège - Mathématiques',
        start: new Date(startOfDay(now).getTime() + days * DAY + 10 * 3_600_000),
        duration: '2',
        topic: '',
        location: 1,
        price: 900,
        firstLessonRate: null,
        now,
      }),
      statut,
    });
    // "past" starts tomorrow, yet within the 3-day delay, so it must not be listed. "cancelled" on
    // day 4 clears the delay and is dropped for its status of -1. That leaves days 5 and 6.
    await server.serviceSet(`Users/${user.uid}/Courses/past`, lesson(1, 0) as never);
    await server.serviceSet(`Users/${user.uid}/Courses/cancelled`, lesson(4, -1) as never);
    await server.serviceSet(`Users/${user.uid}/Courses/assigned`, lesson(5, 1) as never);
    const id = await addLesson(user.uid, lesson(6, 0) as Parameters<typeof addLesson>[1], backend.store);
    const booked = await loadBookedLessons(user.uid, { jour: 3, heure: 0 }, now, backend.store);
    // Rounding absorbs a clock change between the two day starts: 6 days less an hour is 5.96 and
    // still gives 6. The plain sort compares the rows as text, so "0,6,2" comes before "1,5,2" in
    // whatever order they were loaded.
    expect(
      booked.map((b) => [b.statut, Math.round((startOfDay(b.date).getTime() - startOfDay(now).getTime()) / DAY), b.duration]).sort(),
    ).toEqual([
      [0, 6, '2'],
      [1, 5, '2'],
    ]);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
