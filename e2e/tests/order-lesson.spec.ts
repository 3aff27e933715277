// A single lesson ordered in the browser: price and first-lesson promotion,
// the document stored, the time clash, the opening hours, and the same order
// in Arabic.
import { test, expect } from '../support/fixtures';
import {
  chooseIn,
  chooseLabel,
  confirmThen,
  daysAhead,
  openOrderForm,
  orderOverProtocol,
  pickDay,
  pickTime,
  registeredParent,
  registeredStudent,
  storedLessons,
} from '../support/orders';
import { uniquePhone } from '../support/phones';
import { answerAlert, badEntry } from '../support/signup';
import { tr } from '../support/texts';

/**
 * Both children are in the same classroom, so moving from one to the other in the clash test
 * changes the child and leaves the class the same.
 */
const AMINETOU = { firstname: 'Aminetou', lastname: 'Ba', classroom: 'Collège 2AS' };
const SALEM = { firstname: 'Salem', lastname: 'Ba', classroom: 'Collège 2AS' };
/**
 * The key carries the school level in front of the subject. The selector shows just
 * "Mathématiques", while the option's test id and the stored document use the whole key.
 */
const MATHS = 'Collège - Mathématiques';

/**
 * The expected alert, with its texts taken from the table of the given language. The colon is
 * added after the translated sentence, so it is not part of the key.
 */
const confirmation = (lang: 'fr' | 'ar' = 'fr') => ({
  title: tr('Confirmation', lang),
  message: `${tr('Vous confirmez vouloir réserver ce cours', lang)}:`,
  buttons: [tr('Non', lang), tr('Oui', lang)],
});
const thanks = (lang: 'fr' | 'ar' = 'fr') => ({
  title: tr('Merci', lang),
  message: tr('Votre cours est enregistré.', lang),
  buttons: [tr('OK', lang)],
});
/**
 * Expected from two places: straight after submit, when the form itself finds the overlap, and
 * after "Oui", when the server refuses the order.
 */
const clash = {
  title: tr('Horaire incorrect'),
  message: tr('Il y a déjà un cours sur la plage horaire choisie. Modifier votre choix.'),
  buttons: [tr('Ok')],
};

/**
 * Adds elapsed time to the given date, so `day` has to be a midnight for the result to be a clock
 * time: at(day, 13, 30) is 810 minutes, or 48,600,000 ms, later.
 */
const at = (day: Date, hours: number, minutes = 0) => new Date(day.getTime() + (hours * 60 + minutes) * 60_000);

