/*
 * Checks how product, brand and classification records are read from decoded JSON and written
 * back. The product tests share one complete product and one expected key order, and change single
 * keys in a spread copy, so the shared object stays the same from test to test. Two reading rules
 * are kept apart: a wrong type in an ordinary field must fail the read with a FormatError naming
 * the key, while an unusable version, quantity or low-stock level must merely read as absent. Key
 * order is compared on its own, because toEqual ignores it.
 */
import { firstOf } from '@/testing/firstOf';

import { FormatError } from '../FormatError';
import { BrandData, BrandModel } from './BrandModel';
import { ClassificationData, ClassificationModel } from './ClassificationModel';
import { ImageList, Product, ProductModel } from './ProductModel';

const fullProduct = {
  id: 12,
  branch_id: 1,
  brand_id: 7,
  classification_id: 3,
  reference_number: 'REF-12',
  status: 'New',
  weight: '2 kg',
  item_name: 'Brake pad',
  brand_name: 'Acme',
  item_diamension: '10x20',
  parts_to_fit: 'Model A',
  box_diamension: '30x40',
  supplier_name: 'Parts Ltd',
  supplier_price: 12.5,
  supplier_part_no: 'SP-9',
  remarks: 'fragile',
  created_date: '2024-05-01 03:45:10 PM',
  images: [
    { full_path: 'https://cdn/1.jpg', original_path: 'p/1.jpg' },
    { full_path: 'https://cdn/2.jpg', original_path: 'p/2.jpg' },
  ],
  thumbnail: 'https://cdn/t.jpg',
  classification_name: 'Brakes',
  currency: 'EUR',
  country_of_origin: 'Germany',
  version: 4,
  quantity: 13,
  min_quantity: 3,
};

/**
 * Here classification_id stands ninth, but in fullProduct it is fourth, so a toJson that merely
 * echoed its input's order would fail against this list. The 25 keys are the 22 of the first
 * test's title plus version, quantity and min_quantity.
 */
const productKeys = [
  'id',
  'branch_id',
  'brand_id',
  'reference_number',
  'status',
  'weight',
  'item_name',
  'brand_name',
  'classification_id',
  'item_diamension',
  'parts_to_fit',
  'box_diamension',
  'supplier_name',
  'supplier_price',
  'supplier_part_no',
  'remarks',
  'created_date',
  'images',
  'thumbnail',
  'classification_name',
  'currency',
  'country_of_origin',
  'version',
  'quantity',
  'min_quantity',
];

