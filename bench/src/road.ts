// The lesson road under load: 1,000 teachers connected (one device each),
// a client orders; time from the order's commit to "New Course" on the 20
// offered teachers' sockets, and from the best-ranked teacher's "Intéressé"
// to both parties' snapshots at `statut` 1.
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import {
  DOCUMENT_PATHS,
  FIRST_LESSON_BLOCKING_STATUTS,
  GeoPoint,
  Timestamp,
  buildLessonOrder,
  decodeValue,
  encodeData,
  firstLessonRate,
  quoteLesson,
  type DocumentData,
  type PriceCatalogue,
  type Promotion,
  type PromoPremierCours,
  type WireDocument,
} from '@velmora/common';
import { createAuthorizer } from '../../server/src/rules/authorizer';
import { SERVICE } from '../../server/src/rules/types';
import { createDocumentStore } from '../../server/src/store';
import { WireClient } from '@velmora/test-server/wireClient';
import type { BenchDatabase } from './database';
import { startBenchServer } from './serverProcess';
import { signIn } from './signin';
import { nowMs, summarize, type Summary } from './stats';

const CITY = 'Nouakchott';
const QUARTIER = 'Tevragh Zeina';
const HOME = new GeoPoint(18.1036, -15.9862);
const COURSE = 'Lycée - Mathématiques';
const CLASSROOM = 'Lycée 7LM/LO/MA/SN';
const OFFERED = 20;

export interface RoadResult {
  offer: Summary;
  assignment: Summary;
}

function startWorker(wsUrl: string, token: string, devices: string[]): Promise<Worker> {
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./road-worker.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: { wsUrl, token, devices } });
  return new Promise((resolve, reject) => {
    worker.on('message', function onReady(m: { type: string; message?: string }) {
      if (m.type === 'ready') {
        worker.off('message', onReady);
        resolve(worker);
      } else if (m.type === 'error') reject(new Error(m.message));
    });
    worker.once('error', reject);
  });
}

const device = () => randomBytes(24).toString('base64url');
const dataOf = (doc: WireDocument | undefined): DocumentData | null => (doc?.exists ? (decodeValue(doc.data) as DocumentData) : null);

function waitUntil(what: string, check: () => boolean, ms = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const end = Date.now() + ms;
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() > end) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 0.2);
    };
    tick();
  });
}

