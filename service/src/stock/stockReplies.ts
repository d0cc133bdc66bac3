import { formatCreatedDate } from '../products/dates.ts';
import type { LocationRow, MovementRow, StockLevels } from '../store/DataStore.ts';
import { byPath, locationPaths } from './locationPaths.ts';

export const locationJson = (row: LocationRow, paths: Map<number, string>) => ({
  id: row.id,
  name: row.name,
  parent_id: row.parent_id,
  path: paths.get(row.id) ?? row.name,
});

/** Every location, by path. */
export function locationList(rows: LocationRow[]) {
  const paths = locationPaths(rows);
  return rows.map((r) => locationJson(r, paths)).sort(byPath);
}

/** A product's stock as the app reads it: the locations holding some, by path. */
export function stockJson(stock: StockLevels, paths: Map<number, string>) {
  return {
    quantity: stock.quantity,
    min_quantity: stock.min_quantity,
    locations: stock.levels
      .map((l) => ({ location_id: l.location_id, path: paths.get(l.location_id) ?? '', quantity: l.quantity }))
      .sort(byPath),
  };
}

/**
 * A movement as the app reads it. A location still there is named by its path now (a rename shows
 * in the history); a deleted one by the path it had when the movement was made.
 */
export function movementJson(m: MovementRow, paths: Map<number, string>) {
  const now = (id: number | null, then: string | null) => (id !== null ? (paths.get(id) ?? then) : then);
  return {
    id: m.id,
    kind: m.kind,
    quantity: m.quantity,
    location_path: now(m.location_id, m.location_path) ?? '',
    to_location_path: now(m.to_location_id, m.to_location_path),
    note: m.note,
    user_name: m.user_name,
    created_date: formatCreatedDate(m.created_at),
  };
}
