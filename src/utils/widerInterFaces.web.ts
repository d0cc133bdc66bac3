/// <reference lib="dom.iterable" />
// (`document.fonts.add`: the font set is a set-like, typed in the iterable part of the DOM library.)
import { Asset } from 'expo-asset';

import { interWiderFontFiles } from './interFontFiles.web';
import ranges from './interFaceRanges.json';

let declared = false;

/**
 * Declares each weight's wider face for the characters beyond Basic Latin alone (accented
 * letters, dashes and quotes, the euro sign). The browser fetches such a face only when a text
 * draws one of those characters, and takes those characters from it while the rest of the text
 * keeps the Basic Latin face that start-up loads (`interFontFiles`). Declared before any text is
 * drawn, so a name with "ü" never shows that letter in the fallback face once the face is in.
 */
export function declareWiderInterFaces(): void {
  if (declared || typeof FontFace !== 'function') return;
  declared = true;
  for (const [family, file] of Object.entries(interWiderFontFiles)) {
    const { uri } = Asset.fromModule(file);
    document.fonts.add(
      new FontFace(family, `url(${JSON.stringify(uri)}) format('woff2')`, {
        unicodeRange: ranges.wider,
        display: 'auto',
      }),
    );
  }
}
