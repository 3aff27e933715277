import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { ARROW_GLYPHS } from './arrowGlyphs';

it("the back button's arrows are the Ionicons font's glyphs of those names", () => {
  const names = Object.keys(ARROW_GLYPHS) as (keyof typeof ARROW_GLYPHS)[];
  expect(Object.fromEntries(names.map((name) => [name, (ionicons as Record<string, number>)[name]]))).toEqual(ARROW_GLYPHS);
});
