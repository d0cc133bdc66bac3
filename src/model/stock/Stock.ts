/*
 * Holds one product's stock figures, overall and by location, and converts them from and to JSON.
 * Reading builds the location records first and passes them to the enclosing record; writing goes
 * back the same way under the same keys. Instances are frozen, so a changed figure needs a new
 * object.
 */
import { asJsonObject, readInt, readList, type JsonObject } from '@/model/jsonFields';

import { requireInt, requireKey, requireText } from './requiredFields';

/** How many pieces of one product lie at one location. */
export class StockAtLocation {
  constructor(
    readonly locationId: number,
    readonly path: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StockAtLocation {
    const json = asJsonObject(value, 'StockAtLocation');
    return new StockAtLocation(
      requireInt(json, 'location_id', 'StockAtLocation'),
      requireText(json, 'path', 'StockAtLocation'),
      requireInt(json, 'quantity', 'StockAtLocation'),
    );
  }

  toJson(): JsonObject {
    return { location_id: this.locationId, path: this.path, quantity: this.quantity };
  }
}

/** One product's stock: the total, the low-stock level and the locations holding any. */
export class Stock {
  readonly locations: readonly StockAtLocation[];

  constructor(
    /** Null while the product has never had a movement. */
    readonly quantity: number | null,
    readonly minQuantity: number | null,
    locations: readonly StockAtLocation[],
  ) {
    // Object.freeze is shallow, so the list needs its own freeze, done on a copy to leave the
    // caller's array alone.
    this.locations = Object.freeze([...locations]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Stock {
    const json = asJsonObject(value, 'Stock');
    requireKey(json, 'quantity', 'Stock');
    requireKey(json, 'min_quantity', 'Stock');
    requireKey(json, 'locations', 'Stock');
    // The ?? operator replaces only undefined or null, so a quantity of 0 stays 0 and remains
    // distinct from null.
    return new Stock(
      readInt(json, 'quantity', 'Stock') ?? null,
      readInt(json, 'min_quantity', 'Stock') ?? null,
      readList(json, 'locations', 'Stock', StockAtLocation.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      quantity: this.quantity,
      min_quantity: this.minQuantity,
      locations: this.locations.map((location) => location.toJson()),
    };
  }
}
