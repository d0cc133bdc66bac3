import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFile } from './photoSize';
import { serialQueue } from './serialQueue';

/** A kept draft: the caller's document and the photo files that go with it. */
export interface StoredDraft {
  document: string;
  photos: PhotoFile[];
}

const documentName = 'draft.json';

function root(): Directory {
  return new Directory(Paths.document, 'drafts');
}

function slotDirectory(slot: string): Directory {
  return new Directory(root(), encodeURIComponent(slot));
}

function nameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

const run = serialQueue();

/**
 * Drafts kept in the app's document folder, one folder per slot: the document as a file beside
 * copies of its photos, which live on where the system may clear its caches. Operations run one
 * after another, so a removal always lands after the writes asked for before it.
 */
export const draftStorage = {
  write(slot: string, document: string, photos: readonly PhotoFile[]): Promise<void> {
    return run(async () => {
      const folder = slotDirectory(slot);
      if (!folder.exists) folder.create({ intermediates: true });
      const names = photos.map((photo) => nameOf(photo.uri));
      for (const photo of photos) {
        const target = new File(folder, nameOf(photo.uri));
        if (!target.exists) await new File(photo.uri).copy(target);
      }
      for (const entry of folder.list()) {
        if (entry instanceof File && entry.name !== documentName && !names.includes(entry.name)) entry.delete();
      }
      new File(folder, documentName).write(JSON.stringify({ document, names }));
    });
  },

  read(slot: string): Promise<StoredDraft | undefined> {
    return run(async () => {
      const file = new File(slotDirectory(slot), documentName);
      if (!file.exists) return undefined;
      const { document, names } = JSON.parse(await file.text()) as { document: string; names: string[] };
      const photos = names.map((name) => new File(slotDirectory(slot), name)).filter((photo) => photo.exists);
      return { document, photos: photos.map((photo) => ({ uri: photo.uri })) };
    });
  },

  remove(slot: string): Promise<void> {
    return run(async () => {
      const folder = slotDirectory(slot);
      if (folder.exists) folder.delete();
    });
  },

  clear(): Promise<void> {
    return run(async () => {
      const folder = root();
      if (folder.exists) folder.delete();
    });
  },
};
