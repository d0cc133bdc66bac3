import {
  asJsonObject,
  orNull,
  readBool,
  readInt,
  readList,
  readNumber,
  readText,
  type JsonObject,
} from '@/model/jsonFields';

/** One stored image of a product. */
export class ImageList {
  /** Absolute URL the image is shown from. */
  readonly fullPath?: string;
  /** The service's own reference, sent back in "old_files" to keep the image on an update. */
  readonly originalPath?: string;

  /**
   * Both paths are optional and are not checked here, so code that shows or sends back an image
   * must allow for undefined.
   */
  constructor(fields: { fullPath?: string; originalPath?: string } = {}) {
    this.fullPath = fields.fullPath;
    this.originalPath = fields.originalPath;
    Object.freeze(this);
  }

  /**
   * An image with neither key is still accepted and reads as two absent paths; only a value that
   * is not an object or a path that is not a text throws.
   */
  static fromJson(value: unknown): ImageList {
    const json = asJsonObject(value, 'ImageList');
    return new ImageList({
      fullPath: readText(json, 'full_path', 'ImageList'),
      originalPath: readText(json, 'original_path', 'ImageList'),
    });
  }

  toJson(): JsonObject {
    return { full_path: orNull(this.fullPath), original_path: orNull(this.originalPath) };
  }
}

export interface ProductFields {
  id?: number;
  branchId?: number;
  brandId?: number;
  classificationId?: number;
  referenceNumber?: string;
  status?: string;
  weight?: string;
  itemName?: string;
  brandName?: string;
  itemDiamension?: string;
  partsToFit?: string;
  boxDiamension?: string;
  supplierName?: string;
  supplierPrice?: number;
  supplierPartNo?: string;
  remarks?: string;
  createdDate?: string;
  images?: readonly ImageList[];
  thumbnail?: string;
  classificationName?: string;
  currency?: string;
  countryOfOrigin?: string;
  version?: number;
  quantity?: number;
  minQuantity?: number;
}

/** One product of the catalogue, as the service describes it. Every field may be absent. */
export class Product {
  readonly id?: number;
  readonly branchId?: number;
  readonly brandId?: number;
  readonly classificationId?: number;
  readonly referenceNumber?: string;
  readonly status?: string;
  readonly weight?: string;
  readonly itemName?: string;
  readonly brandName?: string;
  readonly itemDiamension?: string;
  readonly partsToFit?: string;
  readonly boxDiamension?: string;
  readonly supplierName?: string;
  readonly supplierPrice?: number;
  readonly supplierPartNo?: string;
  readonly remarks?: string;
  readonly createdDate?: string;
  readonly images: readonly ImageList[];
  readonly thumbnail?: string;
  readonly classificationName?: string;
  readonly currency?: string;
  readonly countryOfOrigin?: string;
  /**
   * The service's count of the product's edits, sent back with an update so that a save over
   * someone else's newer one is refused. Absent from a service older than it.
   */
  readonly version?: number;
  /** The stock in all locations together; absent while the product has never had a movement. */
  readonly quantity?: number;
  /** The low-stock level; absent when none is set. */
  readonly minQuantity?: number;

  constructor(fields: ProductFields = {}) {
    this.id = fields.id;
    this.branchId = fields.branchId;
    this.brandId = fields.brandId;
    this.classificationId = fields.classificationId;
    this.referenceNumber = fields.referenceNumber;
    this.status = fields.status;
    this.weight = fields.weight;
    this.itemName = fields.itemName;
    this.brandName = fields.brandName;
    this.itemDiamension = fields.itemDiamension;
    this.partsToFit = fields.partsToFit;
    this.boxDiamension = fields.boxDiamension;
    this.supplierName = fields.supplierName;
    this.supplierPrice = fields.supplierPrice;
    this.supplierPartNo = fields.supplierPartNo;
    this.remarks = fields.remarks;
    this.createdDate = fields.createdDate;
    this.images = Object.freeze([...(fields.images ?? [])]);
    this.thumbnail = fields.thumbnail;
    this.classificationName = fields.classificationName;
    this.currency = fields.currency;
    this.countryOfOrigin = fields.countryOfOrigin;
    this.version = fields.version;
    this.quantity = fields.quantity;
    this.minQuantity = fields.minQuantity;
    Object.freeze(this);
  }

  /** The same product with new stock figures (null: none). */
  withStock(quantity: number | null, minQuantity: number | null): Product {
    return new Product({ ...this, quantity: quantity ?? undefined, minQuantity: minQuantity ?? undefined });
  }

