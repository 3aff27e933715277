// Two parties who meet over a lesson: their profiles as registration leaves
// them and the two copies of a lesson as the service writes them on assignment.
import { FUNCTIONS_REGION, type WireData } from '@velmora/common';
import { signInApi } from './auth';
import { serviceData, serviceSet, staffToken } from './service';
import { serverUrl } from './server-url';

export interface Party {
  uid: string;
  phone: string;
  token: string;
}

const MIN = 60_000;
const at = (minutes: number) => ({ $timestamp: Date.now() + minutes * MIN });

function profile(kind: 'student' | 'teacher', phone: string): WireData {
  const common = {
    firstname: kind === 'teacher' ? 'Ahmed' : 'Oumar',
    lastname: kind === 'teacher' ? 'Salem' : 'Sy',
    city: 'Nouakchott',
    quartier: 'Teyarett',
    adress: '',
    isBlocked: false,
    avatar: '',
    location: { $geopoint: [18.1392, -15.9525] },
    precision: false,
    subscription_date: { $timestamp: Date.now() },
    phone,
    newNotif: 0,
    parrain: '',
  };
  if (kind === 'student') return { ...common, userType: 3, classroom: 'Lycée 7ème', school: '', serie: 'C', kyc: false };
  return {
    ...common,
    userType: 2,
    offer: [],
    courses: [],
    isAgreed: true,
    isActif: true,
    credit: 0,
    notation: 2.5,
    nbNotation: 1,
    birthdate: { $timestamp: Date.UTC(1990, 0, 1) },
    studyLevel: 'Master',
    offerToValidate: [],
    coursesToValidate: [],
    precision: true,
  };
}

/** A registered student or teacher (signed in once over the HTTP interface to get an account). */
export async function registered(kind: 'student' | 'teacher', phone: string): Promise<Party> {
  const { token, user } = await signInApi(phone);
  await serviceSet([`Users/${user.uid}`, profile(kind, phone)]);
  return { uid: user.uid, phone, token };
}

export interface LessonOptions {
  /** Start, in minutes from now. */
  startIn: number;
  type?: number;
  adress?: string;
  location?: [number, number];
  course?: string;
}

/** The client's and the teacher's copies of an assigned lesson, under one id; gives the id. */
export async function assignLesson(client: Party, teacher: Party, options: LessonOptions): Promise<string> {
  const id = `L${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const shared = {
    course: options.course ?? 'Lycée - Mathématiques',
    date: at(options.startIn),
    duration: '2',
    prof_uid: teacher.uid,
    statut: 1,
    statut_date: { $timestamp: Date.now() },
    price: 1200,
    noted: false,
    notifIds: [],
    classroom: 'Lycée 7ème',
    serie: 'C',
    subject: 'Les fonctions',
    type: options.type ?? 1,
    package: '',
  };
  await serviceSet(
    [
      `Users/${client.uid}/Courses/${id}`,
      { ...shared, userType: 3, client_uid: client.uid, prof: 'Ahmed Salem', prof_number: teacher.phone, booking_date: at(-60 * 24) },
    ],
    [
      `Users/${teacher.uid}/Courses/${id}`,
      {
        ...shared,
        userType: 2,
        eleve: 'Oumar Sy',
        parent: '',
        parent_number: client.phone,
        parent_uid: client.uid,
        adress: options.adress ?? '',
        ...(options.location ? { location: { $geopoint: options.location } } : {}),
      },
    ],
  );
  return id;
}

/** Both copies of a lesson, as stored. */
export async function bothCopies(client: Party, teacher: Party, id: string): Promise<[WireData | null, WireData | null]> {
  return [await serviceData(`Users/${client.uid}/Courses/${id}`), await serviceData(`Users/${teacher.uid}/Courses/${id}`)];
}

/** Calls the callable `name` with a session's token, as the apps and the console do; throws on a refusal. */
export async function callFunction(token: string, name: string, data: unknown): Promise<unknown> {
  const res = await fetch(`${serverUrl()}/v1/functions/${FUNCTIONS_REGION}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: unknown };
  if (!res.ok) throw new Error(`${name} answered ${res.status}: ${JSON.stringify(body)}`);
  return body.result;
}

/** Calls the staff-only callable `name` with the staff's session, as the console does; throws on a refusal. */
export async function staffCall(name: string, data: unknown): Promise<unknown> {
  return callFunction(await staffToken(), name, data);
}

/** Whether the service answers the callable `name` (it may not be installed yet). */
export async function hasCallable(name: string, party: Party): Promise<boolean> {
  const res = await fetch(`${serverUrl()}/v1/functions/${FUNCTIONS_REGION}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${party.token}` },
    body: JSON.stringify({ data: {} }),
  });
  const text = await res.text();
  return !(res.status === 404 && text.includes(`No function named`));
}
