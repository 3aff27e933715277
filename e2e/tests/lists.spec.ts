// The lists as a person meets them in the browser: the floating order button
// leaves the last card free, and the grade sheets (read once, not live) have a
// refresh button since the browser draws no pull-to-refresh.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { assignLesson, registered } from '../support/lessons';
import { uniquePhone } from '../support/phones';
import { serviceSet } from '../support/service';
import { CLIENT_TABS, expectMainNavigator, signInThroughScreens } from '../support/signup';

/** Scrolls every scrollable box inside `testID` to its end. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  // The function runs inside the page and covers the root as well as its descendants. One pixel of
  // difference is ignored as rounding, and boxes that do not scroll by style are left alone.
  // Setting `scrollTop` to the full height is more than can be scrolled, and the browser stops at
  // the end.
  await page.getByTestId(testID).evaluate((root) => {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        el.scrollTop = el.scrollHeight;
    }
  });
}

test('with three lessons the last card is clear of the floating order button', async ({ page }) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const ids = [];
  // Lessons are assigned one after another, so `ids` follows their start times and `ids[2]` is the
  // one seven hours ahead, the last card.
  for (const hours of [3, 5, 7]) ids.push(await assignLesson(client, teacher, { startIn: hours * 60 }));
  await signInThroughScreens(page, client.phone);
  await expectMainNavigator(page, CLIENT_TABS);
  const last = page.getByTestId('screen-Courses').getByTestId(`lesson-card-${ids[2]}`);
  await expect(last).toBeVisible();

  await scrollToEnd(page, 'screen-Courses');
  // Boxes are measured relative to the viewport, so this has to come after the scroll.
  const cancel = (await last.getByTestId('lesson-cancel').boundingBox())!;
  const button = (await page.getByTestId('floating-order-button').boundingBox())!;
  // Two rectangles are apart when one ends before the other begins on either axis. A cancel action
  // from 500 to 540 and a button from 560 down satisfy the first line; touching edges also count
  // as apart.
  const apart =
    cancel.y + cancel.height <= button.y ||
    button.y + button.height <= cancel.y ||
    cancel.x + cancel.width <= button.x ||
    button.x + button.width <= cancel.x;
  expect(apart, 'the cancel action of the last card lies under the floating button').toBe(true);
  // The geometry is confirmed by a real click: it must open the dialog and not the order screen.
  await last.getByTestId('lesson-cancel').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(page.getByTestId('screen-ChooseCourseType')).toHaveCount(0);
});

test('the grade sheets have a refresh button in the browser that reads the new sheet', async ({ page }) => {
  const client = await registered('student', uniquePhone());
  await signInThroughScreens(page, client.phone);
  await expectMainNavigator(page, CLIENT_TABS);
  await page.getByTestId('tab-Mes Notes').click();
  // The first read has to finish empty before the sheet is stored, so that the sheet can only come
  // from a later read.
  await expect(page.getByTestId('grades-empty')).toBeVisible();

  await serviceSet([
    `Users/${client.uid}/Notes/sheet1`,
    {
      date: { $timestamp: Date.now() },
      course_date: { $timestamp: Date.now() - 3_600_000 },
      course: 'Lycée - Mathématiques',
      kid: '',
      note_globale: 7,
      effort: 4,
      environment: 4,
      ponctualite: 5,
      comprehension: 3,
      chapitre: 'Les fonctions affines',
      deroule: '',
      obj: 1,
      exoDone: 2,
      exoToBe: 1,
      rem: '',
    },
  ]);
  await page.getByTestId('grades-refresh').click();
  await expect(page.getByTestId('grade-sheet1')).toBeVisible();
});
