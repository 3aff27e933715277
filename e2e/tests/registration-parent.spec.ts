// A parent registers with the children block: add, edit and remove children,
// then the profile and exactly the children that remain are stored.
import { test, expect } from '../support/fixtures';
import { signInApi } from '../support/auth';
import type { Point } from '../support/geolocation';
import { uniquePhone } from '../support/phones';
import {
  acknowledgeRegistration,
  addKid,
  answerAlert,
  badEntry,
  choose,
  CLIENT_TABS,
  expectMainNavigator,
  fillKid,
  openRegistration,
  utcMidnight,
  type KidEntry,
} from '../support/signup';
import { ProtocolError, withStore } from '../support/store';
import { tr } from '../support/texts';

/** Ksar, a little off the district's reference point, so a stored reference point would show. */
const HOME: Point = { latitude: 18.1102, longitude: -15.9611, accuracy: 15 };

const AMINE: KidEntry = {
  firstname: 'amine',
  lastname: 'Ould Ahmed',
  birthdate: '2011-09-02',
  classroom: 'Collège 2AS',
  school: 'Collège Moderne',
};
const SIDI: KidEntry = { firstname: 'Sidi', lastname: 'Ould Ahmed', birthdate: '2008-01-20', classroom: 'Lycée 6LM/LO/MA/SN', serie: 'C' };
const FATIMA: KidEntry = {
  firstname: 'Fatimetou',
  lastname: 'Mint Ahmed',
  birthdate: '2014-05-30',
  classroom: 'Fondamental 5AF',
  school: 'École Ennour',
};

