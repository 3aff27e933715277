// Lessons on screen: a client and a teacher side by side, each in a browser
// of their own, over lessons that the service has assigned.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { newParty, pressIn, signedIn } from '../support/parties';
import { grantLocation, NOUAKCHOTT } from '../support/geolocation';
import { assignLesson, bothCopies, hasCallable, registered } from '../support/lessons';
import { uniquePhone } from '../support/phones';
import { serverUrl } from '../support/server-url';
import { serviceData, serviceList, serviceSet } from '../support/service';
import { answerAlert } from '../support/signup';
import { tr } from '../support/texts';

/**
 * Lookups are tied to the Courses screen because the history on `screen-CourseHisto` uses the same
 * `lesson-card-` ids. A lesson that has moved there therefore counts as 0 here, which is what the
 * `toHaveCount(0)` checks rely on.
 */
const current = (page: Page, id: string) => page.getByTestId('screen-Courses').getByTestId(`lesson-card-${id}`);

/**
 * Fresh accounts with unique phones keep the tests apart: a new pair has no lessons and no
 * remarks, so the empty-list texts and the exact comparisons of `Comments` hold whatever ran
 * before.
 */
async function twoParties() {
  return { client: await registered('student', uniquePhone()), teacher: await registered('teacher', uniquePhone()) };
}

