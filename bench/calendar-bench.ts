/**
 * Browser benchmark of the manual reminder screen: opened with 24 reminders and with the most it
 * holds, a tap on its link to the first frame with every reminder's item drawn. Prints figures;
 * asserts nothing.
 *
 *   npm run bench:calendar
 */
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { seedStored } from '../e2e/fixtures.ts';
import { MAX_REMINDERS } from '../src/core/ranges.ts';
import { startPreview } from './preview.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT_DIR = process.env.HYDRIVO_BENCH_OUT_DIR ?? 'dist-bench-calendar';
const PORT = Number(process.env.HYDRIVO_BENCH_PORT ?? 4415);
const BASE = `http://127.0.0.1:${PORT}`;
const OPENINGS = 7;
const COUNTS = [24, MAX_REMINDERS];
/**
 * Months count from zero here, so 2 is March; with the context's UTC time zone the page starts at
 * 06:00.
 */
const NOW = Date.UTC(2025, 2, 12, 6, 0);

// Runs in the page: the tap on the link to the manual screen, and the first frame after it with
// every reminder's item drawn.
function screenProbe(count: number): void {
  // Playwright serialises this function into the page, so it can use only its argument and page
  // globals; the two marks on window are how openScreen gets the times back.
  const w = window as unknown as { __tap?: number; __drawn?: number };
  document.addEventListener(
    'click',
    (ev) => {
      if (!(ev.target instanceof Element) || ev.target.closest('a, [role="link"]')?.textContent?.trim() !== 'MANUALLY SET REMINDERS') return;
      w.__tap = performance.now();
      const check = () => {
        // The match is exact: with any other number of items drawn, the check runs again every
        // frame until openScreen's wait times out.
        if (document.querySelectorAll('[data-testid="reminder-item"]').length === count) w.__drawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

async function openScreen(browser: Browser, count: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    // Reminders sit five minutes apart: i = 13 gives 65 minutes, so 01:05. Times stay distinct up
    // to 288 entries, after which they wrap round to 00:00.
    const beans = Array.from({ length: count }, (_, i) =>
      JSON.stringify({ hour: Math.floor((i * 5) / 60) % 24, minute: (i * 5) % 60, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] }),
    );
    await seedStored(page, { sp_first: 'false', sp_total: '2000', sp_list_calendar: JSON.stringify(beans) });
    // Has to be registered before goto, since init scripts run only in documents loaded
    // afterwards. The marks would not survive a full page load between the tap and the list.
    await page.addInitScript(screenProbe, count);
    await page.goto(`${BASE}/`);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Reminder', exact: true }).click();
    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
    // Polling every 50 ms does not coarsen the figure, because the probe has already stamped the
    // time itself.
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 120_000, polling: 50 });
    return await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __drawn: number };
      return w.__drawn - w.__tap;
    });
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. Seven values give index 3, the middle one; an even
 * count gives the upper of the two middle values, and an empty list NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  console.log(`Building into ${OUT_DIR} …`);
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await startPreview(ROOT, PORT, OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    console.log('\nreminders   tap to every item drawn (median)   slowest');
    for (const count of COUNTS) {
      const runs: number[] = [];
      // One opening at a time, so that runs do not compete for the CPU.
      for (let i = 0; i < OPENINGS; i++) runs.push(await openScreen(browser, count));
      console.log(`${String(count).padStart(9)}   ${`${median(runs).toFixed(0)} ms`.padStart(32)}   ${`${Math.max(...runs).toFixed(0)} ms`.padStart(7)}`);
    }
    console.log(`\n${OPENINGS} openings each at normal CPU speed, each in a new browser context; from the tap on the link to the`);
    console.log('first frame with every reminder of the list drawn.');
  } finally {
    await browser.close();
    // The negative pid signals the whole process group, which takes any children of the preview
    // server with it.
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
