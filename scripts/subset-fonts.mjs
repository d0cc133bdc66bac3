// npm run fonts:web: writes the browser build's fonts, assets/fonts/web/*.woff2: the Material icon
// font with only the icons the app draws (listed in src/widget/materialIconGlyphs.json), and the
// "Inter" faces, from the
// full TTFs of @expo-google-fonts/inter that the phones keep. Each full face is about 340 KB (130 KB
// in brotli) for thousands of glyphs the app never draws; the subset holds what the app's own texts,
// the name field's letters and the usual Latin data use. Characters outside it still show, in the
// browser's fallback face. Each weight also gets a Basic Latin cut (assets/fonts/web/basic-latin/,
// about half the size), which is what the app loads: the wider face is declared beside it for the
// other characters only (their CSS unicode-range, in src/utils/interFaceRanges.json), so the
// browser fetches it only for a text that draws one of them. Run it again after a font update or a
// change of `ranges`; the output is committed so that a build needs no font tools.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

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

/**
 * The OpenType features that browsers apply to Latin text on their own. The app asks for no other
 * (no `fontVariant`, no font-feature-settings), so the glyphs and tables that only the optional
 * features reach (stylistic sets, tabular and case forms, fractions and the like: about a third
 * of each face) are never drawn, and dropping them leaves every text looking the same.
 */
export const defaultFeatures = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rclt',
  'curs',
  'dist',
];

/** The first of `ranges`: the letters, digits and punctuation of the app's own texts. */
export const basicLatin = ranges[0];

export const outputDir = join(root, 'assets', 'fonts', 'web');
const basicLatinDir = join(outputDir, 'basic-latin');
const rangesFile = join(root, 'src', 'utils', 'interFaceRanges.json');

function characters(list) {
  let text = '';
  for (const [first, last] of list) for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

/** `ranges` as a CSS unicode-range value. */
export function unicodeRange(list) {
  const hex = (code) => code.toString(16).toUpperCase();
  return list.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(', ');
}

const iconGlyphsFile = join(root, 'src', 'widget', 'materialIconGlyphs.json');
const iconPackage = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * The icon font keeps the glyphs named in the app's list. Their code points are taken afresh
 * from the icon package's own map and written back to the list, so that a name added to the list
 * (with any number) gets its code point, and a package update that moved one is followed.
 */
async function writeIconFont(fromApp) {
  const fullMap = JSON.parse(readFileSync(fromApp.resolve(`${iconPackage}/glyphmaps/MaterialIcons.json`), 'utf8'));
  const names = Object.keys(JSON.parse(readFileSync(iconGlyphsFile, 'utf8'))).sort();
  const unknown = names.filter((name) => !(name in fullMap));
  if (unknown.length > 0) throw new Error(`Not Material icons: ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  writeFileSync(iconGlyphsFile, `${JSON.stringify(glyphs, null, 2)}\n`);
  const ttf = readFileSync(fromApp.resolve(`${iconPackage}/Fonts/MaterialIcons.ttf`));
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(join(outputDir, 'MaterialIcons.woff2'), woff2);
  console.log(`MaterialIcons.woff2: ${names.length} icons, ${(woff2.length / 1024).toFixed(1)} KB`);
}

async function main() {
  const fromApp = createRequire(join(root, 'package.json'));
  mkdirSync(basicLatinDir, { recursive: true });
  await writeIconFont(fromApp);
  const wider = ranges.filter((range) => range !== basicLatin);
  writeFileSync(rangesFile, `${JSON.stringify({ wider: unicodeRange(wider) }, null, 2)}\n`);
  const cuts = [
    { dir: outputDir, text: characters(ranges) },
    { dir: basicLatinDir, text: characters([basicLatin]) },
  ];
  for (const weight of weights) {
    const ttf = readFileSync(fromApp.resolve(`@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`));
    for (const { dir, text } of cuts) {
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', keepFeatures: defaultFeatures });
      const file = join(dir, `Inter_${weight}.woff2`);
      writeFileSync(file, woff2);
      console.log(
        `${relative(root, file)}: ${(woff2.length / 1024).toFixed(1)} KB (from ${(ttf.length / 1024).toFixed(0)} KB)`,
      );
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
