// The phones carry the whole app in one bundle, so the screens behind the login are the screens
// themselves; the browser build fetches them apart (routeScreens.tsx).
export {
  AddProductScreen,
  BarcodeScannerScreen,
  HomeScreen,
  MainScreen,
  ProductDetailsScreen,
  SavedCatalogueScreen,
  SettingScreen,
} from './signedInScreens';

/** Nothing to fetch: the code is in the bundle. */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.resolve();
}
