/*
 * Gives the store tests a complete product input, so that each one spells out just the fields it
 * is about.
 */
import type { ProductInput } from '../src/products/productFields.ts';

/** A product's input with every field empty but those given. */
export function productInput(fields: Partial<ProductInput> = {}): ProductInput {
  // The given fields come last and so win over the nulls.
  return {
    reference_number: null,
    weight: null,
    item_name: null,
    item_diamension: null,
    parts_to_fit: null,
    box_diamension: null,
    supplier_name: null,
    supplier_price: null,
    supplier_part_no: null,
    remarks: null,
    country_of_origin: null,
    brand_id: null,
    classification_id: null,
    ...fields,
  };
}
