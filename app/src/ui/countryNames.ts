import countries, { type LocaleData } from 'i18n-iso-countries';

/** Adds a language's country names; the translation setup calls it as each language's tables arrive (core/i18n.ts). */
export function registerCountryNames(names: LocaleData): void {
  countries.registerLocale(names);
}

/** The country's name in the language shown ("fr" or "ar"), or its code when the table has none. */
export function countryName(code: string, language: string): string {
  return countries.getName(code, language === 'ar' ? 'ar' : 'fr') ?? code;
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
