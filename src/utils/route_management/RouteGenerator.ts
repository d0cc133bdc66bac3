/*
 * Ties each route name to the component that draws it, its opening transition and its registration
 * step. The splash, login and offline screens are imported directly; the others come through
 * `routeScreens`, whose browser form hands out views that fetch their code. Building the list
 * constructs the binding objects but registers nothing: that happens when a binding's
 * `dependencies()` is called.
 */
import type { ComponentType } from 'react';

import type { RouteName } from '@/platform/Nav';

import { LoginScreen } from '@/pages/auth/LoginScreen';
import { NoInterNetScreen } from '@/pages/NoInterNetScreen';
import { savedCatalogueRoute } from '@/pages/offline/savedCatalogueRoute';
import { SplashScreen } from '@/pages/SplashScreen';
import { GlobalBindings } from '@/utils/services/GlobalBindings';
import { SavedCatalogueBindings } from '@/utils/services/SavedCatalogueBindings';

import {
  AddProductScreen,
  BarcodeScannerScreen,
  StocktakeScreen,
  HomeScreen,
  MainScreen,
  ProductDetailsScreen,
  RecentlyDeletedScreen,
  SavedCatalogueScreen,
  SettingScreen,
  UsersScreen,
} from './routeScreens';

export type RouteTransition = 'fadeUpwards' | 'slideFromRight' | 'platformDefault' | 'fade';

/**
 * `SavedCatalogueBindings` fits the `binding` type without extending `GlobalBindings`, because
 * both classes have the same shape, a lone `dependencies()` method. A further member on
 * `GlobalBindings` alone would stop the saved catalogue row from compiling.
 */
export interface AppRoute {
  name: RouteName;
  screen: ComponentType;
  transition: RouteTransition;
  /** The registration step run each time the route is built, or null for none. */
  binding: GlobalBindings | null;
}

export const RouteGenerator = {
  /** The named routes, in order, as a new list on every call. */
  generateRoutes(): AppRoute[] {
    // The array type cannot tell that a declared route name has no row, so a name added to
    // `routeCatalogue` needs its row here by hand, and one at the same position in the test's
    // list.
    return [
      { name: '/', screen: SplashScreen, transition: 'fadeUpwards', binding: new GlobalBindings() },
      { name: '/login_screen', screen: LoginScreen, transition: 'slideFromRight', binding: new GlobalBindings() },
      { name: '/main_screen', screen: MainScreen, transition: 'platformDefault', binding: new GlobalBindings() },
      { name: '/home_screen', screen: HomeScreen, transition: 'fadeUpwards', binding: new GlobalBindings() },
      {
        name: '/add_product_screen',
        screen: AddProductScreen,
        transition: 'fadeUpwards',
        binding: new GlobalBindings(),
      },
      { name: '/setting_screen', screen: SettingScreen, transition: 'fadeUpwards', binding: new GlobalBindings() },
      { name: '/no_internet_screen', screen: NoInterNetScreen, transition: 'fade', binding: null },
      // Pushed over the offline screen, so back returns there.
      {
        name: savedCatalogueRoute,
        screen: SavedCatalogueScreen,
        transition: 'slideFromRight',
        binding: new SavedCatalogueBindings(),
      },
      {
        name: '/product_details',
        screen: ProductDetailsScreen,
        transition: 'fadeUpwards',
        binding: new GlobalBindings(),
      },
      { name: '/barcode_scanner', screen: BarcodeScannerScreen, transition: 'fade', binding: new GlobalBindings() },
      { name: '/stocktake', screen: StocktakeScreen, transition: 'slideFromRight', binding: new GlobalBindings() },
      {
        name: '/recently_deleted',
        screen: RecentlyDeletedScreen,
        transition: 'slideFromRight',
        binding: new GlobalBindings(),
      },
      // Pushed from the settings tab, for admins.
      { name: '/users_screen', screen: UsersScreen, transition: 'slideFromRight', binding: new GlobalBindings() },
    ];
  },
};
