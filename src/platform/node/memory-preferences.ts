/*
 * Keeps string preferences in a map open to inspection; loading hands out a copy, so changing the
 * loaded map leaves the store as it was.
 */
import type { PreferencesBackend } from '../../core/ports.ts';

/** An in-memory preference store (tests and tools). `failWrites` makes every write reject. */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so the old value stays.
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
