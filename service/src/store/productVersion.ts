import { originalPath } from '../products/productJson.ts';

/**
 * An update that named a version other than the stored one: someone else saved the product
 * after the editor opened it. Thrown inside the store's transaction, so nothing is written.
 */
export class StaleVersionError extends Error {
  constructor(readonly id: number) {
    super(`Product ${id} has a newer version`);
  }
}

/**
 * Whether an update changes the product's pictures: it adds one, drops one, or keeps them in
 * another order. `stored` are the file names in their stored order; `keep` the original paths
 * the update keeps, in the order wanted (a path named twice takes its last place, as the stores do).
 */
export function picturesChange(stored: readonly string[], keep: readonly string[], added: number): boolean {
  if (added > 0) return true;
  const order = new Map(keep.map((kept, index) => [kept, index]));
  let last = -1;
  for (const fileName of stored) {
    const at = order.get(originalPath(fileName));
    if (at === undefined || at < last) return true;
    last = at;
  }
  return false;
}
