// Orders sent by a raw protocol client to the real server: what the server
// accepts, what it refuses (code and reason), that a refusal writes nothing,
// and two orders of one client at the same moment.
import { encodeData, orderRefusalOf, Timestamp, type DocumentData, type Value } from '@velmora/common';
import { asDocument, sampleLessonOrder, samplePackageOrder } from '@velmora/common/samples';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { ProtocolError, WireClient } from '../../test/wireClient';
import { createAuthorizer } from '../rules';
import { SERVICE } from '../rules/types';

// Monday 11 January 2027, 09:20 in Nouakchott (UTC). Booking delay 3 days:
// the earliest start is Thursday 14 January 09:20 (09:10 with the tolerance).
const NOW = Date.UTC(2027, 0, 11, 9, 20);
/**
 * Hours are UTC, which is also Nouakchott time. Date.UTC carries days past 31 into the next month,
 * so at(13 + 31, 9, 15) is 13 February 09:15.
 */
const at = (day: number, hour: number, minute = 0) => Timestamp.fromMillis(Date.UTC(2027, 0, day, hour, minute));
const DAY = 86_400_000;
/** Fields to change in a document; undefined leaves the field out. */
type Fields = Record<string, Value | undefined>;

/**
 * The cases lean on these entries: a subject priced 0 counts as having no usable price, a Quran
 * subject is refused as a single lesson, and the series price 700 takes precedence over 500 for
 * the student in series C.
 */
const CATALOGUE = {
  Collège: [
    { course: 'Collège - Mathématiques', price: 400 },
    { course: 'Collège - Anglais', price: 250 },
    { course: 'Collège - Physique', price: 0 },
    { course: 'المحظرة - حفظ القرآن', price: 300 },
  ],
  Lycée: [{ course: 'Lycée - Mathématiques', price: 500, priceSAS: { '7C': 700 } }],
};
/**
 * The base matches a remote Collège - Anglais lesson in Nouakchott, from a day before NOW to 30
 * days after it. The spread comes last, so a case replaces whole fields, lists included.
 */
const promotion = (over: DocumentData): DocumentData => ({
  date_debut: Timestamp.fromMillis(NOW - DAY),
  date_fin: Timestamp.fromMillis(NOW + 30 * DAY),
  actif: 1,
  villes: ['Nouakchott'],
  matières: ['Collège - Anglais'],
  placement: ['Online'],
  pourcentage: 10,
  message: 'Promotion',
  messageAr: 'تخفيض',
  ...over,
});
/**
 * The two 50% entries must not apply. The order check's query drops promotions that have ended but
 * not those still to start, so notYet reaches the quote and has to be excluded there. elsewhere
 * covers home maths in another city, and would halve the 600 of a default full-price lesson if the
 * city were ignored.
 */
const PROMOTIONS: Record<string, DocumentData> = {
  a: promotion({ pourcentage: 10 }),
  b: promotion({ pourcentage: 15 }), // the last match applies
  notYet: promotion({ pourcentage: 50, date_debut: Timestamp.fromMillis(NOW + DAY) }),
  elsewhere: promotion({ pourcentage: 50, villes: ['Nouadhibou'], matières: ['Collège - Mathématiques'], placement: ['Home'] }),
};

/**
 * One server and one store serve all the tests, and data stays between them. Tests keep apart by
 * making new clients, and one that changes shared settings must put them back.
 */
let t: TestServer;
/**
 * Raised before each use, so no two clients share a phone number and each sign-in yields a fresh
 * account without lessons.
 */
let phones = 0;

beforeAll(async () => {
  // The server and the access rules get the same fixed clock. With two different times, the rule
  // on past dates and the booking delay check would disagree about the same order.
  const clock = () => NOW;
  t = await startTestServer({ now: clock, authorizer: createAuthorizer({ now: clock }) });
  const { store, config } = t.server;
  await store.set(SERVICE, 'Courses/français', CATALOGUE);
  await store.set(SERVICE, 'Parameters/promoPremierCours', { actif: true, pourcentage: 20 });
  for (const [id, p] of Object.entries(PROMOTIONS)) await store.set(SERVICE, `Promotions/${id}`, p);
  // The configuration holds text, so the delay is written as JSON. With 3 days and 0 hours the
  // default lesson on 15 January at 10:00 lies after the earliest start.
  await config.set('delai_prise_cours', JSON.stringify({ jour: 3, heure: 0 }));
});
// If the start in beforeAll fails, t is still undefined, and the optional call avoids a second
// error on top of the real one.
afterAll(() => t?.close());

