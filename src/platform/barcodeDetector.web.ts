import { loadBarcodePolyfill } from './loadBarcodePolyfill.web';
import { scannedFormats } from './scanning';

/** The part of the Barcode Detection API the scanner uses. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Where the decoder's WebAssembly is served: the web build copies it beside index.html. The
 * polyfill would fetch it from a public CDN otherwise, which a company LAN cannot reach.
 */
export function zxingWasmUrl(): string {
  return new URL('zxing/zxing_reader.wasm', document.baseURI).href;
}

let polyfilled: Promise<DetectorClass> | undefined;

/** The polyfill, told where its WebAssembly is before anything can load it. */
function polyfill(): Promise<DetectorClass> {
  polyfilled ??= loadBarcodePolyfill().then(({ BarcodeDetector, prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl() : prefix + path),
      },
    });
    return BarcodeDetector as unknown as DetectorClass;
  });
  return polyfilled;
}

/**
 * A detector for every format the app reads: the browser's own where it has one that knows them
 * all (Chrome on Android and macOS), else the polyfill (desktop Linux Chromium, Firefox, Safari).
 */
export async function createBarcodeDetector(): Promise<Detector> {
  const formats = [...scannedFormats];
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    const supported = await Native.getSupportedFormats().catch(() => [] as string[]);
    if (formats.every((format) => supported.includes(format))) return new Native({ formats });
  }
  const Polyfill = await polyfill();
  return new Polyfill({ formats });
}
