import crypto from 'node:crypto';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { fail } from './apiError.ts';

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
export async function encodeImage(source: string | Buffer, dir: string): Promise<StoredImage> {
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
  const transparent = meta.hasAlpha === true && !(await open(source).stats().catch(notAnImage)).isOpaque;
  const ext = transparent ? 'png' : 'jpg';
  const fileName = `${base}.${ext}`;
  const thumbName = `${base}_thumb.jpg`;
  const picture = open(source).rotate();
  // Optimised Huffman coding needs every coefficient of the picture in memory at once (about 100 MB
  // for a phone photo); without it the encoder streams, for files a few percent larger.
  await (
    transparent
      ? picture.png()
      : picture.flatten({ background: '#ffffff' }).jpeg({ quality: 88, optimiseCoding: false })
  )
    .toFile(path.join(dir, fileName))
    .catch(notAnImage);
  await open(source)
    .rotate()
    .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(path.join(dir, thumbName))
    .catch(notAnImage);
  return { fileName, thumbName, mime: transparent ? 'image/png' : 'image/jpeg' };
}

function notAnImage(): never {
  throw new NotAnImageError();
}
