// A teacher registers with a measured home position, a diploma and subjects;
// without a position the registration is refused and nothing is written.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInApi } from '../support/auth';
import type { Point } from '../support/geolocation';
import { uniquePhone } from '../support/phones';
import {
  acknowledgeRegistration,
  answerAlert,
  badEntry,
  choose,
  expectMainNavigator,
  openRegistration,
  TEACHER_TABS,
} from '../support/signup';
import { withStore } from '../support/store';
import { tr } from '../support/texts';

/** Nouadhibou, Numérowatt. */
const HOME: Point = { latitude: 20.9467, longitude: -17.0411, accuracy: 10 };

/** Subjects chosen, in this order, through the selector's search: [name, level]. */
const SUBJECTS: [string, string][] = [
  ['Mathématiques', 'Lycée'],
  ['Physique-Chimie', 'Collège'],
];

async function chooseSubjects(page: Page, subjects: [string, string][]): Promise<void> {
  await page.getByTestId('signup-subjects').click();
  const selector = page.getByRole('dialog');
  const search = selector.getByPlaceholder(tr('Chercher les catégories...'));
  for (const [name, level] of subjects) {
    await search.fill(tr(name));
    await selector.getByRole('menuitem', { name: `${tr(name)} (${tr(level)})`, exact: true }).click();
  }
  await selector.getByRole('button', { name: tr('Confirmer'), exact: true }).click();
  await expect(selector).toBeHidden();
}

async function fillTeacher(page: Page): Promise<void> {
  await page.getByTestId('signup-firstname').fill('cheikh');
  await page.getByTestId('signup-lastname').fill('ould mohamed');
  await page.getByTestId('signup-birthdate').click();
  await page.getByTestId('signup-birthdate-picker').fill('1988-07-15');
  await page.getByTestId('signup-birthdate-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('signup-birthdate')).toHaveText('15/07/1988');
  await choose(page, 'signup-city', 'Nouadhibou');
  await choose(page, 'signup-quartier', 'Numérowatt');
  await page.getByTestId('signup-adress').fill('Près du port');
  await choose(page, 'signup-studylevel', 'Master');
  await chooseSubjects(page, SUBJECTS);
  await expect(page.getByTestId('signup-subjects')).toContainText(`${SUBJECTS.length} ${tr('sélectionnée(s)')}`);
  await page.getByTestId('signup-terms-checkbox').click();
}

test('a teacher registers with a measured position, a diploma and two subjects', async ({ page, shot, grantLocation }) => {
  const phone = uniquePhone();
  await grantLocation(HOME);
  await openRegistration(page, phone, 'teacher');
  await expect(page.getByTestId('signup-position-missing')).toHaveText(
    tr("Cliquer sur l'image pour enregistrer la position de votre domicile."),
  );
  await page.getByTestId('signup-position').click();
  await expect(page.getByTestId('signup-position-missing')).toHaveCount(0);
  await expect(page.getByTestId('signup-position-hint')).toHaveText('');
  await fillTeacher(page);
  await shot('registration-teacher-filled');
  await page.getByTestId('signup-submit').click();
  await acknowledgeRegistration(page);
  await expectMainNavigator(page, TEACHER_TABS);
  await shot('main-teacher');

  const { token, user } = await signInApi(phone);
  await withStore(token, async (store) => {
    const catalogue = (await store.data('Courses/Courses'))?.français as { children: { name: string; level: string }[] }[];
    const entries = SUBJECTS.map(([name, level]) => {
      const entry = catalogue.flatMap((c) => c.children).find((s) => s.name === name && s.level === level);
      expect(entry, `${level} ${name} in the catalogue`).toBeDefined();
      return entry;
    });
    const profile = await store.data(`Users/${user.uid}`);
    expect(profile).toEqual({
      userType: 2,
      firstname: 'Cheikh',
      lastname: 'Ould Mohamed',
      birthdate: { $timestamp: Date.parse('1988-07-15T00:00:00Z') },
      city: 'Nouadhibou',
      quartier: 'Numérowatt',
      adress: 'Près du port',
      location: { $geopoint: [HOME.latitude, HOME.longitude] },
      precision: true,
      avatar: '',
      studyLevel: 'Master',
      offer: [],
      offerToValidate: entries,
      coursesToValidate: SUBJECTS.map(([name, level]) => `${level} - ${name}`),
      courses: [],
      isAgreed: false,
      isActif: true,
      isBlocked: false,
      subscription_date: { $timestamp: expect.any(Number) },
      phone,
      credit: 0,
      notation: 2.5,
      nbNotation: 1,
      newNotif: 0,
      parrain: '',
    });
  });
});

test('a teacher without a position cannot register and nothing is written', async ({ page, shot, denyLocation }) => {
  const phone = uniquePhone();
  await denyLocation();
  await openRegistration(page, phone, 'teacher');
  // Teachers are not located at opening: the alert comes with the tap on the picture.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await page.getByTestId('signup-position').click();
  await answerAlert(
    page,
    {
      title: tr('Autorisation refusée'),
      message: tr(
        'L’accès à la localisation a été refusé. Pour accorder l’accès, rendez-vous dans les paramètres de votre appareil et autorisez l’accès à la localisation pour cette application.',
      ),
      buttons: [tr('Paramètres'), tr('Annuler')],
    },
    tr('Annuler'),
  );
  await expect(page.getByTestId('signup-position-missing')).toBeVisible();
  await fillTeacher(page);
  await page.getByTestId('signup-submit').click();
  await expect(page.getByTestId('dialog')).toContainText(tr("L'une des informations principales est incorrecte."));
  await shot('registration-teacher-no-position');
  await answerAlert(page, badEntry("L'une des informations principales est incorrecte."));
  await expect(page.getByTestId('screen-SignUpScreen')).toBeVisible();

  const { token, user } = await signInApi(phone);
  const profile = await withStore(token, (store) => store.get(`Users/${user.uid}`));
  expect(profile.exists).toBe(false);
});
