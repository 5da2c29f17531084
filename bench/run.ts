/**
 * addDayBean throughput: the repository on the Node adapter against the bare SQL one drink
 * needs (one select of the day, one update, with the same list arithmetic), on copies of the
 * same file, on an empty history and on ten years of history (3,650 day rows).
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { MyDatabase } from '../src/core/db/database.ts';
import { DATABASE_FILE_NAME } from '../src/core/db/schema.ts';
import { setLogSink } from '../src/core/log.ts';
import { DayBean, dayListText } from '../src/core/model/beans.ts';
import { WaterRepository, percentageOf } from '../src/core/repository/water-repository.ts';
import { localMidnight } from '../src/core/time.ts';
import { SettingsStore } from '../src/core/settings/settings-store.ts';
import { MemoryPreferences } from '../src/platform/node/memory-preferences.ts';
import { NodeSqlDriver } from '../src/platform/node/node-sqlite.ts';

/**
 * Timed drinks per path; the warm-up adds one more per bench day. At the default, 2000 drinks over
 * 20 days lengthen each day's list by 100.
 */
const OPS = Number(process.env.BENCH_OPS ?? 2000);
/** Drinks go round-robin over the most recent days, so no day list grows unrealistically long. */
const BENCH_DAYS = 20;
/**
 * Counts the bench days too, so the fixture puts 3650 - 20 = 3630 older days before them.
 */
const HISTORY_DAYS = 3650;
const GOAL = 2000;

interface Day {
  year: number;
  month: number;
  day: number;
}

/**
 * The two figures come from different clocks: the rate from the whole timed loop, the median from
 * the single operations.
 */
interface Result {
  opsPerSecond: number;
  medianMs: number;
}

/**
 * Returns the days oldest first, with `end` as the last one and months counted from 1. The Date
 * constructor carries a day below 1 into the month before: 1 January 2025 less 19 gives day -18,
 * which is 13 December 2024.
 */
