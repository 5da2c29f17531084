/*
 * Checks the service worker from four sides: the app used offline, the manifest and its icons, the
 * moment of registration, and the list of files kept. The first two tests go through
 * openHomeControlled, which waits for an active worker and loads the page again under it. The
 * third watches a first visit without that help, and the last compares the served worker's text
 * with the build folder on disk and opens no page.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, seedStored } from './fixtures.ts';

const DONE = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };

async function openHomeControlled(page: Page): Promise<void> {
  // The clock is installed before the first load, so the app starts on 5 March and both drinks
  // fall on the same day.
  await page.clock.install({ time: new Date(2024, 2, 5, 9, 5) });
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
  // Active means the whole build has been precached.
  await page.evaluate(async () => {
    // Resolves once the registration has an active worker, not merely an installing one.
    await navigator.serviceWorker.ready;
  });
  // This second load is a navigation made with the worker already active, so the page is under its
  // control.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
}

test('after one visit the app opens offline with its drinks, and a tap still records', async ({ page, context }) => {
  await openHomeControlled(page);
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('300/1980ml');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-amount')).toHaveText('300/1980ml');
  await page.getByRole('button', { name: '700ml', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('1000/1980ml');
  // A second offline reload empties the page's memory, so the 1000 must come from storage: 300
  // recorded online plus 700 offline.
  await page.reload();
  await expect(page.getByTestId('home-amount')).toHaveText('1000/1980ml');
});

test('the manifest makes the app installable and the service worker controls the page', async ({ page }) => {
  await openHomeControlled(page);
  const found = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return undefined;
    const manifest = (await (await fetch(link.href)).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      display: string;
      orientation: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        // Icon addresses are relative to the manifest's own address, not to the page's.
        const response = await fetch(new URL(icon.src, link.href));
        // Decoding gives the real pixel size to hold against the claimed one; a file that is no
        // image rejects and fails the test.
        const bitmap = await createImageBitmap(await response.blob());
        // The manifest standard treats an icon without a purpose as "any".
        return { sizes: icon.sizes, purpose: icon.purpose ?? 'any', ok: response.ok, size: `${bitmap.width}x${bitmap.height}` };
      }),
    );
    return { manifest, icons, controlled: navigator.serviceWorker.controller !== null };
  });
  expect(found).toBeDefined();
  const { manifest, icons, controlled } = found!;
  expect(manifest).toMatchObject({
    name: 'Hydrivo',
    short_name: 'Hydrivo',
    theme_color: '#03A9F4',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
  });
  // Chromium asks for a 192 and a 512 icon that load and are the size they claim.
  expect(icons.filter((i) => i.purpose === 'any')).toEqual([
    { sizes: '192x192', purpose: 'any', ok: true, size: '192x192' },
    { sizes: '512x512', purpose: 'any', ok: true, size: '512x512' },
  ]);
  expect(icons.some((i) => i.purpose === 'maskable' && i.ok)).toBe(true);
  expect(controlled).toBe(true);
});

test('a first visit registers the service worker only once the first screen is up and the other screens have come', async ({ page }) => {
  // One file of the idle-time fetch held back: until it comes, that fetch has not ended.
  let release!: () => void;
  // A promise runs its executor at once, so release is set before anything calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => {
    void page.route(/\/assets\/history-chart-[^/]+\.js$/, async (route) => {
      // Signals that the idle-time fetch has begun, while the file itself is still withheld.
      resolve();
      await held;
      await route.continue();
    });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Let’s Go!' })).toBeVisible();
  await asked;
  // The fetch is known to be unfinished at this point, so a registration found here came too
  // early.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

  release();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Polled, because a worker can be active shortly before it controls the page. No reload is made,
  // so it has to take over the open one.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('the service worker keeps every file of the build, each once', async ({ page }) => {
  const worker = await (await page.request.get('/sw.js')).text();
  // Reads the entries straight from the worker's text and relies on url standing directly before
  // revision. Any other form would give an empty list and fail the comparison.
  const listed = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
  const dir = process.env.HYDRIVO_OUT_DIR ?? 'dist';
  const built = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    // The worker's own files.
    .filter((file) => !/^(sw|workbox-[\w-]+)\.js$/.test(file));
  // Sorting removes the order but keeps duplicates, so a file listed twice fails just like a
  // missing or a surplus one.
  expect(listed.toSorted()).toEqual(built.toSorted());
});
