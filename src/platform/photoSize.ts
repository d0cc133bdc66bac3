/** The longest side a photo keeps on its way to the service, in pixels. */
export const photoMaxLongSide = 2048;
/** JPEG quality of the re-encoded photo, on the 0 to 1 scale. */
export const photoJpegQuality = 0.8;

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
