// Writes src/ui/iconGlyphs.json: for each icon family the app draws, the code
// point of each glyph named in src/ui/iconNames.json, copied from the icon
// library's own glyph map. src/ui/icons.ts builds the families from it with
// the library's fonts, so the bundles carry these glyphs' names only and a
// name outside the list fails the type check.
// Run after changing the list or upgrading @expo/vector-icons:
// `npm run icons:subset -w app` (an app test compares the file with what this
// writes; `--print` writes it to the standard output instead).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const UI = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/ui');
export const NAMES = path.join(UI, 'iconNames.json');
export const OUTPUT = path.join(UI, 'iconGlyphs.json');

/** The library's whole glyph map of a family (name → code point). */
export function libraryGlyphMap(family) {
  const file = require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Each family's named glyphs, in name order; a name the library lacks is an error. */
export function subsetGlyphs(names) {
  return Object.fromEntries(
    Object.entries(names).map(([family, wanted]) => {
      const full = libraryGlyphMap(family);
      const missing = wanted.filter((name) => !Object.prototype.hasOwnProperty.call(full, name));
      if (missing.length > 0) throw new Error(`${family} has no glyph ${missing.join(', ')}`);
      return [family, Object.fromEntries([...new Set(wanted)].sort().map((name) => [name, full[name]]))];
    }),
  );
}

export function subsetFile() {
  return `${JSON.stringify(subsetGlyphs(JSON.parse(readFileSync(NAMES, 'utf8'))), null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--print')) process.stdout.write(subsetFile());
  else {
    writeFileSync(OUTPUT, subsetFile());
    console.log(`wrote ${path.relative(process.cwd(), OUTPUT)}`);
  }
}
