import type { BrowserContext, Page } from '@playwright/test';
import { expect, seedStored, test } from './fixtures.ts';

// What the user has seen recorded is there at the next start, however the page ended; and storage
// taken away under the open app is said on the screen, not hidden behind drinks shown as stored.

const DONE = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };
const gauge = (page: Page) => page.getByTestId('home-amount');
const entries = (page: Page) => page.locator('.hy-grid-item:not(.hy-grid-remind) .hy-grid-amount');

async function openHome(page: Page): Promise<void> {
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(gauge(page)).toHaveText('0/1980ml');
}

/** Taps at full speed, one input event each, on a CPU slowed down as on a cheap phone. */
async function tapQuickly(page: Page, context: BrowserContext, cups: string[]): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  for (const cup of cups) {
    const box = (await page.getByRole('button', { name: cup, exact: true }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

const CUPS = ['700ml', '300ml', '300ml'];
/** Ends the page the way the user does; resolves with the page the app opens in next. */
const ends: [string, (page: Page, context: BrowserContext) => Promise<Page>][] = [
  [
    'the tab is closed',
    async (page, context) => {
      await page.close({ runBeforeUnload: true });
      const next = await context.newPage();
      await next.goto('/');
      return next;
    },
  ],
  ['the page is reloaded', async (page) => (await page.reload(), page)],
];

for (const [name, end] of ends) {
  test(`drinks tapped are all there after ${name} right after the taps, each once`, async ({ page, context }) => {
    await openHome(page);
    // A drink stored first: the day is known, so each later tap is applied in its own task.
    await page.getByRole('button', { name: '300ml', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
    // Each tap is handled (its drink on screen) when the click returns; the page ends at once,
    // with the writes still on their way.
    await tapQuickly(page, context, CUPS);
    const next = await end(page, context);
    await expect(gauge(next)).toHaveText('1600/1980ml');
    await expect(entries(next)).toHaveText(['300ml', '700ml', '300ml', '300ml']);
    // And again: nothing is added twice.
    await next.reload();
    await expect(gauge(next)).toHaveText('1600/1980ml');
    await expect(entries(next)).toHaveCount(4);
  });
}

test('site data cleared under the open app: the next drink brings the clear screen, not a drink shown as stored', async ({ page, context, baseURL }) => {
  await openHome(page);
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(gauge(page)).toHaveText('300/1980ml');
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });

  await page.getByRole('button', { name: '700ml', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Your data was removed' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/taken away while the app was open/);
  await expect(gauge(page)).toHaveCount(0);
  // Try again starts afresh on an empty history (the test's seeded settings come back with it).
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(gauge(page)).toHaveText('0/1980ml');
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(gauge(page)).toHaveText('300/1980ml');
});
