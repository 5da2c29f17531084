/*
 * Walks the first-run questionnaire as a new user would and compares the screens with the stored
 * settings. Wheels are moved through pick, which taps one neighbour at a time, and stored values
 * are awaited through storedOnce, since writes reach the store after the screen has moved on. The
 * tests seed nothing, so each begins at the welcome step and sets its own values on the way. They
 * cover the defaults, the units, Skip on different steps, the back key and a start with the
 * database held back.
 */
import type { Page } from '@playwright/test';
import { expect, pressBack, readStored, test } from './fixtures.ts';
import { wheelAtRest, wheelRestsOn } from './waits.ts';

// The first-run questionnaire, the plan screen and the introduction, driven as a new user would.

const letsGo = (page: Page) => page.getByRole('button', { name: 'Let’s Go!' });
const next = (page: Page) => page.getByRole('button', { name: 'Next' });
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back' });
const wheel = (page: Page, label: string) => page.locator(`ion-picker-column[aria-label="${label}"]`);
/**
 * Finds the item in the selection band by its class, so this follows the wheel as it moves.
 */
const selected = (page: Page, label: string) => wheel(page, label).locator('ion-picker-column-option.option-active');

/** Taps the wheel's neighbouring item, one at a time, until `text` is in the selection band. */
async function pick(page: Page, label: string, text: string): Promise<void> {
  const options = wheel(page, label).locator('ion-picker-column-option');
  // Read once, before any tap: moving a wheel changes which of its items is selected, not the
  // items themselves, so the indexes stay valid.
  const texts = await options.allTextContents();
  const target = texts.indexOf(text);
  // A text the wheel lacks gives -1, an index no selected item can have, so the loop below would
  // never reach it. Failing here also names the wheel and the text.
  expect(target, `${label} has an item ${text}`).toBeGreaterThanOrEqual(0);
  // Each pass reads the selection again and moves one item towards the target: from 60 to 62 it
  // taps 61, then 62. If the wheel is already there, nothing is tapped.
  for (;;) {
    const current = texts.indexOf((await selected(page, label).textContent()) ?? '');
    if (current === target) break;
    const step = current < target ? current + 1 : current - 1;
    // A tap on a wheel still moving could land on a different item than the one meant.
    await wheelAtRest(wheel(page, label));
    await options.nth(step).click();
    await expect(selected(page, label)).toHaveText(texts[step] ?? '');
    // The wheel at rest before the next tap.
    await wheelRestsOn(wheel(page, label), options.nth(step));
  }
}

/** The stored settings once `key` reads `value` (writes reach the store in the background). */
async function storedOnce(page: Page, key: string, value: string): Promise<Record<string, string>> {
  // Waits for one key and then reads the whole store again, so the result holds what was there
  // once that key was written.
  await expect.poll(async () => (await readStored(page))[key]).toBe(value);
  return readStored(page);
}

/**
 * The setting is an array of JSON strings, so each element is parsed a second time. A missing
 * setting gives an empty list.
 */
function reminders(stored: Record<string, string>): { hour: number; minute: number; isOpen: boolean; isUnfold: boolean; list: number[] }[] {
  return (JSON.parse(stored.sp_list_calendar ?? '[]') as string[]).map((text) => JSON.parse(text));
}

/**
 * Both ends are included: hours(8, 21) has 21 - 8 + 1 = 14 entries.
 */
const hours = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function openQuestionnaire(page: Page): Promise<void> {
  await page.goto('/');
  await expect(letsGo(page)).toBeVisible();
}

