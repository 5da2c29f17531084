/*
 * Checks how writes are counted and how closing treats them, using a store that holds its writes
 * back so that the time between issuing and answering can be observed. Writes pass from
 * SettingsStore or the test itself through TrackedPreferences, which counts them, to the backend.
 * The count has to return to zero on success and on failure alike, or idle() would never resolve.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/node/memory-preferences.ts';
import { captureLog } from './log.ts';
import { PendingWrites, PreferencesClosedError, TrackedPreferences } from './pending-writes.ts';
import { SettingsStore } from './settings/settings-store.ts';

/** A preference store whose writes wait until `answer` is called, as a slow disk would. */
class SlowPreferences extends MemoryPreferences {
  private readonly held: (() => void)[] = [];
  override async set(key: string, value: string): Promise<void> {
    // The resolver is queued before set() first yields, so a write can be released by answer() as
    // soon as it has been called.
    await new Promise<void>((resolve) => this.held.push(resolve));
    await super.set(key, value);
  }
  answer(): void {
    // Emptying the list while releasing it means that writes made later wait for another answer().
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('PendingWrites', () => {
  it('counts settings writes from the moment they are made until the store answers, in order', async () => {
    const pending = new PendingWrites();
    const seen: number[] = [];
    pending.pending.subscribe((n) => seen.push(n));
    const backend = new SlowPreferences();
    const settings = new SettingsStore(new TrackedPreferences(backend, pending));
    await settings.open();
    settings.writeInt('sp_total', 1000);
    settings.writeInt('sp_total', 2000);
    settings.writeBool('sp_first', false);
    expect(pending.value).toBe(3);
    let idle = false;
    void pending.idle().then(() => (idle = true));
    // Gives the idle() callback a turn to run, so a promise that resolved too early would be
    // caught by the next check.
    await Promise.resolve();
    expect(idle).toBe(false);
    backend.answer();
    await settings.flush();
    expect(idle).toBe(true);
    // The leading 0 is the current count, delivered on subscribing; three writes raise it to 3 and
    // each answer lowers it by one.
    expect(seen).toEqual([0, 1, 2, 3, 2, 1, 0]);
    expect(backend.data.get('sp_total')).toBe('2000');
  });

  it('counts a failed write as answered', async () => {
    const pending = new PendingWrites();
    const backend = new MemoryPreferences();
    // A rejected write ends its count through the same callback as a successful one, so the count
    // goes from 1 back to 0.
    backend.failWrites = true;
    const settings = new SettingsStore(new TrackedPreferences(backend, pending));
    await settings.open();
    const log = captureLog();
    settings.writeInt('sp_total', 1000);
    await settings.flush();
    log.stop();
    expect(pending.value).toBe(0);
  });

  it('a closed store waits for the writes made before and refuses later ones', async () => {
    const pending = new PendingWrites();
    const backend = new SlowPreferences();
    const tracked = new TrackedPreferences(backend, pending);
    const first = tracked.set('sp_total', '1000');
    let closed = false;
    const closing = tracked.close().then(() => (closed = true));
    // close() sets its flag before it first waits, so this write is already refused although the
    // earlier one is still in flight. It reaches neither the counter nor the backend, which is why
    // 1000 remains.
    await expect(tracked.set('sp_total', '5')).rejects.toBeInstanceOf(PreferencesClosedError);
    expect(closed).toBe(false);
    backend.answer();
    await Promise.all([first, closing]);
    expect(backend.data.get('sp_total')).toBe('1000');
    expect(pending.value).toBe(0);
  });
});
