import type { TextStyle } from 'react-native';

import { interFontFiles } from './interFontFiles';

/** The "Inter" weights the screens use, one font family each, as the platforms load them. */
export const interFonts = interFontFiles;

export type FontWeight = 300 | 400 | 500 | 600 | 700;

const families: Record<FontWeight, keyof typeof interFonts> = {
  300: 'Inter_300Light',
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};

/**
 * The text style for "Inter" at `weight`. Each weight is its own family, so no `fontWeight` is
 * set: with one, browsers would embolden the already bold face a second time.
 */
export function interFont(weight: FontWeight = 400): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: families[weight] };
}

/** The fonts the splash screen draws with ("Product App" in bold): start-up waits for these only. */
export const splashFonts: Partial<typeof interFonts> = { [families[700]]: interFonts[families[700]] };

/** The font files of `weights`, as `loadAsync` takes them. */
export function fontsOf(weights: readonly FontWeight[]): Partial<typeof interFonts> {
  return Object.fromEntries(weights.map((weight) => [families[weight], interFonts[families[weight]]]));
}
