/*
 * Checks the size, name and byte-budget rules for re-encoding photos, without touching a real
 * image. The size and name cases are plain input and output tables. The budget cases pass in an
 * encoder that computes a byte count from pixels and quality and records its calls, so they pin
 * the order of attempts as well as the encoding returned.
 */
import { downscaledSize, encodeWithinBudget, jpegName, type PixelSize } from './photoSize';

// The long side sets the scale and the other side is rounded: 9000x1000 scales by 2048/9000, so
// 1000 becomes 227.6, then 228. The sliver's 10 becomes 0.2, which rounds to 0 and is raised to 1.
describe('downscaledSize', () => {
  it.each([
    ['a 12 MP landscape photo', 4000, 3000, { width: 2048, height: 1536 }],
    ['a portrait photo', 3000, 4000, { width: 1536, height: 2048 }],
    ['a panorama', 9000, 1000, { width: 2048, height: 228 }],
    ['a photo exactly at the limit', 2048, 1000, { width: 2048, height: 1000 }],
    ['a smaller photo, never enlarged', 640, 480, { width: 640, height: 480 }],
    ['a sliver that would round to nothing', 100_000, 10, { width: 2048, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(downscaledSize(width, height)).toEqual(expected);
  });
});

// Only the last dot starts an ending, and a dot in first position does not count, so ".hidden"
// keeps its whole name.
describe('jpegName', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['scan.large.png', 'scan.large.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('encodeWithinBudget', () => {
  // A fake encoder whose bytes grow with the pixels and the quality, as a JPEG's do: `bytesPerPixel`
  // at quality 0.8, scaled by the quality, so a scene's detail is one number.
  function fakeEncoder(bytesPerPixel: number) {
    const calls: string[] = [];
    const encode = (size: PixelSize, quality: number) => {
      calls.push(`${size.width}x${size.height}@${quality}`);
      // At 2048x1536 and 0.2 bytes per pixel, quality 0.8 gives 629,146 bytes, over the 600,000
      // budget; 0.7 gives 550,502 and fits.
      const bytes = Math.round(size.width * size.height * bytesPerPixel * (quality / 0.8));
      return Promise.resolve({ bytes, result: `${size.width}x${size.height}@${quality}` });
    };
    return { calls, encode };
  }

  it.each([
    ['a plain scene fits at the first encoding', 4000, 3000, 0.15, ['2048x1536@0.8']],
    ['a detailed scene steps the quality down until it fits', 4000, 3000, 0.2, ['2048x1536@0.8', '2048x1536@0.7']],
    [
      'a noisy scene at the lowest quality shrinks by 0.85 until it fits',
      4000,
      3000,
      0.3,
      ['2048x1536@0.8', '2048x1536@0.7', '2048x1536@0.6', '1741x1306@0.6'],
    ],
    [
      'a scene over the budget even at 1280 px keeps the smallest encoding',
      4000,
      3000,
      2,
      ['2048x1536@0.8', '2048x1536@0.7', '2048x1536@0.6', '1741x1306@0.6', '1480x1110@0.6', '1280x960@0.6'],
    ],
    [
      'a photo smaller than 1280 px is never enlarged to fit',
      1000,
      800,
      2,
      ['1000x800@0.8', '1000x800@0.7', '1000x800@0.6'],
    ],
    [
      'a photo between 1280 and 2048 px shrinks from its own size',
      1600,
      1200,
      0.6,
      ['1600x1200@0.8', '1600x1200@0.7', '1600x1200@0.6', '1360x1020@0.6', '1280x960@0.6'],
    ],
  ])('%s', async (_case, width, height, bytesPerPixel, expected) => {
    const { calls, encode } = fakeEncoder(bytesPerPixel);
    const encoding = await encodeWithinBudget(width, height, encode);
    expect(calls).toEqual(expected);
    // Each result carries the same label as its call, so this proves the last attempt is the one
    // returned.
    expect(encoding.result).toBe(expected[expected.length - 1]);
  });

  it('an encoding exactly at the budget is kept', async () => {
    const calls: number[] = [];
    const encoding = await encodeWithinBudget(4000, 3000, (_size, quality) => {
      calls.push(quality);
      return Promise.resolve({ bytes: 600_000, result: quality });
    });
    // One call only: the budget comparison is strict, so 600,000 bytes triggers no further step.
    expect(calls).toEqual([0.8]);
    expect(encoding).toEqual({ bytes: 600_000, result: 0.8 });
  });
});
