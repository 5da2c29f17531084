import { log } from '../log.ts';
import type { PreferencesBackend } from '../ports.ts';
import { SerialQueue } from '../serial-queue.ts';
import { SETTING_RANGES, type Range } from '../ranges.ts';
import { SETTING_KEYS, isSettingKey, type BoolKey, type IntKey, type ListKey, type SettingKey } from './keys.ts';

type Value = boolean | number | readonly string[];

/**
 * The app's access to the preference store. Everything is loaded once by `open`; reads are
 * synchronous from memory; writes change memory at once and are persisted in the background,
 * in the order they were made (the backend keeps the order of its calls).
 *
 * Stored text: booleans "true"/"false", whole numbers in decimal, object lists as a JSON array
 * of JSON texts.
 */
export class SettingsStore {
  private readonly values = new Map<SettingKey, Value>();
  /** The app's own bookkeeping stored beside the settings, under keys of its own. */
  private readonly others = new Map<string, string>();
  private opening: Promise<void> | undefined;
  private isOpen = false;
  private readonly persisting = new SerialQueue();

  constructor(private readonly backend: PreferencesBackend) {}

  /** Loads the stored values. Calling it again, or concurrently, shares the one load. */
  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  private async load(): Promise<void> {
    const stored = await this.backend.loadAll();
    for (const [key, text] of stored) {
      if (!isSettingKey(key)) {
        this.others.set(key, text);
        continue;
      }
      const value = decode(key, text);
      if (value === undefined) {
        // Bad stored data never stops start-up: the key reads as its default.
        log.warnOnce(`settings:${key}`, `Setting ${key} holds a value it cannot hold; using its default`, text);
        continue;
      }
      this.values.set(key, value);
    }
    this.isOpen = true;
  }

  /** Whether a value is stored under the key (a missing key reads as its default). */
  has(key: SettingKey): boolean {
    return this.values.has(key);
  }

  readBool(key: BoolKey, def = false): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : def;
  }

  readInt(key: IntKey): number {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : 0;
  }

  /** Items in stored order; a text that is not a JSON object, or that the decoder rejects, is skipped. */
  readObjectList<T>(key: ListKey, decodeItem: (json: Record<string, unknown>) => T): T[] {
    const texts = this.values.get(key);
    if (!Array.isArray(texts)) return [];
    const items: T[] = [];
    for (const text of texts as readonly string[]) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('not a JSON object');
        items.push(decodeItem(parsed as Record<string, unknown>));
      } catch (error) {
        log.warnOnce(`settings:${key}:${text}`, `Skipping an item of ${key} that cannot be read`, text, error);
      }
    }
    return items;
  }

  writeBool(key: BoolKey, value: boolean): void {
    this.write(key, value, value ? 'true' : 'false');
  }

  writeInt(key: IntKey, value: number): void {
    if (!Number.isSafeInteger(value)) {
      log.error(`Refusing to store ${key}: ${value} is not a whole number`);
      return;
    }
    this.write(key, value, String(value));
  }

  writeObjectList(key: ListKey, items: readonly { toJson(): object }[]): void {
    const texts = items.map((item) => JSON.stringify(item.toJson()));
    this.write(key, texts, JSON.stringify(texts));
  }

  /** A text of the app's own bookkeeping (a key outside the settings), as loaded or last written. */
  readOwn(key: string): string | undefined {
    return this.others.get(key);
  }

  /**
   * Stores a text of the app's own bookkeeping; resolves once the store has answered, after every
   * write made before it (the store keeps the order of its calls), and rejects when it failed.
   */
  async writeOwn(key: string, text: string | undefined): Promise<void> {
    if (isSettingKey(key)) throw new RangeError(`${key} is a setting`);
    if (text === undefined) this.others.delete(key);
    else this.others.set(key, text);
    await (text === undefined ? this.backend.remove(key) : this.backend.set(key, text));
  }

  /** Resolves when every write made so far has been persisted (or has failed and been logged). */
  flush(): Promise<void> {
    return this.persisting.idle();
  }

  private write(key: SettingKey, value: Value, text: string): void {
    if (!this.isOpen) {
      log.warn(`Ignoring a write of ${key} before the settings store is open`);
      return;
    }
    this.values.set(key, value);
    // Handed to the store at once (it keeps the order of the calls), so it is counted as pending
    // from now and never waits behind an earlier write's answer; the queue only tells flush.
    const written = this.backend.set(key, text).catch((error: unknown) => {
      log.error(`Could not persist setting ${key}`, error);
    });
    void this.persisting.run(() => written);
  }
}

/**
 * What a whole-number key can hold: the values the app's own screens and arithmetic produce
 * (src/core/ranges.ts; typed here, so that a key without its range does not compile); a stored
 * value outside reads as the key's default.
 */
const INT_RANGES: Record<IntKey, Range> = SETTING_RANGES;

function decode(key: SettingKey, text: string): Value | undefined {
  switch (SETTING_KEYS[key].type) {
    case 'bool':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    case 'int': {
      if (!/^-?\d+$/.test(text)) return undefined;
      const n = Number(text);
      if (!Number.isSafeInteger(n)) return undefined;
      const [min, max] = INT_RANGES[key as IntKey] ?? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
      return n >= min && n <= max ? n : undefined;
    }
    case 'list': {
      try {
        const parsed: unknown = JSON.parse(text);
        return Array.isArray(parsed) && parsed.every((t) => typeof t === 'string') ? (parsed as string[]) : undefined;
      } catch {
        return undefined;
      }
    }
  }
}
