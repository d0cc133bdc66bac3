// Each weight from its own module: the package index names all eighteen, and the export ships
// every font file that the bundle names.
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import type { TextStyle } from 'react-native';

/** The "Inter" weights the screens use, one font family each, as the platforms load them. */
export const interFonts = {
  Inter_300Light,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
};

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
