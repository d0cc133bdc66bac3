/*
 * Runs the browser draft store against an in-memory IndexedDB, whose import must come first so
 * that the global exists before a database is opened. A reload is played by loading the module
 * again: its cached connection is new while the stored records stay. The set-up below lets photo
 * blobs pass through storage and gives them addresses.
 */
import 'fake-indexeddb/auto';

// The test environment's structuredClone ponyfill does not know Blob; browsers store a Blob in
// IndexedDB as it is, so pass blobs through as they would arrive.
const cloneOther = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  cloneBlobs(value, (inner) => cloneOther(inner, options))) as typeof structuredClone;

function cloneBlobs(value: unknown, clone: (value: unknown) => unknown): unknown {
  // A `File` is a `Blob` too, so the photos made by `jpeg` stop here and keep their bytes.
  if (value instanceof Blob) return value;
  if (Array.isArray(value)) return value.map((entry) => cloneBlobs(entry, clone));
  if (typeof value === 'object' && value !== null) {
    // Walks into plain objects so that a blob deep in a draft record, under `photos[0].blob` for
    // one, still meets the check above.
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, cloneBlobs(entry, clone)]));
  }
  return clone(value);
}

// React Native's URL has no blob addresses; the browser's are Node's here.
URL.createObjectURL = (blob: Blob) =>
  (require('node:url') as typeof import('node:url')).URL.createObjectURL(blob as unknown as import('node:buffer').Blob);

/** A page load of its own: the module opens the database anew, as after a reload. */
function freshModule(): typeof import('./draftStorage.web') {
  let loaded: typeof import('./draftStorage.web') | undefined;
  jest.isolateModules(() => {
    loaded = require('./draftStorage.web');
  });
  return loaded!;
}

const jpeg = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

describe('browser draft storage', () => {
  it('gives a draft back after a reload with its photos as files under fresh addresses', async () => {
    const before = freshModule().draftStorage;
    await before.write('add', '{"step":2}', [
      { uri: 'blob:old/1', name: 'front.jpg', file: jpeg('front.jpg', [1, 2, 3]) },
      { uri: 'blob:old/2', name: 'side.jpg', file: jpeg('side.jpg', [4, 5]) },
    ]);

    const stored = await freshModule().draftStorage.read('add');
    expect(stored?.document).toBe('{"step":2}');
    expect(stored?.photos.map((photo) => photo.name)).toEqual(['front.jpg', 'side.jpg']);
    const bytes = await Promise.all(
      stored!.photos.map(async (photo) => [...new Uint8Array(await photo.file!.arrayBuffer())]),
    );
    expect(bytes).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    expect(stored?.photos.every((photo) => photo.uri.startsWith('blob:') && !photo.uri.startsWith('blob:old'))).toBe(
      true,
    );
  });

  it('keeps slots apart; a removal after a write lands last; clear empties all', async () => {
    const { draftStorage } = freshModule();
    // The database outlives each module copy, so the 'add' draft of the test before is still there
    // until this clears it.
    await draftStorage.clear();
    // Neither this write nor the removal is awaited before the next call, so their order rests on
    // the module's queue. Were the removal to overtake the write, the record would be back and the
    // read below would find 'edit'.
    const writing = draftStorage.write('product-4', 'edit', []);
    const removing = draftStorage.remove('product-4');
    await draftStorage.write('add', 'add form', []);
    await Promise.all([writing, removing]);
    expect(await draftStorage.read('product-4')).toBeUndefined();
    expect((await draftStorage.read('add'))?.document).toBe('add form');
    await draftStorage.clear();
    expect(await draftStorage.read('add')).toBeUndefined();
  });
});