/**
 * kind is stored as the userType: 1 for a parent, 3 for a student. The wire connection stays open
 * until the test closes it.
 */
interface Client {
  uid: string;
  phone: string;
  token: string;
  wire: WireClient;
  kind: 1 | 3;
}

/** A signed-in client with its profile (a parent with two children, or a student), its lessons already booked. */
async function newClient(kind: 1 | 3 = 1, profile: DocumentData = {}, lessons: Fields[] = []): Promise<Client> {
  const phone = `+2222${String(4100000 + ++phones)}`;
  const { token, user } = await t.signIn(phone);
  const { store } = t.server;
  const base = { firstname: 'Mariem', lastname: 'Sidi', city: 'Nouakchott', quartier: 'Tevragh Zeina', isBlocked: false, phone };
  // The profile argument is spread last so that a case can override a default, such as isBlocked.
  // A student's school year and series sit in the profile itself, because the order check compares
  // them there instead of with a child.
  await store.set(SERVICE, `Users/${user.uid}`, {
    ...base,
    userType: kind,
    ...(kind === 3 ? { classroom: 'Lycée 7LM/LO/MA/SN', serie: 'C' } : {}),
    ...profile,
  });
  if (kind === 1) {
    await store.set(SERVICE, `Users/${user.uid}/Children/k1`, {
      firstname: 'Aïcha',
      lastname: 'Sidi',
      classroom: 'Collège 2AS',
      serie: '',
    });
    // The second child is in another school year than the first, so a case can pair a real child
    // with the wrong year, or book the same slot for a different child.
    await store.set(SERVICE, `Users/${user.uid}/Children/k2`, { firstname: 'Omar', lastname: 'Sidi', classroom: 'Collège 3AS', serie: '' });
  }
  // Booked lessons go straight into the store as the service, not as client orders, so a case can
  // start from any statut or price. They must be there before the first order, which is checked
  // against them.
  for (const [i, l] of lessons.entries()) await store.set(SERVICE, `Users/${user.uid}/Courses/booked${i}`, lessonDoc(user.uid, kind, l));
  return { uid: user.uid, phone, token, kind, wire: await WireClient.connect(t.wsUrl, token) };
}

/** The lesson the order form writes: by default Aïcha's 1-hour home lesson on Friday 15 January at 10:00, first-lesson price. */
function lessonDoc(uid: string, kind: 1 | 3, over: Fields = {}): DocumentData {
  // These defaults make an order that is accepted from a client without lessons, so a case needs
  // to state just what it changes. The parent pays 400 × 1.5 = 600, less 20%, which is 480; the
  // student pays 700 × 1.5 = 1050, less 20%, which is 840.
  const order = sampleLessonOrder({
    userType: kind,
    ...(kind === 1 ? { kid: 'Aïcha Sidi', classroom: 'Collège 2AS', serie: '' } : {}),
    course: kind === 1 ? 'Collège - Mathématiques' : 'Lycée - Mathématiques',
    client_uid: uid,
    date: at(15, 10),
    duration: '1',
    booking_date: Timestamp.fromMillis(NOW),
    price: kind === 1 ? 480 : 840,
    subject: '',
  });
  // The flag and the rate have to agree with the stored first-lesson promotion as well as the
  // price: the check refuses an order when any of the three differs from its own quote.
  const d: DocumentData = { ...asDocument(order), discountPromoFC: true, discountRate: 20 };
  // a student orders for no child
  if (kind === 3) delete d.kid;
  // An undefined value removes the key instead of storing it, since the check tells a missing
  // discount field from a present one.
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete d[k];
    else d[k] = v;
  }
  return d;
}
/**
 * For a client who already has a lesson, or to claim no promotion: both discount fields are taken
 * out, because the check refuses them when no first-lesson rate applies. Changes in over are
 * applied last.
 */
