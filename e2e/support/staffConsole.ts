// The staff console opened in a browser with the run's staff session, and
// the lessons its scenarios act on.
import type { BrowserContext, Page } from '@playwright/test';
import type { WireData } from '@velmora/common';
import { callFunction, type Party } from './lessons';
import { serverUrl } from './server-url';
import { STAFF_TOKEN_KEY, serviceData, serviceSet } from './service';

/** The console opened with a staff session, as after signing in on this browser. */
export async function openConsole(
  context: BrowserContext,
  url: string,
  session: { token: string; uid: string; phone: string },
  at = '/staff/',
): Promise<Page> {
  await context.addInitScript(
    (s) => {
      if (!localStorage.getItem('VELMORA_STAFF_SESSION')) localStorage.setItem('VELMORA_STAFF_SESSION', s);
    },
    JSON.stringify({ ...session, staff: true }),
  );
  const page = await context.newPage();
  await page.goto(`${url}${at}`);
  return page;
}

/** The run's staff session (signed in once by the global setup). */
export async function staffSession() {
  const token = process.env[STAFF_TOKEN_KEY]!;
  const res = await fetch(`${serverUrl()}/v1/auth/user`, { headers: { authorization: `Bearer ${token}` } });
  const { user } = (await res.json()) as { user: { uid: string; phone: string } };
  return { token, uid: user.uid, phone: user.phone };
}

export const DESK = { width: 1400, height: 900 };
export const COURSE = 'Lycée - Mathématiques';

/** A student's lesson still waiting for a teacher, as an order leaves it; gives its id. */
export async function waitingLesson(client: Party, startInMinutes: number): Promise<string> {
  const id = `W${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await serviceSet([
    `Users/${client.uid}/Courses/${id}`,
    {
      userType: 3,
      course: COURSE,
      client_uid: client.uid,
      date: { $timestamp: Date.now() + startInMinutes * 60_000 },
      duration: '2',
      prof: '',
      prof_uid: '',
      prof_number: '',
      statut: 0,
      statut_date: { $timestamp: 0 },
      booking_date: { $timestamp: Date.now() },
      price: 1200,
      noted: false,
      notifIds: [],
      classroom: 'Lycée 7ème',
      serie: 'C',
      subject: `Sujet ${id}`,
      type: 1,
    },
  ]);
  return id;
}

/**
 * The scenarios' people live in a city of their own: the lessons they order are offered
 * to their teacher only, never to the teachers of other scenarios running beside them.
 */
const CITY = 'Rosso';
export async function inCity(party: Party, over: WireData = {}): Promise<Party> {
  await serviceSet([`Users/${party.uid}`, { ...(await serviceData(`Users/${party.uid}`))!, city: CITY, ...over }]);
  return party;
}

/** The lesson assigned to the teacher by the staff function, as the console's button does. */
export async function assign(token: string, client: Party, id: string, teacher: Party): Promise<void> {
  await callFunction(token, 'staffAssignTeacher', { clientUid: client.uid, courseKey: id, teacherUid: teacher.uid });
}
