import type { BrowserContext, Page } from '@playwright/test';
import { expect, pressBack, readStored, seedStored, test } from './fixtures.ts';
import { heldByBrowser, recordShown, shownIn } from './notifications.ts';

// Reminders over days, with the app left open: every day's come, one on screen at a time, none from
// a tab that handed the data over, none while ahead in mode 1, and "I drank" from the notification.
// Wednesday 12 March 2025, 7:00, in a fixed zone; the default window 8:00–22:00 gives 8:00 … 21:00.
test.use({ timezoneId: 'UTC' });
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const START = Date.UTC(2025, 2, 12, 7, 0);
const HOURLY = Array.from({ length: 14 }, (_, i) => JSON.stringify({ hour: 8 + i, minute: 0, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] }));
const DONE = {
  sp_first: 'false',
  sp_total: '2000',
  sp_start_hour: '8',
  sp_start_minute: '0',
  sp_end_hour: '22',
  sp_end_minute: '0',
  sp_list_calendar: JSON.stringify(HOURLY),
};

/** Shown notifications per UTC day, as { '2025-03-12': 14, … }. */
async function perDay(pages: Page[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const page of pages) {
    for (const { at } of await shownIn(page)) {
      const day = new Date(at).toISOString().slice(0, 10);
      counts[day] = (counts[day] ?? 0) + 1;
    }
  }
  return counts;
}

