// Packages ordered in the browser: a student's package at a distance and a
// parent's Quran package, read back over the protocol with the profile's
// package counter.
import { encodeData } from '@velmora/common';
import { asDocument, samplePackageOrder } from '@velmora/common/samples';
import { test, expect } from '../support/fixtures';
import { chooseIn, chooseLabel, confirmThen, openOrderForm, registeredParent, registeredStudent, storedPackages } from '../support/orders';
import { uniquePhone } from '../support/phones';
import { answerAlert } from '../support/signup';
import { tr } from '../support/texts';

/** The confirmation, over the summary of what is ordered. */
const confirmation = (details: string[]) => ({
  title: tr('Confirmation'),
  // a key missing from the French table shows as written
  message: 'Vous confirmez vouloir réserver ce package:',
  details,
  buttons: [tr('Non'), tr('Oui')],
});
const thanks = {
  title: tr('Merci'),
  message: tr('Votre package est enregistré. Nous vous contacterons dans les meilleurs délais.'),
  buttons: [tr('OK')],
};

/** A fresh order: the fields the client does not choose, as they stay until the staff prepare the package. */
const untouched = encodeData(asDocument(samplePackageOrder()));

// The limit applies to weeks × hours per week: 3 × 2 = 6 is refused, 4 × 2 = 8 is accepted, so
// exactly eight hours is enough.
test("a student's package at a distance: under 8 hours refused, then written with every field and counted on the profile", async ({
  page,
  shot,
}) => {
  const student = await registeredStudent(uniquePhone(), 'Lycée 7LM/LO/MA/SN', 'C');
  await openOrderForm(page, student.phone, 'package-remote');
  await expect(page.getByTestId('order-place')).toHaveText(`${tr('Lieu des cours')}: ${tr('Online')}`);
  await expect(page.getByTestId('addpackage-kid')).toHaveCount(0);
  // no Quran subject in the regular package
  await page.getByTestId('addpackage-course').click();
  // The selector matches on the beginning of the test id, where the subject key carries its group,
  // so one check covers the whole group.
  await expect(page.locator('[data-testid^="addpackage-course-option-المحظرة"]')).toHaveCount(0);
  await page.getByTestId('addpackage-course-option-Lycée - Physique-Chimie').click();
  await page.getByTestId('addpackage-kids-3').click();
  await chooseIn(page, 'addpackage-weeks', '3');
  await chooseIn(page, 'addpackage-hours', '2');
  // The expression has no anchors, so the button may show other text around "3 semaines".
  await expect(page.getByTestId('addpackage-weeks')).toHaveText(new RegExp(`3${tr(' semaines')}`));
  await page.getByTestId('addpackage-submit').click();
  await answerAlert(page, {
    title: tr('Abonnement non valide!'),
    message: tr("Un abonnement doit être d'au moins 8h de temps."),
    buttons: [tr('Ok')],
  });
  // The refusal must not reset the form: the number of pupils is still chosen, and below just the
  // weeks are changed before the second submit.
  await expect(page.getByTestId('addpackage-kids-3')).toBeChecked();

  await chooseIn(page, 'addpackage-weeks', '4');
  await page.getByTestId('addpackage-comment').fill('Le samedi matin si possible');
  await shot('order-package-student');
  await page.getByTestId('addpackage-submit').click();
  // The summary shows the subject without its "Lycée - " prefix. The number of pupils and the
  // comment are not in it, so they are checked in the stored document alone.
  await confirmThen(
    page,
    confirmation([
      `${tr('Élève')}: Oumar Sy`,
      `${tr('Matière')}: ${tr('Physique-Chimie')}`,
      `${tr('Nombre de semaine')}: 4${tr(' semaines')}`,
      `${tr("Nombre d'heure par semaine")}: 2${tr(' heures')}`,
      `${tr('Lieu des cours')}: ${tr('Online')}`,
    ]),
    tr('Oui'),
    thanks,
  );
  await expect(page.getByTestId('screen-AddPackage')).toHaveCount(0);

  // The counter is polled until it reaches 1, as the write may not be readable at once. A profile
  // not there yet gives undefined, which makes the poll try again instead of throwing.
  await expect.poll(async () => (await storedPackages(student)).profile?.numPackage).toBe(1);
  const { packages } = await storedPackages(student);
  // The spread comes first, so the fields listed after it replace those of the sample and the
  // remaining ones must be as in a fresh order. numWeek and numHour are numbers, while numKid is a
  // string; heure_totale is 4 × 2 = 8.
  expect(packages).toEqual([
    {
      ...untouched,
      userType: 3,
      numPackage: 1,
      booking_date: { $timestamp: expect.any(Number) },
      client_nom: 'Oumar Sy',
      client_number: student.phone,
      client_uid: student.uid,
      kid: '',
      course: 'Lycée - Physique-Chimie',
      classroom: 'Lycée 7LM/LO/MA/SN',
      serie: 'C',
      numWeek: 4,
      numHour: 2,
      numKid: '3',
      heure_totale: 8,
      type: 2,
      comment: 'Le samedi matin si possible',
    },
  ]);
});

