import type { Config } from './config.ts';
import type { ImageFiles } from './uploads/imageFiles.ts';
import type { LoginLimiter } from './auth/loginLimiter.ts';
import type { ProductCatalogue } from './products/productCatalogue.ts';
import type { PixelBudget } from './uploads/pixelBudget.ts';
import type { ServiceMetrics } from './ops/serviceMetrics.ts';
import type { DataStore } from './store/DataStore.ts';
import type { WindowCounter } from './limits/windowCounter.ts';

/** What the plugins and routes share: the settings, the data access and the limits. */
export interface ServiceContext {
  config: Config;
  store: DataStore;
  /** The products as the replies carry them. */
  products: ProductCatalogue;
  files: ImageFiles;
  logins: LoginLimiter;
  /** Writes a minute, by session. */
  writes: WindowCounter;
  /** The pixels that uploaded pictures may decode at once, shared fairly between sessions. */
  decoding: PixelBudget;
  /** The figures /metrics serves; undefined while METRICS_TOKEN is not set. */
  metrics: ServiceMetrics | undefined;
}

export interface ContextOptions {
  ctx: ServiceContext;
}
