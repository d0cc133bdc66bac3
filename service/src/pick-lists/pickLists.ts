/*
 * Holds the rules for brand and classification names, with the differences between the two kept as
 * data in ListKind. An addition is normalized, checked, then handed to the store with a comparison
 * key, and the outcome comes back as a value, not an exception, for refusals. A failure of the
 * store itself still rejects.
 */
import type { DataStore, ListKind } from '../store/DataStore.ts';

export type { ListKind };

export const NAME_MAX = 100;

export const BRANDS: ListKind = { table: 'brands', key: 'brand_name', label: 'Brand', withCreatedBy: true };
export const CLASSIFICATIONS: ListKind = {
  table: 'classifications',
  key: 'classification_name',
  label: 'Classification',
  withCreatedBy: false,
};

/**
 * The key for comparing names: "ACME" and "Acme" both give "acme", and a composed or decomposed
 * accent gives the same key.
 */
export const nameKey = (name: string) => name.normalize('NFC').toLowerCase();

export async function listEntries(store: DataStore, kind: ListKind) {
  const rows = await store.lists.entries(kind);
  return rows.map((r) =>
    kind.withCreatedBy
      ? { id: r.id, [kind.key]: r.name, status: r.status, created_by: r.created_by }
      : { id: r.id, [kind.key]: r.name, status: r.status },
  );
}

export type AddResult = { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

export async function addEntry(
  store: DataStore,
  kind: ListKind,
  raw: unknown,
  userId: number | null,
  requestId: string | null = null,
): Promise<AddResult> {
  // Missing and null pass this check and fall to the empty-name refusal below.
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    return { ok: false, message: `${kind.label} name must be text` };
  }
  // Trimming comes before the checks, so "  Acme " is stored as "Acme" and a name of spaces alone
  // counts as empty.
  const name = (raw ?? '').trim().normalize('NFC');
  if (name === '') return { ok: false, message: `${kind.label} name is required` };
  // Spreading counts code points, not UTF-16 units, so an emoji made of one surrogate pair counts
  // as 1, not 2.
  if ([...name].length > NAME_MAX)
    return { ok: false, message: `${kind.label} name must be at most ${NAME_MAX} characters` };
  // Tabs and line breaks at the ends are already trimmed, so this refuses those inside the name.
  if (/[\u0000-\u001f\u007f]/.test(name))
    return { ok: false, message: `${kind.label} name must not contain control characters` };
  const id = await store.lists.add(kind, {
    name,
    nameKey: nameKey(name),
    userId,
    createdAt: Date.now(),
    requestId,
  });
  // The store's add decides on duplicates and signals one with undefined; no lookup is made
  // beforehand.
  if (id === undefined) return { ok: false, message: `${kind.label} already exists` };
  return { ok: true, data: { id, [kind.key]: name, status: 'Active' } };
}

export function entryExists(store: DataStore, kind: ListKind, id: number): Promise<boolean> {
  return store.lists.exists(kind, id);
}
