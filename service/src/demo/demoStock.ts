import { nameKey } from '../pick-lists/pickLists.ts';
import type { DataStore, MovementKind } from '../store/DataStore.ts';
import { locationPaths } from '../stock/locationPaths.ts';

/** The demo's locations, each under the one before it in its list. */
const TREE: Array<[name: string, parent: string | null]> = [
  ['Main warehouse', null],
  ['Aisle 1', 'Main warehouse'],
  ['Shelf A', 'Aisle 1'],
  ['Shelf B', 'Aisle 1'],
  ['Aisle 2', 'Main warehouse'],
  ['Shelf C', 'Aisle 2'],
  ['Back office', null],
];
/** Where stock is put: the shelves and the back office, not the halls they are in. */
const HOLDERS = ['Shelf A', 'Shelf B', 'Shelf C', 'Back office'];

/**
 * The demo's stock, so that a new user sees it at once: locations, and stock for every other
 * product (the even ones in `productIds`' order), received, some of it moved or counted, a few
 * at or below their low-stock level and one all issued (out of stock).
 */
export async function seedDemoStock(
  store: DataStore,
  productIds: number[],
  user: { id: number | null; name: string },
  now: number,
): Promise<void> {
  const ids = new Map<string, number>();
  for (const [name, parent] of TREE) {
    const id = await store.stock.addLocation({
      name,
      nameKey: nameKey(name),
      parentId: parent === null ? null : ids.get(parent)!,
      createdAt: now,
    });
    if (typeof id !== 'number') throw new Error(`demo location ${name}: ${id}`);
    ids.set(name, id);
  }
  const paths = locationPaths(await store.stock.locations());
  const at = (name: string) => ({ id: ids.get(name)!, path: paths.get(ids.get(name)!)! });
  const hour = 3600_000;
  for (const [i, productId] of productIds.entries()) {
    if (i % 2 !== 0) continue;
    const home = at(HOLDERS[(i / 2) % HOLDERS.length]!);
    const other = at(HOLDERS[(i / 2 + 1) % HOLDERS.length]!);
    let time = now - (productIds.length - i) * 5 * hour;
    const movement = (kind: MovementKind, quantity: number, note: string | null = null, to?: typeof other) =>
      store.stock.move(productId, {
        kind,
        quantity,
        locationId: home.id,
        locationPath: home.path,
        ...(to ? { toLocationId: to.id, toLocationPath: to.path } : {}),
        note,
        userId: user.id,
        userName: user.name,
        createdAt: (time += hour),
      });
    let held = 4 + ((i * 7) % 23);
    await movement('receive', held, i === 0 ? 'First delivery' : null);
    if (i % 4 === 0) await movement('move', 2, null, other);
    if (i % 4 === 0) held -= 2;
    if (i % 8 === 2) await movement('count', --held, 'Stocktake');
    // All of one product issued (out of stock); a few others down to 3 or fewer pieces here.
    if (i === 10) await movement('issue', held, 'Sent to the workshop');
    else if (i % 6 === 0 && held > 3) await movement('issue', held - 3);
    // Low (at or below the level), out of stock, or comfortably above it.
    const level = i % 6 === 0 || i === 10 ? 3 : i % 10 === 4 ? 2 : null;
    if (level !== null) await store.stock.setMinQuantity(productId, level);
  }
}
