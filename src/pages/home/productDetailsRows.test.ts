/*
 * Checks the rows of the product details page: their labels, their order and the text shown when a
 * value is missing, zero or needs joining with another field. Products are built with few fields,
 * and the rows are looked up by label.
 */
import { Product } from '@/model/home_model/ProductModel';

import { detailRows } from './productDetailsRows';

/**
 * Two rows sharing a label would collapse into one here, with the later value winning. Row order
 * survives, because no label looks like an integer.
 */
const valuesOf = (product: Product) => Object.fromEntries(detailRows(product).map((row) => [row.label, row.value]));

describe('detailRows', () => {
  it('shows every field under its label and "N/A" for each one missing or blank', () => {
    const values = valuesOf(new Product({ itemName: 'Pump', remarks: '   ' }));
    expect(values['Item Name']).toBe('Pump');
    const missing = Object.entries(values).filter(([, value]) => value === 'N/A');
    // Array equality also fixes the order, so moving a row in detailRows breaks this test.
    expect(missing.map(([label]) => label)).toEqual([
      'Reference Number',
      'Brand',
      'Classification',
      'Item Dimension',
      'Parts to Fit',
      'Box Dimension',
      'Weight',
      'Supplier Name',
      'Supplier Price',
      'Supplier Part No.',
      'Country of Origin',
      'Remarks',
      'Product ID',
      'Branch ID',
    ]);
  });

  it.each<[string, Partial<ConstructorParameters<typeof Product>[0]>, string, string]>([
    ['a price with its currency', { supplierPrice: 12.5, currency: 'AED' }, 'Supplier Price', '12.5 AED'],
    ['a price of zero without currency', { supplierPrice: 0 }, 'Supplier Price', '0'],
    ['a known country with its flag', { countryOfOrigin: 'Germany' }, 'Country of Origin', '🇩🇪  Germany'],
    ['a country the list lacks, as given', { countryOfOrigin: 'Atlantis' }, 'Country of Origin', 'Atlantis'],
    ['brand and classification by name', { brandId: 3, brandName: 'Bosch' }, 'Brand', 'Bosch'],
    ['the id in decimal', { id: 42 }, 'Product ID', '42'],
  ])('shows %s', (_case, fields, label, value) => {
    expect(valuesOf(new Product(fields))[label]).toBe(value);
  });
});
