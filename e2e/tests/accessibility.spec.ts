// Every kind of user's screens, and the staff console's, audited with axe-core
// (WCAG 2.x A/AA): no critical or serious violation. Also what an audit does
// not see: the names of the icon-only controls and of the statuses an icon
// shows, the page's title and description.
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { assignLesson, registered } from '../support/lessons';
import { openOrderForm, registeredParent } from '../support/orders';
import { nationalDigits, uniquePhone } from '../support/phones';
import { serverUrl } from '../support/server-url';
import { openConsole, staffSession } from '../support/staffConsole';
import {
  CLIENT_TABS,
  expectMainNavigator,
  openRegistration,
  signInThroughScreens,
  submitNumber,
  TEACHER_TABS,
  type Tabs,
} from '../support/signup';
import { tr } from '../support/texts';

/** Audits each tab of the main navigator, the first one last (where the scenario goes on). */
async function auditTabs(page: Page, tabs: Tabs, who: string): Promise<void> {
  // With tabs A, B and C the visits go B, C, A. Callers count on that ending: the student test
  // looks for the inner "Packages" tab and the history button of the first tab straight after the
  // audits. An entry's first element alone is used here, as the test id's suffix and in the
  // audit's label.
  for (const [route] of [...tabs.slice(1), tabs[0]]) {
    await page.getByTestId(`tab-${route}`).click();
    await expectAccessible(page, `${who}, tab ${route}`);
  }
}

test('sign-in and code verification', async ({ page }) => {
  await page.goto('/');
  // goto returns on the page's load event, when the app may not have drawn its first screen yet;
  // waiting for the phone field keeps the audit from running on an empty page.
  await expect(page.getByTestId('login-phone-input')).toBeVisible();
  await expectAccessible(page, 'sign-in');
  // The number is submitted but no code is entered, so the test ends on the verification screen
  // without signing in.
  await submitNumber(page, nationalDigits(uniquePhone()));
  await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
  await expectAccessible(page, 'code verification');
});

// The loop declares three separate tests, each with its own page, so a failure for one kind leaves
// the other two to run.
for (const kind of ['parent', 'student', 'teacher'] as const) {
  test(`the choice of profile and the registration of a ${kind}`, async ({ page, grantLocation }) => {
    await grantLocation();
    await openRegistration(page, uniquePhone(), kind);
    await expectAccessible(page, `registration of a ${kind}`);
    // The child form belongs to the parent's registration, and the choice of profile is audited
    // once, in the parent's run; the other two tests end here.
    if (kind !== 'parent') return;
    await page.getByTestId('kids-add').click();
    await expect(page.getByTestId('kid-firstname')).toBeVisible();
    await expectAccessible(page, 'child form');
    // The child form is closed first, so that going back leaves the registration itself and lands
    // on the choice of profile.
    await page.getByTestId('kid-cancel').click();
    await page.goBack();
    await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
    await expectAccessible(page, 'choice of the kind of profile');
  });
}

