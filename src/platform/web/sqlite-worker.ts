/**
 * The database worker: the official SQLite WASM build over the opfs-sahpool VFS, so that
 * waterdb.sqlite is a real file in the origin-private file system. Every request gets
 * exactly one answer, sent only after SQLite has finished with it.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue as CellValue,
} from '@sqlite.org/sqlite-wasm';
import type { WorkerAnswer, WorkerFailure, WorkerRequest } from './web-sql-driver.ts';
import type { SqlResult, SqlRow } from '../../core/db/sql-driver.ts';
import { SerialQueue } from '../../core/serial-queue.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Start fetching and compiling the wasm at once; the file itself opens with the first statement.
const loading: Promise<Sqlite3Static> = sqlite3InitModule();
// Keep an early failure from counting as unhandled; it is reported with the first request.
loading.catch(() => undefined);

let sqlite3: Sqlite3Static | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let db: Database | undefined;
/** The app runs a small fixed set of statements: each is compiled once per open file. */
const prepared = new Map<string, PreparedStatement>();

const FILE = '/waterdb.sqlite';
const MAX_PREPARED = 64;

function installPool(): Promise<SAHPoolUtil> {
  pool ??= loading.then((loaded) => {
    sqlite3 = loaded;
    // preserveOnInitFailure: a failed start (say, another tab holds the handles) must not wipe the
    // pool; forceReinitIfPreviouslyFailed: once that tab has let go, the next request tries again.
    // (The second option is in the library's code, not in its type declarations.)
    const options = { directory: '.waterdb', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    return loaded.installOpfsSAHPoolVfs(options);
  });
  // A failure is reported to the request that needed the pool; the next one tries again.
  pool.catch(() => (pool = undefined));
  return pool;
}

// The pool's storage is set up while the app starts; the file itself opens with the first statement.
installPool().catch(() => undefined);

async function open(): Promise<void> {
  if (db) return;
  const installed = await installPool();
  db = new installed.OpfsSAHPoolDb(FILE);
  // Before the first read: a file already in log mode could not be read without it. It takes a
  // lock and writes nothing. One connection holds the file (the pool's access handles are
  // exclusive anyway), so exclusive locking also keeps the log's index in memory.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
}

/**
 * A write-ahead log makes a commit one append instead of a rollback journal's several, which is
 * what lets a tap repaint within a frame. Commits are written to the file before they are
 * answered; with synchronous = NORMAL they are flushed to the disk at checkpoints, which a killed
 * app never loses (only a machine that loses power could). Switching the journal mode rewrites the
 * file's header, so it is done only once the app has found the file to be its own.
 */
function useWriteAheadLog(): void {
  if (!db) throw new Error('The database is not open.');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
}

function close(): void {
  for (const statement of prepared.values()) statement.finalize();
  prepared.clear();
  db?.close();
  db = undefined;
}

function statementFor(open: Database, sql: string): PreparedStatement {
  let statement = prepared.get(sql);
  if (statement === undefined) {
    if (prepared.size >= MAX_PREPARED) {
      for (const old of prepared.values()) old.finalize();
      prepared.clear();
    }
    statement = open.prepare(sql);
    prepared.set(sql, statement);
  }
  return statement;
}

function run(sql: string, params: readonly (number | string | null)[]): SqlResult {
  if (!db || !sqlite3) throw new Error('The database is not open.');
  const statement = statementFor(db, sql);
  try {
    if (params.length) statement.bind([...params]);
    const reader = statement.columnCount > 0;
    const rows: SqlRow[] = [];
    // The names once per run: reading a row as an object asks for every name again, row by row,
    // which costs three times what the values do.
    const names = reader ? statement.getColumnNames() : [];
    const values: CellValue[] = [];
    while (statement.step()) {
      statement.get(values);
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) {
        const value = values[i];
        // Whole numbers beyond 2^53 arrive as BigInt; the app's values never get there.
        row[names[i]!] = typeof value === 'bigint' ? Number(value) : (value as number | string | null);
      }
      rows.push(row);
    }
    if (reader) return { rows, changes: 0, lastInsertRowId: 0 };
    const changes = db.changes();
    const inserted = changes > 0 && /^\s*insert\b/i.test(sql);
    return { rows, changes, lastInsertRowId: inserted ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0 };
  } finally {
    // Ready for the next run; also ends a read that stopped early.
    statement.reset(true);
  }
}

