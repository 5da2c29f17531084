/**
 * The unit tests' set-up: real stores over a real SQLite file in a fresh temporary folder.
 * Everything opened here is closed and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { MyDatabase } from '../../core/db/database.ts';
import { WaterRepository } from '../../core/repository/water-repository.ts';
import { SettingsStore } from '../../core/settings/settings-store.ts';
import { MemoryPreferences } from './memory-preferences.ts';
import { NodeSqlDriver } from './node-sqlite.ts';

const dirs: string[] = [];
const drivers: NodeSqlDriver[] = [];

afterEach(() => {
  closeDrivers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Closes every driver opened so far, as a process that ends lets go of its files. */
export function closeDrivers(): void {
  for (const driver of drivers.splice(0)) driver.close();
}

/** A new empty folder, removed after the test. */
export function tempDir(prefix = 'hydrivo-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/** A driver on the file, closed after the test. */
export function openDriver(file: string): NodeSqlDriver {
  const driver = new NodeSqlDriver(file);
  drivers.push(driver);
  return driver;
}

/** An open settings store over an in-memory preference store holding `prefs`. */
export async function openSettings(prefs: Record<string, string> = {}): Promise<{ settings: SettingsStore; backend: MemoryPreferences }> {
  const backend = new MemoryPreferences(prefs);
  const settings = new SettingsStore(backend);
  await settings.open();
  return { settings, backend };
}

/** Settings, database and repository as the app wires them, on `file` or a new waterdb.sqlite. */
export async function openStores(prefs: Record<string, string> = { sp_total: '2000', sp_carat: '70' }, file?: string) {
  const dir = tempDir();
  const driver = openDriver(file ?? join(dir, 'waterdb.sqlite'));
  const { settings, backend } = await openSettings(prefs);
  const database = new MyDatabase(driver);
  const repository = new WaterRepository(settings, database);
  return { repository, settings, backend, database, driver, dir };
}
