/*
 * Walks the app's screens and dialogs once for each window layout and hands them all to one shared
 * check. The layout's text scale is set up before a test opens the app, so the text already has
 * that size on the first screen. A test plants stored values where it needs a finished
 * questionnaire, opens the app and moves on by roles, labels and test ids, mostly waiting for a
 * screen to show before it is checked. A check moves the keyboard focus, so the next step of a
 * walk finds its control afresh instead of relying on where the focus was.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectUsable, weakFocus } from './a11y.ts';
import { expect, pressBack, seedStored, test } from './fixtures.ts';
import { plantDatabase } from './harness/database-file.ts';
import { buildHarness } from './harness/harness.ts';

// Every screen and dialog, walked as a user would, checked with axe, for cut and overlapping text,
// hit areas and the focus ring's contrast: at a phone's size, at the smallest phone's width, with
// text at 130 % and at 200 % (a phone's largest text size), and in a tablet's and a desktop's window.

const DONE = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2000' };
/**
 * Months count from zero, so this is 15 March 2024, 10:00 local time.
 */
const NOW = new Date(2024, 2, 15, 10, 0);
// Two reminders on and one off, so that both states of the switch are measured.
const REMINDERS = JSON.stringify(
  [8, 12, 20].map((hour) => JSON.stringify({ hour, minute: 0, isOpen: hour !== 20, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] })),
);

/** Screenshots for looking at by eye, when a folder is named. */
const SHOTS = process.env.HYDRIVO_SHOTS;

/**
 * One window and text size; it becomes a describe block holding every test below.
 */
interface Layout {
  /**
   * Goes into test titles, failure messages and screenshot file names, so it has to be unique and
   * usable in a path.
   */
  name: string;
  viewport: { width: number; height: number };
  /**
   * Factor on the computed font size: 16px at 1.3 becomes 20.8px. At 1 the page is left untouched.
   */
  textScale: number;
}

/**
 * An entry added here runs all the tests below once more: seven layouts by seven tests make 49
 * runs for each Playwright project.
 */
const LAYOUTS: Layout[] = [
  { name: '390x844', viewport: { width: 390, height: 844 }, textScale: 1 },
  { name: '360x640-text130', viewport: { width: 360, height: 640 }, textScale: 1.3 },
  { name: '390x844-text200', viewport: { width: 390, height: 844 }, textScale: 2 },
  { name: '320x568', viewport: { width: 320, height: 568 }, textScale: 1 },
  { name: '320x568-text200', viewport: { width: 320, height: 568 }, textScale: 2 },
  { name: '768x1024', viewport: { width: 768, height: 1024 }, textScale: 1 },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, textScale: 1 },
];

/**
 * Text as a phone's font-size setting scales it: every element's own text size times `scale`,
 * shadow roots included, again whenever the page changes. What an element inherits from a
 * scaled parent is scaled already and left alone.
 */
async function scaleText(page: Page, scale: number): Promise<void> {
  // Without a factor to apply, no observer is installed and no inline sizes are written.
  if (scale === 1) return;
  // An init script runs in every new document before the page's own scripts, so the scaling
  // survives a reload. The function is sent to the browser as text and cannot see outer variables,
  // hence the factor as an argument.
  await page.addInitScript((factor) => {
    // Elements already measured. A second pass over one would read its scaled size and multiply
    // again: 16px, 32px, 64px at factor 2. Holding them weakly lets removed elements be collected.
    const seen = new WeakSet<Element>();
    const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    // The top elements of a shadow root have no parentElement; their parentNode is the root, whose
    // host stands in as the parent they inherit from. For the html element this ends in null.
    const parentOf = (el: Element): Element | null => el.parentElement ?? (el.parentNode as ShadowRoot | null)?.host ?? null;
    const scaleAll = (root: Document | ShadowRoot) => {
      // The query yields parents before their children, so a parent has its new size when a child
      // is compared with it. The html element is left out: rem sizes follow it, and text sized in
      // rem would otherwise grow twice.
      for (const el of Array.from(root.querySelectorAll(root instanceof Document ? 'body, body *' : '*'))) {
        if (!seen.has(el)) {
          seen.add(el);
          const parent = parentOf(el);
          const own = size(el);
          // At factor 2 a body of 16px is set to 32px. A child without a size of its own then
          // reads 32px, equals its parent and is skipped, while a child with a 12px rule reads
          // 12px and is set to 24px.
          const inherited = parent !== null && seen.has(parent) && own === size(parent);
          // The comparison with zero also drops NaN, which parseFloat gives for an empty size; the
          // instanceof tests make sure there is a style to write to.
          if (!inherited && own > 0 && (el instanceof HTMLElement || el instanceof SVGElement)) {
            // Inline and important, so that it wins over the size rules in the stylesheets.
            el.style.setProperty('font-size', `${own * factor}px`, 'important');
          }
        }
        // Outside the test for seen elements on purpose: an element may get its shadow root after
        // it was first measured, and a known root may hold new children.
        if (el.shadowRoot) scaleAll(el.shadowRoot);
      }
    };
    // Folds all the changes before the next frame into one pass over the page.
    let queued = false;
    // Only added and removed nodes are watched. The style attributes written by a pass are
    // neither, so a pass does not set off another one.
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        scaleAll(document);
      });
    }).observe(document, { childList: true, subtree: true });
  }, scale);
}

