import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { fileTypeFromBuffer } from 'file-type';

/** The image kinds an upload may be, by what its bytes are (never by the declared type). */
const ACCEPTED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/heic-sequence': 'heic',
  'image/heif-sequence': 'heif',
};

/** Longest side of a thumbnail, in pixels. */
export const THUMB_SIZE = 240;
// A 48-megapixel phone photo is about 49 million pixels; refuse anything far beyond that.
const MAX_PIXELS = 120_000_000;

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

/** Works out what the bytes are; throws NotAnImageError for anything but an accepted image. */
export async function sniffImage(bytes: Buffer): Promise<{ mime: string; ext: string }> {
  if (bytes.length === 0) throw new NotAnImageError();
  const type = await fileTypeFromBuffer(bytes);
  const ext = type ? ACCEPTED[type.mime] : undefined;
  if (!type || !ext) throw new NotAnImageError();
  return { mime: type.mime.replace('-sequence', ''), ext };
}

/**
 * Makes the thumbnail of an accepted image. JPEG, PNG and WebP that do not decode are refused;
 * HEIC, which this build of the image library cannot decode, is kept without a thumbnail.
 */
export async function makeThumbnail(bytes: Buffer, mime: string): Promise<Buffer | null> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
  } catch {
    if (mime === 'image/heic' || mime === 'image/heif') return null;
    throw new NotAnImageError();
  }
}

export interface PreparedImage {
  bytes: Buffer;
  mime: string;
  ext: string;
  thumb: Buffer | null;
}

export async function prepareImage(bytes: Buffer): Promise<PreparedImage> {
  const { mime, ext } = await sniffImage(bytes);
  const thumb = await makeThumbnail(bytes, mime);
  return { bytes, mime, ext, thumb };
}

/** Writes an image and its thumbnail under names made here; the client's file name is never used. */
export async function writeImage(uploadDir: string, img: PreparedImage): Promise<StoredImage> {
  const base = crypto.randomBytes(16).toString('hex');
  const fileName = `${base}.${img.ext}`;
  await fs.writeFile(path.join(uploadDir, fileName), img.bytes, { flag: 'wx' });
  let thumbName: string | null = null;
  if (img.thumb) {
    thumbName = `${base}_thumb.jpg`;
    await fs.writeFile(path.join(uploadDir, thumbName), img.thumb, { flag: 'wx' });
  }
  return { fileName, thumbName, mime: img.mime };
}

export async function removeImageFiles(uploadDir: string, names: Array<string | null>): Promise<void> {
  await Promise.all(
    names
      .filter((n): n is string => typeof n === 'string' && /^[A-Za-z0-9_.-]+$/.test(n))
      .map((n) => fs.rm(path.join(uploadDir, n), { force: true })),
  );
}
