/*
 * Reads one change record from the service's JSON. The id and kind are required, and the other
 * fields may be undefined, so code using an entry must allow for a change without a user, field,
 * old value or product.
 */
import { asJsonObject, readInt, readText, type JsonObject } from '@/model/jsonFields';
import { FormatError } from '@/model/FormatError';

const record = 'HistoryEntry';

/** One recorded change, as the service's history routes send it. */
export class HistoryEntry {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly userName: string | undefined,
    /** The time in the service's card-date form ("2026-05-12 02:03:00 PM"). */
    readonly createdDate: string | undefined,
    readonly field: string | undefined,
    readonly oldValue: string | undefined,
    readonly newValue: string | undefined,
    readonly productId: number | undefined,
  ) {}

  static fromJson(value: unknown): HistoryEntry {
    const json: JsonObject = asJsonObject(value, record);
    const id = readInt(json, 'id', record);
    const kind = readText(json, 'kind', record);
    // The id is checked first, so an entry lacking both is reported by its id alone. The kind may
    // be any text; it is not compared with a list of known kinds.
    if (id === undefined) throw new FormatError(`${record}."id": missing`);
    if (kind === undefined) throw new FormatError(`${record}."kind": missing`);
    return new HistoryEntry(
      id,
      kind,
      readText(json, 'user_name', record),
      readText(json, 'created_date', record),
      readText(json, 'field', record),
      readText(json, 'old_value', record),
      readText(json, 'new_value', record),
      readInt(json, 'product_id', record),
    );
  }
}
