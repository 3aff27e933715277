// The texts of each language on the web: one bundle per language, fetched
// when the language is needed (the first one before the first screen), so a
// visitor downloads only the language shown.
import type { Language, LanguageTables } from './languageTables';

export type { Language, LanguageTables } from './languageTables';
export const LANGUAGES = ['fr', 'ar'] as const;

/** Nothing is in the first bundle: every table comes through `loadTables`. */
export const TABLES: Readonly<Partial<Record<Language, LanguageTables>>> = {};

const LOADERS: Record<Language, () => Promise<{ tables: LanguageTables }>> = {
  fr: () => import('./texts/fr'),
  ar: () => import('./texts/ar'),
};

export function loadTables(language: Language): Promise<LanguageTables> {
  return LOADERS[language]().then((module) => module.tables);
}
