import { buildQuery } from '@/utils/queryString';

/** A page with exactly this many products means another page may follow. */
export const pageSize = 10;

/** What the home list asks the service for: one page under the search text and the filter. */
export interface ProductListRequest {
  page: number;
  /** The search box's text as typed; it is sent trimmed. */
  search: string;
  /** The filter's dates as their fields show them (d/m/yyyy), or empty when not set. */
  startDate: string;
  endDate: string;
  brandId?: number;
  classificationId?: number;
  /** Only products with stock at this location. */
  locationId?: number;
  /** Only products at or below their low-stock level. */
  lowStock?: boolean;
}

/** d/m/yyyy to the service's yyyy-mm-dd. */
export function apiDate(text: string): string {
  const [day = '', month = '', year = ''] = text.split('/');
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/**
 * The list route's query: page and limit always, then the dates, the search, the filter ids and the stock filters,
 * each only when set, in that order and form-encoded.
 */
export function productListQuery(request: ProductListRequest): string {
  const optional: Array<[string, string]> = [
    ['from_date', request.startDate !== '' ? apiDate(request.startDate) : ''],
    ['to_date', request.endDate !== '' ? apiDate(request.endDate) : ''],
    ['search', request.search.trim()],
    ['brand_id', request.brandId !== undefined ? String(request.brandId) : ''],
    ['classification_id', request.classificationId !== undefined ? String(request.classificationId) : ''],
    ['location_id', request.locationId !== undefined ? String(request.locationId) : ''],
    ['low_stock', request.lowStock === true ? '1' : ''],
  ];
  return buildQuery([
    ['page', String(request.page)],
    ['limit', String(pageSize)],
    ...optional.filter(([, value]) => value !== ''),
  ]);
}

/** Whether the request asks for the catalogue as it is: no search text and no filter. */
export function isPlainList(request: ProductListRequest): boolean {
  return (
    productListQuery({ ...request, page: 1 }) === productListQuery({ page: 1, search: '', startDate: '', endDate: '' })
  );
}
