// The sign-in and registration screens in an Arabic browser: right to left,
// every text from the Arabic table, the alerts and inline errors included.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { uniquePhone } from '../support/phones';
import { answerAlert, badEntry, signInThroughScreens, submitNumber } from '../support/signup';
import { tr } from '../support/texts';

test.use({ locale: 'ar' });

/** The texts of `keys` are shown in Arabic, and their French wording is not. */
async function expectArabic(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) {
    const arabic = tr(key, 'ar');
    expect(arabic, `"${key}" has its own Arabic text`).not.toBe(tr(key, 'fr'));
    await expect(page.getByText(arabic, { exact: true }).first()).toBeVisible();
    await expect(page.getByText(tr(key, 'fr'), { exact: true })).toHaveCount(0);
  }
}

test('login, code and kind screens read right to left in Arabic', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectArabic(page, ['Se connecter']);
  await submitNumber(page, '2212345');
  await expect(page.getByTestId('login-phone-error')).toHaveText(tr("Le numéro saisi n'est pas correct.", 'ar'));
  await shot('signin-ar-refused');

  await signInThroughScreens(page, uniquePhone());
  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectArabic(page, [
    'Type de profile',
    'Cliquez sur le choix qui vous correspond',
    "Parent d'élève",
    'Élève-étudiant',
    'Professeur',
  ]);
  await shot('registration-profile-type-ar');
});

test('the registration form, its alert and its inline errors are in Arabic', async ({ page, shot, grantLocation }) => {
  await grantLocation();
  await signInThroughScreens(page, uniquePhone());
  await page.getByTestId('profiletype-parent').click();
  await expect(page.getByTestId('screen-SignUpScreen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectArabic(page, ['Inscription', 'Nom de famille', 'Ville', 'Quartier de résidence', 'Inscrire enfants', "S'inscrire"]);

  await page.getByTestId('signup-submit').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await shot('registration-ar-alert');
  await answerAlert(page, badEntry("L'une des informations principales est incorrecte.", 'ar'));
  await expect(page.getByTestId('signup-firstname-error')).toHaveText(tr('Le prénom doit être au moins de 2 caractères.', 'ar'));
  await expect(page.getByTestId('signup-city-error')).toHaveText(tr('La ville de résidence ne doit pas être nulle.', 'ar'));
  await expect(page.getByTestId('kids-empty')).toHaveText(tr('0 enfant inscrit!', 'ar'));
  await shot('registration-ar-errors');
});
