/** The one content type every photo is declared with, whatever its real format. */
export const photoContentType = 'image/jpeg';

/** The part of a path after its last "/". */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file part as React Native's FormData takes it: the platform reads the bytes when sending. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}
