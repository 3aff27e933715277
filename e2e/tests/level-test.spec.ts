// A teacher passes a level test in the browser: the tiles, the instructions
// (the number of questions only), the confirmed start, three questions (one
// skipped, one answer changed), the end alert, and the stored result is the
// server's score; answers that reach the server after the time allowed count
// for nothing. The test plays the staff: it stores the question set and
// assigns the test.
import { Timestamp, type DocumentData } from '@velmora/common';
import { test, expect } from '../support/fixtures';
import { uniquePhone } from '../support/phones';
import { openSignedIn, startServiceServer, type ServiceServer } from '../support/serviceServer';
import { answerAlert } from '../support/signup';
import { tr } from '../support/texts';

// One worker runs them all: one server of their own (an embedded database is heavy).
test.describe.configure({ mode: 'default' });

/**
 * The tests share this one server and its clock, so a test that moves the clock must put it back.
 * Data stays apart because each test registers its own teacher.
 */
let service: ServiceServer;
test.beforeAll(async () => {
  service = await startServiceServer();
});
test.afterAll(async () => {
  // The hook also runs when the server failed to start; `service` is then still unset, and the
  // optional call keeps a second error from hiding the first.
  await service?.close();
});

/**
 * `correct_answer` repeats the text of a choice, not its position, so the two must match letter
 * for letter. Each test stores the set again under the same id with the same content, which makes
 * the order of the tests irrelevant.
 */
const SET = {
  questions: [
    { id: 'p1', text: 'Combien font 7 × 8 ?', choices: ['54', '56', '58'], correct_answer: '56' },
    { id: 'p2', text: 'Quelle est la capitale de la Mauritanie ?', choices: ['Atar', 'Nouakchott'], correct_answer: 'Nouakchott' },
    {
      id: 'p3',
      text: 'Un élève ne comprend pas : que faire ?',
      choices: ['Passer à la suite', 'Réexpliquer autrement'],
      correct_answer: 'Réexpliquer autrement',
    },
  ],
};

/**
 * Registers an account and writes its profile directly into the service, skipping the signup
 * screens. `userType: 2` agrees with the 2 that the tests hand to `openSignedIn`, and the returned
 * `uid` is the root of the `Tests` paths.
 */
async function teacher() {
  const a = await service.account(uniquePhone());
  const profile: DocumentData = {
    userType: 2,
    firstname: 'Sidi',
    lastname: 'Diallo',
    phone: a.phone,
    city: 'Nouakchott',
    quartier: 'Ksar',
    isBlocked: false,
    isActif: true,
    isAgreed: true,
    avatar: '',
    newNotif: 0,
    credit: 0,
    courses: [],
    subscription_date: Timestamp.now(),
  };
  await service.set(`Users/${a.uid}`, profile);
  await service.set(`fcmTokens/${a.uid}`, { tokens: [], theTokens: [] });
  return a;
}

