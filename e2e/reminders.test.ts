/*
 * Drives the app in a real browser through its reminder screens and checks three things after each
 * step: what is displayed, what is stored, and which notifications are pending. Most tests seed
 * the storage and fix the clock through one start helper, walk to a screen with the open helpers,
 * act, and then compare the stored list and the pending list with values computed from the same
 * small reminder objects. The questionnaire tests and the already-granted test skip that seeding
 * and go through the first-run flow instead. Saving and arming happen after the tap that causes
 * them, so results that should change are polled, while results that should not change are read
 * once after waiting for the page to settle.
 */
import type { Page } from '@playwright/test';
import { expect, pressBack, readStored, seedStored, test, writeStored } from './fixtures.ts';
import { heldByBrowser, recordShown, shownIn } from './notifications.ts';
import { settled, wheelAtRest, wheelRestsOn } from './waits.ts';

// Wednesday 12 March 2025, 6:00, in a fixed zone so the expected instants are plain numbers.
test.use({ timezoneId: 'UTC' });
/**
 * The month is zero-based, so 2 is March. At 6:00 a reminder for 8:00 is still ahead today and
 * also due tomorrow, which is why many expectations list the same times twice.
 */
const NOW = Date.UTC(2025, 2, 12, 6, 0);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Weekdays count from 1 for Monday to 7 for Sunday: a list of [1] is summarised as "Mon" and [6,
 * 7] as "Sun Sat".
 */
const ALL = [1, 2, 3, 4, 5, 6, 7];

/**
 * The stored form of one reminder. Tests compare whole objects with toEqual, so an extra or a
 * missing field in what the app saves makes them fail.
 */
interface Bean {
  hour: number;
  minute: number;
  isOpen: boolean;
  isUnfold: boolean;
  list: number[];
}

/**
 * Defaults to an active, folded reminder for all seven days. Tests spread the result to set
 * isUnfold, as in { ...bean(10, 0), isUnfold: true }.
 */
function bean(hour: number, minute: number, list: number[] = ALL, isOpen = true): Bean {
  return { hour, minute, isOpen, isUnfold: false, list };
}

/** The stored text of a reminder list: a JSON array of JSON texts. */
function listText(beans: Bean[]): string {
  // Encoded twice: each reminder becomes a string first, then the array of strings is encoded.
  // storedList undoes the two layers in the opposite order.
  return JSON.stringify(beans.map((b) => JSON.stringify(b)));
}

/** Today (6:00 now) at the given time, as the scheduler keeps it. */
function today(hour: number, minute = 0): number {
  // Does not roll over to the next day: today(5) at 6:00 gives an instant in the past. Callers
  // filter such times out themselves, and armed adds the day for tomorrow's.
  return Date.UTC(2025, 2, 12, hour, minute);
}

/**
 * Clock and storage are set before the navigation, so the app already sees them on its first load.
 * The extra entries are spread last and therefore win over the defaults. Returning only once the
 * Settings button is visible means that the home screen is up and not the questionnaire.
 */
async function start(page: Page, list: Bean[], extra: Record<string, string> = {}, time = NOW): Promise<void> {
  await page.clock.install({ time });
  await seedStored(page, {
    sp_first: 'false',
    sp_total: '2000',
    sp_start_hour: '8',
    sp_start_minute: '0',
    sp_end_hour: '22',
    sp_end_minute: '0',
    sp_list_calendar: listText(list),
    ...extra,
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
}

/**
 * Expects the home screen, where the Settings button is. Waiting for the window line makes sure
 * the reminder screen has replaced the menu before the caller goes on.
 */
async function openRemind(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reminder', exact: true }).click();
  await expect(page.getByTestId('remind-window')).toBeVisible();
}

async function openCalendar(page: Page): Promise<void> {
  await openRemind(page);
  await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
  await expect(page.getByText('Manually set reminders', { exact: true })).toBeVisible();
}

/**
 * Starts from the reminder screen with reminders on, since the button is gone when they are off.
 * The popover entry carries the same words as the button that opens it, so the second click is
 * scoped to the popover.
 */
async function openRest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Reminder start & end' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Reminder start & end' }).click();
  await expect(page.getByText('Set reminder', { exact: true })).toBeVisible();
}

/**
 * Gives undefined when nothing is stored, so that a poll can tell a missing list from an empty
 * one.
 */
async function storedList(page: Page): Promise<Bean[] | undefined> {
  const raw = (await readStored(page)).sp_list_calendar;
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]).map((t) => JSON.parse(t) as Bean);
}

/** The web scheduler's pending notifications as id → instant, in id order. */
async function pending(page: Page): Promise<[number, number][]> {
  // A missing key counts as nothing pending. Entries are sorted by id, so the comparison does not
  // depend on the order they were written in, and the body text is left out of it.
  const raw = (await readStored(page)).hydrivo_pending_notifications;
  if (raw === undefined) return [];
  const entries = JSON.parse(raw) as { id: number; at: number; body: string }[];
  return entries.map((e): [number, number] => [e.id, e.at]).sort((a, b) => a[0] - b[0]);
}

