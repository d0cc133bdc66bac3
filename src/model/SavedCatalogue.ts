/*
 * Bundles products, brands and classifications with the time they were saved, and converts the
 * bundle to and from JSON. Each list is stored in the shape of its list reply, so the reply models
 * do the reading and writing of the elements. One malformed record in any list therefore fails the
 * whole read.
 */
import { BrandModel, type BrandData } from './home_model/BrandModel';
import { ClassificationModel, type ClassificationData } from './home_model/ClassificationModel';
import { ProductModel, type Product } from './home_model/ProductModel';
import { FormatError } from './FormatError';
import { asJsonObject, readText, type JsonObject } from './jsonFields';

/** The catalogue kept on the device for reading offline, as it was last saved. */
export class SavedCatalogue {
  /** When the products were saved. */
  readonly savedAt: Date;
  readonly products: readonly Product[];
  readonly brands: readonly BrandData[];
  readonly classifications: readonly ClassificationData[];

  constructor(fields: {
    savedAt: Date;
    products?: readonly Product[];
    brands?: readonly BrandData[];
    classifications?: readonly ClassificationData[];
  }) {
    this.savedAt = fields.savedAt;
    // Copying before freezing leaves the caller's array usable and keeps later changes to it out
    // of this record.
    this.products = Object.freeze([...(fields.products ?? [])]);
    this.brands = Object.freeze([...(fields.brands ?? [])]);
    this.classifications = Object.freeze([...(fields.classifications ?? [])]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): SavedCatalogue {
    const json = asJsonObject(value, 'SavedCatalogue');
    const savedAt = new Date(readText(json, 'saved_at', 'SavedCatalogue') ?? '');
    // An unreadable text gives an invalid Date, not an exception, so this check is what rejects
    // it.
    if (Number.isNaN(savedAt.getTime())) throw new FormatError('SavedCatalogue."saved_at": expected a date');
    // Each of the three keys must hold an object; a missing one throws, while an object whose
    // "data" is null gives an empty list.
    return new SavedCatalogue({
      savedAt,
      products: ProductModel.fromJson(json.products).data,
      brands: BrandModel.fromJson(json.brands).data,
      classifications: ClassificationModel.fromJson(json.classifications).data,
    });
  }

  toJson(): JsonObject {
    // `savedAt` must be a valid date, as toISOString throws on an invalid one. Only the products
    // themselves are passed on, so their "error" and "count" are written as null.
    return {
      saved_at: this.savedAt.toISOString(),
      products: new ProductModel({ data: this.products }).toJson(),
      brands: new BrandModel({ data: this.brands }).toJson(),
      classifications: new ClassificationModel({ data: this.classifications }).toJson(),
    };
  }
}