const fullPrice = (price: number, over: Fields = {}): Fields => ({ price, discountPromoFC: undefined, discountRate: undefined, ...over });

function packageDoc(c: Client, over: DocumentData = {}): DocumentData {
  const order = samplePackageOrder({
    userType: c.kind,
    booking_date: Timestamp.fromMillis(NOW),
    client_nom: 'Mariem Sidi',
    client_number: c.phone,
    client_uid: c.uid,
    kid: c.kind === 1 ? 'Aïcha Sidi' : '',
    course: 'Collège - Mathématiques',
    classroom: 'Collège 2AS',
    serie: '',
  });
  // Unlike lessonDoc, this can replace or add fields but not leave one out.
  return { ...asDocument(order), ...over };
}

/**
 * Sent over the client's own connection, so the access rules and the order check both run, as they
 * do for the app. The promise gives the id of the new document.
 */
const orderLesson = (c: Client, over: Fields = {}) => c.wire.add(`Users/${c.uid}/Courses`, encodeData(lessonDoc(c.uid, c.kind, over)));
const orderPackage = (c: Client, over: DocumentData = {}) => c.wire.add('Packages', encodeData(packageDoc(c, over)));

/** Everything the client has stored: its lessons and its packages. */
async function storedOrders(c: Client): Promise<string[]> {
  const { store } = t.server;
  const lessons = await store.query(SERVICE, { collection: `Users/${c.uid}/Courses` });
  const packages = await store.query(SERVICE, { collection: 'Packages', where: [['client_uid', '==', c.uid]] });
  // The text holds the path and the full data, so a changed field shows up as well as an added or
  // removed document. Sorting makes two snapshots comparable whatever order the queries return.
  return [...lessons, ...packages].map((d) => d.path + JSON.stringify(d.data)).sort();
}

async function refusal(p: Promise<unknown>): Promise<{ code: string; reason: string | null; message?: string }> {
  // Success is turned into null and an error into a value, so an order that was wrongly accepted
  // ends in the throw below instead of passing unnoticed. Errors that are not protocol errors fail
  // the test too.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof ProtocolError)) throw new Error(`expected a refusal, got ${e === null ? 'success' : String(e)}`);
  // The reason is null when the error carries no order refusal, as with a broken access rule.
  return { code: e.code, reason: orderRefusalOf(e), message: e.message };
}

/** A lesson already booked for Aïcha on Friday 15 January, 10:00–12:00. */
const tenToNoon: Fields = { date: at(15, 10), duration: '2', statut: 1, ...fullPrice(800) };

