import type { Page } from '@playwright/test';
import { test, expect, pressBack, seedStored } from './fixtures.ts';
import { animationsDone } from './waits.ts';

/** A finished questionnaire: 60 kg, goal 1980 ml. */
const DONE = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };

// Held back requests are the page's own: the service worker would answer them out of sight.
test.use({ serviceWorkers: 'block' });

/**
 * Holds back the build's files whose names match `files` until `release` is called, as a slow
 * network would; `held` lists those asked for so far.
 */
async function holdBack(page: Page, files: RegExp): Promise<{ held: string[]; release: () => void }> {
  const held: string[] = [];
  let release = () => {};
  // The promise executor runs at once, so `release` is already the real resolver when it is
  // returned. Once resolved it stays resolved, and later requests pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && files.test(url.pathname.slice('/assets/'.length)),
    async (route) => {
      // Noted before the wait, so a test can see that the chunk was requested while it is still
      // held.
      held.push(route.request().url());
      await released;
      await route.continue();
    },
  );
  return { held, release };
}

/**
 * The held files' code has come and run: the page's own import of it settles only then, after
 * the app's earlier import of the same code has had its answer.
 */
async function codeHasRun(page: Page, files: string[]): Promise<void> {
  const scripts = files.filter((url) => url.endsWith('.js'));
  await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))), scripts);
}

async function openHome(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(2024, 2, 5, 9, 5) });
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
}

const gauge = (page: Page) => page.getByTestId('home-amount');
const entry = (page: Page) => page.locator('.hy-grid-item:not(.hy-grid-remind)').first();
const drinkDialog = (page: Page) => page.locator('.hy-modify');

test('a toast asked for while its code is still on the way shows once the code has come', async ({ page }) => {
  const toastCode = await holdBack(page, /^toast-/);
  await openHome(page);
  await pressBack(page);
  await expect.poll(() => toastCode.held.length).toBeGreaterThan(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  toastCode.release();
  await expect(page.locator('ion-toast', { hasText: 'Press again to exit' })).toBeVisible();
});

test('a dialog asked for while its frame is still on the way opens once it has come, and closes as usual', async ({ page }) => {
  const frame = await holdBack(page, /^dialog-frame-/);
  await openHome(page);
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(gauge(page)).toHaveText('300/1980ml');

  await entry(page).click();
  await expect.poll(() => frame.held.length).toBeGreaterThan(0);
  await animationsDone(page);
  await expect(drinkDialog(page)).toHaveCount(0);

  frame.release();
  await expect(drinkDialog(page).getByRole('textbox', { name: 'Amount' })).toHaveValue('300');
  await drinkDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(drinkDialog(page)).toHaveCount(0);
  await expect(gauge(page)).toHaveText('300/1980ml');
});

test('a dialog closed by the back key before its frame has come never shows, and the next one opens', async ({ page }) => {
  const frame = await holdBack(page, /^dialog-frame-/);
  await openHome(page);
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await entry(page).click();
  await expect.poll(() => frame.held.length).toBeGreaterThan(0);
  await animationsDone(page);
  await pressBack(page);

  frame.release();
  await codeHasRun(page, frame.held);
  await animationsDone(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await entry(page).click();
  await expect(drinkDialog(page).getByRole('textbox', { name: 'Amount' })).toHaveValue('300');
  await pressBack(page);
  await expect(drinkDialog(page)).toHaveCount(0);
  await expect(gauge(page)).toHaveText('300/1980ml');
});
