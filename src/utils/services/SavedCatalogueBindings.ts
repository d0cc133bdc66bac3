import { controllerBindings } from '@/utils/route_management/routeScreens';

/**
 * The registration step of the saved catalogue route, which is reached only from the offline
 * screen. Its controller comes with the route's screen (`routeScreens`).
 */
export class SavedCatalogueBindings {
  dependencies(): void {
    controllerBindings.savedCatalogue();
  }
}
