/*
 * Drives backup, restore and CSV export through the app's own buttons, with the clock started at a
 * fixed time so that file names and contents can be compared word for word. The helpers build a
 * known day of drinks, open the backup screen and feed it a file; the results are then read off
 * the app's screens and the files it saves. Apart from two foreign files, the refused ones are
 * made by changing a backup the app has just written, so that each differs from a good file in the
 * part under test. Both refusal tests end by finding the drinks and units they started with.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test, expect, seedStored } from './fixtures.ts';

/**
 * Months count from zero: 15 March 2024, 09:05 local time. The expected file names and CSV rows
 * below spell out this date, so they change with it.
 */
const TODAY = new Date(2024, 2, 15, 9, 5);
/** A finished questionnaire with a goal of 2310 ml, weights shown in pounds. */
const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2310', sp_lbs: 'true' };

/**
 * The locators take the page as an argument because the first test works with two pages at once.
 */
const gauge = (page: Page) => page.getByTestId('home-amount');
/**
 * Amounts of the drinks alone; cells marked as reminders are passed over.
 */
const entries = (page: Page) => page.locator('.hy-grid-item:not(.hy-grid-remind) .hy-grid-amount');
const cup = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/** The title bar's back button of the screen shown (the one leaving may still be in the page). */
const titleBack = (page: Page, screen: 'backup' | 'setting') => page.locator(`.${screen}-page`).getByRole('button', { name: 'Back', exact: true });
const unitLine = (page: Page) => page.getByTestId('setting-unit');
/**
 * Tied to the title element, as the settings screen has a button with the same words.
 */
const backupTitle = (page: Page) => page.locator('ion-title', { hasText: 'Backup & export' });

/**
 * Starts from the home screen, where the Settings button is, and returns once the backup screen's
 * title shows.
 */
async function openBackupScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Backup & export' }).click();
  await expect(backupTitle(page)).toBeVisible();
}

/** Home with three drinks today (1300 ml of 2310). */
async function homeWithDrinks(page: Page): Promise<void> {
  // Installed before the page loads, so the app finds the fixed date from its first look at the
  // clock.
  await page.clock.install({ time: TODAY });
  await seedStored(page, DONE);
  await page.goto('/');
  // The goal of 2310 shows that the planted settings have been read before any drink is added.
  await expect(gauge(page)).toHaveText('0/2310ml');
  await cup(page, '300ml').click();
  await cup(page, '700ml').click();
  await cup(page, '300ml').click();
  // 300 + 700 + 300 = 1300.
  await expect(gauge(page)).toHaveText('1300/2310ml');
}

/** Taps Restore and picks the file as the user would in the system's picker. */
async function pickBackup(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Waiting begins before the tap, or the chooser could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  // Takes either a path on disk or a file made up in memory, which is how the refused files are
  // passed.
  await (await chooser).setFiles(file);
}

/** A browser profile of its own: nothing of the first one's storage. */
async function freshPage(browser: Browser): Promise<Page> {
  // The page comes without planted settings, so the app opens on its questionnaire. The test that
  // asks for this page has to close its context.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.clock.install({ time: TODAY });
  return page;
}

test('back up, start over with empty storage, restore: the same history and settings on screen; the data replaced comes back too', async ({
  page,
  browser,
}, testInfo) => {
  await homeWithDrinks(page);
  await openBackupScreen(page);
  await expect(page.getByText('Saves your history, cups and settings in one file that you can keep or take to another phone.')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).click();
  const backup = await download;
  expect(backup.suggestedFilename()).toBe('hydrivo-backup-2024-03-15.json');
  const file = testInfo.outputPath(backup.suggestedFilename());
  await backup.saveAs(file);
  await expect(page.getByRole('status')).toHaveText('Backup saved: hydrivo-backup-2024-03-15.json');

  // Another browser: the questionnaire skipped, nothing recorded, the default units.
  const fresh = await freshPage(browser);
  await fresh.goto('/');
  // Skipping the questionnaire leaves a goal of 1980 ml, which tells this profile's data from the
  // 2310 ml in the backup.
  await fresh.getByRole('button', { name: 'Skip' }).click();
  await expect(gauge(fresh)).toHaveText('0/1980ml');
  await openBackupScreen(fresh);

  await pickBackup(fresh, file);
  const dialog = fresh.locator('.backup-confirm');
  await expect(dialog.getByRole('heading', { name: 'Restore this backup?' })).toBeVisible();
  // The three drinks fall on one day, so the first and the last day are the same.
  await expect(dialog.getByRole('listitem')).toHaveText(['Days: 1', 'Drinks: 3', 'First day: 2024-03-15', 'Last day: 2024-03-15']);
  // Confirm makes the app save the data about to be replaced as a download of its own, so the
  // listener has to be there before the tap.
  const safety = fresh.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  const kept = await safety;
  expect(kept.suggestedFilename()).toBe('hydrivo-backup-2024-03-15-before-restore.json');
  const keptFile = testInfo.outputPath('kept.json');
  await kept.saveAs(keptFile);
  await expect(fresh.getByRole('status')).toContainText('Backup restored. Your previous data was saved as hydrivo-backup-2024-03-15-before-restore.json');

  // Every screen below shows the restored data at once.
  await titleBack(fresh, 'backup').click();
  // The backup carries the pounds setting; this profile showed kilograms until now.
  await expect(unitLine(fresh)).toHaveText('lbs,ml');
  await titleBack(fresh, 'setting').click();
  await expect(gauge(fresh)).toHaveText('1300/2310ml');
  await expect(entries(fresh)).toHaveText(['300ml', '700ml', '300ml']);
  // The history screen too: the day's weight, in the restored unit.
  await fresh.getByRole('button', { name: 'History' }).click();
  // The weight is kept in kilograms: 70 × 2.2046 is 154.3, shown as 154.
  await expect(fresh.getByTestId('history-heaviest')).toHaveText('154lbs');
  // And it is stored.
  await fresh.reload();
  // After a reload the page has only its storage to go by, so the restore must have been written
  // there.
  await expect(gauge(fresh)).toHaveText('1300/2310ml');

  // The copy made before the restore brings the replaced data back.
  await openBackupScreen(fresh);
  await pickBackup(fresh, keptFile);
  // An array must match the list item for item, so this also proves that a backup without days
  // shows no first or last day.
  await expect(fresh.locator('.backup-confirm').getByRole('listitem')).toHaveText(['Days: 0', 'Drinks: 0']);
  await fresh.locator('.backup-confirm').getByRole('button', { name: 'Confirm' }).click();
  await expect(fresh.getByRole('status')).toContainText('Backup restored.');
  await titleBack(fresh, 'backup').click();
  await expect(unitLine(fresh)).toHaveText('kg,ml');
  await titleBack(fresh, 'setting').click();
  await expect(gauge(fresh)).toHaveText('0/1980ml');
  await fresh.context().close();
});

