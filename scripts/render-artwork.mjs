// Renders the app's PNG artwork from the SVG sources in assets/artwork/.
//
// sharp is not an app dependency (the app ships the PNGs, not the renderer), so
// it is looked up wherever it happens to be installed. Either:
//   npm install --no-save sharp && node scripts/render-artwork.mjs
// or install it in any scratch folder and point at it:
//   SHARP_DIR=/path/to/scratch node scripts/render-artwork.mjs
//
// Run it after editing a source SVG, look at the PNGs, and commit both.
import { createRequire } from 'node:module';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Widths are 3x the logical size the screens draw them at; heights follow the
// source's proportions.
const targets = [
  // splash: 151 points wide on the brand colour
  { src: 'assets/artwork/app_logo.svg', out: 'assets/images/png/app_logo_white.png', width: 453 },
  // login header and settings page: 82 x 80 points, cover-cropped
  { src: 'assets/artwork/login_logo.svg', out: 'assets/images/png/login_logo_image.png', width: 246 },
  // login header: full width of the 430-point design canvas, stretched to fit
  { src: 'assets/artwork/login_header.svg', out: 'assets/images/png/login_image.png', width: 1290 },
  // store / launcher icon and web favicon
  { src: 'assets/artwork/app_icon.svg', out: 'assets/images/png/app_icon.png', width: 1024 },
];

async function loadSharp() {
  const bases = [process.env.SHARP_DIR, process.cwd(), root].filter(Boolean);
  for (const base of bases) {
    try {
      const mod = createRequire(path.join(path.resolve(base), 'package.json'))('sharp');
      return mod.default ?? mod;
    } catch {
      // not installed here; try the next place
    }
  }
  throw new Error(
    'sharp not found. Run `npm install --no-save sharp` first, or set SHARP_DIR to a folder where it is installed.',
  );
}

// The SVGs' root width attribute is their size at 72 dpi; render at a density
// that yields at least the target width so the downscale stays crisp.
function densityFor(svgText, width) {
  const match = /<svg[^>]*\swidth="([\d.]+)"/.exec(svgText);
  if (!match) throw new Error('source SVG needs a width attribute on its root element');
  return Math.ceil((72 * width * 2) / Number(match[1]));
}

const sharp = await loadSharp();
for (const { src, out, width } of targets) {
  const svg = await readFile(path.join(root, src));
  await sharp(svg, { density: densityFor(svg.toString('utf8'), width) })
    .resize({ width })
    // A 256-colour palette keeps the flat artwork small; the gradient of the
    // header survives it thanks to dithering.
    .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 })
    .toFile(path.join(root, out));
  const { size } = await stat(path.join(root, out));
  console.log(`${out}  ${width}px  ${(size / 1024).toFixed(1)} KB`);
}
