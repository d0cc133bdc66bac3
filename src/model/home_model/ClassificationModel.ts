import { asJsonObject, orNull, readInt, readList, readText, type JsonObject } from '@/model/jsonFields';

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
    const json = asJsonObject(value, 'ClassificationData');
    return new ClassificationData({
      id: readInt(json, 'id', 'ClassificationData'),
      classificationName: readText(json, 'classification_name', 'ClassificationData'),
      status: readText(json, 'status', 'ClassificationData'),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), classification_name: orNull(this.classificationName), status: orNull(this.status) };
  }
}

/** The classification list reply. */
export class ClassificationModel {
  readonly data: readonly ClassificationData[];

  constructor(fields: { data?: readonly ClassificationData[] } = {}) {
    this.data = Object.freeze([...(fields.data ?? [])]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ClassificationModel {
    const json = asJsonObject(value, 'ClassificationModel');
    return new ClassificationModel({
      data: readList(json, 'data', 'ClassificationModel', ClassificationData.fromJson),
    });
  }

  toJson(): JsonObject {
    return { data: this.data.map((classification) => classification.toJson()) };
  }
}
