import type { Product } from '@/model/home_model/ProductModel';
import { AppColors } from '@/utils/AppColors';

export interface StatusChipLook {
  color: string;
  text: string;
}

const knownStatuses: Record<string, StatusChipLook> = {
  New: { color: AppColors.forestGreen, text: 'New' },
  Added: { color: AppColors.forestGreen, text: 'Added' },
  Used: { color: AppColors.steelBlue, text: 'Used' },
  Old: { color: AppColors.steelBlue, text: 'Old' },
  'Wrong Information': { color: AppColors.errorRed, text: 'Wrong Info' },
  'Wrong Image': { color: AppColors.errorRed, text: 'Wrong Img' },
};

/** The chip for a status, by the exact text; anything unexpected shows as itself in red. */
export function statusChipLook(status: string): StatusChipLook {
  const known = Object.hasOwn(knownStatuses, status) ? knownStatuses[status] : undefined;
  return known ?? { color: AppColors.errorRed, text: status };
}

/**
 * "+N" for a product with more pictures than the one shown, otherwise nothing. `count` is how
 * many pictures the product has, when that is not what its record holds now (a saved card keeps
 * only its thumbnail).
 */
export function imageCountBadge(product: Product, count = product.images.length): string | undefined {
  return count > 1 ? `+${count - 1}` : undefined;
}

/** A missing value shows as "-". */
export function valueOrDash(value: string | undefined): string {
  return value ?? '-';
}

/**
 * The gap above the creation time, in height units: short cards get more room so the time sits
 * at about the same place on every card.
 */
export function detailGap(product: Product): number {
  const missing = [product.partsToFit, product.classificationName, product.brandName].filter(
    (value) => value === undefined,
  ).length;
  if (missing >= 2) return 35;
  if (missing === 1) return 15;
  return 10;
}

/**
 * The stock line under the status chip, or none for a product that never had stock (it looks as
 * it always did). Low stock is at or below the product's level; 0 is out of stock whatever the
 * level.
 */
export function stockLineLook(product: Product): StatusChipLook | undefined {
  const { quantity, minQuantity } = product;
  if (quantity === undefined) return undefined;
  if (quantity === 0) return { color: AppColors.errorRed, text: 'Out of stock' };
  if (minQuantity !== undefined && quantity <= minQuantity) {
    return { color: AppColors.errorRed, text: `Low stock: ${quantity}` };
  }
  return { color: AppColors.primaryBlue, text: `${quantity} in stock` };
}
