/*
 * Checks that a stocktake comes through JSON text unchanged, that a recount replaces the earlier
 * entry, and that kept data lacking a required field is refused.
 */
import { FormatError } from '@/model/FormatError';

import { Stocktake } from './Stocktake';

const pump = { productId: 1, referenceNumber: 'P-1', itemName: 'Pump', before: 4, counted: 5 };
/**
 * The absent reference number is written by toJson as null, so it has to be read back as undefined
 * for the round trip to match.
 */
const valve = { productId: 2, referenceNumber: undefined, itemName: 'Valve', before: 0, counted: 2 };

describe('Stocktake', () => {
  it('comes back from its kept form as it was, a recount keeping only the latest count', () => {
    const take = new Stocktake(3, 'Main › Shelf B')
      .withCount(pump)
      .withCount(valve)
      .withCount({ ...pump, counted: 7 });
    // The pump was counted first but ends up last: withCount drops its old entry and appends the
    // new one.
    expect(take.counted.map((entry) => [entry.productId, entry.counted])).toEqual([
      [2, 2],
      [1, 7],
    ]);
    const back = Stocktake.fromJson(JSON.parse(JSON.stringify(take.toJson())));
    expect(back).toEqual(take);
    expect([back.hasCounted(1), back.hasCounted(9)]).toEqual([true, false]);
  });

  it.each([
    ['no location', { location_path: 'A', counted: [] }],
    ['no list of counts', { location_id: 3, location_path: 'A' }],
    ['a count without its figure', { location_id: 3, location_path: 'A', counted: [{ product_id: 1, before: 0 }] }],
  ])('refuses a kept stocktake with %s', (_case, json) => {
    expect(() => Stocktake.fromJson(json)).toThrow(FormatError);
  });
});
