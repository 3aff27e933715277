// Closing an account: the typed phrase, the server's deletion before the
// sign-out, and a new registration for the same number afterwards.
import { test, expect } from '../support/fixtures';
import { openProfile, registeredUser } from '../support/profiles';
import { serviceData } from '../support/service';
import { answerAlert, signInThroughScreens } from '../support/signup';
import { tr } from '../support/texts';

test('a wrong phrase changes nothing; the right one closes the account and the number registers anew', async ({ page, shot }) => {
  const student = await registeredUser(3);
  await openProfile(page, student);
  await page.getByTestId('profile-row-DeleteAccount').click();
  await expect(page.getByTestId('screen-DeleteAccount')).toBeVisible();

  // "Annuler" leaves everything.
  await page.getByTestId('delete-account-start').click();
  await answerAlert(
    page,
    {
      title: tr('Confirmation de suppression de compte'),
      message: tr('Êtes-vous sûr de vouloir supprimer votre compte ?'),
      buttons: [tr('Annuler'), tr('Oui')],
    },
    tr('Annuler'),
  );
  await expect(page.getByTestId('delete-account-modal')).toHaveCount(0);

  await page.getByTestId('delete-account-start').click();
  await answerAlert(
    page,
    {
      title: tr('Confirmation de suppression de compte'),
      message: tr('Êtes-vous sûr de vouloir supprimer votre compte ?'),
      buttons: [tr('Annuler'), tr('Oui')],
    },
    tr('Oui'),
  );
  for (const wrong of ['supprimer mon compte', 'Supprimer mon compte ']) {
    await page.getByTestId('delete-account-phrase').fill(wrong);
    await page.getByTestId('delete-account-confirm').click();
    await answerAlert(page, { title: tr('Texte incorrect, veuillez réessayer.'), buttons: ['OK'] });
    await expect(page.getByTestId('delete-account-modal')).toBeVisible();
  }
  expect((await serviceData(`Users/${student.uid}`))?.phone).toBe(student.phone);

  await page.getByTestId('delete-account-phrase').fill('Supprimer mon compte');
  await shot('delete-account-phrase');

  // The server cannot delete the sign-in account: the user stays signed in and is told.
  await page.route('**/v1/auth/account', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'unavailable', message: 'down' } }),
    }),
  );
  await page.getByTestId('delete-account-confirm').click();
  await answerAlert(page, { message: tr("Une erreur s'est produite."), buttons: ['OK'] });
  await expect(page.getByTestId('delete-account-modal')).toBeVisible();
  await expect(page.getByTestId('screen-LoginScreen')).toHaveCount(0);
  expect((await serviceData(`Users/${student.uid}`))?.phone).toBe(student.phone);

  // A second try, once the server answers, closes the account and marks the number, in one step.
  await page.unroute('**/v1/auth/account');
  await page.getByTestId('delete-account-confirm').click();
  await answerAlert(page, { title: tr('Compte supprimé avec succès'), buttons: ['OK'] });
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();

  const kept = await serviceData(`Users/${student.uid}`);
  expect(kept?.phone).toBe(`${student.phone}_old`);
  expect(kept?.deletion_date).toEqual({ $timestamp: expect.any(Number) });
  expect(kept?.firstname).toBe('Mariem');

  // The same number is a new user now: the registration opens.
  await signInThroughScreens(page, student.phone);
  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
});
