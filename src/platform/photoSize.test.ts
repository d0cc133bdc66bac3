/*
 * Checks, in tables of cases, the size and the file name a photo is re-encoded with.
 */
import { downscaledSize, jpegName } from './photoSize';

describe('downscaledSize', () => {
  // The panorama scales by 2048 / 9000, so 1000 becomes about 227.6 and rounds to 228. The
  // sliver's 10 becomes about 0.2, rounds to 0 and is raised to 1.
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
