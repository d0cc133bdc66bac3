import { downscaledSize, jpegName, photoJpegQuality, type PhotoFile } from './photoSize';

/**
 * Re-encodes a picked photo as a JPEG no longer than 2048 px on its long side. The bitmap is
 * decoded with its EXIF orientation applied, and a canvas writes pixels only, so the location
 * and every other metadata field are left behind. Transparent parts turn white, as on the service.
 */
export async function downscalePhoto(photo: PhotoFile): Promise<PhotoFile> {
  const source = photo.file ?? (await (await fetch(photo.uri)).blob());
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const size = downscaledSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to re-encode the photo on');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = await new Promise<Blob>((done, fail) =>
    canvas.toBlob(
      (blob) => (blob ? done(blob) : fail(new Error('The photo could not be encoded'))),
      'image/jpeg',
      photoJpegQuality,
    ),
  );
  const pickedName = photo.name ?? (typeof File !== 'undefined' && source instanceof File ? source.name : '');
  const name = jpegName(pickedName || photo.uri.slice(photo.uri.lastIndexOf('/') + 1));
  const file = new File([jpeg], name, { type: 'image/jpeg' });
  return { uri: URL.createObjectURL(file), name, file };
}
