import type { Page } from '@playwright/test';
import { test, expect, seedStored } from './fixtures.ts';
import { buildHarness, routeHarness, type HarnessWindow } from './harness/harness.ts';

// The harness page is served by route interception, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

/** The clock of these tests: 15 March 2024, 10:00. */
const NOW = new Date(2024, 2, 15, 10, 0);
const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2000' };

/** A stored day at a percentage of the 2000 ml goal (20 ml a point), with one drink. */
function day(year: number, month: number, date: number, percentage: number) {
  const amount = percentage * 20;
  return {
    time: new Date(year, month - 1, date).getTime(),
    year,
    month,
    day: date,
    amount,
    percentage,
    weight: 70,
    listDay: JSON.stringify([{ hour: 9, minute: 0, amount, amountCup: 300 }]),
  };
}

/** `length` met days in a row from the given date. */
function run(year: number, month: number, first: number, length: number) {
  return Array.from({ length }, (_, i) => day(year, month, first + i, 100));
}

/**
 * Last June a 12-day run (the best), in January a run of 4, and the 5 days up to yesterday met;
 * the day before those at 70 %. Today has no drink yet.
 */
const PLANTED = [...run(2023, 6, 1, 12), day(2023, 6, 13, 60), ...run(2024, 1, 20, 4), day(2024, 1, 24, 50), day(2024, 3, 9, 70), ...run(2024, 3, 10, 5)];

/** Writes the day rows straight into the browser database (test-only page), then opens the app. */
async function openHome(page: Page, days: ReturnType<typeof day>[]): Promise<void> {
  await page.clock.install({ time: NOW });
  await seedStored(page, DONE);
  if (days.length > 0) {
    await routeHarness(page);
    await page.goto('/__harness/index.html?seed');
    await page.waitForFunction(() => typeof (window as HarnessWindow).hydrivoSeed === 'function');
    await page.evaluate((rows) => (window as HarnessWindow).hydrivoSeed!(rows), days);
  }
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
}

const gauge = (page: Page) => page.getByTestId('home-amount');
const streakLine = (page: Page) => page.getByTestId('home-streak');
/** The live region screen readers hear the goal reached from. */
const told = (page: Page) => page.getByTestId('home-goal-told');
const cup = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const entryAmounts = (page: Page) => page.locator('.hy-grid-item:not(.hy-grid-remind) .hy-grid-amount');
const undoBar = (page: Page) => page.getByTestId('home-undo');
/** Every write answered: what a reload reads back is all that was shown. */
const stored = (page: Page) => expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');

test('streaks and insights of a planted history, on home and in their card below the charts', async ({ page }) => {
  await openHome(page, PLANTED);
  // Today not yet met: the streak runs up to yesterday.
  await expect(streakLine(page)).toHaveText('Streak: 5 days');

  await page.getByRole('button', { name: 'History' }).click();
  const card = page.getByRole('region', { name: 'Streaks & insights' });
  // Below both charts, which keep their order.
  await expect(card).toBeVisible();
  expect(await page.locator('.history-scroll > section').evaluateAll((s) => s.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Hydrate %',
    'Weight',
    'Streaks & insights',
  ]);
  const figure = (id: string) => card.getByTestId(id);
  await expect(figure('history-streak-current')).toHaveText('5 days');
  await expect(figure('history-streak-best')).toHaveText('12 days');
  await expect(figure('history-streak-best-dates')).toHaveText('2023-6-1 – 2023-6-12');
  await expect(figure('history-met-month')).toHaveText('5/15');
  await expect(figure('history-met-year')).toHaveText('9/75');
  // March: 1400 ml and five days of 2000 over its six days with a record.
  await expect(figure('history-average')).toHaveText('1900ml');
  await expect(figure('history-last-week')).toHaveText('1629ml a day');
  await expect(figure('history-week-before')).toHaveText('0ml a day');

  // The average follows the period shown; the rest stays.
  await page.getByRole('button', { name: 'Previous period' }).click();
  await expect(page.getByTestId('history-period')).toHaveText('Feb 2024');
  await expect(figure('history-average')).toHaveText('–');
  await page.getByRole('tab', { name: 'YEAR' }).click();
  await expect(page.getByTestId('history-period')).toHaveText('2024');
  await expect(figure('history-average')).toHaveText('1855ml');
  await expect(figure('history-streak-current')).toHaveText('5 days');
});

