/*
 * Pastes untidy text into three kinds of amount field (goal amounts, the custom cup, a recorded
 * drink) and checks that the number the field then shows is the one the app stores and displays. A
 * shared table gives each pasted text with the number expected where a sign counts and where only
 * digits do. Each test starts from a seeded Home page and runs through the table on that one page,
 * so a case begins with what the case before left behind. The last test types goal amounts that
 * must be refused, up to the edge of the accepted range.
 */
import type { Page } from '@playwright/test';
import { test, expect, readStored, seedStored } from './fixtures.ts';

/** A finished questionnaire: 70 kg, goal 2310 ml. */
const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2310' };

/** Text that the fields have to clean, and the number each field then holds. */
const PASTES: { given: string; signed: number; digits: number }[] = [
  { given: ' 300 ', signed: 300, digits: 300 },
  { given: '\t250', signed: 250, digits: 250 },
  { given: '４５０', signed: 450, digits: 450 },
  { given: '+5', signed: 5, digits: 5 },
  { given: '\u2212500', signed: -500, digits: 500 },
  { given: '1 000', signed: 1000, digits: 1000 },
  { given: '300ml', signed: 300, digits: 300 },
  { given: '6\u200b0\u200d0\ufeff', signed: 600, digits: 600 },
];

// pasteInto writes to the clipboard from inside the page and then pastes with the keyboard, which
// needs these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The clock and the stored values have to be in place before the page loads, since the app reads
 * both as it starts.
 */
async function open(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(2024, 2, 15, 10, 0) });
  await seedStored(page, DONE);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
}

/** Replaces the field's text by a paste of `text`, as a user selecting all and pasting would. */
async function pasteInto(page: Page, field: ReturnType<Page['getByRole']>, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.focus();
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

/**
 * Opens a dialog by `tap` and waits until it has been presented: the dialog takes the focus then,
 * and a selection made in a field before that would be lost with it.
 */
async function openDialog(page: Page, tap: () => Promise<void>): Promise<void> {
  // The listener is added once per page and its count kept on window. The count is read before the
  // tap, so a dialog that is presented very quickly is still noticed.
  const before = await page.evaluate(() => {
    const w = window as unknown as { presents?: number };
    if (w.presents === undefined) {
      w.presents = 0;
      document.addEventListener('ionModalDidPresent', () => (w.presents = (w.presents ?? 0) + 1));
    }
    return w.presents;
  });
  await tap();
  // Only a presentation after the tap raises the count above `before`; dialogs presented earlier
  // don't end the wait.
  await page.waitForFunction((n) => ((window as unknown as { presents: number }).presents ?? 0) > n, before);
}

/**
 * Counts the dialogs still showing: 2 while an amount dialog lies over "Weight & Goal", 1 once it
 * has closed.
 */
const dialogs = (page: Page) => page.locator('ion-modal.hydrivo-dialog:not(.overlay-hidden)');
/**
 * Stacked dialogs can each have a button of this name; the last in the document belongs to the one
 * on top.
 */
const topButton = (page: Page, name: 'Cancel' | 'Confirm') => page.getByRole('button', { name, exact: true }).last();

test.describe('a paste into a goal amount stores what the field shows', () => {
  for (const { line, key } of [
    { line: 'target-adjustment', key: 'sp_adjustment' },
    { line: 'target-weather', key: 'sp_weather' },
    { line: 'target-sports', key: 'sp_sports' },
  ]) {
    test(`${line.replace('target-', '')}: ${PASTES.map((p) => JSON.stringify(p.given)).join(', ')}`, async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Weight & Goal' }).click();
      for (const { given, signed } of PASTES) {
        const what = JSON.stringify(given);
        await openDialog(page, () => page.getByTestId(line).click());
        const field = page.getByRole('textbox', { name: 'Amount' });
        await pasteInto(page, field, given);
        await expect(field, what).toHaveValue(String(signed));
        // The total follows the field before Confirm is pressed. Each paste replaces the amount of
        // the case before, so totals don't add up: 300 gives 2610, and -500 gives 1810.
        await expect(page.getByTestId('adjustment-heading'), what).toHaveText(`Total:${2310 + signed} ml`);
        await topButton(page, 'Confirm').click();
        await expect(dialogs(page)).toHaveCount(1);
        await expect(page.getByTestId(line), what).toHaveText(`${signed} ml`);
        expect((await readStored(page))[key], what).toBe(String(signed));
        // Opened again, the field shows what was stored.
        await page.getByTestId(line).click();
        await expect(field, what).toHaveValue(String(signed));
        await topButton(page, 'Cancel').click();
        await expect(dialogs(page)).toHaveCount(1);
      }
    });
  }
});