test('a fresh start shows the splash, then the welcome step with Skip and no back arrow', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Hydrivo', { exact: true })).toBeVisible();
  await expect(letsGo(page)).toBeVisible();
  await expect(page).toHaveURL(/\/page_start$/);
  await expect(page.getByText('I’m your personal hydration companion.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(backArrow(page)).toHaveCount(0);
});

test('Next through every step with the defaults sets up 60 kg, 1980 ml and fourteen reminders', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await expect(page.getByText('Choose Your Gender')).toBeVisible();
  await next(page).click();
  await expect(page.getByText('How much do you weight?')).toBeVisible();
  await expect(selected(page, 'Weight')).toHaveText('60');
  await expect(selected(page, 'Unit')).toHaveText('kg');
  await next(page).click();
  await expect(page.getByText('What time do you wake up?')).toBeVisible();
  await expect(selected(page, 'Hour')).toHaveText('08');
  await expect(selected(page, 'Minute')).toHaveText('00');
  await next(page).click();
  await expect(page.getByText('When do you go to bed?')).toBeVisible();
  await expect(selected(page, 'Hour')).toHaveText('22');
  await next(page).click();

  await expect(page.getByText('Generating a plan for you......')).toBeVisible();
  // The setup counts as done when sp_first reads 'false', so the other settings are compared after
  // that and not while they are still being written.
  const stored = await storedOnce(page, 'sp_first', 'false');
  // The goal comes to 33 ml per kilogram: 60 kg gives 1980 here, and 70 kg gives 2310 in the test
  // for Male.
  expect(stored).toMatchObject({
    sp_man: 'false',
    sp_carat: '60',
    sp_lbs: 'false',
    sp_start_hour: '8',
    sp_start_minute: '0',
    sp_end_hour: '22',
    sp_end_minute: '0',
    sp_total: '1980',
    sp_total_recommend: '1980',
  });
  const list = reminders(stored);
  // One reminder on each full hour from getting up at 8 to 21; the bedtime hour, 22, gets none.
  expect(list.map((r) => r.hour)).toEqual(hours(8, 21));
  expect(list.every((r) => r.minute === 0 && r.isOpen && !r.isUnfold && r.list.join() === '1,2,3,4,5,6,7')).toBe(true);

  // The introduction: the goal on page 1, "Next" only on page 3.
  await expect(page.getByText('Your daily water drinking goal')).toBeVisible();
  await expect(page.getByText('1980 ml')).toBeVisible();
  // Proves the absence on page 1, before any turn, so the click further down depends on the pager
  // having reached the last page.
  await expect(next(page)).toHaveCount(0);
  const pager = page.locator('.guide-pager');
  await pager.hover();
  for (const text of ['You will get reminders on time!', 'Track your water intake with report chart!']) {
    // A sideways wheel this time, one event for each page. The page's text is awaited before the
    // next event, so two turns cannot run into one.
    await page.mouse.wheel(390, 0);
    await expect(page.getByText(text)).toBeInViewport();
  }
  await next(page).click();
  await expect(page).toHaveURL(/\/page_home$/);
});

test('Male preselects 70 kg and the goal follows it', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Male', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await next(page).click();
  await expect(selected(page, 'Weight')).toHaveText('70');
  // The 70 is already stored on leaving the gender step, before Next confirms the weight step.
  await storedOnce(page, 'sp_carat', '70');
  await next(page).click();
  await next(page).click();
  await next(page).click();
  const stored = await storedOnce(page, 'sp_first', 'false');
  expect(stored).toMatchObject({ sp_man: 'true', sp_total: '2310', sp_total_recommend: '2310' });
});

test('switching the weight to pounds shows 154 lbs for 70 kg, and back to 70 kg', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await next(page).click();
  await expect(selected(page, 'Weight')).toHaveText('70');

  // Switching the unit converts the weight and replaces the items: 70 kg is 154.3 lbs, shown as
  // 154, and the wheel grows from 400 items to 880.
  await pick(page, 'Unit', 'lbs');
  await expect(selected(page, 'Weight')).toHaveText('154');
  await expect(wheel(page, 'Weight').locator('ion-picker-column-option')).toHaveCount(880);
  await pick(page, 'Unit', 'kg');
  // Going back must return to exactly 70, although the pounds shown had been rounded.
  await expect(selected(page, 'Weight')).toHaveText('70');
  await expect(wheel(page, 'Weight').locator('ion-picker-column-option')).toHaveCount(400);

  await next(page).click();
  await expect(page.getByText('What time do you wake up?')).toBeVisible();
  expect(await readStored(page)).toMatchObject({ sp_carat: '70', sp_lbs: 'false' });
});

