// A lesson of a package that did not take place and is given a new time:
// the teacher reports it not given, the client is told and is not asked to
// rate it, the staff give it a new time, and the new meeting goes the whole
// way — the start "Oui", the report, the grade sheet, the client's rating —
// each party in a browser of their own. The package counts its hours once.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { NOTE_CONFIRM, NOTE_SENT, newParty, pressIn, signedIn, slide } from '../support/parties';
import { grantLocation, NOUAKCHOTT } from '../support/geolocation';
import { assignLesson, bothCopies, registered, staffCall } from '../support/lessons';
import { uniquePhone } from '../support/phones';
import { serverUrl } from '../support/server-url';
import { serviceData, serviceList, serviceSet } from '../support/service';
import { answerAlert } from '../support/signup';
import { tr } from '../support/texts';

/** The notice of a push message that the open app shows (it asks for nothing), closed by its cross. */
async function dismiss(page: Page, title: string, words: string): Promise<void> {
  const notice = page.getByTestId('reminder-banner').filter({ hasText: title });
  await expect(notice).toContainText(words);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // only the newest notice shows: this one, whose cross is beside it
  await page.getByTestId('reminder-banner-close').click();
  await expect(notice).toHaveCount(0);
}

/** Opens the history, closing the banners of the lesson's own reminders that the moved clock brought up. */
async function openHistory(page: Page): Promise<void> {
  const close = page.getByTestId('reminder-banner-close');
  await expect(async () => {
    while (await close.isVisible()) await close.click();
    await page.getByTestId('history-button').click({ timeout: 2_000 });
  }).toPass();
}

