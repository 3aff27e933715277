// The main screens in an Arabic browser, right to left: each is photographed
// (e2e/artifacts/ar-*.png) and the geometry that mirroring breaks is measured:
// the inner tabs' content inside the window, a slider's thumb under the point
// that was tapped, a switch's thumb inside its track.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { WireData } from '@velmora/common';
import { test, expect } from '../support/fixtures';
import { assignLesson, registered, type Party } from '../support/lessons';
import { openOrderForm } from '../support/orders';
import { uniquePhone } from '../support/phones';
import { REPO_ROOT } from '../support/repo';
import { serviceSet } from '../support/service';
import { CLIENT_TABS, expectMainNavigator, signInThroughScreens, TEACHER_TABS } from '../support/signup';
import { tr } from '../support/texts';

test.use({ locale: 'ar' });

const WIDTH = 412;

/** The characters of the icon font's chevrons. */
const glyphs = JSON.parse(
  readFileSync(
    path.join(REPO_ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
) as Record<string, number>;
const CHEVRON = { back: String.fromCodePoint(glyphs['chevron-back']), forward: String.fromCodePoint(glyphs['chevron-forward']) };

/** A package of `client` with `teacher` in `statut` (2 confirmed, 3 finished), half given. */
async function aPackage(client: Party, teacher: Party, statut: number): Promise<string> {
  const id = `P${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const data: WireData = {
    userType: 3,
    booking_date: { $timestamp: Date.now() },
    client_uid: client.uid,
    client_signed: true,
    prof_uid: teacher.uid,
    prof_signed: true,
    kid: '',
    course: 'Lycée - Mathématiques',
    classroom: 'Lycée 7ème',
    serie: 'C',
    statut,
    numWeek: 4,
    numHour: 2,
    numKid: '1',
    heure_done: 4,
    heure_booked: 4,
    prix_totale_applicable: 4000,
    valeur_depense: 2000,
    total_sortant: 1500,
    schedule: [],
  };
  await serviceSet([`Packages/${id}`, data]);
  return id;
}

/** The box comes to lie inside the window's width (once a tab's slide has ended). */
async function expectInsideWindow(element: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const box = (await element.boundingBox())!;
      const [left, right] = [Math.round(box.x), Math.round(box.x + box.width)];
      return left >= 0 && right <= WIDTH ? 'inside' : `from ${left} to ${right}`;
    }, `${element} inside the window`)
    .toBe('inside');
}

const innerTab = (page: Page, title: string) => page.getByRole('tab', { name: tr(title, 'ar'), exact: true }).filter({ visible: true });

/** Both inner tabs show their content inside the window: the lessons list, then the packages list and a card. */
async function expectInnerTabsInside(
  page: Page,
  lessons: string,
  packages: string,
  pkg: string,
  name: string,
  shot: (n: string) => Promise<void>,
) {
  await expect(innerTab(page, 'Cours')).toBeVisible();
  await expectInsideWindow(page.getByTestId(lessons));
  await shot(`ar-${name}-lessons`);
  await innerTab(page, 'Packages').click();
  const card = page.getByTestId(packages).getByTestId(`package-card-${pkg}`);
  await expect(card).toBeVisible();
  // One word for the currency in each language.
  await expect(card).toContainText(`4000 ${tr('MRU', 'ar')}`);
  await expect(card).not.toContainText('MRU');
  await expectInsideWindow(page.getByTestId(packages));
  await expectInsideWindow(card);
  await shot(`ar-${name}-packages`);
}

/**
 * Taps the slider at `fraction` of its width from its left edge; the thumb's
 * centre is then under the tapped point (within the thumb's radius) and the
 * value is the one the thumb's place gives, counted from the right edge.
 */
async function tapSlider(slider: Locator, fraction: number, max: number): Promise<number> {
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const x = box.x + box.width * fraction;
  await slider.page().mouse.click(x, box.y + box.height / 2);
  const thumb = slider
    .getByTestId(/-thumb$/)
    .or(slider.locator(':scope > div:nth-child(2)'))
    .first();
  await expect
    .poll(async () => {
      const t = (await thumb.boundingBox())!;
      return Math.abs(t.x + t.width / 2 - x) <= t.width / 2 + 1;
    }, 'thumb under the tapped point')
    .toBe(true);
  const t = (await thumb.boundingBox())!;
  const fromRight = (box.x + box.width - (t.x + t.width / 2) - t.width / 2) / (box.width - t.width);
  const value = Math.round(fromRight * max);
  await expect(slider).toHaveAttribute('aria-valuenow', String(value));
  return value;
}

/** Where the first and the last character of `text` are drawn inside `element`, from the left. */
async function charEnds(element: Locator, text: string): Promise<{ first: number; last: number }> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(node!, i);
        range.setEnd(node!, i + 1);
        return range.getBoundingClientRect().x;
      };
      return { first: x(at), last: x(at + wanted.length - 1) };
    }
    throw new Error(`no "${wanted}"`);
  }, text);
}

/** Two boxes do not overlap. */
function apart(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
}

/** The switch is on and its thumb lies inside its track, at the track's left end (the end of an Arabic line). */
async function expectSwitchOn(toggle: Locator): Promise<void> {
  await expect(toggle.getByRole('switch')).toBeChecked();
  const parts = await toggle.evaluate((root) => {
    const boxes = [...root.children].map((c) => c.getBoundingClientRect());
    const [track, thumb] = boxes;
    return { track: { left: track.left, right: track.right }, thumb: { left: thumb.left, right: thumb.right } };
  });
  expect(parts.thumb.left, 'thumb inside the track').toBeGreaterThanOrEqual(parts.track.left - 1);
  expect(parts.thumb.right, 'thumb inside the track').toBeLessThanOrEqual(parts.track.right + 1);
  expect(parts.thumb.left - parts.track.left, 'thumb at the left end').toBeLessThan((parts.track.right - parts.track.left) / 2);
}

test('a student: lessons and packages tabs, a card, the rating with its sliders and switch, the grade sheet', async ({ page, shot }) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const lesson = await assignLesson(client, teacher, { startIn: 24 * 60 });
  const given = await assignLesson(client, teacher, { startIn: -180 });
  const pkg = await aPackage(client, teacher, 2);
  const past = await aPackage(client, teacher, 3);
  await serviceSet([
    `Users/${client.uid}/Notes/${given}`,
    {
      date: { $timestamp: Date.now() },
      course_date: { $timestamp: Date.now() - 3 * 3600_000 },
      note_globale: 7,
      effort: 5,
      environment: 4,
      ponctualite: 2,
      comprehension: 3,
      course: 'Lycée - Mathématiques',
      kid: '',
      chapitre: 'Les fonctions affines',
      deroule: 'Rappel du cours, puis trois exercices corrigés au tableau.',
      remarque: "Refaire l'exercice 4.",
      exoDone: 2,
      exoToBe: 0,
    },
  ]);
  await signInThroughScreens(page, client.phone);
  await expectMainNavigator(page, CLIENT_TABS, 'ar');

  await expect(page.getByTestId(`lesson-card-${lesson}`)).toBeVisible();
  await expectInsideWindow(page.getByTestId(`lesson-card-${lesson}`));
  await shot('ar-lesson-card');
  await expectInnerTabsInside(page, 'screen-Courses', 'screen-Packages', pkg, 'bookings', shot);

  await page.getByTestId('history-button').click();
  await expectInnerTabsInside(page, 'screen-CourseHisto', 'screen-OldPackages', past, 'history', shot);
  await innerTab(page, 'Cours').click();
  await page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${given}`).getByTestId('lesson-rate').click();

  const rating = page.getByTestId('screen-NoteCours_C');
  await expect(rating).toBeVisible();
  const overall = await tapSlider(rating.getByTestId('slider-glob'), 0.2, 10);
  expect(overall).toBe(8);
  await expect(rating.getByTestId('overall')).toContainText('8/10');
  await tapSlider(rating.getByTestId('slider-peda'), 0.7, 10);
  await rating.getByTestId('late-switch').getByRole('switch').click();
  await expectSwitchOn(rating.getByTestId('late-switch'));
  // A French name inside an Arabic line keeps its full stop at its end.
  const teacherName = await charEnds(rating.getByTestId('lesson-block'), 'Ahmed S.');
  expect(teacherName.last, '"." drawn after "Ahmed S"').toBeGreaterThan(teacherName.first);
  await shot('ar-rating');

  await page.getByTestId('tab-Mes Notes').click();
  const sheet = page.getByTestId(`grade-${given}`);
  await expect(sheet).toBeVisible();
  await expectInsideWindow(sheet);
  // The legend names the criteria in Arabic; no dot covers its text.
  for (const [i, [label, percent]] of (
    [
      ['Efforts', 100],
      ['Environment', 80],
      ['Ponctualité', 40],
      ['Compréhension', 60],
      ['Note globale', 70],
    ] as const
  ).entries()) {
    const item = sheet.getByTestId(`grade-legend-${i}`);
    await expect(item).toHaveText(`${tr(label, 'ar')} ${percent}%`);
    const [dot, text] = await item.locator(':scope > *').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    expect(apart(dot, text), `legend ${label}`).toBe(true);
  }
  const remark = await charEnds(sheet.getByTestId('grade-line-remark'), "Refaire l'exercice 4.");
  expect(remark.last, 'the sentence ends on its right').toBeGreaterThan(remark.first);
  await shot('ar-grades');
});

