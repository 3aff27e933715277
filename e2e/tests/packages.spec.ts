// Packages on screen: a package that the staff prepared is signed by the
// client, then by the teacher, each in a browser of their own; the service
// then books its first lessons, which show on both phones, and the client
// can no longer cancel it.
import { FUNCTIONS_REGION } from '@velmora/common';
import type { Browser, Page } from '@playwright/test';
import { encodeData, Timestamp } from '@velmora/common';
import { asDocument, samplePackageOrder } from '@velmora/common/samples';
import { test, expect } from '../support/fixtures';
import { registered, type Party } from '../support/lessons';
import { uniquePhone } from '../support/phones';
import { serverUrl } from '../support/server-url';
import { serviceData, serviceSet, STAFF_TOKEN_KEY } from '../support/service';
import { answerAlert, CLIENT_TABS, expectAlert, expectMainNavigator, signInThroughScreens, TEACHER_TABS } from '../support/signup';
import { tr } from '../support/texts';

const DAY_NAMES = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];

/** A package as the student's order writes it (statut 0, nothing priced). */
async function orderedPackage(client: Party): Promise<string> {
  const id = `P${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const order = samplePackageOrder({
    userType: 3,
    booking_date: Timestamp.now(),
    client_nom: 'Oumar Sy',
    client_number: client.phone,
    client_uid: client.uid,
    kid: '',
    classroom: 'Lycée 7ème',
  });
  await serviceSet([`Packages/${id}`, encodeData(asDocument(order))]);
  return id;
}

/** The staff's preparation through the staff-only callable: the teacher, tomorrow at 10:00 for 2 hours each week, 500 MRU an hour. */
async function prepare(id: string, teacher: Party): Promise<void> {
  const tomorrow = DAY_NAMES[(new Date().getUTCDay() + 1) % 7];
  const res = await fetch(`${serverUrl()}/v1/functions/${FUNCTIONS_REGION}/staffPreparePackage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${process.env[STAFF_TOKEN_KEY]}` },
    body: JSON.stringify({
      data: {
        packageId: id,
        teacherUid: teacher.uid,
        schedule: [{ jour: tomorrow, debut: { $timestamp: Date.UTC(2027, 0, 1, 10, 0) }, duration: 2 }],
        prixHeure: 500,
        pourcentagePromo: 0,
        manager: 'Fatimetou',
      },
    }),
  });
  expect(res.status, await res.text()).toBe(200);
}

async function partyPage(browser: Browser) {
  const context = await browser.newContext({
    baseURL: serverUrl(),
    locale: 'fr-FR',
    timezoneId: 'Africa/Nouakchott',
    viewport: { width: 412, height: 915 },
  });
  return { context, page: await context.newPage() };
}

const packagesTab = (page: Page) => page.getByRole('tab', { name: tr('Packages'), exact: true });
const coursesTab = (page: Page) => page.getByRole('tab', { name: tr('Cours'), exact: true });
const card = (page: Page, id: string) => page.getByTestId('screen-Packages').getByTestId(`package-card-${id}`);

async function sign(page: Page, id: string): Promise<void> {
  await card(page, id).getByTestId('package-sign').click();
  await expect(card(page, id).getByText(tr('Êtes-vous sûr de vouloir signer ce package ?'))).toBeVisible();
  await card(page, id).getByTestId('package-sign-confirm').click();
  await expectAlert(page, { title: tr('Package signé'), message: tr('Le package a été signé avec succès.'), buttons: [tr('OK')] });
  await page.getByTestId(`dialog-button-${tr('OK')}`).click();
}

/** The assignment push of a booked lesson, shown in the foreground; answered with "Ok". */
/** The notice of a booked lesson (it asks for nothing and goes by itself). */
async function lessonBookedAlert(page: Page, title: string, text: string): Promise<void> {
  const notice = page.getByTestId('reminder-banner');
  await expect(notice).toContainText(title);
  await expect(notice).toContainText(text);
}

test('a prepared package is signed by the client then the teacher; its lessons show on both phones and it can no longer be cancelled', async ({
  page,
  browser,
  shot,
}) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const id = await orderedPackage(client);
  await prepare(id, teacher);
  const unpriced = await orderedPackage(client);

  // No lesson yet: the first-lesson invitation, closed by touching outside it.
  await page.removeLocatorHandler(page.getByTestId('first-lesson-outside'));
  await signInThroughScreens(page, client.phone);
  await expectMainNavigator(page, CLIENT_TABS);
  await expect(page.getByTestId('first-lesson-modal')).toContainText(tr('% de réduction sur votre premier cours!'));
  await page.getByTestId('first-lesson-outside').click({ position: { x: 4, y: 4 } });
  await expect(page.getByTestId('first-lesson-modal')).toBeHidden();
  const other = await partyPage(browser);
  await signInThroughScreens(other.page, teacher.phone);
  await expectMainNavigator(other.page, TEACHER_TABS);
  await packagesTab(page).click();
  await packagesTab(other.page).click();

  await expect(card(page, id).getByTestId('package-status')).toHaveText(tr('Statut : Prêt pour signature'));
  await expect(card(page, id).getByText(`${tr('Prix total')}: 4000 MRU`)).toBeVisible();
  // Before signing, both read what they agree to: the teacher, the weekly schedule, the first lesson, the hours.
  const tomorrow = new Date(Date.now() + 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const firstDay = `${two(tomorrow.getUTCDate())}/${two(tomorrow.getUTCMonth() + 1)}/${tomorrow.getUTCFullYear()}`;
  for (const p of [page, other.page]) {
    await expect(card(p, id).getByTestId('package-teacher')).toHaveText(new RegExp(`^${tr('Professeur')}: Ahmed Salem$`));
    await expect(card(p, id).getByTestId('package-schedule')).toContainText(`${tr(DAY_NAMES[tomorrow.getUTCDay()])} 10:00 (2 h)`);
    await expect(card(p, id).getByTestId('package-first')).toContainText(`${firstDay} ${tr('à')} 10:00`);
    await expect(card(p, id).getByTestId('package-hours')).toHaveText(`${tr('Heures')}: 8h`);
  }
  // Not yet priced: said so, not "0 MRU".
  await expect(card(page, unpriced).getByTestId('package-total')).toHaveText(`${tr('Prix total')}: ${tr('en attente de prix')}`);
  await expect(page.getByTestId('package-balance-amount')).toHaveText('0 MRU');
  await expect(other.page.getByTestId('package-balance')).toHaveCount(0);
  await sign(page, id);
  await expect(card(page, id).getByTestId('package-status')).toHaveText(tr('Statut : En attente de la signature de la 2eme partie'));
  await expect(card(page, id).getByTestId('package-sign')).toHaveCount(0);
  await expect(card(other.page, id).getByTestId('package-status')).toHaveText(tr('Statut : Prêt pour signature'));
  await shot('packages-client-signed');

  await sign(other.page, id);
  // The French table has no entry for this line: it is shown as its key.
  await expect(card(other.page, id).getByTestId('package-status')).toHaveText('Statut : Confirmé');
  await expect(card(page, id).getByTestId('package-status')).toHaveText('Statut : Confirmé');
  await shot('packages-confirmed', other.page);

  // The service books the coming week: tomorrow's lesson, told on both phones by the assignment pushes.
  await lessonBookedAlert(other.page, tr('Bravo'), 'réservé pour votre package.');
  await lessonBookedAlert(page, tr('Professeur assigné'), 'Un professeur a été trouvé pour votre cours de Mathématiques');
  expect((await serviceData(`Packages/${id}`))?.heure_booked).toBe(2);
  await coursesTab(page).click();
  await coursesTab(other.page).click();
  await expect(page.getByTestId('screen-Courses').getByTestId(/^lesson-card-/)).toHaveCount(1);
  await expect(other.page.getByTestId('screen-Courses').getByTestId(/^lesson-card-/)).toHaveCount(1);
  await expect(page.getByTestId('screen-Courses').getByTestId('lesson-status-check-green')).toBeVisible();

  // An hour is booked: the client may no longer cancel.
  await packagesTab(page).click();
  await card(page, id).click();
  await page.getByTestId('package-cancel').click();
  await answerAlert(page, { message: tr("Vous n'avez pas le droit d'annuler"), buttons: [tr('OK')] });
  expect((await serviceData(`Packages/${id}`))?.statut).toBe(2);
  await other.context.close();
});
