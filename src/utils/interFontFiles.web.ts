/**
 * The browser's "Inter" faces: WOFF2 subsets of the phones' TTFs, about a quarter of their
 * compressed size, written by scripts/subset-fonts.mjs (which lists the characters they keep).
 */
export const interFontFiles = {
  Inter_300Light: require('../../assets/fonts/web/Inter_300Light.woff2'),
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
};
