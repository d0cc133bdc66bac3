/*
 * Runs `saveOrUpdateProduct` against a local HTTP server and checks both sides of the call: the
 * multipart request that arrives, and the result, snackbars and log lines that come out. Before
 * each test the hook stores a token, empties the recorded requests and sets a success reply, which
 * a test may replace before it calls the client. Sent bodies go through `parseMultipart` and are
 * then split into text pairs and photo parts, so order and bytes can be compared exactly. The last
 * block leaves the server aside and checks the phone's photo descriptor directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { Nav } from '@/platform/Nav';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { json, parseMultipart, reply, ScriptedServer } from '@/testing/ScriptedServer';
import { firstOf } from '@/testing/firstOf';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';

import { imageFilePart as nativeImageFilePart } from './imageFilePart';
import { NetworkDioHttp, type SaveProductInput } from './NetworkDioHttp';

// The browser's way of attaching photos reads real bytes, which a test server can check; the
// phone's way hands the platform a file descriptor instead (checked on its own below).
jest.mock('./imageFilePart', () => jest.requireActual('./imageFilePart.web'));

const token = 'upload-token-SECRET';
const server = new ScriptedServer();
let snackbars: string[];
let logLines: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());

// Storage is cleared before the token is saved; the other way round the token would be wiped and
// the Authorization check would fail.
beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageService.open();
  await StorageService.saveAuthToken(token);
  // Emptied because the tests look at the first recorded request, which would otherwise belong to
  // an earlier test.
  server.received.length = 0;
  server.script = (_request, res) => json(res, 200, { error: false, message: 'Product saved' });
  snackbarQueue.reset();
  snackbars = [];
  logLines = [];
  // The spy records the message and draws nothing. It looks up `snackbars` when called, so the
  // fresh array assigned above is the one it fills.
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation((message) => void snackbars.push(message));
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logLines.push(args.join(' ')));
  // Set again for each test, since the offline case below replaces it with a link that does not
  // count.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'cellular', isConnected: true } as never);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Empty values are dropped from the form, so a test that spreads this sends just the fields it
 * overrides. `url` and `imageFiles` are left out of the type to make every test state them, and
 * without a `productId` the save is a create.
 */
const emptyForm: Omit<SaveProductInput, 'url' | 'imageFiles'> = {
  referenceNumber: '',
  itemName: '',
  itemDimension: '',
  partsToFit: '',
  boxDimension: '',
  weight: '',
  supplierName: '',
  supplierPrice: '',
  supplierPartNo: '',
  remarks: '',
  brandId: '',
  classificationId: '',
  countryOfOrigin: '',
};

const bytes = (...values: number[]) => new Uint8Array(values) as Uint8Array<ArrayBuffer>;
/** A picked photo whose device path names it. */
const devicePhoto = (path: string, content: Uint8Array<ArrayBuffer>) => ({ uri: path, file: new Blob([content]) });

/**
 * A part without a file name is a text field. Pairs stay in the order sent, so comparing them also
 * checks the field order and would show a duplicate.
 */
function textFields(parts: ReturnType<typeof parseMultipart>) {
  return parts.filter((part) => part.fileName === undefined).map((part) => [part.name, part.content.toString()]);
}

/**
 * The content is spread into plain numbers so that a failed comparison shows the bytes themselves.
 */
function files(parts: ReturnType<typeof parseMultipart>) {
  return parts
    .filter((part) => part.fileName !== undefined)
    .map((part) => ({ name: part.name, fileName: part.fileName, type: part.contentType, content: [...part.content] }));
}

/**
 * The closing bracket and space belong to the prefix, so a longer log name that merely begins with
 * `name` does not match.
 */
const namedLogs = (name: string) => logLines.filter((line) => line.startsWith(`[${name}] `));

