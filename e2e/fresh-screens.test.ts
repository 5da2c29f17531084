import type { Locator, Page } from '@playwright/test';
import { test, expect, pressBack, seedStored } from './fixtures.ts';
import { animationsDone } from './waits.ts';

/** Friday 15 March 2024, 10:00. */
const NOW = new Date(2024, 2, 15, 10, 0);

/** Hourly reminders from 8:00 to 21:00: more than the manual list shows without scrolling. */
const REMINDERS = JSON.stringify(
  Array.from({ length: 14 }, (_, i) => JSON.stringify({ hour: 8 + i, minute: 0, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] })),
);

async function startAtHome(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await seedStored(page, {
    sp_first: 'false',
    sp_carat: '70',
    sp_total: '2310',
    sp_start_hour: '8',
    sp_start_minute: '0',
    sp_end_hour: '22',
    sp_end_minute: '0',
    sp_list_calendar: REMINDERS,
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Customize' })).toBeVisible();
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

interface Screen {
  name: string;
  /** From the home screen to the screen that opens this one. */
  toBelow(page: Page): Promise<void>;
  /** What the screen beneath shows. */
  below(page: Page): Locator;
  /** The tap on the screen beneath that opens this one. */
  enter(page: Page): Promise<void>;
  /** A text of this screen alone (hidden or not); none of it is left in the page once the screen has closed. */
  own(page: Page): Locator;
  /** Changes what the screen shows, as a user would, and sees that it did. */
  change?(page: Page): Promise<void>;
  /** The screen as it is when it is created. */
  fresh(page: Page): Promise<void>;
}

const homeScreen = (page: Page) => page.getByTestId('home-day-label');
const settingsScreen = (page: Page) => page.getByText('Share with friend', { exact: true });
const remindScreen = (page: Page) => page.getByRole('link', { name: 'MANUALLY SET REMINDERS' });
const atHome = async () => {};
const toSettings = (page: Page) => tap(page, 'Settings');
const toRemind = async (page: Page) => {
  await tap(page, 'Settings');
  await tap(page, 'Reminder');
};
const reminderItem = (page: Page, time: string) =>
  page.getByTestId('reminder-item').filter({ has: page.getByTestId('reminder-time').getByText(time, { exact: true }) });

const HISTORY: Screen = {
  name: 'history',
  toBelow: atHome,
  below: homeScreen,
  enter: (page) => tap(page, 'History'),
  own: (page) => page.getByText('Hydrate %', { exact: true }),
  change: async (page) => {
    await page.getByRole('tab', { name: 'YEAR' }).click();
    await tap(page, 'Previous period');
    await expect(page.getByRole('tab', { name: 'YEAR' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('history-period')).toHaveText('2023');
  },
  fresh: async (page) => {
    await expect(page.getByRole('tab', { name: 'MONTH' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('history-period')).toHaveText('Mar 2024');
  },
};

const SCREENS: Screen[] = [
  HISTORY,
  {
    name: 'settings',
    toBelow: atHome,
    below: homeScreen,
    enter: toSettings,
    own: settingsScreen,
    fresh: async (page) => {
      await expect(page.getByTestId('setting-unit')).toHaveText('kg,ml');
      await expect(page.getByText('Version:1.0.0', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'reminder mode',
    toBelow: toSettings,
    below: settingsScreen,
    enter: (page) => tap(page, 'Reminder'),
    own: (page) => page.getByText('MANUALLY SET REMINDERS', { exact: true }),
    fresh: async (page) => {
      await expect(page.getByRole('heading', { name: 'Auto reminders' })).toBeVisible();
      await expect(page.getByTestId('remind-window')).toHaveText('8:00 - 22:00');
    },
  },
  {
    name: 'waking window',
    toBelow: toRemind,
    below: remindScreen,
    enter: async (page) => {
      await tap(page, 'Reminder start & end');
      await page.locator('ion-popover ion-item', { hasText: 'Reminder start & end' }).click();
    },
    own: (page) => page.getByText('Set reminder', { exact: true }),
    fresh: async (page) => {
      await expect(page.getByRole('button', { name: 'Start 8:00' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'End 22:00' })).toBeVisible();
    },
  },
  {
    name: 'manual reminders',
    toBelow: toRemind,
    below: remindScreen,
    enter: (page) => page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click(),
    own: (page) => page.getByText('Manually set reminders', { exact: true }),
    change: async (page) => {
      // Scrolled to the end of the list, the last reminder unfolded.
      await reminderItem(page, '21:00').getByTestId('reminder-days').click();
      await expect(reminderItem(page, '21:00').getByRole('button', { name: 'Delete' })).toBeVisible();
      await expect(reminderItem(page, '8:00')).not.toBeInViewport();
    },
    fresh: async (page) => {
      await expect(reminderItem(page, '8:00')).toBeInViewport();
      await expect(page.getByTestId('reminder-days')).toHaveCount(14);
      await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    },
  },
  {
    name: 'backup',
    toBelow: toSettings,
    below: settingsScreen,
    enter: (page) => tap(page, 'Backup & export'),
    own: (page) => page.getByText('Saves your history, cups and settings in one file that you can keep or take to another phone.'),
    change: async (page) => {
      const download = page.waitForEvent('download');
      await tap(page, 'Back up');
      await download;
      await expect(page.getByRole('status')).toHaveText('Backup saved: hydrivo-backup-2024-03-15.json');
    },
    fresh: async (page) => {
      await expect(page.getByRole('button', { name: 'Back up' })).toBeVisible();
      await expect(page.getByRole('status')).toHaveText('');
    },
  },
];

/** The back arrow of the screen shown (those beneath are hidden, not gone). */
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });

/** The ways out of a screen: its title bar's back arrow, the system back key, the browser's back. */
const WAYS: [string, (page: Page) => Promise<unknown>][] = [
  ['the back arrow', (page) => backArrow(page).click()],
  ['the back key', pressBack],
  ['browser back', (page) => page.goBack()],
];

/** Opens the screen from the one beneath, and waits until it has come in over it. */
async function open(page: Page, screen: Screen): Promise<void> {
  await screen.enter(page);
  await expect(screen.own(page)).toBeVisible();
  await expect(screen.below(page)).toBeHidden();
  // The slide-in over it has ended: until then the screen beneath, and its back arrow, still show.
  await animationsDone(page);
}

const CASES = SCREENS.flatMap((screen) => WAYS.map(([way, leave]) => ({ screen, way, leave })));

test.describe('a pushed screen opens as new, however it was left', () => {
  for (const { screen, way, leave } of CASES) {
    test(`${screen.name}, left by ${way}`, async ({ page }) => {
      await startAtHome(page);
      await screen.toBelow(page);
      await open(page, screen);
      await screen.fresh(page);
      await screen.change?.(page);

      await leave(page);
      await expect(screen.below(page)).toBeVisible();
      // Closed, not hidden: nothing of it stays in the page, so nothing of it keeps running.
      await expect(screen.own(page)).toHaveCount(0);

      await open(page, screen);
      await screen.fresh(page);
    });
  }
});

test('the home screen keeps its day under the screens pushed on it, however they are left', async ({ page }) => {
  await startAtHome(page);
  await tap(page, 'Previous day');
  await tap(page, 'Previous day');
  await expect(homeScreen(page)).toHaveText('2024-3-13');
  for (const [, leave] of WAYS) {
    for (const name of ['Settings', 'History']) {
      await tap(page, name);
      await expect(homeScreen(page)).toBeHidden();
      await leave(page);
      await expect(homeScreen(page)).toHaveText('2024-3-13');
      await expect(page.getByRole('button', { name: 'Back to today' })).toBeVisible();
    }
  }
});

test('browser forward at once after back opens the screen as new too, before the old one has gone', async ({ page }) => {
  await startAtHome(page);
  await open(page, HISTORY);
  await HISTORY.change?.(page);
  await page.goBack();
  await page.goForward();
  await expect(HISTORY.own(page)).toBeVisible();
  await HISTORY.fresh(page);
  await expect(HISTORY.own(page)).toHaveCount(1);
});
