// The arrows of the headers' back button, from the Ionicons font: an icon set
// of these four glyphs alone, so that the sign-in screens do not bring the
// font's whole name table (about 30 KiB) into the web app's first bundle.
// The font file is the one the full set uses: it is fetched once.
import createIconSet from '@expo/vector-icons/createIconSet';
// @ts-expect-error: a font file is an asset Metro resolves; it has no types.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

/** The glyphs' code points in the Ionicons font (a test compares them with the font's own name table). */
export const ARROW_GLYPHS = {
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'chevron-back': 61993,
  'chevron-forward': 62011,
} as const;

export type ArrowGlyph = keyof typeof ARROW_GLYPHS;

export const ArrowIcon = createIconSet(ARROW_GLYPHS, 'ionicons', font);
