// A student registers: the series a "Lycée" year needs, and the district's
// reference point when the location permission is refused.
import { test, expect } from '../support/fixtures';
import { signInApi } from '../support/auth';
import type { Point } from '../support/geolocation';
import { uniquePhone } from '../support/phones';
import {
  acknowledgeRegistration,
  answerAlert,
  badEntry,
  choose,
  CLIENT_TABS,
  expectMainNavigator,
  openRegistration,
} from '../support/signup';
import { withStore } from '../support/store';
import { tr } from '../support/texts';

const HOME: Point = { latitude: 18.0731, longitude: -15.9702, accuracy: 30 };

test('a student in a Lycée year registers only once a series is chosen', async ({ page, shot, grantLocation }) => {
  const phone = uniquePhone();
  await grantLocation(HOME);
  await openRegistration(page, phone, 'student');
  await page.getByTestId('signup-firstname').fill('mohamed ould ahmed');
  await page.getByTestId('signup-lastname').fill('Ould Ahmed');
  await choose(page, 'signup-city', 'Nouakchott');
  await choose(page, 'signup-quartier', 'Sebkha');
  await choose(page, 'signup-classroom', 'Lycée 6LM/LO/MA/SN');
  await page.getByTestId('signup-school').fill('Lycée National');
  await page.getByTestId('signup-terms-checkbox').click();

  await page.getByTestId('signup-submit').click();
  await answerAlert(page, badEntry('La série est vide.'));
  await expect(page.getByTestId('signup-serie-error')).toHaveText(tr('La série doit être renseignée.'));
  await shot('registration-student-no-series');

  await choose(page, 'signup-serie', 'D');
  await expect(page.getByTestId('signup-serie-error')).toHaveCount(0);
  await page.getByTestId('signup-submit').click();
  await acknowledgeRegistration(page);
  await expectMainNavigator(page, CLIENT_TABS);

  const { token, user } = await signInApi(phone);
  const profile = await withStore(token, (store) => store.data(`Users/${user.uid}`));
  expect(profile).toEqual({
    userType: 3,
    firstname: 'Mohamed Ould Ahmed',
    lastname: 'Ould Ahmed',
    city: 'Nouakchott',
    quartier: 'Sebkha',
    adress: '',
    isBlocked: false,
    avatar: '',
    location: { $geopoint: [HOME.latitude, HOME.longitude] },
    precision: true,
    classroom: 'Lycée 6LM/LO/MA/SN',
    school: 'Lycée National',
    subscription_date: { $timestamp: expect.any(Number) },
    phone,
    newNotif: 0,
    kyc: false,
    serie: 'D',
    parrain: '',
  });
});

test('a student who refuses the location gets the reference point of the district, not measured', async ({ page, shot, denyLocation }) => {
  const phone = uniquePhone();
  await denyLocation();
  await openRegistration(page, phone, 'student');

  // The form asks at opening; the refusal alert closes only through its buttons.
  const refused = {
    title: tr('Autorisation refusée'),
    message: tr(
      'L’accès à la localisation a été refusé. Pour accorder l’accès, rendez-vous dans les paramètres de votre appareil et autorisez l’accès à la localisation pour cette application.',
    ),
    buttons: [tr('Paramètres'), tr('Annuler')],
  };
  await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await shot('registration-location-refused');
  await answerAlert(page, refused, tr('Annuler'));

  await page.getByTestId('signup-firstname').fill('Aïssata');
  await page.getByTestId('signup-lastname').fill('Ba');
  await choose(page, 'signup-city', 'Nouadhibou');
  await choose(page, 'signup-quartier', 'Cansado');
  // A Lycée year with its series, then a Collège year: the series is dropped.
  await choose(page, 'signup-classroom', 'Lycée 7LM/LO/MA/SN');
  await choose(page, 'signup-serie', 'A');
  await choose(page, 'signup-classroom', 'Collège 2AS');
  await expect(page.getByTestId('signup-serie')).toHaveCount(0);
  await page.getByTestId('signup-terms-checkbox').click();
  await page.getByTestId('signup-submit').click();
  await acknowledgeRegistration(page);
  await expectMainNavigator(page, CLIENT_TABS);

  const { token, user } = await signInApi(phone);
  await withStore(token, async (store) => {
    const reference = (await store.data('Location/position')) as Record<string, Record<string, [number, number]>>;
    const point = reference.Nouadhibou.Cansado;
    expect(point).toHaveLength(2);
    const profile = await store.data(`Users/${user.uid}`);
    expect(profile).toMatchObject({
      userType: 3,
      firstname: 'Aïssata',
      lastname: 'Ba',
      city: 'Nouadhibou',
      quartier: 'Cansado',
      location: { $geopoint: point },
      precision: false,
      classroom: 'Collège 2AS',
      serie: '',
      school: '',
      phone,
    });
  });
});