test("a parent's first lesson: 1 hour at home with the first-lesson promotion, stored with exactly its fields", async ({ page, shot }) => {
  const parent = await registeredParent(uniquePhone(), [AMINETOU, SALEM]);
  await openOrderForm(page, parent.phone, 'single-home');
  // The sentence is cut into two translation keys around the percentage, which is why 20 stands
  // between two calls of tr.
  await expect(page.getByTestId('order-promotion-first')).toHaveText(
    `${tr('Découvrez Velmora et profitez de ')}20${tr('% de réduction sur votre premier cours!')}`,
  );
  await expect(page.getByTestId('order-place')).toHaveText(`${tr('Lieu des cours')}: ${tr('La maison')}`);
  await expect(page.getByTestId('addcourse-price')).toHaveText(`${tr('Prix')}: 0 ${tr('MRU')}`);

  // nothing chosen: the alert and every red line
  await page.getByTestId('addcourse-submit').click();
  // One alert stands for the whole empty form; the fields at fault are named by the red lines
  // checked after it is answered.
  await answerAlert(page, badEntry("L'une des informations principales est vide."));
  // Pairs the middle of a test id with the French key of its message. The topic is not among them:
  // the clash test below orders without one and is accepted.
  for (const [id, key] of [
    ['kid', 'Il faut choisir un enfant.'],
    ['course', 'Il faut choisir une matière.'],
    ['date', 'Il faut spécifier une date de cours.'],
    ['time', "Il faut spécifier l'heure du début du cours."],
  ]) {
    await expect(page.getByTestId(`addcourse-${id}-error`)).toHaveText(tr(key));
  }

  await chooseLabel(page, 'addcourse-kid', 'Aminetou Ba');
  // the subject selector filters on what is typed, accents aside
  await page.getByTestId('addcourse-course').click();
  // Typed without the accent and cut before the end of the word. The array given to toHaveText
  // also fixes the number of options, so a second match would fail the test.
  await page.getByTestId('addcourse-course-search').fill('mathematiq');
  await expect(page.locator('[data-testid^="addcourse-course-option-"]')).toHaveText(['Mathématiques']);
  await page.getByTestId(`addcourse-course-option-${MATHS}`).click();
  await page.getByTestId('addcourse-topic').fill('Les fractions');
  // Kept in a variable because the stored timestamp is compared with 10:00 on this same day at the
  // end.
  const day = daysAhead(3);
  await page.getByTestId('addcourse-date').click();
  await expect(page.getByTestId('addcourse-calendar-heading')).toBeVisible();
  await shot('order-lesson-calendar');
  // The calendar was opened for the screenshot alone, and closing it lets pickDay start from the
  // plain form as in the other tests. A click goes to the centre of an element by default, so the
  // position moves it to the backdrop's corner, away from the calendar.
  await page.getByTestId('addcourse-calendar-backdrop').click({ position: { x: 5, y: 5 } });
  await pickDay(page, day);
  await page.getByTestId('addcourse-time').click();
  await shot('order-lesson-time-picker');
  await page.getByTestId('addcourse-timepicker-backdrop').click({ position: { x: 5, y: 5 } });
  await pickTime(page, '10:00');
  await expect(page.getByTestId('addcourse-time')).toHaveText(`${tr('À')} 10:00`);
  // No duration has been clicked yet, so these amounts belong to the form's starting choice of one
  // hour. The hourly price is 450 and a single hour counts 1.5 times: 450 × 1.5 = 675, 20 % of it
  // is 135, and 540 is left.
  await expect(page.getByTestId('addcourse-price')).toHaveText(`${tr('Prix')}: 675 ${tr('MRU')}`);
  await expect(page.getByTestId('addcourse-reduction')).toHaveText(`${tr('Réduction')}: -135 ${tr('MRU')}`);
  await expect(page.getByTestId('addcourse-final')).toHaveText(`${tr('Prix final')}: 540 ${tr('MRU')}`);
  // two hours: 900, less 20 %
  await page.getByTestId('addcourse-duration-2').click();
  await expect(page.getByTestId('addcourse-price')).toHaveText(`${tr('Prix')}: 900 ${tr('MRU')}`);
  // Back to one hour, because the stored document below is expected with duration '1' and the
  // price 540.
  await page.getByTestId('addcourse-duration-1').click();
  await shot('order-lesson-first-promotion');

  await page.getByTestId('addcourse-submit').click();
  await confirmThen(page, confirmation(), tr('Oui'), thanks());
  // The form has to be gone after the thanks; the refused order in the last clash test leaves it
  // open instead.
  await expect(page.getByTestId('screen-AddCourseScreen')).toHaveCount(0);

  const lessons = await storedLessons(parent);
  // Comparing the whole array proves that one lesson was written and that it has no additional
  // fields. The price is the one after the reduction, and booking_date accepts any number because
  // the moment of writing cannot be known here.
  expect(lessons).toEqual([
    {
      userType: 1,
      kid: 'Aminetou Ba',
      course: MATHS,
      client_uid: parent.uid,
      date: { $timestamp: at(day, 10).getTime() },
      duration: '1',
      prof: '',
      prof_uid: '',
      prof_number: '',
      statut_date: { $timestamp: 0 },
      statut: 0,
      booking_date: { $timestamp: expect.any(Number) },
      price: 540,
      noted: false,
      notifIds: [],
      classroom: 'Collège 2AS',
      subject: 'Les fractions',
      serie: '',
      type: 1,
      discountPromoFC: true,
      discountRate: 20,
    },
  ]);
});

