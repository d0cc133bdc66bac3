import type { Product } from './home_model/ProductModel';

export type ProductTextKey =
  | 'referenceNumber'
  | 'itemName'
  | 'itemDimension'
  | 'partsToFit'
  | 'boxDimension'
  | 'weight'
  | 'supplierName'
  | 'supplierPrice'
  | 'supplierPartNo'
  | 'remarks';

/** The keys of a product record that hold a text or a number. */
type ScalarKey = { [K in keyof Product]-?: Product[K] extends string | number | undefined ? K : never }[keyof Product];

/** One text field of the product editor, as the editor shows it and the service takes it. */
export interface ProductTextField {
  key: ProductTextKey;
  /** The multipart form field the service reads it from (the service's own spelling). */
  formField: string;
  /** The entry's label; its accessibility label and test id derive from it. */
  label: string;
  /** "numericValue" takes a decimal amount with up to two decimals; "text" takes any text. */
  inputKind: 'text' | 'numericValue';
  /** The editor step whose page shows it: 0 basic details, 1 additional details. */
  step: 0 | 1;
  /** The record's value that edit mode fills it with. */
  recordKey: ScalarKey;
  maxLength: number;
  /** The step cannot be left while a required field is empty. */
  required?: true;
  capitalization?: 'characters' | 'words';
  maxLines?: number;
  /** A camera button beside the field opens the image sheet. */
  withCamera?: true;
  /** A scan button beside the field, with this label, types a scanned code into it. */
  scanLabel?: string;
}

/** The editor's ten text fields, in the order the pages show them and the service takes them. */
export const productTextFields: readonly ProductTextField[] = [
  {
    key: 'referenceNumber',
    formField: 'reference_number',
    label: 'Reference Number',
    inputKind: 'text',
    step: 0,
    recordKey: 'referenceNumber',
    maxLength: 100,
    required: true,
    capitalization: 'characters',
    scanLabel: 'Scan reference',
  },
  {
    key: 'itemName',
    formField: 'item_name',
    label: 'Item Name',
    inputKind: 'text',
    step: 0,
    recordKey: 'itemName',
    maxLength: 500,
    required: true,
    capitalization: 'words',
  },
  {
    key: 'itemDimension',
    formField: 'item_diamension',
    label: 'Item Dimension',
    inputKind: 'text',
    step: 0,
    recordKey: 'itemDiamension',
    maxLength: 100,
    withCamera: true,
  },
  {
    key: 'partsToFit',
    formField: 'parts_to_fit',
    label: 'Parts to fit',
    inputKind: 'text',
    step: 0,
    recordKey: 'partsToFit',
    maxLength: 500,
    capitalization: 'words',
  },
  {
    key: 'boxDimension',
    formField: 'box_diamension',
    label: 'Box Dimension',
    inputKind: 'text',
    step: 1,
    recordKey: 'boxDiamension',
    maxLength: 100,
    withCamera: true,
  },
  {
    key: 'weight',
    formField: 'weight',
    label: 'Weight',
    inputKind: 'text',
    step: 1,
    recordKey: 'weight',
    maxLength: 100,
  },
  {
    key: 'supplierName',
    formField: 'supplier_name',
    label: 'Supplier Name',
    inputKind: 'text',
    step: 1,
    recordKey: 'supplierName',
    maxLength: 100,
    capitalization: 'words',
  },
  {
    key: 'supplierPrice',
    formField: 'supplier_price',
    label: 'Supplier Price',
    inputKind: 'numericValue',
    step: 1,
    recordKey: 'supplierPrice',
    maxLength: 10,
  },
  {
    key: 'supplierPartNo',
    formField: 'supplier_part_no',
    label: 'Supplier Part No',
    inputKind: 'text',
    step: 1,
    recordKey: 'supplierPartNo',
    maxLength: 100,
  },
  {
    key: 'remarks',
    formField: 'remarks',
    label: 'Remarks',
    inputKind: 'text',
    step: 1,
    recordKey: 'remarks',
    maxLength: 500,
    maxLines: 4,
  },
];

/** The name of a field's text holder on the editor's controller: `itemNameController`. */
export type ProductTextHolderName = `${ProductTextKey}Controller`;

export function holderNameOf(key: ProductTextKey): ProductTextHolderName {
  return `${key}Controller`;
}

/**
 * The text edit mode shows for a record value. A decoded JSON number no longer knows whether it
 * was written 12.0 or 12, so a number is shown in its shortest decimal form, and an unknown amount
 * as "0".
 */
export function productFieldText(field: ProductTextField, product: Product): string {
  const value = product[field.recordKey];
  if (field.inputKind === 'numericValue') return value == null ? '0' : String(value);
  return value == null ? '' : String(value);
}
