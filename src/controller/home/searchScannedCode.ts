import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { ProductDetailsController } from '@/controller/home/ProductDetailsController';
import { Registry } from '@/platform/Registry';

/**
 * Runs the search for a code the scanner has just put into the search field, exactly as if it had
 * been typed. When the reply holds exactly one product whose reference number is the code, that
 * product's page opens: the scan named it. Two products with the same reference, or none, leave
 * the user on the list to choose.
 */
export async function searchScannedCode(code: string): Promise<void> {
  const home = Registry.find(HomeScreenController);
  const searchText = home.searchController.text;
  const shownBefore = home.productList;
  await home.onSearchChanged(searchText);
  // A failed or overtaken load leaves the old rows (the same list) or answers another search.
  if (home.productList === shownBefore || home.searchController.text !== searchText) return;
  const matches = home.productList.filter((product) => product.referenceNumber === code);
  const [only] = matches;
  if (matches.length === 1 && only) Registry.find(ProductDetailsController).open(only);
}