test('a clash with the same child is refused with "Horaire incorrect"; right after the booked lesson, or for another child, it is accepted', async ({
  page,
}) => {
  const parent = await registeredParent(uniquePhone(), [AMINETOU, SALEM]);
  const day = daysAhead(4);
  // Booked before the form is opened, so the form can know the lesson when it checks for a clash.
  // It takes 10:00 to 12:00.
  await orderOverProtocol(parent, {
    userType: 1,
    pupil: { kid: 'Aminetou Ba', classroom: 'Collège 2AS' },
    course: MATHS,
    start: at(day, 10),
    duration: '2',
  });
  await openOrderForm(page, parent.phone, 'single-home');
  // a booked lesson: no first-lesson promotion any more
  await expect(page.getByTestId('order-promotion-first')).toHaveCount(0);
  await chooseLabel(page, 'addcourse-kid', 'Aminetou Ba');
  await chooseIn(page, 'addcourse-course', MATHS);
  await pickDay(page, day);
  // A quarter of an hour before the booked lesson ends, so the two overlap by 15 minutes.
  await pickTime(page, '11:45');
  await page.getByTestId('addcourse-submit').click();
  // The clash is the first alert after submit, with no confirmation before it: the form refuses
  // before the user is asked to confirm.
  await answerAlert(page, clash);
  await expect(page.getByTestId('addcourse-time')).toHaveText(`${tr('À')} 11:45`);

  // the same slot for the other child passes the clash check
  await chooseLabel(page, 'addcourse-kid', 'Salem Ba');
  await chooseIn(page, 'addcourse-course', MATHS);
  await page.getByTestId('addcourse-submit').click();
  // Reaching the confirmation is the proof that the slot was accepted for Salem. "Non" then keeps
  // it from being stored, as the two starts expected at the end show.
  await answerAlert(page, confirmation(), tr('Non'));

  await chooseLabel(page, 'addcourse-kid', 'Aminetou Ba');
  await chooseIn(page, 'addcourse-course', MATHS);
  // Exactly the end of the booked lesson: 10:00 plus two hours. A lesson's end does not count as
  // taken, so back-to-back lessons are allowed.
  await pickTime(page, '12:00');
  await page.getByTestId('addcourse-submit').click();
  await confirmThen(page, confirmation(), tr('Oui'), thanks());
  // sort() without a comparator orders numbers as strings. That gives the right order here because
  // both millisecond timestamps have the same number of digits.
  const starts = (await storedLessons(parent)).map((l) => (l.date as { $timestamp: number }).$timestamp).sort();
  expect(starts).toEqual([at(day, 10).getTime(), at(day, 12).getTime()]);
});

test('a start at 07:45 is refused with the opening hours, the time must be chosen again, nothing is stored', async ({ page }) => {
  const student = await registeredStudent(uniquePhone(), 'Lycée 7LM/LO/MA/SN', 'C');
  await openOrderForm(page, student.phone, 'single-remote');
  // A student orders for himself, so there is no child to choose.
  await expect(page.getByTestId('addcourse-kid')).toHaveCount(0);
  await expect(page.getByTestId('order-place')).toHaveText(`${tr('Lieu des cours')}: ${tr('Online')}`);
  await chooseIn(page, 'addcourse-course', 'Lycée - Mathématiques');
  // 800 (7C) × 0.75 remote × 1.5, then 20 % off
  await expect(page.getByTestId('addcourse-price')).toHaveText(`${tr('Prix')}: 900 ${tr('MRU')}`);
  await expect(page.getByTestId('addcourse-final')).toHaveText(`${tr('Prix final')}: 720 ${tr('MRU')}`);
  await pickDay(page, daysAhead(5));
  await pickTime(page, '07:45');
  await page.getByTestId('addcourse-submit').click();
  await answerAlert(page, badEntry("L'heure du cours doit être entre 8h et 22h."));
  // The red line for a missing time appears although 07:45 had been picked: the refused start was
  // dropped from the form.
  await expect(page.getByTestId('addcourse-time-error')).toHaveText(tr("Il faut spécifier l'heure du début du cours."));
  // The last quarter of the 22h hour still reaches the confirmation, so the "22h" of the message
  // takes in starts up to 22:45.
  await pickTime(page, '22:45');
  await page.getByTestId('addcourse-submit').click();
  await answerAlert(page, confirmation(), tr('Non'));
  expect(await storedLessons(student)).toEqual([]);
});

test.describe('in Arabic', () => {
  // Applies to the tests of this block alone; the others keep their own locale.
  test.use({ locale: 'ar' });

  test('the same order reads right to left and is stored the same way', async ({ page, shot }) => {
    const parent = await registeredParent(uniquePhone(), [AMINETOU]);
    await openOrderForm(page, parent.phone, 'single-home');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await chooseLabel(page, 'addcourse-kid', 'Aminetou Ba');
    await chooseIn(page, 'addcourse-course', MATHS);
    await pickDay(page, daysAhead(3));
    await pickTime(page, '16:30');
    await expect(page.getByTestId('addcourse-final')).toHaveText(`${tr('Prix final', 'ar')}: 540 ${tr('MRU', 'ar')}`);
    // The computed style shows that the direction reaches the price line itself, which the
    // attribute on the html element does not prove.
    const direction = await page.getByTestId('addcourse-final').evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe('rtl');
    await shot('order-lesson-ar');
    await page.getByTestId('addcourse-submit').click();
    await confirmThen(page, confirmation('ar'), tr('Oui', 'ar'), thanks('ar'));
    const [lesson] = await storedLessons(parent);
    // The subject is stored under its French key although the form was in Arabic, so the language
    // of the page does not change the document. The amounts are those of the French order.
    expect(lesson).toMatchObject({ kid: 'Aminetou Ba', course: MATHS, price: 540, discountRate: 20, type: 1 });
  });
});

