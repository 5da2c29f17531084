// Composition root. For now it opens the settings store and the database and shows what they hold.
import { Capacitor } from '@capacitor/core';
import { MyDatabase } from './core/db/database.ts';
import type { SqlDriver } from './core/db/sql-driver.ts';
import { SettingsStore } from './core/settings/settings-store.ts';
import { CapacitorPreferences } from './platform/capacitor/capacitor-preferences.ts';

async function createDriver(): Promise<SqlDriver> {
  if (Capacitor.getPlatform() === 'web') {
    const { WebSqlDriver } = await import('./platform/web/web-sql-driver.ts');
    return new WebSqlDriver();
  }
  const { CapacitorSqlDriver } = await import('./platform/capacitor/capacitor-sqlite.ts');
  return new CapacitorSqlDriver();
}

async function main(): Promise<void> {
  const settings = new SettingsStore(new CapacitorPreferences());
  // The SQLite worker loads its wasm while the settings are read; the file opens with the first statement.
  const [driver] = await Promise.all([createDriver(), settings.open()]);
  const { showDiagnostics } = await import('./platform/web/diagnostics-page.ts');
  showDiagnostics(document.getElementById('root')!, settings, new MyDatabase(driver));
}

void main();
