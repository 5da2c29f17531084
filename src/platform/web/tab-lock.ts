/**
 * One tab at a time holds the app's data in the browser (the database file's access handles are
 * exclusive anyway). The tab opened last takes it over: it asks the holder to let go, and the
 * holder first lets every write it has made land, then releases the file and its lock.
 */
import { log } from '../../core/log.ts';

const LOCK_NAME = 'hydrivo-data';
const CHANNEL_NAME = 'hydrivo-tabs';
/** How often a waiting tab asks again (a holder may have been busy starting when asked). */
const ASK_EVERY_MS = 1000;

type TabMessage = { type: 'take-over' };

export interface TabLockOptions {
  /** How long a new tab waits for the holder before it gives up and says the app is open elsewhere. */
  timeoutMs?: number;
  locks?: LockManager | undefined;
  channel?: () => BroadcastChannel;
}

export class TabLock {
  private readonly locks: LockManager | undefined;
  private readonly channel: BroadcastChannel | undefined;
  private release: (() => void) | undefined;
  private leaving: Promise<void> | undefined;
  /** What this tab does before it lets go: stop taking input, let its writes land, release the file. */
  private onAskedToLeave: (() => Promise<void>) | undefined;

  constructor(private readonly options: TabLockOptions = {}) {
    this.locks = 'locks' in options ? options.locks : typeof navigator === 'object' ? navigator.locks : undefined;
    this.channel = typeof BroadcastChannel === 'function' ? (options.channel?.() ?? new BroadcastChannel(CHANNEL_NAME)) : undefined;
    this.channel?.addEventListener('message', (event: MessageEvent<TabMessage>) => {
      if (event.data?.type === 'take-over') void this.leave();
    });
  }

  /**
   * Takes the data for this tab: at once ('free') when no other tab holds it, else ('taken over')
   * once the holder has let go. Resolves false when the holder did not let go in time. Without Web
   * Locks it resolves 'free' and the file's own exclusive access is all there is.
   */
  async acquire(): Promise<'free' | 'taken over' | false> {
    const locks = this.locks;
    if (locks === undefined) return 'free';
    if (await this.request(locks, { ifAvailable: true })) return 'free';
    const abort = new AbortController();
    const ask = () => this.channel?.postMessage({ type: 'take-over' } satisfies TabMessage);
    ask();
    const asking = setInterval(ask, ASK_EVERY_MS);
    const timeout = setTimeout(() => abort.abort(), this.options.timeoutMs ?? 10_000);
    try {
      return (await this.request(locks, { signal: abort.signal })) && 'taken over';
    } catch (error) {
      if (abort.signal.aborted) return false;
      throw error;
    } finally {
      clearInterval(asking);
      clearTimeout(timeout);
    }
  }

  /** Sets what this tab does when a newer one asks for the data (see `onAskedToLeave`). */
  whenAskedToLeave(handler: () => Promise<void>): void {
    this.onAskedToLeave = handler;
  }

  /** Resolves true once the lock is held (it stays held until `leave`), false when it was not available. */
  private request(locks: LockManager, options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((release) => (this.release = release));
        })
        .catch(reject);
    });
  }

  /** Lets another tab have the data, once this tab has done what it must before. */
  private leave(): Promise<void> {
    if (this.release === undefined) return Promise.resolve();
    this.leaving ??= (async () => {
      try {
        await this.onAskedToLeave?.();
      } catch (error) {
        log.error('Could not hand the data over cleanly', error);
      }
      this.release?.();
      this.release = undefined;
    })();
    return this.leaving;
  }
}
