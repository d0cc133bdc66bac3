import { SavedCatalogueController } from '@/controller/offline/SavedCatalogueController';
import { Registry } from '@/platform/Registry';

/** The registration step of the saved catalogue route, which is reached only from the offline screen. */
export class SavedCatalogueBindings {
  dependencies(): void {
    Registry.lazyPut(SavedCatalogueController, () => new SavedCatalogueController());
  }
}
