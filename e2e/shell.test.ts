/*
 * Follows the app from start-up to its dialogs in a real browser. Tests that seed sp_first as
 * false land on home by themselves, while an unseeded start stops at a first screen with a Skip
 * button. The rating dialog group begins each test with the dialog already open over settings and
 * reads the outcome from the stored values and a recording window.open. The closing tests make
 * storage or script loading fail or lag, and provoke the content security policy on purpose.
 */
import type { Page } from '@playwright/test';
import { expect, pressBack, readStored, seedStored, test } from './fixtures.ts';

// The shared helpers as a user meets them: navigation, the dialog frame, toasts, the rating dialog.

test('a replaced screen leaves no way back, a pushed one does', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/page_home$/);
  // Home was put in place of the first screen, so a back press finds nothing beneath it and brings
  // the exit hint while the address stays.
  await pressBack(page);
  await expect(page.getByText('Press again to exit')).toBeVisible();
  await expect(page).toHaveURL(/\/page_home$/);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/page_setting$/);
  // Once the home screen has slid out of view.
  await expect(page.getByRole('button', { name: 'Settings' })).toBeHidden();
  await pressBack(page);
  await expect(page).toHaveURL(/\/page_home$/);
});

test('a back press while a pushed screen comes in closes it once it is in, and neither leaves the app nor counts on the screen below', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/page_home$/);
  // The address has moved on, the home screen has not yet been told it is leaving.
  await page.getByRole('button', { name: 'Settings' }).evaluate((button: HTMLElement) => {
    // The click and the back event run in one task, so no frame or timer can come between them.
    // Two separate Playwright actions would leave the transition time to advance.
    button.click();
    document.dispatchEvent(new Event('backbutton'));
  });
  await expect(page).toHaveURL(/\/page_home$/);
  await expect(page.getByText('Rate Us')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  // The press went back: it was no first press to leave on the home screen, then or now.
  expect(await page.locator('ion-toast').count()).toBe(0);
  expect(lines.filter((line) => line.includes('Back key on the root screen'))).toEqual([]);
  // If the earlier press had been counted on home, this one would be the second and would leave;
  // the hint shows it is the first.
  await pressBack(page);
  await expect(page.getByText('Press again to exit')).toBeVisible();
});

