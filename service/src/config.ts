import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Everything the service reads from its environment, resolved to final values. */
export interface Config {
  port: number;
  host: string;
  /** Absolute path of the data folder (the SQLite database, unless databaseUrl is set, and uploads). */
  dataDir: string;
  /** Absolute path of the uploaded pictures' folder; instances may share it. */
  uploadDir: string;
  /** Redis that holds the limits shared by all instances; undefined keeps them in memory. */
  redisUrl: string | undefined;
  /** PostgreSQL connection URL; undefined keeps everything in SQLite in the data folder. */
  databaseUrl: string | undefined;
  /** Origin used to build absolute image URLs, without a trailing slash. */
  publicUrl: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  tokenTtlMs: number;
  /** Password for the seeded demo user; undefined means a random one. */
  demoPassword: string | undefined;
  seedDemo: boolean;
  /** Failed logins a minute for one user name from one address. */
  loginRateLimit: number;
  /** Failed logins a minute from one address. */
  loginAddressLimit: number;
  /** Failed logins an hour for one user name, from addresses it has not signed in from. */
  loginNameHourlyLimit: number;
  /** Creates, updates and new brands or classifications a minute, per session. */
  writeRateLimit: number;
  /** Pixels of uploaded pictures decoded at the same time, over all requests. */
  decodePixelBudget: number;
  /** How long a deleted product waits in the bin, restorable, before it and its files go for good. */
  deletedKeepMs: number;
  /** Threads that read searches from the SQLite file beside the event loop; 0 reads them on it. */
  readWorkers: number;
  /** Origins besides the page's own whose pages may call the API from a browser. */
  allowedOrigins: string[];
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For names the client; empty
   * means the peer of the connection is the client. The login limits count by client address.
   */
  trustProxy: string[];
  /** Absolute path of the app's browser bundle. */
  webRoot: string;
  /** Level of the request log (pino): silent, error, warn, info, debug. */
  logLevel: string;
}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new Error(`${key} must be a number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

// Reader threads by default: the search counts split into this many slices read side by side.
const DEFAULT_READ_WORKERS = 4;

// The Expo dev server of `npm run app`, whose browser page calls the service from its own origin.
const DEV_SERVER_ORIGIN = 'http://localhost:8081';

function origins(raw: string): string[] {
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL;
      try {
        url = new URL(o);
      } catch {
        throw new Error(`ALLOWED_ORIGINS must list origins such as http://localhost:8081, not "${o}"`);
      }
      if (url.origin !== o.replace(/\/$/, '')) {
        throw new Error(`ALLOWED_ORIGINS must list origins without a path, not "${o}"`);
      }
      return url.origin;
    });
}

/** A redis:// or rediss:// URL. The value is never repeated in the error: it may hold a password. */
function redisUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') {
    throw new Error('REDIS_URL must be a redis:// or rediss:// URL, such as redis://localhost:6379');
  }
  return value;
}

/** DATABASE_URL: empty means SQLite; otherwise a PostgreSQL URL, the only other engine there is. */
function databaseUrl(raw: string | undefined): string | undefined {
  const url = raw?.trim() ?? '';
  if (url === '') return undefined;
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    scheme = '';
  }
  // The URL itself is not repeated in the message: it may hold a password.
  if (scheme !== 'postgres:' && scheme !== 'postgresql:') {
    throw new Error('DATABASE_URL must be a PostgreSQL URL starting with postgres:// or postgresql://');
  }
  return url;
}

/**
 * TRUST_PROXY: the proxies in front of the service, as addresses or CIDR ranges. Trusting every
 * sender's X-Forwarded-For would let any client pick the address its login failures count under.
 */
function proxies(raw: string): string[] {
  return raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      const [address, bits, extra] = p.split('/');
      const family = net.isIP(address ?? '');
      const maxBits = family === 6 ? 128 : 32;
      const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
      if (family === 0 || !validBits || extra !== undefined) {
        throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges such as 10.0.0.0/8, not "${p}"`);
      }
      return p;
    });
}

/**
 * Relative paths are taken from the folder where npm was invoked (INIT_CWD), so that
 * `npm --prefix service start` from the repository root keeps its data in the root's ./data.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = env.INIT_CWD || process.cwd()): Config {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute URL, not "${publicUrl}"`);
  }
  const seed = (env.SEED_DEMO ?? '1').trim().toLowerCase();
  const dataDir = path.resolve(cwd, env.DATA_DIR?.trim() || './data');
  return {
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    uploadDir: path.resolve(cwd, env.UPLOAD_DIR?.trim() || path.join(dataDir, 'uploads')),
    redisUrl: redisUrl(env.REDIS_URL),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicUrl,
    bodyLimit: Math.round(int(env, 'BODY_LIMIT_MB', 20, 0.001, 1024) * 1024 * 1024),
    tokenTtlMs: int(env, 'TOKEN_TTL_DAYS', 30, 0.0001, 3650) * 24 * 60 * 60 * 1000,
    demoPassword: env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD,
    seedDemo: !['0', 'false', 'no', 'off'].includes(seed),
    loginRateLimit: int(env, 'LOGIN_RATE_LIMIT', 10, 1, 1_000_000),
    loginAddressLimit: int(env, 'LOGIN_ADDRESS_LIMIT', 30, 1, 1_000_000),
    loginNameHourlyLimit: int(env, 'LOGIN_NAME_HOURLY_LIMIT', 100, 1, 1_000_000),
    writeRateLimit: int(env, 'WRITE_RATE_LIMIT', 60, 1, 1_000_000),
    decodePixelBudget: Math.round(int(env, 'DECODE_PIXEL_BUDGET', 50, 1, 100_000) * 1_000_000),
    deletedKeepMs: int(env, 'DELETED_KEEP_DAYS', 30, 0.0001, 3650) * 24 * 60 * 60 * 1000,
    // One core stays for the event loop: more threads than the others would only take turns.
    readWorkers: Math.min(int(env, 'READ_WORKERS', DEFAULT_READ_WORKERS, 0, 64), os.availableParallelism() - 1),
    allowedOrigins: origins(env.ALLOWED_ORIGINS ?? DEV_SERVER_ORIGIN),
    trustProxy: proxies(env.TRUST_PROXY ?? ''),
    webRoot: path.resolve(cwd, env.WEB_ROOT?.trim() || 'dist'),
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
  };
}
