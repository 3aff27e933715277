// A real server with the lesson road for the service's tests: users and
// orders written as the service (the order checks have their own tests),
// teachers' answers written through the access rules as the teacher, and the push messages queued for each user's device read back
// from the queue. Each test takes a city of its own, so the teachers of one
// test are never eligible in another.
import { randomBytes } from 'node:crypto';
import { FieldValue, GeoPoint, Timestamp, fcmTokensPath, lessonPath, userPath, type DocumentData, type PushMessage } from '@velmora/common';
import { asDocument, sampleLessonOrder } from '@velmora/common/samples';
import type { Caller } from '../src/rules/types';
import { SERVICE } from '../src/rules/types';
import { startTestServer, type TestServer, type TestServerOptions } from './server';

/** Monday 4 January 2027, 09:00 in Nouakchott (UTC). */
export const START = Date.UTC(2027, 0, 4, 9, 0);
export const HOUR = 3_600_000;
export const COURSE = 'Lycée - Mathématiques';
export const CENTRE = new GeoPoint(18.08, -15.97);

export interface Clock {
  now(): number;
  set(ms: number): void;
}

export interface RoadFixture {
  t: TestServer;
  clock: Clock;
  /** A city of its own for one test. */
  city(): string;
  /** A teacher (a client) under a new uid, or under `uid` (a signed-in account's). */
  addTeacher(city: string, over?: DocumentData, uid?: string): Promise<string>;
  addClient(city: string, over?: DocumentData, uid?: string): Promise<string>;
  /** A client's order at `statut` 0, as the client writes it; returns its key. */
  order(clientUid: string, over?: DocumentData): Promise<string>;
  /** The teacher's answer "Intéressé", as the phone writes it. */
  answer(teacherUid: string, clientUid: string, key: string): Promise<void>;
  settle(): Promise<void>;
  doc(path: string): Promise<DocumentData | null>;
  /** The push messages queued for the user's device, oldest first. */
  pushes(uid: string): Promise<PushMessage['data'][]>;
  as(uid: string): Caller;
  close(): Promise<void>;
}

let seq = 0;
const uniq = () => `${++seq}${randomBytes(3).toString('hex')}`;
const phoneOf = (uid: string) =>
  `+2222${String(Math.abs([...uid].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 7)) % 10_000_000).padStart(7, '0')}`;
export const deviceOf = (uid: string) => `device_${uid}_0000000000`.slice(0, 64);

export function clientCopyOrder(clientUid: string, over: DocumentData = {}): DocumentData {
  const order = sampleLessonOrder({
    kid: 'Sidi Ahmed',
    course: COURSE,
    client_uid: clientUid,
    date: Timestamp.fromMillis(START + 3 * 24 * HOUR + 7 * HOUR),
    booking_date: Timestamp.fromMillis(START),
    price: 1500,
    subject: 'Dérivées',
  });
  return { ...asDocument(order), ...over };
}

export async function startRoad(opts: TestServerOptions = {}): Promise<RoadFixture> {
  let now = START;
  const clock: Clock = { now: () => now, set: (ms) => void (now = ms) };
  const t = await startTestServer({ now: clock.now, ...opts });
  const store = t.server.store;
  const as = (uid: string): Caller => ({ uid, phone: phoneOf(uid), staff: false });

  async function addUser(uid: string, data: DocumentData) {
    await store.set(SERVICE, userPath(uid), { phone: phoneOf(uid), newNotif: 0, isBlocked: false, ...data });
    await store.set(SERVICE, fcmTokensPath(uid), { tokens: [], theTokens: [deviceOf(uid)] });
  }

  return {
    t,
    clock,
    as,
    city: () => `Ville_${uniq()}`,
    async addTeacher(city, over = {}, uid = `prof_${uniq()}`) {
      await addUser(uid, {
        userType: 2,
        firstname: 'Mohamed',
        lastname: `Ould ${uid}`,
        city,
        quartier: 'Tevragh Zeina',
        adress: '',
        location: CENTRE,
        courses: [COURSE],
        offer: [],
        isAgreed: true,
        isActif: true,
        credit: 1000,
        notation: 2.5,
        nbNotation: 1,
        ...over,
      });
      return uid;
    },
    async addClient(city, over = {}, uid = `client_${uniq()}`) {
      await addUser(uid, {
        userType: 1,
        firstname: 'Aïcha',
        lastname: 'Mint Ahmed',
        city,
        quartier: 'Ksar',
        adress: 'Près de la mosquée',
        location: CENTRE,
        kyc: false,
        ...over,
      });
      return uid;
    },
    async order(clientUid, over = {}) {
      return store.add(SERVICE, `Users/${clientUid}/Courses`, clientCopyOrder(clientUid, over));
    },
    async answer(teacherUid, clientUid, key) {
      await store.update(as(teacherUid), lessonPath(clientUid, key), {
        Candidate: FieldValue.arrayUnion({ uid: teacherUid, date: Timestamp.fromMillis(now) }),
      });
    },
    settle: () => t.server.service.settle(),
    async doc(path) {
      return (await store.get(SERVICE, path)).data;
    },
    async pushes(uid) {
      const r = await t.db.query<{ message: PushMessage }>('SELECT message FROM push_queue WHERE token = $1 ORDER BY id', [deviceOf(uid)]);
      return r.rows.map((x) => x.message.data);
    },
    close: () => t.close(),
  };
}
