/*
 * Checks each unit against the 430 x 932 canvas; a window 600 high counts as 700, so h(932) gives
 * 700 there, not 600.
 */
import { scaleUnits } from './scale';

describe('scaleUnits', () => {
  it.each([
    // width, height, unit, size, expected
    [860, 932, 'w', 10, 20],
    [430, 600, 'h', 932, 700],
    [430, 1864, 'h', 932, 1864],
    [860, 932, 'sp', 18, 36],
    [215, 1864, 'sp', 18, 9],
    [860, 932, 'r', 10, 10],
    [430, 600, 'r', 932, 700],
  ] as const)('on %d x %d, %s(%d) is %d', (width, height, unit, size, expected) => {
    expect(scaleUnits(width, height)[unit](size)).toBeCloseTo(expected, 6);
  });
});