test('a paste into the custom cup amount adds the cup the field shows', async ({ page }) => {
  await open(page);
  for (const { given, digits } of PASTES) {
    const what = JSON.stringify(given);
    await page.getByRole('button', { name: 'Customize' }).click();
    const sheet = page.locator('ion-modal.hy-cup-add');
    const field = sheet.getByRole('textbox', { name: 'Cup amount' });
    // Pasting waits for the sheet to focus its field, as openDialog does for the other dialogs.
    await expect(field).toBeFocused();
    await pasteInto(page, field, given);
    await expect(field, what).toHaveValue(String(digits));
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(sheet).toHaveCount(0);
    // The cup shows its amount, and a tap records exactly that.
    await expect(page.getByRole('button', { name: `${digits}ml`, exact: true }).first(), what).toBeVisible();
  }
  await page.reload();
  // 300 occurs twice among the pastes, so the set leaves seven amounts to find after the reload.
  for (const digits of new Set(PASTES.map((p) => p.digits))) await expect(page.getByRole('button', { name: `${digits}ml`, exact: true }).first()).toBeVisible();
});

test('a paste into a drink amount stores the drink the field shows', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '300ml', exact: true }).click();
  const gauge = page.getByTestId('home-amount');
  await expect(gauge).toHaveText('300/2310ml');
  for (const { given, digits } of PASTES) {
    const what = JSON.stringify(given);
    await openDialog(page, () => page.locator('.hy-grid-item:not(.hy-grid-remind)').first().click());
    const field = page.locator('.hy-modify').getByRole('textbox', { name: 'Amount' });
    await pasteInto(page, field, given);
    await expect(field, what).toHaveValue(String(digits));
    await topButton(page, 'Confirm').click();
    await expect(page.locator('.hy-modify')).toHaveCount(0);
    // The same drink is edited in each round, so the gauge shows its new amount alone: 250 after
    // 300, not 550.
    await expect(gauge, what).toHaveText(`${digits}/2310ml`);
  }
  await page.reload();
  await expect(gauge).toHaveText(`${PASTES.at(-1)!.digits}/2310ml`);
});

test('a goal amount that is not a whole number gets "Invalid number!"; the dialog stays and nothing is stored', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Weight & Goal' }).click();
  await page.getByTestId('target-adjustment').click();
  const field = page.getByRole('textbox', { name: 'Amount' });
  // Covers misplaced or lone minus signs, a number beyond the safe integers, and the first values
  // outside the range on either side.
  for (const typed of ['-', '--5', '5-', '1-2-3', String(2 ** 53 + 2), '100000', '-100000']) {
    await field.fill(typed);
    await expect(field).toHaveValue(typed);
    // The toast of the case before is marked, so only a new one counts.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.setAttribute('data-seen', '')));
    await topButton(page, 'Confirm').click();
    await expect(page.locator('ion-toast:not([data-seen])'), typed).toContainText('Invalid number!');
    await expect(dialogs(page), typed).toHaveCount(2);
    // The key stays absent rather than 0, because no case before this one has stored an
    // adjustment.
    expect((await readStored(page)).sp_adjustment, typed).toBeUndefined();
  }
  // The largest accepted amount is stored.
  await field.fill('99999');
  await topButton(page, 'Confirm').click();
  await expect(dialogs(page)).toHaveCount(1);
  await expect(page.getByTestId('target-adjustment')).toHaveText('99999 ml');
  expect((await readStored(page)).sp_adjustment).toBe('99999');
});
