import { asJsonObject, readInt, readList, readText, type JsonObject } from '@/model/jsonFields';
import type { PickListKind } from '@/model/pickListKinds';

/** The fields every pick-list entry has, read from its JSON under the kind's keys. */
export function readPickEntry(
  value: unknown,
  kind: PickListKind,
): { json: JsonObject; id?: number; name?: string; status?: string } {
  const json = asJsonObject(value, kind.entryRecord);
  return {
    json,
    id: readInt(json, 'id', kind.entryRecord),
    name: readText(json, kind.nameKey, kind.entryRecord),
    status: readText(json, 'status', kind.entryRecord),
  };
}

/** The entries of a list reply ({"data": [...]}), each read by `fromJson`. */
export function readPickListReply<T>(value: unknown, kind: PickListKind, fromJson: (json: JsonObject) => T): T[] {
  const json = asJsonObject(value, kind.replyRecord);
  return readList(json, 'data', kind.replyRecord, fromJson);
}