describe('ProductModel and Product', () => {
  it('reads every field and writes the 22 keys back in the service order, then the version and stock', () => {
    const product = Product.fromJson({ ...fullProduct, unknown_key: { ignored: true } });
    expect(product.itemName).toBe('Brake pad');
    expect(product.supplierPrice).toBe(12.5);
    expect(product.images.map((image) => image.originalPath)).toEqual(['p/1.jpg', 'p/2.jpg']);
    const json = product.toJson();
    expect(Object.keys(json)).toEqual(productKeys);
    expect(json).toEqual(fullProduct);
  });

  it('reads a product with every key missing as all absent, and writes 24 nulls and no images', () => {
    const product = Product.fromJson({});
    expect(product.images).toEqual([]);
    const json = product.toJson();
    expect(Object.keys(json)).toEqual(productKeys);
    // Of the 25 keys only images is not null, which leaves 24. The strict comparison means a field
    // written as undefined would not be counted.
    expect(Object.entries(json).filter(([, value]) => value === null)).toHaveLength(24);
    expect(json.images).toEqual([]);
  });

  // Only 3 survives as a version; zero, a fraction and a text become undefined instead of
  // throwing, unlike id, where 1.5 fails the page. The itemName check shows that the rest of the
  // product is still read.
  it.each([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['a whole number', 3, 3],
    ['a fraction', 2.5, undefined],
    ['zero', 0, undefined],
    ['a text', '3', undefined],
  ])('reads a version that is %s without failing the product', (_, version, expected) => {
    const product = Product.fromJson({ ...fullProduct, version });
    expect(product.version).toBe(expected);
    expect(product.itemName).toBe('Brake pad');
  });

  // Zero is a real figure here, unlike for version, so it must come back as 0 and not as absent.
  // Both keys get the same figure, and version staying 4 shows that a bad figure does not spoil
  // its neighbours.
  it.each([
    ['missing (an older service)', undefined, undefined],
    ['null', null, undefined],
    ['zero', 0, 0],
    ['a whole number', 12, 12],
    ['below zero', -1, undefined],
    ['a fraction', 1.5, undefined],
    ['a text', '12', undefined],
  ])('reads a quantity and low-stock level that are %s without failing the product', (_, figure, expected) => {
    const product = Product.fromJson({ ...fullProduct, quantity: figure, min_quantity: figure });
    expect([product.quantity, product.minQuantity]).toEqual([expected, expected]);
    expect(product.version).toBe(4);
  });

  // None of these replies carries an image, so each product read must still hold an empty list,
  // whether "images" was missing, null or already empty. In the rows of length 0 the loop has
  // nothing to check, and the length is the whole test.
  it.each([
    ['"data" null', { error: false, data: null, count: 0 }, 0],
    ['"data" missing', { error: false }, 0],
    ['a product without "images"', { data: [{ id: 1 }] }, 1],
    ['a product with "images": []', { data: [{ id: 1, images: [] }] }, 1],
    ['an integer price', { data: [{ id: 1, supplier_price: 12 }] }, 1],
    ['a fractional price', { data: [{ id: 1, supplier_price: 12.5 }] }, 1],
    ['null fields', { error: null, count: null, data: [{ id: null, images: null, weight: null }] }, 1],
  ])('reads a page with %s', (_case, json, length) => {
    const page = ProductModel.fromJson(json);
    expect(page.data).toHaveLength(length);
    page.data.forEach((product) => expect(product.images).toEqual([]));
  });

  // One bad value rejects the page, not just its own product: in the first row the product with id
  // 1 is fine, yet the number in the second one's weight makes the read throw.
  it.each([
    ['a text "weight" given as the number 3', { data: [{ id: 1 }, { id: 2, weight: 3 }] }, 'weight'],
    ['a fractional "id"', { data: [{ id: 1.5 }] }, 'id'],
    ['a text price', { data: [{ supplier_price: '12.50' }] }, 'supplier_price'],
    ['"error" as a text', { error: 'false', data: [] }, 'error'],
    ['"count" as a text', { count: '3' }, 'count'],
    ['"data" as an object', { data: { id: 1 } }, 'data'],
    ['a product that is not an object', { data: [7] }, 'data[0]'],
    ['"images" as a text', { data: [{ images: 'a.jpg' }] }, 'images'],
    ['an image whose "full_path" is a number', { data: [{ images: [{ full_path: 1 }] }] }, 'full_path'],
  ])('fails the whole page for %s, naming the key', (_case, json, key) => {
    expect(() => ProductModel.fromJson(json)).toThrow(FormatError);
    // A text given to toThrow matches any part of the message, so the quotes matter: "id" with its
    // quotes cannot be satisfied by a message about "brand_id". For an element of the wrong type
    // the quoted key includes its index, as in "data[0]".
    expect(() => ProductModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it.each([null, [], 'text', 3])('fails for a reply that is not an object (%p)', (json) => {
    expect(() => ProductModel.fromJson(json)).toThrow(FormatError);
  });

  it('writes a page with its products', () => {
    const page = ProductModel.fromJson({ error: false, count: 1, data: [{ id: 4 }] });
    const json = page.toJson();
    // The reply was given as error, count, data, so this order has to come from toJson itself.
    expect(Object.keys(json)).toEqual(['data', 'error', 'count']);
    expect(json.error).toBe(false);
    expect((json.data as { id: number }[])[0]?.id).toBe(4);
  });

  it('writes an image as "full_path" then "original_path"', () => {
    // Entries are compared as a list of pairs, which makes the order count; the input has the two
    // keys the other way round.
    expect(Object.entries(ImageList.fromJson({ original_path: 'p', full_path: 'f' }).toJson())).toEqual([
      ['full_path', 'f'],
      ['original_path', 'p'],
    ]);
  });
});

describe('BrandModel and ClassificationModel', () => {
  it.each([
    ['a brand reply without "data"', () => BrandModel.fromJson({ error: false }).data, []],
    ['a classification reply with "data" null', () => ClassificationModel.fromJson({ data: null }).data, []],
  ])('%s gives an empty list', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('reads and writes brands and classifications in key order', () => {
    const brands = BrandModel.fromJson({ data: [{ created_by: 2, status: 'Active', brand_name: 'Acme', id: 7 }] });
    expect(brands.data[0]).toBeInstanceOf(BrandData);
    // Object.entries on the written list yields one pair per element with its index as text, so
    // this also proves that exactly one brand was written.
    expect(Object.entries(brands.toJson().data as object[])).toEqual([
      ['0', { id: 7, brand_name: 'Acme', status: 'Active', created_by: 2 }],
    ]);
    expect(Object.keys(firstOf(brands.data, 'a brand').toJson())).toEqual(['id', 'brand_name', 'status', 'created_by']);
    const classes = ClassificationModel.fromJson({
      data: [{ status: 'Active', classification_name: 'Brakes', id: 3 }],
    });
    expect(classes.data[0]).toBeInstanceOf(ClassificationData);
    expect(Object.keys(firstOf(classes.data, 'a classification').toJson())).toEqual([
      'id',
      'classification_name',
      'status',
    ]);
  });

  // Each read is wrapped in a function so that it throws inside expect; called directly in the
  // table, it would throw while the tests are still being collected.
  it.each([
    ['a brand id as a text', () => BrandModel.fromJson({ data: [{ id: '7' }] }), 'id'],
    ['a brand name as a number', () => BrandModel.fromJson({ data: [{ brand_name: 5 }] }), 'brand_name'],
    ['"created_by" as a boolean', () => BrandData.fromJson({ created_by: true }), 'created_by'],
    ['a classification status as a list', () => ClassificationData.fromJson({ status: [] }), 'status'],
  ])('fails for %s', (_case, read, key) => {
    expect(read).toThrow(FormatError);
    expect(read).toThrow(`"${key}"`);
  });

  it('builds a newly added brand directly from the add reply', () => {
    const brand = new BrandData({ id: 9, brandName: 'New', status: 'Active' });
    // The constructor got no creator, yet created_by must be written as null; toEqual tells null
    // from a missing key, so leaving it out would fail.
    expect(brand.toJson()).toEqual({ id: 9, brand_name: 'New', status: 'Active', created_by: null });
  });
});
