// The app's translation tables: tests look texts up by their French key,
// so a change of wording in a table does not break a scenario.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './repo';

type Lang = 'fr' | 'ar';
const tables = new Map<string, Record<string, string>>();

function table(file: string): Record<string, string> {
  let t = tables.get(file);
  if (!t) {
    t = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app', 'assets', file), 'utf8')) as Record<string, string>;
    tables.set(file, t);
  }
  return t;
}

/** The text the app shows for French key `key` in `lang`: the specified table first, then the app's own texts. */
export function tr(key: string, lang: Lang = 'fr'): string {
  const value = table(`${lang}.json`)[key] ?? table(`texts/${lang}.json`)[key];
  if (value === undefined) throw new Error(`"${key}" is missing from app/assets/${lang}.json and app/assets/texts/${lang}.json`);
  return value;
}
