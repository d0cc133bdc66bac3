import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './materialIconGlyphs.json';

export type { MaterialIconName } from './MaterialIcons';

/**
 * The browser's Material icons: the same glyphs as the phones', from a font holding only the
 * icons the app draws (a few KB, where the full font is 150 KB in brotli), written with its glyph
 * list by scripts/subset-fonts.mjs. Its own family name, so that it never stands in for the full
 * font that a library may load.
 */
export const MaterialIcons = createIconSet(
  glyphs,
  'material-app',
  require('../../assets/fonts/web/MaterialIcons.woff2'),
);
