/** The longest side a photo keeps on its way to the service, in pixels. */
export const photoMaxLongSide = 2048;
/** JPEG quality of the first encoding of a photo, on the 0 to 1 scale. */
export const photoJpegQuality = 0.8;
/**
 * The most bytes a re-encoded photo should take: on a phone the uplink is what the user waits
 * for, and a detailed or noisy scene at quality 0.8 can take twice a plain one.
 */
export const photoByteBudget = 600_000;
/** The lowest quality a photo is stepped down to before it is made smaller instead. */
export const photoMinJpegQuality = 0.6;
/** How far the quality steps down each time the encoding is over the budget. */
export const photoJpegQualityStep = 0.1;
/** How much the long side shrinks each time the lowest quality is still over the budget. */
export const photoShrinkStep = 0.85;
/** The shortest long side a photo is shrunk to for the budget, in pixels. */
export const photoMinLongSide = 1280;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a photo of `width` by `height` is re-encoded at: scaled down, keeping its shape, until
 * its long side is at most `photoMaxLongSide`; a smaller photo keeps its size, never enlarged.
 */
export function downscaledSize(width: number, height: number, maxLongSide = photoMaxLongSide): PixelSize {
  const longSide = Math.max(width, height);
  if (longSide <= maxLongSide) return { width, height };
  const scale = maxLongSide / longSide;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A picked photo as the downscaler takes it and hands it back. */
export interface PhotoFile {
  uri: string;
  name?: string;
  /** In the browser, the picked or re-encoded file itself. */
  file?: Blob;
}

/** The name of a re-encoded photo: the picked name with a ".jpg" ending. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

/** One encoding of a photo: its size in bytes and whatever the platform needs to send it. */
export interface PhotoEncoding<T> {
  bytes: number;
  result: T;
}

/** Encodes the photo at a pixel size and a JPEG quality. */
export type PhotoEncoder<T> = (size: PixelSize, quality: number) => Promise<PhotoEncoding<T>>;

/**
 * Encodes a photo of `width` by `height` within `photoByteBudget`: first at most
 * `photoMaxLongSide` on its long side at `photoJpegQuality`; over the budget, at lower qualities
 * down to `photoMinJpegQuality`; still over, at that quality with the long side shrunk by
 * `photoShrinkStep` each time down to `photoMinLongSide` (or the photo's own long side, never
 * enlarged). When even that is over the budget, the last and smallest encoding is the one kept.
 */
export async function encodeWithinBudget<T>(
  width: number,
  height: number,
  encode: PhotoEncoder<T>,
): Promise<PhotoEncoding<T>> {
  let size = downscaledSize(width, height);
  let quality = photoJpegQuality;
  let encoding = await encode(size, quality);
  // Rounded to tenths so that 0.8 - 0.1 - 0.1 stops at 0.6 and not at 0.6000000000000001.
  const lowerQuality = () => Math.round((quality - photoJpegQualityStep) * 100) / 100;
  while (encoding.bytes > photoByteBudget && lowerQuality() >= photoMinJpegQuality) {
    quality = lowerQuality();
    encoding = await encode(size, quality);
  }
  const shortestLongSide = Math.min(photoMinLongSide, Math.max(width, height));
  let longSide = Math.max(size.width, size.height);
  while (encoding.bytes > photoByteBudget && longSide > shortestLongSide) {
    longSide = Math.max(shortestLongSide, Math.round(longSide * photoShrinkStep));
    size = downscaledSize(width, height, longSide);
    encoding = await encode(size, quality);
  }
  return encoding;
}
