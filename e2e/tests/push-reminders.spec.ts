// Push messages and lesson reminders in the browser, with a client and a
// teacher side by side. The first scenario follows the service's own road of
// a lesson; the others write what only the service writes and send the
// messages through the server's push transport.
import type { Browser, BrowserContext } from '@playwright/test';
import { Timestamp, type DocumentData } from '@velmora/common';
import { test, expect } from '../support/fixtures';
import { grantLocation } from '../support/geolocation';
import { uniquePhone } from '../support/phones';
import { openSignedIn, startServiceServer, type ServiceServer } from '../support/serviceServer';

const HOUR = 3_600_000;
const REMINDERS_KEY = 'velmora.scheduledNotifications';

// One worker runs them all: one server of their own (an embedded database is heavy).
test.describe.configure({ mode: 'default' });

let service: ServiceServer;
test.beforeAll(async () => {
  service = await startServiceServer();
});
test.afterAll(async () => {
  await service?.close();
});

const profile = (userType: number, firstname: string, lastname: string, phone: string): DocumentData => ({
  userType,
  firstname,
  lastname,
  phone,
  city: 'Nouakchott',
  quartier: 'Ksar',
  adress: 'Rue 4',
  isBlocked: false,
  isActif: true,
  isAgreed: true,
  avatar: '',
  newNotif: 0,
  credit: 500,
  courses: ['Lycée - Mathématiques'],
  subscription_date: Timestamp.now(),
});

async function account(userType: number, firstname: string, lastname: string) {
  const a = await service.account(uniquePhone());
  await service.set(`Users/${a.uid}`, profile(userType, firstname, lastname, a.phone));
  await service.set(`fcmTokens/${a.uid}`, { tokens: [], theTokens: [] });
  return a;
}

/** The device's token is registered at start: from then on pushes reach the page. */
async function registered(uid: string) {
  await expect.poll(async () => ((await service.data(`fcmTokens/${uid}`))?.theTokens as unknown[] | undefined)?.length ?? 0).toBe(1);
}

type Account = Awaited<ReturnType<typeof account>>;

/** A browser where `who` signed in once and whose page was then closed (its device waits for the page to open again). */
async function closedPage(browser: Browser, who: Account, userType: number): Promise<BrowserContext> {
  const context = await browser.newContext();
  const first = await openSignedIn(context, service.url, who, userType);
  await registered(who.uid);
  await first.close();
  return context;
}

/** A client's order, three days on at `hourUtc`, as the service takes it (it offers it to teachers); its key and start. */
async function orderedLesson(clientUid: string, hourUtc: number, price: number, tag: string): Promise<{ key: string; start: Date }> {
  const start = new Date(Date.now() + 3 * 24 * HOUR);
  start.setUTCHours(hourUtc, 0, 0, 0);
  const key = `L${Date.now().toString(36)}${tag}`;
  await service.set(`Users/${clientUid}/Courses/${key}`, {
    userType: 3,
    course: 'Lycée - Mathématiques',
    client_uid: clientUid,
    date: Timestamp.fromMillis(start.getTime()),
    duration: '1',
    price,
    statut: 0,
    noted: false,
    notifIds: [],
    type: 1,
  });
  return { key, start };
}

const reminderIds = (page: import('@playwright/test').Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[]).map((e) => e.id).sort(), REMINDERS_KEY);
const fiveOf = (key: string) => [1, 2, 3, 4, 5].map((k) => `reminder-${key}-${k}`);

