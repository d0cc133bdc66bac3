/*
 * Pins the whole route table as name, transition and whether a registration step exists, so a
 * changed order or a missing row fails here; the screens themselves are not compared.
 */
import { RouteGenerator } from './RouteGenerator';

describe('RouteGenerator.generateRoutes', () => {
  it('lists the routes in order with their transitions and registration step', () => {
    const routes = RouteGenerator.generateRoutes();
    expect(routes.map((route) => [route.name, route.transition, route.binding !== null])).toEqual([
      ['/', 'fadeUpwards', true],
      ['/login_screen', 'slideFromRight', true],
      ['/main_screen', 'platformDefault', true],
      ['/home_screen', 'fadeUpwards', true],
      ['/add_product_screen', 'fadeUpwards', true],
      ['/setting_screen', 'fadeUpwards', true],
      ['/no_internet_screen', 'fade', false],
      ['/saved_catalogue_screen', 'slideFromRight', true],
      ['/product_details', 'fadeUpwards', true],
      ['/barcode_scanner', 'fade', true],
      ['/stocktake', 'slideFromRight', true],
      ['/recently_deleted', 'slideFromRight', true],
      ['/users_screen', 'slideFromRight', true],
    ]);
    // `toBe` compares identity, so two calls must give separate arrays: a caller that changes its
    // list cannot alter another's.
    expect(RouteGenerator.generateRoutes()).not.toBe(routes);
  });
});
