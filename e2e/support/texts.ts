// The app's translation tables: tests look texts up by their French key,
// so a change of wording in a table does not break a scenario.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './repo';

type Lang = 'fr' | 'ar';
const tables = new Map<Lang, Record<string, string>>();

function table(lang: Lang): Record<string, string> {
  let t = tables.get(lang);
  if (!t) {
    t = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app', 'assets', `${lang}.json`), 'utf8')) as Record<string, string>;
    tables.set(lang, t);
  }
  return t;
}

/** The text the app shows for French key `key` in `lang`. */
export function tr(key: string, lang: Lang = 'fr'): string {
  const value = table(lang)[key];
  if (value === undefined) throw new Error(`"${key}" is missing from app/assets/${lang}.json`);
  return value;
}
