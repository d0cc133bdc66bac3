/**
 * Failures of the database itself, as opposed to faults of the request or of our own code: the
 * server is away or restarting, the connection broke, the disk is full, the database is read-only,
 * a lock or a statement waited too long. A request that meets one is answered 503, so the client
 * tries again later; our code is not at fault and a retry may well succeed.
 */

// SQLite's primary result codes (better-sqlite3 gives extended ones too, such as SQLITE_BUSY_SNAPSHOT,
// SQLITE_READONLY_DBMOVED or SQLITE_IOERR_WRITE, which start with these).
const SQLITE_CODES = [
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_READONLY',
  'SQLITE_FULL',
  'SQLITE_IOERR',
  'SQLITE_CANTOPEN',
  'SQLITE_NOMEM',
];

// PostgreSQL's SQLSTATE classes and codes of the same kind: 08 connection exception, 53 insufficient
// resources (disk full, out of memory, too many connections), 57 operator intervention (statement
// timeout or cancel 57014, the server shutting down 57P01-57P02, starting up 57P03), 58 system
// error (I/O), 25006 a read-only transaction (a standby, or default_transaction_read_only), 55P03
// a lock not had in time, 40001/40P01 a serialization failure or deadlock.
const PG_CLASSES = ['08', '53', '57', '58'];
const PG_CODES = new Set(['25006', '55P03', '40001', '40P01']);

// Errors of the socket under a PostgreSQL connection.
const NET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// node-postgres reports a broken or missing connection with plain errors of its own.
const PG_CLIENT_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /^Client has encountered a connection error and is not queryable/,
  /^Client was closed and is not queryable/,
  /^Connection terminated due to connection timeout/,
];

/** Whether `err` is a failure of the database rather than of the request or of our code. */
export function isDatabaseFailure(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_')) return SQLITE_CODES.some((c) => code === c || code.startsWith(`${c}_`));
    if (NET_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code)) return PG_CODES.has(code) || PG_CLASSES.includes(code.slice(0, 2));
  }
  // A connection that failed for several addresses (localhost as ::1 and 127.0.0.1) is one AggregateError.
  if (err instanceof AggregateError) return err.errors.some(isDatabaseFailure);
  return PG_CLIENT_MESSAGES.some((m) => m.test(err.message));
}

/** The failure in a few words for the log: its code and message, never a statement's values. */
export function databaseFailureCause(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as { code?: unknown }).code;
  const message = err instanceof AggregateError ? err.errors.map((e: Error) => e.message).join('; ') : err.message;
  return typeof code === 'string' ? `${code} ${message}` : message;
}
