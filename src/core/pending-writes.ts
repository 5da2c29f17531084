import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { PreferencesBackend } from './ports.ts';

/**
 * How many durable writes have been issued and not yet answered by their store: the day rows and
 * cups on their way to the database, and the settings on their way to the preference store. A
 * write counts from the moment the app accepts it (a tap waiting for the write in flight counts
 * too) until its store has answered, whether it succeeded or failed.
 */
export class PendingWrites {
  private readonly count = new BehaviorSubject(0);
  private idleWaiters: (() => void)[] = [];

  /** The current count, then every change. */
  readonly pending: Observable<number> = this.count.pipe(distinctUntilChanged());

  get value(): number {
    return this.count.value;
  }

  /** Counts one write; the function returned ends it (calling it again does nothing). */
  begin(): () => void {
    this.count.next(this.count.value + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.count.next(this.count.value - 1);
      if (this.count.value === 0) {
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        for (const resolve of waiters) resolve();
      }
    };
  }

  /** Counts the write until the promise settles; returns the promise. */
  track<T>(write: Promise<T>): Promise<T> {
    const end = this.begin();
    write.then(end, end);
    return write;
  }

  /** Resolves once nothing is pending (at once when nothing is). */
  idle(): Promise<void> {
    if (this.count.value === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}

/** Thrown by a preference store that has been closed: its writes would land after another's. */
export class PreferencesClosedError extends Error {
  override name = 'PreferencesClosedError';
}

/**
 * A preference store whose writes are counted in `PendingWrites` from the moment they are made
 * until the store below has answered. Once closed (another instance of the app took the data
 * over), writes are refused instead of landing after that instance's own.
 */
export class TrackedPreferences implements PreferencesBackend {
  private closed = false;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly pendingWrites: PendingWrites,
  ) {}

  loadAll(): Promise<Map<string, string>> {
    return this.backend.loadAll();
  }

  set(key: string, value: string): Promise<void> {
    return this.write(() => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(() => this.backend.remove(key));
  }

  /** Refuses every later write; resolves when the writes made before have been answered. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.inFlight]);
  }

  private write(task: () => Promise<void>): Promise<void> {
    if (this.closed) return Promise.reject(new PreferencesClosedError('The preference store is closed: the app is open elsewhere.'));
    const written = this.pendingWrites.track(task());
    this.inFlight.add(written);
    const forget = () => this.inFlight.delete(written);
    written.then(forget, forget);
    return written;
  }
}
