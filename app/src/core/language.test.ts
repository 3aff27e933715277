import { chooseLanguage, isRTLLanguage } from './language';

describe('chooseLanguage', () => {
  it.each([
    // iOS and the web: the first two letters of the locale, whatever the direction
    [{ os: 'ios', localeTag: 'fr-FR', isRTL: false }, 'fr'],
    [{ os: 'ios', localeTag: 'ar-MR', isRTL: false }, 'ar'],
    [{ os: 'ios', localeTag: 'en-US', isRTL: true }, 'en'],
    [{ os: 'ios', localeTag: 'AR', isRTL: false }, 'ar'],
    [{ os: 'ios', localeTag: '', isRTL: false }, ''],
    [{ os: 'web', localeTag: 'ar', isRTL: false }, 'ar'],
    [{ os: 'web', localeTag: 'fr-CA', isRTL: true }, 'fr'],
    // Android: only the platform's direction counts
    [{ os: 'android', localeTag: 'en-US', isRTL: true }, 'ar'],
    [{ os: 'android', localeTag: 'ar-MR', isRTL: false }, 'fr'],
  ] as const)('%j -> %s', (input, expected) => {
    expect(chooseLanguage(input)).toBe(expected);
  });

  it('treats only Arabic as right to left', () => {
    expect(['ar', 'fr', 'en', ''].map(isRTLLanguage)).toEqual([true, false, false, false]);
  });
});