test('an offer answered "Intéressé", the assignment on both sides with their reminders, then the client\'s cancellation', async ({
  browser,
  shot,
}) => {
  const client = await account(1, 'Mariem', 'Ba');
  const teacher = await account(2, 'Sidi', 'Diallo');
  const key = `L${Date.now().toString(36)}`;
  const start = Timestamp.fromMillis(Math.floor((Date.now() + 8 * HOUR) / 60_000) * 60_000);
  const lesson = {
    userType: 1,
    course: 'Lycée - Mathématiques',
    date: start,
    duration: '2',
    statut: 0,
    noted: false,
    notifIds: [],
    prof_uid: '',
    prof: '',
    kid: 'Aicha Ba',
    client_uid: client.uid,
    price: 900,
    classroom: '',
    serie: '',
    subject: '',
    statut_date: Timestamp.fromMillis(0),
  };
  const teacherPage = await openSignedIn(await browser.newContext(), service.url, teacher, 2);
  const clientPage = await openSignedIn(await browser.newContext(), service.url, client, 1);
  await registered(teacher.uid);
  await registered(client.uid);
  // The client's second device (another browser), signed in to the same account.
  const otherDevice = await openSignedIn(await browser.newContext(), service.url, client, 1);
  await expect.poll(async () => ((await service.data(`fcmTokens/${client.uid}`))?.theTokens as unknown[] | undefined)?.length ?? 0).toBe(2);
  // A client without lessons is first invited to the first-lesson promotion: closed before the order comes.
  for (const page of [clientPage, otherDevice]) {
    const invitation = page.getByTestId('first-lesson-outside');
    await page.removeLocatorHandler(invitation);
    await invitation.click({ position: { x: 4, y: 4 } });
    await expect(invitation).toHaveCount(0);
  }

  // The order is stored: the service offers it, and the offer reaches the teacher's open page through its socket.
  await service.set(`Users/${client.uid}/Courses/${key}`, lesson);
  const offer = teacherPage.getByTestId('dialog');
  await expect(offer).toContainText('Nouveau cours');
  await expect(offer).toContainText("L'intéressé: Mariem Ba");
  await expect(offer).toContainText('Matière: Mathématiques (Lycée)');
  await expect(offer).toContainText('Durée: 2h');
  await expect(offer).toContainText('Quartier: Ksar (Rue 4)');
  await expect(offer).toContainText('Prix: 900 MRU');
  await shot('push-offer', teacherPage);
  await teacherPage.getByTestId('dialog-button-Intéressé').click();
  await expect.poll(async () => (await service.data(`Users/${teacher.uid}`))?.interessted).toBe(1);

  // The service assigns the first interested teacher: both copies, then a push to each party.
  // Told as notices: nothing to answer, nothing held up.
  await expect(teacherPage.getByTestId('reminder-banner')).toContainText('Bravo');
  await expect(clientPage.getByTestId('reminder-banner')).toContainText('Professeur assigné');
  await expect(clientPage.getByTestId('reminder-banner')).toContainText('Sidi Diallo');
  await expect(clientPage.getByTestId('dialog')).toHaveCount(0);
  const clientCopy = await service.data(`Users/${client.uid}/Courses/${key}`);
  expect(clientCopy).toMatchObject({ statut: 1, prof_uid: teacher.uid, prof: 'Sidi Diallo', prof_number: teacher.phone });
  for (const [uid, page] of [
    [client.uid, clientPage],
    [teacher.uid, teacherPage],
  ] as const) {
    await expect.poll(async () => (await service.data(`Users/${uid}/Courses/${key}`))?.notifIds).toEqual(fiveOf(key));
    await expect.poll(() => reminderIds(page)).toEqual(fiveOf(key));
  }
  await expect.poll(() => reminderIds(otherDevice)).toEqual(fiveOf(key));
  await shot('push-assigned-client', clientPage);

  // The client cancels from the lesson's card; the service tells the teacher, whose reminders go.
  await clientPage.getByTestId(`lesson-card-${key}`).getByTestId('lesson-cancel').click();
  await clientPage.getByTestId('dialog-button-Oui').click();
  await expect(clientPage.getByTestId('dialog')).toContainText('Votre cours est bien annulé.');
  await expect(teacherPage.getByTestId('reminder-banner')).toContainText('Client a annulé');
  await expect.poll(() => reminderIds(teacherPage)).toEqual([]);
  await expect.poll(() => reminderIds(clientPage)).toEqual([]);
  // The client's other device drops them too, without a word.
  await expect.poll(() => reminderIds(otherDevice)).toEqual([]);
  await expect(otherDevice.getByTestId('dialog')).toHaveCount(0);
  await expect(otherDevice.getByTestId('reminder-banner').filter({ hasText: 'Annulation' })).toHaveCount(0);
  await expect.poll(async () => (await service.data(`Users/${teacher.uid}/Courses/${key}`))?.statut).toBeLessThan(0);
});

