import type { LocationRow } from '../store/DataStore.ts';

export const PATH_SEPARATOR = ' › ';

/** Each location's path: the names from the top down, joined by " › ". */
export function locationPaths(rows: readonly LocationRow[]): Map<number, string> {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const paths = new Map<number, string>();
  const pathOf = (row: LocationRow): string => {
    const known = paths.get(row.id);
    if (known !== undefined) return known;
    const names: string[] = [];
    // A parent is set when a location is made and never changed, so the chain ends at the top;
    // the guard only keeps a hand-edited database from looping.
    const seen = new Set<number>();
    for (
      let r: LocationRow | undefined = row;
      r && !seen.has(r.id);
      r = r.parent_id === null ? undefined : byId.get(r.parent_id)
    ) {
      seen.add(r.id);
      names.unshift(r.name);
    }
    const path = names.join(PATH_SEPARATOR);
    paths.set(row.id, path);
    return path;
  };
  for (const r of rows) pathOf(r);
  return paths;
}

/** Orders by path, ignoring case (then by id, so that the order is always the same). */
export const byPath = <T extends { path: string; id?: number; location_id?: number }>(a: T, b: T) => {
  const x = a.path.toLowerCase();
  const y = b.path.toLowerCase();
  if (x !== y) return x < y ? -1 : 1;
  return (a.id ?? a.location_id ?? 0) - (b.id ?? b.location_id ?? 0);
};
