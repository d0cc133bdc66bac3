/*
 * Checks the text historyLine builds for each kind of change listed, starting from JSON so that
 * HistoryEntry.fromJson is exercised on the way. The entry helper fills in the id, user and date,
 * and the table rows add the kind and values. A separate test checks that parsing itself refuses
 * malformed entries.
 */
import { HistoryEntry } from '@/model/history_model/HistoryEntry';

import { historyLine } from './historyLine';

/**
 * The spread comes last, so a row can override these defaults. The kind has no default, and
 * fromJson throws without one.
 */
const entry = (json: Record<string, unknown>) =>
  HistoryEntry.fromJson({ id: 1, user_name: 'Jane Doe', created_date: '2026-05-12 02:03:09 PM', ...json });

describe('historyLine', () => {
  // 'Bay: 2: 0' is split at its last ': ', giving the path 'Bay: 2' and the quantity 0.
  // 'user_deactivated' has no case in changeText, so its underscore just becomes a space.
  it.each([
    [
      { kind: 'field_changed', field: 'supplier_price', old_value: '12.5', new_value: '13.2' },
      'Supplier Price 12.50 → 13.20',
    ],
    [
      { kind: 'field_changed', field: 'reference_number', old_value: 'R-1', new_value: null },
      'Reference Number R-1 → N/A',
    ],
    [{ kind: 'field_changed', field: 'brand_name', old_value: null, new_value: 'Bosch' }, 'Brand Name N/A → Bosch'],
    [
      { kind: 'field_changed', field: 'country_of_origin', old_value: 'India', new_value: 'Japan' },
      'Country India → Japan',
    ],
    [{ kind: 'pictures_added', new_value: '1' }, 'Added 1 picture'],
    [{ kind: 'pictures_removed', old_value: '3' }, 'Removed 3 pictures'],
    [{ kind: 'pictures_reordered' }, 'Reordered the pictures'],
    [{ kind: 'product_created', new_value: 'Pump' }, 'Created the product'],
    [{ kind: 'product_deleted' }, 'Deleted the product'],
    [{ kind: 'product_restored' }, 'Restored the product'],
    [
      {
        kind: 'stock_moved',
        field: 'quantity',
        old_value: 'Main warehouse › Shelf A: 10',
        new_value: 'Main warehouse › Shelf A: 7',
      },
      'Stock at Main warehouse › Shelf A 10 → 7',
    ],
    [{ kind: 'stock_moved', old_value: 'Bay: 2: 0', new_value: 'Bay: 2: 5' }, 'Stock at Bay: 2 0 → 5'],
    [{ kind: 'field_changed', field: 'min_quantity', old_value: null, new_value: '3' }, 'Low-stock Level N/A → 3'],
    [{ kind: 'user_deactivated' }, 'user deactivated'],
  ])('%j', (json, text) => {
    // Who and when are the same for every row: the time loses its seconds and 2026-05-12 turns
    // into 12/05/2026, day first.
    expect(historyLine(entry(json))).toBe(`Jane Doe · 02:03 PM - 12/05/2026 · ${text}`);
  });

  it('refuses an entry without its kind, naming the key', () => {
    expect(() => HistoryEntry.fromJson({ id: 1 })).toThrow('HistoryEntry."kind"');
    expect(() => HistoryEntry.fromJson({ id: 1, kind: 'x', user_name: 3 })).toThrow('HistoryEntry."user_name"');
  });
});
