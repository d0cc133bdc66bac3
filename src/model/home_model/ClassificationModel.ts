/*
 * Holds classifications as frozen records and converts them from and to JSON, with
 * classificationKind steering the shared pick-entry helpers. An entry has just an id, a name and a
 * status, so unlike a brand it needs no further read from the raw JSON.
 */
import { readPickEntry, readPickListReply } from '@/model/home_model/pickEntryFields';
import { orNull, type JsonObject } from '@/model/jsonFields';
import { classificationKind } from '@/model/pickListKinds';

/** One classification, as the pickers list it. */
export class ClassificationData {
  readonly id?: number;
  readonly classificationName?: string;
  readonly status?: string;

  constructor(fields: { id?: number; classificationName?: string; status?: string } = {}) {
    this.id = fields.id;
    this.classificationName = fields.classificationName;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ClassificationData {
    const { id, name, status } = readPickEntry(value, classificationKind);
    return new ClassificationData({ id, classificationName: name, status });
  }

  /**
   * The computed key takes the name's key from classificationKind; writing it as a literal could
   * let it drift from the kind used for reading.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      [classificationKind.nameKey]: orNull(this.classificationName),
      status: orNull(this.status),
    };
  }
}

/** The classification list reply. */
export class ClassificationModel {
  readonly data: readonly ClassificationData[];

  constructor(fields: { data?: readonly ClassificationData[] } = {}) {
    // The spread makes a new array, so freezing it leaves the caller's list alone, and a missing
    // list becomes an empty one.
    this.data = Object.freeze([...(fields.data ?? [])]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ClassificationModel {
    return new ClassificationModel({ data: readPickListReply(value, classificationKind, ClassificationData.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data.map((classification) => classification.toJson()) };
  }
}
