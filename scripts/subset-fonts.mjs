// npm run fonts:web: writes the browser build's "Inter" faces, assets/fonts/web/*.woff2, from the
// full TTFs of @expo-google-fonts/inter that the phones keep. Each full face is about 340 KB (130 KB
// in brotli) for thousands of glyphs the app never draws; the subset holds what the app's own texts,
// the name field's letters and the usual Latin data use. Characters outside it still show, in the
// browser's fallback face. Run it again after a font update or a change of `ranges`; the output is
// committed so that a build needs no font tools.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { root } from './bundle.mjs';

export const weights = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'];

/**
 * Inclusive code point ranges: Basic Latin (letters, digits, punctuation), Latin-1 Supplement
 * and Latin Extended-A (the accented letters the user-name field accepts, ā to ū among them, and
 * the English country names), capital sharp s (ẞ, also accepted there), the general punctuation
 * block (dashes, quotes, ellipsis, bullet) and the euro, trade mark and minus signs.
 */
export const ranges = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x1e9e, 0x1e9e],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

export const outputDir = join(root, 'assets', 'fonts', 'web');

function characters() {
  let text = '';
  for (const [first, last] of ranges) for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

async function main() {
  const fromApp = createRequire(join(root, 'package.json'));
  mkdirSync(outputDir, { recursive: true });
  const text = characters();
  for (const weight of weights) {
    const ttf = readFileSync(fromApp.resolve(`@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    writeFileSync(join(outputDir, `Inter_${weight}.woff2`), woff2);
    console.log(
      `Inter_${weight}.woff2: ${(woff2.length / 1024).toFixed(1)} KB (from ${(ttf.length / 1024).toFixed(0)} KB)`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