test('a student: the order form and its calendar in Arabic', async ({ page, shot }) => {
  const client = await registered('student', uniquePhone());
  await openOrderForm(page, client.phone, 'single-home');
  await page.getByTestId('addcourse-date').click();
  const calendar = page.getByTestId('addcourse-calendar');
  const dayNames = calendar.locator('[data-testid^="addcourse-calendar.header.dayName_"]');
  await expect(dayNames).toHaveCount(7);
  const names = await dayNames.allTextContents();
  expect(names).toEqual(['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.'].map((d) => tr(d, 'ar')));
  // Both arrows point outward: the one on the right is the forward chevron, the one on the left the back chevron.
  const arrows = await Promise.all(
    ['leftArrow', 'rightArrow'].map(async (side) => {
      const arrow = calendar.getByTestId(`addcourse-calendar.header.${side}`);
      const box = (await arrow.boundingBox())!;
      return { centre: box.x + box.width / 2, glyph: (await arrow.textContent()) ?? '' };
    }),
  );
  arrows.sort((a, b) => a.centre - b.centre);
  expect(arrows.map((a) => a.glyph)).toEqual([CHEVRON.back, CHEVRON.forward]);
  await shot('ar-order-calendar');
});

test('a teacher: the report with a slider moved, the profile with the availability switch on', async ({ page, shot }) => {
  const client = await registered('student', uniquePhone());
  const teacher = await registered('teacher', uniquePhone());
  const given = await assignLesson(client, teacher, { startIn: -180 });
  await signInThroughScreens(page, teacher.phone);
  await expectMainNavigator(page, TEACHER_TABS, 'ar');
  await page.getByTestId('history-button').click();
  await page.getByTestId('screen-CourseHisto').getByTestId(`lesson-card-${given}`).getByTestId('lesson-rate').click();
  await page.getByTestId('took-place-yes').click();
  const report = page.getByTestId('screen-NoteCours');
  expect(await tapSlider(report.getByTestId('slider-env'), 0.2, 5)).toBe(4);
  await expect(report.getByTestId('criterion-env')).toContainText(tr('Très bien', 'ar'));
  await shot('ar-report');

  await page.getByTestId('tab-Mon Profile').click();
  await expect(page.getByTestId('profile-availability').getByRole('switch')).toBeChecked();
  await expectSwitchOn(page.getByTestId('profile-availability'));
  await shot('ar-profile');
});
