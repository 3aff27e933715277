import type { LocaleData } from 'i18n-iso-countries';

/**
 * The country names of each language, as i18n-iso-countries writes them (a
 * name, or the official name first then others). Read here directly rather
 * than through the library, whose lookup code and code tables would come
 * into the web app's first bundle for two-letter codes alone.
 */
const names = new Map<string, LocaleData['countries']>();

/** Adds a language's country names; the translation setup calls it as each language's tables arrive (core/i18n.ts). */
export function registerCountryNames(data: LocaleData): void {
  names.set(data.locale, data.countries);
}

/** The country's name in the language shown ("fr" or "ar"), or its code when the table has none. */
export function countryName(code: string, language: string): string {
  const entry = names.get(language === 'ar' ? 'ar' : 'fr')?.[code.toUpperCase()];
  return (Array.isArray(entry) ? entry[0] : entry) ?? code;
}

/** The flag of a two-letter country code, as the pair of regional-indicator characters. */
export function countryFlag(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

/** Letters without accents, in lower case: the filter and the order ignore both. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
