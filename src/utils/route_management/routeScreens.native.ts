// The phones carry the whole app in one bundle, so the screens behind the login and the overlays
// they open are the views themselves; the browser build fetches them apart (routeScreens.tsx).
export {
  AddProductScreen,
  BarcodeScannerScreen,
  DeleteDialog,
  FilterDatePicker,
  FilterSheet,
  HomeScreen,
  ImagePickerSheet,
  LogoutDialog,
  PopupMenuBody,
  MainScreen,
  ProductDetailsScreen,
  RecentlyDeletedScreen,
  SavedCatalogueScreen,
  SettingScreen,
  StockMovementSheet,
  StocktakeScreen,
  UsersScreen,
} from './signedInScreens';

/** The controllers of those screens, registered by the routes' registration steps. */
export { fetchedControllerBindings as controllerBindings } from './signedInScreens';

/** Nothing to fetch: the code is in the bundle. */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.resolve();
}