export async function runRoadBench(bdb: BenchDatabase, logFile: string, teachers: number, rounds: number): Promise<RoadResult> {
  // Accounts that write through the protocol: the client and the nearest teacher.
  let server = await startBenchServer(bdb, logFile);
  let client, teacher;
  try {
    client = await signIn(server.url, '+22230000001');
    teacher = await signIn(server.url, '+22230000002');
  } finally {
    await server.stop();
  }
  const devices: string[] = [];
  const db = await bdb.open();
  const store = await createDocumentStore(db, { authorizer: createAuthorizer(), changeRetentionMs: 1000 });
  try {
    const profile = { city: CITY, quartier: QUARTIER, adress: '', isBlocked: false, newNotif: 0, avatar: '', precision: true };
    await store.set(SERVICE, `Users/${client.uid}`, {
      ...profile,
      userType: 3,
      firstname: 'Banc',
      lastname: "D'essai",
      location: HOME,
      phone: '+22230000001',
      classroom: CLASSROOM,
      serie: 'C',
      school: '',
      kyc: false,
      subscription_date: Timestamp.fromMillis(Date.now()),
      parrain: '',
    });
    for (let i = 0; i < teachers; i++) {
      const uid = i === 0 ? teacher.uid : `bench_teacher_${i}`;
      const token = device();
      devices.push(token);
      await store.set(SERVICE, `Users/${uid}`, {
        ...profile,
        userType: 2,
        firstname: 'Prof',
        lastname: String(i),
        // The signed-in teacher is the nearest; the others farther one by one.
        location: new GeoPoint(HOME.latitude + i / 10_000, HOME.longitude),
        phone: i === 0 ? '+22230000002' : `+2224${String(i).padStart(7, '0')}`,
        courses: [COURSE],
        offer: [],
        isAgreed: true,
        isActif: true,
        credit: 1_000_000,
        notation: 2.5,
        nbNotation: 1,
      });
      await store.set(SERVICE, `fcmTokens/${uid}`, { tokens: [], theTokens: [token] });
    }
  } finally {
    await store.close();
    await db.close();
  }

  server = await startBenchServer(bdb, logFile);
  const workers: Worker[] = [];
  const wires: WireClient[] = [];
  try {
    const arrivals = new Map<string, number[]>();
    const per = Math.ceil(devices.length / 4);
    for (let i = 0; i < devices.length; i += per) {
      const w = await startWorker(server.wsUrl, client.token, devices.slice(i, i + per));
      w.on('message', (m: { type: string; lesson: string; at: number }) => {
        if (m.type !== 'offer') return;
        const list = arrivals.get(m.lesson) ?? [];
        list.push(m.at);
        arrivals.set(m.lesson, list);
      });
      workers.push(w);
    }
    const asClient = await WireClient.connect(server.wsUrl, client.token);
    const asTeacher = await WireClient.connect(server.wsUrl, teacher.token);
    wires.push(asClient, asTeacher);

    // The price as the order screen computes it, from the same documents.
    const read = async (path: string) => dataOf(((await asClient.get(path)) as { doc: WireDocument }).doc);
    const catalogue = (await read(DOCUMENT_PATHS.priceCatalogue)) as unknown as PriceCatalogue;
    const promo = (await read(DOCUMENT_PATHS.promoPremierCours)) as unknown as PromoPremierCours | null;
    const promotions = (
      await asClient.query({ collection: 'Promotions', where: [['date_fin', '>', { $timestamp: Date.now() }]], orderBy: [] })
    ).docs.map((d) => dataOf(d) as unknown as Promotion);

    const offer: number[] = [];
    const assignment: number[] = [];
    const warmup = 2;
    for (let round = 0; round < rounds + warmup; round++) {
      const start = new Date();
      start.setUTCDate(start.getUTCDate() + 4 + round);
      start.setUTCHours(10, 0, 0, 0);
      // As the order form does: the first-lesson promotion while the client has no lesson at a blocking status.
      const hasLesson =
        (
          await asClient.query({
            collection: `Users/${client.uid}/Courses`,
            where: [['statut', 'in', [...FIRST_LESSON_BLOCKING_STATUTS]]],
            limit: 1,
          })
        ).docs.length > 0;
      const firstLesson = firstLessonRate(promo, hasLesson);
      const now = new Date();
      const quote = quoteLesson({
        catalogue,
        pupil: { classroom: CLASSROOM, serie: 'C' },
        client: { quartier: QUARTIER, city: CITY },
        course: COURSE,
        location: 1,
        duration: '1',
        firstLesson,
        promotions: firstLesson === null ? promotions : [],
        now,
      });
      const order = buildLessonOrder({
        userType: 3,
        clientUid: client.uid,
        pupil: { classroom: CLASSROOM, serie: 'C' },
        course: COURSE,
        start,
        duration: '1',
        topic: '',
        location: 1,
        price: quote.final,
        firstLessonRate: firstLesson,
        now,
      });
      const t0 = nowMs();
      let key: string;
      try {
        key = (
          (await asClient.request({ op: 'add', collection: `Users/${client.uid}/Courses`, data: encodeData(order) })) as { id: string }
        ).id;
      } catch (e) {
        throw new Error(
          `lesson road: the benchmark's order was refused, nothing can be measured (${(e as Error).message}; the benchmark priced it ${quote.final} MRU, first-lesson rate ${firstLesson}, promotion document ${JSON.stringify(promo)})`,
        );
      }
      await waitUntil(`"New Course" on ${OFFERED} sockets`, () => (arrivals.get(key)?.length ?? 0) >= OFFERED);
      const reached = arrivals.get(key)!.sort((a, b) => a - b)[OFFERED - 1];

      let clientAt = 0;
      let teacherAt = 0;
      await asClient.listen({ path: `Users/${client.uid}/Courses/${key}` }, (s) => {
        if (!clientAt && dataOf(s.doc)?.statut === 1) clientAt = nowMs();
      });
      await asTeacher.listen({ path: `Users/${teacher.uid}/Courses/${key}` }, (s) => {
        if (!teacherAt && dataOf(s.doc)?.statut === 1) teacherAt = nowMs();
      });
      const t2 = nowMs();
      await asTeacher.update(`Users/${client.uid}/Courses/${key}`, {
        Candidate: { $arrayUnion: [{ uid: teacher.uid, date: { $timestamp: Date.now() } }] },
      });
      await waitUntil('both parties at statut 1', () => clientAt > 0 && teacherAt > 0);
      if (round >= warmup) {
        offer.push(reached - t0);
        assignment.push(Math.max(clientAt, teacherAt) - t2);
      }
    }
    return { offer: summarize(offer), assignment: summarize(assignment) };
  } finally {
    for (const c of wires) c.close();
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.on('message', (m: { type: string }) => m.type === 'closed' && resolve());
            w.postMessage({ type: 'close' });
          }),
      ),
    );
    await Promise.all(workers.map((w) => w.terminate()));
    await server.stop();
  }
}
