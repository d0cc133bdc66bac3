import { asJsonObject, orNull, readInt, readList, readText, type JsonObject } from '@/model/jsonFields';

/** One brand, as the pickers list it. */
export class BrandData {
  readonly id?: number;
  readonly brandName?: string;
  readonly status?: string;
  readonly createdBy?: number;

  constructor(fields: { id?: number; brandName?: string; status?: string; createdBy?: number } = {}) {
    this.id = fields.id;
    this.brandName = fields.brandName;
    this.status = fields.status;
    this.createdBy = fields.createdBy;
    Object.freeze(this);
  }

  static fromJson(value: unknown): BrandData {
    const json = asJsonObject(value, 'BrandData');
    return new BrandData({
      id: readInt(json, 'id', 'BrandData'),
      brandName: readText(json, 'brand_name', 'BrandData'),
      status: readText(json, 'status', 'BrandData'),
      createdBy: readInt(json, 'created_by', 'BrandData'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      brand_name: orNull(this.brandName),
      status: orNull(this.status),
      created_by: orNull(this.createdBy),
    };
  }
}

/** The brand list reply. */
export class BrandModel {
  readonly data: readonly BrandData[];

  constructor(fields: { data?: readonly BrandData[] } = {}) {
    this.data = Object.freeze([...(fields.data ?? [])]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): BrandModel {
    const json = asJsonObject(value, 'BrandModel');
    return new BrandModel({ data: readList(json, 'data', 'BrandModel', BrandData.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data.map((brand) => brand.toJson()) };
  }
}
