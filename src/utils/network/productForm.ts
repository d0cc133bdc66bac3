import { productTextFields, type ProductTextKey } from '@/model/productTextFields';
import { devLog } from '@/platform/logger';

import type { ImageFile } from './ImageFile';
import { imageFileName, imageFilePart } from './imageFilePart';

/**
 * What the editor hands over to save a product: every field of `productTextFields` by its key, as
 * typed (empty when not filled in), and the choices and pictures beside them.
 */
export interface SaveProductInput extends Readonly<Record<ProductTextKey, string>> {
  /** The chosen brand's id in decimal, or empty. */
  brandId: string;
  /** The chosen classification's id in decimal, or empty. */
  classificationId: string;
  /** The chosen country's name, or empty. */
  countryOfOrigin: string;
  /** Present when an existing product is updated: selects PUT and allows "old_files". */
  productId?: string;
  /** New photos, in the order they were added. */
  imageFiles: readonly ImageFile[];
  /** The "original_path" of every server image that stays with the product. */
  keptImagePaths?: readonly string[];
  /** On an update, the product's version the edit started from, in decimal; empty or absent when unknown. */
  version?: string;
  /** The absolute request URL. */
  url: string;
}

/**
 * The text fields of a product form in the service's order, each only when not empty: the table's
 * fields with brand and classification after the item name (where the basic page shows their
 * pickers), then the kept images, the country and, on an update, the version.
 */
export function productFormFields(input: SaveProductInput): [string, string][] {
  const kept = input.keptImagePaths ?? [];
  const texts = productTextFields.map((field): [string, string] => [field.formField, input[field.key]]);
  const afterItemName = productTextFields.findIndex((field) => field.key === 'itemName') + 1;
  const fields: [string, string][] = [
    ...texts.slice(0, afterItemName),
    ['brand_id', input.brandId],
    ['classification_id', input.classificationId],
    ...texts.slice(afterItemName),
    ['old_files', input.productId !== undefined && kept.length > 0 ? JSON.stringify(kept) : ''],
    ['country_of_origin', input.countryOfOrigin],
    // Last, as an addition: a service that knows versions refuses an update over a newer save.
    ['version', input.productId !== undefined ? (input.version ?? '') : ''],
  ];
  return fields.filter(([, value]) => value.length > 0);
}

/** The multipart body of a save: the filled text fields, then one "photos" part per picture. */
export async function buildProductForm(input: SaveProductInput): Promise<FormData> {
  const photos = await Promise.all(input.imageFiles.map(imageFilePart));
  const form = new FormData();
  for (const [name, value] of productFormFields(input)) {
    form.append(name, value);
    devLog(`${name}: ${value}`, 'FORM_FIELD');
  }
  input.imageFiles.forEach((file, index) => {
    const photo = photos[index];
    const fileName = imageFileName(file);
    if (photo instanceof Blob) form.append('photos', photo, fileName);
    // React Native's FormData takes a file descriptor in place of a blob.
    else form.append('photos', photo as unknown as Blob);
    devLog(`photos: ${fileName}`, 'FORM_FILE');
  });
  return form;
}
