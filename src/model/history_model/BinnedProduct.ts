/*
 * Reads one entry of the deleted products from the service's JSON. Only the id is required; the
 * other fields stay undefined when the reader finds none, so whatever shows them must cope with
 * that.
 */
import { asJsonObject, readInt, readText, type JsonObject } from '@/model/jsonFields';
import { FormatError } from '@/model/FormatError';

const record = 'BinnedProduct';

/** A deleted product waiting in the service's bin, as "Recently deleted" lists it. */
export class BinnedProduct {
  constructor(
    readonly id: number,
    readonly itemName: string | undefined,
    readonly referenceNumber: string | undefined,
    readonly thumbnail: string | undefined,
    readonly deletedByName: string | undefined,
    /** In the service's card-date form. */
    readonly deletedDate: string | undefined,
    readonly purgeDate: string | undefined,
  ) {}

  static fromJson(value: unknown): BinnedProduct {
    const json: JsonObject = asJsonObject(value, record);
    const id = readInt(json, 'id', record);
    // Compared with undefined rather than tested for truth, so an id of 0 is not taken for a
    // missing one.
    if (id === undefined) throw new FormatError(`${record}."id": missing`);
    return new BinnedProduct(
      id,
      readText(json, 'item_name', record),
      readText(json, 'reference_number', record),
      readText(json, 'thumbnail', record),
      readText(json, 'deleted_by_name', record),
      readText(json, 'deleted_date', record),
      readText(json, 'purge_date', record),
    );
  }
}
