import { fail } from '../http/apiError.ts';
import { BRANDS, CLASSIFICATIONS, entryExists, type ListKind } from '../pick-lists/pickLists.ts';
import { positiveInt } from '../http/params.ts';
import type { DataStore } from '../store/DataStore.ts';
import { FIELD_LABELS, TEXT_FIELDS, type ProductInput, type TextField } from './productFields.ts';

const OTHER_FIELDS = new Set(['supplier_price', 'brand_id', 'classification_id', 'old_files', 'version']);
/** The largest version the column holds (a 32-bit integer on PostgreSQL). */
const MAX_VERSION = 2 ** 31 - 1;
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The form fields a product upload reads; any other text part is ignored. */
export const isProductField = (name: string) => Object.hasOwn(TEXT_FIELDS, name) || OTHER_FIELDS.has(name);

/** Checks the form's fields and turns them into what the store writes; an empty field is null. */
export async function productInput(store: DataStore, fields: Map<string, string>): Promise<ProductInput> {
  const input = {} as ProductInput;
  for (const [name, max] of Object.entries(TEXT_FIELDS) as Array<[TextField, number]>) {
    const v = fields.get(name);
    if (v !== undefined && [...v].length > max)
      throw fail(400, `${FIELD_LABELS[name]} must be at most ${max} characters`);
    if (v !== undefined && CONTROL.test(v))
      throw fail(400, `${FIELD_LABELS[name]} must not contain control characters`);
    input[name] = v === undefined || v === '' ? null : v;
  }
  input.supplier_price = null;
  const rawPrice = fields.get('supplier_price')?.trim() ?? '';
  if (rawPrice !== '') {
    // The app's price field lets "." or "," be the decimal mark.
    if (!/^(\d{1,12}([.,]\d{0,6})?|[.,]\d{1,6})$/.test(rawPrice)) throw fail(400, 'Supplier price must be a number');
    input.supplier_price = Number(rawPrice.replace(',', '.'));
  }
  const ref = async (name: 'brand_id' | 'classification_id', kind: ListKind): Promise<number | null> => {
    const raw = fields.get(name)?.trim() ?? '';
    if (raw === '') return null;
    const id = positiveInt(raw, name);
    if (!(await entryExists(store, kind, id))) throw fail(400, `${kind.label} not found`);
    return id;
  };
  input.brand_id = await ref('brand_id', BRANDS);
  input.classification_id = await ref('classification_id', CLASSIFICATIONS);
  return input;
}

/**
 * The "original_path" texts of the images an update keeps, from "old_files", in the order the app
 * shows them (its first is the product's main picture); a text given twice counts once.
 */
export function keptImages(fields: Map<string, string>): string[] {
  const raw = fields.get('old_files');
  if (raw === undefined || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw fail(400, 'old_files must be a JSON array of texts');
  }
  if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string')) {
    throw fail(400, 'old_files must be a JSON array of texts');
  }
  return [...new Set(parsed as string[])];
}

/**
 * The version an update's edit started from, from "version"; none when the form has none, as from
 * an app older than versions, whose update is then taken as it comes.
 */
export function expectedVersion(fields: Map<string, string>): number | undefined {
  const raw = fields.get('version')?.trim() ?? '';
  return raw === '' ? undefined : positiveInt(raw, 'version', MAX_VERSION);
}
