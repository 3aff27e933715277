// Writes src/signin/phoneMetadata.json: every country's calling code, for the
// sign-in phone field's list, cut from the phone-number library's own plan
// data (its "min" set). Numbers themselves are checked by common's rule
// (common/src/phone.ts): only Mauritanian ones can sign in, so the screen
// needs neither the library's parser nor any country's plan.
// Run again after upgrading libphonenumber-js: `npm run phone-metadata -w app`
// (an app test compares the file with what this writes).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const OUTPUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/signin/phoneMetadata.json');

export function phoneMetadata() {
  const full = JSON.parse(readFileSync(require.resolve('libphonenumber-js/metadata.min.json'), 'utf8'));
  return { version: full.version, country_calling_codes: full.country_calling_codes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OUTPUT, `${JSON.stringify(phoneMetadata())}\n`);
  console.log(`wrote ${path.relative(process.cwd(), OUTPUT)}`);
}
