import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import glyphs from './materialIconGlyphs.json';

// The browser's icon font is cut to these code points (npm run fonts:web). A package update that
// moves an icon would leave the font without it: the icon would draw as nothing in the browser.
test('every icon of the browser font has the code point the icon package gives it', () => {
  const stale = Object.entries(glyphs).filter(
    ([name, code]) => (fullGlyphMap as Record<string, number>)[name] !== code,
  );
  expect(stale).toEqual([]);
});
