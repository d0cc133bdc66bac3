/** What a database snapshot holds besides its file: the manifest's counts, and the pictures it names. */
export interface Snapshot {
  tables: Record<string, number>;
  /** Every picture and thumbnail file the snapshot's image rows name. */
  imageNames: string[];
}

/** Both file columns of the image rows, as one list of names. */
export const namesOf = (rows: Array<{ file_name: string; thumb_name: string | null }>) =>
  rows.flatMap((r) => (r.thumb_name ? [r.file_name, r.thumb_name] : [r.file_name]));
