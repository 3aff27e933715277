// The staff console in the browser against the real server: a staff member
// assigns a waiting lesson (a second staff member who saw it before is told
// it changed; the phones' reminders do not stop the next action) and reads it
// in the journal, validates a teacher's subject, prepares a package, confirms
// what cannot be undone, switches ordering off, is warned of the teacher who
// cancelled, reads the statistics of one day; an account that is not staff is
// refused.
import type { Browser, Page } from '@playwright/test';
import { SERVICE, startTestServer } from '@velmora/test-server/server';
import { FUNCTIONS_REGION, GeoPoint, encodeData, Timestamp, type WireData } from '@velmora/common';
import { asDocument, samplePackageOrder } from '@velmora/common/samples';
import { packageTotal } from '@velmora/common/packageRules';
import { expectAccessible } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { callFunction, registered } from '../support/lessons';
import { uniquePhone } from '../support/phones';
import { CONSOLE_DIST, WEB_DIST } from '../support/repo';
import { serverUrl } from '../support/server-url';
import { serviceData, serviceList, serviceSet, STAFF_PHONE } from '../support/service';
import { openSignedIn } from '../support/serviceServer';
import { smsCode } from '../support/sms';
import { tr } from '../support/texts';
import { COURSE, DESK, assign, inCity, openConsole, staffSession, waitingLesson } from '../support/staffConsole';

const appCard = (page: Page, id: string) => page.getByTestId('screen-Courses').getByTestId(`lesson-card-${id}`);

test.use({ viewport: DESK });