test('Next while pounds are shown stores the kilogram value and the pounds flag', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await next(page).click();
  await pick(page, 'Unit', 'lbs');
  // The default 60 kg is 132.3 lbs, shown as 132, so the pick below needs two taps.
  await expect(selected(page, 'Weight')).toHaveText('132');
  await pick(page, 'Weight', '134');
  await next(page).click();
  // 134 lbs is 60.8 kg, stored as 61.
  await storedOnce(page, 'sp_lbs', 'true');
  // The weight is kept in kilograms whichever unit is shown; sp_lbs just remembers the choice.
  expect((await readStored(page)).sp_carat).toBe('61');
});

test('Skip on the welcome step goes straight home with the defaults', async ({ page }) => {
  await openQuestionnaire(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/page_home$/);
  // Skip goes past the plan screen, but the same defaults and fourteen reminders have to be stored
  // as after the full walk.
  await expect(page.getByText('Generating a plan for you......')).toHaveCount(0);
  const stored = await storedOnce(page, 'sp_first', 'false');
  expect(stored).toMatchObject({ sp_carat: '60', sp_total: '1980', sp_total_recommend: '1980', sp_start_hour: '8', sp_end_hour: '22' });
  expect(reminders(stored).map((r) => r.hour)).toEqual(hours(8, 21));
});

test.describe('a first run needs no database to start', () => {
  // Both ways out of the questionnaire have to write the settings, so both are tried against a
  // database that cannot start yet.
  for (const end of ['Skip', 'the last Next'] as const) {
    test(`the questionnaire shows with the database held back; ${end} waits for it, visibly, and goes on once its writes are stored`, async ({ page }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Without its worker script the database cannot open, and the route keeps that request
      // waiting until release is called.
      await page.route(/\/assets\/sqlite-worker-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await openQuestionnaire(page);
      if (end === 'Skip') await page.getByRole('button', { name: 'Skip' }).click();
      else {
        await letsGo(page).click();
        // Waiting for each title makes sure the next click falls on the new step and not twice on
        // the old one.
        for (const title of ['How much do you weight?', 'What time do you wake up?', 'When do you go to bed?']) {
          await next(page).click();
          await expect(page.getByText(title)).toBeVisible();
        }
        await next(page).click();
      }
      // The wait must be visible: the pressed button reports itself busy while the writes cannot
      // finish.
      await expect(page.locator('.app-theme-button[aria-busy="true"]')).toBeVisible();
      expect((await readStored(page)).sp_first).toBeUndefined();

      release();
      // Skip leads home, whereas the last Next leads to the plan screen first.
      await expect(page).toHaveURL(end === 'Skip' ? /\/page_home$/ : /\/page_create$/);
      // Read once, without polling: the address may change only after the writes are stored, so
      // they must already be there.
      expect(await readStored(page)).toMatchObject({ sp_first: 'false', sp_total: '1980' });
    });
  }
});

test('Skip on the bedtime step keeps a confirmed 7:00 and gives fifteen reminders', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await next(page).click();
  await next(page).click();
  // One tap from the default 08. The Next that follows confirms it, which is why the later Skip
  // must not put it back.
  await pick(page, 'Hour', '07');
  await next(page).click();
  await expect(page.getByText('When do you go to bed?')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/page_home$/);
  const stored = await storedOnce(page, 'sp_first', 'false');
  expect(stored).toMatchObject({ sp_start_hour: '7', sp_start_minute: '0', sp_end_hour: '22', sp_end_minute: '0' });
  // Starting an hour earlier adds one reminder: 7 to 21 gives fifteen.
  expect(reminders(stored).map((r) => r.hour)).toEqual(hours(7, 21));
});

test('Skip on the weight step stores the gender default, not the moved wheel', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await next(page).click();
  // Moves the wheel but does not confirm it with Next, so the 62 must be dropped by Skip and the
  // goal stays at 1980.
  await pick(page, 'Weight', '62');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/page_home$/);
  const stored = await storedOnce(page, 'sp_first', 'false');
  expect(stored).toMatchObject({ sp_carat: '60', sp_total: '1980', sp_start_hour: '8', sp_end_hour: '22' });
});

