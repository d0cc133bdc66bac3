/*
 * Reads, extends and looks up two kinds of named list through one set of functions. The ListKind
 * passed in picks the table, the JSON key and the wording of messages, so both kinds obey the same
 * rules. A name is stored trimmed and in NFC, while a separate folded key decides whether two
 * names are the same.
 */
import type { DB } from './db.ts';

export const NAME_MAX = 100;

/** Brands and classifications: two lists of the same shape, under their own table and JSON key. */
export interface ListKind {
  table: 'brands' | 'classifications';
  key: 'brand_name' | 'classification_name';
  label: 'Brand' | 'Classification';
  withCreatedBy: boolean;
}

export const BRANDS: ListKind = { table: 'brands', key: 'brand_name', label: 'Brand', withCreatedBy: true };
export const CLASSIFICATIONS: ListKind = {
  table: 'classifications',
  key: 'classification_name',
  label: 'Classification',
  withCreatedBy: false,
};

/**
 * For comparing only: "CAFÉ" and "café" give one key, whether the accent is typed composed or as a
 * combining mark.
 */
export const nameKey = (name: string) => name.normalize('NFC').toLowerCase();

export function listEntries(db: DB, kind: ListKind) {
  // SQL cannot bind a table name as a parameter, so it is spliced in; ListKind allows just two
  // literals there.
  const rows = db.prepare(`SELECT id, name, status, created_by FROM ${kind.table} ORDER BY id`).all() as Array<{
    id: number;
    name: string;
    status: string;
    created_by: number | null;
  }>;
  return rows.map((r) =>
    kind.withCreatedBy
      ? { id: r.id, [kind.key]: r.name, status: r.status, created_by: r.created_by }
      : { id: r.id, [kind.key]: r.name, status: r.status },
  );
}

export type AddResult = { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

/**
 * Bad input gives `ok: false` with a message instead of throwing; null and undefined count as an
 * empty name.
 */
export function addEntry(db: DB, kind: ListKind, raw: unknown, userId: number | null): AddResult {
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    return { ok: false, message: `${kind.label} name must be text` };
  }
  const name = (raw ?? '').trim().normalize('NFC');
  if (name === '') return { ok: false, message: `${kind.label} name is required` };
  // Spreading counts code points, so an emoji stored as two UTF-16 units uses one of the 100
  // places.
  if ([...name].length > NAME_MAX)
    return { ok: false, message: `${kind.label} name must be at most ${NAME_MAX} characters` };
  if (/[\u0000-\u001f\u007f]/.test(name))
    return { ok: false, message: `${kind.label} name must not contain control characters` };
  return db.transaction((): AddResult => {
    if (db.prepare(`SELECT 1 FROM ${kind.table} WHERE name_key = ?`).get(nameKey(name))) {
      return { ok: false, message: `${kind.label} already exists` };
    }
    const info = db
      .prepare(
        `INSERT INTO ${kind.table}(name, name_key, status, created_by, created_at) VALUES (?, ?, 'Active', ?, ?)`,
      )
      .run(name, nameKey(name), userId, Date.now());
    return { ok: true, data: { id: Number(info.lastInsertRowid), [kind.key]: name, status: 'Active' } };
  })();
}

export function entryExists(db: DB, kind: ListKind, id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ?`).get(id) !== undefined;
}
