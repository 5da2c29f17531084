/*
 * Runs the outbox against a Storage backed by a map, built afresh in each test and passed in
 * through the constructor's factory. Tests seed or read the raw entries to check what lies under
 * which key. Bad entries and refused writes surface only in the log, so those tests capture it
 * around the call.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log.ts';
import type { OutboxDrink } from '../../core/ports.ts';
import { LocalStorageOutbox } from './local-storage-outbox.ts';

/** localStorage's interface over a map; `full` refuses every write, as a full store does. */
function storage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // An object rather than a plain boolean, so a test can flip it later and `setItem` sees the
  // change.
  const state = { full: false };
  const store: Storage = {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (state.full) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
  return { store, data, state };
}

const drink = (id: string, amount = 300): OutboxDrink => ({ id, taken: 1, year: 2024, month: 3, day: 5, hour: 8, minute: 0, amount, amountCup: amount });

describe('LocalStorageOutbox', () => {
  it('keeps drinks by id beside other keys, and forgets the ones removed', () => {
    const { store, data } = storage({ 'CapacitorStorage.sp_total': '2000' });
    const outbox = new LocalStorageOutbox(() => store);
    outbox.put(drink('a'));
    outbox.put(drink('b', 700));
    // Same id, same key: this overwrites the first entry, so two drinks remain, not three.
    outbox.put(drink('a'));
    // Sorted because `all` follows the storage's key order, which browsers leave undefined.
    expect(outbox.all().sort((x, y) => x.id.localeCompare(y.id))).toEqual([drink('a'), drink('b', 700)]);
    outbox.remove(['a', 'unknown']);
    expect(outbox.all()).toEqual([drink('b', 700)]);
    expect(data.get('CapacitorStorage.sp_total')).toBe('2000');
  });

  // One case per check: `JSON.parse` throws, `isDrink` refuses the string amount, and id y does
  // not match key x.
  it.each([
    ['not JSON', '{"id":'],
    ['not a drink', '{"id":"x","amount":"300"}'],
    ['another id than its key', JSON.stringify(drink('y'))],
  ])('skips an entry that is %s, logging it', (_name, text) => {
    // The valid z after the bad x shows that the loop carries on.
    const { store } = storage({ 'hydrivo-outbox:x': text, 'hydrivo-outbox:z': JSON.stringify(drink('z')) });
    const log = captureLog();
    expect(new LocalStorageOutbox(() => store).all()).toEqual([drink('z')]);
    log.stop();
    expect(log.entries.some((e) => e.level === 'warn')).toBe(true);
  });

  it('a store that refuses the write is logged, never thrown at the tap', () => {
    const { store, state } = storage();
    state.full = true;
    const log = captureLog();
    expect(() => new LocalStorageOutbox(() => store).put(drink('a'))).not.toThrow();
    log.stop();
    expect(log.entries.some((e) => /outbox/.test(e.message))).toBe(true);
  });
});
