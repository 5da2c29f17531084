import { test as base, expect, type Page } from '@playwright/test';

/**
 * Prefix the Capacitor Preferences web adapter put before every key in localStorage. The app moves
 * such values into its own store at its first start, so seeding them is seeding an earlier install.
 */
const PREF_PREFIX = 'CapacitorStorage.';

type Fixtures = {
  /** Requests that tried to leave localhost; the test fails when any are recorded. */
  outsideRequests: string[];
  /** What the content security policy refused; the test fails when anything was. */
  policyViolations: string[];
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
  policyViolations: [
    async ({ context }, use) => {
      const refused: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use(refused);
      expect(refused, 'the app must run under its content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The Android back key, the way the app listens for it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Runs in the page, on the app's preference store (IndexedDB): with no entries, reads every value;
 * with entries, writes them (null removes the key) in one strict transaction, as another writer
 * would. Before the app has made the store there is nothing to read.
 */
async function onPreferences(entries: [string, string | null][] | null): Promise<Record<string, string>> {
  const known = await indexedDB.databases();
  if (!known.some((d) => d.name === 'hydrivo')) {
    if (entries === null) return {};
    throw new Error('The app has not made its preference store yet');
  }
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('hydrivo');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const transaction = db.transaction('preferences', entries ? 'readwrite' : 'readonly', { durability: 'strict' });
    const store = transaction.objectStore('preferences');
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    const out: Record<string, string> = {};
    if (entries) {
      for (const [key, value] of entries) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
    } else {
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at === null) return;
        out[String(at.key)] = String(at.value);
        at.continue();
      };
    }
    await done;
    return out;
  } finally {
    db.close();
  }
}

/** Every stored setting (raw stored text) keyed by its name, e.g. { sp_total: '1980' }. */
export async function readStored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(onPreferences, null);
}

/**
 * Changes stored settings underneath the running app (a value of null removes the key), as
 * another writer would; the app sees them at its next start.
 */
export async function writeStored(page: Page, values: Record<string, string | null>): Promise<void> {
  await page.evaluate(onPreferences, Object.entries(values));
}

/**
 * Seeds stored settings before the app loads (values as stored text), e.g. to skip the
 * questionnaire: seedStored(page, { sp_first: 'false', sp_total: '2000' }). They are left where
 * an earlier version of the app kept them, which the app's first start moves over.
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
