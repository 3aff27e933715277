/**
 * The app's icon families against the icon library's own: the same glyphs
 * and font family names, and a glyph file that is what the subset script
 * writes from the name list (else: npm run icons:subset -w app).
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import LibraryIonicons from '@expo/vector-icons/Ionicons';
import LibraryMaterialIcons from '@expo/vector-icons/MaterialIcons';
import LibraryMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './icons';
import glyphs from './iconGlyphs.json';

const APP = path.join(__dirname, '../..');

const FAMILIES = [
  { family: 'Ionicons', ours: Ionicons, library: LibraryIonicons },
  { family: 'MaterialIcons', ours: MaterialIcons, library: LibraryMaterialIcons },
  { family: 'MaterialCommunityIcons', ours: MaterialCommunityIcons, library: LibraryMaterialCommunityIcons },
] as const;

describe.each(FAMILIES)('$family', ({ family, ours, library }) => {
  it("draws each of its glyphs at the library's code point", () => {
    const full = library.getRawGlyphMap() as Record<string, number | string>;
    const subset = ours.getRawGlyphMap() as Record<string, number | string>;
    expect(subset).toBe(glyphs[family]);
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
  });

  it("names the library's font family (the one its font file is loaded under)", () => {
    expect(ours.getFontFamily()).toBe(library.getFontFamily());
  });
});

it('the glyph file is what the subset script writes from the name list', () => {
  const written = execFileSync(process.execPath, ['scripts/subset-icons.mjs', '--print'], { cwd: APP, encoding: 'utf8' });
  expect(fs.readFileSync(path.join(APP, 'src/ui/iconGlyphs.json'), 'utf8')).toBe(written);
});