describe('the server checks a lesson order', () => {
  // The remote case fixes the rounding: 250 × 0.75 × 3 = 562.5 becomes 563 before the discount,
  // and 563 less 15% is 478.55, so 479. Rounding just once at the end would give 478. The booked
  // lessons with statut 1 or 2 use up the first-lesson promotion, which is why those orders carry
  // the full price.
  const accepted: { name: string; kind?: 1 | 3; profile?: DocumentData; booked?: Fields[]; order: Fields }[] = [
    { name: "a new parent's 1-hour home lesson with the first-lesson promotion (600 − 20%)", order: {} },
    { name: "a new student's lesson at the year-and-series price (700 × 1.5 − 20%)", kind: 3, order: {} },
    {
      name: 'a remote 3-hour lesson with the last matching client promotion (187.5 × 3 = 563, −15%)',
      booked: [{ date: at(20, 10), statut: 2 }],
      order: fullPrice(479, { course: 'Collège - Anglais', type: 3, duration: '3' }),
    },
    { name: '12:00 after a lesson 10–12', booked: [tenToNoon], order: fullPrice(600, { date: at(15, 12) }) },
    { name: 'the same slot for another child', booked: [tenToNoon], order: fullPrice(600, { kid: 'Omar Sidi', classroom: 'Collège 3AS' }) },
    {
      name: 'over a cancelled lesson (negative statut never clashes), with the first-lesson promotion',
      booked: [{ ...tenToNoon, statut: -1 }],
      order: {},
    },
    { name: 'a start at 22:45', order: { date: at(15, 22, 45) } },
    { name: 'a start 9 minutes before the earliest (form opened a while ago)', order: { date: at(14, 9, 11) } },
    { name: 'a start on the last day of the window', order: { date: at(13 + 31, 9, 15) } },
  ];
  it.each(accepted)('accepts $name', async ({ kind, profile, booked, order }) => {
    const c = await newClient(kind, profile, booked);
    const id = await orderLesson(c, order);
    const stored = await t.server.store.get(SERVICE, `Users/${c.uid}/Courses/${id}`);
    // The stored document must equal the one sent: the server checks the price and the discount
    // but does not correct or complete them.
    expect(stored.data).toEqual(lessonDoc(c.uid, c.kind, order));
    c.wire.close();
  });

  // The order of the checks decides the reason: pupil, catalogue and price entry, hour, delay,
  // window, clash, and the quoted price last. A case may therefore carry a price that no longer
  // fits and still expect an earlier reason. Cases without a reason are stopped by the access
  // rules, before the order check.
  const refused: {
    name: string;
    profile?: DocumentData;
    booked?: Fields[];
    order?: Fields;
    pkg?: DocumentData;
    code: string;
    reason?: string;
    /** a text of the refusal's message (the field a rule names) */
    because?: string;
  }[] = [
    { name: 'a forged price', order: { price: 1 }, code: 'failed-precondition', reason: 'price-changed' },
    {
      name: 'the first-lesson promotion claimed by a client who has a lesson',
      booked: [{ date: at(20, 10), statut: 1 }],
      order: {},
      code: 'failed-precondition',
      reason: 'price-changed',
    },
    {
      name: 'the full price while the first-lesson promotion applies',
      order: fullPrice(600),
      code: 'failed-precondition',
      reason: 'price-changed',
    },
    {
      name: 'a first-lesson rate other than the stored one',
      order: { discountRate: 50, price: 300 },
      code: 'failed-precondition',
      reason: 'price-changed',
    },
    { name: 'a course not in the catalogue', order: { course: 'Collège - Astronomie' }, code: 'failed-precondition', reason: 'no-price' },
    {
      name: "a course of another level than the child's",
      order: { course: 'Lycée - Mathématiques' },
      code: 'failed-precondition',
      reason: 'no-price',
    },
    {
      name: 'a Quran subject as a single lesson',
      order: { course: 'المحظرة - حفظ القرآن' },
      code: 'failed-precondition',
      reason: 'no-price',
    },
    {
      name: 'a subject without a usable price',
      order: { course: 'Collège - Physique', price: 0 },
      code: 'failed-precondition',
      reason: 'no-price',
    },
    { name: 'a start at 07:45', order: { date: at(15, 7, 45) }, code: 'failed-precondition', reason: 'hour' },
    { name: 'a start at 23:00', order: { date: at(15, 23) }, code: 'failed-precondition', reason: 'hour' },
    { name: 'a start before the booking delay', order: { date: at(14, 9) }, code: 'failed-precondition', reason: 'too-early' },
    { name: 'a start beyond the 30 days', order: { date: at(13 + 31, 10) }, code: 'failed-precondition', reason: 'too-late' },
    { name: 'a date in the past', order: { date: at(10, 10) }, code: 'permission-denied', because: '"date"' },
    { name: 'a blocked client', profile: { isBlocked: true }, order: {}, code: 'failed-precondition', reason: 'blocked' },
    {
      name: '11:45 into a lesson 10–12',
      booked: [tenToNoon],
      order: fullPrice(600, { date: at(15, 11, 45) }),
      code: 'failed-precondition',
      reason: 'clash',
    },
    {
      name: '4 hours from 09:00 over a lesson 10–12',
      booked: [tenToNoon],
      order: fullPrice(1600, { date: at(15, 9), duration: '4' }),
      code: 'failed-precondition',
      reason: 'clash',
    },
    {
      name: 'a child label that is not one of the children',
      order: { kid: 'Inconnu Sidi' },
      code: 'failed-precondition',
      reason: 'unknown-pupil',
    },
    { name: "another child's school year", order: { classroom: 'Collège 3AS' }, code: 'failed-precondition', reason: 'unknown-pupil' },
    // Shapes are the access rules' part: refused as any other broken rule, naming the field.
    { name: 'a duration "5"', order: { duration: '5', price: 2000 }, code: 'permission-denied', because: '"duration"' },
    {
      name: 'a package of 6 hours',
      pkg: { numWeek: 3, numHour: 2, heure_totale: 6 },
      code: 'permission-denied',
      because: '"heure_totale"',
    },
    {
      name: 'a package whose total is not weeks × hours',
      pkg: { numWeek: 4, numHour: 2, heure_totale: 16 },
      code: 'permission-denied',
      because: '"heure_totale"',
    },
    { name: 'a package with a price', pkg: { prix_heure: 100 }, code: 'permission-denied', because: '"prix_heure"' },
    { name: 'a package naming a teacher', pkg: { prof_uid: 'teacher1' }, code: 'permission-denied', because: '"prof_uid"' },
    { name: 'a package for 5 pupils', pkg: { numKid: '5' }, code: 'permission-denied', because: '"numKid"' },
    { name: "a blocked client's package", profile: { isBlocked: true }, pkg: {}, code: 'failed-precondition', reason: 'blocked' },
    // A package names its pupil and course as a lesson does, and is checked the same way.
    {
      name: 'a package for a child not of the children',
      pkg: { kid: 'Inconnu Sidi' },
      code: 'failed-precondition',
      reason: 'unknown-pupil',
    },
    {
      name: "a package in another child's school year",
      pkg: { classroom: 'Collège 3AS' },
      code: 'failed-precondition',
      reason: 'unknown-pupil',
    },
    {
      name: 'a package in a course not in the catalogue',
      pkg: { course: 'Collège - Astronomie' },
      code: 'failed-precondition',
      reason: 'no-price',
    },
    {
      name: "a package in a course of another level than the child's",
      pkg: { course: 'Lycée - Mathématiques' },
      code: 'failed-precondition',
      reason: 'no-price',
    },
    {
      name: 'a Quran package given remotely',
      pkg: { course: 'المحظرة - حفظ القرآن', type: 2 },
      code: 'failed-precondition',
      reason: 'no-price',
    },
  ];
  it.each(refused)('refuses $name and stores nothing', async ({ profile, booked, order, pkg, code, reason, because }) => {
    const c = await newClient(1, profile, booked);
    // Taken after the booked lessons are in place, so the comparison at the end covers those as
    // well as the refused order.
    const before = await storedOrders(c);
    // An empty pkg object still counts as a package order; that is how the blocked client's
    // otherwise valid package is sent.
    const answer = await refusal(pkg ? orderPackage(c, pkg) : orderLesson(c, order));
    // A case without a reason expects null here, so an access rule refusal that carried an order
    // reason would fail.
    expect({ code: answer.code, reason: answer.reason }).toEqual({ code, reason: reason ?? null });
    if (because) expect(answer.message).toContain(because);
    expect(await storedOrders(c)).toEqual(before);
    c.wire.close();
  });

  it("accepts a package of 8 hours, a Quran package, a student's package and another child's", async () => {
    const parent = await newClient(1);
    const student = await newClient(3);
    await orderPackage(parent, { numWeek: 1, numHour: 8 });
    // The type stays at the sample's value. The same course with type 2 is among the refused
    // cases, because a Quran package must be of the home type.
    await orderPackage(parent, { course: 'المحظرة - حفظ القرآن', numPackage: 2 });
    // A school subject may be given remotely as a package, so type 2 passes here. The course is
    // looked up in the catalogue of the student's own level.
    await orderPackage(student, { kid: '', classroom: 'Lycée 7LM/LO/MA/SN', serie: 'C', course: 'Lycée - Mathématiques', type: 2 });
    // The staff price a package: a subject without a catalogue price may still be ordered as one.
    await orderPackage(parent, { kid: 'Omar Sidi', classroom: 'Collège 3AS', course: 'Collège - Physique' });
    expect((await storedOrders(parent)).length).toBe(3);
    expect((await storedOrders(student)).length).toBe(1);
    parent.wire.close();
    student.wire.close();
  });

  it('follows the switches and prices the staff change, from the next order on', async () => {
    const { config, store } = t.server;
    // The same client is used throughout. Its refused orders store nothing, so it still has no
    // lesson at the end and the first-lesson price keeps applying.
    const c = await newClient(1);
    try {
      // The switch is read as JSON text and stops ordering just when it parses to the boolean
      // true.
      await config.set('block_prise_cours', 'true');
      expect(await refusal(orderLesson(c))).toMatchObject({ code: 'failed-precondition', reason: 'ordering-stopped' });
      expect(await refusal(orderPackage(c))).toMatchObject({ code: 'failed-precondition', reason: 'ordering-stopped' });
      await config.unset('block_prise_cours');

      // Five days from NOW is 16 January 09:20, after the default lesson on 15 January at 10:00.
      await config.set('delai_prise_cours', JSON.stringify({ jour: 5, heure: 0 }));
      expect(await refusal(orderLesson(c))).toMatchObject({ code: 'failed-precondition', reason: 'too-early' });
      // A value that cannot be read: the newest delaiPriseCours document counts.
      await config.set('delai_prise_cours', 'trois jours');
      // Four days and 12 hours from NOW is 15 January 21:20, so the 10:00 lesson is too early.
      // Under the 3 days set at the start it would have been accepted, which shows that the
      // document was read.
      await store.set(SERVICE, 'delaiPriseCours/newer', { date: Timestamp.fromMillis(NOW), delaiPriseCours: { jour: 4, heure: 12 } });
      expect(await refusal(orderLesson(c))).toMatchObject({ code: 'failed-precondition', reason: 'too-early' });
      // The delay has to allow the lesson again, as it is checked before the price and would hide
      // the refusal expected next.
      await config.set('delai_prise_cours', JSON.stringify({ jour: 3, heure: 0 }));

      // The whole Collège list is replaced, leaving maths at 500. The default order still says
      // 480, the price from before the change.
      await store.update(SERVICE, 'Courses/français', { Collège: [{ ...CATALOGUE.Collège[0], price: 500 }] });
      expect(await refusal(orderLesson(c))).toMatchObject({ code: 'failed-precondition', reason: 'price-changed' });
      await orderLesson(c, { price: 600 }); // 500 × 1.5 − 20%
      expect((await storedOrders(c)).length).toBe(1);
    } finally {
      // Cleanup runs even when an expectation fails halfway. A switch left on, a longer delay or a
      // changed price would make the later tests fail for the wrong reason.
      await config.unset('block_prise_cours');
      await config.set('delai_prise_cours', JSON.stringify({ jour: 3, heure: 0 }));
      await store.set(SERVICE, 'Courses/français', CATALOGUE);
      await store.delete(SERVICE, 'delaiPriseCours/newer');
      c.wire.close();
    }
  });
});

