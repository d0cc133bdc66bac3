import { countryEntries } from '@/controller/add_product/CountryEntry';
import type { Product } from '@/model/home_model/ProductModel';

export interface DetailRow {
  label: string;
  value: string;
  /** For tests: the row's testID suffix. */
  key: string;
}

/** What the product page shows for a value the product does not have. */
export const missingValue = 'N/A';

function orMissing(value: string | number | undefined): string {
  if (value === undefined) return missingValue;
  const text = String(value);
  return text.trim() === '' ? missingValue : text;
}

/** The supplier price with its currency after it ("12.5 AED"); the price alone when it has none. */
export function priceText(product: Product): string {
  if (product.supplierPrice === undefined) return missingValue;
  const currency = product.currency?.trim();
  return currency ? `${product.supplierPrice} ${currency}` : String(product.supplierPrice);
}

/** The country by its English name, with its flag in front when the name is one the app knows. */
export function countryText(product: Product): string {
  const name = product.countryOfOrigin;
  if (name === undefined || name.trim() === '') return missingValue;
  const entry = countryEntries().find((country) => country.name === name);
  return entry ? `${entry.flag}  ${name}` : name;
}

/**
 * Every text field of the product under a readable label, in the editor's order. Pictures, status
 * and creation time show above the rows; the brand and classification show by name, not by id.
 */
export function detailRows(product: Product): DetailRow[] {
  return [
    { key: 'reference_number', label: 'Reference Number', value: orMissing(product.referenceNumber) },
    { key: 'item_name', label: 'Item Name', value: orMissing(product.itemName) },
    { key: 'brand', label: 'Brand', value: orMissing(product.brandName) },
    { key: 'classification', label: 'Classification', value: orMissing(product.classificationName) },
    { key: 'item_dimension', label: 'Item Dimension', value: orMissing(product.itemDiamension) },
    { key: 'parts_to_fit', label: 'Parts to Fit', value: orMissing(product.partsToFit) },
    { key: 'box_dimension', label: 'Box Dimension', value: orMissing(product.boxDiamension) },
    { key: 'weight', label: 'Weight', value: orMissing(product.weight) },
    { key: 'supplier_name', label: 'Supplier Name', value: orMissing(product.supplierName) },
    { key: 'supplier_price', label: 'Supplier Price', value: priceText(product) },
    { key: 'supplier_part_no', label: 'Supplier Part No.', value: orMissing(product.supplierPartNo) },
    { key: 'country_of_origin', label: 'Country of Origin', value: countryText(product) },
    { key: 'remarks', label: 'Remarks', value: orMissing(product.remarks) },
    { key: 'product_id', label: 'Product ID', value: orMissing(product.id) },
    { key: 'branch_id', label: 'Branch ID', value: orMissing(product.branchId) },
  ];
}
