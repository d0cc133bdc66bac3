/*
 * Holds brands as frozen records and converts them from and to JSON. The shared pick-entry helpers
 * do the reading, steered by brandKind, and only created_by is read here because it is particular
 * to brands. BrandModel wraps the list and hands BrandData.fromJson to the helper for its entries.
 */
import { readPickEntry, readPickListReply } from '@/model/home_model/pickEntryFields';
import { orNull, readInt, type JsonObject } from '@/model/jsonFields';
import { brandKind } from '@/model/pickListKinds';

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
    const { json, id, name, status } = readPickEntry(value, brandKind);
    return new BrandData({
      id,
      brandName: name,
      status,
      createdBy: readInt(json, 'created_by', brandKind.entryRecord),
    });
  }

  /**
   * The name's key comes from brandKind, which also steers the reading, so it is not spelled out a
   * second time here.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      [brandKind.nameKey]: orNull(this.brandName),
      status: orNull(this.status),
      created_by: orNull(this.createdBy),
    };
  }
}

/** The brand list reply. */
export class BrandModel {
  readonly data: readonly BrandData[];

  constructor(fields: { data?: readonly BrandData[] } = {}) {
    // No data gives an empty list, never undefined, so toJson can map it unchecked.
    this.data = Object.freeze([...(fields.data ?? [])]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): BrandModel {
    return new BrandModel({ data: readPickListReply(value, brandKind, BrandData.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data.map((brand) => brand.toJson()) };
  }
}
