/*
 * Pins down how a list request becomes a query string, when a request counts as unfiltered, and
 * how a typed date is rewritten for the service. The first two are tables whose rows override a
 * blank first-page request, so a row names just the fields that matter to it.
 */
import { apiDate, isPlainList, productListQuery, type ProductListRequest } from './productListQuery';

/**
 * The blank strings stand for untouched search and date boxes; the optional ids and the low-stock
 * flag are left out altogether.
 */
const plain: ProductListRequest = { page: 1, search: '', startDate: '', endDate: '' };

describe('productListQuery', () => {
  it.each<[string, Partial<ProductListRequest>, string]>([
    ['page and limit always', {}, 'page=1&limit=10'],
    ['a later page', { page: 12 }, 'page=12&limit=10'],
    ['the search trimmed, a space as +', { search: '  red pump ' }, 'page=1&limit=10&search=red+pump'],
    ['a search of spaces only is none', { search: '   ' }, 'page=1&limit=10'],
    ['* and ~ the way a form writes them', { search: 'a*b~c' }, 'page=1&limit=10&search=a%2Ab~c'],
    ["!'() escaped, & and = too", { search: "x!'()&=" }, 'page=1&limit=10&search=x%21%27%28%29%26%3D'],
    ['UTF-8 bytes in upper-case hex', { search: 'é€' }, 'page=1&limit=10&search=%C3%A9%E2%82%AC'],
    [
      'dates padded to yyyy-mm-dd',
      { startDate: '5/3/2024', endDate: '15/11/2024' },
      'page=1&limit=10&from_date=2024-03-05&to_date=2024-11-15',
    ],
    ['an end date alone', { endDate: '1/1/2025' }, 'page=1&limit=10&to_date=2025-01-01'],
    ['id 0 is still a filter', { brandId: 0 }, 'page=1&limit=10&brand_id=0'],
    [
      'every key, in its order',
      { page: 2, search: 'pump', startDate: '1/2/2024', endDate: '3/4/2024', brandId: 7, classificationId: 9 },
      'page=2&limit=10&from_date=2024-02-01&to_date=2024-04-03&search=pump&brand_id=7&classification_id=9',
    ],
    ['a location', { locationId: 5 }, 'page=1&limit=10&location_id=5'],
    ['low stock only', { lowStock: true }, 'page=1&limit=10&low_stock=1'],
    ['low stock switched off is no filter', { lowStock: false }, 'page=1&limit=10'],
    [
      'the stock filters after the others',
      { page: 3, search: 'pump', brandId: 7, locationId: 5, lowStock: true },
      'page=3&limit=10&search=pump&brand_id=7&location_id=5&low_stock=1',
    ],
  ])('%s', (_case, request, query) => {
    // Comparing the whole string also checks the order of the keys and that unset filters add no
    // key.
    expect(productListQuery({ ...plain, ...request })).toBe(query);
  });
});

describe('isPlainList', () => {
  // `HomeScreenController` saves its rows on the device after a plain load, so a filter missed
  // here would let a partial list be stored as the catalogue. The page number is no filter, since
  // later pages extend the same list.
  it.each<[string, Partial<ProductListRequest>, boolean]>([
    ['nothing set', {}, true],
    ['nothing set on a later page', { page: 3 }, true],
    ['spaces in the search box', { search: '  ' }, true],
    ['a search', { search: 'a' }, false],
    ['a date', { startDate: '1/1/2024' }, false],
    ['a classification', { classificationId: 4 }, false],
    ['a location', { locationId: 5 }, false],
    ['low stock only', { lowStock: true }, false],
  ])('%s', (_case, request, plainList) => {
    expect(isPlainList({ ...plain, ...request })).toBe(plainList);
  });
});

test('apiDate reads day, month, year', () => {
  // Day 5 and month 3 could each pass for the other, so this date would expose a swap as well as
  // missing zero padding.
  expect(apiDate('5/3/2024')).toBe('2024-03-05');
  expect(apiDate('15/11/2023')).toBe('2023-11-15');
});
