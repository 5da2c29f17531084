/*
 * Drives the settings screen from its list of entries to the ways of leaving it. The tests all
 * enter through openSettings, which fixes the clock, seeds the stored values and only then loads a
 * page. The iOS group loads the harness page instead, where hydrivoHelper records the app's calls
 * to the host and can call back into the app. The groups for outside links and sharing replace
 * browser functions with init scripts, which have to be registered before openSettings navigates.
 */
import type { Page } from '@playwright/test';
import { test, expect, pressBack, seedStored } from './fixtures.ts';
import { buildHarness, routeHarness, type HarnessWindow } from './harness/harness.ts';
import { animationsDone } from './waits.ts';

// The iOS tests load the harness page by route interception, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2310' };
/**
 * The commas here are full-width characters. Replacing them with ASCII ones would fail both
 * sharing tests, which compare the whole string.
 */
const SHARE_TEXT = 'I always use Hydrivo App，I think you will like it，Download from App Store';

/** Opens the app (or the test harness running it as on iOS) and goes to the settings screen. */
async function openSettings(page: Page, options: { ios?: boolean; values?: Record<string, string> } = {}): Promise<void> {
  // Months count from zero, so this is 15 March 2024, 10:00 local time. The clock has to be
  // installed before the page loads, or the start-up code would read the real time.
  await page.clock.install({ time: new Date(2024, 2, 15, 10, 0) });
  // Spread last, a key in options.values wins over the same key in DONE.
  await seedStored(page, { ...DONE, ...options.values });
  if (options.ios) {
    await routeHarness(page);
    await page.goto('/__harness/index.html?ios');
  } else {
    await page.goto('/');
  }
  await home(page).waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settingsTitle(page)).toBeVisible();
}

const home = (page: Page) => page.getByRole('button', { name: 'Customize' });
const settingsTitle = (page: Page) => page.locator('ion-title', { hasText: 'Settings' });
const titleBack = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const unitLine = (page: Page) => page.getByTestId('setting-unit');

test('the entries in order, each with its picture; the version line shows the built version', async ({ page }) => {
  await openSettings(page);
  const rows = page.locator('.setting-item');
  // The given lines in their order, then the app's own backup line.
  await expect(rows).toHaveText([
    'Version:1.0.0',
    'Reminder',
    'Weight & Goal',
    'Unitkg,ml',
    'Rate Us',
    'Feedback',
    'Share with friend',
    'Privacy Policy',
    'Backup & export',
  ]);
  // evaluateAll does not wait for elements, so it relies on the text check above having seen all
  // nine rows. getAttribute returns the src as written, while the src property would give a full
  // address that depends on the server.
  const pictures = await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(pictures).toEqual(
    [
      'setting_versions',
      'setting_mode',
      'setting_weight',
      'setting_unit',
      'setting_rate',
      'setting_feedback',
      'setting_share',
      'setting_policy',
      'setting_backup',
    ].map((n) => `images/${n}.png`),
  );
  await expect(page.locator('.setting-divider')).toHaveCount(5);
  await page.getByRole('button', { name: 'Reminder' }).click();
  await expect(settingsTitle(page)).toBeHidden();
});

