/*
 * Builds the SQL pieces of a history read, keeping values out of the text through the caller's
 * `param`.
 */
import type { ChangeFilter } from './DataStore.ts';

/** The conditions of a history read, on the table aliased `c`. */
export function changeWhere(f: ChangeFilter, param: (value: unknown) => string): string {
  // `param` runs only for filters given, in this order, which fixes the order of the bound values.
  const where: string[] = [];
  if (f.productId !== undefined) where.push(`c.product_id = ${param(f.productId)}`);
  if (f.userId !== undefined) where.push(`c.user_id = ${param(f.userId)}`);
  if (f.fromMs !== undefined) where.push(`c.at >= ${param(f.fromMs)}`);
  if (f.toMs !== undefined) where.push(`c.at < ${param(f.toMs)}`);
  return where.length ? `WHERE ${where.join(' AND ')}` : '';
}

/**
 * Needs the users table joined as `u`.
 */
export const CHANGE_COLUMNS = `c.id, c.at, c.user_id, u.name AS user_name, c.request_id, c.kind, c.product_id,
  c.subject_id, c.field, c.old_value, c.new_value`;