test("a parent's Quran package: Quran subjects only, type 1, the child's label, the counter raised from 4 to 5", async ({ page }) => {
  // Starting from 4 shows that the order adds one to the existing counter; from an empty profile,
  // a fixed 1 would look the same.
  const parent = await registeredParent(uniquePhone(), [{ firstname: 'Aminetou', lastname: 'Ba', classroom: 'Collège 2AS' }], {
    numPackage: 4,
  });
  await openOrderForm(page, parent.phone, 'mahadra');
  await expect(page.getByTestId('order-place')).toHaveCount(0);
  // nothing chosen: the alert and the four red lines
  await page.getByTestId('addpackage-submit').click();
  await answerAlert(page, {
    title: tr('Mauvaise entrée!'),
    message: tr("L'une des informations principales est vide."),
    buttons: [tr('Ok')],
  });
  for (const id of ['kid', 'course', 'weeks', 'hours']) await expect(page.getByTestId(`addpackage-${id}-error`)).toBeVisible();

  await chooseLabel(page, 'addpackage-kid', 'Aminetou Ba');
  await page.getByTestId('addpackage-course').click();
  const offered = page.locator('[data-testid^="addpackage-course-option-"]');
  // Waits for the three options to be there. evaluateAll below does not wait and would take
  // whatever the list held at that moment.
  await expect(offered).toHaveCount(3);
  // A missing test id becomes an empty string, which fails the prefix check instead of stopping on
  // null.
  for (const id of await offered.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '')))
    expect(id.startsWith('addpackage-course-option-المحظرة')).toBe(true);
  await page.getByTestId('addpackage-course-option-المحظرة - حفظ القرآن').click();
  // One week of 8 hours also meets the minimum of eight. With a single week, the summary has to
  // use the singular " semaine".
  await chooseIn(page, 'addpackage-weeks', '1');
  await chooseIn(page, 'addpackage-hours', '8');
  await page.getByTestId('addpackage-submit').click();
  // a Quran package is always at home: no place line
  await confirmThen(
    page,
    confirmation([
      `${tr('Élève')}: Aminetou Ba`,
      `${tr('Matière')}: حفظ القرآن`,
      `${tr('Nombre de semaine')}: 1${tr(' semaine')}`,
      `${tr("Nombre d'heure par semaine")}: 8${tr(' heures')}`,
    ]),
    tr('Oui'),
    thanks,
  );

  // Waits for the raised counter before the package is read; the package must carry the same
  // number, 5.
  await expect.poll(async () => (await storedPackages(parent)).profile?.numPackage).toBe(5);
  const { packages } = await storedPackages(parent);
  // The classroom was never chosen on the form: it is that of the selected child. No number of
  // pupils was picked either, and '1' is stored.
  expect(packages).toEqual([
    {
      ...untouched,
      userType: 1,
      numPackage: 5,
      booking_date: { $timestamp: expect.any(Number) },
      client_nom: 'Mariem Ba',
      client_number: parent.phone,
      client_uid: parent.uid,
      kid: 'Aminetou Ba',
      course: 'المحظرة - حفظ القرآن',
      classroom: 'Collège 2AS',
      serie: '',
      numWeek: 1,
      numHour: 8,
      numKid: '1',
      heure_totale: 8,
      type: 1,
      comment: '',
    },
  ]);
});
