import type { Locator, Page } from '@playwright/test';
import { expect, seedStored, test } from './fixtures.ts';

// A back key pressed while a screen is still coming in closes it all the same: the user lands on
// the screen below, once and for good.

const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2000' };

type Moment = 'tap' | 'mounted' | 'start' | 'half' | 'end';

const MOMENTS: Record<Moment, string> = {
  tap: 'right after the tap',
  mounted: 'as the screen is put in place',
  start: 'as its slide-in starts',
  half: 'half-way through the slide-in',
  end: 'as the slide-in ends',
};

/**
 * Arms the back key, in the page, to be pressed at `moment` of the next screen's coming in,
 * read off the page itself: the tap, the new screen's element, its slide-in's own clock.
 */
async function pressBackAt(page: Page, moment: Moment, presses = 1): Promise<void> {
  await page.evaluate(
    ([moment, presses]) => {
      // Further presses a frame apart, as a hand makes them.
      const press = (left = presses) => {
        document.dispatchEvent(new Event('backbutton'));
        if (left > 1) requestAnimationFrame(() => press(left - 1));
      };
      if (moment === 'tap') {
        document.addEventListener('click', () => press(), { once: true });
        return;
      }
      const before = new Set(document.querySelectorAll('.ion-page'));
      const incoming = () => [...document.querySelectorAll('.ion-page')].find((el) => !before.has(el));
      if (moment === 'mounted') {
        const seen = new MutationObserver(() => {
          if (incoming() === undefined) return;
          seen.disconnect();
          press();
        });
        seen.observe(document.body, { childList: true, subtree: true });
        return;
      }
      const slideIn = () => {
        const el = incoming();
        return el && document.getAnimations().find((a) => (a.effect as KeyframeEffect | null)?.target === el);
      };
      const watch = () => {
        const animation = slideIn();
        if (animation === undefined) return void requestAnimationFrame(watch);
        if (moment === 'start') return press();
        if (moment === 'end') return void animation.finished.then(() => press());
        const half = () => {
          const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
          if (Number(animation.currentTime ?? 0) >= duration / 2 || animation.playState === 'finished') press();
          else requestAnimationFrame(half);
        };
        half();
      };
      watch();
    },
    [moment, presses] as const,
  );
}

/** Every animation on the page has run its course, and a frame has been drawn since. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

const ways: { from: string; open: string; url: RegExp; below: (page: Page) => Locator; above: (page: Page) => Locator; go: (page: Page) => Promise<void> }[] = [
  {
    from: 'home',
    open: 'History',
    url: /\/page_home$/,
    below: (page) => page.getByRole('button', { name: 'Customize' }),
    above: (page) => page.getByRole('heading', { name: 'History' }),
    go: async () => undefined,
  },
  {
    from: 'settings',
    open: 'Reminder',
    url: /\/page_setting$/,
    below: (page) => page.getByTestId('setting-unit'),
    above: (page) => page.getByTestId('remind-header'),
    go: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByTestId('setting-unit')).toBeVisible();
      await settled(page);
    },
  },
];

for (const { from, open, url, below, above, go } of ways) {
  test.describe(`the back key pressed while ${open} comes in over ${from}`, () => {
    for (const moment of Object.keys(MOMENTS) as Moment[]) {
      test(`${MOMENTS[moment]} lands back on ${from}`, async ({ page }) => {
        await seedStored(page, DONE);
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
        await go(page);
        await pressBackAt(page, moment);
        await page.getByRole('button', { name: open, exact: true }).click();
        await expect(page).toHaveURL(url);
        await expect(below(page)).toBeVisible();
        await expect(above(page)).toHaveCount(0);
        // Nothing comes back once every slide has ended.
        await settled(page);
        await expect(page).toHaveURL(url);
        await expect(below(page)).toBeVisible();
        await expect(above(page)).toHaveCount(0);
        // It closed the screen; it was not taken as a first press to leave the app.
        await expect(page.getByText('Press again to exit')).toHaveCount(0);
      });
    }
  });
}

test('two presses while a screen comes in go back twice', async ({ page }) => {
  await seedStored(page, DONE);
  await page.goto('/');
  const home = page.getByRole('button', { name: 'Customize' });
  await expect(home).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('setting-unit')).toBeVisible();
  await settled(page);
  await pressBackAt(page, 'half', 2);
  await page.getByRole('button', { name: 'Reminder', exact: true }).click();
  await expect(page).toHaveURL(/\/page_home$/);
  await expect(home).toBeVisible();
  await settled(page);
  await expect(page).toHaveURL(/\/page_home$/);
  await expect(page.getByTestId('setting-unit')).toHaveCount(0);
  await expect(page.getByText('Press again to exit')).toHaveCount(0);
});
