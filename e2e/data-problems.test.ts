/*
 * Plants hand-made database files in the browser, starts the app on them, and checks both what it
 * shows and which bytes are left. sqliteFile and ours build the files in Node, plant puts them in
 * place before the app's first load, and readBack or keptCopies fetches the result as base64 for
 * comparison with the original buffer. The tests with an unusable file check that it survives Try
 * again, a repair and a fresh start, while one test opens a good file as the control. Each test
 * must install the clock, seed the settings and plant the file before page.goto('/').
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { CupTable, HistoryTable } from '../src/core/db/schema.ts';
import { expect, seedStored, test } from './fixtures.ts';
import { databaseBytes, plantDatabase as plant } from './harness/database-file.ts';
import { buildHarness, type HarnessWindow } from './harness/harness.ts';

// A database the app cannot use gets a screen of its own, in place of a home screen that could
// not record; the file itself is never written to.

// The harness page is served by route interception, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });
// Runs before the tests, as readBack needs the built harness page. The longer limit applies to
// this hook, not to the tests.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

/**
 * Months count from 0 in Date, so this is 15 March 2024 at 10:00 local time. The rows below store
 * the same month as 3.
 */
const NOW = new Date(2024, 2, 15, 10, 0);
/**
 * With sp_first false the app opens on the home screen. The goal fits the weight: 60 × 33 = 1980
 * ml, the figure after the slash in the amounts expected below.
 */
const DONE = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };

/** The bytes of an SQLite file made by `make` (better-sqlite3, like the app's own schema). */
function sqliteFile(make: (db: Database.Database) => void, after?: (bytes: Buffer) => Buffer): Buffer {
  return databaseBytes((file) => {
    const db = new Database(file);
    make(db);
    // Closed inside the callback, so no connection is still open on the file when databaseBytes
    // carries on with it.
    db.close();
  }, after);
}

/** The app's schema, version 1, with a day row for each of the first days of March 2024. */
function ours(db: Database.Database, days = 14): void {
  db.exec(CupTable.createSql);
  db.exec(HistoryTable.createSql);
  db.pragma('user_version = 1');
  // The 300 row matters to the tests: the button named 300ml, which they look for and tap, matches
  // this cup.
  for (const amount of [0, 700, 300]) db.prepare('INSERT INTO cup (amount, amount_cup) VALUES (?, ?)').run(amount, amount);
  const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Sixty entries from 8:00 to 8:59 at 300 ml each make 18000, the amount stored in the row beside
  // them, so row and entries agree.
  const entries = JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ hour: 8, minute: i % 60, amount: 300, amountCup: 300 })));
  // With the default of 14 the last row is 14 March. Today, the 15th, has no row, so home starts
  // at 0 and a test can add its own row for today without a clash.
  for (let d = 1; d <= days; d++) insert.run(new Date(2024, 2, d).getTime(), 2024, 3, d, 18000, 100, 60, entries);
}

/**
 * Navigates away from the app, so call it last in a test. A missing file comes back as undefined,
 * which makes the caller's comparison fail instead of passing by accident.
 */
async function readBack(page: Page): Promise<Buffer | undefined> {
  await page.goto('/__harness/index.html?opfs');
  // The harness script sets this object while the page loads, so reading before it exists would
  // throw.
  await page.waitForFunction(() => typeof (window as HarnessWindow).hydrivoOpfs === 'object');
  const b64 = await page.evaluate(() => (window as HarnessWindow).hydrivoOpfs!.read());
  return b64 === null ? undefined : Buffer.from(b64, 'base64');
}

/**
 * Each case holds a name, a builder, the expected heading and a pattern for the alert. Builders
 * are functions, so a file is made when its test runs. The cut-short case keeps about half the
 * file, ending on a multiple of 4096: 40960 bytes give floor(40960 / 8192) = 5, so 20480 stay.
 */
const cases: [string, () => Buffer, string, RegExp][] = [
  ['a file that is not SQLite', () => Buffer.from('%PDF-1.7 a document, not a database. '.repeat(200)), 'Hydrivo can’t read its data', /holds something else/],
  [
    'a newer schema version',
    () => sqliteFile((db) => (ours(db), db.pragma('user_version = 2'))),
    'Your data is from a newer Hydrivo',
    /newer version of Hydrivo/,
  ],
  [
    'version 1 without the tables',
    () => sqliteFile((db) => (db.exec('CREATE TABLE notes (text TEXT)'), db.pragma('user_version = 1'))),
    'Hydrivo can’t read its data',
    /holds something else/,
  ],
  ['a file cut short', () => sqliteFile(ours, (b) => b.subarray(0, Math.floor(b.length / 8192) * 4096)), 'Your data is damaged', /can’t be read/],
  [
    'a day row that is not JSON',
    () => sqliteFile((db) => (ours(db), db.exec('UPDATE history SET list_day = \'[{"hour": 8, "min\' WHERE day = 3'))),
    'Your data is damaged',
    /can’t be read/,
  ],
  [
    'today’s row with entries that are not entries',
    () =>
      sqliteFile((db) => {
        ours(db);
        // Valid JSON this time, unlike the case before, but the hour is text and there is no
        // minute or amount. Parsing alone would accept it, so the app has to check the shape of
        // the entries too.
        db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, 2024, 3, 15, 300, 15, 60, ?)').run(
          NOW.getTime(),
          '[{"hour":"eight"}]',
        );
      }),
    'Your data is damaged',
    /can’t be read/,
  ],
];

