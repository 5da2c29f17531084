/*
 * Checks the app's history screen in a real browser: its period label, the intake and weight
 * points, the weight figures and the line shown for an empty period. Most tests go through
 * openHistory, which fixes the clock, stores settings, writes day rows through the harness page
 * and then opens the app on its history. The ten-years test plants a ready-made database file
 * instead. Data has to be in place before the app page loads, and the harness must be built before
 * either route can work. Chart contents are read back from accessible tables by points and values,
 * which wait for the number of points to match before the y values are compared.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { tenYearsOfDays, writeDaysFile } from '../src/platform/node/ten-years.ts';
import { test, expect, readStored, seedStored } from './fixtures.ts';
import { databaseBytes, plantDatabase } from './harness/database-file.ts';
import { buildHarness, routeHarness, type HarnessWindow } from './harness/harness.ts';

// The harness page is served by route interception, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });
// The hook's 180 seconds lie above the 120 seconds a waiting worker gives another worker's build,
// so buildHarness can report its own error before the hook times out.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

/** The clock of these tests: 15 March 2024. */
const NOW = new Date(2024, 2, 15, 10, 0);
/**
 * Settings are stored as text. The recommended 2310 is 70 × 33, while the goal in force is 2000
 * ml, the figure the year percentages below are worked out against.
 */
const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2000' };

/**
 * Months count from 1 here. A field left out is filled in by openHistory: amount and percentage
 * become 0, weight becomes 70.
 */
interface Day {
  year: number;
  month: number;
  day: number;
  amount?: number;
  percentage?: number;
  weight?: number;
}

/** Writes the day rows straight into the browser database (test-only page), then opens the app's history. */
async function openHistory(page: Page, days: Day[] = [], settings: Record<string, string> = {}): Promise<void> {
  // The clock goes in before the first navigation, so the app's pages already load in March 2024.
  // The expected labels and the last reachable month depend on it.
  await page.clock.install({ time: NOW });
  // The later spread wins, so a test can override a single entry, such as sp_total, and keep the
  // rest of DONE.
  await seedStored(page, { ...DONE, ...settings });
  if (days.length > 0) {
    await routeHarness(page);
    await page.goto('/__harness/index.html?seed');
    // The harness module sets this function when its script runs with ?seed, so its presence is
    // the sign that rows can be written.
    await page.waitForFunction(() => typeof (window as HarnessWindow).hydrivoSeed === 'function');
    // Date counts months from 0 and the stored month from 1, hence the minus one for the time
    // alone. The ?? defaults replace a missing value but keep an explicit 0, which the tests of
    // zero weights need.
    const rows = days.map((d) => ({
      time: new Date(d.year, d.month - 1, d.day).getTime(),
      year: d.year,
      month: d.month,
      day: d.day,
      amount: d.amount ?? 0,
      percentage: d.percentage ?? 0,
      weight: d.weight ?? 70,
      listDay: '[]',
    }));
    // hydrivoSeed adds the rows one after another and resolves after the last, so the page is not
    // left while rows are still being written.
    await page.evaluate((r) => (window as HarnessWindow).hydrivoSeed!(r), rows);
  }
  await page.goto('/');
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
}

type Chart = 'Hydrate %' | 'Weight';

/** The points of a chart as [x, y], read from its accessible table. */
function points(page: Page, chart: Chart): Promise<[number, number][]> {
  // Nothing here waits: if no row matches yet, the list is empty. Each matching tr counts as a
  // point, and a missing attribute would read as 0.
  return page
    .locator(`table[aria-label^="${chart}"] tr`)
    .evaluateAll((rows) => rows.map((r) => [Number(r.getAttribute('data-x')), Number(r.getAttribute('data-y'))] as [number, number]));
}

