/*
 * Tests the screens and dialogs whose code is loaded separately from the home screen. A shared
 * helper opens home on a fixed date, and each test then steers the requests: it lets them all
 * finish before cutting the network, holds one back, or makes one fail. The checks go through
 * history, settings and the way back home, since home has to survive a slow or failed load.
 */
import type { Page } from '@playwright/test';
import { test, expect, pressBack, seedStored } from './fixtures.ts';

// Without a service worker, a file is there only if the page itself fetched it.
test.use({ serviceWorkers: 'block' });

const DONE = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };

const home = (page: Page) => page.getByRole('button', { name: 'Customize' });

async function openHome(page: Page): Promise<void> {
  // The history screen's "Mar 2024" in the tests below depends on this date.
  await page.clock.install({ time: new Date(2024, 2, 5, 9, 5) });
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

/** The files the page lists as code loaded on first use (scripts and stylesheets). */
async function onDemandFiles(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/index.html')).text();
  // A page without the template gives an empty list, not an error, so the caller has to check that
  // the list has something in it.
  const list = /<template id="hy-on-demand">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
  return [...list.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!);
}

/** Opens history, settings, the reminder screen and the drink dialog, and comes back home from each. */
async function openEveryKind(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history-period')).toHaveText('Mar 2024');
  await pressBack(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('setting-unit')).toHaveText('kg,ml');
  await page.getByRole('button', { name: 'Reminder' }).click();
  await expect(page.getByTestId('remind-header')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('setting-unit')).toBeVisible();
  await pressBack(page);
  await expect(home(page)).toBeVisible();
  // The tap records a drink, which gives the grid an item to open; the dialog must then show that
  // item's 300.
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await page.locator('.hy-grid-item:not(.hy-grid-remind)').first().click();
  await expect(page.locator('.hy-modify').getByRole('textbox', { name: 'Amount' })).toHaveValue('300');
}

test('once home is up, the code of every other screen and dialog is fetched ahead: with the network gone they all still open', async ({ page, context }) => {
  const fetched = new Set<string>();
  // Attached before the page opens, so no early request is missed. Only the path is kept, to
  // compare with the paths the page lists.
  page.on('requestfinished', (request) => fetched.add(new URL(request.url()).pathname));
  await openHome(page);
  const files = await onDemandFiles(page);
  // Without this, an empty list would satisfy the poll below at once and prove nothing.
  expect(files.some((file) => /\/history-page-[^/]*\.js$/.test(file))).toBe(true);
  // Waits until no listed file is left unfetched; going offline any earlier could cut off a load
  // still under way.
  await expect.poll(() => files.filter((file) => !fetched.has(file)), { timeout: 20_000 }).toEqual([]);
  await context.setOffline(true);
  await openEveryKind(page);
});

test('a screen tapped while its code is still on the way opens once the code comes', async ({ page }) => {
  // The promise callback runs at once and sets `release`, but the compiler cannot see that, hence
  // the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back any request for the history code, whether it was fetched ahead or asked for by the
  // tap, until `release` is called.
  await page.route(/\/assets\/history-page-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openHome(page);
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history-period')).toHaveCount(0);
  release();
  await expect(page.getByTestId('history-period')).toHaveText('Mar 2024');
  // Come in over home before it is left.
  await expect(home(page)).toBeHidden();
  // Leaves and opens history again, to show that the late arrival left navigation in working
  // order.
  await pressBack(page);
  await expect(home(page)).toBeVisible();
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history-period')).toHaveText('Mar 2024');
});

test('a screen whose code cannot be loaded says so on that screen, and the rest of the app goes on', async ({ page }) => {
  // Fails every request for the settings code, so neither fetching ahead nor the tap can get it.
  await page.route(/\/assets\/setting-page-[^/]*\.js$/, (route) => route.abort());
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Check the connection, then reload the page.');
  // Come in over home before it is left.
  await expect(home(page)).toBeHidden();
  await pressBack(page);
  await expect(home(page)).toBeVisible();
  // One failed screen must not keep another one from loading.
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history-period')).toHaveText('Mar 2024');
});
