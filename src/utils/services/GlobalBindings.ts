import { LoginController } from '@/controller/auth/LoginController';
import { SplashController } from '@/controller/SplashController';
import { Registry } from '@/platform/Registry';
import { controllerBindings } from '@/utils/route_management/routeScreens';

/**
 * The registration step of the root view and of every route but the offline screens. Existing
 * entries stay, so a repeated run only re-creates factories whose entries left with a route. The
 * controllers of the screens behind the login are registered once their code is there: no screen
 * that looks one up draws before that (`routeScreens`).
 */
export class GlobalBindings {
  dependencies(): void {
    Registry.put(new SplashController());
    Registry.lazyPut(LoginController, () => new LoginController());
    controllerBindings.signedIn();
  }
}
