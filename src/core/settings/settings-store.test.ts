/*
 * Checks the settings store over a MemoryPreferences backend, whose `data` shows the persisted
 * texts and whose `failWrites` makes writes fail. Most cases seed stored texts, open a store on
 * them and read typed values back. Reads answer from memory at once, so a case awaits `flush`
 * before it looks at what a write left in the backend or the log. Log capture has to start before
 * the step that reports a problem: opening for a bad value, reading for a bad list item, writing
 * for a failed write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, resetLogOnce } from '../log.ts';
import { MemoryPreferences } from '../../platform/node/memory-preferences.ts';
import { SETTING_KEYS, type BoolKey, type IntKey } from './keys.ts';
import { SettingsStore } from './settings-store.ts';

class Item {
  constructor(
    readonly hour: number,
    readonly label: string,
  ) {}
  /**
   * The store calls this method by name; JSON.stringify alone would look for `toJSON`. The
   * property order here fixes the exact item texts that the list case compares.
   */
  toJson() {
    return { hour: this.hour, label: this.label };
  }
  /**
   * Handed to the store as a bare function, so it names `Item` instead of using `this`. The casts
   * check nothing at run time: the store only guarantees that `json` is an object.
   */
  static fromJson(json: Record<string, unknown>): Item {
    return new Item(json.hour as number, json.label as string);
  }
}

/**
 * Opens the store before returning it, because writes made earlier are dropped and reads give
 * defaults. The backend comes along so that cases can inspect it or make it fail.
 */
async function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryPreferences(initial);
  const store = new SettingsStore(backend);
  await store.open();
  return { backend, store };
}

const keys = Object.entries(SETTING_KEYS);

