/*
 * Pins the exact output of the form encoding, since its escapes differ from those of the built-in
 * encoders for characters such as "*" and "~".
 */
import { buildQuery, formEncode } from './queryString';

describe('formEncode', () => {
  it.each([
    ['red pump', 'red+pump'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['a&b=c+d/e?', 'a%26b%3Dc%2Bd%2Fe%3F'],
    ['Müller', 'M%C3%BCller'],
    ['😀', '%F0%9F%98%80'],
    ['%', '%25'],
  ])('%s -> %s', (input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });

  // "ÿ" is the two UTF-8 bytes C3 BF, and the newline's 0A keeps its leading zero.
  it('writes every escape in upper-case hex', () => {
    expect(formEncode('ÿ\n')).toBe('%C3%BF%0A');
  });
});

describe('buildQuery', () => {
  it('keeps the pair order and encodes keys and values', () => {
    expect(
      buildQuery([
        ['page', '1'],
        ['limit', '10'],
        ['from_date', '2024-03-05'],
        ['search', 'red pump'],
      ]),
    ).toBe('page=1&limit=10&from_date=2024-03-05&search=red+pump');
  });
});
