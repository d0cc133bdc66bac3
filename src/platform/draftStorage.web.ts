import type { PhotoFile } from './photoSize';
import { serialQueue } from './serialQueue';

/** A kept draft: the caller's document and the photo files that go with it. */
export interface StoredDraft {
  document: string;
  photos: PhotoFile[];
}

interface DraftRecord {
  slot: string;
  document: string;
  photos: { name: string; blob: Blob }[];
}

const databaseName = 'zentory-drafts';
const storeName = 'drafts';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((done, fail) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName, { keyPath: 'slot' });
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

/** One request in its own transaction, settled once the transaction has committed. */
async function transact<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const transaction = (await database()).transaction(storeName, mode);
  const request = act(transaction.objectStore(storeName));
  return new Promise<T>((done, fail) => {
    transaction.oncomplete = () => done(request.result);
    transaction.onerror = () => fail(transaction.error);
    transaction.onabort = () => fail(transaction.error);
  });
}

const run = serialQueue();

/**
 * Drafts kept in IndexedDB, one record per slot holding the document and its photos' bytes:
 * photos are far too big for localStorage. A read hands the photos back as files with fresh blob
 * addresses, since those of an earlier page load are gone. Operations run one after another.
 */
export const draftStorage = {
  write(slot: string, document: string, photos: readonly PhotoFile[]): Promise<void> {
    return run(async () => {
      const stored = await Promise.all(
        photos.map(async (photo) => ({
          name: photo.name ?? photo.uri.slice(photo.uri.lastIndexOf('/') + 1),
          blob: photo.file ?? (await (await fetch(photo.uri)).blob()),
        })),
      );
      const record: DraftRecord = { slot, document, photos: stored };
      await transact('readwrite', (store) => store.put(record));
    });
  },

  read(slot: string): Promise<StoredDraft | undefined> {
    return run(async () => {
      const record = (await transact('readonly', (store) => store.get(slot))) as DraftRecord | undefined;
      if (!record) return undefined;
      const photos = record.photos.map(({ name, blob }) => {
        const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
        return { uri: URL.createObjectURL(file), name, file };
      });
      return { document: record.document, photos };
    });
  },

  remove(slot: string): Promise<void> {
    return run(() => transact('readwrite', (store) => store.delete(slot)).then(() => undefined));
  },

  clear(): Promise<void> {
    return run(() => transact('readwrite', (store) => store.clear()).then(() => undefined));
  },
};