describe('SettingsStore', () => {
  // Seven rows of the table below store a bad `sp_total` and each expects its own log entry, so
  // what has already been logged once must be forgotten between cases.
  beforeEach(() => resetLogOnce());

  it('has exactly the 21 keys, each reading its default on a fresh install', async () => {
    const { store } = await openStore();
    expect(keys).toHaveLength(21);
    for (const [key, entry] of keys) {
      if (entry.type === 'bool') expect(store.readBool(key as BoolKey)).toBe(false);
      if (entry.type === 'int') expect(store.readInt(key as IntKey)).toBe(0);
    }
    // The caller's default applies only because nothing valid is stored under the key; without
    // that argument a missing boolean reads false.
    expect(store.readBool('sp_first', true)).toBe(true);
    expect(store.readBool('sp_man')).toBe(false);
    expect(store.readObjectList('sp_list_calendar', Item.fromJson)).toEqual([]);
  });

  it('reads a write back at once and persists every write in order', async () => {
    const { backend, store } = await openStore();
    store.writeInt('sp_total', 1980);
    expect(store.readInt('sp_total')).toBe(1980);
    store.writeInt('sp_adjustment', -500);
    store.writeBool('sp_lbs', true);
    store.writeInt('sp_total', 2310);
    await store.flush();
    expect(Object.fromEntries(backend.data)).toEqual({ sp_total: '2310', sp_adjustment: '-500', sp_lbs: 'true' });

    // The first store would answer from its memory, so only a second one, loading the same
    // backend, proves that the texts decode to the values written.
    const reopened = new SettingsStore(backend);
    await reopened.open();
    expect([reopened.readInt('sp_total'), reopened.readInt('sp_adjustment'), reopened.readBool('sp_lbs')]).toEqual([2310, -500, true]);
  });

  it('writes object lists as compact JSON texts and reads them back in order', async () => {
    const { backend, store } = await openStore();
    const items = [new Item(8, 'a'), new Item(9, 'b'), new Item(10, 'c')];
    store.writeObjectList('sp_list_calendar', items);
    await store.flush();
    // The encoding is double: each item becomes a JSON text, and the array of those texts is
    // stringified again.
    expect(backend.data.get('sp_list_calendar')).toBe(JSON.stringify(['{"hour":8,"label":"a"}', '{"hour":9,"label":"b"}', '{"hour":10,"label":"c"}']));
    expect(store.readObjectList('sp_list_calendar', Item.fromJson)).toEqual(items);
    store.writeObjectList('sp_list_calendar', []);
    expect(store.readObjectList('sp_list_calendar', Item.fromJson)).toEqual([]);
  });

  it('shares one load between repeated and concurrent opens', async () => {
    const backend = new MemoryPreferences({ sp_total: '5' });
    let loads = 0;
    // Taken before the method is replaced, so the wrapper reaches the original instead of itself;
    // `bind` keeps its `this`.
    const loadAll = backend.loadAll.bind(backend);
    backend.loadAll = () => {
      loads++;
      return loadAll();
    };
    const store = new SettingsStore(backend);
    // The second call comes while the first load is still pending and must get the same promise;
    // the call after it covers a load already finished.
    await Promise.all([store.open(), store.open()]);
    await store.open();
    expect(loads).toBe(1);
    expect(store.readInt('sp_total')).toBe(5);
  });

  it('ignores writes before open and reads defaults', async () => {
    const backend = new MemoryPreferences({ sp_total: '100' });
    const store = new SettingsStore(backend);
    const log = captureLog();
    store.writeInt('sp_total', 7);
    log.stop();
    expect(store.readInt('sp_total')).toBe(0);
    await store.open();
    // Gives a write wrongly held back until opening the chance to land, so the checks below show
    // that 7 was dropped and not merely delayed.
    await store.flush();
    expect(store.readInt('sp_total')).toBe(100);
    expect(backend.data.get('sp_total')).toBe('100');
  });

  it('keeps the new value in memory when persisting fails, logging instead of throwing', async () => {
    const { backend, store } = await openStore();
    backend.failWrites = true;
    const log = captureLog();
    expect(() => store.writeInt('sp_total', 42)).not.toThrow();
    // The queue holds the write with its error handler attached, so flush resolves only after the
    // failure is logged, and does not reject because of it.
    await store.flush();
    log.stop();
    expect(store.readInt('sp_total')).toBe(42);
    expect(log.entries.some((e) => e.level === 'error' && e.message.includes('sp_total'))).toBe(true);
    // A later write still goes through once the backend recovers.
    backend.failWrites = false;
    store.writeInt('sp_total', 43);
    await store.flush();
    expect(backend.data.get('sp_total')).toBe('43');
  });

  // 'abc', '12.5', 'true' and '1.5e3' fail the digits-only pattern; the twenty-digit text passes
  // it but is no safe integer. The other numbers are whole but outside their key's range. Booleans
  // accept just "true" and "false", so '1' and 'yes' fall back to the default.
  it.each([
    ['sp_total', 'abc', 'readInt', 0],
    ['sp_total', '12.5', 'readInt', 0],
    ['sp_total', 'true', 'readInt', 0],
    ['sp_total', '1.5e3', 'readInt', 0],
    ['sp_total', '12345678901234567890', 'readInt', 0],
    ['sp_total', '0', 'readInt', 0],
    ['sp_total', '-2000', 'readInt', 0],
    ['sp_start_hour', '24', 'readInt', 0],
    ['sp_end_minute', '-1', 'readInt', 0],
    ['sp_carat', '-60', 'readInt', 0],
    ['sp_warning_mode', '3', 'readInt', 0],
    ['sp_lbs', '1', 'readBool', false],
    ['sp_first', 'yes', 'readBool', true],
  ] as const)('reads %s stored as %j as its default and logs it once', async (key, text, reader, expected) => {
    const log = captureLog();
    const { store } = await openStore({ [key]: text });
    log.stop();
    const value = reader === 'readInt' ? store.readInt(key as IntKey) : store.readBool(key as BoolKey, key === 'sp_first');
    expect(value).toBe(expected);
    // For a row such as `sp_total` '0' the rejected value and the default are both 0, so this log
    // entry alone shows that the text was refused.
    expect(log.entries.filter((e) => e.message.includes(key))).toHaveLength(1);
  });

  it('skips list items that are not JSON objects, logging each once', async () => {
    // The outer array holds only strings, so it loads without complaint; its items are parsed at
    // each read. '[1,2]' and '7' are valid JSON but not objects, while 'not json' fails to parse.
    const stored = JSON.stringify(['{"hour":8,"label":"a"}', '[1,2]', 'not json', '7', '{"hour":9,"label":"b"}']);
    const { store } = await openStore({ sp_list_calendar: stored });
    const log = captureLog();
    const first = store.readObjectList('sp_list_calendar', Item.fromJson);
    const second = store.readObjectList('sp_list_calendar', Item.fromJson);
    log.stop();
    expect(first).toEqual([new Item(8, 'a'), new Item(9, 'b')]);
    expect(second).toEqual(first);
    // Two reads skip three items each, yet the warnings are keyed by setting and item text, which
    // leaves three entries instead of six.
    expect(log.entries).toHaveLength(3);
  });

  it('reads a list that is not a JSON array of texts as empty', async () => {
    const log = captureLog();
    // Here the outer value is itself no array, so the whole key is refused while loading, with one
    // warning, and the later read finds nothing.
    const { store } = await openStore({ sp_list_calendar: '{"hour":8}' });
    log.stop();
    expect(store.readObjectList('sp_list_calendar', Item.fromJson)).toEqual([]);
    expect(log.entries).toHaveLength(1);
  });

  it('tells a stored 0 from a missing key', async () => {
    const { store } = await openStore({ sp_start_hour: '0' });
    // Both hours read as 0, so `has` is what separates them; the goal arithmetic relies on the
    // same distinction for `sp_total`.
    expect(store.has('sp_start_hour')).toBe(true);
    expect(store.has('sp_end_hour')).toBe(false);
    expect(store.readInt('sp_end_hour')).toBe(0);
  });
});
