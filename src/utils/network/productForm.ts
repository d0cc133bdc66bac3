import { devLog } from '@/platform/logger';

import type { ImageFile } from './ImageFile';
import { imageFileName, imageFilePart } from './imageFilePart';

/** What the editor hands over to save a product; texts are as typed, empty when not filled in. */
export interface SaveProductInput {
  referenceNumber: string;
  itemName: string;
  itemDimension: string;
  partsToFit: string;
  boxDimension: string;
  weight: string;
  supplierName: string;
  supplierPrice: string;
  supplierPartNo: string;
  remarks: string;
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
  /** The absolute request URL. */
  url: string;
}

/** The text fields of a product form in the service's order, each only when not empty. */
export function productFormFields(input: SaveProductInput): [string, string][] {
  const kept = input.keptImagePaths ?? [];
  const fields: [string, string][] = [
    ['reference_number', input.referenceNumber],
    ['item_name', input.itemName],
    ['brand_id', input.brandId],
    ['classification_id', input.classificationId],
    ['item_diamension', input.itemDimension],
    ['parts_to_fit', input.partsToFit],
    ['box_diamension', input.boxDimension],
    ['weight', input.weight],
    ['supplier_name', input.supplierName],
    ['supplier_price', input.supplierPrice],
    ['supplier_part_no', input.supplierPartNo],
    ['remarks', input.remarks],
    ['old_files', input.productId !== undefined && kept.length > 0 ? JSON.stringify(kept) : ''],
    ['country_of_origin', input.countryOfOrigin],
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
