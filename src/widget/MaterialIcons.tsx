import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import type glyphs from './materialIconGlyphs.json';

/** The Material icons the app draws; the browser build's icon font holds these only. */
export type MaterialIconName = keyof typeof glyphs;

/**
 * The phones' Material icons: the full font ships inside the app, so nothing is saved by a
 * smaller one. Typed with the app's own names, so that an icon the browser's font lacks fails
 * the type check on every platform.
 */
export const MaterialIcons = FullMaterialIcons as unknown as Icon<MaterialIconName, 'material'>;