describe('orders of one client at the same moment', () => {
  /** Sends the orders at once, each from its own connection (two phones). */
  async function atOnce(c: Client, orders: Fields[]) {
    // The connections are all opened before the first order goes out, so the orders overlap
    // instead of waiting for a connection each. They share one token, so the server sees one
    // client and takes the same lock for both.
    const phones = await Promise.all(orders.map(() => WireClient.connect(t.wsUrl, c.token)));
    // A rejection is an expected answer here. Promise.all would stop at the first one and lose the
    // other result.
    const answers = await Promise.allSettled(
      orders.map((o, i) => phones[i].add(`Users/${c.uid}/Courses`, encodeData(lessonDoc(c.uid, c.kind, o)))),
    );
    for (const p of phones) p.close();
    return answers.map((a) => (a.status === 'fulfilled' ? 'stored' : orderRefusalOf(a.reason)));
  }

  it('stores one of two clashing lessons of the same child', async () => {
    const c = await newClient(1);
    // One-hour lessons at 10:00 and 10:30 overlap by half an hour. The second to get the lock
    // would also have lost its first-lesson price, but the clash is checked before the price and
    // gives the reason.
    const answers = await atOnce(c, [{ date: at(15, 10) }, { date: at(15, 10, 30) }]);
    // Either order may win the lock, so the answers are sorted before they are compared.
    expect(answers.sort()).toEqual(['clash', 'stored']);
    expect((await storedOrders(c)).length).toBe(1);
    c.wire.close();
  });

  it('gives the first-lesson promotion to one lesson only', async () => {
    const c = await newClient(1);
    // Different children cannot clash, which leaves the price. Both orders claim 480 with the
    // promotion; whichever is checked second finds a lesson stored, is quoted the full 600 and is
    // refused.
    const answers = await atOnce(c, [{}, { kid: 'Omar Sidi', classroom: 'Collège 3AS' }]);
    expect(answers.sort()).toEqual(['price-changed', 'stored']);
    c.wire.close();
  });

  it('refuses one commit holding two clashing lessons', async () => {
    // The lesson on 20 January uses up the first-lesson promotion, so both new lessons are right
    // at 600 and the clash is the one thing wrong. Otherwise the second would need another price
    // than the first.
    const c = await newClient(1, {}, [{ date: at(20, 10), statut: 1 }]);
    const lesson = (id: string, date: Timestamp) => ({
      op: 'set' as const,
      path: `Users/${c.uid}/Courses/${id}`,
      data: encodeData(lessonDoc(c.uid, 1, fullPrice(600, { date }))),
    });
    const before = await storedOrders(c);
    // Each lesson of a commit is checked against the stored ones and those before it in the same
    // commit, so x2 clashes with x1.
    const answer = await refusal(c.wire.commit([lesson('x1', at(15, 10)), lesson('x2', at(15, 10, 30))]));
    expect(answer).toMatchObject({ code: 'failed-precondition', reason: 'clash' });
    // x1 would be accepted alone, but a commit is stored whole or not at all, so neither may
    // remain.
    expect(await storedOrders(c)).toEqual(before);
    c.wire.close();
  });
});

