import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { fail } from '../http/apiError.ts';
import type { DecodeSlots } from './pixelBudget.ts';

/** Longest side of a thumbnail, in pixels. */
export const THUMB_SIZE = 240;
/** A 48-megapixel phone photo fits; a decompression bomb does not. */
export const MAX_PIXELS = 50_000_000;
/** The formats an upload may be, as the decoder reads them from the bytes (never the declared type). */
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'heif']);

// Every picture is decoded once and written out; the decoder's cache would only hold memory.
sharp.cache(false);

export interface StoredImage {
  fileName: string;
  thumbName: string | null;
  mime: string;
}

export class NotAnImageError extends Error {
  constructor() {
    super('Only image files can be uploaded');
  }
}

/**
 * A decoder of the picture. libjpeg reports entropy data that stops short of the declared size
 * ("premature end of data segment", as when the file closes right after its header) only as a
 * warning and paints the rest grey, so a JPEG must decode without one. Other formats fail on such
 * files anyway, and their decoders warn about harmless things (PNG's well-known bad sRGB profiles).
 */
const decoder = (source: string | Buffer, format: string) =>
  sharp(source, { failOn: format === 'jpeg' ? 'warning' : 'error', limitInputPixels: MAX_PIXELS });

/**
 * Decodes the upload at `source` and writes, into `dir` under names made here, a re-encoded copy
 * (PNG when it has transparency, JPEG otherwise) and a JPEG thumbnail. Only pixels survive: the
 * EXIF orientation is applied and every piece of metadata, GPS positions included, is dropped, so
 * nothing but a picture is ever served back. HEIC is accepted only where this build's decoder
 * reads it; the prebuilt sharp here decodes AVIF but not HEVC, so an iPhone HEIC is refused.
 */
export async function encodeImage(source: string | Buffer, dir: string, slots: DecodeSlots): Promise<StoredImage> {
  let meta: Metadata;
  try {
    // The header alone, with the decoder's own pixel limit off: it refuses a declared size over 268
    // megapixels as if the file were no picture at all, where the answer is the cap below.
    meta = await sharp(source, { limitInputPixels: false }).metadata();
  } catch {
    throw new NotAnImageError();
  }
  if (!ACCEPTED.has(meta.format)) throw new NotAnImageError();
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  if (pixels > MAX_PIXELS) {
    throw fail(400, `Pictures may have at most ${MAX_PIXELS / 1_000_000} megapixels`);
  }
  const open = () => decoder(source, meta.format);
  const base = crypto.randomBytes(16).toString('hex');
  const transparent =
    meta.hasAlpha === true && !(await slots.run(pixels, () => open().stats()).catch(notAnImage)).isOpaque;
  const ext = transparent ? 'png' : 'jpg';
  const fileName = `${base}.${ext}`;
  const thumbName = `${base}_thumb.jpg`;
  const outputs = [path.join(dir, fileName), path.join(dir, thumbName)];
  const upright = open().rotate();
  // Optimised Huffman coding needs every coefficient of the picture in memory at once (about 100 MB
  // for a phone photo); without it the encoder streams, for files a few percent larger.
  const picture = transparent
    ? upright.clone().png()
    : upright.clone().flatten({ background: '#ffffff' }).jpeg({ quality: 88, optimiseCoding: false });
  // The thumbnail reads the upload itself rather than the copy, so it need not wait for it: both
  // run at once when the budget has room for both, and a JPEG is shrunk while it is decoded, so a
  // lone upload waits about as long as its full-size copy takes. Each holds the picture's pixels in
  // the decoding budget while it runs, so under many uploads no more pixels are decoded (nor memory
  // held) than the budget allows.
  const thumbnail = upright
    .clone()
    .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, mozjpeg: true });
  const written = await Promise.allSettled([
    slots.run(pixels, () => picture.toFile(outputs[0]!)),
    slots.run(pixels, () => thumbnail.toFile(outputs[1]!)),
  ]);
  if (written.some((w) => w.status === 'rejected')) {
    // Neither half-written file may stay behind in staging.
    await Promise.all(outputs.map((o) => fsp.rm(o, { force: true })));
    throw new NotAnImageError();
  }
  return { fileName, thumbName, mime: transparent ? 'image/png' : 'image/jpeg' };
}

function notAnImage(): never {
  throw new NotAnImageError();
}
