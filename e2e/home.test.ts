/*
 * Drives the app's home screen in a browser through Playwright and checks the gauge, cups, drink
 * grid, day navigation, dialogs and toasts against what a user would see. Each test enters through
 * openHome, which sets the page's clock and seeds stored values before the first load, so labels,
 * times and totals are predictable. The locator helpers are lazy: they search the page again at
 * each use, so they stay valid across reloads and day changes. State passes from one step to the
 * next within a test through the app's own storage, and several tests reload to prove that it was
 * written.
 */
import type { Page } from '@playwright/test';
import { test, expect, pressBack, readStored, seedStored, writeStored } from './fixtures.ts';
import { animationsDone } from './waits.ts';

/** A finished questionnaire: 60 kg, goal 1980 ml. */
const DONE = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };

/**
 * Builds the stored form of the reminder list, which is encoded twice: each reminder is a JSON
 * string, and those strings sit in a JSON array. Passing [8, 0] gives an array whose one element
 * is text holding hour 8 and minute 0, not an object. Every reminder made here is switched on and
 * lists 1 to 7.
 */
function reminders(...times: [number, number][]): string {
  const items = times.map(([hour, minute]) => JSON.stringify({ hour, minute, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] }));
  return JSON.stringify(items);
}

/**
 * Opens the home screen at a given moment with the questionnaire already done. Entries in values
 * win over DONE because they are spread last, so passing sp_total replaces only that key. Months
 * in the Date arguments count from zero: new Date(2024, 2, 5) is 5 March.
 */
async function openHome(page: Page, time: Date, values: Record<string, string> = {}): Promise<void> {
  // The clock goes in before navigation so that the app's first reading of the date already sees
  // the test's time. Time keeps running from there until a test moves it.
  await page.clock.install({ time });
  await seedStored(page, { ...DONE, ...values });
  await page.goto('/');
  // Waiting for the Customize button means callers return to a rendered screen and can tap or
  // count at once.
  await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
}

const gauge = (page: Page) => page.getByTestId('home-amount');
const dayLabel = (page: Page) => page.getByTestId('home-day-label');
const cupLabels = (page: Page) => page.locator('.hy-cup span');
/**
 * The reminder tile shares the grid with the drinks, so it is excluded here; otherwise counts and
 * amounts would be off by one when a reminder is due.
 */
const entryAmounts = (page: Page) => page.locator('.hy-grid-item:not(.hy-grid-remind) .hy-grid-amount');
/**
 * The index starts at zero and skips the reminder tile, so entry 0 is the first drink of the day
 * shown.
 */
const entry = (page: Page, i: number) => page.locator('.hy-grid-item:not(.hy-grid-remind)').nth(i);
/**
 * Role names match as substrings by default. Exact matching keeps "300ml" from also hitting a
 * longer name that contains it, which would make a click fail as ambiguous.
 */
const cup = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Edits drink entry i to the amount through the drink dialog. */
async function editEntry(page: Page, i: number, amount: string): Promise<void> {
  await entry(page, i).click();
  // This search covers the whole page and ignores case, so the cup sheet's "Cup amount" field
  // would match as well. Call it only while that sheet is closed.
  const field = page.getByRole('textbox', { name: 'Amount' });
  await field.fill(amount);
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Wait until the dialog has left the page, so that a following edit cannot find the old dialog's
  // field or button.
  await expect(page.locator('.hy-modify')).toHaveCount(0);
}