function daysEndingAt(end: Date, count: number): Day[] {
  const days: Day[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - i);
    days.push({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
  }
  return days;
}

/**
 * Depends on `i` alone, so both paths store identical drinks in the same order; the comparison of
 * the two files relies on that. Hours run from 8 to 21.
 */
const drink = (i: number) => new DayBean(8 + (i % 14), i % 60, 250, 300);

/** A file with the app's schema, the history rows, and a day row for each bench day. */
async function buildFixture(path: string, historyRows: number, benchDays: readonly Day[]): Promise<void> {
  const driver = new NodeSqlDriver(path);
  // Let the app create the schema, as it does on first start.
  await new MyDatabase(driver).queryMonth(0, 0);
  // Closed before the second connection opens, so the bulk insert has the file to itself.
  driver.close();
  const db = new Database(path);
  const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const eight = Array.from({ length: 8 }, (_, i) => drink(i));
  const listText = dayListText(eight);
  const amount = 8 * 250;
  const first = benchDays[0] as Day;
  // The month goes back to Date's count from 0; a day of 0 would roll into the previous month.
  const dayBefore = new Date(first.year, first.month - 1, first.day - 1);
  // With `historyRows` at 0 the maximum keeps the count from going negative, and the table stays
  // empty.
  const past = daysEndingAt(dayBefore, Math.max(0, historyRows - benchDays.length));
  // One transaction for all rows; without it each insert would commit on its own, which is far
  // slower for thousands of rows.
  db.transaction(() => {
    for (const d of [...past, ...(historyRows > 0 ? benchDays : [])]) {
      insert.run(localMidnight(d.year, d.month, d.day).getTime(), d.year, d.month, d.day, amount, percentageOf(amount, GOAL), 70, listText);
    }
  })();
  db.close();
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle pair:
 * 1, 2, 3, 4 gives 2.5.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function benchRepository(path: string, days: readonly Day[]): Promise<Result> {
  const settings = new SettingsStore(new MemoryPreferences({ sp_total: String(GOAL), sp_carat: '70' }));
  await settings.open();
  const driver = new NodeSqlDriver(path);
  const repository = new WaterRepository(settings, new MyDatabase(driver));
  // Warm-up: opens the file and creates the bench days' rows where there are none.
  for (const [i, d] of days.entries()) await repository.addDayBean(d.year, d.month, d.day, drink(i));
  // Waits for the warm-up's last write before the clock starts, so that it isn't charged to the
  // timed drinks.
  await repository.queryMonth(0, 0);
  const samples: number[] = [];
  const start = performance.now();
  for (let i = 0; i < OPS; i++) {
    const d = days[i % days.length] as Day;
    const t = performance.now();
    await repository.addDayBean(d.year, d.month, d.day, drink(i));
    // Covers only what the caller awaits. A write still under way can fall into the next sample,
    // while the elapsed time counts it either way.
    samples.push(performance.now() - t);
  }
  // The last write is issued, not awaited, by the operation; count it in.
  await repository.queryMonth(0, 0);
  const elapsed = performance.now() - start;
  driver.close();
  return { opsPerSecond: (OPS / elapsed) * 1000, medianMs: median(samples) };
}

/**
 * The baseline repeats the repository run's warm-up and drink sequence, with statements prepared
 * once and synchronous calls.
 */
function benchRawSql(path: string, days: readonly Day[]): Result {
  const db = new Database(path);
  const select = db.prepare('SELECT id, amount, list_day FROM history WHERE year = ? AND month = ? AND day = ?');
  const update = db.prepare('UPDATE history SET amount = ?, percentage = ?, list_day = ? WHERE id = ?');
  const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const one = (d: Day, bean: DayBean) => {
    const row = select.get(d.year, d.month, d.day) as { id: number; amount: number; list_day: string } | undefined;
    const amount = bean.amount ?? 0;
    // Taken only in the warm-up on an empty history; after that every bench day has a row, so the
    // timed loop measures select and update.
    if (row === undefined) {
      insert.run(localMidnight(d.year, d.month, d.day).getTime(), d.year, d.month, d.day, amount, percentageOf(amount, GOAL), 70, dayListText([bean]));
      return;
    }
    // The whole list is parsed and written again for each drink, so the cost grows with the day's
    // list.
    const list = JSON.parse(row.list_day) as unknown[];
    list.push(bean.toJson());
    const total = row.amount + amount;
    update.run(total, percentageOf(total, GOAL), JSON.stringify(list), row.id);
  };
  for (const [i, d] of days.entries()) one(d, drink(i));
  const samples: number[] = [];
  const start = performance.now();
  for (let i = 0; i < OPS; i++) {
    const t = performance.now();
    one(days[i % days.length] as Day, drink(i));
    samples.push(performance.now() - t);
  }
  // No closing read is needed here: each statement has finished when its call returns.
  const elapsed = performance.now() - start;
  db.close();
  return { opsPerSecond: (OPS / elapsed) * 1000, medianMs: median(samples) };
}

/** Rows and total millilitres: both paths must end with the same file contents. */
function summarize(path: string): string {
  const db = new Database(path, { readonly: true });
  // Compares sums, not single rows. With the defaults, an empty history ends at 20 rows and 2020 ×
  // 250 = 505000 ml; ten years end at 3650 rows and 7805000 ml.
  const row = db.prepare('SELECT COUNT(*) AS n, SUM(amount) AS total, SUM(LENGTH(list_day)) AS text FROM history').get() as Record<string, number>;
  db.close();
  return `${row.n} rows, ${row.total} ml, ${row.text} list bytes`;
}

const fmt = (n: number, digits: number) => n.toFixed(digits).padStart(10);

async function main(): Promise<void> {
  // The repository logs only failures, and a failed drink would flatter its numbers: stop on any.
  setLogSink((entry) => {
    if (entry.level === 'error') {
      console.error('repository failure:', entry.message, ...entry.details);
      process.exit(1);
    }
  });
  const dir = mkdtempSync(join(tmpdir(), 'hydrivo-bench-'));
  // A fixed end date gives every run the same days, 13 December 2024 to 1 January 2025, across a
  // change of year.
  const benchDays = daysEndingAt(new Date(2025, 0, 1), BENCH_DAYS);
  console.log(`addDayBean benchmark: ${OPS} drinks, round-robin over ${BENCH_DAYS} days, one at a time, Node ${process.version}`);
  console.log(`${'history'.padEnd(22)}${'path'.padEnd(14)}${'ops/s'.padStart(10)}${'median ms'.padStart(12)}`);
  try {
    for (const [label, rows] of [
      ['empty', 0],
      [`10 years (${HISTORY_DAYS} rows)`, HISTORY_DAYS],
    ] as const) {
      const repoFile = join(dir, `repo-${rows}-${DATABASE_FILE_NAME}`);
      const rawFile = join(dir, `raw-${rows}-${DATABASE_FILE_NAME}`);
      await buildFixture(repoFile, rows, benchDays);
      // Copied after the fixture's connections are closed and before either path writes, so both
      // start from the same contents.
      copyFileSync(repoFile, rawFile);
      const repo = await benchRepository(repoFile, benchDays);
      const raw = benchRawSql(rawFile, benchDays);
      const [repoSummary, rawSummary] = [summarize(repoFile), summarize(rawFile)];
      // A mismatch means the paths did different work, so the run stops before printing figures
      // for this history.
      if (repoSummary !== rawSummary) throw new Error(`the two paths disagree: ${repoSummary} against ${rawSummary}`);
      console.log(`${label.padEnd(22)}${'repository'.padEnd(14)}${fmt(repo.opsPerSecond, 0)}${fmt(repo.medianMs, 3).padStart(12)}`);
      console.log(`${''.padEnd(22)}${'raw SQL'.padEnd(14)}${fmt(raw.opsPerSecond, 0)}${fmt(raw.medianMs, 3).padStart(12)}`);
      // Above 1 the bare SQL is faster: 4000 against 2000 ops/s prints 2.00x.
      console.log(`${''.padEnd(22)}ratio raw/repository: ${(raw.opsPerSecond / repo.opsPerSecond).toFixed(2)}x`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
