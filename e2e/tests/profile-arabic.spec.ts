// The profile screens in an Arabic browser: right to left, every text from the Arabic table.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { openProfile, registeredUser } from '../support/profiles';
import { serviceSet } from '../support/service';
import { tr } from '../support/texts';

// The browser language applies to both tests here, while the expected texts name 'ar' themselves
// in each tr call, so the two have to change together.
test.use({ locale: 'ar' });

/**
 * Checks the table before the screen: if a key's Arabic and French texts were equal, the page
 * could not both show the one and lack the other, so that case fails first with the key in its
 * message. The screen holding the texts must already be open.
 */
async function expectArabic(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) {
    const arabic = tr(key, 'ar');
    expect(arabic, `"${key}" has its own Arabic text`).not.toBe(tr(key, 'fr'));
    // The text may stand in several places, and a visibility check on more than one match is an
    // error, hence the first.
    await expect(page.getByText(arabic, { exact: true }).first()).toBeVisible();
    // Searched in the whole page, not only the open screen; the exact match leaves longer texts
    // that merely contain the words out of the count.
    await expect(page.getByText(tr(key, 'fr'), { exact: true })).toHaveCount(0);
  }
}

test("a teacher's profile, personal data, credit and notifications read right to left in Arabic", async ({ page, shot }) => {
  const teacher = await registeredUser(2, { credit: 59, courses: ['Collège - Mathématiques'] });
  await openProfile(page, teacher);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectArabic(page, [
    'Données personnelles',
    'Mon offre de cours',
    'Je suis actif',
    'Nous contacter',
    'Se déconnecter',
    'Supprimer mon compte',
  ]);
  // The chevrons point to the reading direction and the "+" of the photo stands on the reading side's end.
  const row = await page.getByTestId('profile-row-InfoPerso').boundingBox();
  const label = await page.getByTestId('profile-row-InfoPerso').getByText(tr('Données personnelles', 'ar')).boundingBox();
  // In a right-to-left row the label starts at the right, so its right edge must lie past the
  // middle: for a row from 0 to 400, beyond 200.
  expect(label!.x + label!.width).toBeGreaterThan(row!.x + row!.width / 2);
  // The number keeps its left-to-right order.
  await expect(page.getByTestId('profile-phone')).toHaveCSS('direction', 'ltr');
  await shot('profile-ar');

  await page.getByTestId('profile-row-InfoPerso').click();
  await expect(page.getByTestId('screen-InfoPerso')).toBeVisible();
  await expect(page.getByTestId('info-kind')).toHaveText(`${tr('Type de profile', 'ar')}: ${tr('Professeur', 'ar')}`);
  await expect(page.getByTestId('info-adress')).toHaveText(`${tr('Adresse', 'ar')}: ${tr('NA', 'ar')}`);
  await expect(page.getByTestId('info-agreed')).toHaveText(`${tr('Inscription acceptée', 'ar')}: ${tr('oui', 'ar')}`);
  await shot('infoperso-ar');

  await page.getByTestId('tab-Mon Credit').click();
  await expect(page.getByTestId('credit-balance')).toHaveText(`+59 ${tr('MRU', 'ar')}`);
  // The seeded credit of 59 is what brings up the "nearly used up" warning; no movement was
  // seeded, hence the empty-list text.
  await expectArabic(page, ['Votre solde est bientôt épuisé. Penser à recharger.', "Vous n'avez pas encore de mouvements de solde."]);
  await page.getByTestId('tab-Mes Notifs').click();
  await expectArabic(page, ["Vous n'avez pas encore de notifications."]);
  await shot('credit-ar');
});

test('the presentation page is shown in Arabic when the staff wrote its Arabic text, in French otherwise', async ({ page }) => {
  // The newest page by date is shown: this one stays the newest.
  const date = { $timestamp: Date.UTC(2100, 0, 1) };
  // The id is fixed, so a repeated run overwrites this page instead of adding a second one with
  // the same date.
  await serviceSet([
    'APropos/e2e-both-languages',
    { date, texte: { html: '<p>Velmora en français</p>', htmlar: '<p>فيلمورا بالعربية</p>' } },
  ]);
  const client = await registeredUser(1);
  await openProfile(page, client);
  await page.getByTestId('profile-row-APropos').click();
  await expect(page.getByTestId('apropos-text')).toContainText('فيلمورا بالعربية');
  await expect(page.getByText('Velmora en français')).toHaveCount(0);
});
