import { encodeWithinBudget, jpegName, type PhotoFile } from './photoSize';

/**
 * Re-encodes a picked photo as a JPEG no longer than 2048 px on its long side and within the
 * photo byte budget (encodeWithinBudget). The bitmap is decoded with its EXIF orientation applied,
 * and a canvas writes pixels only, so the location and every other metadata field are left
 * behind. Transparent parts turn white, as on the service.
 */
export async function downscalePhoto(photo: PhotoFile): Promise<PhotoFile> {
  const source = photo.file ?? (await (await fetch(photo.uri)).blob());
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new Error('No 2D canvas to re-encode the photo on');
  }
  let jpeg: Blob;
  try {
    ({ result: jpeg } = await encodeWithinBudget(bitmap.width, bitmap.height, async (size, quality) => {
      if (canvas.width !== size.width || canvas.height !== size.height) {
        canvas.width = size.width;
        canvas.height = size.height;
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, size.width, size.height);
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, size.width, size.height);
      }
      const blob = await new Promise<Blob>((done, fail) =>
        canvas.toBlob(
          (encoded) => (encoded ? done(encoded) : fail(new Error('The photo could not be encoded'))),
          'image/jpeg',
          quality,
        ),
      );
      return { bytes: blob.size, result: blob };
    }));
  } finally {
    bitmap.close();
  }
  const pickedName = photo.name ?? (typeof File !== 'undefined' && source instanceof File ? source.name : '');
  const name = jpegName(pickedName || photo.uri.slice(photo.uri.lastIndexOf('/') + 1));
  const file = new File([jpeg], name, { type: 'image/jpeg' });
  return { uri: URL.createObjectURL(file), name, file };
}
