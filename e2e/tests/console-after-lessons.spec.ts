// The staff console after lessons, against the real server: what teachers
// and clients sent (a lesson not given, a teacher late with a remark, a
// lesson that did not start) is a list to work through from the dashboard,
// filtered by day and teacher, each row opening its lesson; a teacher's page
// shows the lessons given with their ratings, the level tests' scores and
// each credit movement named by its lesson.
import { sampleTeacherNote } from '@velmora/common/samples';
import { expectAccessible } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { assignLesson, callFunction, registered, type Party } from '../support/lessons';
import { uniquePhone } from '../support/phones';
import { serverUrl } from '../support/server-url';
import { serviceData, serviceSet } from '../support/service';
import { COURSE, DESK, assign, inCity, openConsole, staffSession, waitingLesson } from '../support/staffConsole';

test.use({ viewport: DESK });

const HOUR = 60;
/**
 * How long ago the given lesson took place: two days, so that its day is
 * never the day of the lessons of the last few hours, whatever the time of
 * day the scenario runs (a day back put both on one day between 02:00 and
 * 05:00).
 */
const GIVEN_HOURS_AGO = 50;
const lateRating = { abs: false, ret: true, temp: 15, peda: 7, imp: 4, rem: 'Arrivé en retard, cours écourté', glob: 6 };

/** A teacher of a name of their own (the list is filtered by it) and a client, each lesson as the service leaves it. */
async function afterLessons() {
  const name = `Salem${Math.floor(Math.random() * 1e6).toString(36)}`;
  const teacher = await inCity(await registered('teacher', uniquePhone()), { courses: [COURSE], credit: 500, lastname: name });
  const client = await inCity(await registered('student', uniquePhone()));
  const note = (party: Party, fn: string, key: string, value: unknown) =>
    callFunction(party.token, fn, { course: { key }, uid: party.uid, note: value });
  // Given and rated: the teacher was late, the client says so.
  const given = await assignLesson(client, teacher, { startIn: -GIVEN_HOURS_AGO * HOUR });
  await note(teacher, 'noteCourse', given, sampleTeacherNote());
  await note(client, 'noteCourseC', given, lateRating);
  // Not given, in the teacher's words.
  const notGiven = await assignLesson(client, teacher, { startIn: -5 * HOUR });
  await note(teacher, 'noteCourse', notGiven, { notDone: true, reason: "L'élève n'était pas à la maison" });
  // Did not start, as the start window writes it.
  const notStarted = await assignLesson(client, teacher, { startIn: -3 * HOUR });
  const path = `Users/${client.uid}/Courses/${notStarted}`;
  await serviceSet([
    path,
    {
      ...(await serviceData(path))!,
      started: false,
      started_date: { $timestamp: Date.now() },
      raison_not_start: 2,
      comment: 'Prof comment: Porte fermée',
    },
  ]);
  return { name, teacher, client, given, notGiven, notStarted };
}

test('after lessons, what needs the staff is a list to work through from the dashboard, by day and teacher', async ({ browser, shot }) => {
  const { name, client, given, notStarted } = await afterLessons();
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR', timezoneId: 'Africa/Nouakchott' });
  const page = await openConsole(context, serverUrl(), await staffSession(), '/staff/');
  await page.getByText(/Après les cours, à traiter : \d+/).click();
  await expect(page).toHaveURL(/\/staff\/followups/);
  const rows = page.locator('tbody tr');
  await expect(rows.first()).toBeVisible();
  await page.getByRole('textbox', { name: 'Professeur' }).fill(name);
  await expect(page).toHaveURL(new RegExp(name));
  const row = (what: string) => rows.filter({ hasText: what });
  for (const [what, said] of [
    ['Cours pas donné', "Raison : L'élève n'était pas à la maison"],
    ['Professeur en retard, Remarque', 'En retard de 15 min'],
    ['Cours pas commencé', "L'élève était absent — « Porte fermée »"],
  ])
    await expect(row(what)).toContainText(said);
  // A report with nothing to act on is not among those to handle.
  await expect(row('Rapport du professeur')).toHaveCount(0);
  await shot('console-follow-ups', page);
  await expectAccessible(page, 'console follow-ups');

  // By the lesson's day: that day's rating only.
  const givenDay = new Date(Date.now() - GIVEN_HOURS_AGO * 3_600_000).toISOString().slice(0, 10);
  await page.getByLabel('Jour (AAAA-MM-JJ)').fill(givenDay);
  await expect(page).toHaveURL(new RegExp(givenDay));
  await expect(row('Professeur en retard')).toBeVisible();
  await expect(row('Cours pas donné')).toHaveCount(0);
  await page.getByLabel('Jour (AAAA-MM-JJ)').fill('');

  // Handled: it leaves the list to handle, marked with who did it.
  await row('Professeur en retard').getByRole('button', { name: 'Traité' }).click();
  await expect(row('Professeur en retard')).toHaveCount(0);
  await expect.poll(async () => (await serviceData(`FollowUps/rating-${given}`))?.course).toBe(`Users/${client.uid}/Courses/${given}`);
  await page.getByLabel('À traiter seulement').uncheck();
  await expect(row('Professeur en retard')).toContainText('Traité par');
  await expect(row('Rapport du professeur')).toContainText('Note globale : 7/10');

  // Each row opens its lesson.
  await row('Cours pas commencé').getByText('Porte fermée').click();
  await expect(page).toHaveURL(new RegExp(`/staff/lessons/${client.uid}~${notStarted}/show`));
  await expect(page.getByTestId('start-attestation')).toContainText('Porte fermée');
  await context.close();
});

test("a teacher's page: lessons given with their ratings, level tests with their scores, credit movements named by their lesson", async ({
  browser,
  shot,
}) => {
  const { teacher, client, given } = await afterLessons();
  // A fee and its refund, through the staff's own functions.
  const staff = await staffSession();
  const waiting = await waitingLesson(client, 30 * HOUR);
  await assign(staff.token, client, waiting, teacher);
  await callFunction(staff.token, 'staffCloseCourse', { clientUid: client.uid, courseKey: waiting });
  await serviceSet([
    `Users/${teacher.uid}/Tests/maths`,
    { name: 'Mathématiques Lycée', statut: 2, test: 'maths-lycee', time: 20, id: 'maths', correctQuestions: 7, totalQuestions: 10 },
  ]);
  const context = await browser.newContext({ viewport: DESK, locale: 'fr-FR', timezoneId: 'Africa/Nouakchott' });
  const page = await openConsole(context, serverUrl(), staff, `/staff/teachers/${teacher.uid}/show`);
  const lesson = page.getByTestId('lesson-given');
  await expect(lesson).toContainText(`${COURSE} — Oumar Sy`);
  await expect(lesson).toContainText('noté 6/10 par le client — en retard de 15 min');
  await expect(page.getByText('Mathématiques Lycée — Terminé — 7 / 10 bonnes réponses')).toBeVisible();
  const movements = page.getByTestId('credit-movement');
  await expect(movements.filter({ hasText: 'Frais cours' })).toContainText(`${COURSE} — Oumar Sy`);
  await expect(movements.filter({ hasText: 'Remboursement après annulation' })).toContainText(`${COURSE} — Oumar Sy`);
  await shot('console-teacher-page', page);
  await expectAccessible(page, "console teacher's page");
  await lesson.getByRole('link').click();
  await expect(page).toHaveURL(new RegExp(`/staff/lessons/${client.uid}~${given}/show`));
  await context.close();
});
