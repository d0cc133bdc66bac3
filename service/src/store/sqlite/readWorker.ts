/**
 * A reader thread of the SQLite store (see ReadPool.ts): its own read-only connection to the
 * store's file, running one read at a time. WAL lets it read beside the main connection's writes;
 * each read is one statement, so it sees one committed state of the file.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { addSearchFunctions } from './schema.ts';
import { runRead, type Read, type ReadStatements } from './sqliteRead.ts';
import { statementCache } from './sqliteStatements.ts';

const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
addSearchFunctions(db);
const stmts: ReadStatements = { count: statementCache(db), ids: statementCache(db), rows: statementCache(db) };

parentPort!.on('message', (read: Read) => {
  try {
    parentPort!.postMessage({ value: runRead(stmts, read) });
  } catch (e) {
    parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
});
parentPort!.postMessage({ ready: true });
