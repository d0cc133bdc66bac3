/*
 * Checks which way the editor leaves its route: by the ordinary back step, or by a direct pop when
 * a snackbar is up over the edit route itself. The snackbar queue is the real one, emptied around
 * the cases, while navigation is mocked.
 */
import { closeEditRoute } from '@/controller/add_product/closeEditRoute';
import { Nav, navigationRef } from '@/platform/Nav';
import { snackbarQueue } from '@/platform/snackbarQueue';

beforeEach(() => {
  snackbarQueue.reset();
  jest.spyOn(Nav, 'back').mockReturnValue(true);
  // Nav.popRoute stays real, so these stubs answer for the navigator beneath it and goBack records
  // the pop.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
  jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
});

afterEach(() => {
  snackbarQueue.reset();
  jest.restoreAllMocks();
});

test.each([
  ['no bar showing', false, '/add_product_screen', 'back step'],
  ['a bar showing over the edit route', true, '/add_product_screen', 'pop'],
  ['a bar showing elsewhere', true, '/main_screen', 'back step'],
])('with %s (bar %s, on %s) the editor leaves by the %s', (_case, barShowing, route, way) => {
  if (barShowing) snackbarQueue.show(() => null);
  jest.spyOn(Nav, 'currentRoute').mockReturnValue(route);
  closeEditRoute();
  expect(Nav.back).toHaveBeenCalledTimes(way === 'back step' ? 1 : 0);
  expect(navigationRef.goBack).toHaveBeenCalledTimes(way === 'pop' ? 1 : 0);
  // The bar itself is left to run its course.
  expect(snackbarQueue.isOpen).toBe(barShowing);
});