test('a teacher who cancels the day before gets the fee back by the window, and the lesson is offered to another teacher', async ({
  browser,
}) => {
  const client = await account(3, 'Oumar', 'Ba');
  const teacher = await account(2, 'Sidi', 'Kane');
  const key = `L${Date.now().toString(36)}r`;
  // Tomorrow at 10:00 in Nouakchott (UTC all year).
  const tomorrow = new Date();
  tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
  tomorrow.setUTCHours(10, 0, 0, 0);
  const lesson = {
    userType: 3,
    course: 'Lycée - Mathématiques',
    date: Timestamp.fromDate(tomorrow),
    duration: '1',
    statut: 0,
    noted: false,
    notifIds: [],
    prof_uid: '',
    prof: '',
    client_uid: client.uid,
    price: 900,
    classroom: '',
    serie: '',
    subject: '',
    statut_date: Timestamp.fromMillis(0),
  };
  const teacherPage = await openSignedIn(await browser.newContext(), service.url, teacher, 2);
  await registered(teacher.uid);
  await service.set(`Users/${client.uid}/Courses/${key}`, lesson);
  await expect(teacherPage.getByTestId('dialog')).toContainText('Nouveau cours');
  await teacherPage.getByTestId('dialog-button-Intéressé').click();
  await expect(teacherPage.getByTestId('reminder-banner')).toContainText('Bravo');
  // The fee: a tenth of the price, taken at the assignment.
  await expect.poll(async () => (await service.data(`Users/${teacher.uid}`))?.credit).toBe(500 - 90);

  // Another teacher of the subject opens the app after the assignment.
  const other = await account(2, 'Aminata', 'Sall');
  const otherPage = await openSignedIn(await browser.newContext(), service.url, other, 2);
  await registered(other.uid);

  // All of the fee before 13:00 of the day before, half of it after: the warning says how much comes back.
  const refund = new Date().getUTCHours() >= 13 ? 45 : 90;
  await teacherPage.getByTestId(`lesson-card-${key}`).getByTestId('lesson-cancel').click();
  await expect(teacherPage.getByTestId('dialog')).toContainText(
    `Frais payés pour ce cours : 90 MRU. Si vous annulez maintenant, ${refund} MRU vous seront rendus.`,
  );
  await teacherPage.getByTestId('dialog-button-Oui').click();
  await expect(teacherPage.getByTestId('dialog')).toContainText('Votre cours est bien annulé.');

  await expect.poll(async () => (await service.data(`Users/${teacher.uid}`))?.credit).toBe(500 - 90 + refund);
  await expect.poll(async () => (await service.data(`Users/${client.uid}/Courses/${key}`))?.statut).toBe(0);
  expect(await service.data(`Users/${teacher.uid}/Courses/${key}`)).toMatchObject({ statut: -2 });
  await expect(otherPage.getByTestId('dialog')).toContainText('Nouveau cours');
  await expect(otherPage.getByTestId('dialog')).toContainText("L'intéressé: Oumar Ba");
});

test('an offer another teacher took is withdrawn from the other teachers\' screens with "déjà attribué", and an answer to it says so', async ({
  browser,
}) => {
  const client = await account(3, 'Khadija', 'Sow');
  const [first, second, away] = [await account(2, 'Sidi', 'Camara'), await account(2, 'Aminata', 'Ly'), await account(2, 'Oumar', 'Fall')];
  const firstPage = await openSignedIn(await browser.newContext(), service.url, first, 2);
  const secondPage = await openSignedIn(await browser.newContext(), service.url, second, 2);
  for (const t of [first, second]) await registered(t.uid);
  const awayContext = await closedPage(browser, away, 2);
  await expect.poll(async () => (await service.push(away.uid, { type: 'detached?' })).queued).toBe(1);

  const { key } = await orderedLesson(client.uid, 11, 900, 't');
  // Both open pages are offered it, with the fee their credit pays.
  for (const page of [firstPage, secondPage]) {
    await expect(page.getByTestId('dialog')).toContainText('Nouveau cours');
    await expect(page.getByTestId('dialog')).toContainText('Frais: 90 MRU');
  }
  await firstPage.getByTestId('dialog-button-Intéressé').click();
  await expect(firstPage.getByTestId('reminder-banner')).toContainText('Bravo');

  // The other open page: the offer goes, and a notice says why.
  const told = secondPage.getByTestId('reminder-banner');
  await expect(told).toContainText('Déjà attribué');
  await expect(told).toContainText('est déjà attribué à un autre professeur.');
  await expect(secondPage.getByTestId('dialog')).toHaveCount(0);

  // The page that was closed opens again: the offer it missed is superseded by the word that it is taken.
  const again = await awayContext.newPage();
  await again.goto(service.url);
  await expect(again.getByTestId('reminder-banner')).toContainText('est déjà attribué à un autre professeur.');
  expect(await service.data(`Users/${client.uid}/Courses/${key}`)).toMatchObject({ statut: 1, prof_uid: first.uid });
  for (const t of [second, away]) expect((await service.data(`Users/${t.uid}`))?.credit).toBe(500);

  // An answer that reaches the service after the lesson was taken, before the word of it reaches the page: refused, and said so.
  const later = `${key}b`;
  const lesson = await service.data(`Users/${client.uid}/Courses/${key}`);
  await service.set(`Users/${client.uid}/Courses/${later}`, { ...lesson, statut: 0, prof_uid: '', prof: '', prof_number: '' });
  await expect(secondPage.getByTestId('dialog')).toContainText('Nouveau cours');
  await service.set(`Users/${client.uid}/Courses/${later}`, { ...lesson, prof_uid: 'another-teacher' });
  await secondPage.getByTestId('dialog-button-Intéressé').click();
  await expect(secondPage.getByTestId('dialog')).toContainText("Ce cours n'est plus proposé : il est déjà attribué ou a été annulé.");
  const answers = ((await service.data(`Users/${client.uid}/Courses/${later}`))?.Candidate ?? []) as { uid: string }[];
  expect(answers.map((a) => a.uid)).not.toContain(second.uid);
});

