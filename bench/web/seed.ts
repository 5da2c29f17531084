// Benchmark build only: stores the settings given in the address (?prefs=<JSON object>) in the
// app's preference store and, with ?history, replaces the origin's waterdb.sqlite with a prepared file
// (?history=streak: the one whose every day met the goal).
import { IndexedDbPreferences } from '../../src/platform/web/indexed-db-preferences.ts';
import { WebSqlDriver } from '../../src/platform/web/web-sql-driver.ts';

async function seed(): Promise<void> {
  const state = document.getElementById('state')!;
  try {
    const params = new URLSearchParams(location.search);
    const prefs = JSON.parse(params.get('prefs') ?? '{}') as Record<string, string>;
    const preferences = new IndexedDbPreferences();
    await preferences.loadAll();
    await Promise.all(Object.entries(prefs).map(([key, value]) => preferences.set(key, value)));
    if (!params.has('history')) {
      state.textContent = 'seeded settings';
      return;
    }
    // ?history=streak: the file whose every day met the goal.
    const response = await fetch(params.get('history') === 'streak' ? '/bench-waterdb-streak.sqlite' : '/bench-waterdb.sqlite');
    if (!response.ok) throw new Error(`prepared file: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const driver = new WebSqlDriver();
    await driver.importDb(bytes);
    const { rows } = await driver.run('SELECT COUNT(*) AS n FROM history');
    state.textContent = `seeded ${String(rows[0]?.n)}`;
  } catch (error) {
    state.textContent = `failed ${error instanceof Error ? error.message : String(error)}`;
  }
}

void seed();