test('a staff member assigns a waiting lesson: both parties see it, a second staff member is told it changed', async ({
  browser,
  shot,
}) => {
  const client = await inCity(await registered('student', uniquePhone()));
  const teacher = await inCity(await registered('teacher', uniquePhone()), { courses: [COURSE], credit: 500 });
  const id = await waitingLesson(client, 6 * 60);
  const staff = await staffSession();
  const url = serverUrl();
  const desk = await browser.newContext({ viewport: DESK, locale: 'fr-FR', timezoneId: 'Africa/Nouakchott' });
  const other = await browser.newContext({ viewport: DESK, locale: 'fr-FR' });
  // From the dashboard's tile to the filtered list, then the lesson.
  const page = await openConsole(desk, url, staff, '/staff/');
  await expect(page.getByText(/Derniers paiements : \d+/)).toBeVisible();
  await page.getByText(/Cours en attente de professeur : \d+/).click();
  await expect(page).toHaveURL(/\/staff\/lessons/);
  const day = new Date(Date.now() + 6 * 3_600_000).toISOString().slice(0, 10);
  await page.getByLabel('Jour (AAAA-MM-JJ)').fill(day);
  await expect(page).toHaveURL(new RegExp(encodeURIComponent(day)));
  await page.getByRole('cell', { name: `Sujet ${id}` }).click();
  await expect(page).toHaveURL(new RegExp(`/staff/lessons/${client.uid}~${id}/show`));
  const late = await openConsole(other, url, staff, `/staff/lessons/${client.uid}~${id}/show`);
  await expect(page.getByText('En attente de professeur').first()).toBeVisible();
  await expect(late.getByText('En attente de professeur').first()).toBeVisible();

  const clientApp = await openSignedIn(await browser.newContext({ viewport: { width: 412, height: 915 } }), url, client, 3);
  const teacherApp = await openSignedIn(await browser.newContext({ viewport: { width: 412, height: 915 } }), url, teacher, 2);

  await page.getByLabel('Professeur').click();
  await page.getByRole('option', { name: new RegExp(`Ahmed Salem — \\${teacher.phone}`) }).click();
  await page.getByRole('button', { name: 'Attribuer' }).click();
  await expect(page.getByText('Professeur attribué').first()).toBeVisible();
  await shot('console-lesson-assigned', page);

  const [clientCopy, teacherCopy] = [
    await serviceData(`Users/${client.uid}/Courses/${id}`),
    await serviceData(`Users/${teacher.uid}/Courses/${id}`),
  ];
  expect(clientCopy).toMatchObject({ statut: 1, prof_uid: teacher.uid });
  expect(teacherCopy).toMatchObject({ statut: 1, parent_uid: client.uid });
  await expect(appCard(clientApp, id).getByTestId('lesson-teacher')).toHaveText('Ahmed S.');
  await expect(appCard(teacherApp, id).getByTestId('lesson-pupil')).toHaveText('Oumar S.');

  // The second staff member still shows the lesson as it was.
  await late.getByRole('button', { name: 'À reprogrammer' }).click();
  await expect(late.getByRole('alert').filter({ hasText: 'Ce cours a changé depuis son affichage' })).toBeVisible();
  expect((await serviceData(`Users/${client.uid}/Courses/${id}`))!.toPostpone).toBeUndefined();

  // The phones write their reminders' ids on the lesson after the assignment: nobody's decision, so
  // the page that assigned it (and read it again) changes its time at once.
  const path = `Users/${client.uid}/Courses/${id}`;
  await serviceSet([path, { ...(await serviceData(path))!, notifIds: ['r1', 'r2', 'r3', 'r4', 'r5'] }]);
  const change = page.getByRole('button', { name: "Changer l'heure" });
  // A time gone by is refused, in French.
  await page.getByLabel('Nouvelle heure').fill(new Date(Date.now() - 3_600_000).toISOString().slice(0, 16));
  await change.click();
  await expect(page.getByRole('alert').filter({ hasText: 'La nouvelle heure doit être dans le futur' })).toBeVisible();
  const when = new Date(Date.now() + 2 * 86_400_000);
  when.setUTCHours(16, 0, 0, 0);
  await page.getByLabel('Nouvelle heure').fill(when.toISOString().slice(0, 16));
  await change.click();
  const start = async (uid: string) => ((await serviceData(`Users/${uid}/Courses/${id}`))!.date as { $timestamp: number }).$timestamp;
  await expect.poll(() => start(teacher.uid)).toBe(when.getTime());
  expect(await start(client.uid)).toBe(when.getTime());
  await expect(page.getByText('Ce cours a changé depuis son affichage')).toHaveCount(0);

  // The journal in words: who, what, the lesson by subject, pupil and day, the details as lines.
  await page.goto(`${url}/staff/journal`);
  const line = (what: string) => page.locator('tbody tr').filter({ hasText: what });
  await expect(page.locator('tbody tr').first()).toBeVisible();
  await page.getByLabel('Recherche').fill(id);
  await expect(page).toHaveURL(new RegExp(id));
  await expect(line('Professeur attribué')).toContainText(`${COURSE} — Oumar Sy`);
  await expect(line('Professeur attribué')).toContainText('Professeur : Ahmed Salem');
  await expect(line('Professeur attribué')).toContainText(staff.phone);
  await expect(line('Heure changée')).toContainText(
    `Après : ${when.toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'UTC' })}`,
  );
  await expect(page.locator('tbody')).not.toContainText(staff.uid);
  await shot('console-journal', page);

  // A list opened from a tile is filtered; opened from the menu, it starts unfiltered.
  await page.goto(`${url}/staff/`);
  await page.getByText(/Cours en attente de professeur : \d+/).click();
  await expect(page.getByRole('combobox', { name: 'Statut' })).toHaveText('En attente de professeur');
  await page.getByRole('menuitem', { name: 'Cours', exact: true }).click();
  await expect(page.locator('tbody tr').first()).toBeVisible();
  await expect(page).not.toHaveURL(/statut/);
  await expect(page.getByRole('combobox', { name: 'Statut' })).not.toHaveText('En attente de professeur');
  for (const c of [desk, other, clientApp.context(), teacherApp.context()]) await c.close();
});