test('the unit line follows the unit dialog without reopening the screen', async ({ page }) => {
  await openSettings(page);
  await expect(unitLine(page)).toHaveText('kg,ml');
  await page.getByRole('button', { name: 'Unit' }).click();
  // Narrows the search to the one wheel that holds the named slider, so an option text is looked
  // up in that wheel and not in the other.
  const column = (name: string) =>
    page
      .locator('ion-picker-column')
      .filter({ has: page.getByRole('slider', { name, exact: true }) })
      .locator('ion-picker-column-option');
  await column('Weight unit').filter({ hasText: 'lbs' }).click();
  // Waits until the wheel itself reports the new choice; pressing Confirm earlier could still hand
  // over the old unit.
  await expect(page.getByRole('slider', { name: 'Weight unit' })).toHaveAttribute('aria-valuetext', 'lbs');
  await column('Volume unit').filter({ hasText: 'fl oz' }).click();
  await expect(page.getByRole('slider', { name: 'Volume unit' })).toHaveAttribute('aria-valuetext', 'fl oz');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(unitLine(page)).toHaveText('lbs,fl oz');
  // The goal dialog changes nothing on this screen.
  await page.getByRole('button', { name: 'Weight & Goal' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(unitLine(page)).toHaveText('lbs,fl oz');
});

test.describe('leaving the screen', () => {
  test('in the browser the title bar’s back button closes it at once', async ({ page }) => {
    await openSettings(page);
    await titleBack(page).click();
    await expect(home(page)).toBeVisible();
    await expect(settingsTitle(page)).toBeHidden();
  });

  test('the system back key closes it', async ({ page }) => {
    await openSettings(page);
    await pressBack(page);
    await expect(home(page)).toBeVisible();
  });
});

test.describe('on iOS', () => {
  test.beforeAll(async () => {
    // Called inside a beforeAll hook, this sets the limit for the hook itself: three minutes for
    // the harness build.
    test.setTimeout(180_000);
    await buildHarness();
  });

  // Keeps just the method names, in call order, so the expectations do not depend on the arguments
  // sent along.
  const helper = (page: Page) => page.evaluate(() => (window as HarnessWindow).hydrivoHelper!.calls.map((c) => c.method));
  // Calls into the app as the host would. A rejection is turned into data inside the page, because
  // page.evaluate would otherwise throw an error of its own wording; one toEqual can then check
  // answer and error together, with null for whichever did not occur.
  const fromHost = (page: Page, method: string) =>
    page.evaluate(
      (m) =>
        (window as HarnessWindow).hydrivoHelper!.callFromHost(m).then(
          (answer) => ({ answer, error: null as string | null }),
          (error: Error) => ({ answer: null, error: `${error.name}: ${error.message}` }),
        ),
      method,
    );

  test('the back button asks the host for its advertisement and stays; "onAdClosed" closes it and is answered 1', async ({ page }) => {
    await openSettings(page, { ios: true });
    await titleBack(page).click();
    await expect.poll(() => helper(page)).toEqual(['showAd']);
    // A closing screen stays visible while it slides out. Once the animations are over, a visible
    // title means the screen really stayed.
    await animationsDone(page);
    await expect(settingsTitle(page)).toBeVisible();

    // Anything else from the host gets the not-implemented answer and changes nothing.
    expect(await fromHost(page, 'somethingElse')).toEqual({ answer: null, error: 'MissingPluginError: notImplemented' });
    await expect(settingsTitle(page)).toBeVisible();

    expect(await fromHost(page, 'onAdClosed')).toEqual({ answer: 1, error: null });
    await expect(home(page)).toBeVisible();
    await expect(settingsTitle(page)).toBeHidden();
    // The handler stays installed, and with no settings screen open closes nothing.
    expect(await fromHost(page, 'onAdClosed')).toEqual({ answer: 1, error: null });
    await animationsDone(page);
    await expect(home(page)).toBeVisible();
  });

  test('the system back key closes the screen without an advertisement', async ({ page }) => {
    await openSettings(page, { ios: true });
    await pressBack(page);
    await expect(home(page)).toBeVisible();
    // By now the screen has closed, so an empty list shows that this way out did not send the
    // showAd call the title bar's button makes.
    expect(await helper(page)).toEqual([]);
  });
});

test('"Rate Us" opens the rating dialog though the prompt’s conditions are not met, and logs them', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openSettings(page);
  // Drops what the start-up logged, so the lines checked below come from opening the settings or
  // pressing the entry. The array is emptied in place because the console listener keeps pushing
  // to this same one.
  lines.length = 0;
  await page.getByRole('button', { name: 'Rate Us' }).click();
  await expect(page.getByText('Rate this app')).toBeVisible();
  expect(lines.some((l) => l.includes('Current launches : 1'))).toBe(true);
  expect(lines.some((l) => l.includes('Are all conditions met ? No'))).toBe(true);
  // Two stars end in a thank-you toast; the shell tests show three stars opening the store page
  // instead.
  await page.getByRole('radio', { name: '2 stars' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Thanks for the 2 star(s) !')).toBeVisible();
});

test.describe('outside links', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on every navigation, so the app already finds
    // the replacements when it starts.
    await page.addInitScript(() => {
      const w = window as Window & { opened?: string[] };
      w.opened = [];
      // Catches links the app clicks from code and records them without following them. A real
      // mouse click on an anchor does not pass through this method.
      HTMLAnchorElement.prototype.click = function () {
        w.opened!.push(this.getAttribute('href') ?? '');
      };
      window.open = ((url?: string | URL) => {
        w.opened!.push(String(url));
        // window.open returns null when a popup is blocked, so an object is returned to look like
        // a window that did open.
        return {} as Window;
      }) as typeof window.open;
    });
  });
  const opened = (page: Page) => page.evaluate(() => (window as Window & { opened?: string[] }).opened);

  test('feedback writes a mail with the subject "water feedback"; the privacy page opens outside', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Feedback' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    // Both replacements write to one list, so this checks the order of the two taps as well. The
    // space in the subject stays a plain space because the address is recorded as it was given.
    await expect.poll(() => opened(page)).toEqual(['mailto:feedback@hydrivo.app?subject=water feedback&body=', 'https://hydrivo.app/privacy']);
    await expect(settingsTitle(page)).toBeVisible();
  });
});

test.describe('sharing', () => {
  test('the share sheet gets the exact text, full-width commas included', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as Window & { shared?: unknown[] };
      w.shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          w.shared!.push(data);
          // A resolved promise is how the browser reports a completed share.
          return Promise.resolve();
        },
      });
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'Share with friend' }).click();
    // The whole list is compared: one share for one tap, with a text and neither title nor url.
    await expect.poll(() => page.evaluate(() => (window as Window & { shared?: unknown[] }).shared)).toEqual([{ text: SHARE_TEXT }]);
  });

  test('without a share sheet the text goes to the clipboard, and a toast says so', async ({ page, context }) => {
    // Writing is the app's part; the read permission is for the test, which reads the clipboard
    // back at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // An undefined value on the prototype makes navigator.share read as missing even in a
      // browser that has it, though "share" in navigator would still be true.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'Share with friend' }).click();
    await expect(page.getByText('Copied to the clipboard, ready to paste')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
  });
});
