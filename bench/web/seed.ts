// Benchmark build only: replaces the origin's waterdb.sqlite with a prepared file.
import { WebSqlDriver } from '../../src/platform/web/web-sql-driver.ts';

async function seed(): Promise<void> {
  const state = document.getElementById('state')!;
  try {
    const response = await fetch('/bench-waterdb.sqlite');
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
