import { test as base, type Browser } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A code the fake camera shows: a bwip-js symbology and its text. */
export interface CameraCode {
  bcid: 'qrcode' | 'ean13' | 'datamatrix' | 'code128';
  text: string;
}

/** The camera's picture size; the code sits in its middle on white, as on a label. */
const frame = { width: 640, height: 480 };
/** Chromium loops the file; a second's worth of frames keeps the loop cheap. */
const frameCount = 30;

/** The code drawn as a PNG by bwip-js, large enough for a decoder at 640 x 480. */
function drawCode(code: CameraCode): Promise<Buffer> {
  const linear = code.bcid === 'ean13' || code.bcid === 'code128';
  return bwipjs.toBuffer({
    bcid: code.bcid,
    text: code.text,
    scale: linear ? 3 : 6,
    ...(linear ? { height: 25 } : {}),
    includetext: false,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 10,
    paddingheight: 10,
  });
}

/**
 * Turns the PNG into one camera frame (a JPEG), using a Chromium page to compose and encode it:
 * Node has no image codec of its own here, and the browser is what the tests run anyway.
 */
async function toJpegFrame(browser: Browser, png: Buffer): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(
      async ({ png, width, height }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, width, height);
        const scale = Math.min(1, (width * 0.9) / image.width, (height * 0.9) / image.height);
        const w = image.width * scale;
        const h = image.height * scale;
        context.imageSmoothingEnabled = false;
        context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
        return canvas.toDataURL('image/jpeg', 0.95);
      },
      { png: png.toString('base64'), ...frame },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/** Writes an MJPEG file (JPEG frames back to back) that shows `code`; returns its path. */
async function writeFakeVideo(browser: Browser, code: CameraCode): Promise<string> {
  const jpeg = await toJpegFrame(browser, await drawCode(code));
  const file = join(mkdtempSync(join(tmpdir(), 'zentory-camera-')), 'camera.mjpeg');
  writeFileSync(file, Buffer.concat(Array.from({ length: frameCount }, () => jpeg)));
  return file;
}

/** How the browser of a test file meets the camera. */
export type CameraSetup =
  /** A fake camera filming `code`, permission granted without a prompt. */
  | { code: CameraCode }
  /** A fake camera filming no code at all (Chromium's own test pattern). */
  | { blank: true }
  /** A fake camera whose permission prompt is refused. */
  | { refused: true }
  /** No camera at all; permission would be granted. */
  | { none: true };

/**
 * Tests whose Chromium has the camera set up as `camera` says. The fake video is made before the
 * browser starts, since Chromium reads the file named on its command line.
 */
export const test = base.extend<object, { camera: CameraSetup }>({
  camera: [{ none: true }, { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, camera, playwright }, use) => {
      const args = [...(launchOptions.args ?? [])];
      if ('code' in camera) {
        const helper = await playwright.chromium.launch(launchOptions);
        const video = await writeFakeVideo(helper, camera.code).finally(() => helper.close());
        args.push(
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        );
      } else if ('blank' in camera) {
        args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
      } else if ('refused' in camera) {
        args.push('--use-fake-device-for-media-stream', '--deny-permission-prompts');
      } else {
        args.push('--use-fake-ui-for-media-stream');
      }
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

/** The EAN-13 check digit appended to twelve digits. */
export function withEanCheckDigit(twelve: string): string {
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}
