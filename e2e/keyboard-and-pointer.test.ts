/*
 * Drives the introduction, the splash and several dialogs with input other than a plain tap, and
 * checks what the page shows and what is stored. The introduction tests seed nothing and click
 * through the questionnaire first, while the keyboard tests call seedStored with DONE before the
 * first goto, so the app starts past it. Two tests plant an init script that collects values on a
 * window property, read back later through page.evaluate. Such scripts, the seeding and the
 * reduced-motion setting have to come before the navigation they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { expect, readStored, seedStored, test } from './fixtures.ts';

// The ways in besides a finger on a phone: a keyboard, a mouse, a wheel; reduced motion; the
// splash's first frame.

const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2000' };

/** Through the questionnaire with its defaults to the introduction. */
async function openGuide(page: Page): Promise<void> {
  await page.goto('/');
  const next = page.getByRole('button', { name: /^(Let’s Go!|Next)$/ });
  // Five clicks cover welcome, gender, weight, get-up time and bedtime. One locator serves them
  // because its pattern matches both button names, and it is resolved afresh for each click.
  for (let step = 0; step < 5; step++) await next.click();
  // The plan screen stands for two seconds between the last click and this address, hence the
  // generous limit.
  await expect(page).toHaveURL(/\/page_guide$/, { timeout: 15_000 });
  await expect(page.getByText('Your daily water drinking goal')).toBeInViewport();
}

const dot = (page: Page, n: number) => page.getByRole('tab', { name: `Page ${n}` });

test.describe('the introduction turns its pages', () => {
  // Each way has to move the pager from page 1 to page 2 and no further, because the loop below
  // checks the same outcome for them all.
  const ways: { way: string; turn: (page: Page) => Promise<void> }[] = [
    {
      way: 'with the arrow keys',
      turn: async (page) => {
        // Key presses go to the focused element, so the pager must hold the focus before the arrow
        // is sent.
        await page.locator('.guide-pager').focus();
        await page.keyboard.press('ArrowRight');
      },
    },
    {
      way: 'with one notch of a mouse wheel',
      turn: async (page) => {
        // Wheel events are sent at the mouse position, so the pointer has to be over the pager
        // first.
        await page.locator('.guide-pager').hover();
        // The delta is vertical, 0 across and 100 down, and the pager still has to answer it by
        // turning one page sideways.
        await page.mouse.wheel(0, 100);
      },
    },
    {
      way: 'with a mouse drag',
      turn: async (page) => {
        await page.mouse.move(300, 300);
        await page.mouse.down();
        // The 120 px to the left are split into eight moves of 15 px, so the page sees a drag in
        // progress and not a single jump.
        await page.mouse.move(180, 300, { steps: 8 });
        await page.mouse.up();
      },
    },
    { way: 'with a tap on a dot', turn: (page) => dot(page, 2).click() },
    {
      way: 'with a touch swipe',
      turn: async (page) => {
        // The swipe is made of raw DevTools protocol events, which ties this entry to Chromium.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 300 }] });
        // After the start at 300, x runs 290, 280 and so on down to 100: twenty moves, 200 px to
        // the left.
        for (let x = 290; x >= 100; x -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 }] });
        // The protocol wants an empty list here, since no finger is left on the screen.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    },
  ];
  for (const { way, turn } of ways) {
    test(way, async ({ page }) => {
      await openGuide(page);
      await turn(page);
      await expect(page.getByText('You will get reminders on time!')).toBeInViewport();
      await expect(dot(page, 2)).toHaveAttribute('aria-selected', 'true');
      // The first page must have left the viewport too, so a pager stuck halfway between two pages
      // fails.
      await expect(page.getByText('Your daily water drinking goal')).not.toBeInViewport();
    });
  }
});

