import { FormatError } from '@/model/FormatError';
import { readInt, readText, type JsonObject } from '@/model/jsonFields';

/*
 * The stock records came with the service that sends them, so every key is required: a missing
 * one means a reply this app does not understand, and a figure read as "none" would show a
 * wrong stock rather than an error.
 */

export function requireInt(json: JsonObject, key: string, record: string): number {
  const value = readInt(json, key, record);
  if (value === undefined) throw new FormatError(`${record}."${key}": expected an integer, got nothing`);
  return value;
}

export function requireText(json: JsonObject, key: string, record: string): string {
  const value = readText(json, key, record);
  if (value === undefined) throw new FormatError(`${record}."${key}": expected a text, got nothing`);
  return value;
}

/** A key that must be there and may be null. */
export function requireKey(json: JsonObject, key: string, record: string): void {
  if (json[key] === undefined) throw new FormatError(`${record}."${key}": missing`);
}
