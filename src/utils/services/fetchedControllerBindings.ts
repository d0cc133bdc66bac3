import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { ProductDetailsController } from '@/controller/home/ProductDetailsController';
import { MainScreenController } from '@/controller/MainScreenController';
import { SavedCatalogueController } from '@/controller/offline/SavedCatalogueController';
import { BarcodeScanController } from '@/controller/scan/BarcodeScanController';
import { StocktakeController } from '@/controller/scan/StocktakeController';
import { SettingScreenController } from '@/controller/setting/SettingScreenController';
import { RecentlyDeletedController } from '@/controller/setting/RecentlyDeletedController';
import { UsersController } from '@/controller/setting/UsersController';
import { Registry } from '@/platform/Registry';
import { mainTabPages } from '@/utils/route_management/mainTabPages';

/**
 * The registration of the controllers that only the screens behind the splash and the login use.
 * They travel with those screens (the browser build fetches them after start-up, see
 * `routeScreens`), so that the login does not wait for their code and libraries. Existing entries
 * stay, as with every registration step.
 */
export const fetchedControllerBindings = {
  /** Part of the registration step of the root view and of every route but the offline screens. */
  signedIn(): void {
    Registry.lazyPut(MainScreenController, () => new MainScreenController(mainTabPages));
    Registry.lazyPut(HomeScreenController, () => new HomeScreenController());
    Registry.lazyPut(AddProductScreenController, () => new AddProductScreenController());
    Registry.lazyPut(SettingScreenController, () => new SettingScreenController());
    Registry.lazyPut(ProductDetailsController, () => new ProductDetailsController());
    Registry.lazyPut(BarcodeScanController, () => new BarcodeScanController());
    Registry.lazyPut(StocktakeController, () => new StocktakeController());
    Registry.lazyPut(RecentlyDeletedController, () => new RecentlyDeletedController());
    Registry.lazyPut(UsersController, () => new UsersController());
  },

  /** The registration step of the saved catalogue route, reached only from the offline screen. */
  savedCatalogue(): void {
    Registry.lazyPut(SavedCatalogueController, () => new SavedCatalogueController());
  },
};