test('a page that was closed gets the messages it missed when it opens again, with the count in the tab title', async ({ browser }) => {
  const client = await account(3, 'Oumar', 'Sy');
  const key = `L${Date.now().toString(36)}b`;
  await service.set(`Users/${client.uid}/Courses/${key}`, {
    userType: 3,
    course: 'Collège - Arabe',
    date: Timestamp.fromMillis(Date.now() + 10 * HOUR),
    duration: '1',
    statut: 1,
    noted: false,
    notifIds: [],
    prof_uid: 'teacher-x',
  });
  const context = await closedPage(browser, client, 3);
  await expect.poll(async () => (await service.push(client.uid, { type: 'Client course assigned', courseKey: key })).queued).toBe(1);
  await service.push(client.uid, { type: 'Prof Note', courseKey: key, body: 'Cours noté' });

  const again = await context.newPage();
  await again.goto(service.url);
  await expect.poll(() => reminderIds(again)).toEqual(fiveOf(key));
  await expect.poll(async () => (await service.data(`Users/${client.uid}/Courses/${key}`))?.notifIds).toEqual(fiveOf(key));
  await expect(again).toHaveTitle(/^\(2\) /);
  await expect(again.getByTestId('dialog')).toHaveCount(0);
});

test('an offer missed while the page was closed shows its notification; pressing it opens the offer', async ({ browser }) => {
  const teacher = await account(2, 'Moussa', 'Kane');
  const context = await closedPage(browser, teacher, 2);
  await expect
    .poll(
      async () =>
        (
          await service.pushMessage(teacher.uid, {
            data: {
              type: 'New Course',
              client: 'Khadija Sow',
              course: 'Collège - Anglais',
              duration: '1',
              price: '400',
              client_uid: 'c1',
              course_uid: 'L1',
            },
            notification: { title: 'Nouveau cours', body: 'Anglais, demain à 10:00' },
          })
        ).queued,
    )
    .toBe(1);

  const again = await context.newPage();
  await again.goto(service.url);
  const banner = again.getByTestId('reminder-banner');
  await expect(banner).toContainText('Anglais, demain à 10:00');
  await expect(again).toHaveTitle(/^\(1\) /);
  await banner.click();
  await expect(again.getByTestId('dialog')).toContainText("L'intéressé: Khadija Sow");
  await expect(again).not.toHaveTitle(/^\(\d+\) /);
});

