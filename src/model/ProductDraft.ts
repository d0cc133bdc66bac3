/*
 * Turns a half-filled product form into JSON and back, so that it can be stored and reopened.
 * fromJson checks the step and fills in the texts before it calls the constructor, which freezes
 * the finished draft. toJson writes the same snake_case keys that fromJson reads, so a key changed
 * in one must change in the other, and drafts already stored still carry the old one.
 */
import { BrandData } from './home_model/BrandModel';
import { ClassificationData } from './home_model/ClassificationModel';
import { ImageList } from './home_model/ProductModel';
import { asJsonObject, isJsonObject, orNull, readInt, readList, readText, type JsonObject } from './jsonFields';
import { FormatError } from './FormatError';
import { productTextFields, type ProductTextKey } from './productTextFields';

const record = 'ProductDraft';

/**
 * The editor's form as kept on the device while it is being filled in, without its new photos,
 * which are stored beside it as files. `productId` is set for the edit of an existing product.
 */
export class ProductDraft {
  readonly productId?: number;
  readonly step: number;
  readonly texts: Readonly<Record<ProductTextKey, string>>;
  readonly brand?: BrandData;
  readonly classification?: ClassificationData;
  /** The chosen country's ISO code. */
  readonly countryCode?: string;
  readonly serverImages: readonly ImageList[];
  /** The edited product's version the edit started from, when the service gave one. */
  readonly version?: number;

  constructor(fields: {
    productId?: number;
    step: number;
    texts: Readonly<Record<ProductTextKey, string>>;
    brand?: BrandData;
    classification?: ClassificationData;
    countryCode?: string;
    serverImages: readonly ImageList[];
    version?: number;
  }) {
    this.productId = fields.productId;
    this.step = fields.step;
    this.texts = fields.texts;
    this.brand = fields.brand;
    this.classification = fields.classification;
    this.countryCode = fields.countryCode;
    this.serverImages = fields.serverImages;
    this.version = fields.version;
    // The freeze is shallow: texts and serverImages are the objects passed in, not copies, so a
    // caller should not change them afterwards.
    Object.freeze(this);
  }

  static fromJson(value: unknown): ProductDraft {
    const json = asJsonObject(value, record);
    const step = readInt(json, 'step', record) ?? 0;
    // A missing step counts as 0 and passes, while a stored 3 or -1 throws, so no draft opens on a
    // step outside 0 to 2.
    if (step < 0 || step > 2) throw new FormatError(`${record}."step": expected 0 to 2, got ${step}`);
    const textsJson = asJsonObject(json.texts, `${record}.texts`);
    const texts = {} as Record<ProductTextKey, string>;
    // The cast above holds only once this loop has run: it gives each key of productTextFields a
    // string, '' when the stored draft lacks it. Stored keys that are not in that list are
    // dropped.
    for (const field of productTextFields) texts[field.key] = readText(textsJson, field.key, `${record}.texts`) ?? '';
    return new ProductDraft({
      productId: readInt(json, 'product_id', record),
      step,
      texts,
      brand: isJsonObject(json.brand) ? BrandData.fromJson(json.brand) : undefined,
      classification: isJsonObject(json.classification) ? ClassificationData.fromJson(json.classification) : undefined,
      countryCode: readText(json, 'country_code', record),
      serverImages: readList(json, 'server_images', record, ImageList.fromJson),
      version: readInt(json, 'version', record),
    });
  }

  toJson(): JsonObject {
    return {
      product_id: orNull(this.productId),
      step: this.step,
      texts: { ...this.texts },
      brand: this.brand?.toJson() ?? null,
      classification: this.classification?.toJson() ?? null,
      country_code: orNull(this.countryCode),
      server_images: this.serverImages.map((image) => image.toJson()),
      version: orNull(this.version),
    };
  }
}