/** What one re-arming hands over for reminders still ahead today plus tomorrow's. */
function armed(todays: number[], tomorrows: number[]): [number, number][] {
  // Both arguments are instants of today; the second group is moved on by 24 hours here, which is
  // exact because the zone is UTC. Ids run on from 1 across both groups: armed([today(8)],
  // [today(8)]) gives id 1 for 8:00 today and id 2 for 8:00 tomorrow.
  return [...todays, ...tomorrows.map((t) => t + DAY)].map((at, i): [number, number] => [i + 1, at]);
}

const picker = (page: Page) => page.locator('ion-modal.time-picker-modal ion-datetime');

/** Turns the wheels of the open time picker to hour:minute. */
async function turnTo(page: Page, hour: number, minute: number): Promise<void> {
  const columns = picker(page).locator('ion-picker-column');
  // Column 0 holds the hours and column 1 the minutes. They are turned one after the other, each
  // coming to rest before the next is touched.
  for (const [index, value] of [
    [0, hour],
    [1, minute],
  ] as const) {
    // Options are labelled with two digits, so 7 is looked up as "07". The anchors demand the
    // whole label rather than a part of it.
    const option = columns.nth(index).locator('ion-picker-column-option', { hasText: new RegExp(`^${String(value).padStart(2, '0')}$`) });
    // The wheel may still be scrolling to its opening position; a click during that movement could
    // meet an option that is sliding away.
    await wheelAtRest(columns.nth(index));
    await option.click();
    // The class alone is not enough to go on: it can be set while the wheel is still moving, so
    // the resting position is awaited as well.
    await expect(option).toHaveClass(/option-active/);
    // The wheel reports its value once its smooth scroll has settled.
    await wheelRestsOn(columns.nth(index), option);
  }
}

/**
 * Waits until the modal has left the page altogether, so that the next click cannot land on its
 * overlay and the next picker() lookup cannot find the old one.
 */
