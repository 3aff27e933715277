// The cost of an order: a client's protocol `add` of a lesson, which the
// server checks in the transaction of the write (price, delay, hours,
// switches, pupil, clash), beside the `add` of the same lesson by a staff
// account, which no rule and no check reads.
import {
  decodeData,
  encodeData,
  quoteLesson,
  Timestamp,
  type DocumentData,
  type PriceCatalogue,
  type Promotion,
  type WireDocument,
} from '@velmora/common';
import type { WireClient } from '@velmora/test-server/wireClient';
import type { BenchDoc } from './dataset';
import { measure, summarize, type Summary } from './stats';

const DAY = 86_400_000;
const KIDS = ['Aïcha', 'Omar', 'Mariem', 'Sidi'].map((firstname) => ({
  firstname,
  lastname: 'Bench',
  classroom: 'Collège 2AS',
  serie: '',
}));
const COURSE = 'Collège - Mathématiques';
const FIRST_HOUR = 8;
const LAST_HOUR = 21;

/** The ordering client: a parent with four children and one lesson given (so no first-lesson promotion). */
export function* orderClientDocs(uid: string, phone: string, now: number): Generator<BenchDoc> {
  yield {
    path: `Users/${uid}`,
    data: { userType: 1, firstname: 'Order', lastname: 'Bench', city: 'Nouakchott', quartier: 'Ksar', isBlocked: false, phone },
  };
  for (const [i, kid] of KIDS.entries()) yield { path: `Users/${uid}/Children/k${i}`, data: kid };
  yield { path: `Users/${uid}/Courses/given`, data: lesson(uid, KIDS[0], new Timestamp(now - 7 * DAY), 675, 2) };
}

function lesson(uid: string, kid: (typeof KIDS)[number], date: Timestamp, price: number, statut = 0): DocumentData {
  return {
    userType: 1,
    kid: `${kid.firstname} ${kid.lastname}`,
    course: COURSE,
    client_uid: uid,
    date,
    duration: '1',
    prof: '',
    prof_uid: '',
    prof_number: '',
    statut_date: Timestamp.EPOCH,
    statut,
    booking_date: new Timestamp(Date.now()),
    price,
    noted: false,
    notifIds: [],
    classroom: kid.classroom,
    subject: 'Équations',
    serie: kid.serie,
    type: 1,
  };
}

/** One free slot per run: each child, each day from tomorrow on, each hour of 08:00–21:00. */
function slot(i: number, now: number): { kid: (typeof KIDS)[number]; date: Timestamp } {
  const hours = LAST_HOUR - FIRST_HOUR + 1;
  const kid = KIDS[i % KIDS.length];
  const n = Math.floor(i / KIDS.length);
  const day = 1 + Math.floor(n / hours);
  if (day > 28) throw new Error('more order runs than free slots in the booking window (lower BENCH_ORDER_RUNS)');
  const midnight = Math.floor(now / DAY) * DAY;
  return { kid, date: new Timestamp(midnight + day * DAY + (FIRST_HOUR + (n % hours)) * 3_600_000) };
}

/** The price as the order form computes it, from what the client reads. */
async function priceOf(client: WireClient, now: number): Promise<number> {
  const catalogue = decodeData(((await client.get('Courses/français')) as { doc: WireDocument }).doc.data) as unknown as PriceCatalogue;
  const promotions = (await client.query({ collection: 'Promotions', where: [['date_fin', '>', { $timestamp: now }]] })).docs.map(
    (d) => decodeData(d.data) as unknown as Promotion,
  );
  return quoteLesson({
    catalogue,
    pupil: KIDS[0],
    client: { quartier: 'Ksar', city: 'Nouakchott' },
    course: COURSE,
    location: 1,
    duration: '1',
    firstLesson: null,
    promotions,
    now: new Date(now),
  }).final;
}

export interface OrderTimings {
  order: Summary;
  plain: Summary;
}

export async function timeOrders(client: WireClient, staff: WireClient, uid: string, runs: number): Promise<OrderTimings> {
  const now = Date.now();
  const price = await priceOf(client, now);
  const collection = `Users/${uid}/Courses`;
  const warmup = Math.ceil(runs / 10);
  const order = summarize(
    await measure(runs, warmup, (i) => {
      const { kid, date } = slot(i, now);
      return client.add(collection, encodeData(lesson(uid, kid, date, price)));
    }),
  );
  // The same documents again, by staff: no access rule and no order check runs.
  const plain = summarize(
    await measure(runs, warmup, (i) => {
      const { kid, date } = slot(i, now);
      return staff.add(collection, encodeData(lesson(uid, kid, date, price)));
    }),
  );
  return { order, plain };
}
