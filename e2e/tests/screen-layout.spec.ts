// What the eye meets on the screens of sign-in, registration and the tab bar:
// labels that fit their box, fields on the reading side in Arabic, cards that
// show their whole text, and the subject selector drawn like the rest.
import type { Locator } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { registeredStudent } from '../support/accounts';
import { uniquePhone } from '../support/phones';
import { addKid, CLIENT_TABS, expectMainNavigator, openRegistration, signInThroughScreens } from '../support/signup';
import { tr } from '../support/texts';

/** The element shows all of its text: nothing cut at its bottom or end. */
async function expectWhole(text: Locator): Promise<void> {
  const box = await text.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
  }));
  expect(box.scrollHeight, `${await text.textContent()}: height`).toBeLessThanOrEqual(box.clientHeight);
  expect(box.scrollWidth, `${await text.textContent()}: width`).toBeLessThanOrEqual(box.clientWidth);
}

const textAlign = (field: Locator) => field.evaluate((el) => getComputedStyle(el).textAlign);

test.describe('Arabic browser', () => {
  test.use({ locale: 'ar' });

  test('tab labels fit their box at a legible size', async ({ page }) => {
    const phone = uniquePhone();
    await registeredStudent(phone);
    await signInThroughScreens(page, phone);
    await expectMainNavigator(page, CLIENT_TABS, 'ar');
    for (const [route, label] of CLIENT_TABS) {
      const text = page.getByTestId(`tab-${route}`).getByText(tr(label, 'ar'), { exact: true });
      await expectWhole(text);
      const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(12);
      const tab = (await page.getByTestId(`tab-${route}`).boundingBox())!;
      const box = (await text.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(tab.y + tab.height);
    }
  });

  test('text fields and their placeholders sit on the right; a child card shows its whole text', async ({ page, grantLocation }) => {
    await grantLocation();
    await openRegistration(page, uniquePhone(), 'parent');
    for (const id of ['signup-firstname', 'signup-lastname', 'signup-adress'])
      expect(await textAlign(page.getByTestId(id)), id).toBe('right');
    await page.getByTestId('signup-adress').fill('Ibn Abbas');
    expect(await textAlign(page.getByTestId('signup-adress'))).toBe('right');

    await page.getByTestId('kids-add').click();
    for (const id of ['kid-firstname', 'kid-lastname', 'kid-school']) expect(await textAlign(page.getByTestId(id)), id).toBe('right');
    expect(await textAlign(page.getByTestId('kid-birthdate').getByText('31/12/2000'))).toBe('right');
    await page.getByTestId('kid-cancel').click();

    const school = "Lycée d'Excellence de Nouakchott";
    await addKid(page, {
      firstname: 'Mohamed Lemine',
      lastname: 'Ould Sidi Mohamed',
      birthdate: '2012-03-04',
      classroom: 'Lycée 7LM/LO/MA/SN',
      serie: 'D',
      school,
    });
    const card = page.getByTestId('kid-card-0');
    for (const text of ['Ould Sidi Mohamed', 'Mohamed Lemine', school, tr('Lycée 7LM/LO/MA/SN', 'ar')]) {
      await expectWhole(card.getByText(text, { exact: true }));
    }
  });
});

test.describe('French browser', () => {
  test('text fields stay on the left', async ({ page, grantLocation }) => {
    await grantLocation();
    await openRegistration(page, uniquePhone(), 'student');
    expect(['left', 'start']).toContain(await textAlign(page.getByTestId('signup-firstname')));
  });

  test('the subject selector lists its subjects as the kit draws lists, without bars between them', async ({ page }) => {
    await openRegistration(page, uniquePhone(), 'teacher');
    await page.getByTestId('signup-subjects').click();
    const selector = page.getByRole('dialog');
    await selector.getByPlaceholder(tr('Chercher les catégories...')).fill(tr('Mathématiques'));
    const rows = selector.getByRole('menuitem');
    await expect(rows.nth(1)).toBeVisible();
    const boxes = await Promise.all([0, 1].map(async (i) => (await rows.nth(i).boundingBox())!));
    expect(boxes[1].y - (boxes[0].y + boxes[0].height)).toBeLessThanOrEqual(2);
    const confirm = selector.getByRole('button', { name: tr('Confirmer'), exact: true });
    const look = await confirm.evaluate((el) => {
      const face = (el.firstElementChild ?? el) as HTMLElement;
      return { radius: parseFloat(getComputedStyle(face).borderTopLeftRadius), height: face.getBoundingClientRect().height };
    });
    expect(look.radius).toBeGreaterThanOrEqual(8);
    expect(look.height).toBeGreaterThanOrEqual(44);
  });
});