test('the goal reached: the gauge and one line say so, once a day, and screen readers hear it once', async ({ page }) => {
  await openHome(page, PLANTED);
  await expect(streakLine(page)).toHaveText('Streak: 5 days');
  // Every text the live region is given, from now on.
  await page.getByTestId('home-goal-told').evaluate((region) => {
    const w = window as unknown as { __told: string[] };
    w.__told = [];
    new MutationObserver(() => w.__told.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true });
  });
  const toldTexts = () => page.evaluate(() => (window as unknown as { __told: string[] }).__told);

  await cup(page, '700ml').click();
  await cup(page, '700ml').click();
  await expect(gauge(page)).toHaveText('1400/2000ml');
  await expect(streakLine(page)).toHaveText('Streak: 5 days');
  await expect(page.locator('.hy-gauge-met')).toHaveCount(0);

  await cup(page, '700ml').click();
  await expect(gauge(page)).toHaveText('2100/2000ml');
  await expect(streakLine(page)).toHaveText('Goal reached! Streak: 6 days');
  await expect(page.locator('.hy-gauge.hy-gauge-met')).toHaveCount(1);
  await expect(told(page)).toHaveText('Goal reached! Streak: 6 days');

  // Taken back and reached again on the same visit: the line comes back, nothing new is told.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(gauge(page)).toHaveText('1400/2000ml');
  await expect(streakLine(page)).toHaveText('Streak: 5 days');
  await cup(page, '700ml').click();
  await expect(streakLine(page)).toHaveText('Goal reached! Streak: 6 days');
  expect(await toldTexts()).toEqual(['Goal reached! Streak: 6 days']);

  // After a reload the day is still met, and not celebrated again.
  await stored(page);
  await page.reload();
  await expect(gauge(page)).toHaveText('2100/2000ml');
  await expect(streakLine(page)).toHaveText('Streak: 6 days');
  await expect(page.locator('.hy-gauge.hy-gauge-met')).toHaveCount(1);

  // Below the goal through the drink dialog, then over it again with a cup: no second celebration.
  await page.locator('.hy-grid-item:not(.hy-grid-remind)').first().click();
  await page.locator('.hy-modify').getByRole('button', { name: 'Delete' }).click();
  await expect(gauge(page)).toHaveText('1400/2000ml');
  await expect(streakLine(page)).toHaveText('Streak: 5 days');
  await cup(page, '700ml').click();
  await expect(streakLine(page)).toHaveText('Streak: 6 days');
  // The crossing has been handled once its frame is drawn; the line still says only the streak.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(streakLine(page)).toHaveText('Streak: 6 days');
  await expect(told(page)).toHaveText('');
});

for (const [motion, animation] of [
  ['no-preference', 'hy-glow'],
  ['reduce', 'none'],
] as const) {
  test(`the goal reached with reduced motion ${motion === 'reduce' ? 'asked for' : 'not asked for'}: the gauge ${animation === 'none' ? 'stays still' : 'sends out a ring once'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openHome(page, []);
    for (let i = 0; i < 3; i++) await cup(page, '700ml').click();
    await expect(streakLine(page)).toHaveText('Goal reached! Streak: 1 day');
    await expect(page.locator('.hy-home-glow')).toHaveCount(1);
    expect(await page.locator('.hy-home-glow').evaluate((el) => getComputedStyle(el).animationName)).toBe(animation);
  });
}

test('undo takes back exactly the last tap, then the one before; the bar keeps clear of the cups and the gauge; a reload keeps it undone', async ({ page }) => {
  await openHome(page, []);
  for (const label of ['300ml', '700ml', '300ml']) await cup(page, label).click();
  await expect(entryAmounts(page)).toHaveText(['300ml', '700ml', '300ml']);
  await expect(undoBar(page)).toContainText('Added 300ml');

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    const bar = (await undoBar(page).boundingBox())!;
    const cups = (await page.locator('.hy-cup-band').boundingBox())!;
    const arc = (await page.locator('.hy-gauge').boundingBox())!;
    expect(bar.y + bar.height, `above the cups at ${size.width}×${size.height}`).toBeLessThanOrEqual(cups.y);
    expect(bar.y, `below the gauge at ${size.width}×${size.height}`).toBeGreaterThanOrEqual(arc.y + arc.height);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(entryAmounts(page)).toHaveText(['300ml', '700ml']);
  await expect(undoBar(page)).toContainText('Added 700ml');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(entryAmounts(page)).toHaveText(['300ml']);
  await expect(gauge(page)).toHaveText('300/2000ml');

  // The first tap's five seconds run out: nothing is offered any more, and its drink stays.
  await expect(undoBar(page)).toContainText('Added 300ml');
  await page.clock.runFor(5000);
  await expect(undoBar(page)).toHaveCount(0);

  await stored(page);
  await page.reload();
  await expect(gauge(page)).toHaveText('300/2000ml');
  await expect(entryAmounts(page)).toHaveText(['300ml']);
});
