// Benchmark build only: replaces the origin's waterdb.sqlite with a prepared file.
import { WebSqlDriver } from '../../src/platform/web/web-sql-driver.ts';

/**
 * The benchmark polls the text of #state for a leading "seeded" or "failed", so both prefixes must
 * stay.
 */
async function seed(): Promise<void> {
  const state = document.getElementById('state')!;
  try {
    const response = await fetch('/backup-bench-waterdb.sqlite');
    // fetch also resolves on a 404, whose body would otherwise go to importDb.
    if (!response.ok) throw new Error(`prepared file: HTTP ${response.status}`);
    const driver = new WebSqlDriver();
    await driver.importDb(new Uint8Array(await response.arrayBuffer()));
    // Querying the imported data turns a missing history table into "failed".
    const { rows } = await driver.run('SELECT COUNT(*) AS n FROM history');
    state.textContent = `seeded ${String(rows[0]?.n)}`;
  } catch (error) {
    state.textContent = `failed ${error instanceof Error ? error.message : String(error)}`;
  }
}

void seed();
