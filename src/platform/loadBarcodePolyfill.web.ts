/**
 * The ZXing-based Barcode Detection polyfill, as a chunk of its own that loads on first use: the
 * app's start does not pay for a decoder most sessions never need.
 */
export function loadBarcodePolyfill(): Promise<typeof import('barcode-detector/ponyfill')> {
  return import('barcode-detector/ponyfill');
}
