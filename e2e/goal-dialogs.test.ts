/*
 * Drives the goal, amount, weight and unit dialogs through the settings screen and checks both the
 * figures shown and the raw text stored. openSettings seeds a finished questionnaire and opens the
 * settings, and openGoal goes on to the goal dialog, from which the amount and weight dialogs open
 * on top. Those inner dialogs store their value on their own Confirm, whereas the switches and the
 * goal wait for the goal dialog's Confirm. Tests therefore count the open dialogs with dialogsOpen
 * before they read the store or press a button that several dialogs share.
 */
import type { Page } from '@playwright/test';
import { test, expect, readStored, seedStored } from './fixtures.ts';

/** A finished questionnaire: 70 kg, the goal once confirmed at 2000 ml. */
const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2000' };

/**
 * The clock and the seeds must be in place before goto, because the app reads its settings as it
 * starts. Entries in values override those of DONE.
 */
async function openSettings(page: Page, values: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: new Date(2024, 2, 15, 10, 0) });
  await seedStored(page, { ...DONE, ...values });
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Weight & Goal')).toBeVisible();
}

async function openGoal(page: Page, values: Record<string, string> = {}): Promise<void> {
  await openSettings(page, values);
  await page.getByRole('button', { name: 'Weight & Goal' }).click();
  // The total being visible is the sign that the dialog is open, so callers can read its lines at
  // once.
  await expect(total(page)).toBeVisible();
}

/**
 * These helpers return locators that look the element up again at each use, so they stay valid
 * when a dialog closes and reopens.
 */
const total = (page: Page) => page.getByTestId('target-total');
const weatherBox = (page: Page) => page.getByRole('checkbox', { name: 'Weather' });
const heading = (page: Page) => page.getByTestId('adjustment-heading');
const amountField = (page: Page) => page.getByRole('textbox', { name: 'Amount' });
/** The button of the dialog on top (dialogs opened from dialogs sit after them). */
const topButton = (page: Page, name: 'Cancel' | 'Confirm') => page.getByRole('button', { name, exact: true }).last();

/** A wheel, its position readable as aria-valuetext. */
const slider = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });
/** The items of a wheel, in order. */
const options = (page: Page, name: string) =>
  page
    .locator('ion-picker-column')
    .filter({ has: slider(page, name) })
    .locator('ion-picker-column-option');

/** Turns a wheel to the item `target`, an item or two at a time as a thumb would. */
async function turnWheel(page: Page, name: string, target: number): Promise<void> {
  // Works for wheels whose aria-valuetext is a number. The unit wheels carry text, so their test
  // taps the option directly.
  const wheel = slider(page, name);
  // Limits the rounds so that a stuck wheel ends in an error. The target must be seen at the start
  // of a round, so at most 39 taps count, enough for 78 items if none is lost.
  for (let guard = 0; guard < 40; guard++) {
    const now = Number(await wheel.getAttribute('aria-valuetext'));
    if (now === target) return;
    // Moves two items at most and never past the target: 70 to 60 goes 68, 66, 64, 62, 60, and 154
    // to 155 is a single step.
    const next = now + Math.sign(target - now) * Math.min(2, Math.abs(target - now));
    await options(page, name)
      .filter({ hasText: new RegExp(`^${next}$`) })
      .click();
    // A tap while the wheel still coasts from the last one can be lost; the loop taps again.
    await expect(wheel)
      .toHaveAttribute('aria-valuetext', String(next), { timeout: 2000 })
      .catch(() => undefined);
  }
  throw new Error(`the wheel did not reach ${target}`);
}

/** Waits until only `count` dialogs are left on screen. */
async function dialogsOpen(page: Page, count: number): Promise<void> {
  // The expectation retries, so it also waits for a closing animation. Modals that are in the page
  // but hidden are left out of the count.
  await expect(page.locator('ion-modal.hydrivo-dialog:not(.overlay-hidden)')).toHaveCount(count);
}

