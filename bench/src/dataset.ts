// Documents for the benchmarks: one measured user whose collections keep the
// same size at every scale, and filler users and top-level documents that
// make the database grow around it.
import { DURATIONS, Timestamp, type DocumentData, type LessonStatus, type PackageStatus } from '@velmora/common';
import {
  asDocument,
  sampleChild,
  sampleGradeSheet,
  sampleLessonOrder,
  samplePackage,
  sampleParentRegistration,
} from '@velmora/common/samples';

export interface BenchDoc {
  path: string;
  data: DocumentData;
}

const DAY = 86_400_000;

/** A small deterministic generator, so two runs load the same data. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LESSON_STATUTS: LessonStatus[] = [0, 1, 2, 2, 2, -1, -2, -3, -4];
const PACKAGE_STATUTS: PackageStatus[] = [0, 1, 2, 3, -1, -2, -3, -4, -5];

function pick<T>(r: () => number, xs: readonly T[]): T {
  return xs[Math.floor(r() * xs.length)];
}
function ts(ms: number): Timestamp {
  return new Timestamp(Math.round(ms));
}

function lesson(r: () => number, uid: string, now: number): DocumentData {
  return asDocument({
    ...sampleLessonOrder({
      client_uid: uid,
      date: ts(now + (r() - 0.6) * 120 * DAY),
      duration: DURATIONS[Math.floor(r() * 3)],
      statut_date: ts(now - r() * 30 * DAY),
      booking_date: ts(now - r() * 60 * DAY),
      price: 300 + Math.floor(r() * 5) * 50,
      classroom: '7ème année',
      subject: '',
    }),
    statut: pick(r, LESSON_STATUTS),
    noted: r() < 0.5,
  });
}
function notification(r: () => number, now: number): DocumentData {
  return { date: ts(now - r() * 365 * DAY), body: 'Votre cours a été attribué', bodyar: 'تم إسناد درسك', type: 'attribution' };
}
function credit(r: () => number, now: number): DocumentData {
  return { created_at: ts(now - r() * 365 * DAY), added_value: Math.round((r() - 0.3) * 1000), by: 'Attribute Course Algo' };
}
function note(r: () => number, now: number): DocumentData {
  return asDocument(
    sampleGradeSheet({ date: ts(now - r() * 365 * DAY), course_date: ts(now - r() * 365 * DAY), note_globale: Math.floor(r() * 11) }),
  );
}
function child(r: () => number, now: number): DocumentData {
  return asDocument(
    sampleChild({
      firstname: 'Aïcha',
      lastname: 'Mint Ahmed',
      birthdate: ts(now - (8 + r() * 8) * 365 * DAY),
      classroom: '4ème année',
      oldClassrooms: [],
    }),
  );
}
function pkg(r: () => number, clientUid: string, now: number): DocumentData {
  return asDocument(
    samplePackage({
      booking_date: ts(now - r() * 90 * DAY),
      client_nom: 'Mohamed Salem',
      client_number: '+22222000000',
      client_uid: clientUid,
      kid: '',
      course: 'Collège - Anglais',
      classroom: '2ème année collège',
      serie: '',
      statut: pick(r, PACKAGE_STATUTS),
    }),
  );
}
function user(firstname: string, lastname: string): DocumentData {
  return asDocument(sampleParentRegistration({ firstname, lastname, phone: '' }));
}
function promotion(now: number, current: boolean, r: () => number): DocumentData {
  const end = current ? now + (1 + r() * 30) * DAY : now - (1 + r() * 700) * DAY;
  return {
    date_debut: ts(end - 30 * DAY),
    date_fin: ts(end),
    actif: 1,
    villes: ['Nouakchott'],
    matières: ['Lycée - Mathématiques'],
    placement: ['Home'],
    pourcentage: 10,
    message: 'Promotion',
    messageAr: 'تخفيض',
  };
}
function cgu(date: number): DocumentData {
  return { date: ts(date), texte: { html: '<p>Conditions générales</p>' } };
}

export const MEASURED_SIZES = { Courses: 200, Notifications: 300, Credit: 300, Notes: 100, Children: 3, Packages: 10 };

/** The measured user's documents and the few current top-level ones (the same at every scale). */
export function* measuredDocs(uid: string, now: number): Generator<BenchDoc> {
  const r = rng(1);
  yield { path: `Users/${uid}`, data: user('Bench', 'User') };
  for (let i = 0; i < MEASURED_SIZES.Courses; i++) yield { path: `Users/${uid}/Courses/c${i}`, data: lesson(r, uid, now) };
  for (let i = 0; i < MEASURED_SIZES.Notifications; i++) yield { path: `Users/${uid}/Notifications/n${i}`, data: notification(r, now) };
  for (let i = 0; i < MEASURED_SIZES.Credit; i++) yield { path: `Users/${uid}/Credit/k${i}`, data: credit(r, now) };
  for (let i = 0; i < MEASURED_SIZES.Notes; i++) yield { path: `Users/${uid}/Notes/g${i}`, data: note(r, now) };
  for (let i = 0; i < MEASURED_SIZES.Children; i++) yield { path: `Users/${uid}/Children/e${i}`, data: child(r, now) };
  for (let i = 0; i < MEASURED_SIZES.Packages; i++) yield { path: `Packages/bench-${uid}-${i}`, data: pkg(r, uid, now) };
  for (let i = 0; i < 5; i++) yield { path: `Promotions/current-${i}`, data: promotion(now, true, r) };
  yield { path: 'CGU/latest', data: cgu(now - DAY) };
}

/**
 * `count` filler documents: users with lessons, notifications, credit, notes
 * and children, their packages, expired promotions and older terms.
 * `offset` continues a previous call (to grow a database step by step).
 */
export function* fillerDocs(count: number, now: number, offset = 0): Generator<BenchDoc> {
  let produced = 0;
  for (let u = 0; ; u++) {
    const r = rng(1000 + u);
    const uid = `filler${String(u).padStart(7, '0')}`;
    const docs: BenchDoc[] = [{ path: `Users/${uid}`, data: user('F', String(u)) }];
    for (let i = 0; i < 40; i++) docs.push({ path: `Users/${uid}/Courses/c${i}`, data: lesson(r, uid, now) });
    for (let i = 0; i < 30; i++) docs.push({ path: `Users/${uid}/Notifications/n${i}`, data: notification(r, now) });
    for (let i = 0; i < 15; i++) docs.push({ path: `Users/${uid}/Credit/k${i}`, data: credit(r, now) });
    for (let i = 0; i < 10; i++) docs.push({ path: `Users/${uid}/Notes/g${i}`, data: note(r, now) });
    for (let i = 0; i < 2; i++) docs.push({ path: `Users/${uid}/Children/e${i}`, data: child(r, now) });
    for (let i = 0; i < 2; i++) docs.push({ path: `Packages/${uid}-${i}`, data: pkg(r, uid, now) });
    if (u % 10 === 0) docs.push({ path: `Promotions/old-${uid}`, data: promotion(now, false, r) });
    if (u % 20 === 0) docs.push({ path: `CGU/old-${uid}`, data: cgu(now - (2 + r() * 2000) * DAY) });
    for (const d of docs) {
      if (produced >= offset + count) return;
      if (produced >= offset) yield d;
      produced++;
    }
  }
}

/** Splits a generator into arrays of at most `size`. */
export function* batches<T>(items: Iterable<T>, size: number): Generator<T[]> {
  let batch: T[] = [];
  for (const x of items) {
    batch.push(x);
    if (batch.length === size) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length) yield batch;
}
