// The screens behind the login, in one module so that the browser build fetches them as one chunk.
export { AddProductScreen } from '@/pages/add_product/AddProductScreen';
export { HomeScreen } from '@/pages/home/HomeScreen';
export { ProductDetailsScreen } from '@/pages/home/ProductDetailsScreen';
export { MainScreen } from '@/pages/MainScreen';
export { SavedCatalogueScreen } from '@/pages/offline/SavedCatalogueScreen';
export { BarcodeScannerScreen } from '@/pages/scan/BarcodeScannerScreen';
export { SettingScreen } from '@/pages/setting/SettingScreen';