test.describe('goal dialog', () => {
  // The stored amounts are in ml and the unit changes just the display: 70 × 33 = 2310 ml, which
  // is 78 fl oz at about 29.57 ml each.
  for (const { unit, floz, lines } of [
    { unit: 'ml', floz: 'false', lines: ['2310 ml', '0 ml', '0 ml', '0 ml', '2310 ml'] },
    { unit: 'fl oz', floz: 'true', lines: ['78 fl oz', '0 fl oz', '0 fl oz', '0 fl oz', '78 fl oz'] },
  ]) {
    test(`70 kg and nothing else: every line and the total in ${unit}`, async ({ page }) => {
      await openGoal(page, { sp_fl_oz: floz });
      await expect(page.getByTestId('target-weight')).toHaveText('70kg');
      const shown = ['target-recommend', 'target-adjustment', 'target-weather', 'target-sports', 'target-total'];
      // The ids and the expected lines are matched by position, so both lists must keep the same
      // order.
      for (const [i, id] of shown.entries()) await expect(page.getByTestId(id)).toHaveText(lines[i]!);
    });
  }

  test('the weather switch changes only the shown total; Cancel stores nothing', async ({ page }) => {
    await openGoal(page, { sp_weather: '500' });
    // The stored goal is 2000, yet the dialog shows the sum of its lines. The 500 for weather is
    // left out while its box is unchecked.
    await expect(total(page)).toHaveText('2310 ml');
    await weatherBox(page).click();
    // 2310 + 500 = 2810.
    await expect(total(page)).toHaveText('2810 ml');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await dialogsOpen(page, 0);
    const stored = await readStored(page);
    // The switch may have no stored value at all, which counts as off.
    expect(stored.sp_is_weather ?? 'false').toBe('false');
    expect(stored.sp_total).toBe('2000');
  });

  test('Confirm stores both switches and the total; a negative sum is stored as 1', async ({ page }) => {
    await openGoal(page, { sp_sports: '700', sp_adjustment: '-3000' });
    // 2310 − 3000 = −690, and a sum below 1 is shown as 1.
    await expect(total(page)).toHaveText('1 ml');
    await page.getByRole('checkbox', { name: 'Sports' }).click();
    // The switch adds to the real sum and not to the 1 on screen: −690 + 700 = 10.
    await expect(total(page)).toHaveText('10 ml');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await dialogsOpen(page, 0);
    // Polled, because the dialog may be gone before the write can be read.
    await expect.poll(async () => (await readStored(page)).sp_total).toBe('10');
    const stored = await readStored(page);
    // The box left alone is written too, as false.
    expect([stored.sp_is_sports, stored.sp_is_weather]).toEqual(['true', 'false']);
    // The home gauge follows the new goal.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('home-amount')).toHaveText('0/10ml');
  });

  test('a weight confirmed inside the goal dialog re-reads everything: the unconfirmed switch goes back off', async ({ page }) => {
    await openGoal(page, { sp_weather: '500' });
    await weatherBox(page).click();
    await expect(total(page)).toHaveText('2810 ml');
    // Opens the weight dialog over the goal dialog. Both now have a Confirm button, hence
    // topButton below.
    await page.getByTestId('target-weight').click();
    await turnWheel(page, 'Weight', 60);
    await topButton(page, 'Confirm').click();
    // Closed back to the goal dialog, which shows the new recommendation.
    await dialogsOpen(page, 1);
    // 60 × 33 = 1980.
    await expect(page.getByTestId('target-recommend')).toHaveText('1980 ml');
    await expect(page.getByTestId('target-weight')).toHaveText('60kg');
    await expect(weatherBox(page)).not.toBeChecked();
    // Without the weather's 500, since the box has just gone back to its stored state. Had the
    // tick been kept, this would be 2480.
    await expect(total(page)).toHaveText('1980 ml');
    const stored = await readStored(page);
    // Weight and recommendation are stored by the inner Confirm. The goal stays at 2000 because
    // the goal dialog itself has not been confirmed.
    expect([stored.sp_carat, stored.sp_total_recommend, stored.sp_total]).toEqual(['60', '1980', '2000']);
  });
});

