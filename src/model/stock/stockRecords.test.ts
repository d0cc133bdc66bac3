/*
 * Pins down how locations, stocks and movements are read from JSON. Complete records must keep
 * their figures, a null total must stay null, and a missing key, a wrong type or an unknown kind
 * must throw a FormatError. The tests share three valid sample records, and the refusal cases
 * alter them or leave parts out.
 */
import { FormatError } from '@/model/FormatError';

import { Location, locationsFromJson } from './Location';
import { Movement, MovementPage } from './Movement';
import { Stock } from './Stock';

const shelf = { id: 3, name: 'Shelf B', parent_id: 2, path: 'Main warehouse › Aisle 3 › Shelf B' };
/**
 * The two location quantities, 6 and 7, add up to the total of 13.
 */
const stock = {
  quantity: 13,
  min_quantity: 3,
  locations: [
    { location_id: 3, path: 'Main warehouse › Aisle 3 › Shelf B', quantity: 6 },
    { location_id: 4, path: 'Main warehouse › Aisle 4', quantity: 7 },
  ],
};
/**
 * A null note is valid as long as the key is there; one of the refusal cases below removes the key
 * and must fail.
 */
const move = {
  id: 9,
  kind: 'move',
  quantity: 3,
  location_path: 'Shelf A',
  to_location_path: 'Shelf B',
  note: null,
  user_name: 'Demo User',
  created_date: '2027-01-03 05:10:58 AM',
};

describe('stock records', () => {
  it('reads a location, a stock and a movement page and keeps every figure', () => {
    expect(Location.fromJson(shelf).toJson()).toEqual(shelf);
    // A null parent_id is accepted and kept as null, unlike a missing one, which is refused below.
    expect(locationsFromJson([shelf, { ...shelf, id: 1, parent_id: null }]).map((l) => l.parentId)).toEqual([2, null]);
    expect(Stock.fromJson(stock).toJson()).toEqual(stock);
    // A count of 31 beside a single record shows that count is read from the reply and not taken
    // from the length of data.
    const page = MovementPage.fromJson({ error: false, message: 'Movements', count: 31, data: [move] });
    expect(page.count).toBe(31);
    expect(page.data[0]).toEqual(Movement.fromJson(move));
    expect(page.data[0]?.toLocationPath).toBe('Shelf B');
    expect(page.data[0]?.note).toBeNull();
  });

  it('reads a product that never had a movement as quantity null, not 0', () => {
    const fresh = Stock.fromJson({ quantity: null, min_quantity: null, locations: [] });
    expect([fresh.quantity, fresh.minQuantity, fresh.locations.length]).toEqual([null, null, 0]);
  });

  // Each case carries a function, not a result, so that the read runs inside expect and its throw
  // is caught there. Reading while the table is built would fail the whole file before a test
  // could run.
  it.each<[string, () => unknown]>([
    ['a location without its path', () => Location.fromJson({ ...shelf, path: undefined })],
    ['a location without parent_id', () => Location.fromJson({ id: 1, name: 'A', path: 'A' })],
    ['a location id as text', () => Location.fromJson({ ...shelf, id: '3' })],
    ['a stock without its total key', () => Stock.fromJson({ min_quantity: null, locations: [] })],
    ['a stock quantity as a fraction', () => Stock.fromJson({ ...stock, quantity: 1.5 })],
    [
      'a stock location without its quantity',
      () => Stock.fromJson({ ...stock, locations: [{ location_id: 3, path: 'A' }] }),
    ],
    ['a movement of an unknown kind', () => Movement.fromJson({ ...move, kind: 'steal' })],
    ['a movement without its user', () => Movement.fromJson({ ...move, user_name: undefined })],
    ['a movement without its note key', () => Movement.fromJson({ ...move, note: undefined })],
    ['a movement page without its count', () => MovementPage.fromJson({ data: [move] })],
    ['a movement page whose data is not a list', () => MovementPage.fromJson({ count: 1, data: move })],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(FormatError);
  });
});
