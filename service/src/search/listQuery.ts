import { fail } from '../http/apiError.ts';
import { parseDay } from '../products/dates.ts';
import { positiveInt } from '../http/params.ts';
import type { ListQuery } from '../products/productJson.ts';

/** A query value, '' when absent (every value is a single string by then). */
const valueOf = (q: Record<string, unknown>, k: string) => (q[k] as string | undefined) ?? '';

/** Reads the product list's query; every malformed value is the client's fault, answered with 400. */
export function parseListQuery(raw: unknown): ListQuery {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q)) {
    if (typeof v !== 'string') throw fail(400, `Query parameter "${k}" must be given once`);
  }
  const out: ListQuery = { page: 1, limit: 10 };
  if (valueOf(q, 'page') !== '') out.page = positiveInt(valueOf(q, 'page'), 'page', 1_000_000);
  if (valueOf(q, 'limit') !== '') out.limit = positiveInt(valueOf(q, 'limit'), 'limit', 100);
  if (valueOf(q, 'from_date') !== '') {
    const d = parseDay(valueOf(q, 'from_date'));
    if (!d) throw fail(400, 'from_date must be a date written as yyyy-MM-dd');
    out.fromMs = d.start;
  }
  if (valueOf(q, 'to_date') !== '') {
    const d = parseDay(valueOf(q, 'to_date'));
    if (!d) throw fail(400, 'to_date must be a date written as yyyy-MM-dd');
    out.toMs = d.next;
  }
  const search = valueOf(q, 'search').trim();
  if ([...search].length > 200) throw fail(400, 'search must be at most 200 characters');
  // The text index cannot hold a NUL, and nothing the app lets a user type is a control character.
  if (/[\u0000-\u001f\u007f]/.test(search)) throw fail(400, 'search must not contain control characters');
  if (search !== '') out.search = search;
  if (valueOf(q, 'brand_id') !== '') out.brandId = positiveInt(valueOf(q, 'brand_id'), 'brand_id');
  if (valueOf(q, 'classification_id') !== '')
    out.classificationId = positiveInt(valueOf(q, 'classification_id'), 'classification_id');
  return out;
}