test.describe('amount dialog', () => {
  test('−500 as the adjustment: the heading adds it, Confirm stores it and the goal dialog follows', async ({ page }) => {
    await openGoal(page);
    await page.getByTestId('target-adjustment').click();
    await expect(heading(page)).toHaveText('Total:2310 ml');
    const field = amountField(page);
    await expect(field).toHaveValue('0');
    await expect(field).not.toBeFocused();
    await field.fill('-500');
    // The heading follows the typing before anything is confirmed: 2310 − 500 = 1810.
    await expect(heading(page)).toHaveText('Total:1810 ml');
    await topButton(page, 'Confirm').click();
    await dialogsOpen(page, 1);
    await expect(page.getByTestId('target-adjustment')).toHaveText('-500 ml');
    await expect(total(page)).toHaveText('1810 ml');
    // Already stored while the goal dialog is still open.
    expect((await readStored(page)).sp_adjustment).toBe('-500');
  });

  test('only digits and minus signs get in; text that is not a whole number counts as 0', async ({ page }) => {
    await openGoal(page, { sp_weather: '500' });
    // Anywhere on the line but the check box opens the amount, its top edge included.
    const line = page.locator('.goal-line-extra').filter({ has: weatherBox(page) });
    // boundingBox gives null for an element that is not visible. The line is on screen here, since
    // openGoal has waited for the dialog.
    const box = (await line.boundingBox())!;
    // Halfway across and two pixels below the top edge, clear of the check box.
    await line.click({ position: { x: box.width / 2, y: 2 } });
    const field = amountField(page);
    await expect(field).toHaveValue('500');
    await field.pressSequentially('a1,-');
    // The letter and the comma are dropped, while 1 and the minus are added after the 500 already
    // there.
    await expect(field).toHaveValue('5001-');
    // A minus at the end does not make a whole number, so the amount counts as 0 and the plain
    // 2310 remains.
    await expect(heading(page)).toHaveText('Total:2310 ml');
    await field.fill('');
    await topButton(page, 'Confirm').click();
    await dialogsOpen(page, 1);
    await expect(page.getByTestId('target-weather')).toHaveText('0 ml');
    // An empty field is stored as 0; the key is not removed.
    expect((await readStored(page)).sp_weather).toBe('0');
  });

  test('a typed Unicode minus counts as a minus: −59587 is stored as -59587', async ({ page }) => {
    await openGoal(page);
    await page.getByTestId('target-adjustment').click();
    const field = amountField(page);
    // Cleared first, because the field opens with 0 and typing would add to it.
    await field.fill('');
    // Typed key by key, so each character passes through the field's filter as it would for a
    // user. The first one is U+2212, not the hyphen on the keyboard.
    await field.pressSequentially('−59587');
    await expect(field).toHaveValue('-59587');
    await topButton(page, 'Confirm').click();
    await dialogsOpen(page, 1);
    await expect(page.getByTestId('target-adjustment')).toHaveText('-59587 ml');
    expect((await readStored(page)).sp_adjustment).toBe('-59587');
  });

  test('an amount that would make a goal too large to store is refused with a toast; home keeps the stored goal', async ({ page }) => {
    await openGoal(page);
    await page.getByTestId('target-adjustment').click();
    // 2 ** 53 − 1 is the largest integer JavaScript can hold exactly. Adding the recommended 2310
    // goes past it.
    await amountField(page).fill(String(2 ** 53 - 1));
    await topButton(page, 'Confirm').click();
    await expect(page.locator('ion-toast').last()).toContainText('Invalid number!');
    // Both dialogs stay open after the refusal, so the amount can be corrected.
    await dialogsOpen(page, 2);
    await topButton(page, 'Cancel').click();
    await dialogsOpen(page, 1);
    await topButton(page, 'Confirm').click();
    await dialogsOpen(page, 0);
    const stored = await readStored(page);
    // The refused adjustment left no key behind. Confirming the goal dialog then replaced the 2000
    // with the sum shown, 2310.
    expect([stored.sp_adjustment, stored.sp_total]).toEqual([undefined, '2310']);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('home-amount')).toHaveText('0/2310ml');
    // seedStored marks the tab in sessionStorage, which survives a reload, so the old seeds are
    // not put back over the stored goal.
    await page.reload();
    await expect(page.getByTestId('home-amount')).toHaveText('0/2310ml');
  });

  test('in fluid ounces 10 is stored as 296 ml and shown again as 10 fl oz', async ({ page }) => {
    await openGoal(page, { sp_fl_oz: 'true' });
    await page.getByTestId('target-sports').click();
    await expect(heading(page)).toHaveText('Total:78 fl oz');
    await amountField(page).fill('10');
    // The heading counts the amount being edited even though the Sports box is unchecked: 78 + 10
    // = 88.
    await expect(heading(page)).toHaveText('Total:88 fl oz');
    await topButton(page, 'Confirm').click();
    await dialogsOpen(page, 1);
    // 10 × 29.57 is about 295.7, stored as 296 whole ml. Going back, 296 / 29.57 is about 10.01
    // and shows as 10, so the rounding does not drift.
    expect((await readStored(page)).sp_sports).toBe('296');
    await expect(page.getByTestId('target-sports')).toHaveText('10 fl oz');
    await page.getByTestId('target-sports').click();
    await expect(amountField(page)).toHaveValue('10');
  });

  test('Cancel leaves the stored amount as it was', async ({ page }) => {
    await openGoal(page, { sp_adjustment: '200' });
    await page.getByTestId('target-adjustment').click();
    await amountField(page).fill('999');
    await topButton(page, 'Cancel').click();
    await dialogsOpen(page, 1);
    await expect(page.getByTestId('target-adjustment')).toHaveText('200 ml');
    expect((await readStored(page)).sp_adjustment).toBe('200');
  });
});