async function closePicker(page: Page, button: 'Done' | 'Cancel'): Promise<void> {
  await picker(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-modal.time-picker-modal')).toHaveCount(0);
}

/**
 * Serves both adding and re-timing; the caller must already have tapped whatever opens the picker.
 */
async function pickTime(page: Page, hour: number, minute: number): Promise<void> {
  await expect(picker(page)).toBeVisible();
  await turnTo(page, hour, minute);
  await closePicker(page, 'Done');
}

const items = (page: Page) => page.getByTestId('reminder-item');
/**
 * The exact match keeps "8:00" from also finding "18:00". The locator is evaluated anew at each
 * use, so after a reminder is re-timed it has to be looked up by its new time.
 */
const item = (page: Page, time: string) => items(page).filter({ has: page.getByTestId('reminder-time').getByText(time, { exact: true }) });
/**
 * Reads once without waiting. After an action it belongs inside expect.poll.
 */
const times = (page: Page) => page.getByTestId('reminder-time').allInnerTexts();

/**
 * The computed colour as the browser reports it, used to tell the greyed-out state from the normal
 * one.
 */
const GREY = 'rgb(117, 117, 117)';

test.describe('reminder mode screen', () => {
  // One row per stored mode. With no stored value the screen looks the same as in automatic mode,
  // which a tap on the button stores as "0".
  const looks = [
    { stored: undefined, header: 'remind_head_auto', title: 'Auto reminders', offPressed: false, autoPressed: true, off: false },
    { stored: '1', header: 'remind_head_mute', title: 'No reminders when you are ahead of schedule', offPressed: false, autoPressed: false, off: false },
    { stored: '2', header: 'remind_head_close', title: 'Reminder is turned off', offPressed: true, autoPressed: false, off: true },
  ];
  for (const look of looks) {
    test(`stored mode ${look.stored ?? '(none)'} looks as "${look.title}"`, async ({ page }) => {
      // With no mode to seed, the key is left out entirely, as for a user who never touched the
      // setting.
      await start(page, [bean(8, 0)], look.stored === undefined ? {} : { sp_warning_mode: look.stored });
      await openRemind(page);
      await expect(page.getByTestId('remind-header')).toHaveCSS('background-image', new RegExp(look.header));
      await expect(page.getByTestId('remind-header')).toHaveCSS('height', '143px');
      await expect(page.getByRole('heading', { name: look.title })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Reminders off' })).toHaveAttribute('aria-pressed', String(look.offPressed));
      await expect(page.getByRole('button', { name: 'Automatic reminders' })).toHaveAttribute('aria-pressed', String(look.autoPressed));
      // The edit button is absent when reminders are off, not merely disabled, hence a count of 0.
      await expect(page.getByRole('button', { name: 'Reminder start & end' })).toHaveCount(look.off ? 0 : 1);
      await expect(page.getByTestId('remind-window')).toHaveText('8:00 - 22:00');
      // Picks the check once for the three texts below. Both helpers are function declarations
      // further down, which hoisting makes available here.
      const grey = look.off ? toHaveGrey : notGrey;
      await grey(page.getByText('Reminder times', { exact: true }));
      await grey(page.getByTestId('remind-window'));
      await grey(page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }));
    });
  }

  test('the long mute title stays on one line, cut with an ellipsis', async ({ page }) => {
    await start(page, [bean(8, 0)], { sp_warning_mode: '1' });
    await openRemind(page);
    const title = page.getByRole('heading', { name: 'No reminders when you are ahead of schedule' });
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    await expect(title).toHaveCSS('white-space', 'nowrap');
    const box = await title.boundingBox();
    // The height limit shows that the title takes one line; the width comparison below shows that
    // its text really overflows. The style values alone would hold for a short title too.
    expect(box?.height).toBeLessThan(30);
    const clipped = await title.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(clipped).toBe(true);
  });

  test('off stores 2, greys out, kills the manual link and stops the next arming; auto brings it all back', async ({ page }) => {
    await start(page, [bean(8, 0)]);
    await openRemind(page);
    // Opening the screen must not write a mode; the key appears only after a tap.
    expect((await readStored(page)).sp_warning_mode).toBeUndefined();
    // Hiding the edit icon must not shift the rows below it.
    const windowTop = () => page.getByTestId('remind-window').evaluate((el) => (el as HTMLElement).offsetTop);
    const topWithIcon = await windowTop();

    await page.getByRole('button', { name: 'Reminders off' }).click();
    await expect(page.getByRole('heading', { name: 'Reminder is turned off' })).toBeVisible();
    expect(await windowTop()).toBe(topWithIcon);
    // Polled because the heading can change before the value has reached the storage.
    await expect.poll(async () => (await readStored(page)).sp_warning_mode).toBe('2');
    await expect(page.getByRole('button', { name: 'Reminder start & end' })).toHaveCount(0);
    await toHaveGrey(page.getByText('Reminder times', { exact: true }));
    const link = page.getByRole('link', { name: 'MANUALLY SET REMINDERS' });
    await expect(link).toHaveAttribute('aria-disabled', 'true');
    // A tap on the dead link (past the actionability check that aria-disabled trips).
    await link.click({ force: true });
    // A count of 0 would be satisfied at once, before a late navigation had a chance to happen.
    // Settling first makes the absence meaningful.
    await settled(page);
    await expect(page.getByText('Manually set reminders', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Reminder is turned off' })).toBeVisible();

    // The home screen arms on every start: with reminders off it hands over nothing.
    await writeStored(page, { hydrivo_pending_notifications: null });
    // The pending list was cleared just before, so an empty list after this reload shows that the
    // start armed nothing, rather than that earlier entries had been removed.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Next reminder' })).toBeVisible();
    await settled(page);
    expect(await pending(page)).toEqual([]);

    await openRemind(page);
    await expect(page.getByRole('heading', { name: 'Reminder is turned off' })).toBeVisible();
    await page.getByRole('button', { name: 'Automatic reminders' }).click();
    await expect(page.getByRole('heading', { name: 'Auto reminders' })).toBeVisible();
    // Going back to automatic writes "0" and does not remove the key, so the storage differs from
    // the untouched state although the screen looks the same.
    await expect.poll(async () => (await readStored(page)).sp_warning_mode).toBe('0');
    await expect(page.getByRole('button', { name: 'Reminder start & end' })).toBeVisible();
    await notGrey(page.getByText('Reminder times', { exact: true }));
    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
    await expect(page.getByText('Manually set reminders', { exact: true })).toBeVisible();

    // And the next start arms again.
    await page.reload();
    // The clock still stands in the six o'clock hour, so 8:00 is ahead today as well: two entries,
    // ids 1 and 2.
    await expect.poll(() => pending(page)).toEqual(armed([today(8)], [today(8)]));
  });

  test('a double tap on the manual link opens one screen, which one back key closes', async ({ page }) => {
    await start(page, [bean(8, 0)]);
    await openRemind(page);
    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).dblclick();
    await expect(page.getByText('Manually set reminders', { exact: true })).toBeVisible();
    // A single back must be enough. Had the double tap pushed two screens, the manual screen would
    // still be in view and the address would not end in page_remind.
    await pressBack(page);
    await expect(page.getByTestId('remind-window')).toBeVisible();
    await expect(page).toHaveURL(/page_remind$/);
    // And the link works again once the screen is back in view.
    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
    await expect(page.getByText('Manually set reminders', { exact: true })).toBeVisible();
  });

  test('the window line follows a get-up time changed on the start-and-end screen', async ({ page }) => {
    // One reminder is switched off and the other is for Mondays only, so the comparison with the
    // hourly list below also shows that neither the switch nor the weekdays carry over.
    const manual = [bean(9, 15, ALL, false), bean(12, 40, [1])];
    await start(page, manual);
    await openRemind(page);
    await expect(page.getByTestId('remind-window')).toHaveText('8:00 - 22:00');

    await openRest(page);
    await expect(page.getByRole('button', { name: 'Start 8:00' })).toHaveCSS('font-weight', '700');
    await expect(page.getByRole('button', { name: 'Start 8:00' })).toHaveCSS('text-decoration-line', 'underline');
    await page.getByRole('button', { name: 'Start 8:00' }).click();
    await pickTime(page, 7, 30);
    await expect(page.getByRole('button', { name: 'Start 7:30' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'End 22:00' })).toBeVisible();

    // Fifteen hourly reminders 7:30 … 21:30 replace the manual ones, and are armed at once.
    const hourly = Array.from({ length: 15 }, (_, i) => bean(7 + i, 30));
    // The series steps by an hour from the new start while it stays inside the window: 7:30 plus
    // 14 hours is 21:30, and 22:30 would be past 22:00. That makes 15 entries, all active, folded
    // and for each weekday.
    await expect.poll(() => storedList(page)).toEqual(hourly);
    const stored = await readStored(page);
    // Hours and minutes are stored as separate texts without padding. Changing the start must
    // leave the end at 22 and 0.
    expect([stored.sp_start_hour, stored.sp_start_minute, stored.sp_end_hour, stored.sp_end_minute]).toEqual(['7', '30', '22', '0']);
    const instants = hourly.map((b) => today(b.hour, b.minute));
    // All fifteen times lie after 6:00, so the full set is due on both days: 30 entries in total.
    await expect.poll(() => pending(page)).toEqual(armed(instants, instants));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('remind-window')).toHaveText('7:30 - 22:00');

    // The bedtime the same way: 7:30 to 21:00 leaves fourteen.
    await openRest(page);
    await page.getByRole('button', { name: 'End 22:00' }).click();
    await pickTime(page, 21, 0);
    await expect(page.getByRole('button', { name: 'End 21:00' })).toBeVisible();
    // With the end at 21:00 the last reminder is 20:30, so the same series merely loses its 21:30
    // entry.
    await expect.poll(() => storedList(page)).toEqual(hourly.slice(0, 14));
    await pressBack(page);
    await expect(page.getByTestId('remind-window')).toHaveText('7:30 - 21:00');
  });

  test('a cancelled or dismissed time picker changes nothing', async ({ page }) => {
    const manual = [bean(9, 15), bean(12, 40, [1])];
    await start(page, manual);
    await openRemind(page);
    await openRest(page);
    // 12:40 is for Mondays only: nothing of it today (a Wednesday) or tomorrow.
    await expect.poll(() => pending(page)).toEqual(armed([today(9, 15)], [today(9, 15)]));
    // Taken only after the arming done at start-up has been seen; otherwise that write could land
    // after the snapshot and look like a change made by the picker.
    const before = await readStored(page);

    await page.getByRole('button', { name: 'Start 8:00' }).click();
    await expect(picker(page)).toBeVisible();
    // The wheels are really moved, so there is a new value to throw away. Cancelling an untouched
    // picker would prove nothing.
    await turnTo(page, 7, 30);
    await closePicker(page, 'Cancel');
    // The back key dismisses it too.
    await page.getByRole('button', { name: 'End 22:00' }).click();
    await expect(picker(page)).toBeVisible();
    await turnTo(page, 21, 0);
    await pressBack(page);
    await expect(page.locator('ion-modal.time-picker-modal')).toHaveCount(0);
    await expect(page.getByText('Set reminder', { exact: true })).toBeVisible();

    // Gives a wrongly triggered save time to show up before the storage is compared.
    await settled(page);
    await expect(page.getByRole('button', { name: 'Start 8:00' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'End 22:00' })).toBeVisible();
    // Compares the whole storage, which covers the window hours, the manual list and the pending
    // notifications in one go.
    expect(await readStored(page)).toEqual(before);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('remind-window')).toHaveText('8:00 - 22:00');
  });
});