test('an assigned lesson appears live on both lists, and the teacher opens the address and the map', async ({ page, browser, shot }) => {
  const { client, teacher } = await twoParties();
  // The teacher needs a browser context of their own, since two sign-ins in one context would
  // share storage. The fixture ends only `page`'s context, so each test that opens a second party
  // closes it itself.
  const other = await newParty(browser);
  await signedIn(page, client, 'student');
  await signedIn(other.page, teacher, 'teacher');
  // Both empty lists must be on screen before the lesson is assigned. Without this wait the cards
  // could come from the first load, and the test would no longer show that they arrive live.
  await expect(page.getByTestId('screen-Courses').getByText(tr("Vous n'avez pas encore de cours programmé!"))).toBeVisible();
  await expect(
    other.page
      .getByTestId('screen-Courses')
      .getByText(tr("Mettez vous en statut actif et restez à l'affût des notifications pour décrocher des cours.")),
  ).toBeVisible();

  // `startIn` counts minutes from now, so 3 * 60 is three hours ahead. The address and the pair
  // [18.1, -15.95] come back below in the address window and as `mlat` and `mlon` in the map link.
  const id = await assignLesson(client, teacher, { startIn: 3 * 60, adress: 'Tevragh Zeina, rue 42', location: [18.1, -15.95] });
  const clientCard = current(page, id);
  await expect(clientCard.getByTestId('lesson-teacher')).toHaveText('Ahmed S.');
  await expect(clientCard.getByTestId('lesson-subject')).toHaveText(tr('Mathématiques'));
  await expect(clientCard.getByTestId('lesson-payment')).toHaveText(tr('À payer au professeur'));
  await expect(clientCard.getByTestId('lesson-status-check-green')).toBeVisible();
  await expect(clientCard.getByTestId('lesson-call')).not.toHaveAttribute('aria-disabled', 'true');
  const teacherCard = current(other.page, id);
  await expect(teacherCard.getByTestId('lesson-pupil')).toHaveText('Oumar S.');
  await expect(teacherCard.getByTestId('lesson-classroom')).toHaveText('Lycée 7ème (C)');
  await expect(teacherCard.getByTestId('lesson-topic')).toHaveText('Les fonctions');
  await shot('lessons-client-card');
  await shot('lessons-teacher-card', other.page);

  await teacherCard.getByTestId('lesson-place').click();
  await expect(other.page.getByTestId('address-text')).toHaveText(`${tr('Adresse du client')}: Tevragh Zeina, rue 42`);
  await shot('lessons-address-window', other.page);
  // The route is set on the context, not on the page, because the map opens in a new page that a
  // page-level route would not cover. The stub answer keeps the test off the network while the
  // requested URL stays readable.
  await other.context.route(/openstreetmap/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
  // The wait starts before the click and is deliberately not awaited here: a page opened before
  // anyone listens would be missed, and awaiting at this point would block the click that opens
  // it.
  const mapPage = other.context.waitForEvent('page');
  await other.page.getByTestId('address-map').click();
  // A new page can still report a blank address when its event fires, so the URL is polled until
  // the coordinates show up.
  await expect.poll(async () => (await mapPage).url()).toContain('mlat=18.1&mlon=-15.95');
  await other.page.bringToFront();
  // A click aims at the centre of an element by default. The offset moves it to the corner of the
  // backdrop, 8 pixels from each edge, away from whatever is drawn in the middle.
  await other.page.getByTestId('address-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(other.page.getByTestId('address-window')).toBeHidden();
  await other.context.close();
});

test('one minute after the start the client can no longer cancel, and an online lesson offers no call', async ({ page }) => {
  const { client, teacher } = await twoParties();
  // A negative `startIn` puts the start in the past, here one minute ago. Both lessons are stored
  // before the sign-in, so no live update is needed to show them.
  const started = await assignLesson(client, teacher, { startIn: -1 });
  const online = await assignLesson(client, teacher, { startIn: 120, type: 3 });
  await signedIn(page, client, 'student');
  await expect(current(page, started).getByTestId('lesson-cancel')).toHaveAttribute('aria-disabled', 'true');
  // The two lessons serve as each other's control: cancel is open on the one that starts in 120
  // minutes, so the disabled cancel above comes from the start time, while the disabled call comes
  // with type 3.
  await expect(current(page, online).getByTestId('lesson-cancel')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(current(page, online).getByTestId('lesson-call')).toHaveAttribute('aria-disabled', 'true');
});

test('the client cancels one minute before the start; the lesson leaves both lists', async ({ page, browser }) => {
  const { client, teacher } = await twoParties();
  // The question is put with the client's own account, so the registration has to come first. A
  // skip ends the test at this point, before a second browser context is opened.
  test.skip(!(await hasCallable('cancelCourseC', client)), 'the service does not offer cancelCourseC on this server yet');
  const other = await newParty(browser);
  // One and a half minutes leaves 90 seconds to sign both parties in and press cancel. Once the
  // start has passed the button is disabled, and the click would wait in vain.
  const id = await assignLesson(client, teacher, { startIn: 1.5 });
  await signedIn(page, client, 'student');
  await signedIn(other.page, teacher, 'teacher');
  // The teacher must have seen the card first; otherwise the count of 0 at the end would also pass
  // on a list that never showed the lesson.
  await expect(current(other.page, id)).toBeVisible();
  await current(page, id).getByTestId('lesson-cancel').click();
  await pressIn(
    page,
    { title: tr('Annulation'), message: tr('Vous confirmez que vous voulez bien annuler ce cours?'), buttons: [tr('Non'), tr('Oui')] },
    tr('Oui'),
  );
  await answerAlert(page, { title: tr('Annulation'), message: tr('Votre cours est bien annulé.'), buttons: [tr('Ok')] });
  await expect(current(page, id)).toHaveCount(0);
  await expect(current(other.page, id)).toHaveCount(0);
  const [clientCopy, teacherCopy] = await bothCopies(client, teacher, id);
  // Only the sign of `statut` is checked: a value below zero on both copies marks the lesson as
  // cancelled, whichever negative number the service chooses.
  expect(clientCopy!.statut).toBeLessThan(0);
  expect(teacherCopy!.statut).toBeLessThan(0);
  await other.context.close();
});

test('the teacher cancels under the warning of the time left', async ({ page }) => {
  const { client, teacher } = await twoParties();
  test.skip(!(await hasCallable('cancelCourseP', teacher)), 'the service does not offer cancelCourseP on this server yet');
  const startIn = 90;
  const id = await assignLesson(client, teacher, { startIn });
  await signedIn(page, teacher, 'teacher');
  const now = new Date();
  const start = new Date(now.getTime() + startIn * 60_000);
  // The expected warning depends on when the test runs, compared by UTC date. At 15:00 the lesson
  // starts at 16:30 the same day, which gives the first text. At 23:00 it starts at 00:30 the next
  // day, which gives the second; with 90 minutes that happens only from 22:30 on, so "après 13h"
  // fits.
  const warning =
    now.getUTCDate() === start.getUTCDate()
      ? 'Vous annulez ce cours quelques heures avant sa date. Vous voulez continuer?'
      : 'Vous annulez ce cours le jour prédédent sa date après 13h. Vous voulez continuer?';
  await current(page, id).getByTestId('lesson-cancel').click();
  await pressIn(page, { title: tr('Annulation'), message: tr(warning), buttons: [tr('Non'), tr('Oui')] }, tr('Oui'));
  await answerAlert(page, { title: tr('Annulation'), message: tr('Votre cours est bien annulé.'), buttons: [tr('Ok')] });
  await expect(current(page, id)).toHaveCount(0);
});

test('"Oui" on the start confirmation writes the start and the position on both copies', async ({ page, context, shot }) => {
  const { client, teacher } = await twoParties();
  // The permission and the position are in place before the page signs in, so no browser prompt
  // can stand in the way when the start window asks for the location.
  await grantLocation(context, serverUrl(), NOUAKCHOTT);
  const id = await assignLesson(client, teacher, { startIn: -5 });
  await signedIn(page, teacher, 'teacher');
  await current(page, id).getByTestId('lesson-start').click();
  const modal = page.getByTestId('start-modal');
  await expect(modal.getByText(`${tr('Votre cours a commencé il y a')} :`)).toBeVisible();
  // The busy mark has to be gone before an answer is pressed; the "Non" test below waits for the
  // same thing.
  await expect(page.getByTestId('start-busy')).toBeHidden();
  // The lesson began five minutes ago, so the clock reads about 00:05:xx. Minutes 04 to 06 are
  // accepted to leave room for a slow sign-in and small clock differences.
  await expect(page.getByTestId('start-clock')).toHaveText(/^00:0[456]:\d\d$/);
  await shot('lessons-start-clock');
  await page.getByTestId('start-yes').click();
  await pressIn(
    page,
    { title: tr('Confirmation'), message: `${tr('Vous confirmez que ce cours a commencé')}:`, buttons: [tr('Non'), tr('Oui')] },
    tr('Oui'),
  );
  await answerAlert(page, { message: tr("Merci c'est bien enregistré"), buttons: ['OK'] });
  await expect(modal).toBeHidden();
  await expect(current(page, id).getByTestId('lesson-started')).toHaveText(`${tr('Commencé')}: ${tr('Oui')}`);

  const copies = await bothCopies(client, teacher, id);
  for (const copy of copies) {
    // The moment of the press is unknown to the test, so any number passes as the timestamp. The
    // position must equal the granted one exactly, latitude first, and other fields of the lesson
    // are ignored.
    expect(copy).toMatchObject({
      started: true,
      started_date: { $timestamp: expect.any(Number) },
      started_location: { city: '', location: { $geopoint: [NOUAKCHOTT.latitude, NOUAKCHOTT.longitude] } },
    });
  }
  // A confirmed start leaves no remark on either side; only the "Non" path below writes them.
  expect(await serviceList(`Users/${teacher.uid}/Comments`)).toEqual([]);
  expect(await serviceList(`Users/${client.uid}/Comments`)).toEqual([]);
});

test('"Non" with a reason writes both copies and a remark under each party', async ({ page, context }) => {
  const { client, teacher } = await twoParties();
  await grantLocation(context, serverUrl(), NOUAKCHOTT);
  const id = await assignLesson(client, teacher, { startIn: -10 });
  await signedIn(page, teacher, 'teacher');
  await current(page, id).getByTestId('lesson-start').click();
  await expect(page.getByTestId('start-busy')).toBeHidden();
  await page.getByTestId('start-no').click();
  await page.getByTestId('start-reason-2').click();
  // A reason is already chosen, yet text made of spaces alone counts as empty and keeps the
  // validate button disabled. The next `fill` replaces the spaces instead of adding to them.
  await page.getByTestId('start-reason-text').fill('   ');
  await expect(page.getByTestId('start-validate')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('start-reason-text').fill("L'élève n'ouvre pas");
  await page.getByTestId('start-validate').click();
  await pressIn(
    page,
    {
      title: tr('Confirmation'),
      message: `${tr('Vous confirmez bien cette raison pour le non début du cours')}:`,
      buttons: [tr('Non'), tr('Oui')],
    },
    tr('Oui'),
  );
  await answerAlert(page, { message: tr("Merci c'est bien enregistré"), buttons: ['OK'] });
  await expect(current(page, id).getByTestId('lesson-started')).toHaveText(`${tr('Commencé')}: ${tr('Non')}`);

  for (const copy of await bothCopies(client, teacher, id)) {
    // The number in `start-reason-2` is what gets stored as `raison_not_start`, and the typed text
    // is stored behind the prefix "Prof comment: ".
    expect(copy).toMatchObject({ started: false, raison_not_start: 2, comment: "Prof comment: L'élève n'ouvre pas" });
  }
  // This is the part that both remarks share; they differ in `type`, "Postpone" under the client
  // and "Not started" under the teacher. Comparing whole arrays also proves that each party has
  // exactly one remark.
  const remark = { email: 'Course prof', comment: "Prof comment: L'élève n'ouvre pas", cause: 0, course: id };
  const clientRemarks = await serviceList(`Users/${client.uid}/Comments`);
  const teacherRemarks = await serviceList(`Users/${teacher.uid}/Comments`);
  expect(clientRemarks.map((d) => d.data)).toEqual([expect.objectContaining({ ...remark, type: 'Postpone' })]);
  expect(teacherRemarks.map((d) => d.data)).toEqual([expect.objectContaining({ ...remark, type: 'Not started' })]);
});

test('the teacher card follows the clock while it is shown: the start button and the end of cancel at the start, the history an hour later', async ({
  page,
}) => {
  const { client, teacher } = await twoParties();
  const id = await assignLesson(client, teacher, { startIn: 2 });
  // The clock is installed before the app loads so that its timers run on the controlled time. It
  // keeps ticking normally until `fastForward` makes it jump.
  await page.clock.install();
  await signedIn(page, teacher, 'teacher');
  const card = current(page, id);
  await expect(card.getByTestId('lesson-started')).toHaveText(`${tr('Commencé')}: ${tr('Non')}`);
  await expect(card.getByTestId('lesson-start')).toHaveCount(0);
  await expect(card.getByTestId('lesson-cancel')).not.toHaveAttribute('aria-disabled', 'true');

  // The start passes with the page open: nothing is delivered, the card changes by itself.
  await page.clock.fastForward('02:30');
  // The lesson was two minutes ahead and the page jumped by two and a half, so the start now lies
  // at least 30 seconds back.
  await expect(card.getByTestId('lesson-start')).toBeVisible();
  await expect(card.getByTestId('lesson-cancel')).toHaveAttribute('aria-disabled', 'true');

  // An hour after the start it leaves the current list for the history, still without a change of the lesson.
  await page.clock.fastForward('01:00:00');
  // The two jumps add up to 62:30, and with the start at 2:00 that is at least 60:30 past it, just
  // over the hour at which the card leaves this list.
  await expect(card).toHaveCount(0);
  await page.getByTestId('history-button').click();
  await expect(page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${id}`)).toBeVisible();
});

test('a lesson 60 minutes past its start moves to the history at the next change', async ({ page }) => {
  const { client, teacher } = await twoParties();
  // -60 + 0.25 is 59 minutes and 45 seconds past the start. The lesson is still current, but only
  // for another 15 seconds, in which the sign-in and the first check must fit.
  const id = await assignLesson(client, teacher, { startIn: -60 + 0.25 });
  await signedIn(page, teacher, 'teacher');
  await expect(current(page, id)).toBeVisible();
  // Sixteen seconds exceed the 15 that were left at assignment, so the hour is over however quick
  // the sign-in was. No fake clock is installed here; this is real time.
  await page.waitForTimeout(16_000);
  // Any change of the lesson delivers a new snapshot to both lists.
  const path = `Users/${teacher.uid}/Courses/${id}`;
  // The document is read and written back whole with one field added, so the start and the status
  // of the lesson stay as they were and only the passing of time can explain the move.
  await serviceSet([path, { ...(await serviceData(path))!, notifIds: ['reminder-1'] }]);
  await expect(current(page, id)).toHaveCount(0);
  await page.getByTestId('history-button').click();
  const card = page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${id}`);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('lesson-status-box-red')).toBeVisible();
  await expect(card.getByTestId('lesson-rate')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(card.getByTestId('lesson-started')).toHaveText(`${tr('Commencé')}: ${tr('Non')}`);
  await card.getByTestId('lesson-rate').click();
  await expect(page.getByTestId('screen-NoteCours')).toBeVisible();
});

test.describe('in Arabic', () => {
  // This sets the locale for the `page` fixture only. The second party, the sign-in helper and
  // `tr` each need 'ar' passed to them.
  test.use({ locale: 'ar' });

  test('the client and teacher cards read right to left', async ({ page, browser, shot }) => {
    const { client, teacher } = await twoParties();
    const other = await newParty(browser, 'ar');
    const id = await assignLesson(client, teacher, { startIn: 3 * 60 });
    await signedIn(page, client, 'student', 'ar');
    await signedIn(other.page, teacher, 'teacher', 'ar');
    for (const p of [page, other.page]) {
      await expect(p.locator('html')).toHaveAttribute('dir', 'rtl');
      const card = current(p, id);
      await expect(card.getByTestId('lesson-time')).toContainText(tr('À', 'ar'));
      await expect(card.getByTestId('lesson-time')).toContainText(tr('heures', 'ar'));
      await expect(card.getByTestId('lesson-subject')).toHaveText(tr('Mathématiques', 'ar'));
      // The action column stands on the left, the title on the right.
      const actions = (await card.getByTestId('lesson-call').boundingBox())!;
      const title = (await card.getByTestId('lesson-title').boundingBox())!;
      // `x` is the left edge measured from the left of the viewport, whatever the text direction,
      // so the smaller value is the one further left.
      expect(actions.x).toBeLessThan(title.x);
    }
    await expect(current(page, id).getByTestId('lesson-payment')).toHaveText(tr('À payer au professeur', 'ar'));
    await expect(current(other.page, id).getByTestId('lesson-price')).toHaveText(`1200 ${tr('MRU', 'ar')}`);
    await shot('lessons-client-card-ar');
    await shot('lessons-teacher-card-ar', other.page);
    await other.context.close();
  });
});