test("a teacher passes a level test with one answer skipped; the stored score is the server's", async ({ browser, shot }) => {
  const me = await teacher();
  await service.set('QuestionSets/e2e-pedagogie', SET);
  // `statut` 2 is the state a test ends in, as the stored results below show, and 0 is one not yet
  // taken. Both use the same question set, so the status alone sets the two tiles apart.
  await service.set(`Users/${me.uid}/Tests/done`, { name: 'Test ancien', statut: 2, test: 'e2e-pedagogie', time: 20, id: 'done' });
  await service.set(`Users/${me.uid}/Tests/t1`, { name: 'Test de pédagogie', statut: 0, test: 'e2e-pedagogie', time: 20, id: 't1' });

  const context = await browser.newContext();
  const page = await openSignedIn(context, service.url, me, 2);
  await page.getByTestId('tab-Mon Profile').click();
  await page.getByTestId('profile-row-TestProfs').click();

  // The tiles: the finished test is greyed and does not open.
  await expect(page.getByTestId('test-tile-t1')).toHaveText('Test de pédagogie');
  await expect(page.getByTestId('test-tile-done')).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's checks that the target is ready for a click, so the press reaches
  // the tile although it is marked disabled. Staying on the same screen then proves that the press
  // did nothing.
  await page.getByTestId('test-tile-done').click({ force: true });
  await expect(page.getByTestId('screen-TestProfs')).toBeVisible();
  await shot('level-test-tiles', page);

  // Before the start only the number of questions is served.
  const served = page.waitForResponse((r) => r.url().includes('/getTestElements'));
  await page.getByTestId('test-tile-t1').click();
  // The raw response body is searched, not the screen, because a question or its key sent too
  // early would be in the browser even if nothing displayed it.
  const before = await (await served).text();
  expect(before).not.toContain(SET.questions[0].text);
  expect(before).not.toContain('correct_answer');
  await expect(page.getByTestId('qcm-instruction').first()).toHaveText(
    `- ${tr('Le test se compose de')} 3 ${tr('questions à choix simple')}.`,
  );
  // `nth` counts from zero, so this is the third instruction. Its 20 is the `time` stored with the
  // test, as the 3 above is the number of questions in the set.
  await expect(page.getByTestId('qcm-instruction').nth(2)).toHaveText(
    `- ${tr('Vous disposez de')} 20 ${tr('minutes pour terminer le test')}.`,
  );
  await expect(page.getByTestId('qcm-start')).toBeEnabled();
  await shot('level-test-instructions', page);

  // The questions arrive once the start is recorded, without their answer key.
  const questions = page.waitForResponse((r) => r.url().includes('/getTestElements'));
  // The wait for the second `getTestElements` response was registered after the first had been
  // read, so it cannot pick up the earlier one. It is awaited only after the dialog, since nothing
  // is requested until the start is confirmed.
  await page.getByTestId('qcm-start').click();
  await answerAlert(
    page,
    { title: tr('Confirmation'), message: `${tr('Êtes vous sur de vouloir commencer le test')}:`, buttons: [tr('Annuler'), tr('Oui')] },
    tr('Oui'),
  );
  const after = await (await questions).text();
  expect(after).toContain(SET.questions[0].text);
  expect(after).not.toContain('correct_answer');
  // Twenty minutes have just begun: the pattern takes 00:20:00 or 00:19:50 to 00:19:59, which
  // allows ten seconds for loading.
  await expect(page.getByTestId('qcm-remaining')).toHaveText(/^00:(20:00|19:5\d)$/);
  await expect(page.getByTestId('qcm-number')).toHaveText('1/3');

  // 1: the right answer; 2: skipped; 3: a wrong choice replaced by the right one.
  await page.getByText('56', { exact: true }).click();
  // Choices are numbered from zero, and '56' stands second in the set, hence `qcm-choice-1`.
  await expect(page.getByTestId('qcm-choice-1')).toHaveAttribute('aria-checked', 'true');
  await shot('level-test-question', page);
  await page.getByTestId('qcm-next').click();
  await expect(page.getByTestId('qcm-number')).toHaveText('2/3');
  // The choice made on question 1 must not carry over to question 2. This also confirms that the
  // next press really skips the question with nothing selected.
  await expect(page.locator('[aria-checked="true"]')).toHaveCount(0);
  await page.getByTestId('qcm-next').click();
  await expect(page.getByTestId('qcm-number')).toHaveText('3/3');
  await expect(page.getByTestId('qcm-next')).toHaveText(tr('Terminer le QCM'));
  await page.getByText('Passer à la suite', { exact: true }).click();
  // A second choice replaces the first instead of joining it. Only the one standing when the
  // button is pressed is stored, as the third answer below shows.
  await page.getByText('Réexpliquer autrement', { exact: true }).click();
  await page.getByTestId('qcm-next').click();

  await answerAlert(page, {
    title: tr('Test terminé'),
    message: tr("Merci d'avoir passer ce test, vos résultats sont bien enregistrés"),
    buttons: [tr('OK')],
  });
  await expect(page.getByTestId('screen-TestProfs')).toBeVisible();
  await expect(page.getByTestId('test-tile-t1')).toHaveAttribute('aria-disabled', 'true');

  const stored = (await service.data(`Users/${me.uid}/Tests/t1`))!;
  // Questions 1 and 3 are right, which gives 2 correct. The skipped one still counts as treated
  // because the teacher moved past it, so `totalTreated` is 3.
  expect(stored).toMatchObject({ statut: 2, correctQuestions: 2, totalQuestions: 3, totalTreated: 3 });
  // Answers are stored in the order of the questions, and a skipped one keeps its place as a wrong
  // answer.
  expect((stored.answers as DocumentData[]).map((a) => [a.answer, a.correct])).toEqual([
    ['56', true],
    ['', false],
    ['Réexpliquer autrement', true],
  ]);
  expect(stored.startTime).toHaveLength(1);
  expect(stored.finishTime).toHaveLength(1);
  expect(JSON.stringify(stored)).not.toContain('correct_answer');
  await context.close();
});