const historyCard = (page: Page, id: string) => page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${id}`);
const currentCard = (page: Page, id: string) => page.getByTestId('screen-Courses').getByTestId(`lesson-card-${id}`);

test('not given → a new time from the staff → started "Oui", reported, the grade sheet reaches the client, who rates; the package counts the hours once', async ({
  page: teacherPage,
  context,
  browser,
  shot,
}) => {
  // The new meeting starts some seconds after the staff set it: the teacher waits for it on the real clock.
  test.setTimeout(180_000);
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const id = await assignLesson(client, teacher, { startIn: -120 });
  const pkg = `P${id}`;
  for (const path of [`Users/${client.uid}/Courses/${id}`, `Users/${teacher.uid}/Courses/${id}`])
    await serviceSet([path, { ...(await serviceData(path))!, package: pkg, type: 2 }]);
  await serviceSet([
    `Packages/${pkg}`,
    {
      statut: 2,
      client_uid: client.uid,
      prof_uid: teacher.uid,
      course: 'Lycée - Mathématiques',
      heure_totale: 8,
      heure_booked: 2,
      heure_done: 0,
      valeur_depense: 0,
      total_entrant: 0,
    },
  ]);

  // The client's browser runs a clock of its own, to move the new meeting to the history an hour after it starts.
  const clientParty = await newParty(browser);
  const page = clientParty.page;
  await page.clock.install();
  await signedIn(page, client, 'student');
  const prof = { page: teacherPage, context };
  await grantLocation(context, serverUrl(), NOUAKCHOTT);
  await signedIn(prof.page, teacher, 'teacher');
  await prof.page.getByTestId('history-button').click();
  await historyCard(prof.page, id).getByTestId('lesson-rate').click();
  await prof.page.getByTestId('took-place-no').click();
  await prof.page.getByTestId('not-given-reason').fill("L'élève était malade");
  await prof.page.getByTestId('not-given-send').click();
  await answerAlert(prof.page, NOTE_SENT);

  // The client is told at once, and the lesson does not ask for a rating.
  await dismiss(page, tr('Cours à reprogrammer'), "n'a pas eu lieu");
  expect((await serviceList(`Users/${client.uid}/Notifications`)).map((n) => n.data?.body)).toContainEqual(
    expect.stringContaining("n'a pas eu lieu"),
  );
  await page.getByTestId('history-button').click();
  const notGiven = historyCard(page, id);
  await expect(notGiven.getByTestId('lesson-status-calendar-red')).toBeVisible();
  await expect(notGiven.getByTestId('lesson-rate')).toHaveAttribute('aria-disabled', 'true');
  await shot('rescheduled-not-given-client');

  // The staff give it a new time, at the turn of a minute a few seconds ahead (the cards look at the clock each minute).
  const again = Math.ceil((Date.now() + 15_000) / 60_000) * 60_000;
  await staffCall('staffChangeTime', { clientUid: client.uid, courseKey: id, date: { $timestamp: again } });
  for (const copy of await bothCopies(client, teacher, id)) expect(copy).toMatchObject({ occurrence: 2, noted: false, statut: 1 });
  for (const p of [page, prof.page]) await dismiss(p, tr('Horaire changé'), 'est déplacé');

  // The new meeting is current again on the teacher's list; at its start the teacher answers "Oui".
  await prof.page.goBack();
  await expect(currentCard(prof.page, id)).toBeVisible();
  // (The teacher's own clock reaches the start: the card shows its start button by itself.)
  await expect(currentCard(prof.page, id).getByTestId('lesson-start')).toBeVisible({ timeout: 90_000 });
  // The position is granted again as it is read: the browser's emulated one does not last the whole scenario.
  await prof.page.bringToFront();
  await grantLocation(context, serverUrl(), NOUAKCHOTT);
  await currentCard(prof.page, id).getByTestId('lesson-start').click();
  await expect(prof.page.getByTestId('start-busy')).toBeHidden();
  await prof.page.getByTestId('start-yes').click();
  await pressIn(
    prof.page,
    { title: tr('Confirmation'), message: `${tr('Vous confirmez que ce cours a commencé')}:`, buttons: [tr('Non'), tr('Oui')] },
    tr('Oui'),
  );
  await answerAlert(prof.page, { message: tr("Merci c'est bien enregistré"), buttons: ['OK'] });
  await expect(currentCard(prof.page, id).getByTestId('lesson-started')).toHaveText(`${tr('Commencé')}: ${tr('Oui')}`);

  // An hour later it is in the history, waiting for the report (the service's clock is past the new start by then).
  await prof.page.clock.install();
  await prof.page.clock.fastForward('01:01:00');
  await openHistory(prof.page);
  await historyCard(prof.page, id).getByTestId('lesson-rate').click();
  const report = prof.page.getByTestId('screen-NoteCours');
  await expect(prof.page.getByText(tr('Le cours particulier a bien eu lieu ?'))).toBeVisible();
  await prof.page.getByTestId('took-place-yes').click();
  // A first send marks what is missing, so each grade is seen to be taken.
  await report.getByTestId('report-send').click();
  await answerAlert(prof.page, {
    title: tr('Note manquante'),
    message: tr('Veuillez noter correctement le cours avant de cliquer sur la validation.'),
    buttons: [tr('Ok')],
  });
  for (const [criterion, value] of Object.entries({ env: 4, comp: 3, eff: 5, ponc: 2 }))
    await expect(async () => {
      await slide(report.getByTestId(`slider-${criterion}`), value, 5);
      await expect(report.getByTestId(`criterion-${criterion}-missing`)).toHaveCount(0, { timeout: 1_000 });
    }).toPass();
  await report.getByTestId('objective-select').click();
  await prof.page.getByTestId('objective-select-option-2').click();
  await report.getByTestId('chapter-input').fill('Les suites');
  await report.getByTestId('counter-exoDone-plus').click();
  await report.getByTestId('counter-exoToBe-minus').click();
  await report.getByTestId('narrative-input').fill('Rappel du cours, puis trois exercices corrigés au tableau ensemble.');
  await report.getByTestId('recommendations-input').fill("Refaire l'exercice 4 seul.");
  await report.getByTestId('report-send').click();
  await pressIn(prof.page, NOTE_CONFIRM, tr('Oui'));
  await answerAlert(prof.page, NOTE_SENT);

  // The grade sheet reaches the client, who rates the new meeting.
  await dismiss(page, tr('Cours noté'), 'Mes notes');
  await page.goBack();
  await page.getByTestId('tab-Mes Notes').click();
  await expect(page.getByTestId(`grade-${id}`).getByTestId('grade-line-chapter')).toContainText(`${tr('Chapitre')}: Les suites`);
  await page.getByTestId('tab-Mes Courses').click();
  await page.clock.fastForward(Math.max(0, again - Date.now()) + 61 * 60_000);
  await openHistory(page);
  const rated = historyCard(page, id);
  await expect(rated.getByTestId('lesson-rate')).not.toHaveAttribute('aria-disabled', 'true');
  await rated.getByTestId('lesson-rate').click();
  const rating = page.getByTestId('screen-NoteCours_C');
  await slide(rating.getByTestId('slider-peda'), 8, 10);
  await slide(rating.getByTestId('slider-glob'), 6, 10);
  await rating.getByTestId('rating-send').click();
  await pressIn(page, NOTE_CONFIRM, tr('Oui'));
  await answerAlert(page, NOTE_SENT);

  // Each meeting keeps its own records; the package counts the lesson's two hours once.
  expect(await serviceData(`Reports/${id}`)).toMatchObject({ note: { notDone: true } });
  expect(await serviceData(`Reports/${id}/Occurrences/2`)).toMatchObject({ occurrence: 2, note: { notDone: false } });
  expect(await serviceData(`Ratings/${id}/Occurrences/2`)).toMatchObject({ occurrence: 2, absent: false });
  expect(await serviceData(`LessonHistory/${id}/Occurrences/1`)).toMatchObject({ because: 'reported-not-given' });
  expect(await serviceData(`Packages/${pkg}`)).toMatchObject({ heure_done: 2 });
  await clientParty.context.close();
});
