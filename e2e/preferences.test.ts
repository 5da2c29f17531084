import { expect, readStored, seedStored, test } from './fixtures.ts';

// The settings live in IndexedDB, each write answered once it is on disk; an earlier install kept
// them in localStorage, from where the first start moves them over once.

test('an earlier install’s settings are moved over once, never over a value already stored, and leave localStorage', async ({ page }) => {
  // A value already in the durable store, written before the app first starts.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__stored')) return;
    sessionStorage.setItem('__stored', '1');
    const req = indexedDB.open('hydrivo', 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('preferences').put('2500', 'sp_total');
      req.result.createObjectStore('meta');
    };
    req.onsuccess = () => req.result.close();
  });
  await seedStored(page, { sp_first: 'false', sp_carat: '60', sp_total: '1980', rate_prompt_launches: '7' });
  await page.goto('/');
  await expect(page.getByTestId('home-amount')).toHaveText('0/2500ml');
  await expect.poll(() => readStored(page)).toMatchObject({ sp_first: 'false', sp_carat: '60', sp_total: '2500' });
  // The rate prompt's values moved too, and its launch was counted on top.
  expect((await readStored(page)).rate_prompt_launches).toBe('8');
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);

  // Whatever turns up in localStorage later is not taken again.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.sp_total', '999'));
  await page.reload();
  await expect(page.getByTestId('home-amount')).toHaveText('0/2500ml');
});