test('a phone asleep past the deadline ends the test at once: "Temps terminé", only the questions moved past are counted', async ({
  browser,
}) => {
  const me = await teacher();
  await service.set('QuestionSets/e2e-pedagogie', SET);
  await service.set(`Users/${me.uid}/Tests/t2`, { name: 'Test minuté', statut: 0, test: 'e2e-pedagogie', time: 5, id: 't2' });

  const context = await browser.newContext();
  // Installed before the page opens, so the app's countdown runs on it. Only the browser's time is
  // controlled; the server keeps its own, so for the server the answer given before the jump is
  // still in time.
  await context.clock.install();
  const app = await openSignedIn(context, service.url, me, 2);
  await app.getByTestId('tab-Mon Profile').click();
  await app.getByTestId('profile-row-TestProfs').click();
  await app.getByTestId('test-tile-t2').click();
  await expect(app.getByTestId('qcm-start')).toBeEnabled();
  await app.getByTestId('qcm-start').click();
  await app.getByTestId(`dialog-button-${tr('Oui')}`).click();
  await expect(app.getByTestId('qcm-remaining')).toHaveText(/^00:0(5:00|4:5\d)$/);

  await app.getByText('56', { exact: true }).click();
  await app.getByTestId('qcm-next').click();
  await expect(app.getByTestId('qcm-number')).toHaveText('2/3');
  // This choice is right but is never confirmed with the next button, and that makes the
  // difference in the result below.
  await app.getByText('Nouakchott', { exact: true }).click();
  // The phone sleeps for six minutes: no tick runs meanwhile, the first one after waking ends the test.
  await app.clock.fastForward('06:00');

  // Six minutes asleep exceed the five allowed, so the alert carries the title for time run out,
  // not the one for a finished test.
  await answerAlert(app, {
    title: tr('Temps terminé'),
    message: tr("Merci d'avoir passer ce test, vos résultats sont bien enregistrés"),
    buttons: [tr('OK')],
  });
  const stored = (await service.data(`Users/${me.uid}/Tests/t2`))!;
  // Only question 1 was moved past, so one is treated and one is correct. The right choice on
  // question 2 adds to neither number.
  expect(stored).toMatchObject({ statut: 2, correctQuestions: 1, totalQuestions: 3, totalTreated: 1 });
  await context.close();
});

test('answers that reach the server after the time allowed count for nothing, whatever the phone says', async ({ browser }) => {
  const me = await teacher();
  await service.set('QuestionSets/e2e-pedagogie', SET);
  await service.set(`Users/${me.uid}/Tests/t3`, { name: 'Test court', statut: 0, test: 'e2e-pedagogie', time: 1, id: 't3' });

  const context = await browser.newContext();
  const app = await openSignedIn(context, service.url, me, 2);
  try {
    await app.getByTestId('tab-Mon Profile').click();
    await app.getByTestId('profile-row-TestProfs').click();
    await app.getByTestId('test-tile-t3').click();
    await expect(app.getByTestId('qcm-start')).toBeEnabled();
    await app.getByTestId('qcm-start').click();
    await app.getByTestId(`dialog-button-${tr('Oui')}`).click();
    await expect(app.getByTestId('qcm-number')).toHaveText('1/3');

    // The first answer reaches the server in time.
    await app.getByText('56', { exact: true }).click();
    await app.getByTestId('qcm-next').click();
    // The first answer must be on the server before its clock moves, or it would count as late
    // too. The fallback to 0 covers the time before the document has any answers.
    await expect
      .poll(async () => ((await service.data(`Users/${me.uid}/Tests/t3`))?.answers as DocumentData[] | undefined)?.length ?? 0)
      .toBe(1);
    // Then the server's clock is five minutes on: the phone's countdown still runs, its answers come late.
    service.setClockAhead(5 * 60_000);
    // Both remaining answers are right, so being marked wrong can only come from their arrival
    // after the minute allowed.
    await app.getByText('Nouakchott', { exact: true }).click();
    await app.getByTestId('qcm-next').click();
    await app.getByText('Réexpliquer autrement', { exact: true }).click();
    await app.getByTestId('qcm-next').click();
    // The title is the one for a finished test: the phone's own minute must not have run out by
    // now, which proves that the lateness was judged by the server.
    await answerAlert(app, {
      title: tr('Test terminé'),
      message: tr("Merci d'avoir passer ce test, vos résultats sont bien enregistrés"),
      buttons: [tr('OK')],
    });

    const stored = (await service.data(`Users/${me.uid}/Tests/t3`))!;
    // Late answers are still stored and counted as treated, 3 in all, but only the one that came
    // in time scores.
    expect(stored).toMatchObject({ statut: 2, correctQuestions: 1, totalQuestions: 3, totalTreated: 3 });
    expect((stored.answers as DocumentData[]).map((a) => a.correct)).toEqual([true, false, false]);
  } finally {
    // The reset stands in `finally` because the server is shared: after a failed check its clock
    // would otherwise stay five minutes ahead.
    service.setClockAhead(0);
    await context.close();
  }
});
