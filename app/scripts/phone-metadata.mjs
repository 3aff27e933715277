// Writes src/signin/phoneMetadata.json: the numbering-plan data the sign-in
// number check needs, cut from the library's own (its "min" set, the one its
// default entry uses): every country's calling code, for the phone field's
// list, and the numbering plan of Mauritania alone, the one country whose
// numbers are checked (any other country is refused before its number
// matters). The whole set is about 80 KiB of the web app's first bundle.
// Run again after upgrading libphonenumber-js: `npm run phone-metadata -w app`
// (an app test compares the file with what this writes).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const CHECKED_COUNTRIES = ['MR'];
export const OUTPUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/signin/phoneMetadata.json');

export function phoneMetadata() {
  const full = JSON.parse(readFileSync(require.resolve('libphonenumber-js/metadata.min.json'), 'utf8'));
  return {
    version: full.version,
    country_calling_codes: full.country_calling_codes,
    countries: Object.fromEntries(CHECKED_COUNTRIES.map((code) => [code, full.countries[code]])),
    nonGeographic: {},
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OUTPUT, `${JSON.stringify(phoneMetadata())}\n`);
  console.log(`wrote ${path.relative(process.cwd(), OUTPUT)}`);
}
