import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { fail } from './apiError.ts';
import type { Semaphore } from './semaphore.ts';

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

const open = (source: string | Buffer) => sharp(source, { failOn: 'error', limitInputPixels: MAX_PIXELS });

/**
 * Decodes the upload at `source` and writes, into `dir` under names made here, a re-encoded copy
 * (PNG when it has transparency, JPEG otherwise) and a JPEG thumbnail. Only pixels survive: the
 * EXIF orientation is applied and every piece of metadata, GPS positions included, is dropped, so
 * nothing but a picture is ever served back. HEIC is accepted only where this build's decoder
 * reads it; the prebuilt sharp here decodes AVIF but not HEVC, so an iPhone HEIC is refused.
 */
export async function encodeImage(source: string | Buffer, dir: string, slots: Semaphore): Promise<StoredImage> {
  let meta: Metadata;
  try {
    meta = await sharp(source).metadata();
  } catch {
    throw new NotAnImageError();
  }
  if (!ACCEPTED.has(meta.format)) throw new NotAnImageError();
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) {
    throw fail(400, `Pictures may have at most ${MAX_PIXELS / 1_000_000} megapixels`);
  }
  const base = crypto.randomBytes(16).toString('hex');
  const transparent =
    meta.hasAlpha === true && !(await slots.run(() => open(source).stats()).catch(notAnImage)).isOpaque;
  const ext = transparent ? 'png' : 'jpg';
  const fileName = `${base}.${ext}`;
  const thumbName = `${base}_thumb.jpg`;
  const outputs = [path.join(dir, fileName), path.join(dir, thumbName)];
  const upright = open(source).rotate();
  // Optimised Huffman coding needs every coefficient of the picture in memory at once (about 100 MB
  // for a phone photo); without it the encoder streams, for files a few percent larger.
  const picture = transparent
    ? upright.clone().png()
    : upright.clone().flatten({ background: '#ffffff' }).jpeg({ quality: 88, optimiseCoding: false });
  // The thumbnail reads the upload itself rather than the copy, so it need not wait for it: both
  // run at once, and a JPEG is shrunk while it is decoded, so a lone upload waits about as long as
  // its full-size copy takes. Each takes a decoding slot of its own, so under many uploads no more
  // decoders run (nor hold memory) than the slots allow.
  const thumbnail = upright
    .clone()
    .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, mozjpeg: true });
  const written = await Promise.allSettled([
    slots.run(() => picture.toFile(outputs[0]!)),
    slots.run(() => thumbnail.toFile(outputs[1]!)),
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
