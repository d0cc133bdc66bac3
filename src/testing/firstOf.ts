/** The first item of `list`; a list that is empty fails the test here, naming what was missing. */
export function firstOf<T>(list: readonly T[], what = 'an item'): T {
  const [first] = list;
  if (first === undefined) throw new Error(`expected ${what}, got none`);
  return first;
}
