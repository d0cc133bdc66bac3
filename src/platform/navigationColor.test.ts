// @ts-expect-error: the package ships no types (ours below has the same calls)
import RealColor from 'color';

import Color from './navigationColor';

// The colours the navigation libraries are handed: theme and style values, in every form they
// come in, with and without alpha.
const inputs = [
  '#000',
  '#fff',
  '#1C347B',
  '#1c347b80',
  '#0008',
  'rgb(28, 52, 123)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255, 255, 255, .32)',
  'rgba(0,0,0,0)',
  'rgb(10% 20% 30% / 50%)',
  'transparent',
  'white',
  'black',
  'rebeccapurple',
];

describe('the navigation libraries get the answers of the color package', () => {
  it.each(inputs)('%s', (input) => {
    const ours = Color(input);
    const real = RealColor(input);
    expect(ours.alpha()).toBe(real.alpha());
    expect(ours.string()).toBe(real.string());
    expect(`${ours.toString()}`).toBe(real.toString());
    expect(ours.isDark()).toBe(real.isDark());
    expect(ours.isLight()).toBe(real.isLight());
    for (const value of [0, 0.3, 0.5, 1])
      expect([value, ours.alpha(value).toString()]).toEqual([value, real.alpha(value).toString()]);
    for (const ratio of [0.85, 0.5])
      expect([ratio, ours.fade(ratio).string()]).toEqual([ratio, real.fade(ratio).string()]);
    for (const ratio of [0.71, 0.2]) {
      expect([ratio, ours.darken(ratio).string()]).toEqual([ratio, real.darken(ratio).string()]);
      expect([ratio, ours.darken(ratio).isDark()]).toEqual([ratio, real.darken(ratio).isDark()]);
    }
  });

  it.each(['', 'nocolor', '#12', 'rgb(1, 2)'])('throws as the package does for %j', (input) => {
    expect(() => RealColor(input)).toThrow('Unable to parse color from string');
    expect(() => Color(input)).toThrow('Unable to parse color from string');
  });
});
