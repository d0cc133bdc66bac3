export interface ListCaseInput {
  products: number;
  brandId: number;
  classificationId: number;
  /** The first and the last creation time of the fill, in milliseconds. */
  filledFrom: number;
  filledTo: number;
}

/** The benchmark's kinds of list query, as [label, query string], for a filled catalogue. */
export function listCases(o: ListCaseInput): Array<[string, string]> {
  const { brandId: brand, classificationId: cls } = o;
  const lastPage = Math.ceil(o.products / 10);
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const span = o.filledTo - o.filledFrom;
  // The third quarter of the fill's time.
  const range = `from_date=${day(o.filledFrom + span / 2)}&to_date=${day(o.filledFrom + (span * 3) / 4)}`;
  return [
    ['page 1', 'page=1&limit=10'],
    ['page 100 of 100', 'page=100&limit=100'],
    [`last page (${lastPage})`, `page=${lastPage}&limit=10`],
    ['brand + classification', `page=1&limit=10&brand_id=${brand}&classification_id=${cls}`],
    ['date range', `page=1&limit=10&${range}`],
    ['"pump"', 'page=1&limit=10&search=pump'],
    ['"pump" + brand', `page=1&limit=10&search=pump&brand_id=${brand}`],
    ['"pu" (2 letters)', 'page=1&limit=10&search=pu'],
    ['"e" (1 letter)', 'page=1&limit=10&search=e'],
    ['"ö" (1 letter)', 'page=1&limit=10&search=%C3%B6'],
    [
      '"corolla 2014" + brand + class',
      `page=1&limit=10&search=corolla+2014&brand_id=${brand}&classification_id=${cls}`,
    ],
    ['"pump" + brand + dates', `page=1&limit=10&search=pump&brand_id=${brand}&${range}`],
    ['"pu" + classification', `page=1&limit=10&search=pu&classification_id=${cls}`],
    ['"pump" page 100', 'page=100&limit=10&search=pump'],
  ];
}