for (const [name, make, title, text] of cases) {
  test(`${name}: a clear screen instead of the home screen, saying nothing was changed; the file stays byte for byte`, async ({ page }) => {
    await page.clock.install({ time: NOW });
    await seedStored(page, DONE);
    // Built once and kept, because the same buffer is planted here and compared at the end.
    const bytes = make();
    await plant(page, bytes);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(text);
    // A regular expression needs to match just part of the text, so this checks a second sentence
    // of the same alert.
    await expect(page.getByRole('alert')).toHaveText(/Nothing has been changed/);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save the file as it is' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start with an empty history' })).toBeVisible();
    // No home screen that could not record, not even after the splash's second.
    await page.clock.runFor(2000);
    await expect(page.getByRole('button', { name: 'Customize' })).toHaveCount(0);
    await expect(page.getByTestId('home-amount')).toHaveCount(0);

    // Try again starts the app again, and meets the same file.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    expect((await readBack(page))?.equals(bytes)).toBe(true);
  });
}

// The control for the cases above: the same planting with a good file reaches the home screen, so
// their error screens come from the contents and not from how the file got there.
test('a file of the app’s own, put in the same way, opens as usual', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seedStored(page, DONE);
  await plant(
    page,
    sqliteFile((db) => ours(db, 14)),
  );
  await page.goto('/');
  await expect(page.getByTestId('home-amount')).toHaveText('0/1980ml');
  await page.getByRole('button', { name: 'Previous day' }).click();
  // The 14th holds 60 × 300 = 18000 ml, which shows that the planted rows are being read.
  await expect(page.getByTestId('home-amount')).toHaveText('18000/1980ml');
  await expect(page.getByRole('button', { name: '300ml', exact: true })).toBeVisible();
});

/** The copies kept aside in the origin-private file system, by name, base64. */
async function keptCopies(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('hydrivo-kept');
    } catch {
      // Without the create option the lookup rejects when the folder does not exist, which here
      // means that no copy was kept.
      return out;
    }
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      // btoa takes characters from 0 to 255, so each byte becomes one character. Going byte by
      // byte avoids passing a whole file as arguments to a single call, which has a size limit.
      for (const b of bytes) text += String.fromCharCode(b);
      out[name] = btoa(text);
    }
    return out;
  });
}

/** The app's file with today (15 March) recorded in two rows, as another writer could leave it. */
const twiceToday = () =>
  sqliteFile((db) => {
    ours(db, 3);
    const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, 2024, 3, 15, ?, ?, 60, ?)');
    // 700 + 300 = 1000 ml, and 1000 of 1980 is 50 percent, rounded down.
    insert.run(
      NOW.getTime(),
      1000,
      50,
      JSON.stringify([
        { hour: 9, minute: 0, amount: 700, amountCup: 700 },
        { hour: 9, minute: 40, amount: 300, amountCup: 300 },
      ]),
    );
    // The entry at 9:20 falls between the two of the first row, so joining the rows means
    // interleaving their entries by time.
    insert.run(NOW.getTime(), 300, 15, JSON.stringify([{ hour: 9, minute: 20, amount: 300, amountCup: 300 }]));
  });

test('a day recorded twice: a screen says so, and Repair keeps the file as it was, then makes the day one', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seedStored(page, DONE);
  const bytes = twiceToday();
  await plant(page, bytes);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'A day is recorded twice' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/two records for the same day/);
  await page.clock.runFor(2000);
  await expect(page.getByTestId('home-amount')).toHaveCount(0);

  await page.getByRole('button', { name: 'Repair' }).click();
  // Both rows count: 1000 + 300 = 1300.
  await expect(page.getByTestId('home-amount')).toHaveText('1300/1980ml');
  // The entries in time order: 9:00, 9:20, 9:40.
  await expect(page.locator('.hy-grid-item:not(.hy-grid-remind) .hy-grid-amount')).toHaveText(['700ml', '300ml', '300ml']);
  // One more drink after the repair shows that the joined day still takes entries: 1300 + 300 =
  // 1600.
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('1600/1980ml');
  const kept = Object.entries(await keptCopies(page));
  // Exactly one copy is expected. Its date comes from the installed clock, while the six digits
  // after it are left open.
  expect(kept.map(([name]) => name)).toEqual([expect.stringMatching(/^waterdb-2024-03-15-\d{6}-before-repair\.sqlite$/)]);
  expect(Buffer.from(kept[0]![1], 'base64').equals(bytes)).toBe(true);
});

test('a file the app cannot read: saved as it is, then kept aside for an empty history', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seedStored(page, DONE);
  const bytes = Buffer.from('%PDF-1.7 a document, not a database. '.repeat(200));
  await plant(page, bytes);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Hydrivo can’t read its data' })).toBeVisible();

  // Waiting starts before the click, since a download that began earlier than the listener would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save the file as it is' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^waterdb-2024-03-15-\d{6}\.sqlite$/);
  expect(readFileSync(await saved.path()).equals(bytes)).toBe(true);
  await expect(page.getByRole('status')).toHaveText(/The file has been saved: waterdb-2024-03-15-\d{6}\.sqlite/);

  await page.getByRole('button', { name: 'Start with an empty history' }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('0/1980ml');
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('300/1980ml');
  const kept = Object.values(await keptCopies(page));
  // Comparing with a list of one true checks two things at once: a single copy was kept, and it
  // equals the planted bytes even after a new drink was recorded.
  expect(kept.map((b64) => Buffer.from(b64, 'base64').equals(bytes))).toEqual([true]);
});
