import { fail } from './apiError.ts';
import { parseDay } from './dates.ts';
import { positiveInt } from './params.ts';
import type { ListQuery } from './products.ts';

/** Reads the product list's query; every malformed value is the client's fault, answered with 400. */
export function parseListQuery(raw: unknown): ListQuery {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q)) {
    if (typeof v !== 'string') throw fail(400, `Query parameter "${k}" must be given once`);
  }
  const str = (k: string) => (q[k] as string | undefined) ?? '';
  const out: ListQuery = { page: 1, limit: 10 };
  if (str('page') !== '') out.page = positiveInt(str('page'), 'page', 1_000_000);
  if (str('limit') !== '') out.limit = positiveInt(str('limit'), 'limit', 100);
  if (str('from_date') !== '') {
    const d = parseDay(str('from_date'));
    if (!d) throw fail(400, 'from_date must be a date written as yyyy-MM-dd');
    out.fromMs = d.start;
  }
  if (str('to_date') !== '') {
    const d = parseDay(str('to_date'));
    if (!d) throw fail(400, 'to_date must be a date written as yyyy-MM-dd');
    out.toMs = d.next;
  }
  const search = str('search').trim();
  if ([...search].length > 200) throw fail(400, 'search must be at most 200 characters');
  // The text index cannot hold a NUL, and nothing the app lets a user type is a control character.
  if (/[\u0000-\u001f\u007f]/.test(search)) throw fail(400, 'search must not contain control characters');
  if (search !== '') out.search = search;
  if (str('brand_id') !== '') out.brandId = positiveInt(str('brand_id'), 'brand_id');
  if (str('classification_id') !== '')
    out.classificationId = positiveInt(str('classification_id'), 'classification_id');
  return out;
}
