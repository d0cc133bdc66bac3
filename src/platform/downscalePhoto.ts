import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { downscaledSize, photoJpegQuality, type PhotoFile } from './photoSize';

/**
 * Re-encodes a picked photo as a JPEG no longer than 2048 px on its long side. The manipulator
 * loads the picture with its EXIF orientation applied and writes a new file without the EXIF
 * block, so the location goes with it.
 */
export async function downscalePhoto(photo: PhotoFile): Promise<PhotoFile> {
  const loaded = await ImageManipulator.manipulate(photo.uri).renderAsync();
  const size = downscaledSize(loaded.width, loaded.height);
  const image =
    size.width === loaded.width && size.height === loaded.height
      ? loaded
      : await ImageManipulator.manipulate(loaded).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: photoJpegQuality, format: SaveFormat.JPEG });
  return { uri: saved.uri };
}
