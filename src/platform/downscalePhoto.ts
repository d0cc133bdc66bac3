import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { encodeWithinBudget, type PhotoFile } from './photoSize';

/**
 * Re-encodes a picked photo as a JPEG no longer than 2048 px on its long side and within the
 * photo byte budget (encodeWithinBudget). The manipulator loads the picture with its EXIF
 * orientation applied and writes a new file without the EXIF block, so the location goes with it.
 * Encodings over the budget that a smaller one replaces are deleted, not left in the cache.
 */
export async function downscalePhoto(photo: PhotoFile): Promise<PhotoFile> {
  const loaded = await ImageManipulator.manipulate(photo.uri).renderAsync();
  const resized = new Map<string, ImageRef>();
  const written: string[] = [];
  const { result: uri } = await encodeWithinBudget(loaded.width, loaded.height, async (size, quality) => {
    const key = `${size.width}x${size.height}`;
    let image = resized.get(key);
    if (!image) {
      image =
        size.width === loaded.width && size.height === loaded.height
          ? loaded
          : await ImageManipulator.manipulate(loaded).resize(size).renderAsync();
      resized.set(key, image);
    }
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    written.push(saved.uri);
    return { bytes: new File(saved.uri).size, result: saved.uri };
  });
  for (const other of written) {
    if (other === uri) continue;
    try {
      new File(other).delete();
    } catch {
      // A stale encoding in the cache folder is only space; the photo itself is ready.
    }
  }
  return { uri };
}
