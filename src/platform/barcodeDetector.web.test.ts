/*
 * Exercises the choice between a browser's own barcode detector and the polyfill, with fakes for
 * both told apart by their `kind`. The faked loader notes in `mockPolyfill` the formats and the
 * `locateFile` hook it is handed, and the polyfill cases read them back.
 */
import { scannedFormats } from './scanning';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and rejects a factory that
 * uses outer variables named otherwise.
 */
const mockPolyfill = {
  formats: [] as string[],
  locateFile: undefined as ((path: string, prefix: string) => string) | undefined,
};
jest.mock('./loadBarcodePolyfill.web', () => ({
  loadBarcodePolyfill: async () => ({
    BarcodeDetector: class {
      readonly kind = 'polyfill';
      constructor(options: { formats: string[] }) {
        mockPolyfill.formats = options.formats;
      }
    },
    prepareZXingModule: (options: { overrides: { locateFile: (path: string, prefix: string) => string } }) => {
      mockPolyfill.locateFile = options.overrides.locateFile;
    },
  }),
}));

/** A browser's own detector that knows `formats`. */
function nativeDetector(formats: readonly string[]) {
  return class {
    readonly kind = 'native';
    static getSupportedFormats = async () => [...formats];
  };
}

describe('createBarcodeDetector', () => {
  let createBarcodeDetector: typeof import('./barcodeDetector.web').createBarcodeDetector;
  beforeEach(() => {
    // The module keeps its polyfill promise once made, so a fresh copy per test makes
    // `prepareZXingModule` run again in each polyfill case.
    jest.isolateModules(() => {
      ({ createBarcodeDetector } = require('./barcodeDetector.web'));
    });
    Object.defineProperty(globalThis, 'document', {
      value: { baseURI: 'http://lan-host:8080/' },
      configurable: true,
    });
  });
  afterEach(() => {
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  });

  it("uses the browser's own detector when it knows every format", async () => {
    // A format beyond the scanned ones does no harm; only a missing one rules the native class
    // out.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = nativeDetector(['aztec', ...scannedFormats]);
    await expect(createBarcodeDetector()).resolves.toMatchObject({ kind: 'native' });
  });

  it.each([
    ['has no detector', undefined],
    ['lacks a format', nativeDetector(scannedFormats.filter((format) => format !== 'data_matrix'))],
  ])('uses the polyfill, with its WebAssembly from our own server, when the browser %s', async (_case, native) => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = native;
    await expect(createBarcodeDetector()).resolves.toMatchObject({ kind: 'polyfill' });
    expect(mockPolyfill.formats).toEqual([...scannedFormats]);
    expect(mockPolyfill.locateFile!('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      'http://lan-host:8080/zxing/zxing_reader.wasm',
    );
  });
});
