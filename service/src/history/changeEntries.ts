import { originalPath } from '../products/productJson.ts';
import type { Actor, ChangeEntry, ChangeKind, MovementInput, ProductRow } from '../store/DataStore.ts';
import type { StockChanges } from '../store/stockChanges.ts';

export type { Actor, ChangeEntry, ChangeKind };

export const NO_ACTOR: Actor = { userId: null, requestId: null };

/**
 * The fields the history compares, as the reply names them: brand and classification by name,
 * since an id tells a reader nothing.
 */
export const HISTORY_FIELDS = [
  'reference_number',
  'item_name',
  'brand_name',
  'classification_name',
  'weight',
  'item_diamension',
  'parts_to_fit',
  'box_diamension',
  'supplier_name',
  'supplier_price',
  'supplier_part_no',
  'country_of_origin',
  'remarks',
] as const satisfies ReadonlyArray<keyof ProductRow>;

const text = (v: string | number | null | undefined) => (v === null || v === undefined ? null : String(v));

export const entry = (kind: ChangeKind, productId: number | null, more: Partial<ChangeEntry> = {}): ChangeEntry => ({
  kind,
  productId,
  subjectId: null,
  field: null,
  oldValue: null,
  newValue: null,
  ...more,
});

/** One entry per field whose stored value differs between the two reads of the row. */
export function fieldChanges(before: ProductRow, after: ProductRow): ChangeEntry[] {
  const out: ChangeEntry[] = [];
  for (const field of HISTORY_FIELDS) {
    const oldValue = text(before[field]);
    const newValue = text(after[field]);
    if (oldValue !== newValue) out.push(entry('field_changed', after.id, { field, oldValue, newValue }));
  }
  return out;
}

/**
 * What an update does to the pictures: how many it removes and adds, and whether the ones it
 * keeps change order. `stored` are the file names in their stored order; `keep` the original
 * paths kept, in the order wanted (a path named twice takes its last place, as the stores do).
 */
export function pictureChanges(
  productId: number,
  stored: readonly string[],
  keep: readonly string[],
  added: number,
): ChangeEntry[] {
  const order = new Map(keep.map((kept, index) => [kept, index]));
  const kept = stored.filter((f) => order.has(originalPath(f)));
  const removed = stored.length - kept.length;
  const out: ChangeEntry[] = [];
  if (removed > 0) out.push(entry('pictures_removed', productId, { oldValue: String(removed) }));
  if (added > 0) out.push(entry('pictures_added', productId, { newValue: String(added) }));
  const positions = kept.map((f) => order.get(originalPath(f))!);
  if (positions.some((p, i) => i > 0 && p < positions[i - 1]!)) out.push(entry('pictures_reordered', productId));
  return out;
}

/**
 * One entry per location a movement changes, its quantity before and after. Each value carries the
 * location's path as it read then ("Main warehouse › Shelf A: 7"), since a location can later be
 * renamed or deleted and the log must still say where the stock was.
 */
export function stockEntries(
  productId: number,
  m: MovementInput,
  change: StockChanges,
  held: (locationId: number) => number,
): ChangeEntry[] {
  const path = (locationId: number) => (locationId === m.toLocationId ? m.toLocationPath : m.locationPath) ?? '';
  return change.levels.map((l) =>
    entry('stock_moved', productId, {
      subjectId: l.locationId,
      field: 'quantity',
      oldValue: `${path(l.locationId)}: ${held(l.locationId)}`,
      newValue: `${path(l.locationId)}: ${l.quantity}`,
    }),
  );
}

/** A low-stock level change, as a field change of the product. */
export const minQuantityEntry = (productId: number, before: number | null, after: number | null): ChangeEntry =>
  entry('field_changed', productId, { field: 'min_quantity', oldValue: text(before), newValue: text(after) });

/** Entries about a user: `subjectId` is the user, `productId` stays null. */
export const userEntry = (kind: ChangeKind, userId: number, more: Partial<ChangeEntry> = {}): ChangeEntry =>
  entry(kind, null, { subjectId: userId, ...more });
