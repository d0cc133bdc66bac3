import { fail } from '../http/apiError.ts';
import { parseDay } from '../products/dates.ts';
import { positiveInt } from '../http/params.ts';
import type { ChangeFilter } from '../store/DataStore.ts';

/**
 * Reads a history query: page and limit as the product list takes them, and for the whole log
 * `user_id` and the days `from_date` and `to_date` (yyyy-MM-dd, both included).
 */
export function parseHistoryQuery(raw: unknown, withFilters: boolean): ChangeFilter {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q)) {
    if (typeof v !== 'string') throw fail(400, `Query parameter "${k}" must be given once`);
  }
  const value = (k: string) => (q[k] as string | undefined) ?? '';
  const out: ChangeFilter = { page: 1, limit: 20 };
  if (value('page') !== '') out.page = positiveInt(value('page'), 'page', 1_000_000);
  if (value('limit') !== '') out.limit = positiveInt(value('limit'), 'limit', 100);
  if (!withFilters) return out;
  if (value('user_id') !== '') out.userId = positiveInt(value('user_id'), 'user_id');
  if (value('from_date') !== '') {
    const d = parseDay(value('from_date'));
    if (!d) throw fail(400, 'from_date must be a date written as yyyy-MM-dd');
    out.fromMs = d.start;
  }
  if (value('to_date') !== '') {
    const d = parseDay(value('to_date'));
    if (!d) throw fail(400, 'to_date must be a date written as yyyy-MM-dd');
    out.toMs = d.next;
  }
  return out;
}