test('bad files get a clear message on the screen and change nothing', async ({ page }) => {
  await homeWithDrinks(page);
  await openBackupScreen(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).click();
  // The download is read back as text, the starting point for the damaged files.
  const good = readFileSync(await (await download).path(), 'utf8');
  // Names only the fields changed below; spreading the document carries the others along.
  const doc = JSON.parse(good) as { version: number; history: Record<string, unknown>[] };

  // File name, content and expected message. Taking 40 characters off the end leaves the JSON
  // unclosed, and month 13 is well-formed but impossible. The doubled day gets the id 99, so the
  // two entries clash by their date and not by their id.
  const cases: [string, string, string][] = [
    ['photo.png', '\x89PNG\r\n\x1a\n', 'This file is not a Hydrivo backup. Nothing was changed.'],
    ['page.json', '<html><body><script>document.title="x"</script></body></html>', 'This file is not a Hydrivo backup. Nothing was changed.'],
    [
      'newer.json',
      JSON.stringify({ ...doc, version: 2 }),
      'This backup was made by a newer version of Hydrivo. Update the app, then try again. Nothing was changed.',
    ],
    ['cut.json', good.slice(0, good.length - 40), 'This backup is damaged or incomplete. Nothing was changed.'],
    [
      'month.json',
      JSON.stringify({ ...doc, history: [{ ...doc.history[0], month: 13 }] }),
      'This backup holds a value that cannot be right. Nothing was changed.',
    ],
    [
      'twice.json',
      JSON.stringify({ ...doc, history: [doc.history[0], { ...doc.history[0], id: 99 }] }),
      'This backup holds the same day twice. Nothing was changed.',
    ],
  ];
  for (const [name, text, message] of cases) {
    await pickBackup(page, { name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
    await expect(page.getByRole('alert')).toContainText(message);
    // A refused file must not get as far as the question whether to restore it.
    await expect(page.locator('.backup-confirm')).toHaveCount(0);
  }
  // The fault itself is named.
  await expect(page.getByRole('alert')).toContainText('2024-03-15');
  // The script in page.json would have set the title to x had it run.
  await expect(page).toHaveTitle(/Hydrivo/);
  await titleBack(page, 'backup').click();
  await expect(unitLine(page)).toHaveText('lbs,ml');
  await titleBack(page, 'setting').click();
  await expect(gauge(page)).toHaveText('1300/2310ml');
});

test('a file the app could not have written is refused, naming the field; nothing changes', async ({ page }) => {
  await homeWithDrinks(page);
  await openBackupScreen(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).click();
  const good = readFileSync(await (await download).path(), 'utf8');
  // Settings and cups are typed loosely, so that the cases can put values there that the app would
  // not write.
  type Doc = {
    created: string;
    settings: Record<string, unknown>;
    cups: unknown[];
    history: { amount: number; percentage: number; entries: { amount: number }[] }[];
  };
  // Parses the text anew for each case, so an edit never carries over into the next one.
  const edited = (edit: (doc: Doc) => void) => {
    const doc = JSON.parse(good) as Doc;
    edit(doc);
    return JSON.stringify(doc);
  };
  // A well-formed reminder, so that the list made from it below can fail by its length alone.
  const reminder = { hour: 8, minute: 0, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] };

  // File name, content and the detail expected in the message, which names the place, the rule and
  // the value found. The goal is tried below, at and above its limits: 1 is the least allowed, so
  // 0 is refused just as -2000 is.
  const cases: [string, string, string][] = [
    ['goal-negative.json', edited((d) => (d.settings['sp_total'] = -2000)), 'settings, sp_total: must be 1 to 313197, found -2000'],
    ['goal-zero.json', edited((d) => (d.settings['sp_total'] = 0)), 'settings, sp_total: must be 1 to 313197, found 0'],
    ['goal-huge.json', edited((d) => (d.settings['sp_total'] = Number.MAX_SAFE_INTEGER)), 'settings, sp_total: must be 1 to 313197, found 9007199254740991'],
    [
      'adjustment.json',
      edited((d) => (d.settings['sp_adjustment'] = -Number.MAX_SAFE_INTEGER)),
      'settings, sp_adjustment: must be -99999 to 99999, found -9007199254740991',
    ],
    ['weight.json', edited((d) => (d.settings['sp_carat'] = 100_000)), 'settings, sp_carat: must be 0 to 400, found 100000'],
    ['percentage.json', edited((d) => (d.history[0]!.percentage = -50)), 'history, 2024-03-15, percentage: must be 0 to 100, found -50'],
    [
      'empty-drink.json',
      edited((d) => {
        d.history[0]!.entries[0]!.amount = 0;
        // With the first drink at 0 the others make 700 + 300 = 1000. The day's total is set to
        // match, so the empty drink is the only fault and the sum rule does not answer first.
        d.history[0]!.amount = 1000;
      }),
      'history, 2024-03-15, drink 1, amount: must be 1 to 295670, found 0',
    ],
    [
      'sum.json',
      edited((d) => {
        // Keeps two drinks, now 300 and 500, which add up to the 800 named in the message; the
        // total of 100 set next contradicts them.
        d.history[0]!.entries = d.history[0]!.entries.slice(0, 2).map((e, i) => ({ ...e, amount: [300, 500][i]! }));
        d.history[0]!.amount = 100;
      }),
      'history, 2024-03-15, amount: must be the sum of its drinks, 800, found 100',
    ],
    [
      'reminders.json',
      edited((d) => (d.settings['sp_list_calendar'] = Array.from({ length: 100_000 }, () => reminder))),
      'settings, sp_list_calendar: must hold at most 288, found 100000',
    ],
    [
      'cups.json',
      edited((d) => (d.cups = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, amount: 300, amountCup: 300 })))),
      'cups: must hold at most 100, found 10000',
    ],
    ['created-markup.json', edited((d) => (d.created = '<img src=x onerror=alert(1)>')), 'created: must be a date and time'],
    ['created-one.json', edited((d) => (d.created = '1')), 'created: must be a date and time such as 2024-03-05T08:30:00.000Z, found "1"'],
    ['created-nul.json', edited((d) => (d.created = '2024-03-15T09:05:00.000Z\0')), 'found "2024-03-15T09:05:00.000Z\\u0000"'],
  ];
  for (const [name, text, detail] of cases) {
    await pickBackup(page, { name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
    const alert = page.getByRole('alert');
    // The file name is passed along so that a failure tells which case it was.
    await expect(alert, name).toContainText(detail);
    await expect(alert, name).toContainText('This backup holds a value that cannot be right. Nothing was changed.');
    await expect(page.locator('.backup-confirm')).toHaveCount(0);
  }
  // Text from the file is shown as text, never run.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await titleBack(page, 'backup').click();
  await expect(unitLine(page)).toHaveText('lbs,ml');
  await titleBack(page, 'setting').click();
  await expect(gauge(page)).toHaveText('1300/2310ml');
  // The screens could still show old data from memory; a reload proves that the stored data is
  // unchanged too.
  await page.reload();
  await expect(gauge(page)).toHaveText('1300/2310ml');
});

test('export CSV: every drink and a summary of each day, in one file a spreadsheet opens', async ({ page }) => {
  await homeWithDrinks(page);
  await openBackupScreen(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const csv = await download;
  expect(csv.suggestedFilename()).toBe('hydrivo-export-2024-03-15.csv');
  // Compared whole, line endings included. The empty string in the middle gives the blank line
  // between the two tables, the last one the closing line break. 1300 of 2310 is 56.3 %, written
  // as 56, and the weight stays at 70 kg although this profile shows pounds.
  expect(readFileSync(await csv.path(), 'utf8')).toBe(
    [
      'Date,Time,Amount (ml),Cup size (ml)',
      '2024-03-15,09:05,300,300',
      '2024-03-15,09:05,700,700',
      '2024-03-15,09:05,300,300',
      '',
      'Date,Amount (ml),Percentage,Weight (kg)',
      '2024-03-15,1300,56,70',
      '',
    ].join('\r\n'),
  );
  await expect(page.getByRole('status')).toHaveText('CSV file saved: hydrivo-export-2024-03-15.csv');
});
