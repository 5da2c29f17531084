/**
 * SqlDriver for the browser: every statement goes to the SQLite worker, and its promise
 * settles only when the worker has answered, so a write reported done is on disk.
 */
import { DatabaseGoneError, DatabaseInUseError, DatabaseOpenError } from '../../core/db/errors.ts';
import type { SqlDriver, SqlResult, SqlStatement, SqlValue } from '../../core/db/sql-driver.ts';
import { log } from '../../core/log.ts';

export type WorkerRequest =
  | { id: number; type: 'open' }
  | { id: number; type: 'run'; sql: string; params: SqlValue[] }
  | { id: number; type: 'batch'; statements: SqlStatement[] }
  | { id: number; type: 'prepare' }
  | { id: number; type: 'release' }
  | { id: number; type: 'export' }
  | { id: number; type: 'bytes' }
  | { id: number; type: 'keep'; label: string; remove: boolean }
  | { id: number; type: 'import'; bytes: Uint8Array };

export interface WorkerFailure {
  name: string;
  message: string;
}

export type WorkerAnswer =
  { id: number; ok: true; value: SqlResult | SqlResult[] | Uint8Array | string | null } | { id: number; ok: false; error: WorkerFailure };

interface Pending {
  resolve: (value: SqlResult | SqlResult[] | Uint8Array | string | null) => void;
  reject: (error: Error) => void;
}

/** An error reported by the worker, with the name it had there. */
export class WorkerSqlError extends Error {
  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.name = failure.name;
  }
}

let persistenceAsked = false;

/** Asks the browser once to keep the origin's storage under pressure; the answer only gets logged. */
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  storage
    .persisted()
    .then((already) => already || storage.persist())
    .then((granted) => log.debug(`persistent storage ${granted ? 'granted' : 'not granted'}`))
    .catch((error: unknown) => log.warn('persistent storage request failed', error));
}

function isHeldElsewhere(failure: WorkerFailure): boolean {
  return failure.name === 'NoModificationAllowedError' || /Access Handles cannot be created/i.test(failure.message);
}

export class WebSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set when the worker itself failed; every request after it fails the same way. */
  private broken: Error | undefined;

  /**
   * Starts the worker, and with it the download and compilation of the wasm, unless it has been
   * started already (the first request starts it too); the file opens with open().
   */
  start(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => this.answer(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new DatabaseOpenError(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    });
    worker.addEventListener('messageerror', () => this.fail(new DatabaseOpenError('The database worker sent an unreadable answer.')));
    askForPersistentStorage();
    return worker;
  }

  async open(): Promise<void> {
    try {
      await this.request({ type: 'open' });
    } catch (error) {
      if (error instanceof WorkerSqlError && isHeldElsewhere(error)) {
        throw new DatabaseInUseError('Hydrivo is already open in another tab or window, which holds its data. Close it there, then reload this page.', {
          cause: error,
        });
      }
      throw error;
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.request({ type: 'run', sql, params: [...params] })) as SqlResult;
  }

  /** The statements in one transaction, in one message to the worker. */
  async runAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.request({ type: 'batch', statements: statements.map(({ sql, params }) => ({ sql, params: [...params] })) })) as SqlResult[];
  }

  /** The file is the app's own: switch it to the write-ahead log. */
  async prepareForWrites(): Promise<void> {
    await this.request({ type: 'prepare' });
  }

  /**
   * Closes the file and lets go of its access handles, after every request made before, so that
   * another tab can open it. Every later statement fails.
   */
  async release(): Promise<void> {
    // A worker never started holds nothing.
    if (this.worker === undefined) return;
    await this.request({ type: 'release' });
  }

  /** A copy of the whole database file (benchmarks and tools). */
  async exportFile(): Promise<Uint8Array> {
    return (await this.request({ type: 'export' })) as Uint8Array;
  }

  /** Replaces the whole database file with the given bytes (benchmarks and tools). */
  async importDb(bytes: Uint8Array): Promise<void> {
    await this.request({ type: 'import', bytes });
  }

  async fileBytes(): Promise<Uint8Array> {
    return (await this.request({ type: 'bytes' })) as Uint8Array;
  }

  async keepCopy(label: string, remove = false): Promise<string> {
    return (await this.request({ type: 'keep', label, remove })) as string;
  }

  private request(body: DistributiveOmit<WorkerRequest, 'id'>): Promise<SqlResult | SqlResult[] | Uint8Array | string | null> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.start().postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private answer(answer: WorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok) waiting.resolve(answer.value);
    else if (answer.error.name === 'DatabaseGoneError') waiting.reject(new DatabaseGoneError(answer.error.message));
    else waiting.reject(new WorkerSqlError(answer.error));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    log.error(error.message);
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