test('a parent registers with two children after adding three, editing one and removing another', async ({ page, shot, grantLocation }) => {
  const phone = uniquePhone();
  await grantLocation(HOME);
  await openRegistration(page, phone, 'parent');

  // A press on an empty form: the main-information alert, then the inline errors.
  await page.getByTestId('signup-submit').click();
  await answerAlert(page, badEntry("L'une des informations principales est incorrecte."));
  await expect(page.getByTestId('signup-firstname-error')).toHaveText(tr('Le prénom doit être au moins de 2 caractères.'));
  await expect(page.getByTestId('signup-lastname-error')).toHaveText(tr('Le nom doit être au moins de 2 caractères.'));
  await expect(page.getByTestId('signup-city-error')).toHaveText(tr('La ville de résidence ne doit pas être nulle.'));
  await expect(page.getByTestId('signup-quartier-error')).toHaveText(tr('Le quartier ne doit pas être null.'));
  await expect(page.getByTestId('kids-empty')).toHaveText(tr('0 enfant inscrit!'));
  await shot('registration-parent-errors');

  await page.getByTestId('signup-firstname').fill('élodie');
  await page.getByTestId('signup-lastname').fill('ould sidi-ahmed');
  await choose(page, 'signup-city', 'Nouakchott');
  await choose(page, 'signup-quartier', 'Ksar');
  await page.getByTestId('signup-adress').fill('Derrière la pharmacie du marché');
  for (const id of ['signup-firstname-error', 'signup-lastname-error', 'signup-city-error', 'signup-quartier-error']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
  await expect(page.getByTestId('signup-firstname')).toHaveValue('Élodie');
  await expect(page.getByTestId('signup-lastname')).toHaveValue('Ould Sidi-Ahmed');

  // Three children; the Lycée one is refused until its series is chosen.
  await addKid(page, AMINE);
  await page.getByTestId('kids-add').click();
  await fillKid(page, { ...SIDI, serie: undefined });
  await page.getByTestId('kid-add').click();
  await answerAlert(page, { title: tr('Données saisies incorrectes!'), buttons: ['OK'] });
  await expect(page.getByTestId('kid-serie-error')).toHaveText(tr('La série doit être renseignée.'));
  await choose(page, 'kid-serie', 'C');
  await page.getByTestId('kid-add').click();
  await expect(page.getByTestId('kid-form-add')).toBeHidden();
  await addKid(page, FATIMA);
  await expect(page.locator('[data-testid^="kid-card-"]')).toHaveCount(3);
  await expect(page.getByTestId('kid-card-1')).toContainText('Sidi');
  await expect(page.getByTestId('kid-card-1')).toContainText(tr('C'));

  // The third child moves to a Lycée year with series D and another first name.
  await page.getByTestId('kid-card-2').click();
  const edit = page.getByTestId('kid-form-edit');
  await expect(edit).toBeVisible();
  await expect(page.getByTestId('kid-firstname')).toHaveValue(FATIMA.firstname);
  await page.getByTestId('kid-firstname').fill('Khadijetou');
  await choose(page, 'kid-classroom', 'Lycée 5LM/LO/MA/SN');
  await expect(page.getByTestId('kid-serie-error')).toBeVisible(); // edit form: errors show at once
  await choose(page, 'kid-serie', 'D');
  await shot('registration-parent-edit-child');
  await page.getByTestId('kid-update').click();
  await expect(edit).toBeHidden();
  await expect(page.getByTestId('kid-card-2')).toContainText('Khadijetou');
  await expect(page.getByTestId('kid-card-2')).toContainText(tr('D'));

  // The first child is removed: the two others remain, in order.
  await page.getByTestId('kid-card-0').click();
  await expect(page.getByTestId('kid-firstname')).toHaveValue(AMINE.firstname);
  await page.getByTestId('kid-delete').click();
  await expect(edit).toBeHidden();
  await expect(page.locator('[data-testid^="kid-card-"]')).toHaveCount(2);
  await expect(page.getByTestId('kid-card-0')).toContainText('Sidi');
  await expect(page.getByTestId('kid-card-1')).toContainText('Khadijetou');

  await page.getByTestId('signup-terms-checkbox').click();
  await expect(page.getByTestId('signup-terms-checkbox')).toBeChecked();
  await shot('registration-parent-filled');
  await page.getByTestId('signup-submit').click();
  await acknowledgeRegistration(page);
  await expectMainNavigator(page, CLIENT_TABS);
  await shot('main-parent');

  const { token, user } = await signInApi(phone);
  await withStore(token, async (store) => {
    const profile = await store.get(`Users/${user.uid}`);
    expect(profile.data).toEqual({
      userType: 1,
      firstname: 'Élodie',
      lastname: 'Ould Sidi-Ahmed',
      city: 'Nouakchott',
      quartier: 'Ksar',
      adress: 'Derrière la pharmacie du marché',
      isBlocked: false,
      avatar: '',
      location: { $geopoint: [HOME.latitude, HOME.longitude] },
      precision: true,
      subscription_date: { $timestamp: expect.any(Number) },
      phone,
      newNotif: 0,
      kyc: false,
      parrain: '',
    });
    const children = await store.query({ collection: `Users/${user.uid}/Children` });
    const stored = children.map((c) => c.data ?? {}).sort((a, b) => String(a.firstname).localeCompare(String(b.firstname)));
    expect(stored).toEqual([
      {
        firstname: 'Khadijetou',
        lastname: FATIMA.lastname,
        birthdate: { $timestamp: utcMidnight(FATIMA.birthdate) },
        classroom: 'Lycée 5LM/LO/MA/SN',
        school: FATIMA.school,
        serie: 'D',
      },
      {
        firstname: SIDI.firstname,
        lastname: SIDI.lastname,
        birthdate: { $timestamp: utcMidnight(SIDI.birthdate) },
        classroom: SIDI.classroom,
        school: '',
        serie: 'C',
      },
    ]);
    // The unfinished-registration record is nobody's to read: it is refused, or gone.
    const unfinished = await store.get(`UsersNotCompleted/${user.uid}`).then(
      (doc) => (doc.exists ? 'readable' : 'absent'),
      (e: unknown) => (e instanceof ProtocolError ? 'refused' : String(e)),
    );
    expect(['refused', 'absent']).toContain(unfinished);
  });
});
