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

/**
 * Runs `end` the moment the gauge shows `text`, from the page's own message, with no round trip:
 * the drinks are on screen and their writes still on their way.
 */
async function whenShown(page: Page, text: string, end: () => Promise<unknown>): Promise<() => Promise<unknown>> {
  let ended: Promise<unknown> | undefined;
  const shown = new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text() !== `shown ${text}` || ended !== undefined) return;
      ended = end();
      resolve();
    });
  });
  await page.evaluate((wanted) => {
    const gauge = document.querySelector('[data-testid="home-amount"]')!;
    const check = () => gauge.textContent === wanted && console.debug(`shown ${wanted}`);
    new MutationObserver(check).observe(gauge, { subtree: true, childList: true, characterData: true });
  }, text);
  return async () => {
    await shown;
    await ended;
  };
}

const CUPS = ['700ml', '300ml', '300ml'];
/** Ends the page the way the user does; `next` is the page the app opens in afterwards. */
const ends: [string, (page: Page) => Promise<unknown>, (page: Page, context: BrowserContext) => Promise<Page>][] = [
  [
    'the tab is closed',
    (page) => page.close({ runBeforeUnload: true }),
    async (_page, context) => {
      const next = await context.newPage();
      await next.goto('/');
      return next;
    },
  ],
  ['the page is reloaded', (page) => page.reload({ waitUntil: 'commit' }), async (page) => page],
];

for (const [name, end, next] of ends) {
  test(`drinks shown are all there after ${name} the moment they show, each once`, async ({ page, context }) => {
    await openHome(page);
    // A drink stored first: the day is known, so each later tap shows in its own task.
    await page.getByRole('button', { name: '300ml', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
    const ended = await whenShown(page, '1600/1980ml', () => end(page));
    // The last click can be answered after its page has ended: the drinks shown are what counts.
    await tapQuickly(page, context, CUPS).catch(() => undefined);
    await ended();
    const again = await next(page, context);
    await expect(gauge(again)).toHaveText('1600/1980ml');
    await expect(entries(again)).toHaveText(['300ml', '700ml', '300ml', '300ml']);
    // And again: nothing is added twice.
    await again.reload();
    await expect(gauge(again)).toHaveText('1600/1980ml');
    await expect(entries(again)).toHaveCount(4);
  });
}

test('a drink a closed page left unanswered is added at the next start, once, even when the page’s clearing of it was lost', async ({ page }) => {
  await page.clock.install({ time: new Date(2024, 2, 15, 10, 0) });
  // As a page closed inside the write window leaves it: in the outbox, not in the file.
  const kept = {
    id: 'left-behind',
    taken: new Date(2024, 2, 15, 9, 59).getTime(),
    year: 2024,
    month: 3,
    day: 15,
    hour: 9,
    minute: 59,
    amount: 700,
    amountCup: 700,
  };
  await page.addInitScript((drink) => {
    if (sessionStorage.getItem('__outbox')) return;
    sessionStorage.setItem('__outbox', '1');
    localStorage.setItem(`hydrivo-outbox:${drink.id}`, JSON.stringify(drink));
  }, kept);
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(gauge(page)).toHaveText('700/1980ml');
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('hydrivo-outbox:')))).toEqual([]);

  // The same entry back (its clearing never reached the disk): the file has it already.
  await page.evaluate((drink) => localStorage.setItem(`hydrivo-outbox:${drink.id}`, JSON.stringify(drink)), kept);
  await page.reload();
  await expect(gauge(page)).toHaveText('700/1980ml');
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
  await expect(entries(page)).toHaveText(['700ml']);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('hydrivo-outbox:')))).toEqual([]);
});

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
