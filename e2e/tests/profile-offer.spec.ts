// A teacher's course offer: the validated subjects cannot be chosen again; an
// application replaces the subjects waiting for validation; staff validate them.
import type { WireData } from '@velmora/common';
import { test, expect } from '../support/fixtures';
import { openProfile, registeredUser } from '../support/profiles';
import { serviceData } from '../support/service';
import { answerAlert } from '../support/signup';
import { tr } from '../support/texts';

/**
 * Returns the whole catalogue entry, so the seeded offer has the same shape as what the selector
 * lists. The subjects sit one level down, under `children`; a group without children adds nothing.
 * Level and name must both match, since a name alone can recur at another level. An unknown pair
 * throws during setup instead of seeding `undefined`.
 */
async function subject(level: string, name: string): Promise<WireData> {
  const catalogue = (await serviceData('Courses/Courses'))?.['français'] as { children?: WireData[] }[];
  const found = catalogue.flatMap((c) => c.children ?? []).find((s) => s.level === level && s.name === name);
  if (!found) throw new Error(`no ${level} ${name} in the catalogue`);
  return found;
}

test('an application for other subjects; an empty or unchanged selection is refused', async ({ page, shot }) => {
  const maths = await subject('Collège', 'Mathématiques');
  const physics = await subject('Collège', 'Physique-Chimie');
  // Each list is stored twice: as catalogue entries (`offer`, `offerToValidate`) and as "level -
  // name" labels (`courses`, `coursesToValidate`). Both forms have to describe the same subjects.
  const teacher = await registeredUser(2, {
    offer: [maths],
    courses: ['Collège - Mathématiques'],
    offerToValidate: [physics],
    coursesToValidate: ['Collège - Physique-Chimie'],
  });
  await openProfile(page, teacher);
  await page.getByTestId('profile-row-ProfCourses').click();
  await expect(page.getByTestId('offer-validated')).toHaveText('Collège - Mathématiques');
  await expect(page.getByTestId('offer-pending')).toHaveText('Collège - Physique-Chimie');
  // Two subjects are on file but the count is 1: the pending one starts out selected, the
  // validated one is not counted.
  await expect(page.getByTestId('offer-subjects')).toContainText(`1 ${tr('sélectionnée(s)')}`);

  const vide = {
    title: tr('Selection vide'),
    message: tr('Votre sélection de cours est vide ou pas de changement survenu sur vos cours en candidature.'),
    buttons: [tr('Ok')],
  };
  // Nothing was touched yet, so the selection still equals the pending list and the send is
  // refused as unchanged.
  await page.getByTestId('offer-send').click();
  await answerAlert(page, vide);

  await page.getByTestId('offer-subjects').click();
  const selector = page.getByRole('dialog');
  const search = selector.getByPlaceholder(tr('Chercher les catégories...'));
  // A validated subject is listed but cannot be chosen.
  await search.fill(tr('Mathématiques'));
  // The entry's name is the subject followed by its level in brackets, and `exact` keeps a longer
  // name that contains it from matching.
  await expect(selector.getByRole('menuitem', { name: `${tr('Mathématiques')} (${tr('Collège')})`, exact: true })).toBeDisabled();
  await search.fill(tr('Anglais'));
  await selector.getByRole('menuitem', { name: `${tr('Anglais')} (${tr('Collège')})`, exact: true }).click();
  await selector.getByRole('button', { name: tr('Confirmer'), exact: true }).click();
  await expect(selector).toBeHidden();
  await shot('offer-teacher');
  await page.getByTestId('offer-send').click();
  // The one-element array also asserts that a single element matches. Its text is both labels run
  // together, because the text of nested elements is joined without a separator.
  await expect(page.getByTestId('offer-pending')).toHaveText(['Collège - Physique-ChimieCollège - Anglais']);
  const stored = await serviceData(`Users/${teacher.uid}`);
  // This read is not retried, so it relies on the screen check above having waited for the change.
  // The subject already pending stays first and the new one is appended.
  expect(stored?.coursesToValidate).toEqual(['Collège - Physique-Chimie', 'Collège - Anglais']);
  expect((stored?.offerToValidate as WireData[]).map((s) => s.name)).toEqual(['Physique-Chimie', 'Anglais']);
});
