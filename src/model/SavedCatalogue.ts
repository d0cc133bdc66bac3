import { BrandModel, type BrandData } from './home_model/BrandModel';
import { ClassificationModel, type ClassificationData } from './home_model/ClassificationModel';
import { ProductModel, type Product } from './home_model/ProductModel';
import { FormatError } from './FormatError';
import { asJsonObject, isJsonObject, readText, type JsonObject } from './jsonFields';
import { StockAtLocation } from './stock/Stock';

/** The catalogue kept on the device for reading offline, as it was last saved. */
export class SavedCatalogue {
  /** When the products were saved. */
  readonly savedAt: Date;
  readonly products: readonly Product[];
  readonly brands: readonly BrandData[];
  readonly classifications: readonly ClassificationData[];
  /**
   * Where saved products lay, by product id, as their pages last showed it: the list itself
   * carries only each product's total.
   */
  readonly stockLocations: Readonly<Record<string, readonly StockAtLocation[]>>;

  constructor(fields: {
    savedAt: Date;
    products?: readonly Product[];
    brands?: readonly BrandData[];
    classifications?: readonly ClassificationData[];
    stockLocations?: Readonly<Record<string, readonly StockAtLocation[]>>;
  }) {
    this.savedAt = fields.savedAt;
    this.products = Object.freeze([...(fields.products ?? [])]);
    this.brands = Object.freeze([...(fields.brands ?? [])]);
    this.classifications = Object.freeze([...(fields.classifications ?? [])]);
    this.stockLocations = Object.freeze(keptLocations(this.products, fields.stockLocations ?? {}));
    Object.freeze(this);
  }

  static fromJson(value: unknown): SavedCatalogue {
    const json = asJsonObject(value, 'SavedCatalogue');
    const savedAt = new Date(readText(json, 'saved_at', 'SavedCatalogue') ?? '');
    if (Number.isNaN(savedAt.getTime())) throw new FormatError('SavedCatalogue."saved_at": expected a date');
    return new SavedCatalogue({
      savedAt,
      products: ProductModel.fromJson(json.products).data,
      brands: BrandModel.fromJson(json.brands).data,
      classifications: ClassificationModel.fromJson(json.classifications).data,
      stockLocations: readStockLocations(json.stock_locations),
    });
  }

  toJson(): JsonObject {
    return {
      saved_at: this.savedAt.toISOString(),
      products: new ProductModel({ data: this.products }).toJson(),
      brands: new BrandModel({ data: this.brands }).toJson(),
      classifications: new ClassificationModel({ data: this.classifications }).toJson(),
      stock_locations: Object.fromEntries(
        Object.entries(this.stockLocations).map(([id, locations]) => [id, locations.map((held) => held.toJson())]),
      ),
    };
  }
}

/**
 * Only the locations of saved products whose saved total they add up to: a list saved later
 * with a new total makes the older locations wrong, and no locations beat wrong ones.
 */
function keptLocations(
  products: readonly Product[],
  locations: Readonly<Record<string, readonly StockAtLocation[]>>,
): Record<string, readonly StockAtLocation[]> {
  const kept: Record<string, readonly StockAtLocation[]> = {};
  for (const product of products) {
    if (product.id === undefined || product.quantity === undefined) continue;
    const held = locations[String(product.id)];
    if (held && held.reduce((sum, at) => sum + at.quantity, 0) === product.quantity) kept[String(product.id)] = held;
  }
  return kept;
}

/** Absent in a catalogue saved before stock existed: none. */
function readStockLocations(value: unknown): Record<string, readonly StockAtLocation[]> {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new FormatError('SavedCatalogue."stock_locations": expected a JSON object');
  return Object.fromEntries(
    Object.entries(value).map(([id, list]) => {
      if (!Array.isArray(list)) throw new FormatError(`SavedCatalogue."stock_locations"."${id}": expected a list`);
      return [id, list.map(StockAtLocation.fromJson)];
    }),
  );
}
