/*
 * Checks that rows written to the browser's database are still there after a reload and after a
 * full restart of the browser, and that a second tab can't disturb the first. The tests open the
 * harness's database page, add rows by tapping, and read the row count it displays. For the
 * restart, one profile folder is shared by two launches in turn.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium.ts';
import { expect, test } from './fixtures.ts';
import { buildHarness, routeHarness } from './harness/harness.ts';

// Rows go in through the web adapter (a cup row per tap, on the test harness's database page)
// and must come back from the origin-private file system: after a reload, and after the browser
// is closed and relaunched.

// The harness page is served by route interception, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });
// Builds the harness page before a test needs it, with a longer limit for this hook alone.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

const DATABASE_PAGE = '/__harness/index.html?database';

/**
 * The route has to be in place before the navigation, as the page is served by interception.
 */
async function openDatabasePage(page: Page): Promise<void> {
  await routeHarness(page);
  await page.goto(DATABASE_PAGE);
}

/**
 * Expects an empty table, since the counts awaited start at 1. Waiting for each new count means
 * the next tap comes after the previous row has appeared.
 */
async function addCups(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const next = `Cup rows: ${i + 1}`;
    await page.getByRole('button', { name: 'Add a cup' }).click();
    await expect(page.getByText(next)).toBeVisible();
  }
}

test('rows written through the web adapter survive a reload', async ({ page }) => {
  await openDatabasePage(page);
  await expect(page.getByText('User version: 1')).toBeVisible();
  await expect(page.getByText('Cup rows: 0')).toBeVisible();
  await addCups(page, 2);
  // The route belongs to the page and outlives the reload, so it isn't set up again.
  await page.reload();
  await expect(page.getByText('Cup rows: 2')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Cups' }).getByRole('listitem')).toHaveCount(2);
});

test('rows survive closing and relaunching the browser with the same profile', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'hydrivo-profile-'));
  // A persistent context keeps its storage in the profile folder; an ordinary one would lose it on
  // closing. Both launches use the same settings.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
  try {
    const first = await launch();
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    const page = first.pages()[0] ?? (await first.newPage());
    await openDatabasePage(page);
    await expect(page.getByText('Cup rows: 0')).toBeVisible();
    await addCups(page, 3);
    // The first browser must be closed before the next launch, because a profile can't be used by
    // two at once.
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    // This is a new page, so the helper has to set up the route again.
    await openDatabasePage(again);
    await expect(again.getByText('Cup rows: 3')).toBeVisible();
    await expect(again.getByText('User version: 1')).toBeVisible();
    await second.close();
  } finally {
    // Runs after a failed check too, so the temporary profile isn't left behind.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab gets a clear error, and the first tab keeps its data', async ({ page, context }) => {
  await openDatabasePage(page);
  await addCups(page, 1);

  // A page of the same context shares its storage, so both tabs want the same database file.
  const second = await context.newPage();
  await openDatabasePage(second);
  await expect(second.getByRole('alert')).toHaveText(/already open in another tab or window/);
  await expect(second.getByRole('button', { name: 'Add a cup' })).toBeDisabled();

  // The first tab still reads and writes its file.
  await page.getByRole('button', { name: 'Add a cup' }).click();
  await expect(page.getByText('Cup rows: 2')).toBeVisible();
  // Closed before the reload, so the first tab has no rival when it opens the file again.
  await second.close();
  await page.reload();
  await expect(page.getByText('Cup rows: 2')).toBeVisible();
});
