import type { Config } from './config.ts';
import type { DB } from './db.ts';
import type { ImageFiles } from './imageFiles.ts';
import type { LoginLimiter } from './loginLimiter.ts';
import type { ProductStore } from './products.ts';
import type { Semaphore } from './semaphore.ts';
import type { WindowCounter } from './windowCounter.ts';

/** What the plugins and routes share: the settings, the data access and the limits. */
export interface ServiceContext {
  config: Config;
  db: DB;
  products: ProductStore;
  files: ImageFiles;
  logins: LoginLimiter;
  /** Writes a minute, by session. */
  writes: WindowCounter;
  /** Slots for decoding uploaded pictures. */
  decoding: Semaphore;
}

export interface ContextOptions {
  ctx: ServiceContext;
}
