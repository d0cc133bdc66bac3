import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { lazyView } from '@/widget/lazy/lazyView';

import type * as SignedIn from './signedInScreens';

/**
 * The browser build's screens behind the login: their code (the lists, the editor, the scanner
 * and their libraries) is fetched apart from the start-up bundle, so that the splash and the
 * login screen come first. `preloadSignedInScreens` fetches it ahead of the first use.
 */
const signedIn = () => import('./signedInScreens');

/** The routes' screens; the module also carries views those screens fetch on first use. */
type ScreenName = Exclude<
  keyof typeof SignedIn,
  'CountryListPage' | 'ImageSliderDialog' | 'ThemedDatePickerModalContent'
>;

/** The page background, where the screen draws once its code is there. */
function BlankPage() {
  return <View style={styles.page} />;
}

/** Once one of these screens is fetched, the others are ready too: the main screen's tabs draw at once. */
function lazyScreen(name: ScreenName) {
  return lazyView<object>(
    () =>
      signedIn().then((module): ComponentType => {
        void preloadSignedInScreens();
        return module[name];
      }),
    BlankPage,
  );
}

export const MainScreen = lazyScreen('MainScreen');
export const HomeScreen = lazyScreen('HomeScreen');
export const AddProductScreen = lazyScreen('AddProductScreen');
export const SettingScreen = lazyScreen('SettingScreen');
export const ProductDetailsScreen = lazyScreen('ProductDetailsScreen');
export const BarcodeScannerScreen = lazyScreen('BarcodeScannerScreen');
export const SavedCatalogueScreen = lazyScreen('SavedCatalogueScreen');

const lazyScreens = [
  MainScreen,
  HomeScreen,
  AddProductScreen,
  SettingScreen,
  ProductDetailsScreen,
  BarcodeScannerScreen,
  SavedCatalogueScreen,
];

/** Fetches the screens behind the login, so that each draws at once when first shown. */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.all(lazyScreens.map((screen) => screen.preload())).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
