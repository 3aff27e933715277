// Effects exactly once: a crash before the commit leaves nothing and the
// work still queued, a restart takes up what was queued or due, and several
// server processes on one PostgreSQL never apply an effect twice.
import { Timestamp, lessonPath, notificationsPath, userPath } from '@velmora/common';
import { afterAll, describe, expect, it } from 'vitest';
import { createLogger } from '../http/logger';
import { OFFERS_COLLECTION } from '../rules/offers';
import { allowAll } from '../rules/types';
import { createDocumentStore } from '../store';
import { createEffects } from './effects';
import { createLessonFeed } from './feed';
import { SERVICE } from '../rules/types';
import { HOUR, START, clientCopyOrder, startRoad, type RoadFixture } from '../../test/roadFixture';
import { startChildServer } from '../../test/childServer';
import { testServerUrl } from '../../test/testDb';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const opened: RoadFixture[] = [];
afterAll(async () => {
  // The first one owns the database: close it last.
  for (const f of opened.reverse()) await f.close();
});

async function road(opts: Parameters<typeof startRoad>[0] = {}): Promise<RoadFixture> {
  const f = await startRoad({ ...(opened[0] ? { db: opened[0].t.db } : {}), ...opts });
  opened.push(f);
  return f;
}

/** Settles until `done` holds (a failed effect waits a moment before its next try). */
async function settleUntil(f: RoadFixture, done: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await f.settle();
    if (await done()) return;
    if (Date.now() > end) throw new Error('the queued work was not done');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const queued = async (f: RoadFixture) => Number((await f.t.db.query<{ n: string }>('SELECT count(*) AS n FROM service_inbox')).rows[0].n);
const offersOf = async (f: RoadFixture, key: string) =>
  (await f.t.server.store.query(SERVICE, { collection: OFFERS_COLLECTION, where: [['course_uid', '==', key]], orderBy: [] })).length;

describe('exactly once across crashes and restarts', () => {
  it('a crash before the commit of an offer leaves nothing; the next server offers it once', async () => {
    let crash = true;
    const a = await road({
      road: {
        beforeCommit: () => {
          if (crash) throw new Error('process killed');
        },
      },
    });
    const city = a.city();
    const client = await a.addClient(city);
    const teachers = [await a.addTeacher(city), await a.addTeacher(city)];
    const key = await a.order(client);
    await a.settle();
    expect(await offersOf(a, key)).toBe(0);
    for (const t of teachers) expect(await a.pushes(t)).toEqual([]);
    expect(await queued(a)).toBe(1);
    await a.t.server.close(); // the process is gone

    const b = await road();
    await settleUntil(b, async () => (await queued(b)) === 0);
    crash = false;
    const c = await road(); // and one more restart: nothing is redone
    await c.settle();
    await b.settle();
    expect(await offersOf(b, key)).toBe(2);
    for (const t of teachers) expect((await b.pushes(t)).map((p) => p.type)).toEqual(['New Course']);
    await b.t.server.close();
    await c.t.server.close();
  });

  it('a crash in the middle of an assignment leaves either all of it or none of it', async () => {
    let crash = false;
    const a = await road({
      road: {
        beforeCommit: () => {
          if (crash) throw new Error('process killed');
        },
      },
    });
    const city = a.city();
    const client = await a.addClient(city);
    const teacher = await a.addTeacher(city);
    const key = await a.order(client);
    await a.settle();
    crash = true;
    await a.answer(teacher, client, key);
    await a.settle();
    expect((await a.doc(lessonPath(client, key)))!.statut).toBe(0);
    expect(await a.doc(lessonPath(teacher, key))).toBeNull();
    expect((await a.doc(userPath(teacher)))!).toMatchObject({ credit: 1000, newNotif: 0 });
    expect((await a.pushes(teacher)).map((p) => p.type)).toEqual(['New Course']);
    crash = false;
    await settleUntil(a, async () => (await a.doc(lessonPath(client, key)))!.statut === 1);
    await a.settle();
    expect((await a.doc(userPath(teacher)))!).toMatchObject({ credit: 1000 - 150, newNotif: 1 });
    expect((await a.pushes(teacher)).map((p) => p.type)).toEqual(['New Course', 'Prof assigned']);
    const notes = await a.t.server.store.query(SERVICE, { collection: notificationsPath(client), where: [], orderBy: [] });
    expect(notes).toHaveLength(1);
    await a.t.server.close();
  });

  it('work queued or due while no server ran is done once by the next one', async () => {
    const a = await road({ road: { start: false } });
    const city = a.city();
    const client = await a.addClient(city);
    const teacher = await a.addTeacher(city);
    const key = await a.order(client); // committed; no worker ran
    const late = await a.order(client, { date: Timestamp.fromMillis(START + 30 * HOUR) });
    await a.t.server.close();

    const b = await road();
    await b.settle();
    expect((await b.pushes(teacher)).map((p) => p.course_uid)).toEqual([key, late]);
    await b.t.server.close();

    // The closing of `late` was scheduled by the offer; the clock passes it while no server runs.
    const c = await road();
    c.clock.set(START + 28 * HOUR);
    await c.settle();
    expect((await c.doc(lessonPath(client, late)))!.statut).toBe(-4);
    expect((await c.doc(lessonPath(client, key)))!.statut).toBe(0);
    const d = await road();
    d.clock.set(START + 29 * HOUR);
    await d.settle();
    await c.settle();
    expect((await c.pushes(client)).filter((p) => p.type === 'Admin Canceled')).toHaveLength(1);
    expect((await c.doc(userPath(client)))!.newNotif).toBe(1);
    await c.t.server.close();
    await d.t.server.close();
  });
});

describe('periodic maintenance', () => {
  it('runs once per period of the server clock, whichever of two processes gets to it', async () => {
    const a = await road();
    const log = createLogger({ level: 'silent' });
    let clock = START;
    const runs: string[] = [];
    const engines = await Promise.all(
      ['one', 'two'].map(async (name) => {
        const store = await createDocumentStore(a.t.db, { authorizer: allowAll });
        const e = createEffects({ store, log, now: () => clock, pollIntervalMs: 60_000, feed: createLessonFeed() });
        await e.init();
        await e.every('count', 10 * 60_000, async () => void runs.push(name));
        e.start();
        return { e, store };
      }),
    );
    await Promise.all(engines.map(({ e }) => e.settle()));
    expect(runs).toHaveLength(1);
    clock += 5 * 60_000;
    await Promise.all(engines.map(({ e }) => e.settle()));
    expect(runs).toHaveLength(1);
    clock += 5 * 60_000;
    await Promise.all(engines.map(({ e }) => e.settle()));
    await Promise.all(engines.map(({ e }) => e.settle()));
    expect(runs).toHaveLength(2);
    for (const { e, store } of engines) {
      await e.stop();
      await store.close();
    }
    await a.t.server.close();
  });
});

describe.runIf(testServerUrl)('several server processes on one PostgreSQL', () => {
  it('offers and assigns each lesson once while two servers work the same queue', async () => {
    const a = await road();
    const b = await road();
    const city = a.city();
    const clients = [await a.addClient(city), await a.addClient(city)];
    const teachers = [await a.addTeacher(city, { credit: 10_000 }), await a.addTeacher(city, { credit: 10_000 })];
    const keys: [string, string][] = [];
    for (let i = 0; i < 10; i++) {
      const client = clients[i % 2];
      keys.push([client, await a.order(client, { date: Timestamp.fromMillis(START + (50 + i * 3) * HOUR) })]);
    }
    await Promise.all([a.settle(), b.settle(), a.settle(), b.settle()]);
    for (const t of teachers) expect((await a.pushes(t)).map((p) => p.course_uid).sort()).toEqual(keys.map(([, k]) => k).sort());
    // Both teachers answer every lesson at once, one through each server.
    await Promise.all(keys.flatMap(([client, key]) => [a.answer(teachers[0], client, key), b.answer(teachers[1], client, key)]));
    await Promise.all([a.settle(), b.settle(), a.settle(), b.settle()]);
    await a.settle();
    await b.settle();
    let fees = 0;
    for (const [client, key] of keys) {
      const lesson = (await a.doc(lessonPath(client, key)))!;
      expect(lesson.statut).toBe(1);
      fees += 150;
      const other = teachers.find((t) => t !== lesson.prof_uid)!;
      expect(await a.doc(lessonPath(other, key))).toBeNull();
    }
    const credits = await Promise.all(teachers.map(async (t) => (await a.doc(userPath(t)))!.credit as number));
    expect(credits[0] + credits[1]).toBe(20_000 - fees);
    const assignedPushes = (await Promise.all(teachers.map((t) => a.pushes(t)))).flat().filter((p) => p.type === 'Prof assigned');
    expect(assignedPushes).toHaveLength(keys.length);
    await a.t.server.close();
    await b.t.server.close();
  });

  it('a second server process on the same database: each effect still once', async () => {
    const a = await road();
    a.clock.set(Date.now()); // the other process runs on the real clock
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-road-'));
    const child = await startChildServer({
      env: { DATABASE_URL: a.t.db.databaseUrl!, DATA_DIR: dir, LOG_LEVEL: 'warn' },
      logFile: path.join(dir, 'server.log'),
    });
    try {
      const city = a.city();
      const client = await a.addClient(city);
      const teachers = [await a.addTeacher(city, { credit: 10_000 }), await a.addTeacher(city, { credit: 10_000 })];
      const keys: string[] = [];
      // The offers are all the other process's work; then both work the answers.
      await a.t.server.service.effects.stop();
      for (let i = 0; i < 12; i++) keys.push(await a.order(client, { date: Timestamp.fromMillis(START + (50 + i * 3) * HOUR) }));
      const idle = async () => (await queued(a)) === 0;
      await settleUntil(a, idle);
      a.t.server.service.effects.start();
      for (const t of teachers) expect((await a.pushes(t)).map((p) => p.course_uid).sort()).toEqual([...keys].sort());
      await Promise.all(keys.flatMap((key) => teachers.map((t) => a.answer(t, client, key))));
      await settleUntil(
        a,
        async () =>
          (await idle()) && (await Promise.all(keys.map(async (k) => (await a.doc(lessonPath(client, k)))!.statut === 1))).every(Boolean),
      );
      const credits = await Promise.all(teachers.map(async (t) => (await a.doc(userPath(t)))!.credit as number));
      expect(credits[0] + credits[1]).toBe(20_000 - 150 * keys.length);
      const assignedPushes = (await Promise.all(teachers.map((t) => a.pushes(t)))).flat().filter((p) => p.type === 'Prof assigned');
      expect(assignedPushes).toHaveLength(keys.length);
      expect((await a.pushes(client)).filter((p) => p.type === 'Client course assigned')).toHaveLength(keys.length);
    } finally {
      await child.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    await a.t.server.close();
  });

  it('a server process killed in the middle of its work: the next one finishes it, nothing twice', async () => {
    const a = await road({ road: { start: false } });
    // Both processes on the real clock (the maintenance of one would otherwise purge the other's week-old pushes).
    a.clock.set(Date.now());
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-road-'));
    const child = await startChildServer({
      env: { DATABASE_URL: a.t.db.databaseUrl!, DATA_DIR: dir, LOG_LEVEL: 'warn' },
      logFile: path.join(dir, 'server.log'),
    });
    const city = a.city();
    const client = await a.addClient(city);
    const teachers: string[] = [];
    for (let i = 0; i < 20; i++) teachers.push(await a.addTeacher(city));
    const keys: string[] = [];
    const offers = async () =>
      Number((await a.t.db.query<{ n: string }>(`SELECT count(*) AS n FROM documents WHERE parent = 'Offers'`)).rows[0].n);
    const before = await offers();
    try {
      // One commit, so the other process finds all of them queued at once.
      const writes = Array.from({ length: 40 }, (_, i) => {
        const key = `kill${i}_${client}`;
        keys.push(key);
        return {
          op: 'set' as const,
          path: lessonPath(client, key),
          data: clientCopyOrder(client, { date: Timestamp.fromMillis(START + (50 + i * 3) * HOUR) }),
        };
      });
      await a.t.server.store.commit(SERVICE, writes);
      // Kill it while it works through the queue.
      const end = Date.now() + 20_000;
      while ((await offers()) - before < 20 * 5 && Date.now() < end) await new Promise((r) => setTimeout(r, 2));
    } finally {
      await child.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(await queued(a)).toBeGreaterThan(0);
    a.t.server.service.effects.start();
    await settleUntil(a, async () => (await queued(a)) === 0);
    expect((await offers()) - before).toBe(20 * keys.length);
    for (const t of teachers) {
      const got = (await a.pushes(t)).map((p) => p.course_uid);
      expect(got.length, t).toBe(keys.length);
      expect(new Set(got).size, t).toBe(keys.length);
    }
  });
});