describe('a lesson id belongs to one client', () => {
  // The shared records of a lesson (its offers, report, rating, the teacher's copy) are keyed by its id alone.
  const orderAs = (c: Client, id: string, over: Fields = {}) =>
    c.wire.set(`Users/${c.uid}/Courses/${id}`, encodeData(lessonDoc(c.uid, c.kind, over)));

  it("refuses an order under another client's id, also a lesson the service booked, and at the same moment", async () => {
    const [owner, attacker, third] = [await newClient(1), await newClient(1), await newClient(3)];
    // Built from the owner's uid, so the id is new to the shared store.
    const id = `chosen-${owner.uid}`;
    await orderAs(owner, id);
    const before = await storedOrders(attacker);
    // The ids are claimed before any lesson is checked, so the answer is about the id, not about
    // price or time.
    expect(await refusal(orderAs(attacker, id))).toMatchObject({ code: 'already-exists' });
    expect(await refusal(orderAs(third, id))).toMatchObject({ code: 'already-exists' });
    expect(await storedOrders(attacker)).toEqual(before);
    // The owner's lesson must be untouched by the two refused attempts.
    expect((await t.server.store.get(SERVICE, `Users/${owner.uid}/Courses/${id}`)).data).toEqual(lessonDoc(owner.uid, 1, {}));

    // A lesson the service wrote itself (a package's) holds its id too.
    await t.server.store.set(
      SERVICE,
      `Users/${third.uid}/Courses/pkg-${third.uid}`,
      lessonDoc(third.uid, 3, { statut: 1, date: at(20, 10) }),
    );
    // The service writes without going through the order check, yet a client must not be able to
    // take the id of such a lesson.
    expect(await refusal(orderAs(attacker, `pkg-${third.uid}`))).toMatchObject({ code: 'already-exists' });

    // A refused order claims nothing: its id stays free for its owner.
    await refusal(orderAs(attacker, `late-${attacker.uid}`, { date: at(10, 10) }));
    await orderAs(third, `late-${attacker.uid}`, fullPrice(1050)); // 700 × 1.5, no longer a first lesson

    const race = `race-${owner.uid}`;
    // Each order is valid by itself: one client has no lesson yet and may claim the promotion,
    // while the owner pays the full price and books the other child to avoid a clash. The order
    // lock is kept per client and does not separate these two, so the claim on the id has to.
    const answers = await Promise.allSettled([
      orderAs(attacker, race),
      orderAs(owner, race, fullPrice(600, { kid: 'Omar Sidi', classroom: 'Collège 3AS' })),
    ]);
    // Which client wins is left open; what counts is that one order is stored and the other
    // refused.
    expect(answers.map((a) => a.status).sort()).toEqual(['fulfilled', 'rejected']);
    for (const c of [owner, attacker, third]) c.wire.close();
  });
});