test.describe('weight dialog', () => {
  // Weights are stored in whole kilograms at 2.2 pounds each: 70 × 2.2 = 154, while 155 / 2.2 is
  // about 70.45 and becomes 70 again. Neighbouring pound values can thus end up as the same stored
  // weight.
  test('in pounds the wheel starts on 154 for 70 kg; 155 stores 70 kg and 2310 ml again', async ({ page }) => {
    await openGoal(page, { sp_lbs: 'true' });
    await expect(page.getByTestId('target-weight')).toHaveText('154lbs');
    await page.getByTestId('target-weight').click();
    const wheel = slider(page, 'Weight');
    await expect(wheel).toHaveAttribute('aria-valuetext', '154');
    await expect(page.locator('.weight-unit')).toHaveText('lbs');
    await turnWheel(page, 'Weight', 155);
    await topButton(page, 'Confirm').click();
    await dialogsOpen(page, 1);
    const stored = await readStored(page);
    expect([stored.sp_carat, stored.sp_total_recommend]).toEqual(['70', '2310']);
  });

  // Both ends of the range in both units. The last item depends on the unit and not on the weight:
  // 400 kg, or 400 × 2.2 = 880 lbs. At the low end 1 kg is 2.2 lbs, so the wheel starts on 2
  // although its first item is 1.
  for (const { carat, lbs, start, lastItem } of [
    { carat: '400', lbs: 'true', start: '880', lastItem: '880' },
    { carat: '400', lbs: 'false', start: '400', lastItem: '400' },
    { carat: '1', lbs: 'true', start: '2', lastItem: '880' },
    { carat: '1', lbs: 'false', start: '1', lastItem: '400' },
  ]) {
    test(`${carat} kg (pounds: ${lbs}) starts on item ${start} of 1…${lastItem}`, async ({ page }) => {
      await openGoal(page, { sp_carat: carat, sp_lbs: lbs });
      await page.getByTestId('target-weight').click();
      await expect(slider(page, 'Weight')).toHaveAttribute('aria-valuetext', start);
      await expect(options(page, 'Weight').first()).toHaveText('1');
      await expect(options(page, 'Weight').last()).toHaveText(lastItem);
    });
  }

  test('Cancel stores nothing and fires nothing', async ({ page }) => {
    await openGoal(page);
    await page.getByTestId('target-weight').click();
    // Moves the wheel to a value that would change both stored numbers, so the check below can
    // tell Cancel from Confirm.
    await turnWheel(page, 'Weight', 72);
    await topButton(page, 'Cancel').click();
    await dialogsOpen(page, 1);
    await expect(page.getByTestId('target-weight')).toHaveText('70kg');
    const stored = await readStored(page);
    expect([stored.sp_carat, stored.sp_total_recommend]).toEqual(['70', '2310']);
  });
});

