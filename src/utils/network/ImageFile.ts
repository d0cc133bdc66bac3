/**
 * A picked image as the upload takes it: its device path or URI, and in the browser the picked
 * `File` itself when the picker gave one.
 */
export interface ImageFile {
  uri: string;
  name?: string;
  file?: Blob;
}
