/*
 * Pins down the display rules of a product card: stock line, picture badge, spacing, status chip
 * and the dash for a missing value. The rules are plain functions, so each case builds a small
 * Product or passes a string and compares the result, with nothing rendered.
 */
import { Product, type ProductFields } from '@/model/home_model/ProductModel';
import { ImageList } from '@/model/home_model/ProductModel';
import { AppColors } from '@/utils/AppColors';

import { detailGap, imageCountBadge, statusChipLook, stockLineLook, valueOrDash } from './productCardRules';

/**
 * The badge depends only on how many pictures there are; the index just keeps the paths distinct.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => new ImageList({ fullPath: `http://x/${i}.jpg` }));
/**
 * The item name is not among the three details detailGap counts, so a product built from {} still
 * has all three missing.
 */
const product = (fields: ProductFields) => new Product({ itemName: 'Pump', ...fields });

describe('product card rules', () => {
  // The level is inclusive: with a level of 3, a quantity of 3 is low and 4 is not. A missing
  // quantity differs from 0: the first gives no line even when a level is set, the second reads
  // "Out of stock" before the level is looked at.
  it.each<[string, ProductFields, { color: string; text: string } | undefined]>([
    ['no stock record: nothing', {}, undefined],
    ['no stock record with a level set: still nothing', { minQuantity: 3 }, undefined],
    ['12 pieces', { quantity: 12 }, { color: AppColors.primaryBlue, text: '12 in stock' }],
    ['1 piece', { quantity: 1 }, { color: AppColors.primaryBlue, text: '1 in stock' }],
    ['above the level', { quantity: 4, minQuantity: 3 }, { color: AppColors.primaryBlue, text: '4 in stock' }],
    ['at the level', { quantity: 3, minQuantity: 3 }, { color: AppColors.errorRed, text: 'Low stock: 3' }],
    ['below the level', { quantity: 2, minQuantity: 3 }, { color: AppColors.errorRed, text: 'Low stock: 2' }],
    ['none left', { quantity: 0 }, { color: AppColors.errorRed, text: 'Out of stock' }],
    ['none left with a level', { quantity: 0, minQuantity: 3 }, { color: AppColors.errorRed, text: 'Out of stock' }],
  ])('stock line: %s', (_name, fields, look) => {
    expect(stockLineLook(product(fields))).toEqual(look);
  });

  // The badge is the picture count minus one, so two images give '+1' and one or none gives no
  // badge. The gap is 10 with no detail missing, 15 with one and 35 with two or more. Only
  // undefined counts as missing, which is why three empty texts still give 10.
  it.each<[string, ProductFields, string | undefined, number]>([
    ['no images, only the item name', {}, undefined, 35],
    [
      'one image, all three details',
      { images: images(1), partsToFit: 'Golf', classificationName: 'Cooling', brandName: 'Bosch' },
      undefined,
      10,
    ],
    [
      'two images, one detail missing',
      { images: images(2), partsToFit: 'Golf', classificationName: 'Cooling' },
      '+1',
      15,
    ],
    ['three images, two details missing', { images: images(3), brandName: 'Bosch' }, '+2', 35],
    [
      'an empty detail text counts as present',
      { partsToFit: '', classificationName: '', brandName: '' },
      undefined,
      10,
    ],
  ])('%s', (_name, fields, badge, gap) => {
    const p = product(fields);
    expect(imageCountBadge(p)).toBe(badge);
    expect(detailGap(p)).toBe(gap);
  });

  // Statuses match by exact text, so lower-case 'new' falls through to red. 'constructor' is a
  // name every plain object inherits: a bare lookup would find a function there, and the
  // Object.hasOwn check in statusChipLook keeps it out.
  it.each([
    ['New', AppColors.forestGreen, 'New'],
    ['Added', AppColors.forestGreen, 'Added'],
    ['Used', AppColors.steelBlue, 'Used'],
    ['Old', AppColors.steelBlue, 'Old'],
    ['Wrong Information', AppColors.errorRed, 'Wrong Info'],
    ['Wrong Image', AppColors.errorRed, 'Wrong Img'],
    ['Sold', AppColors.errorRed, 'Sold'],
    ['new', AppColors.errorRed, 'new'],
    ['constructor', AppColors.errorRed, 'constructor'],
  ])('status %s shows a chip in %s reading %s', (status, color, text) => {
    expect(statusChipLook(status)).toEqual({ color, text });
  });

  it('shows "-" for a missing value only', () => {
    expect(valueOrDash(undefined)).toBe('-');
    expect(valueOrDash('R-100')).toBe('R-100');
  });
});
