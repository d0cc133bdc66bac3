// The code behind the login, in one module so that the browser build fetches it as one chunk.
export { AddProductScreen } from '@/pages/add_product/AddProductScreen';
export { HomeScreen } from '@/pages/home/HomeScreen';
export { ProductDetailsScreen } from '@/pages/home/ProductDetailsScreen';
export { MainScreen } from '@/pages/MainScreen';
export { SavedCatalogueScreen } from '@/pages/offline/SavedCatalogueScreen';
export { BarcodeScannerScreen } from '@/pages/scan/BarcodeScannerScreen';
export { StocktakeScreen } from '@/pages/scan/StocktakeScreen';
export { SettingScreen } from '@/pages/setting/SettingScreen';
export { RecentlyDeletedScreen } from '@/pages/setting/RecentlyDeletedScreen';
export { UsersScreen } from '@/pages/setting/UsersScreen';
// The overlays they open (overlayTable).
export { ImagePickerSheet } from '@/pages/add_product/ImagePickerSheet';
export { DeleteDialog } from '@/pages/home/DeleteDialog';
export { FilterDatePicker } from '@/pages/home/FilterDatePicker';
export { FilterSheet } from '@/pages/home/FilterSheet';
export { LogoutDialog } from '@/pages/setting/LogoutDialog';
export { StockMovementSheet } from '@/pages/stock/StockMovementSheet';
export { PopupMenuBody } from '@/widget/CustomPopupMenu';
// Their controllers, registered as the code arrives (routeScreens).
export { fetchedControllerBindings } from '@/utils/services/fetchedControllerBindings';

// The views those screens fetch on first use, in the same chunk: the browser build loads every
// module that two of its lazy chunks share at start-up, with the start-up bundle, so the code
// behind the login is one chunk that shares nothing with another.
export { CountryListPage } from '@/pages/add_product/CountryListPage';
export { ImageSliderDialog } from '@/widget/ImageSliderDialog';
// Animated's own lists, which the browser build draws through views fetched on first use
// (LazyAnimatedFlatList.web.tsx, LazyAnimatedSectionList.web.tsx): they share the list code of
// the screens here.
export { animatedListOriginals } from './animatedListOriginals';
