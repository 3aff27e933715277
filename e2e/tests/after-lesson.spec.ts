// After the lesson: the teacher reports, the client reads the grade sheet and
// rates the teacher, each in a browser of their own; a lesson not given goes
// back to the staff to be rescheduled.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { NOTE_CONFIRM, NOTE_SENT, newParty, pressIn, signedIn, slide } from '../support/parties';
import { assignLesson, registered } from '../support/lessons';
import { uniquePhone } from '../support/phones';
import { serviceData } from '../support/service';
import { answerAlert } from '../support/signup';
import { tr } from '../support/texts';

async function openHistoryCard(page: Page, id: string): Promise<Locator> {
  await page.getByTestId('history-button').click();
  const card = page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${id}`);
  await expect(card).toBeVisible();
  return card;
}


test("a teacher reports a given lesson; the client reads the grade sheet and rates it; the teacher's average moves", async ({
  page,
  browser,
  shot,
}) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const id = await assignLesson(client, teacher, { startIn: -120 });
  const prof = await newParty(browser);
  await signedIn(prof.page, teacher, 'teacher');

  const card = await openHistoryCard(prof.page, id);
  await card.getByTestId('lesson-rate').click();
  const report = prof.page.getByTestId('screen-NoteCours');
  await expect(prof.page.getByText(tr('Le cours particulier a bien eu lieu ?'))).toBeVisible();
  await shot('report-took-place', prof.page);
  await prof.page.getByTestId('took-place-yes').click();

  await report.getByTestId('report-send').click();
  await answerAlert(prof.page, {
    title: tr('Note manquante'),
    message: tr('Veuillez noter correctement le cours avant de cliquer sur la validation.'),
    buttons: [tr('Ok')],
  });
  await expect(report.getByTestId('criterion-env-missing')).toBeVisible();

  const grades = { env: 4, comp: 3, eff: 5, ponc: 2 } as const;
  for (const [criterion, value] of Object.entries(grades)) await slide(report.getByTestId(`slider-${criterion}`), value, 5);
  await expect(report.getByTestId('criterion-eff')).toContainText(tr('Excellent'));
  await expect(report.getByTestId('criterion-ponc')).toContainText(tr('Moyen'));
  await report.getByTestId('objective-select').click();
  await prof.page.getByTestId('objective-select-option-2').click();
  await report.getByTestId('chapter-input').fill('Les fonctions affines');
  await report.getByTestId('counter-exoDone-plus').click();
  await report.getByTestId('counter-exoDone-plus').click();
  await report.getByTestId('counter-exoToBe-minus').click();
  await report.getByTestId('narrative-input').fill('Rappel du cours, puis trois exercices corrigés au tableau ensemble.');
  await report.getByTestId('recommendations-input').fill("Refaire l'exercice 4 seul.");
  await shot('report-filled', prof.page);
  await report.getByTestId('report-send').click();
  await pressIn(prof.page, NOTE_CONFIRM, tr('Oui'));
  await answerAlert(prof.page, NOTE_SENT);
  await expect(prof.page.getByTestId('screen-CourseHisto')).toBeVisible();
  await expect(prof.page.getByTestId(`lesson-card-${id}`).getByTestId('lesson-rate')).toHaveAttribute('aria-disabled', 'true');

  await signedIn(page, client, 'student');
  await page.getByTestId('tab-Mes Notes').click();
  const sheet = page.getByTestId(`grade-${id}`);
  await expect(sheet.getByTestId('grade-global')).toHaveText(`${tr('Note globale')}: 7/10`);
  await expect(sheet.getByTestId('grade-line-chapter')).toContainText(`${tr('Chapitre')}: Les fonctions affines`);
  await expect(sheet.getByTestId('grade-line-exoDone')).toContainText(`${tr("Nombre d'exercices corrigés")}: 2`);
  await expect(sheet.getByTestId('grade-line-exoToBe')).toContainText(`${tr("Nombre d'exercices à faire")}: ${tr('NA')}`);
  await expect(sheet.getByTestId('grade-rings').locator('svg')).toBeVisible();
  await shot('grades-sheet');

  await page.getByTestId('tab-Mes Courses').click();
  const clientCard = await openHistoryCard(page, id);
  await clientCard.getByTestId('lesson-rate').click();
  const rating = page.getByTestId('screen-NoteCours_C');
  // The address names the lesson: a reload (or the address shared) opens the same rating.
  await expect(page).toHaveURL(new RegExp(`/cours/evaluation/${id}$`));
  await page.reload();
  await expect(rating.getByTestId('lesson-block')).toBeVisible();
  await slide(rating.getByTestId('slider-peda'), 8, 10);
  await slide(rating.getByTestId('slider-glob'), 6, 10);
  await expect(rating.getByTestId('overall')).toContainText('6/10');
  await rating.getByTestId('rating-send').click();
  await pressIn(page, NOTE_CONFIRM, tr('Oui'));
  await answerAlert(page, NOTE_SENT);
  await expect(page.getByTestId('screen-CourseHisto')).toBeVisible();

  // (2.5 × 1 + 6 / 2) / 2
  await expect.poll(async () => (await serviceData(`Users/${teacher.uid}`))?.notation).toBe(2.75);
  expect((await serviceData(`Users/${teacher.uid}`))?.nbNotation).toBe(2);
  await prof.context.close();
});

test('a teacher records a lesson not given; it shows as to be rescheduled', async ({ page }) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const id = await assignLesson(client, teacher, { startIn: -120 });
  await signedIn(page, teacher, 'teacher');
  const card = await openHistoryCard(page, id);
  await expect(card.getByTestId('lesson-status-check-green')).toBeVisible();
  await card.getByTestId('lesson-rate').click();
  await page.getByTestId('took-place-no').click();
  await page.getByTestId('not-given-send').click();
  await answerAlert(page, {
    title: tr('Raison manquante'),
    message: tr("La raison pour laquelle le cours n'a pas eu lieu doit être renseignée."),
    buttons: [tr('Ok')],
  });
  await page.getByTestId('not-given-reason').fill("  L'élève   n'était pas\nà la maison ");
  await page.getByTestId('not-given-send').click();
  await answerAlert(page, NOTE_SENT);
  const after = page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${id}`);
  await expect(after.getByTestId('lesson-status-calendar-red')).toBeVisible();
  await expect(after.getByTestId('lesson-rate')).toHaveAttribute('aria-disabled', 'true');
  expect(await serviceData(`Users/${client.uid}/Courses/${id}`)).toMatchObject({ toPostpone: true, statut: 1 });
  expect(await serviceData(`Reports/${id}`)).toMatchObject({ note: { notDone: true, reason: "L'élève n'était pas à la maison" } });
});
