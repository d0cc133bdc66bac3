import { asJsonObject, readInt, readList, type JsonObject } from '@/model/jsonFields';

import { requireInt, requireKey, requireText } from './requiredFields';

/** A place stock lies in, with its whole path from the top ("Main warehouse › Aisle 3 › Shelf B"). */
export class Location {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly parentId: number | null,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Location {
    const json = asJsonObject(value, 'Location');
    requireKey(json, 'parent_id', 'Location');
    return new Location(
      requireInt(json, 'id', 'Location'),
      requireText(json, 'name', 'Location'),
      readInt(json, 'parent_id', 'Location') ?? null,
      requireText(json, 'path', 'Location'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, parent_id: this.parentId, path: this.path };
  }
}

/** The location list reply's data. */
export function locationsFromJson(value: unknown): Location[] {
  return readList({ data: value }, 'data', 'Locations', Location.fromJson);
}
