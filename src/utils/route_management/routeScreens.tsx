import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { lazyView, type LazyView } from './lazyView';

import type * as SignedIn from './signedInScreens';

type SignedInModule = typeof SignedIn;

/**
 * The browser build's screens behind the login, the overlays they open and the controllers they
 * use: their code (the lists, the editor, the scanner and their libraries) is fetched apart from
 * the start-up bundle, so that the splash and the login screen come first.
 * `preloadSignedInScreens` fetches it ahead of the first use.
 */
let fetched: SignedInModule | undefined;
const signedIn = () =>
  import('./signedInScreens').then((module) => {
    if (!fetched) {
      fetched = module;
      // A route built before the code came ran its registration step without these; every
      // screen that looks them up is in this module, so none has drawn yet.
      module.fetchedControllerBindings.signedIn();
      module.fetchedControllerBindings.savedCatalogue();
    }
    return module;
  });

/**
 * The controllers of the screens behind the login, for the routes' registration steps: nothing to
 * register before their code is fetched, since no screen that uses them can draw before then.
 */
export const controllerBindings = {
  signedIn(): void {
    fetched?.fetchedControllerBindings.signedIn();
  },
  savedCatalogue(): void {
    fetched?.fetchedControllerBindings.savedCatalogue();
  },
};

/** The page background, where the screen draws once its code is there. */
function BlankPage() {
  return <View style={styles.page} />;
}

/** Every view below, for `preloadSignedInScreens`. */
const lazyViews: Pick<LazyView<object>, 'preload'>[] = [];

/** Once one of these views is fetched, the others are ready too: the main screen's tabs draw at once. */
function fetchedView<P extends object>(
  pick: (module: SignedInModule) => ComponentType<P>,
  fallback: (props: P) => ReactNode,
) {
  const view = lazyView<P>(
    () =>
      signedIn().then((module) => {
        void preloadSignedInScreens();
        return pick(module);
      }),
    fallback,
  );
  lazyViews.push(view);
  return view;
}

const lazyScreen = (pick: (module: SignedInModule) => ComponentType) => fetchedView<object>(pick, BlankPage);

export const MainScreen = lazyScreen((module) => module.MainScreen);
export const HomeScreen = lazyScreen((module) => module.HomeScreen);
export const AddProductScreen = lazyScreen((module) => module.AddProductScreen);
export const SettingScreen = lazyScreen((module) => module.SettingScreen);
export const ProductDetailsScreen = lazyScreen((module) => module.ProductDetailsScreen);
export const BarcodeScannerScreen = lazyScreen((module) => module.BarcodeScannerScreen);
export const StocktakeScreen = lazyScreen((module) => module.StocktakeScreen);
export const SavedCatalogueScreen = lazyScreen((module) => module.SavedCatalogueScreen);
export const RecentlyDeletedScreen = lazyScreen((module) => module.RecentlyDeletedScreen);
export const UsersScreen = lazyScreen((module) => module.UsersScreen);

// The overlays those screens open. Only those screens open them, so their code is always here by
// then; until it is, the overlay's layer would show alone.
const showNothing = () => null;
type PropsOf<V> = V extends ComponentType<infer P> ? P & object : never;
const lazyOverlay = <K extends keyof SignedInModule>(name: K) =>
  fetchedView<PropsOf<SignedInModule[K]>>(
    (module) => module[name] as ComponentType<PropsOf<SignedInModule[K]>>,
    showNothing,
  );

export const ImagePickerSheet = lazyOverlay('ImagePickerSheet');
export const DeleteDialog = lazyOverlay('DeleteDialog');
export const FilterDatePicker = lazyOverlay('FilterDatePicker');
export const FilterSheet = lazyOverlay('FilterSheet');
export const LogoutDialog = lazyOverlay('LogoutDialog');
export const PopupMenuBody = lazyOverlay('PopupMenuBody');
export const StockMovementSheet = lazyOverlay('StockMovementSheet');

/** Fetches the code behind the login, so that each of its views draws at once when first shown. */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.all(lazyViews.map((view) => view.preload())).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
