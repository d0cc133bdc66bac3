import type { MovementInput } from './DataStore.ts';

/** A movement that would take the stock at a location below 0. */
export class NotEnoughStockError extends Error {
  constructor(readonly locationId: number) {
    super(`not enough stock at location ${locationId}`);
  }
}

export interface StockChanges {
  /** Each location's new quantity. */
  levels: Array<{ locationId: number; quantity: number }>;
  /** What the product's total changes by. */
  total: number;
  /** The quantity the movement is recorded with. */
  recorded: number;
}

/**
 * What a movement does to the stock, given the quantities now held at its locations (both engines
 * read them under their write lock, then write these). Throws NotEnoughStockError when a location
 * would go below 0.
 */
export function stockChanges(m: MovementInput, held: (locationId: number) => number): StockChanges {
  const n = m.quantity;
  const at = held(m.locationId);
  let deltas: Array<[number, number]>;
  let recorded: number;
  switch (m.kind) {
    case 'receive':
      deltas = [[m.locationId, n]];
      recorded = n;
      break;
    case 'issue':
      deltas = [[m.locationId, -n]];
      recorded = -n;
      break;
    case 'move':
      deltas = [
        [m.locationId, -n],
        [m.toLocationId!, n],
      ];
      recorded = n;
      break;
    case 'count':
      deltas = [[m.locationId, n - at]];
      recorded = n - at;
      break;
  }
  const levels = deltas.map(([locationId, delta]) => ({ locationId, quantity: held(locationId) + delta }));
  for (const l of levels) if (l.quantity < 0) throw new NotEnoughStockError(l.locationId);
  return { levels, total: deltas.reduce((sum, [, d]) => sum + d, 0), recorded };
}
