import type { HistoryEntry } from '@/model/history_model/HistoryEntry';
import { productTextFields } from '@/model/productTextFields';
import { DateTimeHelper } from '@/utils/DateTimeHelper';

import { missingValue } from './productDetailsRows';

/** The service's field keys under the labels the editor shows them with. */
const fieldLabels: Record<string, string> = {
  ...Object.fromEntries(productTextFields.map((field) => [field.formField, field.label])),
  brand_name: 'Brand Name',
  classification_name: 'Classification',
  country_of_origin: 'Country',
  min_quantity: 'Low-stock Level',
};

function valueText(field: string, value: string | undefined): string {
  if (value === undefined || value.trim() === '') return missingValue;
  if (field === 'supplier_price') {
    const price = Number(value);
    if (Number.isFinite(price)) return price.toFixed(2);
  }
  return value;
}

/** A stock value is "<location path>: <quantity>"; the path may hold a colon, the quantity can't. */
function stockParts(value: string | undefined): { path: string; quantity: string } {
  const at = value?.lastIndexOf(': ') ?? -1;
  if (value === undefined || at < 0) return { path: '', quantity: value ?? '?' };
  return { path: value.slice(0, at), quantity: value.slice(at + 2) };
}

function stockText(entry: HistoryEntry): string {
  const before = stockParts(entry.oldValue);
  const after = stockParts(entry.newValue);
  const path = after.path || before.path;
  return `Stock${path ? ` at ${path}` : ''} ${before.quantity} → ${after.quantity}`;
}

const pictures = (n: string | undefined) => `${n ?? '?'} ${n === '1' ? 'picture' : 'pictures'}`;

/** What the entry says happened, without who and when. */
export function changeText(entry: HistoryEntry): string {
  switch (entry.kind) {
    case 'product_created':
      return 'Created the product';
    case 'field_changed': {
      const field = entry.field ?? '';
      const label = fieldLabels[field] ?? field;
      return `${label} ${valueText(field, entry.oldValue)} → ${valueText(field, entry.newValue)}`;
    }
    case 'pictures_added':
      return `Added ${pictures(entry.newValue)}`;
    case 'pictures_removed':
      return `Removed ${pictures(entry.oldValue)}`;
    case 'pictures_reordered':
      return 'Reordered the pictures';
    case 'product_deleted':
      return 'Deleted the product';
    case 'product_restored':
      return 'Restored the product';
    case 'brand_created':
      return `Added the brand ${entry.newValue ?? ''}`.trim();
    case 'classification_created':
      return `Added the classification ${entry.newValue ?? ''}`.trim();
    case 'stock_moved':
      return stockText(entry);
    default:
      // A kind from a newer service: said as it is named rather than hidden.
      return entry.kind.replace(/_/g, ' ');
  }
}

/** "Jane Doe · 02:03 PM - 12/05/2026 · Supplier Price 12.50 → 13.20". */
export function historyLine(entry: HistoryEntry): string {
  const who = entry.userName?.trim() || 'Unknown user';
  return `${who} · ${DateTimeHelper.formatDateTime(entry.createdDate)} · ${changeText(entry)}`;
}
