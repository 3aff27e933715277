// Example documents of the shapes that tests and the benchmark's data set
// write again and again: each one complete and valid against its schema, the
// caller choosing the values that matter to it. Not part of the app's bundle
// (imported as '@velmora/common/samples', not from the package's index).

import {
  EPOCH,
  type Child,
  type GradeSheet,
  type Lesson,
  type LessonComment,
  type LessonOrder,
  type Package,
  type PackageOrder,
  type ParentRegistration,
  type StudentRegistration,
  type TeacherRegistration,
} from './schema';
import { buildPackageOrder } from './orders';
import type { GivenNote } from './reports';
import { GeoPoint, Timestamp, type DocumentData } from './values';

/** 10 January 2026, 12:00 UTC: the default date of every sample. */
export const SAMPLE_NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const SAMPLE_TIME = Timestamp.fromMillis(SAMPLE_NOW);
export const SAMPLE_HOME = new GeoPoint(18.0858, -15.9785);

/** A sample as the untyped stored data that writes and fixtures take. */
export function asDocument<T extends object>(doc: T): DocumentData {
  return doc as unknown as DocumentData;
}

export function sampleTeacherRegistration(over: Partial<TeacherRegistration> = {}): TeacherRegistration {
  return {
    userType: 2,
    firstname: 'Ahmed',
    lastname: 'Salem',
    birthdate: Timestamp.fromMillis(Date.UTC(1990, 4, 1)),
    city: 'Nouakchott',
    quartier: 'Tevragh Zeina',
    adress: '',
    location: SAMPLE_HOME,
    precision: true,
    avatar: '',
    studyLevel: 'Master',
    offer: [],
    offerToValidate: [{ id: 'lycee-mathematiques', name: 'Mathématiques', level: 'Lycée' }],
    coursesToValidate: ['Lycée - Mathématiques'],
    courses: [],
    isAgreed: false,
    isActif: true,
    isBlocked: false,
    subscription_date: SAMPLE_TIME,
    phone: '+22220000002',
    credit: 0,
    notation: 2.5,
    nbNotation: 1,
    newNotif: 0,
    parrain: '',
    ...over,
  };
}

export function sampleStudentRegistration(over: Partial<StudentRegistration> = {}): StudentRegistration {
  return {
    userType: 3,
    firstname: 'Mariem',
    lastname: 'Sidi',
    city: 'Nouakchott',
    quartier: 'Ksar',
    adress: 'A côté de la mosquée',
    isBlocked: false,
    avatar: '',
    location: SAMPLE_HOME,
    precision: false,
    classroom: 'Lycée 7LM/LO/MA/SN',
    school: '',
    subscription_date: SAMPLE_TIME,
    phone: '+22220000003',
    newNotif: 0,
    kyc: false,
    serie: 'C',
    parrain: '36123456',
    ...over,
  };
}

export function sampleParentRegistration(over: Partial<ParentRegistration> = {}): ParentRegistration {
  return {
    userType: 1,
    firstname: 'Fatimetou',
    lastname: 'Ely',
    city: 'Nouakchott',
    quartier: 'Ksar',
    adress: '',
    isBlocked: false,
    avatar: '',
    location: SAMPLE_HOME,
    precision: true,
    subscription_date: SAMPLE_TIME,
    phone: '+22220000001',
    newNotif: 0,
    kyc: false,
    parrain: '',
    ...over,
  };
}

/** A parent's lesson as ordered: no teacher yet, status 0, the epoch as status date. */
export function sampleLessonOrder(over: Partial<LessonOrder> = {}): LessonOrder {
  return {
    userType: 1,
    kid: 'Sidi Ely',
    course: 'Lycée - Mathématiques',
    client_uid: 'parent1',
    date: Timestamp.fromMillis(SAMPLE_NOW + 72 * 3_600_000),
    duration: '2',
    prof: '',
    prof_uid: '',
    prof_number: '',
    statut_date: EPOCH,
    statut: 0,
    booking_date: SAMPLE_TIME,
    price: 600,
    noted: false,
    notifIds: [],
    classroom: 'Lycée 7LM/LO/MA/SN',
    subject: 'Les suites',
    serie: 'C',
    type: 1,
    ...over,
  };
}

/** The teacher's copy of a lesson as the service writes it at assignment. */
export function sampleTeacherCopy(over: Partial<Lesson> = {}): Lesson {
  return {
    userType: 2,
    course: 'Lycée - Mathématiques',
    date: Timestamp.fromMillis(SAMPLE_NOW + 72 * 3_600_000),
    duration: '2',
    price: 600,
    type: 1,
    classroom: 'Lycée 7LM/LO/MA/SN',
    serie: 'C',
    subject: 'Les suites',
    prof_uid: 'teacher1',
    statut: 1,
    statut_date: SAMPLE_TIME,
    noted: false,
    notifIds: [],
    eleve: 'Sidi Ely',
    parent: 'Fatimetou Ely',
    parent_number: '+22220000001',
    parent_uid: 'parent1',
    ...over,
  };
}

/** A parent's package as ordered: four weeks of two hours, nothing signed or priced yet. */
export function samplePackageOrder(over: Partial<PackageOrder> = {}): PackageOrder {
  const order = buildPackageOrder({
    userType: 1,
    clientUid: 'parent1',
    client: { firstname: 'Fatimetou', lastname: 'Ely' },
    clientNumber: '+22220000001',
    pupil: { kid: 'Sidi Ely', classroom: 'Lycée 7LM/LO/MA/SN', serie: 'C' },
    course: 'Lycée - Mathématiques',
    numWeek: 4,
    numHour: 2,
    numKid: '1',
    comment: '',
    location: 1,
    now: new Date(SAMPLE_NOW),
  });
  return { ...order, ...over };
}

/** Any stored package: an order with the fields the staff and the signatures change later. */
export function samplePackage(over: Partial<Package> = {}): Package {
  return { ...samplePackageOrder(), ...over };
}

export function sampleChild(over: Partial<Child> = {}): Child {
  return {
    firstname: 'Sidi',
    lastname: 'Ely',
    birthdate: Timestamp.fromMillis(Date.UTC(2010, 2, 3)),
    classroom: 'Collège 2AS',
    school: '',
    serie: '',
    ...over,
  };
}

export function sampleLessonComment(over: Partial<LessonComment> = {}): LessonComment {
  return {
    email: 'Course prof',
    created_at: SAMPLE_TIME,
    comment: 'Prof comment: the pupil was not at home',
    cause: 0,
    type: 'Postpone',
    course: 'L1',
    ...over,
  };
}

export function sampleGradeSheet(over: Partial<GradeSheet> = {}): GradeSheet {
  return {
    date: SAMPLE_TIME,
    course_date: SAMPLE_TIME,
    course: 'Lycée - Physique',
    kid: '',
    note_globale: 7,
    effort: 3,
    environment: 4,
    ponctualite: 5,
    comprehension: 3,
    chapitre: 'Électricité',
    remarque: '',
    ...over,
  };
}

/** A teacher's report of a lesson given, valid against the report's rules. */
export function sampleTeacherNote(over: Partial<GivenNote> = {}): GivenNote {
  return {
    notDone: false,
    env: 4,
    comp: 3,
    eff: 5,
    ponc: 3,
    chap: 'Les fractions',
    rem: 'Refaire les exercices 3 et 4.',
    comVelmora: null,
    glob: 7,
    exoDone: 3,
    exoToBe: 0,
    obj: 2,
    deroule: 'Révision des fractions puis exercices corrigés ensemble au tableau.',
    ...over,
  };
}
