/**
 * The browser's "Inter" faces: WOFF2 subsets of the phones' TTFs, written by
 * scripts/subset-fonts.mjs (which lists the characters they keep). What is loaded is the Basic
 * Latin cut, about half the size, which draws every text of the app's own; the wider face of each
 * weight is declared beside it for the other characters (`widerInterFaces`).
 */
export const interFontFiles = {
  Inter_300Light: require('../../assets/fonts/web/basic-latin/Inter_300Light.woff2'),
  Inter_400Regular: require('../../assets/fonts/web/basic-latin/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/basic-latin/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/basic-latin/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/basic-latin/Inter_700Bold.woff2'),
};

/** Each weight's face with every character the subsets keep. */
export const interWiderFontFiles: Record<keyof typeof interFontFiles, number> = {
  Inter_300Light: require('../../assets/fonts/web/Inter_300Light.woff2'),
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
};
