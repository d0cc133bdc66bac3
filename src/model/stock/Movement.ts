/*
 * Reads a product's stock history from decoded JSON into frozen records. A page takes the reply's
 * list and total, and hands each element to the movement reader, which checks the kind before
 * building the record. A single bad movement makes the whole page fail.
 */
import { FormatError } from '@/model/FormatError';
import { asJsonObject, readText } from '@/model/jsonFields';

import { requireInt, requireKey, requireText } from './requiredFields';

/**
 * Both the type and the runtime check derive from this list, so a kind added here is accepted by
 * both.
 */
export const movementKinds = ['receive', 'issue', 'move', 'count'] as const;
export type MovementKind = (typeof movementKinds)[number];

export function isMovementKind(value: string): value is MovementKind {
  return (movementKinds as readonly string[]).includes(value);
}

/** One recorded change of a product's stock, as the history shows it. */
export class Movement {
  constructor(
    readonly id: number,
    readonly kind: MovementKind,
    /** The change: + for receive, - for issue, the amount moved, the difference counted. */
    readonly quantity: number,
    readonly locationPath: string,
    readonly toLocationPath: string | null,
    readonly note: string | null,
    readonly userName: string,
    readonly createdDate: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Movement {
    const r = 'Movement';
    const json = asJsonObject(value, r);
    const kind = requireText(json, 'kind', r);
    if (!isMovementKind(kind)) throw new FormatError(`${r}."kind": unknown kind ${JSON.stringify(kind)}`);
    // readText gives undefined for a missing key and for null alike, so the two nullable keys go
    // through requireKey before they are read.
    requireKey(json, 'to_location_path', r);
    requireKey(json, 'note', r);
    return new Movement(
      requireInt(json, 'id', r),
      kind,
      requireInt(json, 'quantity', r),
      requireText(json, 'location_path', r),
      readText(json, 'to_location_path', r) ?? null,
      readText(json, 'note', r) ?? null,
      requireText(json, 'user_name', r),
      requireText(json, 'created_date', r),
    );
  }
}

/** One page of a product's movements, newest first, and how many there are in all. */
export class MovementPage {
  readonly data: readonly Movement[];

  constructor(
    data: readonly Movement[],
    readonly count: number,
  ) {
    // The copy is what gets frozen, so the caller's array stays changeable and later edits to it
    // do not reach the page.
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): MovementPage {
    const json = asJsonObject(value, 'MovementPage');
    // readList would turn a missing or null "data" into an empty page; this check throws for both
    // instead.
    if (!Array.isArray(json.data)) throw new FormatError('MovementPage."data": expected a list');
    return new MovementPage(json.data.map(Movement.fromJson), requireInt(json, 'count', 'MovementPage'));
  }
}
