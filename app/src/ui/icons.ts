// The icon families the app draws, each holding only the glyphs named in
// iconNames.json (iconGlyphs.json is written from it by
// scripts/subset-icons.mjs): the fonts and their family names are the icon
// library's own, so they load as its families do, on the phones and the web.
// A glyph's name outside the list fails the type check; add it to the list
// and run `npm run icons:subset -w app`.
import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import glyphs from './iconGlyphs.json';

export type IoniconName = keyof typeof glyphs.Ionicons;
export type MaterialIconName = keyof typeof glyphs.MaterialIcons;
export type MaterialCommunityIconName = keyof typeof glyphs.MaterialCommunityIcons;

export const Ionicons = createIconSet(glyphs.Ionicons, 'ionicons', ioniconsFont);
export const MaterialIcons = createIconSet(glyphs.MaterialIcons, 'material', materialFont);
export const MaterialCommunityIcons = createIconSet(glyphs.MaterialCommunityIcons, 'material-community', materialCommunityFont);