test('with reduced motion the plan picture stands still for its two seconds and the pages cut', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Read in the page, on its own clock: when the plan picture's animation started, its turn in
  // every frame it ran, and when the introduction took its place.
  await page.addInitScript(() => {
    // NaN means "not seen yet". If either time is never recorded, the difference taken at the end
    // is NaN as well, and the comparison with 1900 fails.
    const plan = { started: NaN, replaced: NaN, turns: [] as string[] };
    (window as unknown as { __plan: typeof plan }).__plan = plan;
    const watch = () => {
      const spinner = document.querySelector('.create-spinner');
      const animation = spinner?.getAnimations()[0];
      // startTime is null while an animation is still pending, so the first real value is the one
      // kept. It counts on the document's timeline, which shares its zero with performance.now(),
      // so the two can be subtracted.
      if (spinner && animation?.startTime != null && Number.isNaN(plan.started)) plan.started = Number(animation.startTime);
      if (spinner) plan.turns.push(getComputedStyle(spinner).transform);
      // The loop ends when the introduction appears after a recorded start; until then it asks for
      // another frame.
      if (!Number.isNaN(plan.started) && document.querySelector('.guide-page') !== null) plan.replaced = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/');
  const next = page.getByRole('button', { name: /^(Let’s Go!|Next)$/ });
  for (let step = 0; step < 5; step++) await next.click();
  await expect(page.getByText('Generating a plan for you......')).toBeVisible();
  await expect(page).toHaveURL(/\/page_guide$/, { timeout: 10_000 });
  const plan = await page.evaluate(() => (window as unknown as { __plan: { started: number; replaced: number; turns: string[] } }).__plan);
  // The set folds the readings of all frames into their distinct values. Equal to just 'none', it
  // proves that at least one frame was read and that none showed a turn.
  expect(new Set(plan.turns)).toEqual(new Set(['none']));
  // The flow keeps its pace: the plan screen still takes its two seconds.
  expect(plan.replaced - plan.started).toBeGreaterThanOrEqual(1900);

  await dot(page, 3).click();
  // A cut: there at once, with no slide in between.
  const pager = page.locator('.guide-pager');
  // Read once, without retrying: the quotient is the page index from 0, so page 3 gives 2, and a
  // slide still under way would give a fraction.
  expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
});

test('the splash is drawn in the app font from its first frame', async ({ page }) => {
  // Held back: the app shell and its styles, so the splash stands alone as on a slow start.
  await page.route(/\/assets\/app-shell-[^/]*\.(js|css)$/, () => undefined);
  await page.goto('/');
  const name = page.getByText('Hydrivo', { exact: true });
  await expect(name).toBeVisible();
  // Read again until it holds: the app root draws the page's own splash anew in its place.
  await expect(name).toHaveCSS('font-family', /^"?Roboto"?, "Helvetica Neue", sans-serif$/);
});

test.describe('keyboard alone', () => {
  test('a manual reminder unfolds with Enter; its weekdays and Delete are reached and work', async ({ page }) => {
    // The setting is a JSON array whose elements are themselves JSON strings, hence the double
    // stringify here and the double parse below. Weekdays 1 to 5 are Monday to Friday.
    const list = JSON.stringify([JSON.stringify({ hour: 8, minute: 0, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5] })]);
    await seedStored(page, { ...DONE, sp_list_calendar: list });
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Reminder', exact: true }).click();
    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Manually set reminders', { exact: true })).toBeVisible();

    const summary = page.getByTestId('reminder-days');
    await summary.focus();
    await expect(summary).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(summary).toHaveAttribute('aria-expanded', 'true');
    // Tab walks on into the weekday chips: Sun first.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Sun', exact: true })).toBeFocused();
    await page.keyboard.press('Space');
    // Sunday is shown first although it is stored as 7, at the end of the list.
    await expect(summary).toHaveText(/^Sun Mon Tue Wed Thu Fri\s*$/);
    // Polled because the write may land after the chip has changed. The fallbacks turn a missing
    // setting into an undefined list, which fails one round of the poll without throwing.
    await expect.poll(async () => JSON.parse(JSON.parse((await readStored(page)).sp_list_calendar ?? '[]')[0] ?? '{}').list).toEqual([1, 2, 3, 4, 5, 7]);
    // The focus is on Sun: six presses cross the other weekdays and the seventh lands on Delete.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Delete' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('reminder-item')).toHaveCount(0);
  });

  test('the stars move with the arrow keys; OK on three stars opens the store', async ({ page }) => {
    await seedStored(page, DONE);
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Replaced before the app's code runs, so the store address is noted and no real tab opens.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Rate Us').click();
    const first = page.getByRole('radio', { name: '1 star' });
    await first.focus();
    // The first press, from the focused first star, gives one star, not two. The last entry goes
    // back from four to three.
    for (const [key, stars] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowRight', 4],
      ['ArrowLeft', 3],
    ] as const) {
      await page.keyboard.press(key);
      // The checked radios are the rating itself: at three stars, three of them report checked,
      // unlike a usual radio group.
      await expect(page.getByRole('radio', { checked: true })).toHaveCount(stars);
      await expect(page.getByRole('radio', { name: `${stars} star${stars === 1 ? '' : 's'}` })).toBeFocused();
    }
    await page.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toHaveLength(1);
  });

  test('Escape closes the goal dialog like the back key: nothing stored', async ({ page }) => {
    await seedStored(page, DONE);
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Weight & Goal' }).click();
    await expect(page.getByRole('dialog', { name: 'Weight & Goal' })).toBeVisible();
    // Changes something in the dialog, so that closing it has a choice to discard.
    await page.getByRole('checkbox', { name: 'Weather' }).click();
    // A tap outside leaves it open; Escape closes it.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog', { name: 'Weight & Goal' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The key is still absent, so the click on Weather stayed in the dialog and was not written.
    expect((await readStored(page)).sp_is_weather).toBeUndefined();
  });
});