test.describe('the double back press on the welcome step', () => {
  const firstPress = new Date('2030-05-01T08:01:00');
  // The window includes its end: exactly 2000 ms still skips, and one millisecond more does not.
  for (const { gap, skips } of [
    { gap: 1500, skips: true },
    { gap: 2000, skips: true },
    { gap: 2001, skips: false },
  ]) {
    test(`a second press ${gap} ms after the first ${skips ? 'skips' : 'shows the toast again'}`, async ({ page }) => {
      // Installed a minute before the first press, because pauseAt can move the clock forward but
      // not back.
      await page.clock.install({ time: new Date('2030-05-01T08:00:00') });
      await openQuestionnaire(page);
      // Time stands still at each press, so the gap between them is exact.
      await page.clock.pauseAt(firstPress);
      await pressBack(page);
      // Jumps to the exact gap and stops again: with 1500 the second press comes at 08:01:01.5.
      await page.clock.pauseAt(new Date(firstPress.getTime() + gap));
      await expect(page.getByText('Double click to skip')).toHaveCount(1);
      await pressBack(page);
      // No timer in the page fires while its clock is paused, so time is let go before the outcome
      // is checked.
      await page.clock.resume();
      if (skips) {
        await expect(page).toHaveURL(/\/page_home$/);
        await storedOnce(page, 'sp_first', 'false');
      } else {
        // Still one toast: the late press must not leave a second one beside the first.
        await expect(page.getByText('Double click to skip')).toHaveCount(1);
        await expect(page).toHaveURL(/\/page_start$/);
        // The late press opened a new window: a press right after it skips.
        await pressBack(page);
        await expect(page).toHaveURL(/\/page_home$/);
      }
    });
  }
});

test('the back key walks back through the steps and never leaves the questionnaire', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await next(page).click();
  await next(page).click();
  // Moves the get-up time off its default, so that the check after going back can tell a kept
  // value from a reset one.
  await pick(page, 'Hour', '06');
  await next(page).click();
  await expect(page.getByText('When do you go to bed?')).toBeVisible();

  await pressBack(page);
  await expect(page.getByText('What time do you wake up?')).toBeVisible();
  // The get-up time shown is the one confirmed; going forward again resets only the bedtime.
  await expect(selected(page, 'Hour')).toHaveText('06');
  await pressBack(page);
  await expect(page.getByText('How much do you weight?')).toBeVisible();
  // The arrow on the screen is mixed in with the back key, as both have to take the same single
  // step back.
  await backArrow(page).click();
  await expect(page.getByText('Choose Your Gender')).toBeVisible();
  await pressBack(page);
  await expect(letsGo(page)).toBeVisible();
  await expect(backArrow(page)).toHaveCount(0);
  // There is no earlier step here, so a single press shows the hint and stays on the page.
  await pressBack(page);
  await expect(page.getByText('Double click to skip')).toHaveCount(1);
  await expect(page).toHaveURL(/\/page_start$/);
  // Walking back and forth must not count as finishing: sp_first has never been written.
  expect((await readStored(page)).sp_first).toBeUndefined();
});

test('back to the weight step with pounds chosen shows the weight in pounds', async ({ page }) => {
  await openQuestionnaire(page);
  await letsGo(page).click();
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await next(page).click();
  await pick(page, 'Unit', 'lbs');
  await expect(selected(page, 'Weight')).toHaveText('154');
  await next(page).click();
  await pressBack(page);
  // The unit is checked first, because 154 is the right figure just when the wheel is in pounds;
  // in kilograms it would read 70.
  await expect(selected(page, 'Unit')).toHaveText('lbs');
  await expect(selected(page, 'Weight')).toHaveText('154');
  await next(page).click();
  await storedOnce(page, 'sp_lbs', 'true');
  // 154 lbs is 69.9 kg, stored as 70, so confirming the weight a second time does not let it
  // drift.
  expect((await readStored(page)).sp_carat).toBe('70');
});