/** Where copies of the file are kept aside: a folder of the origin-private file system of its own. */
const KEPT_FOLDER = 'hydrivo-kept';

/** The file's bytes as they are; where it can be read as a database, with its log folded in first. */
async function currentBytes(): Promise<Uint8Array> {
  const installed = await installPool();
  if (db) {
    try {
      db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch {
      // Not readable as a database: its bytes as they are.
    }
  }
  return installed.exportFile(FILE);
}

/** Writes a copy of the file into the folder kept aside; with `remove`, the file itself goes after. */
async function keepCopy(label: string, remove: boolean): Promise<string> {
  const bytes = await currentBytes();
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_FOLDER, { create: true });
  const name = `waterdb-${label.replace(/[^\w.-]/g, '-')}.sqlite`;
  const access = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error('The copy could not be written whole.');
    access.flush();
  } finally {
    access.close();
  }
  if (remove) {
    const installed = await installPool();
    close();
    installed.unlink(`${FILE}-wal`);
    installed.unlink(FILE);
  }
  return `${KEPT_FOLDER}/${name}`;
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

async function handle(request: WorkerRequest): Promise<WorkerAnswer> {
  try {
    switch (request.type) {
      case 'open':
        await open();
        return { id: request.id, ok: true, value: null };
      case 'run':
        return { id: request.id, ok: true, value: run(request.sql, request.params) };
      case 'batch': {
        run('BEGIN IMMEDIATE', []);
        try {
          const results = request.statements.map(({ sql, params }) => run(sql, params));
          run('COMMIT', []);
          return { id: request.id, ok: true, value: results };
        } catch (error) {
          try {
            run('ROLLBACK', []);
          } catch {
            // Nothing left to roll back.
          }
          throw error;
        }
      }
      case 'prepare':
        useWriteAheadLog();
        return { id: request.id, ok: true, value: null };
      case 'release':
        // Another tab takes the data over: close the file and let go of every access handle.
        close();
        (await pool?.catch(() => undefined))?.pauseVfs();
        return { id: request.id, ok: true, value: null };
      case 'export':
        await open();
        // The copy is the main file alone: fold the log into it first.
        db?.exec('PRAGMA wal_checkpoint(TRUNCATE)');
        return { id: request.id, ok: true, value: (await installPool()).exportFile(FILE) };
      case 'bytes': {
        const bytes = await currentBytes();
        return { id: request.id, ok: true, value: bytes };
      }
      case 'keep':
        return { id: request.id, ok: true, value: await keepCopy(request.label, request.remove) };
      case 'import': {
        const installed = await installPool();
        // Replaces the whole file; the next statement reopens it.
        close();
        // A log left beside the old file would be replayed onto the new one.
        installed.unlink(`${FILE}-wal`);
        await installed.importDb(FILE, request.bytes);
        await open();
        // Benchmarks and tools import files of the app's own.
        useWriteAheadLog();
        return { id: request.id, ok: true, value: null };
      }
    }
  } catch (error) {
    // A statement that fails because the storage under the file was taken away says so.
    if ((request.type === 'run' || request.type === 'batch') && (await storageGone())) {
      close();
      return { id: request.id, ok: false, error: { name: GONE, message: `The storage of the database file was taken away (${failure(error).message}).` } };
    }
    return { id: request.id, ok: false, error: failure(error) };
  }
}

/** The name of the failure that says the file's storage is gone. */
const GONE = 'DatabaseGoneError';

/** Whether the pool's folder has gone from the origin-private file system (the site's data cleared). */
async function storageGone(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle('.waterdb');
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

// One request at a time, in the order they arrive.
const requests = new SerialQueue();
scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  void requests
    .run(async () => {
      const answer = await handle(request);
      if (answer.ok && answer.value instanceof Uint8Array) scope.postMessage(answer, [answer.value.buffer]);
      else scope.postMessage(answer);
    })
    // An answer that could not be sent is a failure of that request alone: the next ones still run.
    .catch((error: unknown) => scope.postMessage({ id: request.id, ok: false, error: failure(error) } satisfies WorkerAnswer));
});
