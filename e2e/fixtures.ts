import { test as base, expect, type Page } from '@playwright/test';

/** Prefix the Capacitor Preferences web adapter puts before every key in localStorage. */
const PREF_PREFIX = 'CapacitorStorage.';

type Fixtures = {
  /** Requests that tried to leave localhost; the test fails when any are recorded. */
  outsideRequests: string[];
};

export const test = base.extend<Fixtures>({
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
        if (local || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
        outside.push(route.request().url());
        return route.abort();
      });
      await use(outside);
      expect(outside, 'the app must not request anything outside localhost').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The Android back key, the way the app listens for it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Every stored setting (raw stored text) keyed by its name, e.g. { sp_total: '1980' }. */
export async function readStored(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, PREF_PREFIX);
}

/**
 * Seeds stored settings before the app loads (values as stored text), e.g. to skip the
 * questionnaire: seedStored(page, { sp_first: 'false', sp_total: '2000' }).
 */
export async function seedStored(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { prefix: PREF_PREFIX, entries: Object.entries(values) },
  );
}