test("a staff member validates one of a teacher's subjects and refuses the other, which the teacher sees as refused; the teacher is then offered a lesson of it", async ({
  browser,
  shot,
}) => {
  const teacher = await inCity(await registered('teacher', uniquePhone()));
  const math = { id: 'lycee-mathematiques', level: 'Lycée', name: 'Mathématiques' };
  const eng = { id: 'college-anglais', level: 'Collège', name: 'Anglais' };
  await serviceSet([
    `Users/${teacher.uid}`,
    {
      ...(await serviceData(`Users/${teacher.uid}`))!,
      isAgreed: false,
      offerToValidate: [math, eng],
      coursesToValidate: ['Lycée - Mathématiques', 'Collège - Anglais'],
    },
  ]);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR' });
  const page = await openConsole(context, serverUrl(), await staffSession(), `/staff/teachers/${teacher.uid}/show`);
  // The teacher's offer screen, open on the phone while staff answer.
  const phone = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const teacherApp = await openSignedIn(phone, serverUrl(), teacher, 2);
  await teacherApp.getByTestId('tab-Mon Profile').click();
  await teacherApp.getByTestId('profile-row-ProfCourses').click();
  await expect(teacherApp.getByTestId('offer-pending')).toHaveText('Lycée - MathématiquesCollège - Anglais');
  await expect(teacherApp.getByTestId('offer-refused')).toBeHidden();
  await expect(page.getByTestId('subject-lycee-mathematiques')).toBeVisible();
  await shot('console-teacher-application', page);
  await page.getByTestId('subject-lycee-mathematiques').getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByTestId('subject-lycee-mathematiques')).toBeHidden();
  // Refusing asks first, saying what follows; cancelled, nothing changes.
  const refuse = page.getByTestId('subject-college-anglais').getByRole('button', { name: 'Refuser' });
  await refuse.click();
  const asked = page.getByRole('dialog');
  await expect(asked.getByText('Refuser « Collège - Anglais » ?')).toBeVisible();
  await expect(asked.getByTestId('confirm-consequences')).toContainText('Il en est prévenu par une notification');
  await asked.getByRole('button', { name: 'Annuler' }).click();
  await expect(asked).toBeHidden();
  expect((await serviceData(`Users/${teacher.uid}`))!.coursesToValidate).toEqual(['Collège - Anglais']);
  await refuse.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Refuser' }).click();
  await expect(page.getByText('Aucune matière en attente.')).toBeVisible();
  const stored = (await serviceData(`Users/${teacher.uid}`))!;
  expect(stored).toMatchObject({ isAgreed: true, courses: ['Lycée - Mathématiques'], coursesToValidate: [], offerToValidate: [] });
  // On the teacher's screen the refused subject has its own group, and leaves it when applied for again.
  await expect(teacherApp.getByTestId('offer-validated')).toHaveText('Lycée - Mathématiques');
  await expect(teacherApp.getByText(tr('Matières refusées'))).toBeVisible();
  await expect(teacherApp.getByTestId('offer-refused')).toHaveText('Collège - Anglais');
  await expect(teacherApp.getByTestId('offer-pending-none')).toBeVisible();
  await shot('offer-teacher-refused', teacherApp);
  // The selector, still open, no longer holds the subjects staff answered.
  await teacherApp.getByTestId('offer-subjects').click();
  const selector = teacherApp.getByRole('dialog');
  await selector.getByPlaceholder(tr('Chercher les catégories...')).fill(tr('Anglais'));
  await selector.getByRole('menuitem', { name: `${tr('Anglais')} (${tr('Collège')})`, exact: true }).click();
  await selector.getByRole('button', { name: tr('Confirmer'), exact: true }).click();
  await teacherApp.getByTestId('offer-send').click();
  await expect(teacherApp.getByTestId('offer-pending')).toHaveText('Collège - Anglais');
  await expect(teacherApp.getByTestId('offer-refused')).toBeHidden();
  expect((await serviceData(`Users/${teacher.uid}`))!.coursesRefused).toEqual([]);

  // A recharge below 1 MRU is refused by the form before sending.
  await page.getByLabel('Montant (MRU)').fill('0');
  await page.getByRole('button', { name: 'Recharger' }).click();
  await expect(page.getByText('Au moins 1 MRU')).toBeVisible();
  await page.getByLabel('Montant (MRU)').fill('300');
  const recharge = page.getByRole('button', { name: 'Recharger' });
  await recharge.click();
  await expect(page.getByRole('dialog').getByTestId('confirm-consequences')).toContainText('passe de 0 à 300 MRU');
  await shot('console-confirm-recharge', page);
  await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect((await serviceData(`Users/${teacher.uid}`))!.credit ?? 0).toBe(0);
  await recharge.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Recharger' }).click();
  await expect(page.getByText('Crédit : 300 MRU')).toBeVisible();
  expect((await serviceData(`Users/${teacher.uid}`))!.credit).toBe(300);
  // The teacher was told of each answer and of the recharge.
  const told = (await serviceList(`Users/${teacher.uid}/Notifications`)).map((n) => String(n.data?.body));
  expect(told.sort()).toEqual(
    [
      'Votre crédit a été rechargé de 300 MRU.',
      "Votre demande pour Anglais n'est pas acceptée. Vous pouvez la présenter à nouveau.",
      'Votre demande est acceptée : vous recevrez désormais des offres de cours de Mathématiques.',
    ].sort(),
  );

  // Validated and with credit, the teacher is offered the next lesson of that subject in the city.
  const client = await inCity(await registered('student', uniquePhone()));
  const id = await waitingLesson(client, 8 * 60);
  await expect
    .poll(async () => (await serviceList('Offers')).some((o) => o.data?.course_uid === id && o.data?.teacher_uid === teacher.uid))
    .toBe(true);
  await context.close();
  await phone.close();
});