for (const layout of LAYOUTS) {
  test.describe(layout.name, () => {
    test.use({ viewport: layout.viewport });

    /**
     * Keeps a picture of the screen as it is now when asked to, checks it; then walks the keyboard
     * focus round it (that moves the focus, so it comes last).
     */
    const check = async (page: Page, name: string) => {
      // The picture is taken before the checks scroll what they measure into view.
      await expectUsable(page, `${name} (${layout.name})`, async () => {
        // With the variable unset or empty no folder is made and no picture taken, and the checks
        // run just the same.
        if (!SHOTS) return;
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/${layout.name}-${name}.png` });
      });
      // A soft expectation marks the test as failed but lets the walk go on, so one run reports
      // the weak focus rings of all its screens.
      expect.soft(await weakFocus(page), `focus ring on ${name} (${layout.name})`).toEqual([]);
    };

    test.beforeEach(async ({ page }) => {
      // A walk through many screens, each checked on the way.
      test.setTimeout(150_000);
      // An init script takes hold on the next navigation, so this has to come before the goto in
      // each test.
      await scaleText(page, layout.textScale);
    });

    test('onboarding: splash, every questionnaire step, the plan screen and the introduction', async ({ page }) => {
      // The splash leaves after a second: its clock is held while it is checked, and axe is
      // lent the real timers it runs on.
      await page.addInitScript(() => {
        // This must catch the browser's own setTimeout before the installed clock replaces it,
        // hence its place ahead of clock.install. Saved later it would be the held timer, and axe
        // would wait on a clock that stands still.
        (window as unknown as { realTimeout: typeof setTimeout }).realTimeout = window.setTimeout.bind(window);
      });
      // Paused a little ahead of the start, before the page exists, so nothing of it runs early.
      await page.clock.install({ time: NOW });
      // pauseAt only moves forward, so its target must lie beyond the time the clock has reached
      // since it was installed; 5000 ms puts it at 10:00:05.
      await page.clock.pauseAt(NOW.getTime() + 5000);
      await page.goto('/');
      await expect(page.getByText('Hydrivo', { exact: true })).toBeVisible();
      // A function cannot be copied out of the page, so a handle keeps hold of the clock's
      // setTimeout until it is put back.
      const fake = await page.evaluateHandle(() => window.setTimeout);
      await page.evaluate(() => (window.setTimeout = (window as unknown as { realTimeout: typeof setTimeout }).realTimeout));
      await check(page, 'splash');
      // Put back before the clock resumes; otherwise timers set later by the app would run outside
      // the installed clock.
      await page.evaluate((timeout) => (window.setTimeout = timeout), fake);
      await page.clock.resume();

      // A locator is looked up again at each use, so this one follows the button as its label
      // changes from the first screen to the later ones.
      const next = page.getByRole('button', { name: /^(Let’s Go!|Next)$/ });
      await expect(next).toBeVisible();
      await check(page, 'start-welcome');
      // The names only label the checks, so their order has to match the questionnaire's. Four
      // presses here reach its four steps, and the fifth, after the loop, starts the plan.
      for (const step of ['gender', 'weight', 'get-up', 'bedtime']) {
        await next.click();
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await check(page, `start-${step}`);
      }
      await next.click();
      await expect(page.getByText('Generating a plan for you......')).toBeVisible();
      // Held still while it is checked; the flow goes on when it plays again.
      await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
      await check(page, 'create');
      await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));

      for (const n of [1, 2, 3]) {
        // Looked at before the tap: page 1 is selected on arrival, while 2 and 3 must not be until
        // they are tapped.
        await expect(page.getByRole('tab', { name: `Page ${n}` })).toHaveAttribute('aria-selected', n === 1 ? 'true' : 'false');
        await page.getByRole('tab', { name: `Page ${n}` }).click();
        await expect(page.getByRole('tab', { name: `Page ${n}`, selected: true })).toBeVisible();
        await check(page, `guide-${n}`);
      }
    });

    test('home: the day, the drinks, both drink dialogs, the date picker and the exit toast', async ({ page }) => {
      await page.clock.install({ time: NOW });
      await seedStored(page, { ...DONE, sp_list_calendar: REMINDERS });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
      await check(page, 'home-empty');
      for (const label of ['300ml', '700ml']) await page.getByRole('button', { name: label, exact: true }).click();
      // Cells marked as reminders share the grid and are left out, so the count is that of the two
      // drinks just added.
      await expect(page.locator('.hy-grid-item:not(.hy-grid-remind)')).toHaveCount(2);
      await page.getByRole('button', { name: 'Previous day' }).click();
      await page.getByRole('button', { name: 'Previous day' }).click();
      await check(page, 'home-other-day');
      await page.getByRole('button', { name: 'Back to today' }).click();
      await check(page, 'home-drinks');

      await page.locator('.hy-grid-item:not(.hy-grid-remind)').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'dialog-modify');
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The closing dialog has to be out of the page, or the steps that follow could still meet
      // it.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Customize' }).click();
      // The field takes the focus as the sheet opens; waiting for that keeps the check from
      // starting too early.
      await expect(page.getByRole('textbox', { name: 'Cup amount' })).toBeFocused();
      await check(page, 'sheet-cup-add');
      await pressBack(page);
      await expect(page.locator('ion-modal.hy-cup-add')).toHaveCount(0);

      await page.getByTestId('home-day-label').click();
      await expect(page.locator('ion-datetime')).toBeVisible();
      await check(page, 'dialog-date');
      await pressBack(page);
      await expect(page.locator('ion-datetime')).toHaveCount(0);

      // Both dialogs are closed by now, so this press reaches the home screen itself and brings up
      // the exit message.
      await pressBack(page);
      await expect(page.getByText('Press again to exit')).toBeVisible();
      await check(page, 'home-exit-toast');
    });

    test('history: month and year, and the weight dialog', async ({ page }) => {
      await page.clock.install({ time: NOW });
      await seedStored(page, DONE);
      await page.goto('/');
      await page.getByRole('button', { name: 'History' }).click();
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      await check(page, 'history-month');
      await page.getByRole('tab', { name: 'YEAR' }).click();
      await check(page, 'history-year');
      await page.getByRole('button', { name: 'Add weight' }).click();
      await expect(page.getByRole('slider', { name: 'Weight' })).toBeVisible();
      await check(page, 'dialog-weight-history');
    });

    test('settings: the screen, the goal, amount, weight, unit and rating dialogs', async ({ page }) => {
      await page.clock.install({ time: NOW });
      await seedStored(page, DONE);
      await page.goto('/');
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByText('Weight & Goal')).toBeVisible();
      await check(page, 'settings');

      await page.getByRole('button', { name: 'Weight & Goal' }).click();
      await expect(page.getByTestId('target-total')).toBeVisible();
      await check(page, 'dialog-goal');
      await page.getByTestId('target-adjustment').click();
      await expect(page.getByTestId('adjustment-heading')).toBeVisible();
      await check(page, 'dialog-adjustment');
      // The adjustment dialog lies over the goal dialog and both have a Cancel button. A plain
      // locator would match two and fail, so last() takes the one further on in the page.
      await page.getByRole('button', { name: 'Cancel' }).last().click();
      await expect(page.getByTestId('adjustment-heading')).toHaveCount(0);
      await page.getByTestId('target-weight').click();
      await expect(page.getByRole('slider', { name: 'Weight' })).toBeVisible();
      await check(page, 'dialog-weight');
      await page.getByRole('button', { name: 'Cancel' }).last().click();
      await expect(page.getByRole('slider', { name: 'Weight' })).toHaveCount(0);
      // Only the goal dialog is left, so Cancel is a single match again.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('target-total')).toHaveCount(0);

      await page.getByRole('button', { name: 'Unit' }).click();
      await expect(page.getByRole('slider', { name: 'Volume unit' })).toBeVisible();
      await check(page, 'dialog-unit');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('slider', { name: 'Volume unit' })).toHaveCount(0);

      await page.getByRole('button', { name: 'Rate Us' }).click();
      await expect(page.getByText('Rate this app')).toBeVisible();
      await check(page, 'dialog-rate');
    });

    test('backup: the screen, its message after a backup, and the restore confirmation', async ({ page }, testInfo) => {
      await page.clock.install({ time: NOW });
      await seedStored(page, DONE);
      await page.goto('/');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Backup & export' }).click();
      await expect(page.getByRole('button', { name: 'Back up' })).toBeVisible();
      await check(page, 'backup');
      // Waiting starts before the tap, since a download that began earlier would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Back up' }).click();
      // A folder of this test's own, so layouts running side by side do not overwrite each other's
      // file.
      const file = testInfo.outputPath('backup.json');
      await (await download).saveAs(file);
      await expect(page.getByRole('status')).toContainText('Backup saved');
      await check(page, 'backup-saved');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore', exact: true }).click();
      // The backup just saved is fed back, so the app gets a file it accepts and asks for
      // confirmation.
      await (await chooser).setFiles(file);
      await expect(page.getByRole('heading', { name: 'Restore this backup?' })).toBeVisible();
      await check(page, 'dialog-restore');
    });

    // A group without a name, there to keep the blocked service worker and the harness build to
    // this one test.
    test.describe(() => {
      // The file is put in place through the test-only page, served by route interception, which
      // a service worker would bypass.
      test.use({ serviceWorkers: 'block' });
      test.beforeAll(async () => {
        // The longer limit covers this hook; the test itself keeps the one set in beforeEach.
        test.setTimeout(180_000);
        await buildHarness();
      });

      test('problem screen: a file the app cannot read, and its message once the file is saved', async ({ page }) => {
        await page.clock.install({ time: NOW });
        await seedStored(page, DONE);
        // A 37-character sentence 200 times over, 7400 bytes, none of it a database.
        await plantDatabase(page, Buffer.from('%PDF-1.7 a document, not a database. '.repeat(200)));
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'Hydrivo can’t read its data' })).toBeVisible();
        await check(page, 'problem-unreadable');
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Save the file as it is' }).click();
        await download;
        await expect(page.getByRole('status')).toHaveText(/The file has been saved/);
        await check(page, 'problem-saved');
      });
    });

    test('reminders: the mode screen and its menu, start and end, the manual list and the time picker', async ({ page }) => {
      await page.clock.install({ time: NOW });
      // The reminder window runs from 8:00 to 22:00, with every value stored as text like the
      // others.
      await seedStored(page, { ...DONE, sp_start_hour: '8', sp_start_minute: '0', sp_end_hour: '22', sp_end_minute: '0', sp_list_calendar: REMINDERS });
      await page.goto('/');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Reminder', exact: true }).click();
      await expect(page.getByTestId('remind-window')).toBeVisible();
      await check(page, 'remind');
      await page.getByRole('button', { name: 'Reminder start & end' }).click();
      await expect(page.locator('ion-popover ion-item')).toBeVisible();
      await check(page, 'remind-menu');
      await page.locator('ion-popover ion-item').click();
      await expect(page.getByText('Set reminder', { exact: true })).toBeVisible();
      await check(page, 'rest');
      await page.getByRole('button', { name: /^Start / }).click();
      await expect(page.locator('ion-modal.time-picker-modal ion-datetime')).toBeVisible();
      await check(page, 'dialog-time');
      await pressBack(page);
      await expect(page.locator('ion-modal.time-picker-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
      await expect(page.getByText('Manually set reminders', { exact: true })).toBeVisible();
      await check(page, 'calendar');
      // All the reminders are planted folded, so the Delete button awaited next belongs to the one
      // unfolded here.
      await page.getByTestId('reminder-item').first().getByTestId('reminder-days').click();
      await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
      await check(page, 'calendar-unfolded');

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Reminders off' }).click();
      await check(page, 'remind-off');
    });
  });
}
