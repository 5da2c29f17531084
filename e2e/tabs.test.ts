import type { Page } from '@playwright/test';
import { expect, seedStored, test } from './fixtures.ts';

// One tab at a time holds the data: the tab opened last takes it over once the other has stored
// every drink it showed, and the other says so, with a way to take it back.

const DONE = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };
const gauge = (page: Page) => page.getByTestId('home-amount');
const cup300 = (page: Page) => page.getByRole('button', { name: '300ml', exact: true });
const elsewhere = (page: Page) => page.getByRole('heading', { name: 'Hydrivo is open in another tab' });

test('the tab opened last takes over after the first has stored its drinks; the first takes it back with one tap', async ({ page, context }) => {
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(cup300(page)).toBeVisible();
  // A burst, and the second tab opened straight after it: every drink must reach it.
  for (let i = 0; i < 8; i++) await cup300(page).click({ delay: 0 });
  await expect(gauge(page)).toHaveText('2400/1980ml');

  const second = await context.newPage();
  await second.goto('/');
  await expect(gauge(second)).toHaveText('2400/1980ml');
  await expect(elsewhere(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/nothing you do here is recorded/);
  await expect(page.getByTestId('home-amount')).toHaveCount(0);

  // The second tab records and stores as usual.
  await cup300(second).click();
  await expect(gauge(second)).toHaveText('2700/1980ml');

  await page.getByRole('button', { name: 'Use Hydrivo here' }).click();
  await expect(gauge(page)).toHaveText('2700/1980ml');
  await expect(elsewhere(second)).toBeVisible();
  await cup300(page).click();
  await expect(gauge(page)).toHaveText('3000/1980ml');
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
  await page.reload();
  await expect(gauge(page)).toHaveText('3000/1980ml');
});
