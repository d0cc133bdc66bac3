/*
 * Records the list returned by each render of the hook, to tell a deferred append from a change
 * shown at once. Checks use `toBe`, because the hook returns one of the arrays it was given, not a
 * copy.
 */
import { renderHook } from '@testing-library/react-native';

import { useDeferredAppend } from './useDeferredAppend';

/** Every list the hook handed to the view, render by render, after `list` changed to `next`. */
function listsShown(first: readonly string[], next: readonly string[]): (readonly string[])[] {
  const shown: (readonly string[])[] = [];
  const { rerender } = renderHook(
    ({ list }: { list: readonly string[] }) => {
      const rows = useDeferredAppend(list);
      shown.push(rows);
      return rows;
    },
    { initialProps: { list: first } },
  );
  // Forgets the renders of the first list, so `shown[0]` is the first one made with `next`.
  shown.length = 0;
  rerender({ list: next });
  return shown;
}

describe('useDeferredAppend', () => {
  const page1 = ['a', 'b'];

  it('lets a further page arrive in a later render, and then shows it', () => {
    const grown = [...page1, 'c', 'd'];
    const shown = listsShown(page1, grown);
    expect(shown[0]).toBe(page1);
    expect(shown.at(-1)).toBe(grown);
  });

  // In the last case 'b' still sits at index 1, but 'x' has replaced 'a' at index 0, so it is no
  // append.
  it.each([
    ['a fresh first page', page1, ['x', 'y', 'z']],
    ['a removed row', page1, ['a']],
    ['a list grown from nothing', [], ['a', 'b']],
    ['a longer list with other rows before', page1, ['x', 'b', 'c']],
  ])('shows %s at once, never the rows before it', (_, first, next) => {
    const shown = listsShown(first, next);
    expect(shown.length).toBeGreaterThan(0);
    for (const rows of shown) expect(rows).toBe(next);
  });
});
