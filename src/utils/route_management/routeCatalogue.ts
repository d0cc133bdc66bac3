/*
 * The app's route names. Controllers and views name routes through `Nav`, which accepts only the
 * names declared here; `RouteGenerator` builds a screen for each of them.
 */
declare module '@/platform/Nav' {
  interface RouteCatalogue {
    '/': true;
    '/login_screen': true;
    '/main_screen': true;
    '/home_screen': true;
    '/add_product_screen': true;
    '/setting_screen': true;
    '/no_internet_screen': true;
    '/saved_catalogue_screen': true;
    '/product_details': true;
    '/barcode_scanner': true;
    '/stocktake': true;
    '/recently_deleted': true;
    '/users_screen': true;
  }
}

export {};