test("a student's tabs with a lesson card, the order form, the rating", async ({ page }) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  // Offsets are in minutes: 24 * 60 puts this lesson a day ahead, for the bookings tab, and -180
  // puts the next one three hours back, for the history. Both are stored before the sign-in, so
  // the app finds them when it first loads its lists.
  const lesson = await assignLesson(client, teacher, { startIn: 24 * 60 });
  const given = await assignLesson(client, teacher, { startIn: -180 });
  await signInThroughScreens(page, client.phone);
  await expectMainNavigator(page, CLIENT_TABS);
  const card = page.getByTestId(`lesson-card-${lesson}`);
  await expect(card).toBeVisible();
  // What an icon alone shows has its words and its name.
  await expect(card.getByTestId('lesson-status-words')).toHaveText(tr('Professeur attribué'));
  // The controls are found by test id and then compared by accessible name, so a button that lost
  // its label is still found and fails on the name. tr throws if a key is in neither table.
  for (const [id, label] of [
    ['lesson-call', 'Appeler'],
    ['lesson-rate', 'Noter'],
    ['lesson-cancel', 'Annuler'],
  ])
    await expect(card.getByTestId(id)).toHaveAccessibleName(tr(label));
  await expect(page.getByTestId('order-button')).toHaveAccessibleName(tr('Réserve maintenant'));
  await expect(page.getByTestId('history-button')).toHaveAccessibleName(tr('Historique'));
  await auditTabs(page, CLIENT_TABS, 'student');
  await page.getByRole('tab', { name: tr('Packages'), exact: true }).click();
  // An element beside the window still counts as visible for Playwright; being in the viewport
  // shows that the inner tab has really slid in before the audit.
  await expect(page.getByTestId('screen-Packages')).toBeInViewport();
  await expectAccessible(page, 'student, packages');

  await page.getByTestId('history-button').click();
  // The card is looked up inside the history screen, so one on another screen still in the page
  // cannot match. The past lesson is used because it is the one to rate.
  await page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${given}`).getByTestId('lesson-rate').click();
  await expect(page.getByTestId('screen-NoteCours_C')).toBeVisible();
  // The switch is turned on before the audit, so the rating is audited in that state.
  await page.getByTestId('late-switch').getByRole('switch').click();
  // Finding the slider by role and translated name is itself a check: without either, the next
  // lines fail. An untouched rating must announce 0 on a scale that ends at 10.
  const overall = page.getByRole('slider', { name: tr('Note globale'), exact: true });
  await expect(overall).toHaveAttribute('aria-valuenow', '0');
  await expect(overall).toHaveAttribute('aria-valuemax', '10');
  await expectAccessible(page, 'rating');
});

test("a parent's tabs and the first-lesson invitation", async ({ page }) => {
  // Playwright runs a locator handler when its element appears in the way of an action. One set on
  // this element could close the invitation before its audit, so it is removed before the sign-in
  // that brings the invitation up.
  await page.removeLocatorHandler(page.getByTestId('first-lesson-outside'));
  const parent = await registeredParent(uniquePhone(), [{ firstname: 'Sidi', lastname: 'Ba', classroom: 'Collège 4AS' }]);
  await signInThroughScreens(page, parent.phone);
  await expect(page.getByTestId('first-lesson-modal')).toBeVisible();
  await expectAccessible(page, 'first-lesson invitation');
  // A click goes to the element's centre by default, where the invitation's window can lie; 4
  // pixels from the corner hits the area outside it. The tabs are reached only after this.
  await page.getByTestId('first-lesson-outside').click({ position: { x: 4, y: 4 } });
  await expectMainNavigator(page, CLIENT_TABS);
  await auditTabs(page, CLIENT_TABS, 'parent');
});

test('the order form', async ({ page }) => {
  const client = await registered('student', uniquePhone());
  // There is no separate sign-in here: openOrderForm takes the phone number and brings the fresh
  // page all the way to the form.
  await openOrderForm(page, client.phone, 'single-home');
  await expectAccessible(page, 'order form');
});

test("a teacher's tabs with a lesson card and the report", async ({ page }) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const lesson = await assignLesson(client, teacher, { startIn: 24 * 60 });
  const given = await assignLesson(client, teacher, { startIn: -180 });
  await signInThroughScreens(page, teacher.phone);
  await expectMainNavigator(page, TEACHER_TABS);
  await expect(page.getByTestId(`lesson-card-${lesson}`)).toBeVisible();
  await auditTabs(page, TEACHER_TABS, 'teacher');

  await page.getByTestId('history-button').click();
  await page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${given}`).getByTestId('lesson-rate').click();
  // The question is audited once its window is the page's dialog (the window takes that role once it is up).
  await expect(page.getByRole('dialog').getByTestId('took-place-yes')).toBeVisible();
  await expectAccessible(page, 'report, did the lesson take place');
  await page.getByTestId('took-place-yes').click();
  // Waiting for this slider at 0 shows that the answer has opened the criteria, so the next audit
  // covers the report and not the question.
  await expect(page.getByRole('slider', { name: tr('Environment'), exact: true })).toHaveAttribute('aria-valuenow', '0');
  await expectAccessible(page, 'report');

  // The profile comes last because this leaves the report unsent. Photo button and switch are
  // checked by name, and a teacher just registered must show as active.
  await page.getByTestId('tab-Mon Profile').click();
  await expect(page.getByTestId('profile-photo-add')).toHaveAccessibleName(tr('Changer la photo de profil'));
  await expect(page.getByRole('switch', { name: tr('Je suis actif'), exact: true })).toBeChecked();
});

test("the staff console's dashboard and a lesson's page", async ({ browser }) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const id = await assignLesson(client, teacher, { startIn: 24 * 60 });
  // The console gets a context of its own, with a desktop-sized window and French texts, apart
  // from the fixture's page. The test creates it and so closes it at the end.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'fr-FR' });
  const page = await openConsole(context, serverUrl(), await staffSession(), '/staff/');
  // The pattern needs a digit after the colon, so the audit waits until the payments figure is
  // there.
  await expect(page.getByText(/Derniers paiements : \d+/)).toBeVisible();
  await expectAccessible(page, 'console dashboard');
  // A lesson is stored under its client, so the address carries both ids joined by a tilde: client
  // u1 and lesson c7 give /staff/lessons/u1~c7/show.
  await page.goto(`${serverUrl()}/staff/lessons/${client.uid}~${id}/show`);
  // first() is needed because the name may stand in several places, and an assertion on a locator
  // with several matches fails.
  await expect(page.getByText('Ahmed Salem').first()).toBeVisible();
  await expectAccessible(page, 'console lesson page');
  await context.close();
});

test('the page is named Velmora and describes itself', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-phone-input')).toBeVisible();
  await expect(page).toHaveTitle(/^Velmora/);
  // /\S/ asks for at least one character that is not blank, so an empty description fails.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
  if (manifest) {
    // A relative address is resolved against the base address that goto('/') uses. The manifest's
    // names are what an installed app shows, separately from the page's title.
    const app = (await (await page.request.get(manifest)).json()) as { name?: string; short_name?: string };
    expect(app.name).toBe('Velmora');
    expect(app.short_name).toBe('Velmora');
  }
});
