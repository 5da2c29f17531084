/**
 * The browser's preference store: IndexedDB, every commit made with strict durability, so that a
 * write is answered only once the browser has flushed it to disk (localStorage reaches the disk
 * seconds later, in batches, and loses what a killed browser had not yet written).
 */
import { log } from '../../core/log.ts';
import type { PreferencesBackend } from '../../core/ports.ts';

export const PREFERENCES_DATABASE = 'hydrivo';
export const PREFERENCES_STORE = 'preferences';
const META_STORE = 'meta';
/** Set once the values an earlier version kept in localStorage have been moved over. */
const MOVED_MARK = 'movedFromLocalStorage';
/** The prefix Capacitor Preferences gives its localStorage keys in the browser. */
export const LEGACY_PREFIX = 'CapacitorStorage.';

/** The writes made in one turn of the event loop: one transaction, one flush to disk. */
interface Batch {
  readonly entries: Map<string, string | null>;
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbPreferences implements PreferencesBackend {
  private opening: Promise<IDBDatabase> | undefined;
  /** Set once open, so that a transaction can be made in the very call that needs it. */
  private db: IDBDatabase | undefined;
  private batch: Batch | undefined;

  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    /** Where an earlier version kept the values (read once, then emptied of them). */
    private readonly legacy: () => Storage = () => localStorage,
  ) {}

  async loadAll(): Promise<Map<string, string>> {
    const db = await this.database();
    // Any write called before this read goes first: transactions run in the order made.
    this.commit();
    const transaction = db.transaction([PREFERENCES_STORE, META_STORE], 'readonly');
    const store = transaction.objectStore(PREFERENCES_STORE);
    const [keys, values, moved] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
      request(transaction.objectStore(META_STORE).get(MOVED_MARK)),
    ]);
    const stored = new Map<string, string>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === 'string' && typeof value === 'string') stored.set(key, value);
    });
    return moved === true ? stored : this.moveLegacyValues(db, stored);
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory().open(PREFERENCES_DATABASE, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(PREFERENCES_STORE);
        req.result.createObjectStore(META_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // A later version of the app wants to change the layout: let it.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
          this.opening = undefined;
        };
        this.db = db;
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('The preference store could not be opened'));
      req.onblocked = () => log.warn('The preference store waits for another tab to close it');
    });
    // A failed open is tried again by the next call.
    this.opening.catch(() => (this.opening = undefined));
    return this.opening;
  }

  /**
   * The values an earlier version kept in localStorage, moved over once: added where this store
   * has no value of its own (never over one), marked as moved in the same transaction, and taken
   * out of localStorage only once that transaction is on disk. A store that cannot be read stops
   * the start rather than leave the user's settings behind.
   */
  private async moveLegacyValues(db: IDBDatabase, stored: Map<string, string>): Promise<Map<string, string>> {
    const storage = this.legacy();
    const legacy: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(LEGACY_PREFIX)) continue;
      const value = storage.getItem(name);
      if (value !== null) legacy.push([name, value]);
    }
    const transaction = db.transaction([PREFERENCES_STORE, META_STORE], 'readwrite', { durability: 'strict' });
    const store = transaction.objectStore(PREFERENCES_STORE);
    const merged = new Map(stored);
    for (const [name, value] of legacy) {
      const key = name.slice(LEGACY_PREFIX.length);
      if (merged.has(key)) continue;
      merged.set(key, value);
      store.put(value, key);
    }
    transaction.objectStore(META_STORE).put(true, MOVED_MARK);
    await completion(transaction);
    for (const [name] of legacy) storage.removeItem(name);
    if (legacy.length > 0) log.info(`Moved ${legacy.length} preference(s) from localStorage`);
    return merged;
  }

  private write(key: string, value: string | null): Promise<void> {
    if (this.batch === undefined) {
      let resolve!: () => void;
      let reject!: (error: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.batch = { entries: new Map(), done, resolve, reject };
      queueMicrotask(() => this.commit());
    }
    this.batch.entries.set(key, value);
    return this.batch.done;
  }

  /** Hands the writes made so far to one transaction; they are answered when it is on disk. */
  private commit(): void {
    const batch = this.batch;
    if (batch === undefined) return;
    this.batch = undefined;
    const run = (db: IDBDatabase) => {
      const transaction = db.transaction(PREFERENCES_STORE, 'readwrite', { durability: 'strict' });
      const store = transaction.objectStore(PREFERENCES_STORE);
      for (const [key, value] of batch.entries) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
      return completion(transaction);
    };
    let written: Promise<void>;
    try {
      // Made now when the store is open, so that transactions keep the order of the calls.
      written = this.db !== undefined ? run(this.db) : this.database().then(run);
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(batch.resolve, batch.reject);
  }
}
