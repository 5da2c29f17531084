/*
 * Restores a backup with 288 reminders and 100 cup entries through the app's own screens, then
 * uses home and the manual reminder screen with those lists in place. The backup starts as a real
 * download from the app; just its two lists are replaced, so the rest has the form the app writes.
 * The steps build on each other: clock and settings are set before the first load, and each later
 * check relies on the restored state.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, seedStored } from './fixtures.ts';

/** What the app holds at most: one reminder every five minutes, and the cup row's cups. */
const MAX_REMINDERS = 288;
/**
 * Counts the entry with amount 0 as well, which leaves 99 cups with an amount of their own.
 */
const MAX_CUPS = 100;
const SIZES = [100, 150, 300, 400, 500, 600, 700, 800];

// The page's zone matches the Date.UTC below, so the app reads 9:05 wherever the test runs.
test.use({ timezoneId: 'UTC' });
/**
 * Months count from 0, so this is 15 March.
 */
const TODAY = new Date(Date.UTC(2024, 2, 15, 9, 5));

const cup = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const items = (page: Page) => page.getByTestId('reminder-item');
const backupTitle = (page: Page) => page.locator('ion-title', { hasText: 'Backup & export' });

async function openBackupScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Backup & export' }).click();
  await expect(backupTitle(page)).toBeVisible();
}

/** The app's own backup of a fresh home, with the longest reminder list and the fullest cup row the app holds. */
async function largestBackup(page: Page): Promise<Buffer> {
  await openBackupScreen(page);
  // The wait is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).click();
  const doc = JSON.parse(readFileSync(await (await download).path(), 'utf8')) as { settings: Record<string, unknown>; cups: unknown[] };
  // The index counts five-minute slots: 0 is 0:00, 13 is 1:05 and 287 is 23:55. In the backup the
  // reminders are plain objects, not the JSON strings the stored setting holds.
  doc.settings['sp_list_calendar'] = Array.from({ length: MAX_REMINDERS }, (_, i) => ({
    hour: Math.floor(i / 12),
    minute: (i % 12) * 5,
    isOpen: true,
    isUnfold: false,
    list: [1, 2, 3, 4, 5, 6, 7],
  }));
  // The ids run from 1 to 100 without a gap. The amounts 1001 to 1099 all differ, so an exact
  // label such as "1001ml" finds a single button, while the cup sizes simply repeat.
  doc.cups = [
    { id: 1, amount: 0, amountCup: 0 },
    ...Array.from({ length: MAX_CUPS - 1 }, (_, i) => ({ id: i + 2, amount: 1001 + i, amountCup: SIZES[i % SIZES.length] })),
  ];
  return Buffer.from(JSON.stringify(doc), 'utf8');
}

test('the largest lists a backup may hold are restored, and home and the manual reminder screen stay usable with them', async ({ page }) => {
  await page.clock.install({ time: TODAY });
  await seedStored(page, { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2310' });
  await page.goto('/');
  await expect(cup(page, 'Customize')).toBeVisible();
  const file = await largestBackup(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await (await chooser).setFiles({ name: 'largest.json', mimeType: 'application/json', buffer: file });
  // Confirming sets off a download of its own; the test waits for it and fails if none comes.
  const safety = page.waitForEvent('download');
  await page.locator('.backup-confirm').getByRole('button', { name: 'Confirm' }).click();
  await safety;
  await expect(page.getByRole('status')).toContainText('Backup restored.');

  // Home: the whole cup row, largest first, "Customize" last; the row is full.
  await page.locator('.backup-page').getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('.setting-page').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(cup(page, '1099ml')).toBeVisible();
  // The 99 restored amounts and "Customize" make up the hundred.
  await expect(page.locator('.hy-cup span')).toHaveCount(MAX_CUPS);
  await cup(page, 'Customize').click();
  await expect(page.locator('ion-toast').last()).toContainText('The cup row is full.');
  await expect(page.locator('ion-modal.hy-cup-add')).toHaveCount(0);
  // A cup still records its drink.
  await cup(page, '1001ml').click();
  // The fresh home had no drinks, so one tap gives 1001; 2310 is the seeded goal.
  await expect(page.getByTestId('home-amount')).toHaveText('1001/2310ml');

  // The manual reminder screen draws every reminder; the last one answers a tap.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reminder', exact: true }).click();
  await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
  await expect(items(page)).toHaveCount(MAX_REMINDERS);
  await expect(items(page).first().getByTestId('reminder-time')).toHaveText('0:00');
  // A locator is resolved anew at each use, so once the 23:55 reminder is deleted this would mean
  // the one before it.
  const last = items(page).last();
  await last.scrollIntoViewIfNeeded();
  await expect(last.getByTestId('reminder-time')).toHaveText('23:55');
  await last.getByTestId('reminder-days').click();
  await expect(last.getByRole('button', { name: 'Delete' })).toBeVisible();

  // Full: "+" says so instead of offering a time; one deleted, it offers one again.
  await page.getByRole('button', { name: 'Add reminder' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('The reminder list is full.');
  await last.getByRole('button', { name: 'Delete' }).click();
  // Waits until the deletion shows, so that the next tap on "Add reminder" meets a list with room
  // for one more.
  await expect(items(page)).toHaveCount(MAX_REMINDERS - 1);
  await page.getByRole('button', { name: 'Add reminder' }).click();
  await expect(page.locator('ion-modal.time-picker-modal ion-datetime')).toBeVisible();
});