/** The times shown, as "12 16:00". */
async function shownTimes(page: Page): Promise<string[]> {
  return (await shownIn(page)).map(({ at }) => {
    const d = new Date(at);
    return `${d.getUTCDate()} ${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  });
}

/** The pending reminders as "12 16:00", in time order. */
async function pendingTimes(page: Page): Promise<string[]> {
  const raw = (await readStored(page)).hydrivo_pending_notifications;
  const entries = raw === undefined ? [] : (JSON.parse(raw) as { at: number }[]);
  return entries
    .map((e) => e.at)
    .sort((a, b) => a - b)
    .map((at) => `${new Date(at).getUTCDate()} ${new Date(at).getUTCHours()}:00`);
}

const hours = (day: number, from: number, to = 21) => Array.from({ length: to - from + 1 }, (_, i) => `${day} ${from + i}:00`);

/** Moves the page's clock on an hour at a time, so every timer due on the way fires in its hour. */
async function runHours(clock: BrowserContext['clock'] | Page['clock'], count: number): Promise<void> {
  for (let i = 0; i < count; i++) await clock.runFor(HOUR);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
}

async function openRemind(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reminder', exact: true }).click();
  await expect(page.getByTestId('remind-window')).toBeVisible();
}

test('left open three days: every day shows all fourteen reminders, one at a time on screen', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(recordShown);
  await page.clock.install({ time: START });
  await seedStored(page, DONE);
  await openHome(page);
  await expect.poll(() => pendingTimes(page)).toEqual([...hours(12, 8), ...hours(13, 8)]);

  // From 7:00 on the first day to 1:00 on the fourth, never touched.
  await runHours(page.clock, 3 * 24 - 6);
  const counts = await perDay([page]);
  console.log('left open three days, reminders shown per day:', counts);
  expect(counts).toEqual({ '2025-03-12': 14, '2025-03-13': 14, '2025-03-14': 14 });
  expect(await shownTimes(page)).toEqual([...hours(12, 8), ...hours(13, 8), ...hours(14, 8)]);
  // Still armed for the day that has begun; every one under the one tag, so each replaced the last.
  expect(await pendingTimes(page)).toEqual([...hours(15, 8), ...hours(16, 8)]);
  expect(new Set((await shownIn(page)).map((n) => n.tag))).toEqual(new Set(['hydrivo-reminder']));
});

test('two tabs show each reminder once, and none after "off" in the newer one', async ({ context }) => {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(recordShown);
  await context.clock.install({ time: START });
  const older = await context.newPage();
  await seedStored(older, DONE);
  await openHome(older);
  await expect.poll(() => pendingTimes(older)).toHaveLength(28);
  const newer = await context.newPage();
  await openHome(newer);
  await expect(older.getByRole('heading', { name: 'Hydrivo is open in another tab' })).toBeVisible();

  // 8:00, 9:00 and 10:00.
  await runHours(context.clock, 3);
  expect(await perDay([older, newer])).toEqual({ '2025-03-12': 3 });
  expect(await shownIn(older)).toEqual([]);

  await openRemind(newer);
  await newer.getByRole('button', { name: 'Reminders off' }).click();
  await expect(newer.getByRole('heading', { name: 'Reminder is turned off' })).toBeVisible();
  await expect.poll(() => pendingTimes(newer)).toEqual([]);
  // The rest of the day and all of the next: nothing more, from either tab.
  await runHours(context.clock, 36);
  expect(await perDay([older, newer])).toEqual({ '2025-03-12': 3 });
});

test('mode 1 is offered and leaves out the reminders the day is ahead of; none once the goal is met', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(recordShown);
  await page.clock.install({ time: START });
  await seedStored(page, DONE);
  await openHome(page);
  await openRemind(page);
  await page.getByRole('button', { name: 'Reminders when behind' }).click();
  await expect(page.getByRole('heading', { name: 'No reminders when you are ahead of schedule' })).toBeVisible();
  await expect(page.getByTestId('remind-header')).toHaveCSS('background-image', /remind_head_mute/);
  await expect(page.getByRole('button', { name: 'Reminders when behind' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Reminders when behind' })).toHaveText('When behind');
  await expect.poll(async () => (await readStored(page)).sp_warning_mode).toBe('1');
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'No reminders when you are ahead of schedule' })).toBeHidden();
  await pressBack(page);
  await expect(page.getByRole('button', { name: '700ml', exact: true })).toBeVisible();

  // 1,000 ml by 7:00 is the pace of 15:00 (half the goal, half of 8:00–22:00): 16:00 on remain.
  await page.getByRole('button', { name: '700ml', exact: true }).click();
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('1000/2000ml');
  await expect.poll(() => pendingTimes(page)).toEqual([...hours(12, 16), ...hours(13, 8)]);
  // To 18:30.
  await runHours(page.clock, 11);
  await page.clock.runFor(30 * MINUTE);
  console.log('mode 1 with 1000 of 2000 ml at 7:00, reminders shown:', await shownTimes(page));
  expect(await shownTimes(page)).toEqual(hours(12, 16, 18));

  // At 18:30 the goal is met: none left today; tomorrow starts from nothing.
  await page.getByRole('button', { name: '700ml', exact: true }).click();
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('2000/2000ml');
  await expect.poll(() => pendingTimes(page)).toEqual(hours(13, 8));
  await runHours(page.clock, 6);
  expect(await shownTimes(page)).toEqual(hours(12, 16, 18));
});

test('"I drank" on a reminder records one drink, once, and it survives a reload', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(recordShown);
  await page.clock.install({ time: START + 55 * MINUTE });
  await seedStored(page, DONE);
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toHaveText('300/2000ml');
  // Re-armed after the drink: the reminders say so.
  const firstPending = async () => JSON.parse((await readStored(page)).hydrivo_pending_notifications ?? '[]')[0]?.body;
  await expect.poll(firstPending).toBe('Time to take a drink! 300 of 2000 ml so far');
  expect(await pendingTimes(page)).toEqual([...hours(12, 8), ...hours(13, 8)]);

  await page.clock.runFor(5 * MINUTE);
  // What the app asked the worker to show, then what the browser holds.
  await expect.poll(async () => (await shownIn(page)).map((n) => n.body).at(-1)).toBe('Time to take a drink! 300 of 2000 ml so far');
  await expect
    .poll(() => heldByBrowser(page))
    .toEqual([{ title: 'Hydrivo', body: 'Time to take a drink! 300 of 2000 ml so far', tag: 'hydrivo-reminder', actions: ['I drank'] }]);

  // The press, as the browser hands it to the worker, twice over: one drink of the day's cup.
  const [worker] = context.serviceWorkers();
  const press = () =>
    worker!.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications();
      for (let i = 0; i < 2; i++) scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification!, action: 'drink' }));
    });
  await press();
  await expect(page.getByTestId('home-amount')).toHaveText('600/2000ml');
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
  // The next reminder already says so.
  await expect.poll(firstPending).toBe('Time to take a drink! 600 of 2000 ml so far');

  await page.reload();
  await expect(page.getByTestId('home-amount')).toHaveText('600/2000ml');
  // The app opened by the worker with the same reminder's name records nothing more.
  const key = String(START + HOUR);
  await page.goto(`/?reminder-drink=${key}`);
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
  await expect(page.getByTestId('home-amount')).toHaveText('600/2000ml');
  expect(JSON.parse((await readStored(page)).hydrivo_reminder_drinks ?? '[]')).toEqual([key]);
});