test("a staff member prepares a package: the total by the service's rule, then the package waits for both signatures", async ({
  browser,
  shot,
}) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  await serviceSet([`Users/${teacher.uid}`, { ...(await serviceData(`Users/${teacher.uid}`))!, courses: [COURSE] }]);
  const packageId = `P${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const order = samplePackageOrder({
    client_uid: client.uid,
    client_number: client.phone,
    client_nom: 'Oumar Sy',
    userType: 3,
    kid: '',
    booking_date: Timestamp.now(),
  });
  await serviceSet([`Packages/${packageId}`, encodeData(asDocument(order)) as WireData]);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR' });
  const page = await openConsole(context, serverUrl(), await staffSession(), `/staff/packages/${packageId}/show`);
  await expect(page.getByText('Préparer le package (8 heures)')).toBeVisible();
  await expectStatusButtons(page, ['Signature refusée', 'Annuler']);
  await page.getByLabel('Professeur').click();
  await page.getByRole('option', { name: new RegExp(`Ahmed Salem — \\${teacher.phone}`) }).click();
  await page.getByLabel("Prix de l'heure (MRU)").fill('450');
  await page.getByLabel('Promotion (%)').fill('15');
  await expect(page.getByTestId('package-total')).toHaveText(`Total : ${packageTotal(8, 450, 15)} MRU`);
  await shot('console-package-prepare', page);
  await page.getByRole('button', { name: 'Préparer' }).click();
  await expect.poll(async () => (await serviceData(`Packages/${packageId}`))!.statut).toBe(1);
  expect(await serviceData(`Packages/${packageId}`)).toMatchObject({
    prof_uid: teacher.uid,
    prix_heure: 450,
    pourcentage_promo: 15,
    prix_totale_applicable: packageTotal(8, 450, 15),
  });
  await expect(page.getByText('Prêt pour signature').first()).toBeVisible();
  await expectStatusButtons(page, ['Signature refusée', 'Annuler']);
  // Confirmed, then suspended by the client: each status offers its own changes only.
  await serviceSet([`Packages/${packageId}`, { ...(await serviceData(`Packages/${packageId}`))!, statut: 2 }]);
  await page.reload();
  await expectStatusButtons(page, ['Suspendre (client)', 'Suspendre (professeur)', 'Annuler']);
  await page.getByRole('button', { name: 'Suspendre (client)' }).click();
  await expect(page.getByText('Suspendu par le client').first()).toBeVisible();
  await expectStatusButtons(page, ['Reprendre', 'Annuler']);
  await context.close();
});

const STATUS_BUTTONS = ['Suspendre (client)', 'Suspendre (professeur)', 'Reprendre', 'Signature refusée', 'Annuler'];
/** The package page offers exactly these status changes. */
async function expectStatusButtons(page: Page, shown: string[]) {
  for (const name of STATUS_BUTTONS)
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(shown.includes(name) ? 1 : 0);
}

test('closing a lesson and blocking a client ask first, saying who is told and what money moves; cancelled, nothing happens', async ({
  browser,
  shot,
}) => {
  const client = await inCity(await registered('student', uniquePhone()));
  const teacher = await inCity(await registered('teacher', uniquePhone()), { courses: [COURSE], credit: 500 });
  const id = await waitingLesson(client, 30 * 60);
  const staff = await staffSession();
  await assign(staff.token, client, id, teacher);
  const credit = async () => (await serviceData(`Users/${teacher.uid}`))!.credit;
  const paid = (await credit()) as number;
  expect(paid).toBeLessThan(500);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR', timezoneId: 'Africa/Nouakchott' });
  const page = await openConsole(context, serverUrl(), staff, `/staff/lessons/${client.uid}~${id}/show`);
  await expect(page.getByText('Professeur attribué').first()).toBeVisible();

  const close = page.getByRole('button', { name: 'Fermer le cours' });
  await close.click();
  const asked = page.getByRole('dialog');
  await expect(asked.getByText('Fermer ce cours ?')).toBeVisible();
  await expect(asked.getByTestId('confirm-consequences')).toContainText('Le client et Ahmed');
  await expect(asked.getByTestId('confirm-consequences')).toContainText('sont rendus sur son crédit');
  await shot('console-confirm-close', page);
  await expectAccessible(page, 'console confirmation');
  await asked.getByRole('button', { name: 'Annuler' }).click();
  await expect(asked).toBeHidden();
  expect((await serviceData(`Users/${client.uid}/Courses/${id}`))!.statut).toBe(1);
  expect(await credit()).toBe(paid);
  await close.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer le cours' }).click();
  await expect(page.getByText("Fermé par l'équipe").first()).toBeVisible();
  expect((await serviceData(`Users/${teacher.uid}/Courses/${id}`))!.statut).toBe(-3);
  await expect.poll(credit).toBe(500);

  await page.goto(`${serverUrl()}/staff/clients/${client.uid}/show`);
  const block = page.getByRole('button', { name: 'Bloquer' });
  await block.click();
  await expect(page.getByRole('dialog').getByTestId('confirm-consequences')).toContainText('ne pourra plus commander');
  await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect((await serviceData(`Users/${client.uid}`))!.isBlocked).toBe(false);
  await block.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Bloquer' }).click();
  await expect(page.getByRole('button', { name: 'Débloquer' })).toBeVisible();
  expect((await serviceData(`Users/${client.uid}`))!.isBlocked).toBe(true);
  await context.close();
});

test('a lesson closed from the console whose answer is lost on the way back is sent again under its id and shown closed, done once', async ({
  browser,
}) => {
  const client = await inCity(await registered('student', uniquePhone()));
  const teacher = await inCity(await registered('teacher', uniquePhone()), { courses: [COURSE], credit: 500 });
  const id = await waitingLesson(client, 30 * 60);
  const staff = await staffSession();
  await assign(staff.token, client, id, teacher);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR', timezoneId: 'Africa/Nouakchott' });
  const page = await openConsole(context, serverUrl(), staff, `/staff/lessons/${client.uid}~${id}/show`);
  await expect(page.getByText('Professeur attribué').first()).toBeVisible();

  // The first answer never reaches the page: the server has closed the lesson, the connection drops.
  const sent: (string | undefined)[] = [];
  await page.route('**/v1/functions/*/staffCloseCourse', async (route) => {
    sent.push((route.request().postDataJSON() as { rid?: string }).rid);
    if (sent.length > 1) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Fermer le cours' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer le cours' }).click();
  await expect(page.getByText("Fermé par l'équipe").first()).toBeVisible();
  await expect(page.getByText('Ce cours a changé depuis son affichage')).toHaveCount(0);
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  const closings = (await serviceList('StaffActions')).filter((a) => a.data?.courseKey === id && a.data?.action === 'close');
  expect(closings).toHaveLength(1);
  await context.close();
});

/** A server of the scenario's own, its staff member signed in, and a browser context for the console. */
async function ownServer(browser: Browser) {
  const s = await startTestServer({ settings: { webRoot: WEB_DIST, consoleRoot: CONSOLE_DIST } });
  await s.server.auth.setStaff(STAFF_PHONE, true);
  const { token, user } = await s.signIn(STAFF_PHONE);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR' });
  return {
    s,
    token,
    open: (at: string) => openConsole(context, s.url, { token, uid: user.uid, phone: STAFF_PHONE }, at),
    close: async () => {
      await context.close();
      await s.close();
    },
  };
}

test('a staff member switches ordering off, and publishes a promotion', async ({ browser, shot }) => {
  // A server of its own: the switch would stop every other scenario's orders.
  const { s, open, close } = await ownServer(browser);
  try {
    const page = await open('/staff/settings');
    await expect(page.getByText('Commandes ouvertes')).toBeVisible();
    await page.getByLabel('Délai (jours)').fill('40');
    await page.getByRole('button', { name: 'Enregistrer les commandes' }).click();
    await expect(page.getByText('De 0 à 30 jours')).toBeVisible();
    await page.getByLabel('Délai (jours)').fill('1');
    await page.getByText('Commandes ouvertes').click();
    await page.getByRole('button', { name: 'Enregistrer les commandes' }).click();
    await expect(page.getByText('Commandes arrêtées')).toBeVisible();
    await expect
      .poll(async () => ((await (await fetch(`${s.url}/v1/config`)).json()) as { values: Record<string, string> }).values.block_prise_cours)
      .toBe('true');
    const values = ((await (await fetch(`${s.url}/v1/config`)).json()) as { values: Record<string, string> }).values;
    expect(JSON.parse(values.delai_prise_cours)).toEqual({ jour: 1, heure: 2 });

    // A promotion published from the same page: an end before the start is refused by the form.
    await page.getByLabel('Début').fill('2027-02-10');
    await page.getByLabel('Fin').fill('2027-02-01');
    await page.getByLabel('Villes (séparées par des virgules)').fill('Nouakchott');
    await page.getByLabel('Matières (séparées par des virgules)').fill('Lycée - Mathématiques');
    await page.getByRole('button', { name: 'Publier la promotion' }).click();
    await expect(page.getByText('La fin doit venir après le début')).toBeVisible();
    await page.getByLabel('Fin').fill('2027-02-28');
    await page.getByLabel('Message (français)').fill('-10 % en février');
    await page.getByRole('button', { name: 'Publier la promotion' }).click();
    await expect(page.getByText(/10 % — 2027-02-10 → 2027-02-28 — Nouakchott/)).toBeVisible();
    const [promotion] = await s.server.store.query(SERVICE, { collection: 'Promotions' });
    expect(promotion.data).toMatchObject({
      pourcentage: 10,
      villes: ['Nouakchott'],
      placement: ['Home', 'Online'],
      message: '-10 % en février',
    });
    await shot('console-settings', page);
  } finally {
    await close();
  }
});

test('an account that is not staff signs in and is refused', async ({ browser, shot }) => {
  const phone = uniquePhone();
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.goto(`${serverUrl()}/staff/`);
  await page.getByLabel('Numéro de téléphone (+222…)').fill('+2221234');
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await expect(page.getByText('Entrez un numéro mauritanien')).toBeVisible();
  await page.getByLabel('Numéro de téléphone (+222…)').fill(phone);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await page.getByLabel('Code reçu par SMS').fill(await smsCode(phone));
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Accès non autorisé')).toBeVisible();
  await expect(page.getByText('Tableau de bord')).toHaveCount(0);
  await shot('console-not-allowed', page);
  // Its token is refused by the staff functions all the same.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('VELMORA_STAFF_SESSION')!).token as string);
  const res = await fetch(`${serverUrl()}/v1/functions/${FUNCTIONS_REGION}/staffListLessons`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: {} }),
  });
  expect(res.status).toBe(403);
  await context.close();
});

test("a lesson's page shows the people with call links, the address and the teacher's start attestation", async ({ browser, shot }) => {
  const client = await inCity(await registered('student', uniquePhone()), { adress: 'Près de la mosquée' });
  const teacher = await inCity(await registered('teacher', uniquePhone()), { courses: [COURSE], credit: 500 });
  const id = await waitingLesson(client, 40 * 60);
  const staff = await staffSession();
  await assign(staff.token, client, id, teacher);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR', timezoneId: 'Africa/Nouakchott' });
  const page = await openConsole(context, serverUrl(), staff, `/staff/lessons/${client.uid}~${id}/show`);
  await expect(page.getByRole('link', { name: client.phone })).toHaveAttribute('href', `tel:${client.phone}`);
  await expect(page.getByRole('link', { name: teacher.phone })).toHaveAttribute('href', `tel:${teacher.phone}`);
  await expect(page.getByText('Élève-étudiant : Oumar Sy')).toBeVisible();
  await expect(page.getByText('Près de la mosquée')).toBeVisible();
  const attestation = page.getByTestId('start-attestation');
  await expect(attestation).toHaveText('Pas encore attesté par le professeur');

  // The teacher's answer, as the start window writes it on both copies: not started, then started.
  const path = `Users/${client.uid}/Courses/${id}`;
  const at = Date.UTC(2027, 0, 4, 15, 5);
  const cases: [WireData, string][] = [
    [
      { started: false, started_date: { $timestamp: at }, raison_not_start: 2, comment: 'Prof comment: Porte fermée' },
      "Pas commencé (04/01/2027 15:05) : L'élève était absent — « Porte fermée »",
    ],
    [
      {
        started: true,
        started_date: { $timestamp: at },
        started_location: encodeData({ city: '', location: new GeoPoint(18.0858, -15.9785) }) as WireData,
      },
      'Commencé le 04/01/2027 15:05 — position du professeur : 18.08580, -15.97850',
    ],
  ];
  for (const [fields, shown] of cases) {
    const { started_location: _, raison_not_start: __, comment: ___, ...rest } = (await serviceData(path))!;
    await serviceSet([path, { ...rest, ...fields }]);
    await page.reload();
    await expect(attestation).toHaveText(shown);
  }
  await shot('console-lesson-details', page);
  await context.close();
});

test('the assignment picker warns of the teacher who cancelled the lesson', async ({ browser }) => {
  const client = await inCity(await registered('student', uniquePhone()));
  const quitter = await inCity(await registered('teacher', uniquePhone()), { courses: [COURSE], credit: 500, lastname: 'Quitte' });
  const id = await waitingLesson(client, 20 * 60);
  const staff = await staffSession();
  await assign(staff.token, client, id, quitter);
  await callFunction(quitter.token, 'cancelCourseP', { courseKey: id, uid: quitter.uid });
  await expect.poll(async () => (await serviceData(`Users/${client.uid}/Courses/${id}`))!.statut).toBe(0);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR' });
  const page = await openConsole(context, serverUrl(), staff, `/staff/lessons/${client.uid}~${id}/show`);
  await expect(page.getByText('Ahmed Quitte (retiré)')).toBeVisible();
  await page.getByLabel('Professeur').click();
  const option = page.getByRole('option', { name: new RegExp(`Ahmed Quitte — \\${quitter.phone}`) });
  await expect(option).toContainText('a annulé ce cours');
  await option.click();
  await expect(page.getByText("Ahmed Quitte a annulé ce cours : l'attribuer à nouveau")).toBeVisible();
  await context.close();
});

test('statistics name the events and draw a single day', async ({ browser, shot }) => {
  // A server of its own: one day of events, and no other scenario's.
  const { s, token, open, close } = await ownServer(browser);
  try {
    const events = [
      { name: 'purchase', params: { value: 1200 } },
      { name: 'purchase', params: { value: 900 } },
      { name: 'view_promotion', params: { promotion_name: 'Promo first course' } },
    ];
    const res = await fetch(`${s.url}/v1/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ events }),
    });
    expect(res.status).toBe(200);
    const page = await open('/staff/analytics');
    await expect(page.getByRole('checkbox', { name: 'Cours commandés' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Promotions vues' })).toBeChecked();
    await expect(page.getByText('purchase', { exact: true })).toHaveCount(0);
    const chart = page.getByTestId('analytics-chart');
    for (const name of ['purchase', 'view_promotion']) await expect(chart.getByTestId(`series-${name}`).locator('circle')).toBeVisible();
    await shot('console-statistics', page);
  } finally {
    await close();
  }
});