  static fromJson(value: unknown): Product {
    const json = asJsonObject(value, 'Product');
    const r = 'Product';
    return new Product({
      id: readInt(json, 'id', r),
      branchId: readInt(json, 'branch_id', r),
      brandId: readInt(json, 'brand_id', r),
      classificationId: readInt(json, 'classification_id', r),
      referenceNumber: readText(json, 'reference_number', r),
      status: readText(json, 'status', r),
      weight: readText(json, 'weight', r),
      itemName: readText(json, 'item_name', r),
      brandName: readText(json, 'brand_name', r),
      itemDiamension: readText(json, 'item_diamension', r),
      partsToFit: readText(json, 'parts_to_fit', r),
      boxDiamension: readText(json, 'box_diamension', r),
      supplierName: readText(json, 'supplier_name', r),
      supplierPrice: readNumber(json, 'supplier_price', r),
      supplierPartNo: readText(json, 'supplier_part_no', r),
      remarks: readText(json, 'remarks', r),
      createdDate: readText(json, 'created_date', r),
      images: readList(json, 'images', r, ImageList.fromJson),
      thumbnail: readText(json, 'thumbnail', r),
      classificationName: readText(json, 'classification_name', r),
      currency: readText(json, 'currency', r),
      countryOfOrigin: readText(json, 'country_of_origin', r),
      version: lenientVersion(json.version),
      quantity: lenientCount(json.quantity),
      minQuantity: lenientCount(json.min_quantity),
    });
  }

  /**
   * The service's 22 keys in its own order (which differs from the reading order above), then the
   * version and the stock figures, so that the saved catalogue and the drafts keep it.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      branch_id: orNull(this.branchId),
      brand_id: orNull(this.brandId),
      reference_number: orNull(this.referenceNumber),
      status: orNull(this.status),
      weight: orNull(this.weight),
      item_name: orNull(this.itemName),
      brand_name: orNull(this.brandName),
      classification_id: orNull(this.classificationId),
      item_diamension: orNull(this.itemDiamension),
      parts_to_fit: orNull(this.partsToFit),
      box_diamension: orNull(this.boxDiamension),
      supplier_name: orNull(this.supplierName),
      supplier_price: orNull(this.supplierPrice),
      supplier_part_no: orNull(this.supplierPartNo),
      remarks: orNull(this.remarks),
      created_date: orNull(this.createdDate),
      images: this.images.map((image) => image.toJson()),
      thumbnail: orNull(this.thumbnail),
      classification_name: orNull(this.classificationName),
      currency: orNull(this.currency),
      country_of_origin: orNull(this.countryOfOrigin),
      version: orNull(this.version),
      quantity: orNull(this.quantity),
      min_quantity: orNull(this.minQuantity),
    };
  }
}

/**
 * The version if it is a positive whole number, else none: the key came after the others, and a
 * value this app cannot use makes the edit go without it rather than the whole page unreadable.
 */
function lenientVersion(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/**
 * A stock figure if it is a whole number of 0 or more, else none: like the version, these keys
 * came later, and a service that does not send them (or sends something unusable) leaves the
 * product readable, shown as one without stock.
 */
function lenientCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The product list reply: one page of products. */
export class ProductModel {
  readonly data: readonly Product[];
  /**
   * Stays undefined when the reply leaves it out, which is different from false; test for the
   * value that is meant.
   */
  readonly error?: boolean;
  /**
   * Taken from the reply as it stands and not compared with the length of `data`, so the two may
   * differ.
   */
  readonly count?: number;

  constructor(fields: { data?: readonly Product[]; error?: boolean; count?: number } = {}) {
    // An absent list becomes an empty one, so a page can be looped over without a check.
    this.data = Object.freeze([...(fields.data ?? [])]);
    this.error = fields.error;
    this.count = fields.count;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ProductModel {
    const json = asJsonObject(value, 'ProductModel');
    // The products are read first, so when both a product and "count" are wrong, the error names
    // the product's key. A wrong field is reported as `Product."weight"`, without the position of
    // the product in the page.
    return new ProductModel({
      data: readList(json, 'data', 'ProductModel', Product.fromJson),
      error: readBool(json, 'error', 'ProductModel'),
      count: readInt(json, 'count', 'ProductModel'),
    });
  }

  toJson(): JsonObject {
    // Only undefined turns into null; an `error` of false and a `count` of 0 are written as they
    // are.
    return { data: this.data.map((product) => product.toJson()), error: orNull(this.error), count: orNull(this.count) };
  }
}
