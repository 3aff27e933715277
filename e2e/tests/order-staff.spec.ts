// Orders while the staff changes what every client sees (the ordering
// switch, the promotions), and the analytics the orders send. These
// scenarios run on a server of their own.
import { test as base, expect } from '../support/fixtures';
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
  storedPackages,
} from '../support/orders';
import { uniquePhone } from '../support/phones';
import { answerAlert } from '../support/signup';
import { withStore } from '../support/store';
import { pointHelpersAt, startStaffServer, type StaffServer } from '../support/staffServer';
import { tr } from '../support/texts';

/**
 * One text in two places: the line shown on the form and the alert after submit. It also serves as
 * the translation key, so it must match the table to the letter.
 */
const STOP = 'On ne peut plus prendre de nouveaux cours momentanément. Veuillez réessayer plus tard. Merci pour votre compréhension.';

// One worker runs them in order, on the server started for that worker.
base.describe.configure({ mode: 'serial' });
/**
 * The first type parameter lists the fixtures made for each test, the second those made once per
 * worker. The staff server is of the second kind, so what one test writes to it is still there for
 * the next.
 */
const test = base.extend<{ helpersOnStaffServer: void }, { staff: StaffServer }>({
  staff: [
    async ({}, use) => {
      // The part before `use` runs when the worker first needs the server, and the part after it
      // once the worker is done. The empty braces in the signature are needed: Playwright reads a
      // fixture's dependencies from a destructured first argument.
      const server = await startStaffServer(uniquePhone(), 'order-staff');
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Replaces the base URL of the page, so relative addresses in the browser lead to this worker's
  // server.
  baseURL: async ({ staff }, use) => use(staff.baseUrl),
  // the scenario's own helpers reach this server too, for the length of each test
  helpersOnStaffServer: [async ({ staff }, use) => pointHelpersAt(staff.baseUrl, () => use()), { auto: true }],
});

test.describe('ordering stopped by the switch', () => {
  // The value is the string 'true', not a boolean. The hook runs before the test body, so the
  // account is registered and the form opened with ordering already stopped.
  test.beforeEach(async ({ staff }) => staff.setConfig('block_prise_cours', 'true'));
  // Runs after a failed test as well. The server is shared, and a switch left on would stop the
  // orders of the tests that follow.
  test.afterEach(async ({ staff }) => staff.setConfig('block_prise_cours', 'false'));

  test('the lesson form shows the stop text; "Commander" shows only that text and writes nothing', async ({ page, shot }) => {
    const parent = await registeredParent(uniquePhone(), [{ firstname: 'Aminetou', lastname: 'Ba', classroom: 'Collège 2AS' }]);
    await openOrderForm(page, parent.phone, 'single-home');
    await expect(page.getByTestId('order-stopped')).toHaveText(tr(STOP));
    await shot('order-lesson-stopped');
    await page.getByTestId('addcourse-submit').click();
    // The expected alert has no title, unlike the others, and its button is the literal 'OK'
    // rather than a translated one.
    await answerAlert(page, { message: tr(STOP), buttons: ['OK'] });
    // the refusal came before the submitted flag: no red line
    await expect(page.getByTestId('addcourse-kid-error')).toBeHidden();
    expect(await storedLessons(parent)).toEqual([]);
  });

  test('the package form too', async ({ page }) => {
    const student = await registeredStudent(uniquePhone(), 'Collège 4AS');
    await openOrderForm(page, student.phone, 'package-home');
    await expect(page.getByTestId('order-stopped')).toHaveText(tr(STOP));
    await page.getByTestId('addpackage-submit').click();
    await answerAlert(page, { message: tr(STOP), buttons: ['OK'] });
    // The switch covers packages as well as lessons; the form still opens, and the refusal comes
    // on submit.
    expect((await storedPackages(student)).packages).toEqual([]);
  });
});

test('a blocked account: "Commander" shows only the blocked text on both forms, nothing is written', async ({ page, staff }) => {
  const BLOCKED = "Vous ne pouvez plus commander de cours. Veuillez contacter l'équipe Velmora.";
  const student = await registeredStudent(uniquePhone(), 'Collège 4AS');
  // The account is blocked after registration and before the form is opened.
  await staff.updateDoc(`Users/${student.uid}`, { isBlocked: true });
  await openOrderForm(page, student.phone, 'single-home');
  await page.getByTestId('addcourse-submit').click();
  await answerAlert(page, { message: tr(BLOCKED), buttons: ['OK'] });
  // As with the stopped orders, the form is submitted empty and no red line appears: the block is
  // tested before the fields are.
  await expect(page.getByTestId('addcourse-course-error')).toBeHidden();
  // back to the choice of order, then the Quran package
  for (const screen of ['screen-ChooseCourseLocation', 'screen-ChooseCourseType']) {
    // Screens lower in the stack can stay in the page with a back button of their own. A click on
    // a locator that matches several elements fails, so the visible one is picked.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }
  // The Quran package leads straight to its form, without the choice of a place in between.
  await page.getByTestId('ordertype-mahadra').click();
  await page.getByTestId('addpackage-submit').click();
  await answerAlert(page, { message: tr(BLOCKED), buttons: ['OK'] });
  expect(await storedLessons(student)).toEqual([]);
  expect((await storedPackages(student)).packages).toEqual([]);
});

const DAY = 86_400_000;
const thanks = { title: tr('Merci'), message: tr('Votre cours est enregistré.'), buttons: [tr('OK')] };
/**
 * `as const` keeps the literal type 'some', which would otherwise widen to string in this object.
 */
const confirmation = {
  title: tr('Confirmation'),
  message: `${tr('Vous confirmez vouloir réserver ce cours')}:`,
  details: 'some' as const,
  buttons: [tr('Non'), tr('Oui')],
};

test('the first lesson sends its view-promotion and purchase events', async ({ page, staff }) => {
  const parent = await registeredParent(uniquePhone(), [{ firstname: 'Aminetou', lastname: 'Ba', classroom: 'Collège 2AS' }]);
  await openOrderForm(page, parent.phone, 'single-home');
  await chooseLabel(page, 'addcourse-kid', 'Aminetou Ba');
  await chooseIn(page, 'addcourse-course', 'Collège - Mathématiques');
  await pickDay(page, daysAhead(3));
  await pickTime(page, '09:15');
  await page.getByTestId('addcourse-duration-3').click();
  await page.getByTestId('addcourse-submit').click();
  await confirmThen(page, confirmation, tr('Oui'), thanks);
  // The purchase event must name the lesson it belongs to, so the document's id is read from the
  // store under the parent's own token.
  const [lessonId] = await withStore(parent.token, async (store) =>
    (await store.query({ collection: `Users/${parent.uid}/Courses` })).map((d) => d.id),
  );
  // Events may arrive after the thanks alert, so they are polled. Three hours are charged at the
  // plain hourly price: 450 × 3 = 1350, less 270, gives 1080. The space at the end of item_variant
  // is part of the compared value.
  await expect
    .poll(() => staff.events(parent.uid, 'purchase'))
    .toEqual([
      {
        currency: 'MRU',
        value: 1080, // 450 × 3 less 20 %
        transaction_id: lessonId,
        items: [{ item_brand: 'home', item_name: 'Collège - Mathématiques', item_variant: 'Collège 2AS ', quantity: 3 }],
      },
    ]);
  // Read once without polling, so it has to be there by the time the purchase has arrived. The
  // promotion's id is its percentage, as a string.
  expect(await staff.events(parent.uid, 'view_promotion')).toEqual([
    { promotion_name: 'Promo first course', promotion_id: '20', location_id: 'Teyarett' },
  ]);
});

/** Two promotions of English for Nouakchott (remote 15 %, at home 30 %), one for another city, one not started. */
async function writePromotions(staff: StaffServer): Promise<void> {
  const now = Date.now();
  // `extra` is spread last, so it can replace the default city or start date. By default, a
  // promotion began a day ago and ends in ten days.
  const promotion = (id: string, placement: string[], pourcentage: number, message: string, extra: Record<string, unknown> = {}) =>
    staff.setDoc(`Promotions/${id}`, {
      date_debut: { $timestamp: now - DAY },
      date_fin: { $timestamp: now + 10 * DAY },
      actif: 1,
      villes: ['Nouakchott'],
      matières: ['Lycée - Anglais'],
      placement,
      pourcentage,
      message,
      messageAr: `${message} (ع)`,
      ...extra,
    });
  // The ids are fixed, so the second test that calls this writes the same four documents again
  // instead of adding more. They stay on the server afterwards; the tests at the end order other
  // subjects, which these promotions do not name.
  await promotion('online15', ['Online'], 15, "-15 % sur l'anglais à distance");
  await promotion('home30', ['Home'], 30, "-30 % sur l'anglais à la maison");
  // This one and the next each miss a single condition, the city here and the start date below, so
  // either one showing up points to the check that let it through.
  await promotion('elsewhere', ['Online'], 50, 'Ailleurs', { villes: ['Nouadhibou'] });
  await promotion('later', ['Online'], 40, 'Plus tard', { date_debut: { $timestamp: now + DAY } });
}

test('client-specific promotions: every kept one shown, the matching one applied and logged', async ({ page, staff }) => {
  await writePromotions(staff);

  // a student who already had a lesson: no first-lesson promotion
  const student = await registeredStudent(uniquePhone(), 'Lycée 7LM/LO/MA/SN', 'C');
  // Six days ahead, while the form books two days ahead, so this earlier lesson cannot clash with
  // the order under test.
  await orderOverProtocol(student, {
    userType: 3,
    pupil: { classroom: 'Lycée 7LM/LO/MA/SN', serie: 'C' },
    course: 'Lycée - Mathématiques',
    start: new Date(daysAhead(6).getTime() + 10 * 3_600_000),
    duration: '1',
  });
  await openOrderForm(page, student.phone, 'single-remote');
  await expect(page.getByTestId('order-promotion-first')).toHaveCount(0);
  // in the order the store gives them
  const lines = page.locator('[data-testid^="order-promotion-"]');
  // The prefix would match the first-lesson line too, so two lines means exactly the two
  // promotions for the city. The count also waits for them, which allInnerTexts does not.
  await expect(lines).toHaveCount(2);
  // Sorted because their order is that of the store. The promotion for lessons at home is listed
  // although this order is remote: the place decides which one is applied, not which ones are
  // shown.
  expect((await lines.allInnerTexts()).sort()).toEqual(["-15 % sur l'anglais à distance", "-30 % sur l'anglais à la maison"]);
  await chooseIn(page, 'addcourse-course', 'Lycée - Anglais');
  // 550 × 0.75 × 1.5 = 618.75 → 619, less 15 %
  await expect(page.getByTestId('addcourse-price')).toHaveText(`${tr('Prix')}: 619 ${tr('MRU')}`);
  // 15 % of 619 is 92.85, shown as 92 with the fraction dropped, and 619 − 92 = 527.
  await expect(page.getByTestId('addcourse-reduction')).toHaveText(`${tr('Réduction')}: -92 ${tr('MRU')}`);
  await expect(page.getByTestId('addcourse-final')).toHaveText(`${tr('Prix final')}: 527 ${tr('MRU')}`);
  // a subject no promotion names: no reduction
  await chooseIn(page, 'addcourse-course', 'Lycée - Philosophie');
  await expect(page.getByTestId('addcourse-reduction')).toHaveCount(0);
  // Choosing English again brings the reduction back and is the second choice that leads to a
  // view-promotion event.
  await chooseIn(page, 'addcourse-course', 'Lycée - Anglais');
  await pickDay(page, daysAhead(2));
  await pickTime(page, '18:00');
  await page.getByTestId('addcourse-submit').click();
  await confirmThen(page, confirmation, tr('Oui'), thanks);

  const lessons = await storedLessons(student);
  // The store also holds the mathematics lesson ordered at the start, so the new one is looked up
  // by its subject.
  const ordered = lessons.find((l) => l.course === 'Lycée - Anglais');
  expect(ordered).toMatchObject({ price: 527, type: 3, serie: 'C' });
  // discountPromoFC belongs to the first-lesson promotion, and the field must be absent here, not
  // merely false. The same goes for kid, as a student has none.
  expect(ordered).not.toHaveProperty('discountPromoFC');
  expect(ordered).not.toHaveProperty('kid');
  const shown = { promotion_name: 'Promo specifique client', promotion_id: '15', location_id: 'Online' };
  // Two equal events for the two times English was chosen; Philosophie in between adds none. The
  // id '15' shows that the remote promotion was logged and not the one of 30 %.
  await expect
    .poll(() => staff.events(student.uid, 'view_promotion'))
    .toEqual([
      { ...shown, items: [{ item_name: 'Lycée - Anglais Lycée 7LM/LO/MA/SN C' }] },
      { ...shown, items: [{ item_name: 'Lycée - Anglais Lycée 7LM/LO/MA/SN C' }] },
    ]);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the promotion lines are the Arabic messages', async ({ page, staff }) => {
    await writePromotions(staff);
    const student = await registeredStudent(uniquePhone(), 'Lycée 7LM/LO/MA/SN', 'C');
    // An earlier lesson takes away the first-lesson line, which would otherwise make three with
    // the prefix used below.
    await orderOverProtocol(student, {
      userType: 3,
      pupil: { classroom: 'Lycée 7LM/LO/MA/SN', serie: 'C' },
      course: 'Lycée - Mathématiques',
      start: new Date(daysAhead(6).getTime() + 10 * 3_600_000),
      duration: '1',
    });
    await openOrderForm(page, student.phone, 'single-remote');
    const lines = page.locator('[data-testid^="order-promotion-"]');
    await expect(lines).toHaveCount(2);
    expect((await lines.allInnerTexts()).sort()).toEqual(["-15 % sur l'anglais à distance (ع)", "-30 % sur l'anglais à la maison (ع)"]);
  });
});

test('a price changed by the staff while the form is open: the order is refused, the new price shown, the next order accepted', async ({
  page,
  staff,
}) => {
  const MATHS = 'Collège - Mathématiques';
  // Kept as read, because it is written back at the end. Reading and changing the catalogue is
  // done on the staff's side, not with the account that orders.
  const catalogue = await withStore(staff.staffToken, (store) => store.data('Courses/français'));
  // A deep copy: the price is changed inside nested lists, and a shallow copy would change the
  // catalogue to be restored as well.
  const raised = structuredClone(catalogue!) as Record<string, { course: string; price: number }[]>;
  raised['Collège'].find((entry) => entry.course === MATHS)!.price = 500;

  const parent = await registeredParent(uniquePhone(), [{ firstname: 'Aminetou', lastname: 'Ba', classroom: 'Collège 2AS' }]);
  await openOrderForm(page, parent.phone, 'single-home');
  await chooseLabel(page, 'addcourse-kid', 'Aminetou Ba');
  await chooseIn(page, 'addcourse-course', MATHS);
  await pickDay(page, daysAhead(3));
  await pickTime(page, '15:00');
  // Proves that the form has worked with the old price, 450 × 1.5 less 20 %, before the catalogue
  // changes.
  await expect(page.getByTestId('addcourse-final')).toHaveText(`${tr('Prix final')}: 540 ${tr('MRU')}`);
  try {
    await staff.setDoc('Courses/français', raised);
    await page.getByTestId('addcourse-submit').click();
    // The user confirms at 540 and the server answers that the price has changed, so an order is
    // not stored at an amount the user has not seen.
    await confirmThen(page, confirmation, tr('Oui'), {
      title: tr('Prix modifié'),
      message: tr('Le prix de ce cours a changé entre-temps. Le nouveau prix est affiché : vérifiez-le puis commandez à nouveau.'),
      buttons: [tr('Ok')],
    });
    // 500 × 1.5 = 750, less 20 %
    await expect(page.getByTestId('addcourse-price')).toHaveText(`${tr('Prix')}: 750 ${tr('MRU')}`);
    await expect(page.getByTestId('addcourse-reduction')).toHaveText(`${tr('Réduction')}: -150 ${tr('MRU')}`);
    await expect(page.getByTestId('addcourse-final')).toHaveText(`${tr('Prix final')}: 600 ${tr('MRU')}`);
    // Checked between the two submits, so that the lesson found at the end can come from the
    // second one alone.
    expect(await storedLessons(parent)).toEqual([]);

    // Sent again without filling in anything: child, subject, day and time have survived the
    // refusal.
    await page.getByTestId('addcourse-submit').click();
    await confirmThen(page, confirmation, tr('Oui'), thanks);
    expect(await storedLessons(parent)).toEqual([expect.objectContaining({ price: 600, discountRate: 20 })]);
  } finally {
    // In `finally`, so the old prices return even when a check fails; the next test reads the
    // catalogue from the same server.
    await staff.setDoc('Courses/français', catalogue!);
  }
});

test('a subject without a usable price: the form shows 0 MRU and the server refuses the order with its reason', async ({ page, staff }) => {
  const ARABE = 'Collège - Arabe';
  const catalogue = await withStore(staff.staffToken, (store) => store.data('Courses/français'));
  const free = structuredClone(catalogue!) as Record<string, { course: string; price: number }[]>;
  free['Collège'].find((entry) => entry.course === ARABE)!.price = 0;
  try {
    // Written before the form is opened, unlike the price change above, so the form shows 0 from
    // the start and has no older price to compare with.
    await staff.setDoc('Courses/français', free);
    const student = await registeredStudent(uniquePhone(), 'Collège 2AS');
    await openOrderForm(page, student.phone, 'single-home');
    await chooseIn(page, 'addcourse-course', ARABE);
    await expect(page.getByTestId('addcourse-price')).toHaveText(`${tr('Prix')}: 0 ${tr('MRU')}`);
    await pickDay(page, daysAhead(4));
    await pickTime(page, '11:00');
    await page.getByTestId('addcourse-submit').click();
    // The form still offers the subject and asks for confirmation at 0 MRU; it is the server's
    // answer after "Oui" that stops the order.
    await confirmThen(page, confirmation, tr('Oui'), {
      title: tr('Mauvaise entrée!'),
      message: tr("Cette matière n'a pas encore de prix. Choisissez une autre matière ou contactez l'équipe Velmora."),
      buttons: [tr('Ok')],
    });
    expect(await storedLessons(student)).toEqual([]);
  } finally {
    await staff.setDoc('Courses/français', catalogue!);
  }
});
