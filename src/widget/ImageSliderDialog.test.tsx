/*
 * Checks `maxZoomFor` on a 430 by 932 screen, including the fallback of 2 for a page without a
 * size.
 */
import { maxZoomFor } from './ImageSliderDialog';

describe('the viewer zoom limit', () => {
  const screen = { width: 430, height: 932 };
  it.each([
    ['a wide picture, fitted to the width', { width: 430, height: 322.5 }, (2 * 932) / 322.5],
    ['a tall picture, fitted to the height', { width: 215, height: 932 }, 4],
    ['a picture as tall as the screen is wide', { width: 430, height: 932 }, 2],
    ['a page not laid out yet', { width: 0, height: 0 }, 2],
  ])('%s', (_name, fitted, limit) => {
    expect(maxZoomFor(fitted, screen)).toBeCloseTo(limit, 5);
  });
});