test('a fresh install shows the starting cups; one tap records a drink and the gauge follows', async ({ page }) => {
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  await expect(gauge(page)).toHaveText('0/1980ml');
  await expect(page.getByText('Daily Hydration')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Drink' })).toBeVisible();
  // A list of texts must match in number and order, so this also proves that there is no further
  // cup and that Customize comes last.
  await expect(cupLabels(page)).toHaveText(['700ml', '300ml', 'Customize']);

  await cup(page, '300ml').click();
  await expect(gauge(page)).toHaveText('300/1980ml');
  await expect(page.locator('.hy-gauge-big')).toHaveText('300');
  // 300 of 1980 is 15.15 percent, reported as the whole number 15.
  await expect(page.getByRole('progressbar', { name: 'Daily Hydration' })).toHaveAttribute('aria-valuenow', '15');
  // The tile's text is amount and time run together; minutes are padded to two digits, hours are
  // not.
  await expect(entry(page, 0)).toHaveText('300ml9:05');
  await expect(entry(page, 0).locator('img')).toHaveAttribute('src', 'images/record_300.png');
});

test('ten fast taps all land: ten entries, the exact sum, one day row', async ({ page }) => {
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  const button = cup(page, '300ml');
  // No check stands between the taps, so a tap may arrive while the write of the one before is
  // still under way. A lost update would show as a sum below 10 × 300 = 3000. That total is also
  // past the goal of 1980, so the gauge must not stop at it.
  for (let i = 0; i < 10; i++) await button.click({ delay: 0 });
  await expect(gauge(page)).toHaveText('3000/1980ml');
  await expect(entryAmounts(page)).toHaveCount(10);
  // Every write answered: what a reload reads back is all that was shown.
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
  // Two rows for one day would make the day unreadable after a restart.
  await page.reload();
  await expect(gauge(page)).toHaveText('3000/1980ml');
  await expect(entryAmounts(page)).toHaveCount(10);
});

test('a custom cup: opens on 300, a choice overwrites the field, bad input is refused, 450 with the 150 picture lands between 700 and 300', async ({
  page,
}) => {
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  await cup(page, 'Customize').click();
  const sheet = page.locator('ion-modal.hy-cup-add');
  const field = sheet.getByRole('textbox', { name: 'Cup amount' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('300');
  await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName('300ml');
  await expect(sheet.locator('.hy-unit')).toHaveText('ml');

  await field.fill('');
  // Typed key by key so that the field's filter meets each character in turn: 4, 5, 0 and 9 stay,
  // while the letters, dot and minus drop out.
  await field.pressSequentially('4a.-5x09');
  await expect(field).toHaveValue('4509'); // digits only, at most four
  await expect(sheet.locator('.input-bottom')).toContainText('4 / 4');

  await sheet.getByRole('radio', { name: '700ml' }).click();
  await expect(field).toHaveValue('700');

  // Both ways of having no amount: nothing at all, and digits whose value is zero.
  for (const bad of ['', '0000']) {
    await field.fill(bad);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    // An earlier toast may still be on the page, hence last(); a locator that matched two would
    // fail.
    await expect(page.locator('ion-toast').last()).toContainText('Invalid number!');
    await expect(sheet).toBeVisible();
  }

  // The picture has to be chosen before the amount is typed, because a choice writes its own
  // amount into the field, as 700 did above. In the other order the cup would be saved as 150.
  await sheet.getByRole('radio', { name: '150ml' }).click();
  await field.fill('450');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toBeHidden();
  // The new cup is placed by amount, largest first, so 450 falls between 700 and 300.
  await expect(cupLabels(page)).toHaveText(['700ml', '450ml', '300ml', 'Customize']);
  // The picture follows the chosen radio, not the typed amount; the drink recorded from this cup
  // below carries the same 150 picture.
  await expect(cup(page, '450ml').locator('img')).toHaveAttribute('src', 'images/cup_150.png');

  await cup(page, '450ml').click();
  await expect(gauge(page)).toHaveText('450/1980ml');
  await expect(entry(page, 0).locator('img')).toHaveAttribute('src', 'images/record_150.png');
});

test('a tap on yesterday goes to yesterday; today is untouched; the day buttons follow the day', async ({ page }) => {
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  const next = page.getByRole('button', { name: 'Next day' });
  const backToToday = page.getByRole('button', { name: 'Back to today' });
  await expect(dayLabel(page)).toHaveText('Today');
  await expect(next).toBeHidden();
  await expect(backToToday).toBeHidden();

  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(dayLabel(page)).toHaveText('Yesterday');
  await expect(next).toBeVisible();
  // One step back, the next-day button alone is enough to return; the shortcut to today appears
  // from two days back.
  await expect(backToToday).toBeHidden();
  await cup(page, '300ml').click();
  await expect(gauge(page)).toHaveText('300/1980ml');
  // A drink added to a past day still gets the clock's current time, 9:05.
  await expect(entry(page, 0)).toHaveText('300ml9:05');

  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(dayLabel(page)).toHaveText('2024-3-3');
  await expect(backToToday).toBeVisible();
  await expect(gauge(page)).toHaveText('0/1980ml');

  await backToToday.click();
  await expect(dayLabel(page)).toHaveText('Today');
  // Today still reads zero, which shows that the 300 went to the day on screen and not to the
  // clock's date.
  await expect(gauge(page)).toHaveText('0/1980ml');
  await expect(entryAmounts(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Previous day' }).click();
  await next.click();
  await expect(dayLabel(page)).toHaveText('Today');
  await expect(gauge(page)).toHaveText('0/1980ml');
});

// Each case starts on the 2nd, because the first step back is labelled Yesterday and would hide
// the date. From 2 March 2021 the steps are 1 March, 28 February and 27 February; in leap year
// 2024 the second step is 29 February instead.
for (const { name, now, labels } of [
  { name: 'a month end', now: new Date(2021, 2, 2, 12, 0), labels: ['Yesterday', '2021-2-28', '2021-2-27'] },
  { name: 'a year end', now: new Date(2021, 0, 2, 12, 0), labels: ['Yesterday', '2020-12-31', '2020-12-30'] },
  { name: 'a leap day', now: new Date(2024, 2, 2, 12, 0), labels: ['Yesterday', '2024-2-29', '2024-2-28'] },
]) {
  test(`stepping back across ${name}`, async ({ page }) => {
    await openHome(page, now);
    for (const label of labels) {
      await page.getByRole('button', { name: 'Previous day' }).click();
      // Checking the label after each tap lets the day settle before the next step back.
      await expect(dayLabel(page)).toHaveText(label);
    }
  });
}

test('the date picker offers 1 January 2000 to today, opens on the day shown, and a picked day is shown', async ({ page }) => {
  await openHome(page, new Date(2020, 9, 20, 8, 0));
  await page.getByTestId('home-day-label').click();
  const picker = page.locator('ion-modal.hy-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The picker works with zero-padded ISO dates, unlike the day label, which shows 2020-10-5
  // without padding. Its button attributes count months from one, so October is 10 there but 9 in
  // the Date above.
  expect(await picker.evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max, el.value])).toEqual(['2000-01-01', '2020-10-20', '2020-10-20']);
  // Days after today cannot be picked.
  await expect(picker.locator('button[data-day="21"][data-month="10"]')).toBeDisabled();
  await expect(picker.locator('button[data-day="20"][data-month="10"]')).toBeEnabled();

  // Closing without a choice changes nothing.
  await picker.getByRole('button', { name: 'Cancel' }).click();
  // The picker must be gone before it is opened again, or the next check could see the one that is
  // closing.
  await expect(picker).toBeHidden();
  await expect(dayLabel(page)).toHaveText('Today');

  await page.getByTestId('home-day-label').click();
  // Come in and at rest: the month button is named after its month once the picker is up. A tap
  // on a day still sliding in is retried by scrolling the day into view, which turns the month.
  await expect(picker.getByRole('button', { name: /^October 2020, / })).toBeVisible();
  await picker.locator('button[data-day="5"][data-month="10"]').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(dayLabel(page)).toHaveText('2020-10-5');
  await expect(page.getByRole('button', { name: 'Back to today' })).toBeVisible();

  // Opened again, it starts on the day shown, still ending at today.
  await page.getByTestId('home-day-label').click();
  await expect(picker).toBeVisible();
  expect(await picker.evaluate((el: HTMLIonDatetimeElement) => [el.max, el.value])).toEqual(['2020-10-20', '2020-10-05']);
  await expect(picker.locator('button[data-day="5"][data-month="10"]')).toHaveAttribute('aria-pressed', 'true');
});

test('a day with no drink says what to do, and the line goes with the first drink', async ({ page }) => {
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  const empty = page.getByTestId('home-empty');
  await expect(empty).toHaveText('No drinks yet. Tap a cup to add one.');
  await cup(page, '300ml').click();
  await expect(entryAmounts(page)).toHaveText(['300ml']);
  // The hint is removed from the page, not just hidden.
  await expect(empty).toHaveCount(0);
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(dayLabel(page)).toHaveText('Yesterday');
  await expect(empty).toBeVisible();
});

// The starting entries sum to 250 + 300 + 500 = 1050. Copying the third adds another 500 for 1550,
// deleting it leaves 550, and changing it to 200 gives 750.
for (const { action, amounts, total } of [
  { action: 'copy', amounts: ['250ml', '300ml', '500ml', '500ml'], total: '1550/1980ml' },
  { action: 'delete', amounts: ['250ml', '300ml'], total: '550/1980ml' },
  { action: 'confirm 200', amounts: ['250ml', '300ml', '200ml'], total: '750/1980ml' },
])
  test(`drink dialog on the third of 250, 300, 500: ${action}`, async ({ page }) => {
    await openHome(page, new Date(2024, 2, 5, 8, 7));
    // The starting cups offer no 250 or 500, so three 300 entries are recorded and the first and
    // third are edited; the middle one stays as it was.
    for (let i = 0; i < 3; i++) await cup(page, '300ml').click();
    await expect(entryAmounts(page)).toHaveCount(3);
    await editEntry(page, 0, '250');
    await editEntry(page, 2, '500');
    await expect(gauge(page)).toHaveText('1050/1980ml');

    await entry(page, 2).click();
    const dialog = page.locator('.hy-modify');
    await expect(dialog.getByRole('textbox', { name: 'Amount' })).toHaveValue('500');
    await expect(dialog.locator('.hy-unit')).toHaveText('ml');
    await expect(dialog.locator('.hy-modify-time')).toHaveText('8:07');
    // Editing the amount to 500 leaves the picture of the 300 cup it was recorded from.
    await expect(dialog.locator('.hy-modify-main > img')).toHaveAttribute('src', 'images/modify_300.png');
    if (action === 'copy') await dialog.getByRole('button', { name: 'Copy' }).click();
    else if (action === 'delete') await dialog.getByRole('button', { name: 'Delete' }).click();
    else {
      await dialog.getByRole('textbox', { name: 'Amount' }).fill('200');
      await dialog.getByRole('button', { name: 'Confirm' }).click();
    }
    await expect(dialog).toHaveCount(0);
    await expect(entryAmounts(page)).toHaveText(amounts);
    await expect(gauge(page)).toHaveText(total);
  });

test('drink dialog: empty or 0 is refused and the dialog stays; Cancel changes nothing; a tap outside does not close it', async ({ page }) => {
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  await cup(page, '300ml').click();
  await entry(page, 0).click();
  const dialog = page.locator('.hy-modify');
  const field = dialog.getByRole('textbox', { name: 'Amount' });
  // Unlike the cup sheet, this dialog does not put the focus in its field on opening.
  await expect(field).not.toBeFocused();
  await field.fill('');
  await field.pressSequentially('12345x');
  await expect(field).toHaveValue('1234');
  for (const bad of ['', '0']) {
    await field.fill(bad);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Invalid number!');
    await expect(dialog).toBeVisible();
    // A refused value stays in the field as typed; it is neither cleared nor reset to the old
    // amount.
    await expect(field).toHaveValue(bad);
  }
  // A point near the page's top left corner, outside the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // The field was changed several times above, yet the recorded drink still counts 300.
  await expect(gauge(page)).toHaveText('300/1980ml');
});

test('fluid ounces: the gauge, grid and cups convert, what is recorded, edited and added is stored in millilitres', async ({ page }) => {
  // The goal of 2000 replaces only sp_total; the recommended amount stays 1980. The gauge's 68
  // below therefore comes from sp_total, since 1980 ml would round to 67 fl oz.
  await openHome(page, new Date(2024, 2, 5, 9, 5), { sp_fl_oz: 'true', sp_total: '2000' });
  // An ounce is about 29.57 ml, so 700 is 23.7 and 300 is 10.1, shown as 24 and 10.
  await expect(cupLabels(page)).toHaveText(['24fl oz', '10fl oz', 'Customize']);
  await cup(page, '24fl oz').click();
  await cup(page, '10fl oz').click();
  // 1000 ml is 33.8 fl oz and 2000 ml is 67.6, each shown rounded.
  await expect(gauge(page)).toHaveText('34/68fl oz');
  await expect(entryAmounts(page)).toHaveText(['24fl oz', '10fl oz']);

  await entry(page, 1).click();
  const dialog = page.locator('.hy-modify');
  await expect(dialog.getByRole('textbox', { name: 'Amount' })).toHaveValue('10');
  await expect(dialog.locator('.hy-unit')).toHaveText('fl oz');
  await dialog.getByRole('textbox', { name: 'Amount' }).fill('12');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(entryAmounts(page)).toHaveText(['24fl oz', '12fl oz']);

  await cup(page, 'Customize').click();
  const sheet = page.locator('ion-modal.hy-cup-add');
  await expect(sheet.getByRole('textbox', { name: 'Cup amount' })).toHaveValue('10');
  await expect(sheet.locator('.hy-unit')).toHaveText('fl oz');
  await sheet.getByRole('textbox', { name: 'Cup amount' }).fill('12');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(cupLabels(page)).toHaveText(['24fl oz', '12fl oz', '10fl oz', 'Customize']);

  // Back in millilitres, the stored amounts show as they are: 700 + flOz2ml(12), and the cups'.
  await writeStored(page, { sp_fl_oz: 'false' });
  await page.reload();
  // 12 fl oz is 354.9 ml, stored as 355. The untouched cup is still exactly 300: showing it as 10
  // never wrote back, for 10 fl oz would have returned as 296.
  await expect(cupLabels(page)).toHaveText(['700ml', '355ml', '300ml', 'Customize']);
  await expect(gauge(page)).toHaveText('1055/2000ml');
  await expect(entryAmounts(page)).toHaveText(['700ml', '355ml']);
});

test('back key: a second press within 2 seconds leaves, one after 3 seconds asks again', async ({ page }) => {
  const exits: string[] = [];
  // In a browser, leaving the app shows up only as this console message, so the messages are
  // collected and counted.
  page.on('console', (m) => {
    if (m.text().includes('the browser keeps the app open')) exits.push(m.text());
  });
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  const toasts = page.locator('ion-toast', { hasText: 'Press again to exit' });

  await pressBack(page);
  await expect(toasts).toHaveCount(1);
  await page.clock.fastForward(3000);
  await expect(toasts).toHaveCount(0);
  await pressBack(page);
  await expect(toasts).toHaveCount(1);
  // The second press came 3 seconds after the first, so it only asked again.
  expect(exits).toHaveLength(0);

  // 1.5 seconds keeps the next press inside the 2-second window opened by the press before it.
  await page.clock.fastForward(1500);
  await pressBack(page);
  // Console messages reach the test asynchronously, so the count is polled.
  await expect.poll(() => exits.length).toBe(1);
  await expect(page.getByTestId('home-day-label')).toHaveText('Today');
  expect(new URL(page.url()).pathname).toBe('/page_home');
});

test('the next reminder ends the grid on today only and leads to the reminder screen', async ({ page }) => {
  // At 10:00 the 8:00 reminder has passed, which makes 14:30 the next one.
  await openHome(page, new Date(2024, 2, 5, 10, 0), { sp_list_calendar: reminders([8, 0], [14, 30]) });
  await cup(page, '300ml').click();
  const remind = page.locator('.hy-grid-remind');
  await expect(page.locator('.hy-grid-item').last()).toHaveText(/^14:30/);
  await expect(remind.locator('img')).toHaveAttribute('src', 'images/home_remind.png');

  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(dayLabel(page)).toHaveText('Yesterday');
  await expect(remind).toHaveCount(0);
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(remind).toHaveText(/^14:30/);

  await remind.click();
  await expect(page).toHaveURL(/\/page_remind$/);
});

test('reminders are armed when the home screen opens', async ({ page }) => {
  await openHome(page, new Date(2024, 2, 5, 10, 0), { sp_list_calendar: reminders([14, 30]) });
  // Arming goes on after the screen is visible, so storage is polled; until the key exists the
  // list counts as empty.
  await expect.poll(async () => JSON.parse((await readStored(page)).hydrivo_pending_notifications ?? '[]').length).toBe(2);
});

test('the rate dialog: never on the first home screen, on the third launch a day after the first', async ({ page }) => {
  const start = new Date(2024, 2, 5, 9, 0);
  // The prompt's own word on whether to ask, after each start.
  const decided = () => page.waitForEvent('console', (m) => m.text().includes('Are all conditions met ?'));
  // Start listening before the page loads. Begun afterwards, the wait could miss the message and
  // run into its timeout.
  let decision = decided();
  await openHome(page, start);
  expect((await decision).text()).toMatch(/No$/);
  await expect(page.getByText('Rate this app')).toHaveCount(0);
  decision = decided();
  await page.reload();
  await expect(cup(page, 'Customize')).toBeVisible();
  expect((await decision).text()).toMatch(/No$/);
  await expect(page.getByText('Rate this app')).toHaveCount(0);

  // 25 hours puts the third launch clearly more than a day after the first.
  await page.clock.setSystemTime(new Date(start.getTime() + 25 * 3600 * 1000));
  await page.reload();
  await expect(page.getByText('Rate this app')).toBeVisible();
});

test.describe('what is pasted reads as what is typed: cleaned first, then cut to four digits', () => {
  // Reading and writing the clipboard from the page needs these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  // The cases pin the order of cleaning and cutting. Cut to four characters first, "12 345" would
  // leave only 123; cleaned first, it gives 1234. "%00300" also loses its leading zeros before the
  // cut, otherwise 0030 would remain.
  const cases = [
    { given: '%00300', kept: '300' },
    { given: '\t7575 ', kept: '7575' },
    { given: '12 345', kept: '1234' },
    { given: 'ml', kept: '' },
  ];
  for (const how of ['pasted', 'typed'] as const) {
    test(`${how}: ${cases.map((c) => JSON.stringify(c.given)).join(', ')}`, async ({ page }) => {
      await openHome(page, new Date(2024, 2, 5, 9, 5));
      await cup(page, 'Customize').click();
      const field = page.locator('ion-modal.hy-cup-add').getByRole('textbox', { name: 'Cup amount' });
      await expect(field).toBeFocused();
      for (const { given, kept } of cases) {
        // The sheet stays open for all cases, so the field is emptied each time; otherwise the new
        // text would join the last.
        await field.fill('');
        if (how === 'pasted') {
          await page.evaluate((text) => navigator.clipboard.writeText(text), given);
          await field.press('ControlOrMeta+V');
        } else {
          await field.pressSequentially(given);
        }
        // The second argument labels a failure with the input that caused it.
        await expect(field, JSON.stringify(given)).toHaveValue(kept);
      }
      // The drink dialog's field reads them the same way.
      await pressBack(page);
      // There must be a recorded drink before there is an entry whose dialog can be opened.
      await cup(page, '300ml').click();
      await entry(page, 0).click();
      const amount = page.locator('.hy-modify').getByRole('textbox', { name: 'Amount' });
      await amount.fill('');
      if (how === 'pasted') {
        await page.evaluate(() => navigator.clipboard.writeText('%00300'));
        await amount.press('ControlOrMeta+V');
      } else {
        await amount.pressSequentially('%00300');
      }
      await expect(amount).toHaveValue('300');
    });
  }
});

/** Whether two boxes share any area. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 10 and
  // one starting at x = 10 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('toasts keep clear of what they speak of: the exit toast of the cups, "Invalid number!" of the field and its confirm', async ({ page }) => {
  await openHome(page, new Date(2024, 2, 5, 9, 5));
  await pressBack(page);
  // Measures the toast's inner wrapper rather than its host element. A box is null while the
  // element is not visible, so check the toast's text before calling this.
  const toastBox = async () => (await page.locator('ion-toast').last().locator('.toast-wrapper').boundingBox())!;
  await expect(page.locator('ion-toast').last()).toContainText('Press again to exit');
  // A box taken while the toast is still moving would give a position it only passes through.
  await animationsDone(page);
  const exit = await toastBox();
  for (const label of ['700ml', '300ml', 'Customize']) expect(overlaps(exit, (await cup(page, label).boundingBox())!), label).toBe(false);

  await cup(page, 'Customize').click();
  const sheet = page.locator('ion-modal.hy-cup-add');
  const field = sheet.getByRole('textbox', { name: 'Cup amount' });
  await field.fill('');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Invalid number!');
  await animationsDone(page);
  const invalid = await toastBox();
  expect(overlaps(invalid, (await field.boundingBox())!)).toBe(false);
  expect(overlaps(invalid, (await sheet.getByRole('button', { name: 'Confirm' }).boundingBox())!)).toBe(false);
});

test.describe('the app left open past midnight', () => {
  test('a drink at 00:00:01 lands on the new day, which the screen then shows as Today', async ({ page }) => {
    await openHome(page, new Date(2024, 2, 5, 23, 59, 50));
    await cup(page, '300ml').click();
    await expect(gauge(page)).toHaveText('300/1980ml');
    // The clock passes midnight with the app open: nothing moves by itself.
    await page.clock.runFor(15_000);
    await expect(dayLabel(page)).toHaveText('Today');
    await expect(gauge(page)).toHaveText('300/1980ml');

    await cup(page, '700ml').click();
    await expect(dayLabel(page)).toHaveText('Today');
    // 700 and not 1000: the tap moved the screen to the new day before the drink was counted.
    await expect(gauge(page)).toHaveText('700/1980ml');
    await expect(entry(page, 0)).toHaveText('700ml0:00');
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(dayLabel(page)).toHaveText('Yesterday');
    await expect(gauge(page)).toHaveText('300/1980ml');
    await expect(entryAmounts(page)).toHaveText(['300ml']);
  });

  test('coming back into view after midnight, a screen on Today moves to the new today; another day stays', async ({ page }) => {
    await openHome(page, new Date(2024, 2, 5, 22, 0));
    await cup(page, '300ml').click();
    // Only the date jumps; no timers fire, much as when a sleeping device wakes. The event sent
    // next is what makes the screen look at the date again.
    await page.clock.setSystemTime(new Date(2024, 2, 6, 7, 30));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(gauge(page)).toHaveText('0/1980ml');
    await expect(dayLabel(page)).toHaveText('Today');
    await expect(page.getByRole('button', { name: 'Next day' })).toBeHidden();

    // On another day the screen keeps its day, and its label follows the new date.
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(dayLabel(page)).toHaveText('Yesterday');
    await page.clock.setSystemTime(new Date(2024, 2, 7, 7, 30));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The screen still shows 5 March. With the clock on the 7th that is two days back, so
    // Yesterday gives way to the date while the 300 stays.
    await expect(dayLabel(page)).toHaveText('2024-3-5');
    await expect(gauge(page)).toHaveText('300/1980ml');
    await page.getByRole('button', { name: 'Back to today' }).click();
    await expect(dayLabel(page)).toHaveText('Today');
    await expect(gauge(page)).toHaveText('0/1980ml');
  });
});
