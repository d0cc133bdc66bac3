import type { CountryEntry } from '@/controller/add_product/CountryEntry';
import type { HomeScreenController } from '@/controller/home/HomeScreenController';
import type { ProductStockController } from '@/controller/stock/ProductStockController';
import type { ImageList } from '@/model/home_model/ProductModel';

/** Where the product menu box goes: see `menuPlacement`. */
interface MenuPlacement {
  top: number;
  left?: number;
  right?: number;
}

/*
 * The app's overlays by name: what each is opened with and what it settles with. Controllers and
 * views open them through `Nav.showOverlay(name, props)`; `overlayTable` draws them.
 */
declare module '@/platform/overlayStack' {
  interface OverlayCatalogue {
    image_picker_sheet: { props: Record<string, never>; result: 'camera' | 'gallery' };
    logout_dialog: { props: { onYes: () => void }; result: void };
    filter_date_picker: { props: Record<string, never>; result: Date };
    filter_sheet: { props: { controller: HomeScreenController }; result: void };
    stock_movement_sheet: { props: { controller: ProductStockController }; result: void };
    delete_dialog: { props: { onConfirm: () => void }; result: void };
    product_menu: { props: { placement: MenuPlacement }; result: 'edit' | 'delete' };
    image_viewer: { props: { images: readonly ImageList[]; initialIndex: number }; result: void };
    country_list: { props: { favorites: readonly string[]; onSelect: (country: CountryEntry) => void }; result: void };
  }
}
