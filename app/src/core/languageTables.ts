// The texts of each language. On phones (and in tests) both languages are in
// the bundle; the web build downloads only the language shown
// (languageTables.web.ts).
import type { LocaleData } from 'i18n-iso-countries';
import { tables as fr } from './texts/fr';
import { tables as ar } from './texts/ar';

export interface LanguageTables {
  /** The product's texts (their sizes are fixed). */
  translation: Record<string, string>;
  /** The texts this app adds (error reasons, banners, buttons). */
  own: Record<string, string>;
  /** The names of the countries, for the phone field's list. */
  countries: LocaleData;
}

export const LANGUAGES = ['fr', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export const TABLES: Readonly<Record<Language, LanguageTables>> = { fr, ar };

/** The tables of a language: at once here, through the network on the web. */
export function loadTables(language: Language): LanguageTables | Promise<LanguageTables> {
  return TABLES[language];
}
