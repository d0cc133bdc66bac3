/**
 * Every key of a product as the app reads it, in the reply's order, and where each comes from.
 * The text limits and labels, the columns that create and update write, the SELECT list and the
 * reply are all made from this one table, so a new column is added here once.
 */
type FieldSource =
  /** Sent by the app as text, stored as given: the longest text and the label for messages. */
  | { kind: 'text'; max: number; label: string }
  /** Sent by the app, read into a number or an id before it is stored. */
  | { kind: 'price' }
  | { kind: 'ref' }
  /** A column the service sets itself. */
  | { kind: 'column' }
  /** A list's name, joined in. */
  | { kind: 'joined'; sql: string }
  /** Made from other data when the reply is built. */
  | { kind: 'derived' };

export const PRODUCT_FIELDS = [
  { key: 'id', kind: 'column' },
  { key: 'branch_id', kind: 'column' },
  { key: 'brand_id', kind: 'ref' },
  { key: 'classification_id', kind: 'ref' },
  { key: 'reference_number', kind: 'text', max: 100, label: 'Reference number' },
  { key: 'status', kind: 'column' },
  { key: 'weight', kind: 'text', max: 100, label: 'Weight' },
  { key: 'item_name', kind: 'text', max: 500, label: 'Item name' },
  { key: 'brand_name', kind: 'joined', sql: 'b.name' },
  { key: 'item_diamension', kind: 'text', max: 100, label: 'Item dimension' },
  { key: 'parts_to_fit', kind: 'text', max: 500, label: 'Parts to fit' },
  { key: 'box_diamension', kind: 'text', max: 100, label: 'Box dimension' },
  { key: 'supplier_name', kind: 'text', max: 100, label: 'Supplier name' },
  { key: 'supplier_price', kind: 'price' },
  { key: 'supplier_part_no', kind: 'text', max: 100, label: 'Supplier part number' },
  { key: 'remarks', kind: 'text', max: 500, label: 'Remarks' },
  { key: 'created_date', kind: 'derived' },
  { key: 'images', kind: 'derived' },
  { key: 'thumbnail', kind: 'derived' },
  { key: 'classification_name', kind: 'joined', sql: 'c.name' },
  { key: 'currency', kind: 'column' },
  { key: 'country_of_origin', kind: 'text', max: 100, label: 'Country of origin' },
  // Counts the edits of what the app sends (fields, pictures): an update naming an older one is refused.
  { key: 'version', kind: 'column' },
] as const satisfies ReadonlyArray<{ key: string } & FieldSource>;

type Field = (typeof PRODUCT_FIELDS)[number];
export type ProductKey = Field['key'];
export type TextField = Extract<Field, { kind: 'text' }>['key'];
/** What create and update write: the fields the app sends. */
export type InputField = Extract<Field, { kind: 'text' | 'price' | 'ref' }>['key'];
/** What a product row holds: everything but the derived keys. */
export type StoredField = Exclude<ProductKey, Extract<Field, { kind: 'derived' }>['key']>;

const textFields = PRODUCT_FIELDS.filter((f): f is Extract<Field, { kind: 'text' }> => f.kind === 'text');

/** The longest text each text field may hold. */
export const TEXT_FIELDS = Object.fromEntries(textFields.map((f) => [f.key, f.max])) as Record<TextField, number>;
/** How messages name each text field. */
export const FIELD_LABELS = Object.fromEntries(textFields.map((f) => [f.key, f.label])) as Record<TextField, string>;

/** The columns create and update bind, in one order shared by both. */
export const INPUT_COLUMNS = PRODUCT_FIELDS.filter(
  (f) => f.kind === 'text' || f.kind === 'price' || f.kind === 'ref',
).map((f) => f.key as InputField);

/** The product row's columns as the SELECT names them (the joined names under their reply keys). */
export const SELECT_COLUMNS = PRODUCT_FIELDS.filter((f) => f.kind !== 'derived')
  .map((f) => ('sql' in f ? `${f.sql} AS ${f.key}` : `p.${f.key}`))
  .join(', ');

export type ProductInput = { [K in TextField]: string | null } & {
  supplier_price: number | null;
  brand_id: number | null;
  classification_id: number | null;
};
