/*
 * Checks that the browser's online flag alone decides the reported link kind, 'ethernet' or
 * 'none', by swapping in a fake `navigator` for each case and restoring the real one at the end.
 */
import { activeConnectionKinds } from './connectivity.web';

describe('browser connectivity', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    [true, ['ethernet']],
    [false, ['none']],
  ])('navigator.onLine %p is reported as %p', async (onLine, kinds) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    await expect(activeConnectionKinds()).resolves.toEqual(kinds);
  });
});
