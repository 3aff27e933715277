// A parent changes a child's school year from the children overview.
import { test, expect } from '../support/fixtures';
import { openProfile, registeredUser } from '../support/profiles';
import { serviceData } from '../support/service';
import { answerAlert, badEntry, choose } from '../support/signup';
import { tr } from '../support/texts';

/**
 * Builds a child document. When `changeClasse` is not given, the key is left out altogether
 * instead of being set to `undefined`, so such a child starts without a counter.
 */
const child = (firstname: string, classroom: string, serie: string, changeClasse?: number) => ({
  firstname,
  lastname: 'Ba',
  birthdate: { $timestamp: Date.UTC(2010, 3, 2) },
  classroom,
  school: '',
  serie,
  ...(changeClasse === undefined ? {} : { changeClasse }),
});

test("a parent changes one child's school year; a child at five changes is refused", async ({ page, shot }) => {
  // Each pair is a document id and its data; the ids come back below as the choices of the child
  // field and in the `Children/` paths.
  const parent = await registeredUser(1, {}, [
    ['sidi', child('Sidi', 'Lycée 7LM/LO/MA/SN', 'C')],
    ['amine', child('Amine', 'Collège 2AS', '', 5)],
  ]);
  await openProfile(page, parent);
  await expect(page.getByTestId('profile-row-ProfCourses')).toHaveCount(0);
  await page.getByTestId('profile-row-InfoKids').click();
  await expect(page.getByTestId('screen-InfoKids')).toBeVisible();
  // Matches by both ends of the test id, one element for each child. The form's own name
  // `kid-year-classroom` fits this pattern too, so the count is taken before the form opens.
  await expect(page.locator('[data-testid^="kid-"][data-testid$="-classroom"]')).toHaveCount(2);

  // Without a child: the alert, then the error line.
  await page.getByTestId('kids-change-year').click();
  await page.getByTestId('kid-year-submit').click();
  await answerAlert(page, badEntry("L'une des informations principales est incorrecte."));
  await expect(page.getByTestId('kid-year-child-error')).toHaveText(tr('Il faut choisir un enfant.'));

  await choose(page, 'kid-year-child', 'sidi');
  await choose(page, 'kid-year-classroom', 'Collège 4AS');
  // This school year has no series, so the field disappears once it is chosen. Sidi's earlier
  // series "C" must then be cleared on saving, which the stored document shows below.
  await expect(page.getByTestId('kid-year-serie')).toHaveCount(0);
  await shot('kids-year-form');
  await page.getByTestId('kid-year-submit').click();
  await answerAlert(page, { title: tr('Merci'), message: tr('Votre nouvelle année scolaire est bien enregistrée.'), buttons: ['OK'] });
  await expect(page.getByTestId('kid-year-form')).toBeHidden();

  const stored = await serviceData(`Users/${parent.uid}/Children/sidi`);
  // The missing counter becomes 1, and the year and series that were replaced move together into
  // `oldClassrooms`. `toMatchObject` ignores the other fields of the child.
  expect(stored).toMatchObject({ classroom: 'Collège 4AS', serie: '', changeClasse: 1 });
  expect((stored?.oldClassrooms as unknown[])[0]).toMatchObject({ classroom: 'Lycée 7LM/LO/MA/SN', serie: 'C' });
  // Counted only after the form is hidden. Amine is still in 2AS, so exactly one classroom line
  // may show the new year.
  await expect(page.locator('[data-testid$="-classroom"]').filter({ hasText: tr('Collège 4AS') })).toHaveCount(1);

  // The other child has used its five changes.
  await page.getByTestId('kids-change-year').click();
  // Amine was seeded with a counter of 5, so even a valid new year is turned down.
  await choose(page, 'kid-year-child', 'amine');
  await choose(page, 'kid-year-classroom', 'Collège 3AS');
  await page.getByTestId('kid-year-submit').click();
  await answerAlert(page, { message: tr("Vous ne pouvez plus changer d'année scolaire. Veuillez contacter Velmora!"), buttons: ['OK'] });
  // The alert alone would not prove that nothing was written; the stored year must still be the
  // seeded one.
  expect((await serviceData(`Users/${parent.uid}/Children/amine`))?.classroom).toBe('Collège 2AS');

  // The form stays open after a refusal; a tap outside closes it.
  await page.getByTestId('kid-year-form-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('kid-year-form')).toBeHidden();

  // Sign-out asks first; "Annuler" stays, "OK" returns to the sign-in screen.
  await page.getByTestId('header-back').click();
  const confirm = { title: tr('Confirmation'), message: tr('Êtes vous sur de vouloir se déconnecter'), buttons: [tr('Annuler'), tr('OK')] };
  await page.getByTestId('profile-row-out').click();
  await answerAlert(page, confirm, tr('Annuler'));
  // Clicking the same row again works only if "Annuler" left the user signed in on the profile
  // screen.
  await page.getByTestId('profile-row-out').click();
  await answerAlert(page, confirm, tr('OK'));
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
});