/** The y values of a chart once it holds `count` points. */
async function values(page: Page, chart: Chart, count: number): Promise<number[]> {
  // Polling covers the count alone. The second read then requires x to run 1, 2, 3 up to count, so
  // index i of the result is day or month i + 1.
  await expect.poll(async () => (await points(page, chart)).length).toBe(count);
  const list = await points(page, chart);
  expect(list.map(([x]) => x)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  return list.map(([, y]) => y);
}

const period = (page: Page) => page.getByTestId('history-period');
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test('month and year stepping: day counts, the limits, and the turn of the year', async ({ page }) => {
  await openHistory(page);
  await expect(period(page)).toHaveText('Mar 2024');
  await expect(page.getByRole('tab', { name: 'MONTH' })).toHaveAttribute('aria-selected', 'true');
  // Days without a row still get a point, at 0.
  expect(await values(page, 'Hydrate %', 31)).toEqual(Array(31).fill(0));

  // The current month is the last one.
  await tap(page, 'Next period');
  await expect(period(page)).toHaveText('Mar 2024');

  // Landing on February also proves that the tap on Next did nothing: from April, one step back
  // would give March.
  await tap(page, 'Previous period');
  await expect(period(page)).toHaveText('Feb 2024');
  // 2024 is a leap year, so February has 29 points; February 2021 further down has 28.
  await values(page, 'Hydrate %', 29);
  await values(page, 'Weight', 29);

  // Year mode keeps the shown month for the way back.
  await page.getByRole('tab', { name: 'YEAR' }).click();
  await expect(period(page)).toHaveText('2024');
  await values(page, 'Hydrate %', 12);
  await tap(page, 'Next period');
  await expect(period(page)).toHaveText('2024');
  // Three steps from 2024 reach 2021. A year that had wrongly moved on to 2025 would end at 2022.
  for (let i = 0; i < 3; i++) await tap(page, 'Previous period');
  await expect(period(page)).toHaveText('2021');
  await page.getByRole('tab', { name: 'MONTH' }).click();
  await expect(period(page)).toHaveText('Feb 2021');
  await values(page, 'Hydrate %', 28);
  await values(page, 'Weight', 28);

  await tap(page, 'Previous period');
  await expect(period(page)).toHaveText('Jan 2021');
  await tap(page, 'Previous period');
  await expect(period(page)).toHaveText('Dec 2020');
  await values(page, 'Hydrate %', 31);
  // Stepping forward from the past is allowed up to the current month.
  await tap(page, 'Next period');
  await expect(period(page)).toHaveText('Jan 2021');
});

test('a period with nothing recorded says so in one line; a period with a day does not', async ({ page }) => {
  // The one row lies in February while the screen opens on March, so the line is expected at
  // first.
  await openHistory(page, [{ year: 2024, month: 2, day: 10, amount: 1000, percentage: 50, weight: 70 }]);
  const empty = page.getByTestId('history-empty');
  await expect(empty).toHaveText('Nothing recorded in this period. Drinks you add show here.');
  await tap(page, 'Previous period');
  await expect(period(page)).toHaveText('Feb 2024');
  // Once every day of February has been read, the line is gone.
  await values(page, 'Hydrate %', 29);
  await values(page, 'Weight', 29);
  await expect(empty).toHaveCount(0);
  // The year 2024 contains the February row, so the line stays away here, and 2023 has no rows at
  // all.
  await page.getByRole('tab', { name: 'YEAR' }).click();
  await values(page, 'Hydrate %', 12);
  await expect(empty).toHaveCount(0);
  await tap(page, 'Previous period');
  await expect(period(page)).toHaveText('2023');
  await expect(empty).toBeVisible();
});

test('month mode shows each day’s stored percentage and weight; year mode the month against the goal', async ({ page }) => {
  await openHistory(page, [
    // January 2023: 31 days, 31,000 ml at a 2000 ml goal is 50 %.
    ...Array.from({ length: 10 }, (_, i) => ({ year: 2023, month: 1, day: i + 1, amount: 3100, percentage: 100, weight: 0 })),
    // March 2023: 70,000 ml would be 113 %, shown as 100.
    { year: 2023, month: 3, day: 4, amount: 40000, percentage: 100, weight: 0 },
    { year: 2023, month: 3, day: 5, amount: 30000, percentage: 100, weight: 0 },
    // May 2023: the weights 70, 0, 71, 72 average 71 (the 0 is left out).
    { year: 2023, month: 5, day: 1, amount: 500, percentage: 25, weight: 70 },
    { year: 2023, month: 5, day: 2, amount: 500, percentage: 25, weight: 0 },
    { year: 2023, month: 5, day: 3, amount: 500, percentage: 25, weight: 71 },
    { year: 2023, month: 5, day: 4, amount: 500, percentage: 25, weight: 72 },
    // This month.
    { year: 2024, month: 3, day: 2, amount: 1200, percentage: 60, weight: 69 },
    { year: 2024, month: 3, day: 14, amount: 500, percentage: 25, weight: 73 },
  ]);
  const march = await values(page, 'Hydrate %', 31);
  // Index 1 is 2 March and index 13 is 14 March. Days without a row read 0 for both intake and
  // weight.
  expect(march[1]).toBe(60);
  expect(march[13]).toBe(25);
  expect(march.filter((y) => y !== 0)).toHaveLength(2);
  const marchWeights = await values(page, 'Weight', 31);
  expect([marchWeights[1], marchWeights[13], marchWeights[0]]).toEqual([69, 73, 0]);
  // Heaviest and lightest over every row with a weight (0 counts: it is stored).
  await expect(page.getByTestId('history-current')).toHaveText('70kg');
  // 73 comes from this month's row and 0 from rows of 2023, so the extremes reach beyond the
  // period on screen.
  await expect(page.getByTestId('history-heaviest')).toHaveText('73kg');
  await expect(page.getByTestId('history-lightest')).toHaveText('0kg');

  await page.getByRole('tab', { name: 'YEAR' }).click();
  await tap(page, 'Previous period');
  await expect(period(page)).toHaveText('2023');
  // May holds 4 × 500 = 2000 ml against 31 × 2000 = 62,000 ml, which is 3.2 and rounds to 3.
  // January's rows store 100 but the point is 50: year points come from amounts, not from stored
  // percentages.
  expect(await values(page, 'Hydrate %', 12)).toEqual([50, 0, 100, 0, 3, 0, 0, 0, 0, 0, 0, 0]);
  // January and March have rows, but with weight 0 throughout, so nothing is left to average and
  // the point is 0.
  expect(await values(page, 'Weight', 12)).toEqual([0, 0, 0, 0, 71, 0, 0, 0, 0, 0, 0, 0]);
});

test('parts that add up to 0 make the smallest goal, 1 ml: the year point of a month with drinks is 100, month points keep their stored percentages', async ({
  page,
}) => {
  // A stored goal of 0 is no goal the app makes: it reads as the goal dialog's total of the parts.
  await openHistory(page, [{ year: 2024, month: 3, day: 1, amount: 1500, percentage: 75 }], { sp_total: '0', sp_adjustment: '-2310' });
  // This 75 is the row's own percentage, so the goal plays no part in it.
  expect((await values(page, 'Hydrate %', 31))[0]).toBe(75);
  await page.getByRole('tab', { name: 'YEAR' }).click();
  // The parts are 70 × 33 = 2310 and −2310, which make 0 and are raised to 1 ml. The month's goal
  // is then 31 ml, and 1500 ml against it is capped at 100.
  expect(await values(page, 'Hydrate %', 12)).toEqual([0, 0, 100, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
});

test('answers for a period stepped past never mix into the one shown', async ({ page }) => {
  // Every month of 2023 and early 2024 gets a day row with a percentage of its own.
  const days: Day[] = [];
  for (let m = 1; m <= 12; m++) {
    // Percentage m and weight 50 + m name the month they belong to, so a point from a wrong month
    // shows up by its value. Stopping at day 28 leaves the later days of longer months at 0.
    for (let d = 1; d <= 28; d++) days.push({ year: 2023, month: m, day: d, amount: 100, percentage: m, weight: 50 + m });
  }
  for (let d = 1; d <= 28; d++) days.push({ year: 2024, month: 2, day: d, amount: 100, percentage: 20, weight: 80 });
  await openHistory(page, days);
  await values(page, 'Hydrate %', 31);

  // Five steps inside one task: every step's queries are still unanswered when the next starts.
  await page.getByRole('button', { name: 'Previous period' }).evaluate((button: HTMLElement) => {
    // Clicks made inside the page run back to back. Separate Playwright clicks would each be a
    // round trip, leaving time for answers to arrive in between.
    for (let i = 0; i < 5; i++) button.click();
  });
  await expect(period(page)).toHaveText('Oct 2023');
  const intake = await values(page, 'Hydrate %', 31);
  // Five steps back from March 2024 end in October 2023, so the values are 10 for intake and 50 +
  // 10 = 60 for weight. November's answers would bring 11 and 61.
  expect(intake.slice(0, 28)).toEqual(Array(28).fill(10));
  expect(intake.slice(28)).toEqual([0, 0, 0]);
  const weight = await values(page, 'Weight', 31);
  expect(weight.slice(0, 28)).toEqual(Array(28).fill(60));

  // Mode switches back and forth, then a step, all at once.
  await page.evaluate(() => {
    const byText = (t: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === t)!;
    // An odd number of switches ends in year mode, with the year 2023 kept from the stepping
    // above.
    byText('YEAR').click();
    byText('MONTH').click();
    byText('YEAR').click();
  });
  await expect(period(page)).toHaveText('2023');
  // Day 0 of the following month is the last day of month m, which gives its length. January is
  // 2800 / 62,000 = 4.5, rounded to 5, whereas its stored percentage is 1.
  expect(await values(page, 'Hydrate %', 12)).toEqual(
    // 28 days × 100 ml against 2000 ml over the month's days.
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => Math.min(Math.round((2800 / (2000 * new Date(2023, m, 0).getDate())) * 100), 100)),
  );
  expect(await values(page, 'Weight', 12)).toEqual([51, 52, 53, 54, 55, 56, 57, 58, 59, 60, 61, 62]);
});

test('in pounds the weights convert: a 70 kg day is 154, CURRENT reads 154lbs', async ({ page }) => {
  await openHistory(page, [{ year: 2024, month: 3, day: 3, amount: 700, percentage: 35, weight: 70 }], { sp_lbs: 'true' });
  // The row holds 70 in kilograms whatever the unit setting; the conversion happens for display.
  // Index 2 is 3 March here, and the month of March in the year chart below.
  expect((await values(page, 'Weight', 31))[2]).toBe(154);
  await expect(page.getByTestId('history-current')).toHaveText('154lbs');
  await expect(page.getByTestId('history-heaviest')).toHaveText('154lbs');
  await expect(page.getByTestId('history-lightest')).toHaveText('154lbs');
  await page.getByRole('tab', { name: 'YEAR' }).click();
  expect((await values(page, 'Weight', 12))[2]).toBe(154);
});

test('without any rows, heaviest and lightest show the current weight', async ({ page }) => {
  await openHistory(page);
  await expect(page.getByTestId('history-current')).toHaveText('70kg');
  await expect(page.getByTestId('history-heaviest')).toHaveText('70kg');
  await expect(page.getByTestId('history-lightest')).toHaveText('70kg');
});

test('a new weight from the add button recomputes the goal (the sum, at least 1) and redraws; stored rows keep their weight', async ({ page }) => {
  // Sports is switched off, so its 700 must stay out of the sum. Counted in, the goal for 68 kg
  // would be 2244 − 3000 + 500 + 700 = 444 instead of being raised to 1.
  await openHistory(page, [{ year: 2024, month: 3, day: 10, amount: 1000, percentage: 50, weight: 70 }], {
    sp_adjustment: '-3000',
    sp_weather: '500',
    sp_is_weather: 'true',
    sp_sports: '700',
    sp_is_sports: 'false',
  });
  await expect(page.getByTestId('history-current')).toHaveText('70kg');
  await page.getByRole('button', { name: 'Add weight' }).click();
  const wheel = page.getByRole('slider', { name: 'Weight' });
  await expect(wheel).toHaveAttribute('aria-valuetext', '70');
  // The anchored pattern matches the whole option text; a plain string would also match a longer
  // number containing 68.
  await page.locator('ion-picker-column-option', { hasText: /^68$/ }).click();
  await expect(wheel).toHaveAttribute('aria-valuetext', '68');
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByTestId('history-current')).toHaveText('68kg');
  // 68 × 33 − 3000 + 500 = −256: a goal below 1 ml is raised to 1, as in the goal dialog.
  await expect.poll(async () => (await readStored(page)).sp_total).toBe('1');
  const stored = await readStored(page);
  // The recommendation is 68 × 33 = 2244, without the adjustment or weather that go into the goal.
  expect([stored.sp_carat, stored.sp_total_recommend]).toEqual(['68', '2244']);
  // Index 9 is 10 March, whose row was stored at 70 and is not rewritten by the new current
  // weight.
  expect((await values(page, 'Weight', 31))[9]).toBe(70);
  await expect(page.getByTestId('history-heaviest')).toHaveText('70kg');

  // Leaving the screen ends its subscription: a weight change elsewhere no longer stores a goal.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Weight & Goal' }).click();
  await page.getByTestId('target-weight').click();
  await page.locator('ion-picker-column-option', { hasText: /^66$/ }).click();
  await expect(page.getByRole('slider', { name: 'Weight' })).toHaveAttribute('aria-valuetext', '66');
  // Playwright refuses to click a locator that matches several elements; last() picks the final
  // one in document order.
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await expect(page.locator('.weight-dialog')).toHaveCount(0);
  await expect(page.getByTestId('target-weight')).toHaveText('66kg');
  // Cancelling closes the goal dialog but does not take back the weight already confirmed: 66 is
  // still stored afterwards.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('target-weight')).toHaveCount(0);
  const after = await readStored(page);
  expect([after.sp_carat, after.sp_total]).toEqual(['66', '1']);
});

test('ten years of days: the points of months and years read as recorded', async ({ page }) => {
  // Recorded from the screen as it was when each day of a month was asked for on its own.
  const recorded = JSON.parse(readFileSync(new URL('../src/core/history/ten-years-points.json', import.meta.url), 'utf8')) as Record<
    string,
    { intake: number[]; weight: number[] }
  >;
  await page.clock.install({ time: NOW });
  await seedStored(page, DONE);
  // The file must be in place before the app is opened, since the app is to find these days as its
  // existing database. The file is made in a temporary folder that is removed once its bytes are
  // read.
  await plantDatabase(
    page,
    databaseBytes((file) => writeDaysFile(file, tenYearsOfDays())),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'History' }).click();
  // The label is what the screen shows and the key names the same period in the recorded file; a
  // key missing there fails at the destructuring.
  const expectPoints = async (label: string, key: string) => {
    await expect(period(page)).toHaveText(label);
    const { intake, weight } = recorded[key]!;
    // A period with as many points as the last one shows the last one's until its own answer is drawn.
    const ys = async (chart: Chart) => (await points(page, chart)).map(([, y]) => y);
    // Polling on the full list of y values waits for the right period even where the number of
    // points stays the same, as from January 2024 to December 2023. The call to values afterwards
    // adds the check of the x values.
    await expect.poll(() => ys('Hydrate %'), { message: key }).toEqual(intake);
    await expect.poll(() => ys('Weight'), { message: key }).toEqual(weight);
    expect(await values(page, 'Hydrate %', intake.length), key).toEqual(intake);
  };
  await expectPoints('Mar 2024', 'month 2024-03');
  await tap(page, 'Previous period');
  await expectPoints('Feb 2024', 'month 2024-02');
  await tap(page, 'Previous period');
  await expectPoints('Jan 2024', 'month 2024-01');
  await tap(page, 'Previous period');
  await expectPoints('Dec 2023', 'month 2023-12');
  await page.getByRole('tab', { name: 'YEAR' }).click();
  await expectPoints('2023', 'year 2023');
  await tap(page, 'Next period');
  await expectPoints('2024', 'year 2024');
  // Ten steps go from 2024 to 2014. Month mode then returns to December, the last month shown, now
  // in 2014.
  for (let i = 0; i < 10; i++) await tap(page, 'Previous period');
  await expectPoints('2014', 'year 2014');
  await page.getByRole('tab', { name: 'MONTH' }).click();
  await expectPoints('Dec 2014', 'month 2014-12');
});
