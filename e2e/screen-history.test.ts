/*
 * Opens settings and then reminder on top of home, and afterwards moves only through the browser's
 * own history, checking both the address and what is left in the page.
 */
import type { Page } from '@playwright/test';
import { expect, seedStored, test } from './fixtures.ts';
import { animationsDone } from './waits.ts';

// Browser history beyond the plain back and forward: a jump over several screens at once.

const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2000' };

const home = (page: Page) => page.getByTestId('home-day-label');
const settings = (page: Page) => page.getByText('Share with friend', { exact: true });
const reminderMode = (page: Page) => page.getByText('MANUALLY SET REMINDERS', { exact: true });
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

async function startAtHome(page: Page): Promise<void> {
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

test('a jump back over two screens at once lands on home, with neither screen left in the page', async ({ page }) => {
  await startAtHome(page);
  await tap(page, 'Settings');
  await expect(settings(page)).toBeVisible();
  await tap(page, 'Reminder');
  await expect(reminderMode(page)).toBeVisible();
  await animationsDone(page);

  // The browser reports a jump over two entries as a single popstate event, so closing one screen
  // per event would leave settings standing.
  await page.evaluate(() => history.go(-2));
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/page_home$/);
  await animationsDone(page);
  // A count of zero asks for removal from the page; a hidden check would also pass for a screen
  // left behind under home.
  await expect(settings(page)).toHaveCount(0);
  await expect(reminderMode(page)).toHaveCount(0);

  // Forward again: the screen as new, over home.
  await page.goForward();
  await expect(settings(page)).toBeVisible();
  await expect(home(page)).toBeHidden();
});