test('the notification of an offer missed while the page was closed goes when the offer is withdrawn', async ({ browser }) => {
  const teacher = await account(2, 'Moussa', 'Kane');
  const context = await closedPage(browser, teacher, 2);
  const offer = { type: 'New Course', client: 'Khadija Sow', course: 'Collège - Anglais', duration: '1', price: '400', client_uid: 'c1', course_uid: 'L2' };
  await expect
    .poll(async () => (await service.pushMessage(teacher.uid, { data: offer, notification: { title: 'Nouveau cours', body: 'Anglais, demain à 10:00' } })).queued)
    .toBe(1);

  const again = await context.newPage();
  await again.goto(service.url);
  const banner = again.getByTestId('reminder-banner');
  await expect(banner).toContainText('Anglais, demain à 10:00');
  // Taken by another teacher while the page is open.
  await service.pushMessage(teacher.uid, {
    data: { type: 'Offer Taken', course_uid: 'L2', body: "L'offre d'Anglais est déjà attribuée à un autre professeur." },
    notification: { title: 'Déjà attribué', body: "L'offre d'Anglais est déjà attribuée à un autre professeur." },
  });
  await expect(banner).toContainText('Déjà attribué');
  // Once the word of it is closed, nothing is left: the offer's own notification went with the offer.
  await again.getByTestId('reminder-banner-close').click();
  // (Sooner than the offer's notice would have gone by itself, 10 s after it came.)
  await expect(banner).toHaveCount(0, { timeout: 3_000 });
  await expect(again.getByTestId('dialog')).toHaveCount(0);
});

test('an offer the service made while the page was closed shows its notification: the title of its type and its text', async ({
  browser,
}) => {
  const teacher = await account(2, 'Sidi', 'Ba');
  const client = await account(3, 'Mariem', 'Diop');
  const context = await closedPage(browser, teacher, 2);
  // Once the closed page's device is detached, what is sent to it waits in its queue.
  await expect.poll(async () => (await service.push(teacher.uid, { type: 'detached?' })).queued).toBe(1);
  // The client's order as the service takes it: the service offers it to the teacher.
  const { key, start } = await orderedLesson(client.uid, 16, 500, 'o');
  const day = `${String(start.getUTCDate()).padStart(2, '0')}/${String(start.getUTCMonth() + 1).padStart(2, '0')}/${start.getUTCFullYear()}`;

  await expect.poll(async () => (await service.data(`Offers/${key}_${teacher.uid}`))?.teacher_uid).toBe(teacher.uid);
  const again = await context.newPage();
  await again.goto(service.url);
  const banner = again.getByTestId('reminder-banner');
  await expect(banner).toContainText('Nouveau cours');
  await expect(banner).toContainText(`Nouveau cours de Mathématiques le `);
  await expect(banner).toContainText(`${day} à 16:00.`);
  await banner.click();
  await expect(again.getByTestId('dialog')).toContainText("L'intéressé: Mariem Diop");
});

test('a reminder that falls due while the browser may not show notifications shows inside the page', async ({ browser, shot }) => {
  const teacher = await account(2, 'Ahmed', 'Fall');
  const key = `L${Date.now().toString(36)}c`;
  await service.set(`Users/${teacher.uid}/Courses/${key}`, {
    userType: 2,
    course: 'Lycée - Philosophie',
    date: Timestamp.fromMillis(Date.now() + 20_000),
    duration: '1',
    statut: 1,
    noted: false,
    notifIds: [],
    parent_uid: 'client-x',
    prof_uid: teacher.uid,
  });
  const context = await browser.newContext();
  await grantLocation(context, service.url);
  const page = await openSignedIn(context, service.url, teacher, 2);
  await registered(teacher.uid);
  await service.push(teacher.uid, { type: 'Prof assigned', courseKey: key, body: 'Nouveau cours attribué' });
  await expect.poll(async () => (await service.data(`Users/${teacher.uid}/Courses/${key}`))?.notifIds).toEqual(fiveOf(key).slice(2));
  // The assignment is a notice: it leaves the header free and goes by itself.
  const told = page.getByTestId('reminder-banner').filter({ hasText: 'Bravo' });
  await expect(told).toBeVisible();
  const header = (await page.getByTestId('history-button').boundingBox())!;
  expect((await told.boundingBox())!.y).toBeGreaterThan(header.y + header.height);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(told).toHaveCount(0, { timeout: 20_000 });

  const banner = page.getByTestId('reminder-banner');
  await expect(banner).toContainText('Début du cours', { timeout: 40_000 });
  await expect(banner).toContainText('Cliquer sur la notification pour attester le début.');
  await shot('reminder-banner', page);
  await banner.click();
  await expect(banner).toHaveCount(0);
  // The lesson still waits for its start: the start confirmation opens, with no refusal alert.
  await expect(page.getByTestId('start-modal')).toBeVisible();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});