test('a lesson booked meanwhile from another phone: the server refuses the clash, the form keeps every value', async ({ page }) => {
  const parent = await registeredParent(uniquePhone(), [AMINETOU]);
  const day = daysAhead(3);
  await openOrderForm(page, parent.phone, 'single-home');
  await chooseLabel(page, 'addcourse-kid', 'Aminetou Ba');
  await chooseIn(page, 'addcourse-course', MATHS);
  await page.getByTestId('addcourse-topic').fill('Géométrie');
  await pickDay(page, day);
  await pickTime(page, '14:00');
  // Placed after the form has been filled, so the overlap arises behind its back. The lesson runs
  // from 13:30 to 14:30 and the form asks for 14:00.
  await orderOverProtocol(parent, {
    userType: 1,
    pupil: { kid: 'Aminetou Ba', classroom: 'Collège 2AS' },
    course: MATHS,
    start: at(day, 13, 30),
    duration: '1',
  });
  await page.getByTestId('addcourse-submit').click();
  // The confirmation still appears, so the form's own check found nothing; the clash comes after
  // "Oui", as the answer to the order.
  await confirmThen(page, confirmation(), tr('Oui'), clash);
  await expect(page.getByTestId('addcourse-topic')).toHaveValue('Géométrie');
  await expect(page.getByTestId('addcourse-time')).toHaveText(`${tr('À')} 14:00`);
  await expect(page.getByTestId('loader')).toHaveCount(0);
  // The one lesson is the one placed over the protocol; the refused order added none.
  expect(await storedLessons(parent)).toHaveLength(1);
});

test('a phone whose clock runs ahead offers a start past the 30 days: the service refuses it as too far, not as too early', async ({
  page,
}) => {
  const HOUR = 3_600_000;
  const AHEAD = 12 * HOUR;
  const student = await registeredStudent(uniquePhone(), 'Lycée 7LM/LO/MA/SN', 'C');
  // The booking window as the service counts it (the seeded delay of 2 hours, then 30 days) and as the phone does.
  const serverLatest = Date.now() + 2 * HOUR + 30 * 24 * HOUR;
  const quarter = 15 * 60_000;
  // Works back from the phone's latest start, 12 hours after the service's: five minutes are taken
  // off, then the time is rounded down to a quarter of an hour, the step of the times picked in
  // these tests.
  let slot = Math.floor((serverLatest + AHEAD - 5 * 60_000) / quarter) * quarter;
  // Minutes since midnight in UTC, so 07:45 gives 465. UTC is used down to the picked day and
  // time, so the time zone of the machine running the test has no effect.
  const opening = (t: number) => new Date(t).getUTCHours() * 60 + new Date(t).getUTCMinutes();
  // Steps back out of the closed hours. In the worst case, 07:45 goes back nine hours to 22:45 of
  // the day before; with less than 20 minutes lost above, the slot stays over two and a half hours
  // past the service's limit.
  while (opening(slot) < 8 * 60 || opening(slot) > 22 * 60 + 45) slot -= quarter;
  // The service's limit moves forward while the test runs. Ten minutes of margin keep the slot
  // beyond it until the order is sent.
  expect(slot).toBeGreaterThan(serverLatest + 10 * 60_000);
  // Installed before the form is opened, so the page starts with the shifted clock. It changes the
  // time in the browser alone; Date.now() in the test and the server's clock are untouched.
  await page.clock.install({ time: Date.now() + AHEAD });

  await openOrderForm(page, student.phone, 'single-remote');
  await chooseIn(page, 'addcourse-course', 'Lycée - Mathématiques');
  const start = new Date(slot);
  // pickDay gets the midnight of the slot's day, and the hour goes separately to pickTime.
  await pickDay(page, new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate())));
  await pickTime(page, `${String(start.getUTCHours()).padStart(2, '0')}:${String(start.getUTCMinutes()).padStart(2, '0')}`);
  await page.getByTestId('addcourse-submit').click();
  // The confirmation proves that the phone took the date as allowed; the refusal after "Oui" is
  // the service's.
  await confirmThen(
    page,
    confirmation(),
    tr('Oui'),
    badEntry('Ce cours est trop loin : on ne peut réserver que dans les 30 jours qui viennent. Choisissez une date plus proche.'),
  );
  expect(await storedLessons(student)).toEqual([]);
});
