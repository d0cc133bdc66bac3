import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileDescriptorLimit } from './limits/fileDescriptorLimit.ts';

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
   * Host names the service answers to besides IP addresses, localhost, the machine's own name and
   * PUBLIC_URL's: a request naming any other host is refused, as a DNS-rebinding page would send.
   */
  allowedHosts: string[];
  /** Connections open at once; more are closed as they come, before the descriptors run out. */
  maxConnections: number;
  /** Connections open at once from one client address (trusted proxies are not counted). */
  maxConnectionsPerAddress: number;
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, its body included. */
  requestTimeoutMs: number;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For names the client; empty
   * means the peer of the connection is the client. The login limits count by client address.
   */
  trustProxy: string[];
  /** Absolute path of the app's browser bundle. */
  webRoot: string;
  /** Level of the request log (pino): silent, error, warn, info, debug. */
  logLevel: string;
  /** One log line per request (method, route, status, time), whatever the log level. */
  requestLog: boolean;
  /** Bearer token that /metrics asks for; undefined keeps /metrics off. */
  metricsToken: string | undefined;
  /** Longest wait for the requests in flight when the service is told to stop. */
  shutdownGraceMs: number;
  /** Absolute path of the folder the service writes its own backups into; undefined takes none. */
  backupDir: string | undefined;
  /** Hours between the service's own backups. */
  backupIntervalHours: number;
  /** Archives kept in backupDir: the newest ones; older ones are removed after each backup. */
  backupKeep: number;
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

/** ALLOWED_HOSTS: bare host names, without scheme or port, compared in lower case. */
function hostNames(raw: string): string[] {
  return raw
    .split(',')
    .map((h) => h.trim().toLowerCase().replace(/\.$/, ''))
    .filter((h) => h !== '')
    .map((h) => {
      if (!/^[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?(\.[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?)*$/.test(h)) {
        throw new Error(`ALLOWED_HOSTS must list host names such as zentory.example.com, without a port, not "${h}"`);
      }
      return h;
    });
}

// Open connections by default: a margin of descriptors below the process's limit stays for the
// database, the pictures being written and the reader threads.
const MAX_DEFAULT_CONNECTIONS = 10_000;
function defaultMaxConnections(): number {
  const limit = fileDescriptorLimit();
  return limit === undefined
    ? MAX_DEFAULT_CONNECTIONS
    : Math.max(1, Math.min(MAX_DEFAULT_CONNECTIONS, Math.floor(limit * 0.8)));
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

const OFF = ['0', 'false', 'no', 'off'];

/** A switch that is off unless set to a value other than the ones that mean off. */
function flag(raw: string | undefined): boolean {
  const value = (raw ?? '').trim().toLowerCase();
  return value !== '' && !OFF.includes(value);
}

// Shorter than this, a token could be guessed by anyone who can reach /metrics.
const METRICS_TOKEN_MIN = 16;

/** METRICS_TOKEN: a long secret without spaces. Never repeated in an error. */
function metricsToken(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  if (raw.length < METRICS_TOKEN_MIN || /\s/.test(raw)) {
    throw new Error(`METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN} characters without spaces`);
  }
  return raw;
}

/**
 * Relative paths are taken from the folder where npm was invoked (INIT_CWD), so that
 * `npm --prefix service start` from the repository root keeps its data in the root's ./data.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = env.INIT_CWD || process.cwd()): Config {
  const config = readConfig(env, cwd);
  // Both folders are served to anyone, and an archive holds every password hash.
  for (const [served, key] of [
    [config.uploadDir, 'UPLOAD_DIR'],
    [config.webRoot, 'WEB_ROOT'],
  ] as const)
    if (config.backupDir !== undefined && isInside(config.backupDir, served))
      throw new Error(`BACKUP_DIR must not be inside ${key}: the files there are served to anyone`);
  return config;
}

/** Whether `dir` is `parent` or inside it. */
export const isInside = (dir: string, parent: string) => {
  const rel = path.relative(parent, dir);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

function readConfig(env: NodeJS.ProcessEnv, cwd: string): Config {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute URL, not "${publicUrl}"`);
  }
  const seed = (env.SEED_DEMO ?? '1').trim().toLowerCase();
  const dataDir = path.resolve(cwd, env.DATA_DIR?.trim() || './data');
  const headersTimeoutMs = int(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1, 3600) * 1000;
  // Enough for a 20 MB upload at 1 Mbit/s.
  const requestTimeoutMs = int(env, 'REQUEST_TIMEOUT_SECONDS', 300, 1, 86_400) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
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
    seedDemo: !OFF.includes(seed),
    loginRateLimit: int(env, 'LOGIN_RATE_LIMIT', 10, 1, 1_000_000),
    loginAddressLimit: int(env, 'LOGIN_ADDRESS_LIMIT', 30, 1, 1_000_000),
    loginNameHourlyLimit: int(env, 'LOGIN_NAME_HOURLY_LIMIT', 100, 1, 1_000_000),
    writeRateLimit: int(env, 'WRITE_RATE_LIMIT', 60, 1, 1_000_000),
    decodePixelBudget: Math.round(int(env, 'DECODE_PIXEL_BUDGET', 50, 1, 100_000) * 1_000_000),
    deletedKeepMs: int(env, 'DELETED_KEEP_DAYS', 30, 0.0001, 3650) * 24 * 60 * 60 * 1000,
    // One core stays for the event loop: more threads than the others would only take turns.
    readWorkers: Math.min(int(env, 'READ_WORKERS', DEFAULT_READ_WORKERS, 0, 64), os.availableParallelism() - 1),
    allowedOrigins: origins(env.ALLOWED_ORIGINS ?? DEV_SERVER_ORIGIN),
    allowedHosts: hostNames(env.ALLOWED_HOSTS ?? ''),
    maxConnections: int(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 1, 1_000_000),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    headersTimeoutMs,
    requestTimeoutMs,
    trustProxy: proxies(env.TRUST_PROXY ?? ''),
    webRoot: path.resolve(cwd, env.WEB_ROOT?.trim() || 'dist'),
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    requestLog: flag(env.REQUEST_LOG),
    metricsToken: metricsToken(env.METRICS_TOKEN),
    shutdownGraceMs: int(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    backupDir: env.BACKUP_DIR?.trim() ? path.resolve(cwd, env.BACKUP_DIR.trim()) : undefined,
    backupIntervalHours: int(env, 'BACKUP_INTERVAL_HOURS', 24, 0.0001, 24 * 366),
    backupKeep: Math.floor(int(env, 'BACKUP_KEEP', 7, 1, 100_000)),
  };
}
