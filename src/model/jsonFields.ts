import { FormatError } from './FormatError';

/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a record is read from; anything else fails the read before any key is looked at. */
export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${record}: expected a JSON object`);
  return value;
}

function typeError(record: string, key: string, expected: string, value: unknown): FormatError {
  const actual = Array.isArray(value) ? 'list' : typeof value;
  return new FormatError(`${record}."${key}": expected ${expected}, got ${actual}`);
}

/** Missing and null both read as absent. */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readInt(json: JsonObject, key: string, record: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(record, key, 'an integer', value);
  return value;
}

export function readNumber(json: JsonObject, key: string, record: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(record, key, 'a number', value);
  return value;
}

export function readText(json: JsonObject, key: string, record: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw typeError(record, key, 'a text', value);
  return value;
}

export function readBool(json: JsonObject, key: string, record: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw typeError(record, key, 'a boolean', value);
  return value;
}

/** A list of records: missing or null is empty; otherwise every element must be an object. */
export function readList<T>(json: JsonObject, key: string, record: string, fromJson: (element: JsonObject) => T): T[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw typeError(record, key, 'a list', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw typeError(record, `${key}[${index}]`, 'a JSON object', element);
    return fromJson(element);
  });
}

/** Absent fields are written as null, so every key appears in the encoded form. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
