import type { ImageFile } from './ImageFile';
import { lastPathSegment, photoContentType, type NativeFilePart } from './photoPartRules';

/** A photo is named after the last segment of its device path. */
export function imageFileName(file: ImageFile): string {
  return lastPathSegment(file.uri);
}

/** The form value for one photo; on a phone the platform reads the file as the body is sent. */
export async function imageFilePart(file: ImageFile): Promise<NativeFilePart | Blob> {
  return { uri: file.uri, name: imageFileName(file), type: photoContentType };
}