test('unit dialog: lbs and fl oz change the units shown, never a stored number', async ({ page }) => {
  await openSettings(page, { sp_adjustment: '-100', sp_weather: '300' });
  // Read once the settings screen is open. Before the app has made its store, readStored returns
  // an empty object and the comparison below would have nothing to hold on to.
  const before = await readStored(page);
  await page.getByRole('button', { name: 'Unit' }).click();
  await expect(slider(page, 'Weight unit')).toHaveAttribute('aria-valuetext', 'kg');
  await options(page, 'Weight unit').filter({ hasText: 'lbs' }).click();
  await expect(slider(page, 'Weight unit')).toHaveAttribute('aria-valuetext', 'lbs');
  await options(page, 'Volume unit').filter({ hasText: 'fl oz' }).click();
  await expect(slider(page, 'Volume unit')).toHaveAttribute('aria-valuetext', 'fl oz');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await dialogsOpen(page, 0);
  const after = await readStored(page);
  expect([after.sp_lbs, after.sp_fl_oz]).toEqual(['true', 'true']);
  // Compares the raw text, so even a round trip through another unit that altered a value by 1
  // would show.
  for (const key of ['sp_carat', 'sp_total', 'sp_total_recommend', 'sp_adjustment', 'sp_weather']) expect(after[key]).toBe(before[key]);

  // Opened again, the wheels start on the stored units; the goal dialog shows them.
  await page.getByRole('button', { name: 'Unit' }).click();
  await expect(slider(page, 'Weight unit')).toHaveAttribute('aria-valuetext', 'lbs');
  await expect(slider(page, 'Volume unit')).toHaveAttribute('aria-valuetext', 'fl oz');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await dialogsOpen(page, 0);
  await page.getByRole('button', { name: 'Weight & Goal' }).click();
  await expect(page.getByTestId('target-weight')).toHaveText('154lbs');
  // −100 / 29.57 is about −3.4, shown as −3.
  await expect(page.getByTestId('target-adjustment')).toHaveText('-3 fl oz');
  // The home screen follows the volume unit at once.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('home-amount')).toContainText('fl oz');
});

test.describe('a stored goal the app cannot use', () => {
  // Text, an exponent, a number past 2 ** 53 − 1, zero and a negative. Number() would read 1.5e3
  // as 1500, so the fallback expected here means that this spelling is refused as well.
  for (const stored of ['abc', '1.5e3', '12345678901234567890', '0', '-2000']) {
    test(`goal stored as ${JSON.stringify(stored)}: the home gauge and the goal dialog show the same 2310 ml`, async ({ page }) => {
      await page.clock.install({ time: new Date(2024, 2, 15, 10, 0) });
      await seedStored(page, { ...DONE, sp_total: stored });
      await page.goto('/');
      // Falls back to the recommendation for 70 kg, 70 × 33 = 2310.
      await expect(page.getByTestId('home-amount')).toHaveText('0/2310ml');
      await page.getByRole('button', { name: '300ml', exact: true }).click();
      // Recording a drink with the unusable goal still in the store must not change the goal
      // shown.
      await expect(page.getByTestId('home-amount')).toHaveText('300/2310ml');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Weight & Goal' }).click();
      await expect(total(page)).toHaveText('2310 ml');
    });
  }
});
