import type { ImageFile } from './ImageFile';
import { lastPathSegment, photoContentType, type NativeFilePart } from './photoPartRules';

/** A browser pick is named by its file when there is one; a bare blob: URI by its last segment. */
export function imageFileName(file: ImageFile): string {
  const picked = file.file;
  return lastPathSegment(typeof File !== 'undefined' && picked instanceof File ? picked.name : file.uri);
}

/**
 * The form value for one photo. The browser picker hands over a `File` or a blob: URI; the bytes
 * are re-wrapped so the part is declared as JPEG whatever the file says. An unreadable URI rejects.
 */
export async function imageFilePart(file: ImageFile): Promise<NativeFilePart | Blob> {
  const blob = file.file ?? (await readBlob(file.uri));
  return new File([blob], imageFileName(file), { type: photoContentType });
}

async function readBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read image file ${uri}: status ${response.status}`);
  return response.blob();
}
