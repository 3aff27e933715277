// A student's personal data (school year with its series, address) and home location.
import { test, expect } from '../support/fixtures';
import { openProfile, registeredUser } from '../support/profiles';
import { serviceData } from '../support/service';
import { answerAlert, badEntry, choose } from '../support/signup';
import { tr } from '../support/texts';

/**
 * The success alert shared by the three saves in this file; the argument is the French key,
 * translated here.
 */
const MERCI = (message: string) => ({ title: tr('Merci'), message: tr(message), buttons: ['OK'] });

test('a student changes series within the same year, is refused the same year, and changes address', async ({ page, shot }) => {
  // The counter starts at 4, one short of the limit, so a single accepted change reaches it.
  // `precision` starts as true so that the address change below can be seen to reset it.
  const student = await registeredUser(3, { classroom: 'Lycée 6LM/LO/MA/SN', serie: 'C', changeClasse: 4, precision: true });
  await openProfile(page, student);
  await page.getByTestId('profile-row-InfoPerso').click();
  await expect(page.getByTestId('info-kind')).toHaveText(`${tr('Type de profile')}: ${tr('Élève-étudiant')}`);
  await expect(page.getByTestId('info-adress')).toHaveText(`${tr('Adresse')}: ${tr('NA')}`);
  await expect(page.getByTestId('info-serie')).toHaveText(`${tr('Série')}: C`);

  await page.getByTestId('info-change-year').click();
  // Picks exactly the stored year and series, which is refused without closing the form. The next
  // step therefore changes only the series, and that difference is enough to be accepted.
  await choose(page, 'year-classroom', 'Lycée 6LM/LO/MA/SN');
  await choose(page, 'year-serie', 'C');
  await page.getByTestId('year-submit').click();
  await answerAlert(page, badEntry("Il s'agit de la même année scolaire."));
  await choose(page, 'year-serie', 'D');
  await page.getByTestId('year-submit').click();
  await answerAlert(page, MERCI('Votre nouvelle année scolaire est bien enregistrée.'));
  await expect(page.getByTestId('info-serie')).toHaveText(`${tr('Série')}: D`);
  // 4 + 1 = 5: the refused attempt was not counted.
  expect(await serviceData(`Users/${student.uid}`)).toMatchObject({ serie: 'D', changeClasse: 5 });

  // That was the fifth change.
  await page.getByTestId('info-change-year').click();
  await choose(page, 'year-classroom', 'Lycée 7LM/LO/MA/SN');
  await choose(page, 'year-serie', 'D');
  await page.getByTestId('year-submit').click();
  await answerAlert(page, { message: tr("Vous ne pouvez plus changer d'année scolaire. Veuillez contacter Velmora!"), buttons: ['OK'] });
  await page.getByTestId('year-form-backdrop').click({ position: { x: 5, y: 5 } });

  await page.getByTestId('info-change-address').click();
  await choose(page, 'address-city', 'Nouakchott');
  // The alert shows that this city and quarter are the ones already stored; changing the quarter
  // is what makes the next submit acceptable.
  await choose(page, 'address-quartier', 'Ksar');
  await page.getByTestId('address-submit').click();
  await answerAlert(page, badEntry("Il s'agit de la même adresse enregistrée."));
  await choose(page, 'address-quartier', 'Sebkha');
  await page.getByTestId('address-adress').fill('Près de la pharmacie');
  await shot('infoperso-address');
  await page.getByTestId('address-submit').click();
  await answerAlert(page, MERCI('Votre nouvelle adresse est bien enregistrée.'));
  const stored = await serviceData(`Users/${student.uid}`);
  // The form was given no coordinates, yet a position is stored along with the new quarter. It is
  // no longer a measured one, so `precision` drops to false.
  expect(stored).toMatchObject({
    quartier: 'Sebkha',
    adress: 'Près de la pharmacie',
    precision: false,
    location: { $geopoint: [18.0726, -15.9836] },
  });
  // Neither the refused sixth change nor the address change moves the school-year counter.
  expect(stored?.changeClasse).toBe(5);
});

test('"Voir position" opens the stored position on a maps page; a new measure is stored as precise', async ({
  page,
  context,
  grantLocation,
}) => {
  const student = await registeredUser(3);
  await openProfile(page, student);
  await page.getByTestId('profile-row-ChangeLocation').click();
  await expect(page.getByTestId('location-note')).toContainText(tr('professeurs'));

  // Answers the map address locally, so the test needs no outside network. The route is set on the
  // context because the link opens a new page, which a route on `page` would not cover.
  await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }));
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const opened = context.waitForEvent('page');
  await page.getByTestId('location-open').click();
  const map = await opened;
  // Accepts trailing zeros, so 18.1102 and 18.110200 both pass, but 18.11025 does not: after the
  // zeros the parameter must end.
  await map.waitForURL(/mlat=18\.1102(0*)&mlon=-15\.9611(0*)(&|#|$)/);
  await map.close();

  // No measure has been taken on this screen yet, so saving is refused even though the account
  // already has a stored position.
  await page.getByTestId('location-save').click();
  await answerAlert(page, { message: tr("Pas de position enregistrée. Veuiller cliquer sur l'image."), buttons: ['OK'] });
  await grantLocation({ latitude: 18.0901, longitude: -15.9702, accuracy: 10 });
  await page.getByTestId('location-capture').click();
  // Waiting for this text matters: a save before the measure arrives could be refused like the one
  // above.
  await expect(page.getByTestId('location-found')).toHaveText(tr('Localisation bien retrouvée.'));
  await page.getByTestId('location-save').click();
  await answerAlert(page, MERCI('Votre nouvelle position est bien enregistrée.'));
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  // The stored point is now the measured one, and `precision` is true, the opposite of what an
  // address change stores.
  expect(await serviceData(`Users/${student.uid}`)).toMatchObject({ precision: true, location: { $geopoint: [18.0901, -15.9702] } });
});
