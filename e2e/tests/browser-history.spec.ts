// The browser's own controls on the web build: every screen has its address,
// Back and Forward move inside the app, and a reload stays on the screen
// (or, where the screen cannot be rebuilt, on the one it comes from).
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { nationalDigits, uniquePhone } from '../support/phones';
import { latestSms, smsCode } from '../support/sms';
import { registeredStudent } from '../support/accounts';
import { CLIENT_TABS, expectMainNavigator, signInThroughScreens, submitNumber } from '../support/signup';
import { tr } from '../support/texts';

/** The address bar shows `path` and the screen `screen` is up. */
async function at(page: Page, path: string, screen: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page.getByTestId(screen)).toBeVisible();
}

test('sign-in and registration: Back, Forward and reload on each screen', async ({ page, grantLocation }) => {
  await grantLocation();
  const phone = uniquePhone();
  await page.goto('/');
  await at(page, '/', 'screen-LoginScreen');
  await page.reload();
  await at(page, '/', 'screen-LoginScreen');

  const before = await latestSms(phone);
  await submitNumber(page, nationalDigits(phone));
  await at(page, '/code', 'screen-VerifScreen');
  // The browser tab names the screen by its title, never by its identifier.
  await expect(page).toHaveTitle(`${tr('Vérification')} · Velmora`);
  await page.goBack();
  await expect(page).toHaveTitle('Velmora');
  await at(page, '/', 'screen-LoginScreen');
  await page.goForward();
  await at(page, '/code', 'screen-VerifScreen');

  // The pending code lives only in the page: a reload asks for the number again.
  await page.reload();
  await at(page, '/', 'screen-LoginScreen');
  await smsCode(phone, { after: before });
  const first = await latestSms(phone);
  await submitNumber(page, nationalDigits(phone));
  await at(page, '/code', 'screen-VerifScreen');
  await page.getByTestId('verif-code').fill(await smsCode(phone, { after: first }));
  await page.getByTestId('verif-submit').click();
  await at(page, '/inscription', 'screen-ChooseProfilType');
  await page.reload();
  await at(page, '/inscription', 'screen-ChooseProfilType');
  // Back from the first registration screen leaves it whole for Forward.
  await page.goBack();
  await expect(page.getByTestId('screen-LoginScreen')).toHaveCount(0);
  await page.goForward();
  await at(page, '/inscription', 'screen-ChooseProfilType');

  await page.getByTestId('profiletype-parent').click();
  await at(page, '/inscription/1', 'screen-SignUpScreen');
  await page.getByTestId('signup-terms-link').click();
  await at(page, '/inscription/conditions', 'screen-Conditions');
  await page.goBack();
  await at(page, '/inscription/1', 'screen-SignUpScreen');
  await page.goForward();
  await at(page, '/inscription/conditions', 'screen-Conditions');
  await page.reload();
  await at(page, '/inscription/conditions', 'screen-Conditions');
  await page.goBack();
  await at(page, '/inscription/1', 'screen-SignUpScreen');
  await page.reload();
  await at(page, '/inscription/1', 'screen-SignUpScreen');
  await expect(page.getByTestId('kids')).toBeVisible();

  // Reloaded terms no longer know the kind chosen: their arrow leads to the choice of kind.
  await page.getByTestId('signup-terms-link').click();
  await at(page, '/inscription/conditions', 'screen-Conditions');
  await page.reload();
  await at(page, '/inscription/conditions', 'screen-Conditions');
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await at(page, '/inscription', 'screen-ChooseProfilType');
  await page.getByTestId('profiletype-parent').click();
  await at(page, '/inscription/1', 'screen-SignUpScreen');

  // The header's arrow and the browser's Back agree.
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await at(page, '/inscription', 'screen-ChooseProfilType');
  await page.getByTestId('profiletype-student').click();
  await at(page, '/inscription/3', 'screen-SignUpScreen');
  await page.goBack();
  await at(page, '/inscription', 'screen-ChooseProfilType');
  await page.goForward();
  await at(page, '/inscription/3', 'screen-SignUpScreen');
  await expect(page.getByTestId('signup-classroom')).toBeVisible();
});

test('Back from the first screen leaves the app whole', async ({ page }) => {
  await page.goto('/');
  await at(page, '/', 'screen-LoginScreen');
  await page.goBack();
  await page.goForward();
  await at(page, '/', 'screen-LoginScreen');
  await submitNumber(page, nationalDigits(uniquePhone()));
  await at(page, '/code', 'screen-VerifScreen');
});

test('a signed-out visitor at an address of the main navigator gets the sign-in screen', async ({ page }) => {
  await page.goto('/profil/enfants');
  await at(page, '/', 'screen-LoginScreen');
});

test('main navigator: tabs and stack screens have addresses that Back, Forward and reload follow', async ({ page }) => {
  const phone = uniquePhone();
  await registeredStudent(phone);
  await signInThroughScreens(page, phone);
  await expectMainNavigator(page, CLIENT_TABS);
  await at(page, '/cours', 'screen-Courses');
  // Back from the first screen does not bring the signed-in user to the sign-in screens.
  await page.goBack();
  await at(page, '/cours', 'screen-Courses');
  await expect(page.getByTestId('screen-LoginScreen')).toHaveCount(0);
  await page.reload();
  await at(page, '/cours', 'screen-Courses');

  await page.getByTestId('tab-Mon Profile').click();
  await at(page, '/profil', 'screen-Profile');
  await page.getByTestId('tab-Mes Notifs').click();
  await at(page, '/notifications', 'screen-Notif');
  await page.goBack();
  await at(page, '/profil', 'screen-Profile');
  await page.goForward();
  await at(page, '/notifications', 'screen-Notif');
  await page.reload();
  await at(page, '/notifications', 'screen-Notif');
  await expectMainNavigator(page, CLIENT_TABS);

  // A stack screen opened by its address, reloaded, then left by its arrow.
  await page.goto('/profil/a-propos');
  await at(page, '/profil/a-propos', 'screen-APropos');
  await page.reload();
  await at(page, '/profil/a-propos', 'screen-APropos');
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await at(page, '/profil', 'screen-Profile');

  // A rating names its lesson: an address without one, or with one the user does not have, opens the bookings.
  await page.goto('/cours/evaluation');
  await at(page, '/cours', 'screen-Courses');
  await page.goto('/cours/evaluation/not-a-lesson');
  await at(page, '/cours', 'screen-Courses');
  // The registration screens are not for a registered user.
  await page.goto('/inscription/1');
  await at(page, '/cours', 'screen-Courses');
  await page.goto('/credit');
  await at(page, '/cours', 'screen-Courses');
});
