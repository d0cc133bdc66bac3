import fs from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Read } from './sqliteRead.ts';

interface Task {
  read: Read;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

interface Reader {
  worker: Worker;
  /** The read it is running, if any: a reader takes the next read only when it is done. */
  task: Task | undefined;
  started: boolean;
}

// A reader that stops before it has opened the file counts as a failed start; after this many in
// a row the pool stops starting readers, and every read runs on the main connection again.
const MAX_FAILED_STARTS = 3;
// Reads of one count that a reader takes in turn: a reader slowed by the machine then holds back
// a small part of the count, the others taking the rest.
const SLICES_PER_READER = 2;

/**
 * A few threads, each with its own read-only connection to the store's file, that run the list's
 * dearer reads (see sqliteRead.ts) off the event loop, several at once. They start when first
 * asked for (`parallel`), so that a store that is never searched starts none, and take reads once
 * started: until then, the caller reads on the main connection. They keep the process alive only while
 * a read waits on them, and close with the store. A reader that stops fails its read (the caller
 * reads on the main connection instead) and is replaced.
 */
export class ReadPool {
  private readonly readers: Reader[] = [];
  private readonly queue: Task[] = [];
  private failedStarts = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /**
   * How many reads a count is best split into now: 0 while no reader has started (the first call
   * starts them) or when the pool cannot read.
   */
  parallel(): number {
    if (this.closed || this.failedStarts >= MAX_FAILED_STARTS) return 0;
    while (this.readers.length < this.size) this.readers.push(this.start());
    return this.readers.filter((r) => r.started).length * SLICES_PER_READER;
  }

  /** Starts the readers, and resolves once they have all started or the pool cannot read. */
  async started(): Promise<void> {
    while (this.parallel() < this.size * SLICES_PER_READER && !this.closed && this.failedStarts < MAX_FAILED_STARTS)
      await new Promise((resolve) => setTimeout(resolve, 10));
  }

  run(read: Read): Promise<unknown> {
    if (this.parallel() === 0) return Promise.reject(new Error('no reader thread is running'));
    return new Promise((resolve, reject) => {
      this.queue.push({ read, resolve, reject });
      this.hand();
    });
  }

  /** Gives the waiting reads to the readers that are free, in the order they came. */
  private hand(): void {
    for (const reader of this.readers) {
      if (this.queue.length === 0) return;
      if (reader.task || !reader.started) continue;
      reader.task = this.queue.shift()!;
      // A reader holds the process open only while a read waits on it.
      reader.worker.ref();
      reader.worker.postMessage(reader.task.read);
    }
  }

  private start(): Reader {
    const worker = new Worker(readerEntry(), { workerData: { file: this.file } });
    const reader: Reader = { worker, task: undefined, started: false };
    worker.on('message', (m: { ready?: true; value?: unknown; error?: string }) => {
      if (m.ready) {
        reader.started = true;
        this.failedStarts = 0;
        this.hand();
        return;
      }
      const task = reader.task;
      reader.task = undefined;
      worker.unref();
      if (m.error !== undefined) task?.reject(new Error(m.error));
      else task?.resolve(m.value);
      this.hand();
    });
    // 'exit' follows every 'error'; the error itself reaches the read it fails.
    let failure: Error | undefined;
    worker.on('error', (e) => (failure = e));
    worker.on('exit', () => {
      const i = this.readers.indexOf(reader);
      if (i >= 0) this.readers.splice(i, 1);
      if (!reader.started && !this.closed) this.failedStarts++;
      reader.task?.reject(failure ?? new Error('a reader thread stopped'));
      reader.task = undefined;
      if (this.closed || this.failedStarts >= MAX_FAILED_STARTS)
        for (const t of this.queue.splice(0)) t.reject(new Error('no reader thread is running'));
      else if (this.queue.length > 0) {
        this.readers.push(this.start());
        this.hand();
      }
    });
    // After the listeners, which ref the thread again; see hand().
    worker.unref();
    return reader;
  }

  /** Readers started, the ones running a read, and the reads waiting for one. */
  stats(): { open: number; busy: number; waiting: number } {
    return {
      open: this.readers.filter((r) => r.started).length,
      busy: this.readers.filter((r) => r.task).length,
      waiting: this.queue.length,
    };
  }

  /** Stops every reader; reads still running or waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }
}

/**
 * The reader's module. Node runs no TypeScript in a new thread by itself: when this service runs
 * from its sources, the thread registers tsx's loader first, as the `tsx` command does in the main one.
 */
const readerEntry = (() => {
  let url: URL | undefined;
  return () => (url ??= readerModule());
})();

function readerModule(): URL {
  const self = new URL(import.meta.url);
  const entry = new URL(self.pathname.endsWith('.ts') ? './readWorker.ts' : './readWorker.js', self);
  if (!self.pathname.endsWith('.ts')) return entry;
  const require = createRequire(self);
  const manifest = require.resolve('tsx/package.json');
  const api = (JSON.parse(fs.readFileSync(manifest, 'utf8')) as TsxManifest).exports['./esm/api'].import.default;
  const loader = new URL(api, pathToFileURL(manifest)).href;
  const code = `const { register } = await import(${JSON.stringify(loader)}); register(); await import(${JSON.stringify(entry.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

type TsxManifest = { exports: { './esm/api': { import: { default: string } } } };
