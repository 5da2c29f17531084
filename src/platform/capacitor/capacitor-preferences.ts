/*
 * Keeps string preferences in the Capacitor plugin, reading them all into a map at once and
 * writing or removing them one key at a time.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from '../../core/ports.ts';

/**
 * Capacitor Preferences: SharedPreferences on Android, UserDefaults on iOS, and localStorage
 * (keys prefixed "CapacitorStorage.") in the browser.
 */
export class CapacitorPreferences implements PreferencesBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    // The values are fetched side by side; one failed read rejects the whole load.
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const out = new Map<string, string>();
    // A key whose value reads as null is left out.
    for (const [key, value] of entries) if (value !== null) out.set(key, value);
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