describe('saveOrUpdateProduct', () => {
  // Kept paths are passed on purpose: without a `productId` the "old_files" value becomes empty
  // and is filtered out, even with a path in the list.
  it('creates with two photos and only the filled fields, never sending "old_files"', async () => {
    const client = new NetworkDioHttp();
    const result = await client.saveOrUpdateProduct({
      ...emptyForm,
      itemName: 'Brake pad',
      brandId: '7',
      countryOfOrigin: 'Germany',
      imageFiles: [
        devicePhoto('/data/user/0/cache/ImagePicker/one.jpg', bytes(1, 2, 3)),
        {
          uri: 'blob:http://localhost/5e1d',
          file: new File([bytes(137, 80, 78, 71)], 'scan.png', { type: 'image/png' }),
        },
      ],
      keptImagePaths: ['uploads/old.jpg'],
      url: `${server.origin}/api/v1/product`,
    });

    expect(result).toEqual({ error: false, message: 'Product saved' });
    const sent = firstOf(server.received, 'a request');
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/v1/product');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    // axios adds an Accept header by default, so this holds only while the client takes it off.
    expect(sent.headers.accept).toBeUndefined();

    const parts = parseMultipart(sent);
    expect(parts.map((part) => part.name)).toEqual(['item_name', 'brand_id', 'country_of_origin', 'photos', 'photos']);
    expect(textFields(parts)).toEqual([
      ['item_name', 'Brake pad'],
      ['brand_id', '7'],
      ['country_of_origin', 'Germany'],
    ]);
    // A text part carries nothing but its disposition.
    expect(parts[0]?.headerLines).toEqual(['Content-Disposition: form-data; name="item_name"']);
    // The first pick holds a plain blob, so its name comes from the path. The second holds a
    // `File`, so "scan.png" wins over the URI's "5e1d", and its image/png type gives way to
    // image/jpeg while the bytes stay as they were.
    expect(files(parts)).toEqual([
      { name: 'photos', fileName: 'one.jpg', type: 'image/jpeg', content: [1, 2, 3] },
      { name: 'photos', fileName: 'scan.png', type: 'image/jpeg', content: [137, 80, 78, 71] },
    ]);
    expect(namedLogs('ADD_PRODUCT_REQUEST')).toEqual([`[ADD_PRODUCT_REQUEST] ${server.origin}/api/v1/product`]);
    expect(namedLogs('FORM_FILE')).toEqual(['[FORM_FILE] photos: one.jpg', '[FORM_FILE] photos: scan.png']);
  });

  it('updates keeping both server images and adding none: PUT, no photos, "old_files" as JSON', async () => {
    const result = await new NetworkDioHttp().saveOrUpdateProduct({
      ...emptyForm,
      itemName: 'Brake pad',
      productId: '42',
      imageFiles: [],
      keptImagePaths: ['products/42/a.jpg', 'products/42/b.jpg'],
      url: `${server.origin}/api/v1/product/42`,
    });
    expect(result).toEqual({ error: false, message: 'Product saved' });
    const sent = firstOf(server.received, 'a request');
    expect(sent.method).toBe('PUT');
    expect(sent.path).toBe('/api/v1/product/42');
    const parts = parseMultipart(sent);
    expect(textFields(parts)).toEqual([
      ['item_name', 'Brake pad'],
      ['old_files', '["products/42/a.jpg","products/42/b.jpg"]'],
    ]);
    expect(files(parts)).toEqual([]);
    expect(namedLogs('UPDATE_PRODUCT_REQUEST')).toHaveLength(1);
  });

  // An empty kept list leaves the field out altogether instead of sending "[]". The photo keeps
  // its .HEIC name although it is declared as JPEG.
  it('updates after removing every server image and adding one: one photo, no "old_files"', async () => {
    await new NetworkDioHttp().saveOrUpdateProduct({
      ...emptyForm,
      productId: '42',
      imageFiles: [devicePhoto('file:///var/mobile/tmp/IMG_0001.HEIC', bytes(9))],
      keptImagePaths: [],
      url: `${server.origin}/api/v1/product/42`,
    });
    const parts = parseMultipart(firstOf(server.received, 'a request'));
    expect(textFields(parts)).toEqual([]);
    expect(files(parts)).toEqual([{ name: 'photos', fileName: 'IMG_0001.HEIC', type: 'image/jpeg', content: [9] }]);
  });

  // In the first two rows nothing is filled in and there are no photos, so the form has no parts
  // at all, yet a request must still reach the server.
  it.each([
    ['an update without a known version', '42', '', []],
    ['a create, even when given a version', undefined, '3', []],
    ['an update from version 3', '42', '3', [['version', '3']]],
  ])('sends "version" only on an update that knows it: %s', async (_, productId, version, expected) => {
    await new NetworkDioHttp().saveOrUpdateProduct({
      ...emptyForm,
      productId,
      version,
      imageFiles: [],
      url: `${server.origin}/api/v1/product${productId === undefined ? '' : `/${productId}`}`,
    });
    expect(textFields(parseMultipart(firstOf(server.received, 'a request')))).toEqual(expected);
  });

  // The supplier name is three spaces: the filter tests length without trimming, so it is sent.
  // Brand and classification come late in the input but must land right after the item name.
  it('sends every filled text as typed, in the form order, and logs each field', async () => {
    await new NetworkDioHttp().saveOrUpdateProduct({
      referenceNumber: 'REF-1',
      itemName: 'Pump',
      itemDimension: '10x20',
      partsToFit: 'Model A',
      boxDimension: '30x40',
      weight: '2 kg',
      supplierName: '   ',
      supplierPrice: '12.50',
      supplierPartNo: 'SP-9',
      remarks: 'fragile & heavy',
      brandId: '3',
      classificationId: '4',
      countryOfOrigin: 'Japan',
      productId: '8',
      imageFiles: [],
      keptImagePaths: ['p/8.jpg'],
      version: '5',
      url: `${server.origin}/api/v1/product/8`,
    });
    const expected = [
      ['reference_number', 'REF-1'],
      ['item_name', 'Pump'],
      ['brand_id', '3'],
      ['classification_id', '4'],
      ['item_diamension', '10x20'],
      ['parts_to_fit', 'Model A'],
      ['box_diamension', '30x40'],
      ['weight', '2 kg'],
      ['supplier_name', '   '],
      ['supplier_price', '12.50'],
      ['supplier_part_no', 'SP-9'],
      ['remarks', 'fragile & heavy'],
      ['old_files', '["p/8.jpg"]'],
      ['country_of_origin', 'Japan'],
      ['version', '5'],
    ];
    expect(textFields(parseMultipart(firstOf(server.received, 'a request')))).toEqual(expected);
    expect(namedLogs('FORM_FIELD')).toEqual(expected.map(([name, value]) => `[FORM_FIELD] ${name}: ${value}`));
  });

  // The returned value and the snackbar are independent. A 200 hands back its body even when
  // `error` is true and shows nothing, so the caller has to look at `error`; a 400 both returns
  // the body and shows its message; a 201 does neither.
  it.each([
    ['201 with a success body', 201, { error: false, message: 'Created' }, undefined, []],
    ['200 with a failure body', 200, { error: true, message: 'Duplicate' }, { error: true, message: 'Duplicate' }, []],
    [
      '400 with a message',
      400,
      { error: true, message: 'Bad photo' },
      { error: true, message: 'Bad photo' },
      ['Bad photo'],
    ],
  ])('%s', async (_name, status, body, returned, shown) => {
    server.script = (_request, res) => json(res, status, body);
    const result = await new NetworkDioHttp().saveOrUpdateProduct({
      ...emptyForm,
      itemName: 'x',
      imageFiles: [],
      url: `${server.origin}/api/v1/product`,
    });
    expect(result).toEqual(returned);
    expect(snackbars).toEqual(shown);
  });

  it('reads a picked blob: URI without a file, and fails before sending when one cannot be read', async () => {
    const readable = new Blob([bytes(4, 5, 6)]);
    const fetchBlob = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      // The stub carries just the members `readBlob` uses. Any other address throws, so the save
      // request itself must not go through the global `fetch`.
      if (String(input).endsWith('/live')) return { ok: true, status: 200, blob: async () => readable } as Response;
      throw new TypeError('Failed to fetch');
    });
    const client = new NetworkDioHttp();
    await client.saveOrUpdateProduct({
      ...emptyForm,
      imageFiles: [{ uri: 'blob:http://localhost:8080/live' }],
      url: `${server.origin}/api/v1/product`,
    });
    expect(files(parseMultipart(firstOf(server.received, 'a request')))).toEqual([
      { name: 'photos', fileName: 'live', type: 'image/jpeg', content: [4, 5, 6] },
    ]);

    // The photos are read together before the form is built, so one unreadable picture rejects the
    // whole save, and the caller gets the error itself.
    await expect(
      client.saveOrUpdateProduct({
        ...emptyForm,
        itemName: 'x',
        imageFiles: [{ uri: 'blob:http://localhost:8080/live' }, { uri: 'blob:http://localhost:8080/revoked' }],
        url: `${server.origin}/api/v1/product`,
      }),
    ).rejects.toThrow('Failed to fetch');
    expect(server.received).toHaveLength(1);
    // One read for the first save and two for the second, the readable photo being read again.
    expect(fetchBlob).toHaveBeenCalledTimes(3);
  });

  it('a 413 page tells the user the files are too large and returns nothing', async () => {
    // The reply is a page with no JSON message in it, so the expected text is the client's own and
    // not the page's title.
    server.script = (_request, res) =>
      reply(res, 413, 'text/html', '<html><head><title>413 Request Entity Too Large</title></head></html>');
    const result = await new NetworkDioHttp().saveOrUpdateProduct({
      ...emptyForm,
      imageFiles: [devicePhoto('/tmp/big.jpg', bytes(1))],
      url: `${server.origin}/api/v1/product`,
    });
    expect(result).toBeUndefined();
    expect(snackbars).toEqual(['File size too large. Please upload a smaller file.']);
  });

  it('offline: tells the user and sends nothing', async () => {
    // The device reports itself connected, but a VPN alone is not among the link kinds that count
    // as online.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'vpn', isConnected: true } as never);
    const result = await new NetworkDioHttp().saveOrUpdateProduct({
      ...emptyForm,
      itemName: 'x',
      imageFiles: [devicePhoto('/tmp/a.jpg', bytes(1))],
      url: `${server.origin}/api/v1/product`,
    });
    expect(result).toBeUndefined();
    expect(snackbars).toEqual(['No internet connection!!']);
    expect(server.received).toEqual([]);
    // Being offline does not end the session, so the user must stay on the current screen.
    expect(Nav.replaceAll).not.toHaveBeenCalled();
  });
});

describe('photo parts on a phone', () => {
  it.each([
    ['file:///data/user/0/host.exp/cache/ImagePicker/9f2c.png', '9f2c.png'],
    ['/storage/emulated/0/DCIM/Camera/IMG_20240501.jpg', 'IMG_20240501.jpg'],
    ['content-without-slash.jpeg', 'content-without-slash.jpeg'],
  ])('%s is handed over as %s, typed image/jpeg', async (uri, name) => {
    // The mock at the top swaps this module for the browser one throughout the file, so the
    // phone's version has to be loaded past it; the import above serves only for its type. In the
    // row without a slash, `lastIndexOf` gives -1, the slice starts at 0 and the whole text
    // becomes the name.
    const actual = jest.requireActual<{ imageFilePart: typeof nativeImageFilePart }>('./imageFilePart');
    await expect(actual.imageFilePart({ uri })).resolves.toEqual({ uri, name, type: 'image/jpeg' });
  });
});
