// npm run bench:photos: the browser's JPEG encoder driven by the app's own photo budget
// (encodeWithinBudget in src/platform/photoSize.ts) on three generated 12 MP scenes: smooth,
// textured and noisy. Prints each scene's bytes and its SSIM against the 2048 px quality 0.9
// encoding beside the targets, and exits non-zero when a scene misses one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { root } from '../bundle.mjs';
import { launchChromium } from './chromium.mjs';
import { kb } from './stats.mjs';

const targets = { bytes: 600_000, ssim: 0.95 };
/** A 12 MP phone photo, landscape. */
const scene = { width: 4032, height: 3024 };
const reference = { longSide: 2048, quality: 0.9 };

/** The app's photo budget, compiled from its source so the bench runs the same steps. */
async function loadPhotoSize() {
  const source = readFileSync(join(root, 'src', 'platform', 'photoSize.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/**
 * Runs in the page: draws the named scene on a canvas of `width` by `height` from a seeded
 * generator, so every run encodes the same pixels.
 */
function drawScene({ name, width, height }) {
  let seed = 0x9e3779b9;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // A product on a table under a window: a soft backdrop and a few lit shapes, as every scene has.
  const backdrop = context.createLinearGradient(0, 0, width * 0.3, height);
  backdrop.addColorStop(0, '#dfe6ee');
  backdrop.addColorStop(1, '#7d8794');
  context.fillStyle = backdrop;
  context.fillRect(0, 0, width, height);
  for (let index = 0; index < 6; index += 1) {
    const x = random() * width;
    const y = random() * height;
    const radius = (0.1 + random() * 0.25) * width;
    const light = context.createRadialGradient(x, y, 0, x, y, radius);
    light.addColorStop(0, `hsla(${Math.floor(random() * 360)}, 45%, 60%, 0.8)`);
    light.addColorStop(1, 'hsla(0, 0%, 50%, 0)');
    context.fillStyle = light;
    context.fillRect(0, 0, width, height);
  }
  if (name === 'smooth') return canvas;
  // Detail a phone photo of stock carries: a wood-grain table, printed labels and edges.
  for (let y = height * 0.35; y < height; y += 2 + random() * 3) {
    context.strokeStyle = `rgba(${90 + random() * 60}, ${60 + random() * 40}, ${30 + random() * 20}, 0.5)`;
    context.lineWidth = 1 + random() * 2;
    context.beginPath();
    context.moveTo(0, y);
    for (let x = 0; x <= width; x += 200) context.lineTo(x, y + Math.sin(x / 300 + y) * 6);
    context.stroke();
  }
  for (let index = 0; index < 40; index += 1) {
    const x = random() * width * 0.9;
    const y = random() * height * 0.55;
    const w = 200 + random() * 500;
    const h = 120 + random() * 300;
    context.fillStyle = `hsl(${Math.floor(random() * 360)}, 30%, ${70 + random() * 25}%)`;
    context.fillRect(x, y, w, h);
    context.fillStyle = '#222';
    for (let line = 0; line * 22 + 30 < h; line += 1) {
      context.font = `${14 + Math.floor(random() * 8)}px sans-serif`;
      context.fillText('PART 4711-B  12 V  0.5 A  Made in DE', x + 10, y + 26 + line * 22, w - 20);
    }
  }
  if (name === 'textured') return canvas;
  // Low-light sensor noise on top: the scene that costs a JPEG the most bytes.
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let offset = 0; offset < data.length; offset += 4) {
    // A rough normal draw (sum of three uniforms), the same on all channels plus a little colour.
    const luma = (random() + random() + random() - 1.5) * 12;
    for (let channel = 0; channel < 3; channel += 1) {
      data[offset + channel] += luma + (random() - 0.5) * 6;
    }
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}

/** Runs in the page: sets up the scene and the encoder and SSIM helpers on `window`. */
async function setUpPage({ drawSource, name, width, height, referenceSize, referenceQuality }) {
  const draw = new Function(`return (${drawSource})`)();
  const source = draw({ name, width, height });
  const encode = (size, quality) => {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, size.width, size.height);
    return new Promise((done) => canvas.toBlob(done, 'image/jpeg', quality));
  };
  /** The luma of a JPEG drawn at `size`, scaled as the viewer would show it. */
  const lumaOf = async (blob, size) => {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const { data } = context.getImageData(0, 0, size.width, size.height);
    const luma = new Float64Array(size.width * size.height);
    for (let index = 0; index < luma.length; index += 1) {
      luma[index] = 0.299 * data[index * 4] + 0.587 * data[index * 4 + 1] + 0.114 * data[index * 4 + 2];
    }
    return luma;
  };
  const referenceBlob = await encode(referenceSize, referenceQuality);
  const referenceLuma = await lumaOf(referenceBlob, referenceSize);
  window.benchPhotos = {
    async encode(size, quality) {
      window.benchPhotos.last = await encode(size, quality);
      return window.benchPhotos.last.size;
    },
    /** Mean SSIM of the last encoding against the reference, over 8 by 8 windows every 4 px. */
    async ssimOfLast() {
      const { width: w, height: h } = referenceSize;
      const luma = await lumaOf(window.benchPhotos.last, referenceSize);
      const c1 = (0.01 * 255) ** 2;
      const c2 = (0.03 * 255) ** 2;
      let total = 0;
      let windows = 0;
      for (let top = 0; top + 8 <= h; top += 4) {
        for (let left = 0; left + 8 <= w; left += 4) {
          let sumA = 0;
          let sumB = 0;
          let sumAA = 0;
          let sumBB = 0;
          let sumAB = 0;
          for (let y = top; y < top + 8; y += 1) {
            for (let x = left; x < left + 8; x += 1) {
              const a = referenceLuma[y * w + x];
              const b = luma[y * w + x];
              sumA += a;
              sumB += b;
              sumAA += a * a;
              sumBB += b * b;
              sumAB += a * b;
            }
          }
          const meanA = sumA / 64;
          const meanB = sumB / 64;
          const varA = sumAA / 64 - meanA * meanA;
          const varB = sumBB / 64 - meanB * meanB;
          const covariance = sumAB / 64 - meanA * meanB;
          total +=
            ((2 * meanA * meanB + c1) * (2 * covariance + c2)) /
            ((meanA * meanA + meanB * meanB + c1) * (varA + varB + c2));
          windows += 1;
        }
      }
      return total / windows;
    },
  };
  return referenceBlob.size;
}

const { encodeWithinBudget, downscaledSize } = await loadPhotoSize();
const browser = await launchChromium();
const results = [];
try {
  for (const name of ['smooth', 'textured', 'noisy']) {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>photos</title>');
    const referenceSize = downscaledSize(scene.width, scene.height, reference.longSide);
    const referenceBytes = await page.evaluate(setUpPage, {
      drawSource: drawScene.toString(),
      name,
      ...scene,
      referenceSize,
      referenceQuality: reference.quality,
    });
    const steps = [];
    const started = performance.now();
    const encoding = await encodeWithinBudget(scene.width, scene.height, async (size, quality) => {
      const bytes = await page.evaluate(([s, q]) => window.benchPhotos.encode(s, q), [size, quality]);
      steps.push(`${size.width}x${size.height} q${quality} ${kb(bytes)}`);
      return { bytes, result: { size, quality } };
    });
    const encodeMs = performance.now() - started;
    const ssim = await page.evaluate(() => window.benchPhotos.ssimOfLast());
    await page.close();
    results.push({ name, referenceBytes, encoding, ssim, steps, encodeMs });
  }
} finally {
  await browser.close();
}

let missed = false;
console.log(
  `Photo budget on ${scene.width} x ${scene.height} scenes (reference: ${reference.longSide} px, quality ${reference.quality})`,
);
for (const { name, referenceBytes, encoding, ssim, steps, encodeMs } of results) {
  const bytesMet = encoding.bytes <= targets.bytes;
  const ssimMet = ssim >= targets.ssim;
  missed ||= !bytesMet || !ssimMet;
  const { size, quality } = encoding.result;
  console.log(
    `  ${name.padEnd(9)} ${size.width}x${size.height} q${quality}: ${encoding.bytes} bytes (${kb(encoding.bytes)}; ` +
      `target <= ${targets.bytes}) ${bytesMet ? 'met' : 'MISSED'}; SSIM ${ssim.toFixed(4)} (target >= ${targets.ssim}) ` +
      `${ssimMet ? 'met' : 'MISSED'}; reference ${kb(referenceBytes)}; ${encodeMs.toFixed(0)} ms for ${steps.length} encoding(s)`,
  );
  console.log(`            steps: ${steps.join(' -> ')}`);
}
if (missed) {
  console.error('A photo target was missed.');
  process.exit(1);
}
