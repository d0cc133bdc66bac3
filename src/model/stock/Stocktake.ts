import { FormatError } from '@/model/FormatError';
import { asJsonObject, readText, type JsonObject } from '@/model/jsonFields';

import { requireInt, requireText } from './requiredFields';

/** One product counted in a stocktake: what it held before and what was counted. */
export interface CountedProduct {
  readonly productId: number;
  readonly referenceNumber: string | undefined;
  readonly itemName: string | undefined;
  readonly before: number;
  readonly counted: number;
}

/**
 * A stocktake under way: the location counted and what has been counted there so far, newest
 * last. It is kept on the device like a draft, so a reload picks it up where it was.
 */
export class Stocktake {
  readonly counted: readonly CountedProduct[];

  constructor(
    readonly locationId: number,
    readonly locationPath: string,
    counted: readonly CountedProduct[] = [],
  ) {
    this.counted = Object.freeze([...counted]);
    Object.freeze(this);
  }

  /** With `entry` counted; a product counted again keeps only its latest count. */
  withCount(entry: CountedProduct): Stocktake {
    return new Stocktake(this.locationId, this.locationPath, [
      ...this.counted.filter((done) => done.productId !== entry.productId),
      entry,
    ]);
  }

  hasCounted(productId: number): boolean {
    return this.counted.some((done) => done.productId === productId);
  }

  static fromJson(value: unknown): Stocktake {
    const r = 'Stocktake';
    const json = asJsonObject(value, r);
    if (!Array.isArray(json.counted)) throw new FormatError(`${r}."counted": expected a list`);
    return new Stocktake(
      requireInt(json, 'location_id', r),
      requireText(json, 'location_path', r),
      json.counted.map((element) => {
        const entry = asJsonObject(element, 'CountedProduct');
        return {
          productId: requireInt(entry, 'product_id', 'CountedProduct'),
          referenceNumber: readText(entry, 'reference_number', 'CountedProduct'),
          itemName: readText(entry, 'item_name', 'CountedProduct'),
          before: requireInt(entry, 'before', 'CountedProduct'),
          counted: requireInt(entry, 'counted', 'CountedProduct'),
        };
      }),
    );
  }

  toJson(): JsonObject {
    return {
      location_id: this.locationId,
      location_path: this.locationPath,
      counted: this.counted.map((entry) => ({
        product_id: entry.productId,
        reference_number: entry.referenceNumber ?? null,
        item_name: entry.itemName ?? null,
        before: entry.before,
        counted: entry.counted,
      })),
    };
  }
}
