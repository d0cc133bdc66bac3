import { fail } from '../http/apiError.ts';
import { NAME_MAX } from '../pick-lists/pickLists.ts';
import { MAX_ID, positiveInt } from '../http/params.ts';
import type { MovementKind } from '../store/DataStore.ts';

/** The most a single movement or low-stock level may name. */
export const MAX_QUANTITY = 1_000_000_000;
export const NOTE_MAX = 500;
const KINDS: readonly MovementKind[] = ['receive', 'issue', 'move', 'count'];

export const locationId = (raw: unknown) => positiveInt(raw, 'id', MAX_ID, 'Invalid location id');

/** An id sent in a JSON body: a whole number from 1 on. */
function bodyId(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_ID)
    throw fail(400, `${name} must be a positive whole number`);
  return value;
}

function wholeNumber(value: unknown, name: string, min: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > MAX_QUANTITY)
    throw fail(400, `${name} must be a whole number from ${min} to ${MAX_QUANTITY}`);
  return value;
}

/** A location's name, trimmed; the same rules as the brands' names. */
export function locationName(raw: unknown): string {
  if (raw !== undefined && raw !== null && typeof raw !== 'string') throw fail(400, 'Location name must be text');
  const name = (raw ?? '').trim().normalize('NFC');
  if (name === '') throw fail(400, 'Location name is required');
  if ([...name].length > NAME_MAX) throw fail(400, `Location name must be at most ${NAME_MAX} characters`);
  if (/[\u0000-\u001f\u007f]/.test(name)) throw fail(400, 'Location name must not contain control characters');
  return name;
}

/** The parent of a new location: null (or absent) for the top level. */
export const parentId = (raw: unknown) => (raw === undefined || raw === null ? null : bodyId(raw, 'parent_id'));

export interface MovementBody {
  kind: MovementKind;
  quantity: number;
  locationId: number;
  toLocationId?: number;
  note: string | null;
}

/** A movement as sent; a note of only spaces is no note. */
export function movementBody(body: Record<string, unknown>): MovementBody {
  const kind = body.kind as MovementKind;
  if (!KINDS.includes(kind)) throw fail(400, 'kind must be receive, issue, move or count');
  const quantity = wholeNumber(body.quantity, 'quantity', kind === 'count' ? 0 : 1);
  const from = bodyId(body.location_id, 'location_id');
  let toLocationId: number | undefined;
  if (kind === 'move') {
    toLocationId = bodyId(body.to_location_id, 'to_location_id');
    if (toLocationId === from) throw fail(400, 'to_location_id must be another location than location_id');
  }
  let note: string | null = null;
  if (body.note !== undefined && body.note !== null) {
    if (typeof body.note !== 'string') throw fail(400, 'note must be text');
    note = body.note.trim().normalize('NFC');
    if ([...note].length > NOTE_MAX) throw fail(400, `note must be at most ${NOTE_MAX} characters`);
    // Line breaks and tabs are a note's own; other control characters (NUL above all, which
    // PostgreSQL's text cannot hold) are not.
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(note))
      throw fail(400, 'note must not contain control characters');
    if (note === '') note = null;
  }
  return { kind, quantity, locationId: from, ...(toLocationId === undefined ? {} : { toLocationId }), note };
}

export function minQuantity(body: Record<string, unknown>): number | null {
  const raw = body.min_quantity;
  if (raw === null) return null;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > MAX_QUANTITY)
    throw fail(400, `min_quantity must be a whole number from 0 to ${MAX_QUANTITY}, or null`);
  return raw;
}

/** The movements' page and limit, read as the product list reads them. */
export function movementsPage(raw: unknown): { page: number; limit: number } {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q))
    if (typeof v !== 'string') throw fail(400, `Query parameter "${k}" must be given once`);
  const page = q.page === undefined || q.page === '' ? 1 : positiveInt(q.page, 'page', 1_000_000);
  const limit = q.limit === undefined || q.limit === '' ? 10 : positiveInt(q.limit, 'limit', 100);
  return { page, limit };
}
