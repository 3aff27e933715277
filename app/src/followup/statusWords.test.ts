/*
 * Checks that each lesson status icon, the postponed one included, gives a key that exists in
 * French and that Arabic words differently, so untranslated text fails.
 */
import { LESSON_STATUS_ICONS, POSTPONED_ICON } from '@velmora/common';
import { createI18n } from '../core/i18n';
import { statusWords } from './lessonRules';

describe('the words of a lesson status', () => {
  const fr = createI18n('fr');
  const ar = createI18n('ar');
  const icons = [...Object.entries(LESSON_STATUS_ICONS), ['postponed', POSTPONED_ICON] as const];

  it.each(icons)('status %s has words in French and in Arabic', (_, icon) => {
    const key = statusWords(icon);
    expect(fr.exists(key)).toBe(true);
    expect(ar.t(key)).not.toBe(fr.t(key));
  });
});
