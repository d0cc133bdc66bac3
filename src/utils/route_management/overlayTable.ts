import './overlayCatalogue';

import { LazyCountryListPage } from './LazyCountryListPage';
import type { OverlayTable } from '@/platform/overlayStack';
import { AppColors } from '@/utils/AppColors';
import { theme } from '@/utils/theme';
import { LazyImageSliderDialog } from './LazyImageSliderDialog';

// The browser build fetches these with the screens that open them (routeScreens).
import {
  DeleteDialog,
  FilterDatePicker,
  FilterSheet,
  ImagePickerSheet,
  LogoutDialog,
  PopupMenuBody,
  StockMovementSheet,
} from './routeScreens';

/**
 * The overlays by name, as `RouteGenerator` lists the routes: the view of each and how its layer
 * looks. Most dialogs of this app ignore a tap beside them; sheets and menus close on it.
 */
export const overlayTable: OverlayTable = {
  image_picker_sheet: {
    view: ImagePickerSheet,
    placement: 'bottom',
    barrierDismissible: true,
    barrierColor: theme.dialogBarrier,
    accessibilityLabel: 'Add photos',
  },
  logout_dialog: {
    view: LogoutDialog,
    placement: 'center',
    barrierDismissible: false,
    barrierColor: theme.dialogBarrier,
    accessibilityLabel: 'Logout',
  },
  // The layer keeps the test id that the browser tests know it by.
  filter_date_picker: {
    view: FilterDatePicker,
    placement: 'full',
    barrierDismissible: false,
    label: 'date_picker',
    accessibilityLabel: 'Select date',
  },
  filter_sheet: {
    view: FilterSheet,
    placement: 'bottom',
    barrierDismissible: true,
    barrierColor: theme.dialogBarrier,
    accessibilityLabel: 'Filter',
  },
  stock_movement_sheet: {
    view: StockMovementSheet,
    placement: 'bottom',
    barrierDismissible: true,
    barrierColor: theme.dialogBarrier,
    accessibilityLabel: 'Stock movement',
  },
  delete_dialog: {
    view: DeleteDialog,
    placement: 'center',
    barrierDismissible: false,
    barrierColor: theme.dialogBarrier,
    accessibilityLabel: 'Delete Product',
  },
  product_menu: {
    view: PopupMenuBody,
    placement: 'free',
    barrierDismissible: true,
    role: 'menu',
    accessibilityLabel: 'Product actions',
  },
  image_viewer: {
    view: LazyImageSliderDialog,
    placement: 'full',
    barrierDismissible: false,
    barrierColor: theme.galleryBackground,
    accessibilityLabel: 'Product images',
  },
  country_list: {
    view: LazyCountryListPage,
    placement: 'full',
    barrierColor: AppColors.white,
    accessibilityLabel: 'Country of Origin',
  },
};
