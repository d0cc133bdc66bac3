// Writes src/widget/flagPictures.ts: one require of country-flag-icons' 3:2 SVG per country of
// countries-list, so each flag is a bundled asset fetched when drawn rather than one large module.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { countries } = require('countries-list');

const codes = Object.keys(countries).sort();
let out = '/* Written by scripts/write-flag-pictures.mjs from the codes of countries-list: do not edit. */\n\n';
out += "/** Each country's flag as a bundled SVG picture (country-flag-icons, 3:2), by ISO 3166-1 code. */\n";
out += 'export const flagPictures: Readonly<Record<string, number>> = {\n';
// By path: the package's "exports" lists its modules, not its SVG files.
for (const code of codes) out += `  ${code}: require('../../node_modules/country-flag-icons/3x2/${code}.svg'),\n`;
out += '};\n';
writeFileSync(new URL('../src/widget/flagPictures.ts', import.meta.url), out);
