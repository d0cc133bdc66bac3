import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { LoginController } from '@/controller/auth/LoginController';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { ProductDetailsController } from '@/controller/home/ProductDetailsController';
import { MainScreenController } from '@/controller/MainScreenController';
import { BarcodeScanController } from '@/controller/scan/BarcodeScanController';
import { SettingScreenController } from '@/controller/setting/SettingScreenController';
import { SplashController } from '@/controller/SplashController';
import { Registry } from '@/platform/Registry';
import { mainTabPages } from '@/utils/route_management/mainTabPages';

/**
 * The registration step of the root view and of every route but the offline screen. Existing
 * entries stay, so a repeated run only re-creates factories whose entries left with a route.
 */
export class GlobalBindings {
  dependencies(): void {
    Registry.put(new SplashController());
    Registry.lazyPut(LoginController, () => new LoginController());
    Registry.lazyPut(MainScreenController, () => new MainScreenController(mainTabPages));
    Registry.lazyPut(HomeScreenController, () => new HomeScreenController());
    Registry.lazyPut(AddProductScreenController, () => new AddProductScreenController());
    Registry.lazyPut(SettingScreenController, () => new SettingScreenController());
    Registry.lazyPut(ProductDetailsController, () => new ProductDetailsController());
    Registry.lazyPut(BarcodeScanController, () => new BarcodeScanController());
  }
}