/**
 * Retries until the colour matches, so it tolerates a screen that is still being redrawn after a
 * tap.
 */
async function toHaveGrey(locator: ReturnType<Page['locator']>): Promise<void> {
  await expect(locator).toHaveCSS('color', GREY);
}

/**
 * The negated check also retries, and passes as soon as the colour is anything other than the
 * grey.
 */
async function notGrey(locator: ReturnType<Page['locator']>): Promise<void> {
  await expect(locator).not.toHaveCSS('color', GREY);
}

test.describe('manual reminder screen', () => {
  test('adding 9:15 between 8:00 and 10:00 keeps the unfolded one, saves and re-arms', async ({ page }) => {
    await start(page, [bean(10, 0), bean(8, 0)]);
    await openCalendar(page);
    // The list was seeded with 10:00 first, so this shows that the screen puts reminders in time
    // order.
    expect(await times(page)).toEqual(['8:00', '10:00']);
    await item(page, '10:00').getByTestId('reminder-days').click();
    await expect(item(page, '10:00').getByRole('button', { name: 'Delete' })).toBeVisible();

    await page.getByRole('button', { name: 'Add reminder' }).click();
    // The picker opens at the current time.
    const active = picker(page).locator('ion-picker-column-option.option-active');
    // One active option per wheel, hours then minutes, matching the six o'clock start of the
    // clock.
    await expect(active).toHaveText(['06', '00']);
    await pickTime(page, 9, 15);

    await expect.poll(() => times(page)).toEqual(['8:00', '9:15', '10:00']);
    await expect(item(page, '10:00').getByRole('button', { name: 'Delete' })).toBeVisible();
    // The insertion moves 10:00 from the second to the third place. The unfolded state must travel
    // with the reminder and not stay at its old position, and only one item may be open.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(1);
    await expect(item(page, '9:15').getByTestId('reminder-days')).toHaveText('Everyday');
    // The save holds the sorted order and the unfolded flag. The new 9:15 starts active, folded
    // and for all seven days.
    await expect.poll(() => storedList(page)).toEqual([bean(8, 0), bean(9, 15), { ...bean(10, 0), isUnfold: true }]);
    const instants = [today(8), today(9, 15), today(10)];
    // Three times on two days give ids 1 to 6, in the order 8:00, 9:15, 10:00 for today and then
    // the same for tomorrow.
    await expect.poll(() => pending(page)).toEqual(armed(instants, instants));

    // Cancelling an add leaves everything as it was.
    const before = await readStored(page);
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await expect(picker(page)).toBeVisible();
    await closePicker(page, 'Cancel');
    // Without this wait, a late save after Cancel could go unnoticed by the two single reads
    // below.
    await settled(page);
    expect(await times(page)).toEqual(['8:00', '9:15', '10:00']);
    expect(await readStored(page)).toEqual(before);
  });

  test('a re-timed unfolded reminder stays unfolded; deleting it leaves all folded', async ({ page }) => {
    await start(page, [bean(8, 0), bean(10, 0), bean(12, 0)]);
    await openCalendar(page);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await item(page, '8:00').getByTestId('reminder-days').click();
    await expect(item(page, '8:00').getByRole('button', { name: 'Delete' })).toBeVisible();
    // The chips begin with Sunday, although Sunday is number 7 in the stored list. Chip position
    // and stored number are therefore different things.
    await expect(item(page, '8:00').getByRole('group', { name: 'Weekdays' }).getByRole('button')).toHaveText(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

    await item(page, '8:00').getByTestId('reminder-time').click();
    await pickTime(page, 11, 0);
    // The re-timed reminder goes from first to second place, because 11:00 belongs between 10:00
    // and 12:00. The stored list below has to show the same order with the flag still on that
    // entry.
    await expect.poll(() => times(page)).toEqual(['10:00', '11:00', '12:00']);
    await expect(item(page, '11:00').getByRole('button', { name: 'Delete' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(1);
    await expect.poll(() => storedList(page)).toEqual([bean(10, 0), { ...bean(11, 0), isUnfold: true }, bean(12, 0)]);

    await item(page, '11:00').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => times(page)).toEqual(['10:00', '12:00']);
    // Deleting the open item must not open the one that takes its place; the stored flags below
    // are false for both remaining reminders.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expect.poll(() => storedList(page)).toEqual([bean(10, 0), bean(12, 0)]);
    // Unfolding still has to work after the open item has been deleted.
    await item(page, '12:00').getByTestId('reminder-days').click();
    await expect(item(page, '12:00').getByRole('button', { name: 'Delete' })).toBeVisible();
  });

  test('weekday summaries and chips; the last weekday cannot be removed', async ({ page }) => {
    const list = [bean(7, 0, [1]), bean(8, 0, [1, 2, 3, 4, 5]), bean(9, 0, [1, 2, 3, 4, 6]), bean(10, 0, [6, 7]), bean(11, 0)];
    await start(page, list);
    await openCalendar(page);
    // Reads the raw text because toHaveText trims and collapses white space, which would hide the
    // space that follows each listed day name.
    const summaries = await page.getByTestId('reminder-days').evaluateAll((els) => els.map((el) => el.textContent));
    // Monday to Friday and all seven days have names of their own; other selections are spelled
    // out. Sunday comes first in the text, so [6, 7] reads "Sun Sat".
    expect(summaries).toEqual(['Mon ', 'Working day', 'Mon Tue Wed Thu Sat ', 'Sun Sat ', 'Everyday']);

    // Only Monday: tapping it changes nothing and saves nothing (a save would store the unfolded flag).
    const rawBefore = (await readStored(page)).sp_list_calendar;
    await item(page, '7:00').getByTestId('reminder-days').click();
    const mon = item(page, '7:00').getByRole('button', { name: 'Mon', exact: true });
    await expect(mon).toHaveAttribute('aria-pressed', 'true');
    await expect(mon).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(item(page, '7:00').getByRole('button', { name: 'Tue', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await mon.click();
    await settled(page);
    await expect(mon).toHaveAttribute('aria-pressed', 'true');
    await expect(item(page, '7:00').getByTestId('reminder-days')).toHaveText('Mon');
    // The raw text is compared, so even a save that changed only the unfolded flag would be
    // caught.
    expect((await readStored(page)).sp_list_calendar).toBe(rawBefore);

    // Working day + Sat lists the six days; + Sun makes it every day.
    const working = item(page, '8:00');
    await working.getByTestId('reminder-days').click();
    await working.getByRole('button', { name: 'Sat', exact: true }).click();
    await expect.poll(() => working.getByTestId('reminder-days').evaluate((el) => el.textContent)).toBe('Mon Tue Wed Thu Fri Sat ');
    // Index 1 is the 8:00 reminder, second in time order after 7:00. The new day is appended in
    // numeric order: 1 to 5 becomes 1 to 6.
    await expect.poll(async () => (await storedList(page))?.[1]?.list).toEqual([1, 2, 3, 4, 5, 6]);
    await working.getByRole('button', { name: 'Sun', exact: true }).click();
    await expect(working.getByTestId('reminder-days')).toHaveText('Everyday');
    await expect.poll(async () => (await storedList(page))?.[1]?.list).toEqual([1, 2, 3, 4, 5, 6, 7]);

    // Removing today's weekday (Wednesday) drops today's 9:00 from the next arming.
    const third = item(page, '9:00');
    await third.getByTestId('reminder-days').click();
    await third.getByRole('button', { name: 'Wed', exact: true }).click();
    await expect(third.getByTestId('reminder-days')).toHaveText('Mon Tue Thu Sat');
    // Today is Wednesday, so only the everyday 8:00 and 11:00 remain; on Thursday 9:00 comes back.
    // The Monday-only 7:00 and the weekend 10:00 fall on neither day, which leaves five entries.
    await expect.poll(() => pending(page)).toEqual(armed([today(8), today(11)], [today(8), today(9), today(11)]));
  });

  test('switching a reminder off saves it and re-arms', async ({ page }) => {
    await start(page, [bean(8, 0), bean(9, 0)]);
    // Seeing all four entries first shows that the shorter list at the end comes from the switch
    // and not from an arming that had not happened yet.
    await expect.poll(() => pending(page)).toEqual(armed([today(8), today(9)], [today(8), today(9)]));
    await openCalendar(page);
    const toggle = item(page, '9:00').locator('ion-toggle');
    await toggle.click();
    // A switched-off reminder stays in the list with isOpen false; only deleting it removes the
    // entry.
    await expect.poll(() => storedList(page)).toEqual([bean(8, 0), bean(9, 0, ALL, false)]);
    // Folded still: the switch does not unfold its item.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    // Re-armed: 8:00 today and 8:00 tomorrow, and nothing of 9:00 left.
    await expect.poll(() => pending(page)).toEqual(armed([today(8)], [today(8)]));
  });

  test('the home screen next-reminder item follows an edit', async ({ page }) => {
    await start(page, [bean(10, 0)]);
    const next = page.getByRole('button', { name: 'Next reminder' });
    await expect(next).toContainText('10:00');
    // The item is also a shortcut: the tap leads to the reminder screen without passing through
    // the settings menu.
    await next.click();
    await expect(page.getByTestId('remind-window')).toHaveText('8:00 - 22:00');
    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await pickTime(page, 7, 0);
    await expect.poll(() => times(page)).toEqual(['7:00', '10:00']);
    // Two screens lie above the home screen, so two back steps are needed, each confirmed before
    // the next.
    await pressBack(page);
    await expect(page.getByTestId('remind-window')).toBeVisible();
    await pressBack(page);
    // At six o'clock the added 7:00 is nearer than 10:00, and the home screen has to show that
    // without a reload.
    await expect(next).toContainText('7:00');
  });
});

test.describe('what is left pending', () => {
  test('switching reminders off leaves nothing pending at once; switching them on arms them again', async ({ page }) => {
    await start(page, [bean(8, 0), bean(11, 0)]);
    // Kept in a variable because the same four entries, ids included, must return after switching
    // off and on again.
    const all = armed([today(8), today(11)], [today(8), today(11)]);
    await expect.poll(() => pending(page)).toEqual(all);
    await openRemind(page);
    await page.getByRole('button', { name: 'Reminders off' }).click();
    await expect(page.getByRole('heading', { name: 'Reminder is turned off' })).toBeVisible();
    // Checked before any reload: turning reminders off has to withdraw what was already handed
    // over, not just stop the next arming.
    await expect.poll(() => pending(page)).toEqual([]);
    // A new start keeps it that way.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Next reminder' })).toBeVisible();
    await settled(page);
    expect(await pending(page)).toEqual([]);

    await openRemind(page);
    await page.getByRole('button', { name: 'Automatic reminders' }).click();
    await expect.poll(() => pending(page)).toEqual(all);
  });

  test('a deleted reminder is gone from the pending list, today and tomorrow', async ({ page }) => {
    await start(page, [bean(8, 0), bean(12, 0)]);
    await expect.poll(() => pending(page)).toEqual(armed([today(8), today(12)], [today(8), today(12)]));
    await openCalendar(page);
    await item(page, '12:00').getByTestId('reminder-days').click();
    await item(page, '12:00').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => times(page)).toEqual(['8:00']);
    // Both 12:00 entries are gone and the ids are numbered afresh: 8:00 tomorrow now has id 2,
    // where it had id 3 before.
    await expect.poll(() => pending(page)).toEqual(armed([today(8)], [today(8)]));
  });

  test('two starts in one day, at 10:30 and at 20:30, leave every time pending once', async ({ page }) => {
    const hourly = Array.from({ length: 14 }, (_, i) => bean(8 + i, 0));
    const hours = hourly.map((b) => today(b.hour));
    // At 10:30 the times 11:00 to 21:00 are still ahead, which is 11 of the 14. With tomorrow's 14
    // that makes 25 entries.
    await start(page, hourly, {}, today(10, 30));
    await expect
      .poll(() => pending(page))
      .toEqual(
        armed(
          hours.filter((t) => t > today(10, 30)),
          hours,
        ),
      );

    // Moves the clock without firing the timers in between, so the reload is a plain second start
    // later the same day, with the first start's entries still stored.
    await page.clock.setSystemTime(today(20, 30));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Next reminder' })).toBeVisible();
    // Only 21:00 is left today, so the list shrinks from 25 to 15 entries. The new arming replaces
    // the earlier one instead of adding to it.
    await expect.poll(() => pending(page)).toEqual(armed([today(21)], hours));
    const instants = (await pending(page)).map(([, at]) => at);
    // Compares instants and not ids, since the same time armed twice under two ids would otherwise
    // go unnoticed.
    expect(new Set(instants).size).toBe(instants.length);
  });

  test('5,000 stored reminders reach the home screen and are armed once each', async ({ page }) => {
    // 7 and 1,440 share no factor: the first 1,440 fall on every minute of the day, the rest repeat them.
    const many = Array.from({ length: 5000 }, (_, i) => bean(Math.floor(((i * 7) % 1440) / 60), (i * 7) % 60));
    // The minute can be taken from (i * 7) % 60 directly, because 1,440 is a multiple of 60. For i
    // = 52 the product is 364, giving 6:04; it is the next reminder in stored order even though
    // 6:01 comes later in the list.
    await start(page, many);
    // The first in stored order still ahead today: the 53rd, at 364 minutes.
    await expect(page.getByRole('button', { name: 'Next reminder' })).toContainText('6:04');
    // Every minute after 6:00 today (1,079 of them) and every minute tomorrow.
    await expect.poll(async () => (await pending(page)).length, { timeout: 20_000 }).toBe(1079 + 1440);
    const entries = await pending(page);
    // The 5,000 entries cover just 1,440 different times, so repeated times have to be merged:
    // 2,519 pending entries, each with its own instant.
    expect(new Set(entries.map(([, at]) => at)).size).toBe(entries.length);
    // The list is sorted by id, so the last id equalling the count fits a numbering from 1 without
    // gaps.
    expect(entries.at(-1)?.[0]).toBe(entries.length);
  });
});

/**
 * Stands in for the browser's permission prompt: "default" until the page asks, then `answer`,
 * kept for the tab's life. Counts the requests and notes whether each came from a tap.
 */
async function stubPermission(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  // The script runs again on each page load, including reloads, so the stub is put back each time
  // while its state survives in sessionStorage. The answer is passed as an argument because the
  // function is serialised and cannot see the outer variables.
  await page.addInitScript((answer) => {
    const state = () => sessionStorage.getItem('__permission') ?? 'default';
    // The real property is a read-only getter, so it has to be redefined rather than assigned. The
    // getter reads the storage on each access and so follows the answer as soon as it is given.
    Object.defineProperty(Notification, 'permission', { get: state, configurable: true });
    Notification.requestPermission = async () => {
      const asked = JSON.parse(sessionStorage.getItem('__asked') ?? '[]') as boolean[];
      // Read at the moment of the call: true only while the browser still counts a recent user
      // gesture as active.
      asked.push(navigator.userActivation.isActive);
      sessionStorage.setItem('__asked', JSON.stringify(asked));
      sessionStorage.setItem('__permission', answer);
      return answer;
    };
  }, answer);
}

/** Each permission request so far: true when it came from a tap. */
const asked = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('__asked') ?? '[]') as boolean[]);

// Visible only: the screen below a pushed one stays in the page, hidden.
const notice = (page: Page) => page.getByTestId('notification-notice').filter({ visible: true });
/**
 * Compared as the complete text of the notice, typographic apostrophes included.
 */
const BLOCKED = 'Notifications are blocked, so your reminders can’t reach you. To get them, allow notifications for this site in your browser’s site settings.';

test.describe('notification permission', () => {
  test('the tap that finishes the questionnaire asks once; start-up and later taps do not', async ({ page }) => {
    await stubPermission(page, 'granted');
    // No storage is seeded here, so the app opens with its questionnaire instead of the home
    // screen.
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    // One entry means one request, and its value true means that it was made from the tap.
    expect(await asked(page)).toEqual([true]);
    await page.reload();
    await openRemind(page);
    // This tap would ask if the permission were still undecided. The stub kept "granted" across
    // the reload, so the count must stay at one.
    await page.getByRole('button', { name: 'Automatic reminders' }).click();
    await expect(page.getByRole('heading', { name: 'Auto reminders' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    expect(await asked(page)).toEqual([true]);
  });

  test('the last Next of the questionnaire asks, from that tap', async ({ page }) => {
    await stubPermission(page, 'denied');
    await page.goto('/');
    await page.getByRole('button', { name: 'Let’s Go!' }).click();
    for (const question of ['Choose Your Gender', 'How much do you weight?', 'What time do you wake up?']) {
      await expect(page.getByText(question)).toBeVisible();
      // Checked before each Next, so a request made too early is pinned to the question at which
      // it happened.
      expect(await asked(page)).toEqual([]);
      await page.getByRole('button', { name: 'Next' }).click();
    }
    await expect(page.getByText('When do you go to bed?')).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Generating a plan for you......')).toBeVisible();
    // Exactly one request, made by the Next on the bedtime question, which is the last one.
    expect(await asked(page)).toEqual([true]);
  });

  test('an earlier user is asked by the first tap that turns reminders on, never by start-up', async ({ page }) => {
    // Must come before start, because an init script affects only the pages loaded after it has
    // been added.
    await stubPermission(page, 'granted');
    await start(page, [bean(8, 0)]);
    await settled(page);
    // Read after settling, so a request made late in the start-up would still be counted.
    expect(await asked(page)).toEqual([]);
    await openRemind(page);
    // Not asked yet: the screen says why reminders need it and offers the tap that asks.
    await expect(notice(page)).toHaveText('Reminders need your permission to show notifications.Allow notifications');
    // The notice disappears without a reload, so the screen has to take up the new permission
    // state by itself.
    await page.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(notice(page)).toHaveCount(0);
    expect(await asked(page)).toEqual([true]);
  });

  test('refused: reminders stay armed, both reminder screens say once where to allow them, and nobody asks again', async ({ page }) => {
    await stubPermission(page, 'denied');
    await start(page, [bean(8, 0)]);
    const all = armed([today(8)], [today(8)]);
    await openRemind(page);
    await page.getByRole('button', { name: 'Reminders off' }).click();
    // With reminders off there is nothing to deliver, so no notice is shown, although the
    // permission is still undecided.
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Automatic reminders' }).click();
    await expect(notice(page)).toHaveText(BLOCKED);
    // Exactly one visible status message may carry the text, so the refusal is not announced twice
    // on the same screen.
    await expect(page.getByRole('status').filter({ hasText: 'Notifications are blocked', visible: true })).toHaveCount(1);
    // A refusal does not touch the schedule: the reminders stay armed just as they would with
    // permission.
    await expect.poll(() => pending(page)).toEqual(all);
    expect(await storedList(page)).toEqual([bean(8, 0)]);

    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
    await expect(page.getByText('Manually set reminders', { exact: true })).toBeVisible();
    // Narrowed to the content area that holds reminder items, because the screen underneath stays
    // in the page with a notice of its own.
    await expect(page.locator('ion-content', { has: page.getByTestId('reminder-item') }).getByTestId('notification-notice')).toHaveText(BLOCKED);
    // Off and on again, which ends in the starting state. Turning a reminder back on must not
    // prompt a user who has refused.
    await item(page, '8:00').locator('ion-toggle').click();
    await item(page, '8:00').locator('ion-toggle').click();
    await expect.poll(() => storedList(page)).toEqual([bean(8, 0)]);
    await expect.poll(() => pending(page)).toEqual(all);

    await page.reload();
    await openRemind(page);
    await page.getByRole('button', { name: 'Automatic reminders' }).click();
    await expect(notice(page)).toHaveText(BLOCKED);
    // Still the single request from the first tap: neither the reload nor the later taps have
    // added another.
    expect(await asked(page)).toEqual([true]);
  });

  test('already granted: never asked, and no notice', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    // The real permission is used here, so the function is wrapped rather than replaced: a call is
    // noted and then passed on. The noted value is a constant true, since only the number of calls
    // matters in this test.
    await page.addInitScript(() => {
      const original = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        sessionStorage.setItem('__asked', JSON.stringify([...(JSON.parse(sessionStorage.getItem('__asked') ?? '[]') as boolean[]), true]));
        return original();
      };
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await openRemind(page);
    await page.getByRole('button', { name: 'Automatic reminders' }).click();
    await expect(page.getByRole('heading', { name: 'Auto reminders' })).toBeVisible();
    // Leaves time for a late request or notice before their absence is checked.
    await settled(page);
    await expect(notice(page)).toHaveCount(0);
    expect(await asked(page)).toEqual([]);
  });
});

test.describe('a reminder while the app is open', () => {
  test('shows once, through the service worker', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.addInitScript(recordShown);
    // Due five minutes after the start, so that moving the clock on by five minutes is enough to
    // reach it.
    await start(page, [bean(6, 5)]);
    // Once the worker controls the page (it claims the page as soon as it is active).
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await expect.poll(() => pending(page)).toEqual(armed([today(6, 5)], [today(6, 5)]));

    // Unlike a plain change of the system time, this fires the timers that fall due on the way,
    // which is what brings the reminder up.
    await page.clock.runFor(5 * 60 * 1000);
    const shown = async () => (await heldByBrowser(page)).map((n) => [n.title, n.body, n.tag]);
    await expect.poll(shown).toEqual([['Hydrivo', 'Time to take a drink! 0 of 2000 ml so far', 'hydrivo-reminder']]);
    // A further minute passes so that a repeated display would have time to occur.
    await page.clock.runFor(60 * 1000);
    // A single entry marked "worker" covers both halves of the test name: shown once, and not by
    // the page itself.
    expect((await shownIn(page)).map((n) => `${n.via} ${n.title}`)).toEqual(['worker Hydrivo']);
    // What is left pending is tomorrow's.
    expect(await pending(page)).toEqual([[2, today(6, 5) + DAY]]);

    // A tap on it, as the browser hands it to the worker: the app hears of it and it is gone.
    const tapped = page.waitForEvent('console', { predicate: (m) => m.text().includes('notification payload: ') });
    // The wait for the console message was set up just before this, ahead of the event, so the
    // message cannot slip by unheard.
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications();
      // The event is built and dispatched inside the worker, with the notification it really
      // holds, because the system's notification area is not part of the page and cannot be
      // clicked from here.
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
    });
    await tapped;
    await expect.poll(shown).toEqual([]);
  });
});