test('a double tap opens a screen once, and a double tap on its back arrow closes only it', async ({ page }) => {
  await seedStored(page, { sp_first: 'false' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/page_home$/);
  // Both clicks happen in one evaluate, before the page can draw the new screen. Playwright's own
  // click would wait for the button to be clickable again and so miss the double tap.
  await page.getByRole('button', { name: 'Settings' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('Rate Us')).toBeVisible();
  await page.getByText('Reminder', { exact: true }).click();
  await expect(page).toHaveURL(/\/page_remind$/);
  // Settings must be out of view first, so that the Back button found next is the one on the
  // reminder screen.
  await expect(page.getByText('Rate Us')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/\/page_setting$/);
  await expect(page.getByText('Rate Us')).toBeVisible();
  // One press reaches home only if the double tap put a single settings screen on the stack; with
  // two, this would land on settings again.
  await pressBack(page);
  await expect(page).toHaveURL(/\/page_home$/);
});

test('every start begins at the splash, whatever address the page was reloaded on', async ({ page }) => {
  await seedStored(page, { sp_first: 'false' });
  await page.goto('/page_setting');
  await expect(page).toHaveURL(/\/page_home$/);
});

test.describe('the rating dialog', () => {
  test.beforeEach(async ({ page }) => {
    await seedStored(page, { sp_first: 'false', sp_total: '2000' });
    await page.addInitScript(() => {
      const opened: string[] = [];
      // The page's window.open and the tests share this one array, so a later evaluate can read
      // what the app tried to open.
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Rate Us').click();
    await expect(page.getByText('Rate this app')).toBeVisible();
  });

  for (const { way, close } of [
    { way: 'the back key', close: (page: Page) => pressBack(page) },
    { way: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
    {
      way: 'a tap outside',
      // A tap while the dialog is still coming in is not yet a tap outside it; a user taps again.
      close: (page: Page) =>
        expect(async () => {
          // The corner at 10,10 lies outside the dialog. The click and its check are repeated
          // together, each round allowing the dialog a second to go.
          await page.mouse.click(10, 10);
          await expect(page.getByText('Rate this app')).toHaveCount(0, { timeout: 1000 });
        }).toPass(),
    },
  ]) {
    test(`${way} closes it, shows nothing and only postpones the prompt`, async ({ page }) => {
      await expect(page.getByRole('dialog', { name: 'Rate this app' })).toBeVisible();
      await close(page);
      await expect(page.getByText('Rate this app')).toHaveCount(0);
      await expect(page).toHaveURL(/\/page_setting$/);
      // Postponing shows as the stored launch count going back to -2. It is polled because the
      // write may land after the dialog has gone.
      await expect.poll(async () => (await readStored(page)).rate_prompt_launches).toBe('-2');
      // Phrased as a negative so that it also holds when the key was never written.
      expect((await readStored(page)).rate_prompt_do_not_open_again).not.toBe('true');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('OK with no star thanks with 0 stars and opens no store', async ({ page }) => {
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Thanks for the 0 star(s) !')).toBeVisible();
    await expect(page.getByText('Rate this app')).toHaveCount(0);
    // OK settles the matter for good even without a star, unlike the three ways of closing above,
    // which leave this flag unset.
    await expect.poll(async () => (await readStored(page)).rate_prompt_do_not_open_again).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
  });

  test('OK with three stars opens the store page and shows no toast', async ({ page }) => {
    await page.getByRole('radio', { name: '3 stars' }).click();
    // The stars fill up to the chosen one, so the number of checked radios is the rating: picking
    // the third gives three, where an ordinary radio group would give one.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(3);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringContaining('play.google.com/store/apps/details?id=')]);
    await expect(page.getByText(/Thanks for the/)).toHaveCount(0);
    await expect.poll(async () => (await readStored(page)).rate_prompt_do_not_open_again).toBe('true');
  });

  test("a tap near a star's edge picks that star", async ({ page }) => {
    // Positions count from the star's top left corner: x 36 lies towards the second star, x 4 on
    // the next tap towards the third. A tap credited to the neighbour would give a count of 2 or 3
    // instead of 1 or 4.
    await page.getByRole('radio', { name: '1 star' }).click({ position: { x: 36, y: 20 } });
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await page.getByRole('radio', { name: '4 stars' }).click({ position: { x: 4, y: 20 } });
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(4);
  });

  test('a second toast replaces the first at once', async ({ page }) => {
    // The page's timers move only in small steps, as far as each tap needs: the first toast is
    // still due to stay when the second one comes, by the page's own clock.
    await page.clock.install();
    // The clock can only be paused at a moment still ahead of it, and it keeps running while this
    // call is on its way, hence the minute of margin.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    // Each round moves the page's clock 20 ms and then looks briefly in real time, so the clock
    // stops close to the moment the check first holds.
    const until = (check: () => Promise<void>) =>
      expect(async () => {
        await page.clock.runFor(20);
        await check();
      }).toPass();
    const first = page.getByText('Thanks for the 0 star(s) !');
    await page.getByRole('button', { name: 'OK' }).click();
    await until(() => expect(first).toBeVisible({ timeout: 100 }));
    const shownAt = await page.evaluate(() => Date.now());
    await page.getByText('Rate Us').click();
    await until(() => expect(page.getByRole('radio', { name: '1 star' })).toBeVisible({ timeout: 100 }));
    await page.getByRole('radio', { name: '1 star' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await until(() => expect(page.getByText('Thanks for the 1 star(s) !')).toBeVisible({ timeout: 100 }));
    // This may wait in real time, but the page's clock stands still meanwhile, so the first toast
    // cannot run out during the wait and pass by accident.
    await expect(first).toHaveCount(0);
    // The first toast would still be on screen had it not been replaced.
    expect((await page.evaluate(() => Date.now())) - shownAt).toBeLessThan(1900);
  });
});

test.describe('a start-up that cannot read the settings says so instead of hanging', () => {
  for (const store of ['indexedDB', 'localStorage']) {
    // The settings live in IndexedDB; an earlier install left them in localStorage.
    test(`${store} unavailable`, async ({ page }) => {
      // The function is run inside the page and cannot see the loop variable, so the store's name
      // is handed over as an argument.
      await page.addInitScript((name) => {
        Object.defineProperty(window, name, {
          get() {
            throw new Error('The preference store is unavailable');
          },
        });
      }, store);
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText('Hydrivo could not start. The preference store is unavailable');
    });
  }
});

test('a start whose screens cannot be loaded leaves the splash for a plain failure line', async ({ page }) => {
  // The pattern leaves the part after app-shell- open because the build decides it. Aborting the
  // request makes the load fail as it would without a connection.
  await page.route(/\/assets\/app-shell-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('Hydrivo could not start. Its screens could not be loaded. Check the connection, then reload the page.');
  // The exact match finds the splash's bare name and not the failure line, which also contains the
  // word.
  await expect(page.getByText('Hydrivo', { exact: true })).toHaveCount(0);
});

test('a start whose screens load slower than the splash’s second still opens the first screen', async ({ page }) => {
  await page.route(/\/assets\/app-shell-[^/]*\.js$/, async (route) => {
    // Held until the splash has stood for its second, by the page's own clock.
    await page.waitForFunction(() => {
      // There is no entry until something has been painted, so the check stays false until then.
      // After that it asks for 1500 ms, half a second more than the splash's second.
      const painted = performance.getEntriesByName('first-contentful-paint')[0];
      return painted !== undefined && performance.now() > painted.startTime + 1500;
    });
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Let’s Go!' })).toBeVisible();
  await expect(page).toHaveURL(/\/page_start$/);
});

test('the app runs under its content security policy: no text run as code, no connection outside, no plugin objects', async ({ page, policyViolations }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  const refused = await page.evaluate(async () => {
    const seen: string[] = [];
    // Listens before the first attempt, since violations that happened earlier are not reported to
    // a later listener.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    // A script that is not one of the app's files.
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.append(script);
    // A refused connection rejects the fetch; that is swallowed because the policy event is what
    // counts here.
    await fetch('https://example.com/').catch(() => undefined);
    const object = document.createElement('object');
    // Until the object is refused, or has loaded where the policy let it through; then a frame
    // for any refusal still on its way.
    const decided = new Promise<void>((resolve) => {
      document.addEventListener('securitypolicyviolation', (e) => e.effectiveDirective === 'object-src' && resolve());
      object.addEventListener('load', () => resolve());
      object.addEventListener('error', () => resolve());
    });
    object.data = '/images/ic_launcher.png';
    document.body.append(object);
    await decided;
    // A requestAnimationFrame callback runs before its frame is painted, so the second one is
    // needed to be sure a whole frame has passed.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    object.remove();
    // Repeats are dropped and the names sorted, as the order in which the events arrive does not
    // matter. Had the inline script run, "ran" would be added at the end and the comparison below
    // would fail.
    return [...new Set(seen)].sort().concat((window as { __ran?: boolean }).__ran ? ['ran'] : []);
  });
  expect(refused).toEqual(['connect-src', 'object-src', 'script-src-elem']);
  // These three were this test's own doing.
  policyViolations.length = 0;
});
